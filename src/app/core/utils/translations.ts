import i18next, { type i18n, type Resource } from 'i18next';

export type SupportedLanguage = 'pt_BR' | 'es_CL' | 'es_MX';

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = Object.freeze(['pt_BR', 'es_CL', 'es_MX']);

export const FALLBACK_LANGUAGE: SupportedLanguage = 'pt_BR';

export const TRANSLATIONS_FOLDER = 'assets/translations';

/** Named arguments a text may take; "campo" is a field's label. */
export interface TranslationArgs {
  campo?: string;
}

/** Contents of one translation file: texts, nested one level (or more) by prefix. */
export interface TranslationTree {
  [name: string]: string | TranslationTree;
}

/** The BCP 47 tag of a supported language ("pt_BR" -> "pt-BR"). */
export function languageTag(language: SupportedLanguage): string {
  return language.replace('_', '-');
}

/** Relative path of a language's file, as handed to the file loader. */
export function translationFilePath(language: SupportedLanguage): string {
  return `${TRANSLATIONS_FOLDER}/${languageTag(language)}.json`;
}

interface LocaleParts {
  language: string;
  region: string | undefined;
}

// "pt_BR", "pt-br", "pt_BR.UTF-8", "iw_IL@euro" -> language and region, with legacy
// codes mapped to their current ones where the runtime knows them.
function parseLocale(localeName: string): LocaleParts | null {
  const tag = localeName.trim().split(/[.@]/)[0]?.replace(/_/g, '-') ?? '';
  if (tag === '') return null;
  if (typeof Intl !== 'undefined' && typeof Intl.getCanonicalLocales === 'function') {
    try {
      const canonical = Intl.getCanonicalLocales(tag)[0];
      if (canonical !== undefined) {
        if (typeof Intl.Locale === 'function') {
          const locale = new Intl.Locale(canonical);
          return { language: locale.language.toLowerCase(), region: locale.region?.toUpperCase() };
        }
        return splitTag(canonical);
      }
    } catch {
      // not a well-formed tag: fall through to the plain split
    }
  }
  return splitTag(tag);
}

function splitTag(tag: string): LocaleParts | null {
  const [language, ...rest] = tag.split('-');
  if (language === undefined || !/^[A-Za-z]{2,8}$/.test(language)) return null;
  const region = rest.find((part) => /^([A-Za-z]{2}|[0-9]{3})$/.test(part));
  return { language: language.toLowerCase(), region: region?.toUpperCase() };
}

/**
 * The display language for the device's locale: an exact language-and-region match
 * of a supported language, otherwise Portuguese (Brazil).
 */
export function chooseLanguage(localeName: string): SupportedLanguage {
  const parts = parseLocale(localeName);
  if (parts === null || parts.region === undefined) return FALLBACK_LANGUAGE;
  const candidate = `${parts.language}_${parts.region}`;
  return SUPPORTED_LANGUAGES.find((language) => language === candidate) ?? FALLBACK_LANGUAGE;
}

function isTranslationTree(value: unknown): value is TranslationTree {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === 'string' || isTranslationTree(entry));
}

/** Turns keys into the texts of the one display language chosen at start. */
export class Translations {
  private readonly warnedKeys = new Set<string>();
  private readonly others = new Map<SupportedLanguage, Promise<Translations>>();

  private constructor(
    readonly language: SupportedLanguage,
    private readonly i18n: i18n,
    private readonly loadFile: (path: string) => Promise<unknown>,
  ) {}

  /** Loads only the chosen language's file; `loadFile` gets a path such as "assets/translations/pt-BR.json". */
  static async load(localeName: string, loadFile: (path: string) => Promise<unknown>): Promise<Translations> {
    const language = chooseLanguage(localeName);
    const path = translationFilePath(language);
    const contents = await loadFile(path);
    if (!isTranslationTree(contents)) {
      throw new Error(`Translation file ${path} is not an object of texts`);
    }
    const tag = languageTag(language);
    const resources: Resource = { [tag]: { translation: contents } };
    const instance = i18next.createInstance();
    await instance.init({
      lng: tag,
      // One language only: a missing key shows itself, never another language's text.
      fallbackLng: false,
      load: 'currentOnly',
      resources,
      keySeparator: '.',
      nsSeparator: false,
      // Nested form first, then the whole key as a top-level entry.
      ignoreJSONStructure: true,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      initAsync: false,
    });
    return new Translations(language, instance, loadFile);
  }

  /**
   * The texts of another supported language, loaded through the same file loader on first
   * use (records written under another display language are recognised by them).
   */
  inLanguage(language: SupportedLanguage): Promise<Translations> {
    if (language === this.language) return Promise.resolve(this);
    let loaded = this.others.get(language);
    if (loaded === undefined) {
      loaded = Translations.load(language, this.loadFile);
      // a failed load is tried again next time
      loaded.catch(() => this.others.delete(language));
      this.others.set(language, loaded);
    }
    return loaded;
  }

  /** The key's text; the key itself when the file lacks it. */
  tr(key: string, args?: TranslationArgs): string {
    // Same lookup as i18next's (nested, then flat); an empty text or a whole group counts as missing.
    const found: unknown = this.i18n.getResource(this.i18n.language, 'translation', key);
    if (typeof found !== 'string' || found === '') {
      if (!this.warnedKeys.has(key)) {
        this.warnedKeys.add(key);
        console.warn(`Translation missing for "${key}" (${this.language})`);
      }
      return key;
    }
    let variableMissing = false;
    const text = this.i18n.t(key, {
      ...(args?.campo !== undefined ? { campo: args.campo } : {}),
      missingInterpolationHandler: () => {
        variableMissing = true;
        return '';
      },
    });
    // A text used both with and without its field name reads cleanly either way.
    return variableMissing ? text.replace(/ {2,}/g, ' ').trim() : text;
  }

  /** The key's text in capitals, for the screens that show it so. */
  trUpper(key: string, args?: TranslationArgs): string {
    return this.tr(key, args).toLocaleUpperCase(languageTag(this.language));
  }
}
