// The company's API as the app calls it, served once per server (default and Chile) under its base address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OrderedMembers } from './ordered_members';
import type { z } from 'zod';
import { CentreError, type Centre } from './centre';
import * as contracts from './contracts';
import { normalisePath, type Fault, type Faults } from './faults';
import { TEXTS, onlyDigits, phonesMatch, type Country, type ServerName, type Texts } from './model';

/**
 * Picks the answer of checkVersion. 'current' goes out as code "updated"; 'optional' and
 * 'mandatory' go out as "outdated" with update "optional" or "required". A new member needs its
 * own case in that switch, which has no default.
 */
export type VersionAnswer = 'current' | 'optional' | 'mandatory' | 'message';

/**
 * curVersion goes out with the three version answers, and message only when answer is 'message'.
 */
export interface VersionSetting {
  answer: VersionAnswer;
  curVersion: string;
  message: string;
}

export interface Settings {
  version: Record<ServerName, VersionSetting>;
  directions: { status: string; remaining: number | null };
}

export function defaultSettings(): Settings {
  // A function rather than a shared constant, so that each server gets its own object and changing
  // the setting of one leaves the other as it was.
  const version = (): VersionSetting => ({ answer: 'current', curVersion: '5.0.10', message: '' });
  return { version: { default: version(), chile: version() }, directions: { status: 'OK', remaining: null } };
}

export interface ApiDeps {
  centre: Centre;
  faults: Faults;
  settings: Settings;
  log: (line: string) => void;
}

/**
 * Neither prefix begins with the other, so both servers can be registered on one app and apiPath
 * strips the right one.
 */
export const API_PREFIX: Record<ServerName, string> = { default: '/portal', chile: '/cl/portal' };

/** A picture as Base64: a delivery photo, a signature, or the profile photo the app sends as it was picked. */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** A batch of up to 500 commands, each with a free-text message of any length. */
export const COMMANDS_BODY_LIMIT = 4 * 1024 * 1024;

/** The routes whose bodies may be larger than the server-wide bound. */
const LARGE_BODIES: Readonly<Record<string, number>> = {
  '/api_motorista_mobile/saveFoto': PICTURE_BODY_LIMIT,
  '/api_custom_checklist/incluir_assinatura_entrega': PICTURE_BODY_LIMIT,
  '/api_motorista_mobile/registrar_motorista_app': PICTURE_BODY_LIMIT,
  '/motoristas_mobile/atualizar': PICTURE_BODY_LIMIT,
  '/api_motorista_mobile/saveComando': COMMANDS_BODY_LIMIT,
};

/**
 * This merging only tells the compiler of the field; at run time refuseContract sets it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request broke its contract, for the request log. */
    contractError: string | null;
  }
}

/**
 * Built by serve for each call of a handler. Without a session documento is the empty string, so
 * such handlers take the document from their body.
 */
interface Context {
  request: FastifyRequest;
  /** The session's driver document, on routes that need a session. */
  documento: string;
  /** The answers' texts in the driver's language. */
  texts: Texts;
}

/**
 * The result is awaited, so a handler may be synchronous or not. What it returns becomes the JSON
 * answer; to refuse, it returns an object with "erro" or throws a CentreError, which serve turns
 * into one.
 */
type Handler<B> = (body: B, context: Context) => unknown;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The path below the server's base address, duplicate slashes folded and the query left out. */
export function apiPath(url: string, prefix: string): string {
  // With prefix "/portal", "/portal//api_endereco/get_ufs?x=1" becomes "/api_endereco/get_ufs". A
  // path that doesn't start with the prefix comes back whole.
  const path = normalisePath(url.split('?')[0] ?? '');
  return path.startsWith(prefix) ? normalisePath(path.slice(prefix.length)) : path;
}

