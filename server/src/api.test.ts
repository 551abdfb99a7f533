/*
 * Checks the monitoring-centre server over HTTP, playing the part of the driver app: requests go
 * to a running local server and their answers are matched against zod schemas or exact values.
 * Where the answer alone is not enough, the tests use server.control to read what the centre
 * stored (SMS codes, commands, photos, the request log) or to set up a state such as an ended trip
 * or an expired session. Paths that need a login get a session from loggedIn. Several tests
 * compare whole lists of stored records, so each test must begin without records left by another.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { LocalServer } from '../../src/test/local_server';
import { useLocalServer } from '../../src/test/use_local_server';
import type { Country } from './model';
import {
  APP_FIELDS, PICTURE, call, command, commandsBody, getTripBody, sessionFor, tripBody, type Session,
} from './test_support';

/**
 * Filled by the useLocalServer callback below, so it has a value only while tests run. The it.each
 * tables are built earlier, when the file is collected; a row that needs the server or a session
 * must therefore hold a function, not a finished request.
 */
let server: LocalServer;

useLocalServer((started) => (server = started));

/**
 * Drivers the server already knows, written without a mask as the login demands. JOAO and MARIA
 * log in on the default server; DIEGO is registered on the Chile server alone, which the test of
 * separate data relies on.
 */
const JOAO = '52998224725';
const MARIA = '39053344705';
const DIEGO = '123456785';

// The answers exactly as the app reads them.
const professional = z.object({
  Profissional: z.object({ nome: z.string(), codigo_documento: z.string(), codigo: z.number().int(), cnh: z.string(), cnh_vencimento: z.string() }),
  ProfissionalCelular: z.object({ descricao: z.string() }),
  ProfissionalEmail: z.object({ descricao: z.string() }),
  ProfissionalEndereco: z.object({ numero: z.union([z.number(), z.string()]), complemento: z.string() }),
  VEndereco: z.object({
    endereco_cep: z.string(), endereco_logradouro: z.string(), endereco_codigo_estado: z.number().int(),
    endereco_codigo_cidade: z.number().int(), endereco_bairro: z.string(), endereco_tipo: z.string(),
  }),
  Veiculo: z.object({
    antt: z.string(), ano_fabricacao: z.string(), codigo_tipo_veiculo: z.string(), codigo_tipo_carroceria: z.string(),
    modelo: z.string(), fabricante: z.string(), placa: z.string(),
  }),
});
/**
 * A code-to-name table as one object, for example '35' to 'SP'. A record schema by itself accepts
 * an object with no keys, so the refinement makes an empty table fail.
 */
const members = z.record(z.string(), z.string()).refine((o) => Object.keys(o).length > 0, 'empty');
const tripAnswer = z.object({
  viag_codigo: z.number().int(), viag_codigo_sm: z.number().int(), viag_data_inicio: z.string().nullable(),
  viag_data_fim: z.string().nullable(), embarcador: z.string(), transportador: z.string(), veic_placa: z.string(),
  vtec_tecn_codigo: z.number().int(),
});
/**
 * Coordinates travel as decimal text, not as numbers. '-23.5371' and '-47' pass; '.5', '5.' and
 * '1e-5' do not, so a number printed in exponent form would be noticed.
 */
const decimalText = z.string().regex(/^-?\d+(\.\d+)?$/);
/**
 * strict() makes a field not listed here a failure, so a new server field must be added to this
 * schema too. rejeicao_motivo is added as optional because a target that was not rejected can come
 * without the key, while a rejected one carries the reason's number.
 */
const target = z.object({
  vloc_codigo: z.number().int(), viag_codigo_sm: z.number().int(), vloc_sequencia: z.number().int(),
  vloc_tpar_codigo: z.number().int(), tpar_descricao: z.string(), vloc_status_viagem: z.enum(['N', 'D', 'E', 'R']),
  vloc_nome_receptor: z.string().nullable(), vloc_cpf_receptor: z.string().nullable(), vloc_rg_receptor: z.string().nullable(),
  refe_descricao: z.string(), refe_endereco_empresa_terceiro: z.string(), refe_numero: z.number().int().nullable(),
  refe_bairro_empresa_terceiro: z.string(), cida_descricao: z.string(), esta_sigla: z.string(), refe_cep: z.string(),
  refe_latitude: decimalText, refe_longitude: decimalText, refe_latitude_min: decimalText, refe_latitude_max: decimalText,
  refe_longitude_min: decimalText, refe_longitude_max: decimalText, refe_raio: z.number(), refe_poligono: z.null(),
  refe_circulo: z.number().int(), vloc_data_conf_mobile: z.string().nullable(), vloc_vlrm_codigo: z.number().int().nullable(),
  vloc_rejeicao_data: z.string().nullable(), nfs: z.string().nullable(),
}).strict().extend({ rejeicao_motivo: z.number().int().nullable().optional() });
/**
 * The targets come in groups. The list of groups may be empty but a group may not, and that rule
 * is what allows the trip test to take g[0]! after parsing.
 */
const deliveries = z.object({ sucesso: z.literal(true), entregas: z.array(z.array(target).min(1)) });
/**
 * Commands and photos are acknowledged with the time of synchronisation, while several other calls
 * answer the bare success below. The time's format is left open; it only has to be non-empty text.
 */
const dtSync = z.object({ sucesso: z.literal(true), data: z.object({ dt_sync: z.string().min(1) }) });
const success = z.object({ sucesso: z.literal(true) });

/**
 * Supplies the shared server at call time, so it may only be called from inside a running test.
 */
async function loggedIn(country: Country, documento: string): Promise<Session> {
  return sessionFor(server, country, documento);
}

