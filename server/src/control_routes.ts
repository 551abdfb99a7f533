// The control API: how tests and the console steer the centre. Reachable from this machine only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Settings } from './api_routes';
import { CentreError, pushMessage, type Centre } from './centre';
import * as control from './control_types';
import { describeIssues } from './contracts';
import { isLoopbackOrigin } from './loopback';
import type { Faults } from './faults';
import { SERVERS, onlyDigits, serverOf, type ServerName } from './model';
import type { PushHub } from './push_hub';
import { SCENARIOS, isScenario, loadScenario } from './scenarios';
import { driverView, received, smsViews, tripView } from './views';

/**
 * registerControl takes centre, faults, settings, hub and log out of this object once, when the
 * routes are registered. The handlers keep those references, so resetSettings has to change the
 * same settings object in place; a new object assigned to this property later would not reach
 * them.
 */
export interface ControlDeps {
  centre: Centre;
  faults: Faults;
  settings: Settings;
  hub: PushHub;
  log: (line: string) => void;
  /** Puts the settings back to their defaults (reset). */
  resetSettings: () => void;
}

/** The body of a fault, which carries the answer to give. */
export const FAULT_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * A missing server falls back to "default", while a name outside SERVERS fails validation and is
 * answered with 400.
 */
const serverQuery = z.object({ server: z.enum(SERVERS).default('default') });

/**
 * On failure the 400 answer has already been sent when undefined comes back. A caller must then
 * return reply and do nothing more, since a second send would clash with the first.
 */
function parse<S extends z.ZodType>(schema: S, value: unknown, reply: FastifyReply): z.infer<S> | undefined {
  // A request without a body arrives as undefined or null. Reading it as an empty object lets
  // schemas whose fields are all optional, such as resetSchema, accept it.
  const parsed = schema.safeParse(value ?? {});
  if (parsed.success) return parsed.data;
  void reply.code(400).send({ error: describeIssues(parsed.error) });
  return undefined;
}

/** Runs a control action; the centre's refusals become 4xx answers with their message. */
async function act(reply: FastifyReply, action: () => unknown): Promise<FastifyReply> {
  try {
    // The await sits inside the try so that a rejected promise reaches the catch just as a
    // synchronous throw does.
    return reply.send(await action());
  } catch (error) {
    // A refusal may carry status 200, which a control client would read as success, so it is sent
    // as 409 here. Other statuses pass through unchanged.
    if (error instanceof CentreError) return reply.code(error.status === 200 ? 409 : error.status).send({ error: error.message });
    // Anything but a CentreError goes on to Fastify's error handling instead of being shown as a
    // refusal.
    throw error;
  }
}

/**
 * Each handler follows one pattern: parse the input, return reply if that already answered, then
 * act on the shared objects. Routes that go through act turn the centre's refusals into error
 * answers; in the others an exception reaches Fastify directly.
 */
