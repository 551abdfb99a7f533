/*
 * Tests how a device locale picks a display language, whether the shipped translation files are
 * complete, and how Translations looks up, links and fills in texts. Two sources feed the cases:
 * loadTestTranslations and readPublicJson bring in the project's own files, while inMemory serves
 * small trees written inside a test, so that lookup rules can be checked apart from the real
 * wording. Global stubs and spies are undone after each test, because one case removes Intl and
 * another silences console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleKeys } from '../constants/locale_keys';
import { AppKeys } from '../constants/app_keys';
import { loadTestTranslations, readPublicJson } from '../../../test/translations';
import {
  SUPPORTED_LANGUAGES,
  Translations,
  chooseLanguage,
  translationFilePath,
  type SupportedLanguage,
  type TranslationTree,
} from './translations';

// Both calls are needed: restoreAllMocks puts spied methods back, but globals replaced through
// stubGlobal return only with unstubAllGlobals.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A path outside `files` rejects, so a load that asks for an unexpected file fails instead of
 * quietly getting an empty tree. Being a vi.fn, it also records which paths were asked for.
 */
function inMemory(files: Record<string, TranslationTree>) {
  return vi.fn((path: string) => {
    const file = files[path];
    return file === undefined ? Promise.reject(new Error(`no file ${path}`)) : Promise.resolve(file);
  });
}

/**
 * Carries the prefix down the tree: { text: { Sim: 'x' } } recurses with "text." and yields
 * ['text.Sim', 'x']. A key present both nested and as a flat dotted entry comes out twice, so
 * comparing against the catalogue exposes it.
 */