describe('each path answers the shapes the app reads', () => {
  // Each row holds the test's name, method, path, body, whether a session is sent, and the schema
  // of the answer. Besides shapes, some rows pin lookups: plate 'bra-2e19' finds the vehicle
  // despite its case and hyphen, document '529.982.247-25' finds the same driver as the bare
  // digits, and unknown keys give null or false with status 200, not an error. Rows typed with a
  // literal, such as modelo '102', depend on the server's starting data.
  it.each<[string, 'GET' | 'POST', string, unknown, boolean, z.ZodType]>([
    ['login', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: JOAO, telefone: '11987654321', ...APP_FIELDS }, false,
      z.object({ sucesso: z.literal(true), dados_profissional: professional })],
    ['driver photo', 'POST', '/api_motorista_mobile/get_foto_motorista', { documento: JOAO, aplicativo: 'ruvevudaziva' }, false,
      z.object({ foto: z.string().refine((b) => Buffer.from(b, 'base64').subarray(1, 4).toString() === 'PNG', 'not a PNG') })],
    ['driver without photo', 'POST', '/api_motorista_mobile/get_foto_motorista', { documento: MARIA, aplicativo: 'ruvevudaziva' }, false,
      z.object({ foto: z.literal(false) })],
    ['version check', 'POST', '/api_motorista_mobile/checkVersion', { ...APP_FIELDS }, false,
      z.object({ erro: z.literal(0), data: z.object({ code: z.literal('updated'), cur_version: z.literal('5.0.10') }) })],
    ['states (no leading slash)', 'GET', 'api_endereco/get_ufs', undefined, false, members.refine((o) => o['35'] === 'SP' && o['9022'] === undefined)],
    ['cities of a state', 'POST', '/api_endereco/get_cidades', { uf: 35 }, false,
      z.array(z.object({ codigo: z.number().int(), descricao: z.string() })).refine((l) => l.some((c) => c.descricao === 'Jundiaí'))],
    ['vehicle types', 'GET', '/api_localiza_veiculos/get_tipos_veiculo', undefined, false, members],
    ['body types', 'GET', '/api_localiza_veiculos/get_tipos_carroceria', undefined, false, members],
    ['manufacturers', 'GET', '/api_localiza_veiculos/get_fabricantes', undefined, false, members.refine((o) => /^\d+$/.test(Object.keys(o)[0] ?? ''))],
    ['models', 'POST', '/api_localiza_veiculos/get_modelos', { fabricante: 1 }, false, members.refine((o) => o['102'] === 'ATEGO 2426')],
    ['vehicle by plate, typed with its mask', 'POST', '/api_localiza_veiculos/get_dados_veiculo', { placa: 'bra-2e19' }, false,
      z.object({
        antt: z.string(), ano_fabricacao: z.string(), codigo_tipo_veiculo: z.string(), codigo_tipo_carroceria: z.string(),
        modelo: z.literal('102'), fabricante: z.literal('1'), tipo_veiculo: z.string(), tipo_carroceria: z.string(),
        modelo_desc: z.string(), fabricante_desc: z.string(), versao_tec: z.string(), rastreador: z.string(), veic_atrelado: z.number().int(),
      })],
    ['unknown plate', 'POST', '/api_localiza_veiculos/get_dados_veiculo', { placa: 'ZZZ9999' }, false, z.null()],
    ['address by postal code', 'POST', '/api_endereco/get_endereco_cep', { cep: '01310-100' }, false,
      z.object({
        endereco_codigo: z.number().int(), endereco_tipo: z.literal('Avenida'), endereco_cidade: z.literal('São Paulo'),
        endereco_logradouro: z.literal('Paulista'), endereco_bairro: z.string(), endereco_codigo_estado: z.literal(35),
        endereco_codigo_cidade: z.number().int(),
      })],
    ['unknown postal code', 'POST', '/api_endereco/get_endereco_cep', { cep: '99999-999' }, false, z.null()],
    ['driver already registered, document typed with its mask', 'POST', '/api_motorista_mobile/get_motorista',
      { documento: '529.982.247-25', aplicativo: 'ruvevudaziva' }, false, professional],
    ['driver not registered', 'POST', '/api_motorista_mobile/get_motorista', { documento: '111.444.777-35', aplicativo: 'ruvevudaziva' }, false, z.literal(false)],
    ['push-token removal', 'POST', '/api_motorista_mobile/removeTokenPushSistema', { documento: JOAO, token_push: '', platform: 'android' }, false, success],
    ['auxiliary tables', 'GET', '/api_motorista_mobile/getTabelasAuxiliares', undefined, true,
      z.object({
        sucesso: z.literal(true),
        data: z.object({
          motivos_recusa: z.array(z.object({
            codigo: z.number().int(), descricao: z.string(), data_inclusao: z.string(), date_uptaded: z.string().nullable(),
            date_sync_in: z.null(), date_sync_out: z.null(),
          })).min(1),
        }),
      })],
    ['trip by plate', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/BRA2E19/0/0/0/1/1', undefined, true,
      z.object({ sucesso: z.literal(true), sm: z.string().regex(/^\d+$/), cpf: z.literal(JOAO) })],
    ['push-token upload', 'POST', '/api_motorista_mobile/saveTokenPushSistema', { documento: JOAO, token_push: 'device-1', platform: 'web' }, true, success],
  ])('%s', async (_name, method, path, body, needsSession, shape) => {
    // Without the flag no session is passed, so those rows also show that their path answers
    // before login. A row added for a path behind the login needs true here.
    const session = needsSession ? await loggedIn('Brasil', JOAO) : undefined;
    const answer = await call(server, 'Brasil', method, path, body, session);
    expect(answer.status).toBe(200);
    const parsed = shape.safeParse(answer.json);
    // The second argument is the failure message: the raw answer followed by zod's issues. Without
    // it a broken row would report just that false is not true.
    expect(parsed.success, `${answer.text}\n${parsed.error?.message ?? ''}`).toBe(true);
  });

  // The same path is sent twice and differs in the language header alone, so the 400 can be put
  // down to its absence.
  it('the package-update query wants its language header', async () => {
    const path = '/pacote_mobile/update/1/1/2.1.3+1';
    expect((await call(server, 'Brasil', 'GET', path, undefined, undefined, { language: 'pt_BR' })).json).toMatchObject({ sucesso: true });
    expect((await call(server, 'Brasil', 'GET', path)).status).toBe(400);
  });

  // The control's word and the app's word differ: 'mandatory' is answered as update 'required',
  // 'current' as code 'updated'. With 'message' erro becomes 1 and data is the text itself instead
  // of an object, so a reader must look at erro before using data.
  it.each<[string, Record<string, unknown>]>([
    ['current', { erro: 0, data: { code: 'updated', cur_version: '5.0.10' } }],
    ['optional', { erro: 0, data: { update: 'optional', cur_version: '5.1.0' } }],
    ['mandatory', { erro: 0, data: { update: 'required', cur_version: '5.1.0' } }],
    ['message', { erro: 1, data: 'Sistema em manutenção' }],
  ])('the version check answers "%s" when told', async (answer, expected) => {
    // The cast is for the type checker, as the table's first column is a plain string. Version
    // 5.0.10 is told for 'current' and 5.1.0 for the rest; the message goes along with each row
    // but is expected in the last one only.
    await server.control.version({ answer: answer as 'current', curVersion: answer === 'current' ? '5.0.10' : '5.1.0', message: 'Sistema em manutenção' });
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/checkVersion', { ...APP_FIELDS })).json).toMatchObject(expected);
  });
});