export function registerControl(app: FastifyInstance, deps: ControlDeps): void {
  const { centre, faults, settings, hub, log } = deps;

  app.get('/_control/health', async () => ({ ok: true }));

  app.post('/_control/reset', async (request, reply) => {
    const body = parse(control.resetSchema, request.body, reply);
    if (!body) return reply;
    const scenario = body.scenario ?? 'demo';
    // The name is checked before anything is cleared, so a misspelt scenario leaves the present
    // state as it was.
    if (!isScenario(scenario)) return reply.code(404).send({ error: `unknown scenario "${scenario}"; known: ${SCENARIOS.join(', ')}` });
    loadScenario(centre, scenario);
    faults.clear();
    hub.clearQueued();
    deps.resetSettings();
    log(`reset to scenario "${scenario}"`);
    return { scenario };
  });

  app.post('/_control/session', async (request, reply) => {
    const body = parse(control.sessionSchema, request.body, reply);
    if (!body) return reply;
    const server = serverOf(body.country);
    // The digits identify the driver, but a documento without any digit would become empty, so the
    // text is then used as sent.
    const documento = onlyDigits(body.documento) || body.documento;
    if (!centre.driver(server, documento)) return reply.code(404).send({ error: `no driver with documento ${documento} on the ${server} server` });
    return { token: centre.createSession(server, documento) };
  });

  app.post('/_control/sessions/expire', async (request, reply) => {
    const body = parse(control.expireSchema, request.body, reply);
    if (!body) return reply;
    // Without a country the server stays undefined in the filter. The schema has already made sure
    // that a token or a documento is given.
    return {
      expired: centre.expireSessions({
        token: body.token, documento: body.documento, server: body.country ? serverOf(body.country) : undefined,
      }),
    };
  });

  app.get('/_control/drivers', async (request, reply) => {
    const query = parse(serverQuery, request.query, reply);
    return query ? centre.drivers(query.server).map(driverView) : reply;
  });

  app.get('/_control/trips', async (request, reply) => {
    const query = parse(serverQuery, request.query, reply);
    return query ? centre.trips(query.server).map((t) => tripView(centre, t)) : reply;
  });

  app.post('/_control/trips/assign', async (request, reply) => {
    const body = parse(control.assignSchema, request.body, reply);
    // The centre calls the plate placa, hence the renaming. The view is built inside the action,
    // so a refusal raised there is also turned into an error answer.
    return !body ? reply : act(reply, () => tripView(centre, centre.createTrip({ ...body, placa: body.plate })));
  });

  app.post('/_control/trips/end', async (request, reply) => {
    const body = parse(control.endSchema, request.body, reply);
    return !body ? reply : act(reply, () => tripView(centre, centre.endTrip(serverOf(body.country), body.sm)));
  });

  app.post('/_control/trips/route', async (request, reply) => {
    const body = parse(control.routeSchema, request.body, reply);
    return !body ? reply : act(reply, () => {
      const result = centre.changeRoute(serverOf(body.country), body.sm, body.deliveries, body.body);
      return { trip: tripView(centre, result.trip), delivered: result.delivered, queued: result.queued };
    });
  });

  // A made-up answer may be huge on purpose (the app's defence against huge texts is tested so).
  app.post('/_control/faults', { bodyLimit: FAULT_BODY_LIMIT }, async (request, reply) => {
    const body = parse(control.faultSchema, request.body, reply);
    if (!body) return reply;
    faults.add(body);
    log(`fault armed: next ${body.times} ${body.server} ${body.path} → ${body.kind}`);
    return { pending: faults.list().length };
  });

  app.post('/_control/faults/chaos', async (request, reply) => {
    const body = parse(control.chaosSchema, request.body, reply);
    if (!body) return reply;
    faults.setChaos(body);
    // The seed is logged with the rates so that the settings of a random run can be read back from
    // the log.
    log(`random faults on ${body.server} ${body.path}, seed ${body.seed}: ${JSON.stringify(body.rates)}`);
    return faults.chaosStats();
  });

  app.get('/_control/faults', async (): Promise<control.FaultsView> => ({ pending: [...faults.list()], chaos: faults.chaosStats() }));

  app.post('/_control/faults/clear', async () => {
    faults.clear();
    return { pending: 0 };
  });

  app.get('/_control/received', async (request, reply) => {
    const query = parse(serverQuery, request.query, reply);
    return query ? received(centre, query.server) : reply;
  });

  app.post('/_control/version', async (request, reply) => {
    const body = parse(control.versionSchema, request.body, reply);
    if (!body) return reply;
    // Fields left out keep their present values: sending only answer "mandatory" changes the
    // answer and retains curVersion and message.
    const current = settings.version[body.server];
    settings.version[body.server] = {
      answer: body.answer,
      curVersion: body.curVersion ?? current.curVersion,
      message: body.message ?? current.message,
    };
    return settings.version[body.server];
  });

  app.post('/_control/directions', async (request, reply) => {
    const body = parse(control.directionsSchema, request.body, reply);
    if (!body) return reply;
    // With "OK" the count is dropped even if times was sent. For another status, times 3 gives
    // remaining 3, and no times gives null, meaning no limit.
    settings.directions = { status: body.status, remaining: body.status === 'OK' ? null : body.times ?? null };
    return settings.directions;
  });

  app.post('/_control/push', async (request, reply) => {
    const body = parse(control.pushSchema, request.body, reply);
    if (!body) return reply;
    // A token takes precedence over a documento when both are sent, and the server and country are
    // then ignored.
    if (body.token) {
      const sent = hub.send(body.token, pushMessage(body.body, body.title));
      return { delivered: sent === 'delivered' ? 1 : 0, queued: sent === 'queued' ? 1 : 0 };
    }
    // An explicit server wins over the one derived from the country; with neither, the default
    // server is used.
    const server: ServerName = body.server ?? (body.country ? serverOf(body.country) : 'default');
    return centre.pushToDriver(server, onlyDigits(body.documento ?? '') || (body.documento ?? ''), body.body, body.title);
  });

  app.get('/_control/push/stream', async (request: FastifyRequest<{ Querystring: { token?: string } }>, reply) => {
    const token = request.query.token ?? '';
    if (token === '') return reply.code(400).send({ error: 'token is required' });
    const origin = request.headers.origin;
    // Only a page of this machine may read the stream; any other Origin was refused before.
    const allowed = origin !== undefined && isLoopbackOrigin(origin) ? origin : undefined;
    // After hijack Fastify no longer sends or ends this response, so headers and events must be
    // written to reply.raw directly.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // The hijacked reply skips the CORS hook.
      ...(allowed ? { 'Access-Control-Allow-Origin': allowed, Vary: 'Origin' } : {}),
    });
    // The stream is handed over after writeHead; an earlier write would make Node send implicit
    // headers, and writeHead would then fail.
    hub.open(token, reply.raw);
    return reply;
  });

  app.get('/_control/sms', async () => ({ codes: smsViews(centre) }));
}
