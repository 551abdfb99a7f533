// The local monitoring-centre server: the company's API for both servers, directions, control API and console.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { API_PREFIX, applyFault, defaultSettings, registerApi, type Settings } from './api_routes';
import { Centre } from './centre';
import { registerConsole } from './console_page';
import { registerControl } from './control_routes';
import { openDb } from './db';
import { directionsAnswer, type DirectionsQuery } from './directions';
import { Faults, type FaultServer } from './faults';
import { BODY_LIMIT } from './limits';
import { TEXTS } from './model';
import { PushHub } from './push_hub';
import { loadScenario, type ScenarioName } from './scenarios';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback';

/**
 * Every field is optional; an empty object gives an in-memory server on the demo scenario with the
 * system clock.
 */
export interface BuildOptions {
  /** Database file; ':memory:' (the default) keeps everything in memory. */
  db?: string;
  /** Start from the scenario again even when the file already holds data. */
  fresh?: boolean;
  /** Loaded into a new or fresh database; "demo" unless told. */
  scenario?: ScenarioName;
  log?: (line: string) => void;
  /**
   * Clock the centre stamps rows with and checks expiry against; tests can pass a fixed one.
   */
  now?: () => Date;
}

export const ALLOWED_HEADERS = ['Content-Type', 'token', 'aplicativo', 'versao', 'documento', 'language'];
const KEPT_REQUESTS = 5000;

/** Which part of the server a URL belongs to, for the request log and the faults. */
function partOf(url: string): FaultServer | null {
  // Folds repeated slashes as the router does; otherwise "//maps/x" would reach its route but
  // count here as no part.
  const path = url.replace(/\/{2,}/g, '/');
  if (path.startsWith(`${API_PREFIX.chile}/`)) return 'chile';
  if (path.startsWith(`${API_PREFIX.default}/`)) return 'default';
  if (path.startsWith('/maps/')) return 'directions';
  return null;
}

/** The body as the request log keeps it: tokens masked, long texts (pictures) cut. */
function bodyExcerpt(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  // The replacer sees nested keys too, so a token is masked at any depth. A 200-character text
  // becomes its first 60 characters and "… (200 chars)".
  const text = JSON.stringify(body, (key, value: unknown) => {
    if (key === 'token') return '***';
    if (typeof value === 'string' && value.length > 120) return `${value.slice(0, 60)}… (${value.length} chars)`;
    return value;
  });
  // Bounds a body made of many short values as well; the cut text is no longer valid JSON.
  return text.length > 4000 ? `${text.slice(0, 4000)}…` : text;
}

/**
 * Builds the whole server around one centre and returns it without listening, so the caller
 * chooses the port or injects requests.
 */