describe('login and SMS confirmation', () => {
  // The phone is sent here with country code 55, while other tests log the same driver in with
  // 11987654321; both forms have to match the record.
  it('a login issues a 4-digit code; the code gives a session token once', async () => {
    const login = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver',
      { documento: JOAO, telefone: '5511987654321', ...APP_FIELDS });
    expect(login.json).toMatchObject({ sucesso: true });
    // The code is read through the control because the login answer does not have to reveal it. A
    // helper then varies the code alone, so the three confirmations differ in nothing else.
    const code = await server.control.lastSmsCode(JOAO);
    expect(code).toMatch(/^\d{4}$/);
    const confirm = (cod: string) => call(server, 'Brasil', 'POST', '/api_motorista_mobile/confirmar_codigo',
      { documento: JOAO, aplicativo: 'ruvevudaziva', cod_confirmacao: cod });
    // The wrong guess must never equal the issued code: if that is '0000' the test sends '0001',
    // otherwise '0000'. Without the choice the test would fail now and then by chance.
    const wrong = await confirm(code === '0000' ? '0001' : '0000');
    expect(wrong.json).toEqual({ erro: expect.any(String) });
    const right = await confirm(code ?? '');
    expect(right.json).toEqual({ sucesso: true, token: expect.stringMatching(/.{16,}/) });
    // The right code is sent again after it was accepted. No token may come back, which shows that
    // a code is used up by its first success and not by the wrong attempt before it.
    expect((await confirm(code ?? '')).json).not.toHaveProperty('token');
    const token = (right.json as { token: string }).token;
    // The session is put together by hand from the token just received, so this call proves that
    // the token itself opens a path behind the login, not merely that it has the right length.
    const trip = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem',
      getTripBody({ country: 'Brasil', documento: JOAO, token }), { country: 'Brasil', documento: JOAO, token });
    expect(trip.json).not.toHaveProperty('erro');
  });

  it('a re-sent code replaces the first one', async () => {
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: JOAO, telefone: '11987654321', ...APP_FIELDS });
    const first = await server.control.lastSmsCode(JOAO);
    const resend = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/reenviar_codigo',
      { documento: JOAO, aplicativo: 'ruvevudaziva', cod_confirmacao: '', plataforma: 'android', versao: '5.0.10' });
    expect(resend.json).toEqual({ sucesso: true });
    // The log lists the newest code first, hence the order of the two names. The first code was
    // never typed in, yet it must read used: true, since the resend makes it invalid. The resend
    // body has no phone, so the new entry's number has to come from the login.
    const [latest, earlier] = (await server.control.sms()).filter((c) => c.documento === JOAO);
    expect(earlier).toMatchObject({ code: first, used: true });
    expect(latest).toMatchObject({ used: false, telefone: '11987654321' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown document', { documento: '11144477735', telefone: '11987654321' }],
    ['a phone that is not the driver\'s', { documento: JOAO, telefone: '11900000000' }],
  ])('%s is refused through the envelope', async (_name, fields) => {
    // A refusal is more than its answer: the SMS list must stay empty, so that neither a stranger
    // nor a wrong phone triggers a code. The exact match on the answer also means no driver data
    // is sent along.
    const answer = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver', { ...fields, ...APP_FIELDS });
    expect(answer.json).toEqual({ sucesso: false, erro: expect.any(String) });
    expect(await server.control.sms()).toEqual([]);
  });
});