function flatten(tree: TranslationTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

/**
 * Used with and without Intl, so both ways of parsing must agree. 'es_AR' forms a candidate that
 * is not supported and falls back to Portuguese; in 'es-Latn-MX' the four-letter script is passed
 * over and MX is taken as the region; 'es' has no region at all, so it falls back too.
 */
const localeTable: [string, SupportedLanguage][] = [
  ['pt_BR', 'pt_BR'],
  ['pt-BR', 'pt_BR'],
  ['pt_br', 'pt_BR'],
  ['pt_BR.UTF-8', 'pt_BR'],
  ['pt_PT', 'pt_BR'],
  ['es_AR', 'pt_BR'],
  ['es_CL', 'es_CL'],
  ['es-cl', 'es_CL'],
  ['es_MX', 'es_MX'],
  ['es-Latn-MX', 'es_MX'],
  ['es-419', 'pt_BR'],
  ['en_US', 'pt_BR'],
  ['es', 'pt_BR'],
  ['', 'pt_BR'],
  ['not a locale', 'pt_BR'],
];

describe('chooseLanguage', () => {
  it.each(localeTable)('%j -> %s', (locale, expected) => {
    expect(chooseLanguage(locale)).toBe(expected);
  });

  // With Intl undefined, parseLocale goes straight to splitTag, whose patterns must then do the
  // work of canonicalisation.
  it.each(localeTable)('without Intl, %j -> %s', (locale, expected) => {
    vi.stubGlobal('Intl', undefined);
    expect(chooseLanguage(locale)).toBe(expected);
  });

  // Kept out of the shared table because these depend on Intl turning 'spa' into 'es'. The plain
  // split would give spa_CL, which matches nothing; 'por-BR' would still reach pt_BR, but only
  // through the fallback.
  it.each([
    ['spa_CL', 'es_CL'],
    ['por-BR', 'pt_BR'],
    ['spa_MX', 'es_MX'],
  ])('maps the legacy or long code %j to %s', (locale, expected) => {
    expect(chooseLanguage(locale)).toBe(expected);
  });
});

describe('LocaleKeys', () => {
  it('lists every member once, each named after its key', () => {
    // LocaleKeys also holds the `all` array, so keeping string values leaves just the keys.
    const members = Object.entries(LocaleKeys).filter(([, value]) => typeof value === 'string');
    expect(members.length).toBe(196);
    expect(new Set(LocaleKeys.all).size).toBe(196);
    expect([...LocaleKeys.all]).toEqual(members.map(([, value]) => value));
    for (const [name, key] of members) expect(name).toBe(String(key).replace('.', '_'));
  });
});

describe('translation files', () => {
  // Typing this as a Record over SupportedLanguage makes the compiler demand an entry when a
  // language is added.
  const locales: Record<SupportedLanguage, string> = { pt_BR: 'pt_BR', es_CL: 'es_CL', es_MX: 'es_MX' };

  it.each(SUPPORTED_LANGUAGES)('%s has exactly the catalogue, every text filled in', async (language) => {
    const file = await readPublicJson(translationFilePath(language));
    const entries = flatten(file as TranslationTree);
    // Sorting both sides ignores file order while still catching a missing, extra or doubled key.
    expect(entries.map(([key]) => key).sort()).toEqual([...LocaleKeys.all, ...AppKeys.all].sort());
    for (const [key, text] of entries) {
      // The second argument names the key in the failure message. A text of spaces alone would get
      // past tr, which treats only the empty string as missing, so it is caught here.
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
    }
  });

  it.each(SUPPORTED_LANGUAGES)('%s: every text resolves, and only the field messages take {{campo}}', async (language) => {
    const translations = await loadTestTranslations(locales[language]);
    expect(translations.language).toBe(language);
    const file = (await readPublicJson(translationFilePath(language))) as TranslationTree;
    const takesCampo = flatten(file).filter(([, text]) => text.includes('{{')).map(([key]) => key);
    // A new text with a placeholder must be added here at its sorted position.
    expect(takesCampo.sort()).toEqual(['form_error.empty', 'mensagem.ContagemCaracteres', 'mensagem.LimiteCaracteres', 'text.ValidacaoMensagemInput']);
    for (const key of [...LocaleKeys.all, ...AppKeys.all]) {
      const text = translations.tr(key, { campo: 'X' });
      // tr answers a missing text with the key itself, so equality with the key is the sign of a
      // gap.
      expect(text, key).not.toBe(key);
      expect(text, key).not.toMatch(/\$t\(|\{\{|\}\}/);
    }
  });

  // The trip history recognises events by these stored Portuguese texts.
  it.each([
    [LocaleKeys.sendMessage_InicioDeViagem, 'INICIO DE VIAGEM'],
    [LocaleKeys.sendMessage_ReinicioDeViagem, 'REINICIO DE VIAGEM'],
    [LocaleKeys.sendMessage_FimDeViagem, 'FIM DE VIAGEM'],
    [LocaleKeys.sendMessage_AtualizarViagem, 'ATUALIZAR VIAGEM'],
    [LocaleKeys.sendMessage_ParadaAbastecimento, 'PARADA ABASTECIMENTO'],
    [LocaleKeys.sendMessage_ParadaRefeicao, 'PARADA REFEICAO'],
    [LocaleKeys.sendMessage_ParadaPernoite, 'PARADA PERNOITE'],
  ])('Portuguese %s is %j', async (key, expected) => {
    const translations = await loadTestTranslations('pt_BR');
    expect(translations.tr(key)).toBe(expected);
  });

  it('real links and field names read naturally', async () => {
    const pt = await loadTestTranslations('pt_BR');
    expect(pt.tr(LocaleKeys.text_NumeroCNH)).toBe('Número da CNH');
    expect(pt.tr(LocaleKeys.text_ValidacaoMensagemInput, { campo: 'Nome' })).toBe('Verifique o campo Nome');
    // Without campo the placeholder becomes an empty string, and tr then trims the space left at
    // the end.
    expect(pt.tr(LocaleKeys.text_ValidacaoMensagemInput)).toBe('Verifique o campo');
    const cl = await loadTestTranslations('es_CL');
    expect(cl.tr(LocaleKeys.text_InformarOutroCPF)).toBe('Ingresar otro RUT');
    expect(cl.trUpper(LocaleKeys.text_Sim)).toBe('SÍ');
  });

  it("Mexico's document field is named for the 11-digit number it takes, in every text that names it", async () => {
    const mx = await loadTestTranslations('es_MX');
    expect(mx.tr(LocaleKeys.text_CPF)).toBe('NSS');
    expect(mx.tr(LocaleKeys.text_InformarOutroCPF)).toBe('Ingresar otro NSS');
    expect(mx.tr(LocaleKeys.error_CPFExisteNoCadastro)).toBe('Este NSS ya está registrado.');
  });
});

describe('Translations', () => {
  it.each([
    ['es-MX', 'assets/translations/es-MX.json'],
    ['es_CL', 'assets/translations/es-CL.json'],
    ['en_US', 'assets/translations/pt-BR.json'],
  ])('for %s loads only %s', async (locale, path) => {
    // The map holds the expected path alone, so loading a second language as a fallback would
    // reject as well as show up in the recorded calls.
    const loadFile = inMemory({ [path]: { text: { Sim: 'x' } } });
    await Translations.load(locale, loadFile);
    expect(loadFile.mock.calls).toEqual([[path]]);
  });

  it('finds a key nested first, then as a top-level entry', async () => {
    const translations = await Translations.load(
      'pt_BR',
      inMemory({
        'assets/translations/pt-BR.json': {
          error: { SemConexao: 'nested' },
          'error.SemConexao': 'flat duplicate',
          text: { Nao: 'Não' },
          'text.Sim': 'flat only',
        },
      }),
    );
    expect(translations.tr('error.SemConexao')).toBe('nested');
    expect(translations.tr('text.Sim')).toBe('flat only');
    expect(translations.tr('text.Nao')).toBe('Não');
  });

  it('shows a missing key itself, consults no other language and warns once per key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Portuguese does have text.Nao, so getting the bare key back from es_CL shows that no
    // fallback took place.
    const loadFile = inMemory({
      'assets/translations/pt-BR.json': { text: { Sim: 'Sim', Nao: 'Não' } },
      'assets/translations/es-CL.json': { text: { Sim: 'Sí' }, alert: { Aviso: '' } },
    });
    const translations = await Translations.load('es_CL', loadFile);
    expect(translations.tr('text.Nao')).toBe('text.Nao');
    expect(translations.tr('text.Nao')).toBe('text.Nao');
    expect(translations.trUpper('text.Nao')).toBe('TEXT.NAO');
    expect(translations.tr('alert.Aviso')).toBe('alert.Aviso');
    // 'text' names a group, so the lookup finds an object rather than a string and counts as
    // missing.
    expect(translations.tr('text')).toBe('text');
    // Five lookups but three distinct keys: text.Nao is asked for three times, once through
    // trUpper, and warns once.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringContaining('text.Nao'),
      expect.stringContaining('alert.Aviso'),
      expect.stringContaining('text'),
    ]);
  });

  it('puts the field name in unescaped, and resolves links', async () => {
    const translations = await Translations.load(
      'pt_BR',
      inMemory({
        'assets/translations/pt-BR.json': {
          form_error: { empty: 'Preencha o campo {{campo}}' },
          text: { CNH: 'CNH', NumeroCNH: 'Número da $t(text.CNH)', Duplo: '$t(text.NumeroCNH) ($t(text.CNH))' },
          menu: { Titulo: '$t(text.Ausente)' },
        },
      }),
    );
    expect(translations.tr('form_error.empty', { campo: '<Nome & "Sobrenome">' })).toBe(
      'Preencha o campo <Nome & "Sobrenome">',
    );
    expect(translations.trUpper('form_error.empty', { campo: 'Código' })).toBe('PREENCHA O CAMPO CÓDIGO');
    expect(translations.tr('text.NumeroCNH')).toBe('Número da CNH');
    expect(translations.tr('text.Duplo')).toBe('Número da CNH (CNH)');
    // The outer key has a text, so tr goes on to i18next, which shows the key of the unresolved
    // link in its place.
    expect(translations.tr('menu.Titulo')).toBe('text.Ausente');
  });

  // it.each spreads each row into arguments, hence the extra brackets: the row [[]] passes an
  // empty array as the contents.
  it.each([[[]], [{ text: { Sim: 1 } }], ['text'], [null]])('refuses a file that is not an object of texts: %j', async (contents) => {
    const load = Translations.load('pt_BR', () => Promise.resolve(contents));
    await expect(load).rejects.toThrow('assets/translations/pt-BR.json');
  });
});