export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const log = options.log ?? (() => {});
  const now = options.now ?? (() => new Date());
  const { db, created } = openDb(options.db ?? ':memory:');
  const hub = new PushHub();
  const centre = new Centre(db, now, log, hub);
  const faults = new Faults();
  const settings: Settings = defaultSettings();
  // Copies into the existing object because the route modules were handed that same reference; a
  // new object would leave them on the old settings.
  const resetSettings = (): void => {
    Object.assign(settings, defaultSettings());
  };
  // A database file that already holds data keeps it across restarts unless fresh is set.
  if (created || options.fresh) loadScenario(centre, options.scenario ?? 'demo');

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    forceCloseConnections: true,
  });
  app.decorateRequest('contractError', null);

  // The app posts some requests with a JSON content type and no body at all.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // A repeated field keeps its last value: "a=1&a=2" gives { a: '2' }.
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  void app.register(cors, {
    // Requests without an Origin header, as from native clients, pass too.
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    allowedHeaders: ALLOWED_HEADERS,
    methods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  });

  // The control API and the console steer the centre and show the SMS codes: this machine
  // only, addressed by a loopback name (a rebound DNS name of another site is refused), and
  // never from a foreign web page, whatever the method.
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    // API, directions and store paths are open to other machines; everything else, unknown paths
    // included, goes through the checks below.
    if (partOf(request.url) !== null || request.url.startsWith('/store/')) return;
    if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.code(403).send({ error: 'loopback only' });
    if (!isLoopbackHost(request.headers.host)) return reply.code(403).send({ error: 'loopback host names only' });
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) return reply.code(403).send({ error: 'foreign origin' });
  });

  let logged = 0;
  // Runs after the answer is sent, so the status and contractError are final. Preflights are left
  // out.
  app.addHook('onResponse', async (request, reply) => {
    const part = partOf(request.url);
    if (part === null || request.method === 'OPTIONS') return;
    db.prepare('INSERT INTO request_log (server, method, path, status, error, body, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      part, request.method, request.url.split('?')[0] ?? '', reply.statusCode, request.contractError, bodyExcerpt(request.body), centre.time(),
    );
    logged += 1;
    // Every 500th logged request trims the table: with 5500 as the highest id, rows up to 500 go.
    if (logged % 500 === 0) db.prepare('DELETE FROM request_log WHERE id <= (SELECT MAX(id) FROM request_log) - ?').run(KEPT_REQUESTS);
  });

  // Errors without a status of 400 or more count as 500. Only client errors reach contractError;
  // the API paths get the sucesso/erro shape, the others a plain error.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    log(`${status} ${request.method} ${request.url}: ${error.message}`);
    if (status < 500) request.contractError = error.message;
    if (partOf(request.url) === null) return reply.code(status).send({ error: error.message });
    return reply.code(status).send({ sucesso: false, erro: status < 500 ? `Requisição inválida: ${error.message}` : TEXTS.default.simulatedFailure });
  });

  app.setNotFoundHandler((request, reply) => {
    const part = partOf(request.url);
    log(`404 ${request.method} ${request.url}: no such path`);
    if (part === null) return reply.code(404).send({ error: `no such path ${request.method} ${request.url}` });
    request.contractError = 'no such path';
    return reply.code(404).send({ sucesso: false, erro: `Caminho desconhecido: ${request.method} ${request.url.split('?')[0] ?? ''}` });
  });

  // Both registrations share one centre, one set of faults and one settings object; the server
  // name keeps their data apart.
  registerApi(app, 'default', { centre, faults, settings, log });
  registerApi(app, 'chile', { centre, faults, settings, log });

  app.get('/maps/api/directions/json', async (request, reply) => {
    const fault = faults.take('directions', '/maps/api/directions/json');
    // When applyFault has answered the request itself, returning reply tells Fastify not to send
    // anything more.
    if (fault && (await applyFault(fault, reply, TEXTS.default))) return reply;
    const { directions } = settings;
    const forced = directions.status === 'OK' ? undefined : directions.status;
    // A remaining count of 2 forces two answers: the second brings it to 0 and restores OK, yet
    // still returns the forced status read above. Null sets no limit.
    if (forced && directions.remaining !== null) {
      directions.remaining -= 1;
      if (directions.remaining <= 0) settings.directions = { status: 'OK', remaining: null };
    }
    return directionsAnswer(request.query as DirectionsQuery, forced);
  });

  // Where the app's "update now" button leads in development.
  app.get('/store/:platform', async (request, reply) => {
    const { platform } = request.params as { platform: string };
    return reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>Loja</title><p>Página da loja de aplicativos (${platform === 'ios' ? 'iOS' : 'Android'}), simulada pelo servidor local.</p>`);
  });

  registerControl(app, { centre, faults, settings, hub, log, resetSettings });
  registerConsole(app, {
    centre, hub, log,
    // Resets what lives outside the database: faults, queued pushes and settings.
    afterReset: () => {
      faults.clear();
      hub.clearQueued();
      resetSettings();
    },
  });

  // The preClose step runs before Fastify shuts its connections, so the hub can end its own first;
  // onClose runs after requests have finished, when the database is no longer needed.
  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => db.close());
  return app;
}