describe('a trip from search to finish (Brasil)', () => {
  // The steps depend on one another: search gives the SM code, acceptance ties the trip to the
  // driver, command 1 starts it, two targets are answered, and command 3 finishes it. Moving a
  // step changes what the later reads may expect.
  it('changes state on the server as the driver works through it', async () => {
    const s = await loggedIn('Brasil', JOAO);
    const search = await call(server, 'Brasil', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/BRA-2E19/0/0/0/1/1', undefined, s);
    const sm = (search.json as { sm: string }).sm;
    // Finding a trip does not assign it. Until the acceptance the trip query answers without
    // viag_codigo_sm, and this read fixes that state before the next call changes it.
    const beforeAccept = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    expect(beforeAccept.json).not.toHaveProperty('viag_codigo_sm');

    // The acceptance is a POST with the JSON content type and no body.
    const accept = await call(server, 'Brasil', 'POST', `/api_motorista_mobile/assumir_viagem_e_veiculo/${sm}`, undefined, s);
    expect(accept.json).toMatchObject({ sucesso: true });
    const trip = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    // The search gives the SM code as text and the trip gives it as a number, hence Number(sm).
    // The start date stays null, because accepting a trip is not starting it.
    expect(tripAnswer.parse(trip.json)).toMatchObject({ viag_codigo_sm: Number(sm), viag_data_inicio: null, veic_placa: 'BRA2E19' });

    // Here the SM code must be text and alvos_atuais an empty list; the table of contract breaks
    // shows that a number or a filled list gets 400. The later target confirmation takes the same
    // code as a number.
    const groups = deliveries.parse((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_entregas',
      tripBody(s, { viag_codigo_sm: sm, alvos_atuais: [] }), s)).json).entregas;
    const firsts = groups.map((g) => g[0]!);
    // Pairs of target type and sequence, in the order of the answer: rising sequence, with 99999
    // on the last one. The indexes used below lean on this, as firsts[1] and firsts[2] must both
    // be targets of type 3.
    expect(firsts.map((t) => [t.vloc_tpar_codigo, t.vloc_sequencia])).toEqual([[4, 1], [3, 2], [3, 3], [3, 4], [5, 99999]]);
    // Each target's point must lie strictly inside its box. The texts are turned into numbers
    // first, because text order reverses negatives: -23.6 is less than -23.5, but '-23.6' sorts
    // after '-23.5'.
    for (const t of firsts) {
      expect(Number(t.refe_latitude_min)).toBeLessThan(Number(t.refe_latitude));
      expect(Number(t.refe_latitude_max)).toBeGreaterThan(Number(t.refe_latitude));
      expect(Number(t.refe_longitude_min)).toBeLessThan(Number(t.refe_longitude));
      expect(Number(t.refe_longitude_max)).toBeGreaterThan(Number(t.refe_longitude));
    }
    // At least one group must hold several targets; otherwise the nested list would be checked
    // with single entries only.
    expect(groups.some((g) => g.length > 1)).toBe(true);
    const delivery = firsts[1]!;

    // The arguments of command are its id and its code. Code 1 starts the trip, so
    // viag_data_inicio, null a moment ago, must now hold a time to the second, without the
    // milliseconds and Z that the confirmation times below carry.
    const start = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command(1, 1)]), s);
    expect(dtSync.safeParse(start.json).success).toBe(true);
    const started = tripAnswer.parse((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s)).json);
    expect(started.viag_data_inicio).toMatch(/^2024-03-05 14:01:09$/);

    // A target is answered in one of two ways. A confirmation fills confirmtime and the receiver's
    // fields and leaves both rejection fields null; the rejection after it does the reverse.
    // Sending neither is refused with 400, as the contract table shows.
    const confirm = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/marca_alvo_entregue', tripBody(s, {
      id: 7, viag_codigo_sm: Number(sm), vloc_codigo: delivery.vloc_codigo, vloc_nome_receptor: 'ANA LIMA', vloc_cpf_receptor: '39053344705',
      vloc_rg_receptor: '123456789', confirmtime: '2024-03-05 15:00:00.000Z', rejeicao_motivo: null, rejeicao_data: null, lat: -23.18, lng: -46.88,
    }), s);
    expect(confirm.json).toEqual({ sucesso: true });
    const reject = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/marca_alvo_entregue', tripBody(s, {
      id: 8, viag_codigo_sm: Number(sm), vloc_codigo: firsts[2]!.vloc_codigo, vloc_nome_receptor: null, vloc_cpf_receptor: null,
      vloc_rg_receptor: null, confirmtime: null, rejeicao_motivo: 2, rejeicao_data: '2024-03-05 15:30:00.000Z', lat: -23.1, lng: -47,
    }), s);
    expect(reject.json).toEqual({ sucesso: true });
    // the console names the reason, shows places to five decimals and its SMS codes once
    const consolePage = await (await fetch(`${server.origin}/`)).text();
    // Reason 2 must appear by its name, and the next check makes sure its number is not printed
    // instead. The rejection's position, -23.1 and -47, has to be padded to '-23.10000,
    // -47.00000'.
    expect(consolePage).toContain('alvo ' + String(firsts[2]!.vloc_codigo) + ', ENDEREÇO NÃO LOCALIZADO');
    expect(consolePage).not.toMatch(/motivo \d/);
    expect(consolePage).toContain('-23.10000, -47.00000');
    expect(consolePage).toContain('-23.53710, -46.74060');
    // With the g flag match returns every occurrence, or null when there is none, so both a
    // missing and a repeated heading fail.
    expect(consolePage.match(/Códigos SMS/g)).toHaveLength(1);
    const again = deliveries.parse((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_entregas',
      tripBody(s, { viag_codigo_sm: sm, alvos_atuais: [] }), s)).json).entregas.map((g) => g[0]!);
    // The list is read anew and has the same order, so index 1 is the confirmed target and index 2
    // the rejected one. Status becomes 'E' or 'R', the times come back exactly as sent, and the
    // reason stands in both rejeicao_motivo and vloc_vlrm_codigo. Target 3 was not answered and
    // must lack the reason key altogether.
    expect(again[1]).toMatchObject({ vloc_data_conf_mobile: '2024-03-05 15:00:00.000Z', vloc_nome_receptor: 'ANA LIMA', vloc_status_viagem: 'E' });
    expect(again[2]).toMatchObject({ vloc_rejeicao_data: '2024-03-05 15:30:00.000Z', rejeicao_motivo: 2, vloc_vlrm_codigo: 2, vloc_status_viagem: 'R' });
    expect(again[3]).not.toHaveProperty('rejeicao_motivo');

    // The photo body names no driver; adding the document there is a contract break, so the
    // session travels outside it. The signature sent next does carry the token in its body.
    const photo = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveFoto',
      { id: 3, app_name: 'Driver', vloc_codigo: delivery.vloc_codigo, arquivo: '', foto_bin: PICTURE }, s);
    expect(dtSync.safeParse(photo.json).success).toBe(true);
    const signature = await call(server, 'Brasil', 'POST', '/api_custom_checklist/incluir_assinatura_entrega',
      { foto_assinatura: PICTURE, codigo_entrega: delivery.vloc_codigo, token: s.token }, s);
    expect(signature.json).toEqual({ sucesso: true });

    // One request carries both commands, a code 99 and the code 3 that finishes the trip.
    // Afterwards the trip query must answer success with a message and nothing else; the exact
    // match would catch a trip field left behind.
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command(2, 99), command(3, 3)]), s);
    const after = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    expect(after.json).toEqual({ sucesso: true, mensagem: expect.any(String) });
    const [view] = (await server.control.trips()).filter((t) => t.sm === Number(sm));
    expect(view).toMatchObject({ state: 'finished', acceptedBy: JOAO });
    // An undefined view would satisfy this line too, but the match on state above has already
    // failed in that case. Keep the two in this order.
    expect(view?.dataFim).not.toBeNull();

    const got = await server.control.received();
    // Commands are kept in the order of arrival, across both requests, and each is filed under the
    // accepted trip. For targets, known tells that the code belongs to a target the centre has;
    // both answered ones do.
    expect(got.commands.map((c) => [c.codigo, c.sm])).toEqual([[1, Number(sm)], [99, Number(sm)], [3, Number(sm)]]);
    expect(got.targets.map((t) => [t.vloc_codigo, t.known])).toEqual([[delivery.vloc_codigo, true], [firsts[2]!.vloc_codigo, true]]);
    expect(got.photos).toMatchObject([{ id: 3, vloc_codigo: delivery.vloc_codigo, foto_bin: PICTURE }]);
    // The signature body held a token but no document, so the driver on the stored record has to
    // come from the session.
    expect(got.signatures).toMatchObject([{ codigo_entrega: delivery.vloc_codigo, documento: JOAO }]);
  });

  it('a trip meant for another driver can be found but not accepted', async () => {
    const s = await loggedIn('Brasil', MARIA);
    const search = await call(server, 'Brasil', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/CTE3F45/0/0/0/1/1', undefined, s);
    // The answer gives the document of the driver the trip is meant for, which is not MARIA's. The
    // search still succeeds; only the acceptance compares the two and refuses through sucesso:
    // false.
    expect(search.json).toMatchObject({ sucesso: true, cpf: '15350946056' });
    const accept = await call(server, 'Brasil', 'POST', `/api_motorista_mobile/assumir_viagem_e_veiculo/${(search.json as { sm: string }).sm}`, undefined, s);
    expect(accept.json).toEqual({ sucesso: false, erro: expect.any(String) });
  });

  it('a trip for any driver carries the placeholder document and is taken by whoever accepts it', async () => {
    const s = await loggedIn('Brasil', MARIA);
    const search = await call(server, 'Brasil', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/FRE7A00/0/0/0/1/1', undefined, s);
    expect(search.json).toMatchObject({ cpf: '00000000000' });
    const sm = (search.json as { sm: string }).sm;
    // The acceptance answer is not checked here. The trip query after it does that work, since a
    // trip that was not accepted is answered without its SM code.
    await call(server, 'Brasil', 'POST', `/api_motorista_mobile/assumir_viagem_e_veiculo/${sm}`, undefined, s);
    const trip = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    expect(trip.json).toMatchObject({ viag_codigo_sm: Number(sm) });
  });

  it('a trip ended by the centre is no longer answered', async () => {
    const s = await loggedIn('Brasil', JOAO);
    // With accepted: true the control puts the trip straight into the accepted state, which saves
    // the search and the acceptance. The first read proves that the trip was there, so its absence
    // after endTrip is a real change.
    const trip = await server.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO, accepted: true });
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s)).json).toMatchObject({ viag_codigo_sm: trip.sm });
    await server.control.endTrip('Brasil', trip.sm);
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s)).json).not.toHaveProperty('viag_codigo_sm');
  });
});