/** Answers a fault; false when the request goes on (a delay). */
export async function applyFault(fault: Fault, reply: FastifyReply, texts: Texts): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      // A delay without a length of its own lasts one second. The false result then lets run carry
      // on to the handler.
      await sleep(fault.delayMs ?? 1000);
      return false;
    case 'status500':
      reply.code(500).send({ sucesso: false, erro: texts.simulatedFailure });
      return true;
    case 'tokenRefused':
      // Sent with status 200 and the same members as serve's answer to an unknown token, so the
      // client can't tell the two apart.
      reply.send({ sucesso: false, erro: texts.tokenRefused });
      return true;
    case 'brokenBody':
      // The text stops in the middle of "true", so the client gets a successful status with a body
      // that no JSON parser accepts.
      reply.type('application/json; charset=utf-8').send('{"sucesso": tru');
      return true;
    case 'body':
      reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
      return true;
    case 'empty':
      reply.code(200).send();
      return true;
    case 'answerLost':
      // run holds this kind back and lets serve drop the answer after the handler; a direct call
      // to applyFault drops it at once.
      dropAnswer(reply);
      return true;
  }
}

/** The connection ends without an answer: whatever the request did stands, and the client never hears of it. */
function dropAnswer(reply: FastifyReply): FastifyReply {
  // Hijacking tells Fastify to leave the response alone. It has to come before the destroy, or
  // Fastify would still try to finish the reply on a closed connection.
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

/** A request that names Spanish (the app's "language" header, or the browser's languages). */
function prefersSpanish(request: FastifyRequest): boolean {
  const named = request.headers['language'];
  // A non-empty "language" header decides alone: "pt-BR" gives false even when the browser's
  // languages begin with Spanish.
  if (typeof named === 'string' && named !== '') return /^es/i.test(named);
  const accepted = request.headers['accept-language'];
  // Only the first language listed counts: "es-MX,es;q=0.9" gives true, "pt-BR,es;q=0.9" gives
  // false. The word boundary keeps out longer codes that merely begin with "es".
  return typeof accepted === 'string' && /^\s*es\b/i.test(accepted);
}

/**
 * Returns the reply so that a caller can refuse and leave in one statement. The message reaches
 * the log, the request and the client alike, and its lead-in is Portuguese whatever the driver's
 * language.
 */
export function refuseContract(request: FastifyRequest, reply: FastifyReply, message: string, log: (line: string) => void): FastifyReply {
  request.contractError = message;
  log(`400 ${request.method} ${request.url}: ${message}`);
  return reply.code(400).send({ sucesso: false, erro: `Requisição inválida: ${message}` });
}

/**
 * The server is fixed here for every route below, and passed on to centre, faults and settings to
 * select that server's data. Routes go through run, which checks headers and body and applies
 * faults, then serve, which checks the session and sends what the handler gives.
 */
export function registerApi(app: FastifyInstance, server: ServerName, deps: ApiDeps): void {
  const { centre, faults, settings, log } = deps;
  const prefix = API_PREFIX[server];

  // The driver's language: his country when he is known (Mexico shares the default server
  // with Brasil), else what the request says it prefers.
  const textsFor = (request: FastifyRequest, documento: string | undefined): Texts => {
    if (server === 'chile') return TEXTS.chile;
    // A missing or empty document and an unknown driver all end as undefined, which leaves the
    // choice to the request's headers.
    const country = documento ? centre.driver(server, documento)?.country : undefined;
    if (country !== undefined) return country === 'Mexico' ? TEXTS.mexico : TEXTS.default;
    return prefersSpanish(request) ? TEXTS.mexico : TEXTS.default;
  };

  /** The country of the request: the session driver's, else by the language asked for. */
  const countryOf = (request: FastifyRequest): Country => {
    if (server === 'chile') return 'Chile';
    const documento = request.headers['documento'];
    // Only the header is read here, because the route that uses this is a GET without a body or
    // session. An unknown document falls back to the language.
    const known = typeof documento === 'string' && documento !== '' ? centre.driver(server, documento)?.country : undefined;
    return known ?? (prefersSpanish(request) ? 'Mexico' : 'Brasil');
  };

  // The order matters: a request with bad headers or a bad body is refused before faults.take is
  // called, while the session is checked only afterwards, in serve. A null schema means the body
  // is not checked.
  async function run<B>(request: FastifyRequest, reply: FastifyReply, schema: z.ZodType<B> | null, session: boolean,
    handler: Handler<B>): Promise<FastifyReply> {
    const headers = contracts.commonHeaders.safeParse(request.headers);
    if (!headers.success) return refuseContract(request, reply, `headers: ${contracts.describeIssues(headers.error)}`, log);
    // The cast holds for routes with a null schema, whose handlers must not read the body.
    let body = undefined as B;
    if (schema) {
      const parsed = schema.safeParse(request.body);
      if (!parsed.success) return refuseContract(request, reply, contracts.describeIssues(parsed.error), log);
      // From here on handlers see what the schema returned, not the raw body.
      body = parsed.data;
    }
    // Only used to choose the language of the texts. It matters on routes without a session, where
    // no driver is known from a token; the typeof tests are needed because B can be anything.
    const sentDocument = (typeof body === 'object' && body !== null && 'documento' in body && typeof body.documento === 'string') ? body.documento : undefined;
    const fault = faults.take(server, apiPath(request.url, prefix));
    if (fault) log(`fault "${fault.kind}" on ${request.method} ${request.url}`);
    const headerDocument = typeof request.headers['documento'] === 'string' ? request.headers['documento'] : undefined;
    // A lost answer is lost after the request has done its work.
    if (fault && fault.kind !== 'answerLost' && (await applyFault(fault, reply, textsFor(request, sentDocument ?? headerDocument)))) return reply;
    // Reached without a fault, after a delay, or with a lost answer still to be dropped.
    return serve(request, reply, body, sentDocument, session, handler, fault?.kind === 'answerLost');
  }

  // A lost answer takes effect only once the handler has been called: refusals of the session
  // headers, token or documents above it are still sent.
  async function serve<B>(request: FastifyRequest, reply: FastifyReply, body: B, sentDocument: string | undefined, session: boolean,
    handler: Handler<B>, answerLost: boolean): Promise<FastifyReply> {
    let documento = '';
    if (session) {
      const sessionHeaders = contracts.sessionHeaders.safeParse(request.headers);
      if (!sessionHeaders.success) return refuseContract(request, reply, `headers: ${contracts.describeIssues(sessionHeaders.error)}`, log);
      const owner = centre.sessionDocument(server, sessionHeaders.data.token);
      // An unknown token is an ordinary answer with status 200, not a broken contract, so it is
      // neither logged nor given a 400.
      if (!owner) return reply.send({ sucesso: false, erro: textsFor(request, sessionHeaders.data.documento).tokenRefused });
      if (sessionHeaders.data.documento !== owner) {
        return refuseContract(request, reply, 'header documento is not the document of the session\'s driver', log);
      }
      // Routes without a schema have no body, so an empty object stands in and both checks below
      // pass. Body fields are optional here, but one that is sent must agree with the session.
      const sent = (typeof body === 'object' && body !== null ? body : {}) as { documento?: unknown; token?: unknown };
      if (sent.documento !== undefined && sent.documento !== owner) {
        return refuseContract(request, reply, 'documento is not the document of the session\'s driver', log);
      }
      if (sent.token !== undefined && sent.token !== sessionHeaders.data.token) {
        return refuseContract(request, reply, 'token in the body differs from the token header', log);
      }
      // Taken from the token's owner, so handlers work on the session's driver and not on a
      // document the request merely names.
      documento = owner;
    }
    try {
      // The await is needed inside the try, so that a rejected promise reaches the catch as a
      // thrown error does. The empty documento of a route without a session falls through to the
      // body's document.
      const answer = await handler(body, { request, documento, texts: textsFor(request, documento || sentDocument) });
      if (answerLost) return dropAnswer(reply);
      // An OrderedMembers supplies its own JSON text. The content type must be set by hand, since
      // Fastify would send a string as plain text.
      return reply.type('application/json; charset=utf-8').send(answer instanceof OrderedMembers ? answer.jsonText() : JSON.stringify(answer));
    } catch (error) {
      // Only a CentreError is an answer meant for the app; anything else goes on to Fastify's
      // error handling.
      if (!(error instanceof CentreError)) throw error;
      if (answerLost) return dropAnswer(reply);
      // The error brings its own status. Those thrown in these handlers carry 200, so the app
      // reads the refusal from "sucesso" and "erro".
      return reply.code(error.status).send({ sucesso: false, erro: error.message });
    }
  }

  const post = <B>(path: string, schema: z.ZodType<B> | null, session: boolean, handler: Handler<B>): void => {
    // The key must be the path exactly as given to post, without the prefix. A path not in the
    // table gets no option, so the server-wide bound applies.
    const bodyLimit = LARGE_BODIES[path];
    app.post(`${prefix}${path}`, bodyLimit === undefined ? {} : { bodyLimit }, async (request, reply) => run(request, reply, schema, session, handler));
  };
  const get = (path: string, session: boolean, handler: Handler<undefined>): void => {
    app.get(`${prefix}${path}`, async (request, reply) => run(request, reply, null, session, handler));
  };

  // Throws rather than returning nothing, so call it only inside a handler, where serve catches
  // the error and answers with its text.
  const driverOf = (documento: string, texts: Texts) => {
    const driver = centre.driver(server, documento);
    if (!driver) throw new CentreError(texts.driverUnknown, 200);
    return driver;
  };
  // The condition covers both tests before the "?": Chile is always "es", and on the default
  // server only a driver from Mexico is. An unknown driver there gets "pt".
  const language = (documento: string): 'pt' | 'es' =>
    server === 'chile' || centre.driver(server, documento)?.country === 'Mexico' ? 'es' : 'pt';

  // ---- trip engine

  get('/api_localiza_veiculos/retorna_sm_por_placa/:placa/0/0/0/1/1', true, (_body, { request, texts }) => {
    const { placa } = request.params as { placa: string };
    const trip = centre.openTripByPlate(server, placa);
    // Trimming and upper case serve the message only; the lookup above gets the plate as it came
    // in the path.
    if (!trip) throw new CentreError(texts.plateWithoutTrip(placa.trim().toUpperCase()), 200);
    // The driver who accepted the trip comes first; until someone has, the trip's own documento is
    // given.
    return { sucesso: true, sm: String(trip.sm), cpf: trip.accepted_by ?? trip.documento, placa: trip.placa };
  });

  post('/api_motorista_mobile/assumir_viagem_e_veiculo/:sm', null, true, (_body, { request, documento, texts }) => {
    const { sm } = request.params as { sm: string };
    // Tested before the conversion because Number is too lenient: "1e3" would become trip 1000.
    if (!/^\d+$/.test(sm)) throw new CentreError(texts.tripUnknown(sm), 200);
    centre.acceptTrip(server, Number(sm), documento);
    return { sucesso: true, mensagem: `SM ${sm}` };
  });

  post('/api_motorista_mobile/get_viagem', contracts.getTripBody, true, (_body, { documento, texts }) => {
    const trip = centre.currentTrip(server, documento);
    // Having no trip is a success with a message, not an error.
    return trip ? centre.tripAnswer(trip) : { sucesso: true, mensagem: texts.noTrip };
  });

  post('/api_motorista_mobile/get_entregas', contracts.getDeliveriesBody, true, (body, { texts }) => {
    const sm = Number(body.viag_codigo_sm);
    if (!centre.trip(server, sm)) throw new CentreError(texts.tripUnknown(body.viag_codigo_sm), 200);
    return { sucesso: true, entregas: centre.deliveryGroups(sm) };
  });

  post('/api_motorista_mobile/saveComando', contracts.sendCommandBody, true, (body, { documento }) => {
    centre.recordCommands(server, documento, body.plataforma, body.comandos);
    // The count is the number of commands received in this request, repeated ones included.
    return { sucesso: true, data: { dt_sync: centre.time(), quantidade: body.comandos.length } };
  });

  post('/api_motorista_mobile/saveFoto', contracts.sendPhotoBody, true, (body, { documento }) => {
    const dtSync = centre.recordPhoto(server, documento, body.id, body.vloc_codigo, body.foto_bin);
    return { sucesso: true, data: { dt_sync: dtSync } };
  });

  post('/api_motorista_mobile/marca_alvo_entregue', contracts.targetDeliveredBody, true, (body, { documento }) => {
    centre.recordTarget(server, documento, body);
    return { sucesso: true };
  });

  // Language here follows the session driver's country and ignores the request's language headers,
  // unlike the error texts.
  get('/api_motorista_mobile/getTabelasAuxiliares', true, (_body, { documento }) => ({
    sucesso: true,
    data: {
      motivos_recusa: centre.reasons(server, language(documento)),
      tipos_parada: [{ codigo: 1, descricao: language(documento) === 'pt' ? 'ABASTECIMENTO' : 'ABASTECIMIENTO' }],
    },
  }));

  post('/api_motorista_mobile/saveTokenPushSistema', contracts.postTokenBody, true, (body, { documento }) => {
    centre.savePushToken(server, documento, body.token_push, body.platform);
    return { sucesso: true };
  });

  // ---- login and SMS

  post('/api_motorista_mobile/check_motorista_driver', contracts.loginBody, false, (body, { texts }) => {
    const driver = centre.driver(server, body.documento);
    if (!driver) throw new CentreError(texts.driverUnknown, 200);
    if (!phonesMatch(driver.telefone, body.telefone)) throw new CentreError(texts.phoneMismatch, 200);
    // Comes after both checks, so a refused login issues no code. The code goes with the number as
    // the app sent it, which reenviar_codigo later reuses.
    centre.issueSmsCode(driver, body.telefone);
    return { sucesso: true, dados_profissional: centre.professionalData(driver), isLogged: false };
  });

  post('/api_motorista_mobile/get_foto_motorista', contracts.driverPhotoBody, false, (body) => {
    const driver = centre.driver(server, body.documento);
    // An unknown driver and one without a photo get the same answer, false.
    return { sucesso: true, foto: driver?.foto ?? false };
  });

  // A refused code answers without "sucesso": the app shows the "erro" text then.
  post('/api_motorista_mobile/confirmar_codigo', contracts.confirmCodeBody, false, (body, { texts }) => {
    if (!centre.useSmsCode(server, body.documento, body.cod_confirmacao)) return { erro: texts.codeWrong };
    // The session is created only once the code has been accepted. The app then sends this token
    // in the headers of the session routes.
    return { sucesso: true, token: centre.createSession(server, body.documento) };
  });

  post('/api_motorista_mobile/reenviar_codigo', contracts.resendCodeBody, false, (body, { texts }) => {
    const driver = centre.driver(server, body.documento);
    // Returned, not thrown: serve would add "sucesso" false to a CentreError, and this answer has
    // none.
    if (!driver) return { erro: texts.driverUnknown };
    // The server is compared too, because the list of codes is not limited to this one.
    const pending = centre.smsCodes().find((c) => c.server === server && c.documento === body.documento);
    if (!pending) return { erro: texts.noCodeToResend };
    centre.issueSmsCode(driver, pending.telefone);
    return { sucesso: true };
  });

  // Registered without the get helper because its own headers are checked before run looks at the
  // common ones. The path's parameters don't affect the answer, an empty list.
  app.get(`${prefix}/pacote_mobile/update/:grupo/:subgrupo/:pacote`, async (request, reply) => {
    const headers = contracts.packageHeaders.safeParse(request.headers);
    if (!headers.success) return refuseContract(request, reply, `headers: ${contracts.describeIssues(headers.error)}`, log);
    return run(request, reply, null, false, () => ({ sucesso: true, data: [] }));
  });

  // ---- registration, profile and lookups

  // the default server serves Brasil and Mexico: the states of the asking driver's country
  get('/api_endereco/get_ufs', false, (_body, { request }) => centre.states(server, countryOf(request)));
  post('/api_endereco/get_cidades', contracts.citiesBody, false, (body) => centre.cities(server, body.uf));
  get('/api_localiza_veiculos/get_tipos_veiculo', false, () => centre.lookup(server, 'vehicle_type'));
  get('/api_localiza_veiculos/get_tipos_carroceria', false, () => centre.lookup(server, 'body_type'));
  get('/api_localiza_veiculos/get_fabricantes', false, () => centre.lookup(server, 'manufacturer'));
  post('/api_localiza_veiculos/get_modelos', contracts.modelsBody, false, (body) => centre.lookup(server, 'model', String(body.fabricante)));
  post('/api_localiza_veiculos/get_dados_veiculo', contracts.plateBody, false, (body) => centre.vehicleAnswer(server, body.placa));
  post('/api_endereco/get_endereco_cep', contracts.postalCodeBody, false, (body) => centre.postalCode(server, body.cep));

  post('/api_motorista_mobile/get_motorista', contracts.checkDriverBody, false, (body) => {
    const driver = centre.driver(server, onlyDigits(body.documento));
    // For an unknown driver the whole body is the JSON value false, not an object.
    return driver ? centre.professionalData(driver) : false;
  });

  post('/api_motorista_mobile/registrar_motorista_app', contracts.userRequestBody, false, (body, { texts }) => {
    if (centre.driver(server, body.documento)) return { sucesso: false, erro: texts.documentTaken };
    const driver = centre.insertDriver(newDriver(server, body));
    log(`driver registered: ${driver.nome} (${driver.country}, documento ${driver.documento})`);
    // The app needs this codigo later: atualizar refuses an id that differs from it.
    return { sucesso: true, mensagem: 'OK', codigo: driver.codigo };
  });

  post('/motoristas_mobile/atualizar', contracts.userUpdateBody, true, (body, { documento, texts }) => {
    const driver = driverOf(documento, texts);
    if (Number(body.id) !== driver.codigo) return { sucesso: false, erro: texts.driverMismatch };
    // The stored country is put last to override the one newDriver derives from the state.
    // Otherwise a Mexico driver who sends a state code below 9000 would become one of Brasil.
    const updated = centre.updateDriver(driver.codigo, { ...newDriver(server, body), country: driver.country });
    return { sucesso: true, dados_profissional: centre.professionalData(updated) };
  });

  // The logout must work with a refused token too, so it needs no session.
  post('/api_motorista_mobile/removeTokenPushSistema', contracts.removeTokenBody, false, (body) => {
    // The document comes from the body, since the context's is empty without a session.
    centre.removePushTokens(server, body.documento, body.token_push);
    return { sucesso: true };
  });

  post('/api_custom_checklist/incluir_assinatura_entrega', contracts.signatureBody, true, (body, { documento }) => {
    centre.recordSignature(server, documento, body.codigo_entrega, body.foto_assinatura);
    return { sucesso: true };
  });

  post('/api_motorista_mobile/checkVersion', contracts.checkVersionBody, false, () => {
    // Read at each request, so a changed setting shows in the next answer without registering the
    // routes again.
    const setting = settings.version[server];
    switch (setting.answer) {
      case 'current':
        return { erro: 0, data: { code: 'updated', cur_version: setting.curVersion } };
      case 'optional':
        return { erro: 0, data: { code: 'outdated', update: 'optional', cur_version: setting.curVersion } };
      case 'mandatory':
        return { erro: 0, data: { code: 'outdated', update: 'required', cur_version: setting.curVersion } };
      case 'message':
        // Here data is the bare text, not an object, and erro 1 tells the two shapes apart.
        return { erro: 1, data: setting.message };
    }
  });
}

/**
 * Shared by registration and profile update, so a field added here reaches both. It stores nothing
 * itself.
 */
function newDriver(server: ServerName, body: contracts.UserRequestBody | z.infer<typeof contracts.userUpdateBody>) {
  const estado = Number(body.codigo_estado);
  // On the default server the state code decides: 9001 gives Mexico, 35 gives Brasil. On the Chile
  // server it plays no part.
  const country: Country = server === 'chile' ? 'Chile' : estado >= 9000 ? 'Mexico' : 'Brasil';
  // The photo is cut after its first comma, so "data:image/jpeg;base64,AAAA" is kept as "AAAA".
  // Without a comma indexOf gives -1, the cut starts at 0 and the text stays whole; a missing or
  // empty photo becomes null.
  return {
    server,
    country,
    documento: body.documento,
    nome: body.nome,
    telefone: body.telefone,
    email: body.email,
    cnh: body.cnh,
    cnh_vencimento: body.cnh_vencimento,
    cep: body.cep,
    endereco: body.endereco,
    numero: body.numero,
    complemento: body.complemento,
    bairro: body.bairro,
    codigo_estado: estado,
    codigo_cidade: Number(body.codigo_cidade),
    placa: body.placa,
    foto: body.foto_bin ? body.foto_bin.slice(body.foto_bin.indexOf(',') + 1) : null,
    vehicle: {
      codigo_tipo_veiculo: body.tipo_veiculo,
      codigo_tipo_carroceria: body.tipo_carroceria ?? '',
      fabricante: body.marca,
      modelo: body.modelo,
      antt: body.antt,
      ano_fabricacao: String(body.ano),
    },
  };
}