describe('contract breaks get 400 and are logged', () => {
  // A row holds a function that builds the body, because tokens and documents exist only once the
  // test has logged in. Bodies start from valid ones and break a single rule, so the 400 points to
  // that rule: speed 49.5 is refused for not being whole, latitude '-23.5' for being text. The
  // optional last column overrides headers.
  it.each<[string, string, (s: Session) => unknown, Record<string, string>?]>([
    ['a command code outside the table', '/api_motorista_mobile/saveComando', (s) => commandsBody(s, [command(1, 7)])],
    ['a latitude sent as text', '/api_motorista_mobile/saveComando', (s) => commandsBody(s, [command(1, 99, { latitude: '-23.5' })])],
    ['a speed that is not whole', '/api_motorista_mobile/saveComando', (s) => commandsBody(s, [command(1, 99, { velocidade: 49.5 })])],
    ['an SM code sent as a number', '/api_motorista_mobile/get_entregas', (s) => tripBody(s, { viag_codigo_sm: 500101, alvos_atuais: [] })],
    ['current targets not empty', '/api_motorista_mobile/get_entregas', (s) => tripBody(s, { viag_codigo_sm: '500101', alvos_atuais: [1] })],
    ['a photo without the JPEG data prefix', '/api_motorista_mobile/saveFoto', () => ({ id: 1, app_name: 'Driver', vloc_codigo: 1, arquivo: '', foto_bin: PICTURE.replace('data:image/jpeg;base64,', '') })],
    ['a photo body with the document', '/api_motorista_mobile/saveFoto', (s) => ({ id: 1, app_name: 'Driver', vloc_codigo: 1, arquivo: '', foto_bin: PICTURE, documento: s.documento })],
    ['the push token under "plataforma"', '/api_motorista_mobile/saveTokenPushSistema', (s) => ({ documento: s.documento, token_push: 'x', plataforma: 'android' })],
    ['a target neither confirmed nor rejected', '/api_motorista_mobile/marca_alvo_entregue', (s) => tripBody(s, {
      id: 1, viag_codigo_sm: 500101, vloc_codigo: 800002, vloc_nome_receptor: null, vloc_cpf_receptor: null, vloc_rg_receptor: null,
      confirmtime: null, rejeicao_motivo: null, rejeicao_data: null, lat: 0, lng: 0 })],
    ['a body token other than the session\'s', '/api_motorista_mobile/get_viagem', (s) => ({ ...getTripBody(s), token: 'other' })],
    ['another driver\'s document in the body', '/api_motorista_mobile/get_viagem', (s) => ({ ...getTripBody(s), documento: MARIA })],
    ['a masked document at login', '/api_motorista_mobile/check_motorista_driver', () => ({ documento: '529.982.247-25', telefone: '11987654321', ...APP_FIELDS })],
    ['a wrong application id header', '/api_motorista_mobile/checkVersion', () => ({ ...APP_FIELDS }), { aplicativo: 'other' }],
    ['a body that is not JSON', '/api_motorista_mobile/checkVersion', () => '{"aplicativo": ', undefined],
  ])('%s', async (_name, path, body, headers) => {
    const s = await loggedIn('Brasil', JOAO);
    const sent = body(s);
    // A string marks the row whose body is broken JSON. It goes out through fetch as it stands,
    // with no encoding that would turn it into a valid JSON string, and the result is brought into
    // the same status and json form that the other branch gives.
    const answer = typeof sent === 'string'
      ? await fetch(`${server.defaultBaseUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', aplicativo: 'ruvevudaziva', versao: '5.0.10' }, body: sent })
        .then(async (r) => ({ status: r.status, json: await r.json() as unknown }))
      : await call(server, 'Brasil', 'POST', path, sent, s, headers);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ sucesso: false, erro: expect.stringMatching(/^Requisição inválida: /) });
    // The newest log entry has to be this request, so nothing else may be sent to the server in
    // between. The entry keeps the error but must not contain the session token, even though
    // bodies may carry it; an entry without a body counts as empty text.
    const logged = (await server.control.received()).requests.at(-1);
    expect(logged).toMatchObject({ status: 400, error: expect.any(String) });
    expect(logged?.body ?? '').not.toContain(s.token);
  });

  it.each([['token'], ['documento']])('a session path without the "%s" header is a contract break', async (header) => {
    const s = await loggedIn('Brasil', JOAO);
    // The headers are written out in full so that exactly one can be deleted per run. The body
    // stays complete, so a missing header is not made good by the fields in it.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', aplicativo: 'ruvevudaziva', versao: '5.0.10', token: s.token, documento: JOAO };
    delete headers[header];
    const response = await fetch(`${server.defaultBaseUrl}/api_motorista_mobile/get_viagem`, { method: 'POST', headers, body: JSON.stringify(getTripBody(s)) });
    expect(response.status).toBe(400);
  });

  it('an unknown path is answered 404 and logged', async () => {
    // The path is one letter away from the real get_viagem. It has to give 404 rather than the 400
    // of a malformed request, and it is logged all the same, so a misspelled call can be found at
    // the centre.
    const answer = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagens', {});
    expect(answer.status).toBe(404);
    expect((await server.control.received()).requests.at(-1)).toMatchObject({ status: 404, error: 'no such path' });
  });
});

describe("answers in the driver's language", () => {
  const MEXICAN = '84721936087';
  const login = (documento: string, telefone: string, headers: Record<string, string> = {}) =>
    call(server, 'Mexico', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento, telefone, ...APP_FIELDS }, undefined, headers);

  // The requests all go out as Mexico, so the country of the call does not decide the language. A
  // known driver's own record does: JOAO is answered in Portuguese. For an unknown document the
  // Accept-Language or language header decides, and without either the text is Portuguese. In the
  // last row no login came first, so there is no issued code that '0000' could match by chance.
  it.each<[string, () => Promise<{ json: unknown }>, string]>([
    ['a known Mexican driver, wrong phone', () => login(MEXICAN, '5500000000'), 'El teléfono informado no coincide con el registro del conductor.'],
    ['a known Brazilian driver, wrong phone', () => login(JOAO, '11900000000'), 'O telefone informado não confere com o cadastro do motorista.'],
    ['an unknown driver on a Spanish device', () => login('11111111111', '5500000000', { 'Accept-Language': 'es-MX,es;q=0.9' }), 'Conductor no registrado.'],
    ['an unknown driver whose app says es_MX', () => login('11111111111', '5500000000', { language: 'es_MX' }), 'Conductor no registrado.'],
    ['an unknown driver otherwise', () => login('11111111111', '5500000000'), 'Motorista não cadastrado.'],
    ['a wrong SMS code of a Mexican driver', () => call(server, 'Mexico', 'POST', '/api_motorista_mobile/confirmar_codigo', { documento: MEXICAN, aplicativo: 'ruvevudaziva', cod_confirmacao: '0000' }), 'Código de confirmación no válido o expirado.'],
  ])('%s', async (_name, send, text) => {
    expect(((await send()).json as { erro: string }).erro).toBe(text);
  });
});

describe('refused session tokens', () => {
  // The prefix follows the country: 'O Token' in Portuguese, 'El Token' in Spanish. The drivers
  // are real ones for their server, so only the token is wrong.
  it.each<[Country, string, string]>([
    ['Brasil', 'O Token', JOAO],
    ['Mexico', 'El Token', '84721936087'],
    ['Chile', 'El Token', DIEGO],
  ])('%s: an unknown token is refused with an "erro" beginning "%s"', async (country, prefix, documento) => {
    const fake: Session = { country, documento, token: 'not-a-session' };
    for (const [path, body] of [
      ['/api_motorista_mobile/get_viagem', getTripBody(fake)],
      ['/api_motorista_mobile/saveComando', commandsBody(fake, [command(1, 99)])],
    ] as const) {
      const answer = await call(server, country, 'POST', path, body, fake);
      // A refused session is not a contract break: the status is 200 and the reason stands in
      // erro. A client that checks the status alone would take this answer for a success.
      expect(answer.status).toBe(200);
      expect((answer.json as { erro: string }).erro.startsWith(prefix)).toBe(true);
    }
  });

  it('an expired session is refused; the logout still works', async () => {
    const s = await loggedIn('Chile', DIEGO);
    // Expiry is forced through the control instead of waiting for it. The logout is then sent with
    // the same dead session and must succeed, otherwise a driver whose session ran out could not
    // remove the push token.
    await server.control.expireSessions({ token: s.token });
    const answer = await call(server, 'Chile', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    expect((answer.json as { erro: string }).erro).toMatch(/^El Token/);
    const logout = await call(server, 'Chile', 'POST', '/api_motorista_mobile/removeTokenPushSistema', { documento: DIEGO, token_push: '', platform: 'android' }, s);
    expect(logout.json).toEqual({ sucesso: true });
  });
});

describe('what the centre receives', () => {
  it('a command received twice is counted, not stored twice; the same id with other content is a new one', async () => {
    const s = await loggedIn('Brasil', JOAO);
    // Identity is the id together with the content. The batch is sent twice, so commands 4 and 7
    // end with 2 receipts each; the third request reuses id 4 with another data_cadastrada and
    // becomes a separate entry with 1 receipt. An id alone is therefore not enough to drop a
    // command as a repeat.
    const batch = commandsBody(s, [command(4, 99), command(7, 98, { mensagem: 'Pneu furado' })]);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', batch, s);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', batch, s);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando',
      commandsBody(s, [command(4, 99, { data_cadastrada: '2024-03-06 08:00:00.000Z' })]), s);
    const { commands } = await server.control.received();
    expect(commands.map((c) => [c.id, c.codigo, c.receipts])).toEqual([[4, 99, 2], [7, 98, 2], [4, 99, 1]]);
    expect(commands[1]).toMatchObject({ mensagem: 'Pneu furado', documento: JOAO, plataforma: 'android' });
  });

  it('the same photo twice keeps one record and its first synchronisation time', async () => {
    const s = await loggedIn('Brasil', JOAO);
    const body = { id: 5, app_name: 'Driver', vloc_codigo: 800002, arquivo: '', foto_bin: PICTURE };
    const first = dtSync.parse((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveFoto', body, s)).json);
    const second = dtSync.parse((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveFoto', body, s)).json);
    // A resend must answer the time of the first upload, not that of the second, and the stored
    // list must hold one photo with 2 receipts. A client that missed the first answer can thus
    // repeat the upload.
    expect(second.data.dt_sync).toBe(first.data.dt_sync);
    expect((await server.control.received()).photos.map((p) => p.receipts)).toEqual([2]);
  });

  it('one signature per delivery: a resend is counted, a newer drawing replaces the earlier one', async () => {
    const s = await loggedIn('Brasil', JOAO);
    const path = '/api_custom_checklist/incluir_assinatura_entrega';
    const body = { foto_assinatura: PICTURE, codigo_entrega: 800002, token: s.token };
    await call(server, 'Brasil', 'POST', path, body, s);
    await call(server, 'Brasil', 'POST', path, body, s);
    await call(server, 'Brasil', 'POST', path, { ...body, codigo_entrega: 800003 }, s);
    // Swaps the last four characters, one base64 group, so the picture keeps its data prefix and
    // length but differs in content.
    const newer = `${PICTURE.slice(0, -4)}AAAA`;
    await call(server, 'Brasil', 'POST', path, { ...body, foto_assinatura: newer }, s);
    const { signatures } = await server.control.received();
    // The delivery code is the key. Delivery 800002 got the drawing twice and the newer one once,
    // which makes 3 receipts on one record that now holds the newer picture; 800003 keeps its own
    // record with 1 receipt and the old picture.
    expect(signatures.map((g) => [g.codigo_entrega, g.receipts, g.foto_assinatura === newer])).toEqual([[800002, 3, true], [800003, 1, false]]);
  });

  it('push tokens are kept per driver and the logout drops them', async () => {
    const s = await loggedIn('Brasil', JOAO);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveTokenPushSistema', { documento: JOAO, token_push: 'a', platform: 'web' }, s);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveTokenPushSistema', { documento: JOAO, token_push: 'a', platform: 'web' }, s);
    // toMatchObject compares the length of arrays as well, so the same token saved twice must
    // leave a single entry. The removal below is sent without a session and still clears the
    // driver's list.
    expect((await server.control.received()).pushTokens).toMatchObject([{ documento: JOAO, token_push: 'a', platform: 'web' }]);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/removeTokenPushSistema', { documento: JOAO, token_push: '', platform: 'web' });
    expect((await server.control.received()).pushTokens).toEqual([]);
  });
});

describe('the Chile server keeps its own data', () => {
  it('drivers, sessions and receipts of one server are unknown to the other', async () => {
    // The same document is tried on both servers. The default one refuses it, while Chile's
    // accepts it, there with country code 56 in front of the number.
    const onDefault = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: DIEGO, telefone: '912345678', ...APP_FIELDS });
    expect(onDefault.json).toMatchObject({ sucesso: false });
    const onChile = await call(server, 'Chile', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: DIEGO, telefone: '56912345678', ...APP_FIELDS });
    expect(onChile.json).toMatchObject({ sucesso: true, dados_profissional: { Profissional: { codigo_documento: DIEGO } } });

    const brasil = await loggedIn('Brasil', JOAO);
    // A session issued by the default server is valid there, yet Chile must treat its token as
    // unknown. The refusal is in Spanish although the driver is Brazilian, as that server does not
    // know him.
    const crossed = await call(server, 'Chile', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(brasil), brasil);
    expect((crossed.json as { erro: string }).erro).toMatch(/^El Token/);

    const chile = await loggedIn('Chile', DIEGO);
    await call(server, 'Chile', 'POST', '/api_motorista_mobile/saveComando', commandsBody(chile, [command(1, 98)]), chile);
    // The receipt is looked up by server name on both sides: one command under 'chile', none under
    // 'default'. Checking only the first would miss a record written to both.
    expect((await server.control.received('chile')).commands).toHaveLength(1);
    expect((await server.control.received('default')).commands).toHaveLength(0);

    const states = (await call(server, 'Chile', 'GET', 'api_endereco/get_ufs')).json as Record<string, string>;
    expect(states['13']).toBe('RM');
    expect(Object.values(states)).not.toContain('SP');
    const plate = await call(server, 'Chile', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/GKSB78/0/0/0/1/1', undefined, chile);
    expect(plate.json).toMatchObject({ cpf: DIEGO });
  });

  it('the default server lists each country its own states, in the text order of their names', async () => {
    const statesOf = async (extra: Record<string, string>) => {
      const answer = await call(server, 'Mexico', 'GET', '/api_endereco/get_ufs', undefined, undefined, extra);
      // The pairs are taken from the raw text, because parsing would lose the order under test:
      // JavaScript lists integer-like keys in ascending order. The answer has 12, 27, 16 (AC, AL,
      // AP), which a parsed object would give back as 12, 16, 27.
      return [...answer.text.matchAll(/"(\d+)":"([A-Z]+)"/g)].map(([, code, uf]) => [code, uf]);
    };
    const brasil = await statesOf({});
    expect(brasil).toHaveLength(27);
    expect(brasil.slice(0, 3)).toEqual([['12', 'AC'], ['27', 'AL'], ['16', 'AP']]);
    // The call is the same as before apart from the language header, which alone switches the list
    // from the 27 Brazilian states to the 32 Mexican ones. Mexican codes lie above 9000, so they
    // cannot collide with two-digit Brazilian codes such as '35'.
    const mexico = await statesOf({ 'accept-language': 'es-MX,es;q=0.9' });
    expect(mexico).toHaveLength(32);
    expect(mexico.every(([code]) => Number(code) > 9000)).toBe(true);
    // a logged-in driver's own country counts first
    expect(await statesOf({ 'accept-language': 'es-MX', documento: JOAO })).toEqual(brasil);
  });

  it('Mexican drivers on the default server read the reasons in Spanish', async () => {
    const s = await loggedIn('Mexico', '84721936087');
    const answer = await call(server, 'Mexico', 'GET', '/api_motorista_mobile/getTabelasAuxiliares', undefined, s);
    // The session belongs to a Mexican driver and no language header is added, so the wording has
    // to follow the driver. If the list had fewer than two reasons, the optional access would give
    // undefined and the comparison would fail.
    expect((answer.json as { data: { motivos_recusa: { descricao: string }[] } }).data.motivos_recusa[1]?.descricao).toBe('DIRECCIÓN NO ENCONTRADA');
  });
});

describe('registration and profile update', () => {
  // A complete, valid body shared by both tests. Its document is not registered at the start,
  // which the lookup and login tests above also count on. Note the mixed types: numero and ano are
  // numbers, while the state, city, make and model codes are text.
  const registration = {
    documento: '11144477735', nome: 'ANA PAULA LIMA', email: 'ana@example.com.br', telefone: '11955554444', cep: '01310100',
    endereco: 'Avenida Paulista', numero: 900, complemento: '', codigo_estado: '35', codigo_cidade: '3501', bairro: 'Bela Vista',
    placa: 'REG-4A56', tipo_veiculo: '2', tipo_carroceria: null, antt: '', marca: '5', modelo: '501', ano: 2020,
    cnh: '12345678900', cnh_vencimento: '10/10/2030', dt_inc: '2024-03-05 11:00:00.123', foto_bin: PICTURE, ...APP_FIELDS,
  };

  it('a registered driver can log in, and a second registration of the document is refused', async () => {
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/registrar_motorista_app', registration)).json).toMatchObject({ sucesso: true });
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/registrar_motorista_app', registration)).json)
      .toEqual({ sucesso: false, erro: expect.any(String) });
    const login = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: '11144477735', telefone: '11955554444', ...APP_FIELDS });
    // Parsing with the app's schema shows that a newly registered driver has the fields the app
    // reads. The values are also reshaped on the way: 'Avenida Paulista' is split into type and
    // street, and plate 'REG-4A56' loses its hyphen.
    expect(professional.parse((login.json as { dados_profissional: unknown }).dados_profissional)).toMatchObject({
      VEndereco: { endereco_tipo: 'Avenida', endereco_logradouro: 'Paulista' },
      Veiculo: { placa: 'REG4A56', modelo: '501' },
    });
  });

  it('an update answers the new record; it must come from the session\'s driver', async () => {
    const s = await loggedIn('Brasil', JOAO);
    // The update names the driver by the centre's numeric codigo, so it is looked up first and
    // then sent as text.
    const [joao] = (await server.control.drivers()).filter((d) => d.documento === JOAO);
    // Spread order matters: documento and telefone come after the registration fields and replace
    // them, so the body matches the logged-in driver. The id may stand before the spread because
    // registration has none.
    const update = {
      id: String(joao?.codigo), ...registration, documento: JOAO, telefone: '11987654321', nome: 'JOÃO C. SILVA',
      plataforma: 'browser', cnh_categoria: '', carretas: null, nao_validar: 1,
    };
    const answer = await call(server, 'Brasil', 'POST', '/motoristas_mobile/atualizar', update, s);
    expect(answer.json).toMatchObject({ sucesso: true, dados_profissional: { Profissional: { nome: 'JOÃO C. SILVA' } } });
    // A foreign id is a well-formed request and is refused with sucesso: false, whereas plataforma
    // 'android', valid in other calls, breaks the contract of this path and gets 400.
    const other = await call(server, 'Brasil', 'POST', '/motoristas_mobile/atualizar', { ...update, id: '999' }, s);
    expect(other.json).toEqual({ sucesso: false, erro: expect.any(String) });
    expect((await call(server, 'Brasil', 'POST', '/motoristas_mobile/atualizar', { ...update, plataforma: 'android' }, s)).status).toBe(400);
  });
});

describe('CORS for the app on another loopback port', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://evil.example', false],
  ])('a preflight from %s allowed: %s', async (origin, allowed) => {
    // The preflight is sent by hand with its Origin, and the test reads the headers that a browser
    // would act on. An allowed origin must be echoed exactly, port included; for a refused one the
    // header is absent, which get reports as null.
    const response = await fetch(`${server.defaultBaseUrl}/api_motorista_mobile/get_viagem`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,token,aplicativo,versao,documento' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // Header names ignore case, so the list is lower-cased and trimmed before comparing, and
      // extra names are tolerated. language must be allowed even though this preflight does not
      // ask for it, since the package-update query needs it.
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase().split(',').map((h) => h.trim())).toEqual(
        expect.arrayContaining(['content-type', 'token', 'aplicativo', 'versao', 'documento', 'language']),
      );
    }
  });
});
