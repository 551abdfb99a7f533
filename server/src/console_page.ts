// The console: a plain HTML page where a person sees what the centre received and steers the trips.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { CentreError, type Centre, type TargetRow, type TripRow } from './centre';
import type { ReceivedCommand, ReceivedPhoto, ReceivedSignature, ReceivedTarget, RequestView } from './control_types';
import { ROUTES } from './demo_data';
import { html, type SafeHtml } from './html';
import { COUNTRIES, PLACEHOLDER_DOCUMENT, SERVERS, isImageDataUrl, onlyDigits, type ServerName } from './model';
import type { PushHub } from './push_hub';
import { SCENARIOS, isScenario, loadScenario } from './scenarios';
import { received, smsViews } from './views';

/**
 * What registerConsole needs from its caller. The console keeps no trip data itself: each render
 * and each action reads or changes the centre.
 */
export interface ConsoleDeps {
  centre: Centre;
  /**
   * Read here only to learn which push tokens are listening. The console's own pushes go out
   * through the centre, not through this hub.
   */
  hub: PushHub;
  /**
   * Gets one line for each action that succeeded; refused forms and CentreErrors only come back as
   * a notice on the page.
   */
  log: (line: string) => void;
  /** What a reset does besides loading the scenario (faults, settings). */
  afterReset: () => void;
}

const SERVER_TITLES: Record<ServerName, string> = {
  default: 'Servidor padrão (Brasil e Mexico)',
  chile: 'Servidor Chile',
};

/**
 * Keyed by the state type, so a state added to TripRow fails to compile until it has a label here.
 */
const TRIP_STATES: Record<TripRow['state'], string> = {
  assigned: 'Aguardando aceite',
  accepted: 'Aguardando início',
  in_transit: 'Em trânsito',
  finished: 'Finalizada pelo motorista',
  ended: 'Encerrada pela central',
};

/**
 * A code without an entry is still shown: timeline falls back to the bare number.
 */
const COMMANDS: Record<number, string> = {
  1: 'Início de viagem', 2: 'Reinício de viagem', 3: 'Fim de viagem', 4: 'Parada', 98: 'Mensagem', 99: 'Posição',
};

/**
 * Used by targetRow only when a target has neither a confirmation nor a rejection date; a letter
 * not listed is printed as it is.
 */
const TARGET_STATUS: Record<string, string> = { N: 'Pendente', D: 'Entregando', E: 'Entregue', R: 'Rejeitada' };

/**
 * Any other type is labelled "Entrega" by targetRow, so only the two exceptions are listed.
 */
const TARGET_TYPES: Record<number, string> = { 4: 'Origem', 5: 'Destino' };

/**
 * Served from /console.css instead of being written into the page, because CONSOLE_POLICY allows
 * styles from the own origin only and the browser would ignore an inline style.
 */
const CSS = `
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1d2733; background: #f6f8fa; }
h1 { font-size: 1.5rem; } h2 { margin-top: 2rem; border-bottom: 2px solid #2a6fb0; padding-bottom: .25rem; }
h3 { margin-top: 1.5rem; } table { border-collapse: collapse; width: 100%; background: #fff; margin: .5rem 0; }
th, td { border: 1px solid #d0d7de; padding: .3rem .5rem; text-align: left; vertical-align: top; font-size: .9rem; }
th { background: #eaeef2; } code { background: #eaeef2; padding: 0 .25rem; }
form.inline { display: inline; } .trip { background: #fff; border: 1px solid #d0d7de; padding: .75rem; margin: .75rem 0; }
.flash { background: #fff8c5; border: 1px solid #d4a72c; padding: .5rem; } .muted { color: #57606a; }
img.proof { max-width: 160px; max-height: 120px; border: 1px solid #d0d7de; margin: 2px; background: #fff; }
fieldset { background: #fff; border: 1px solid #d0d7de; margin: .5rem 0; } label { margin-right: 1rem; }
`;

/** A position as the console shows it: 5 decimals, about a metre. */
export function coordinates(latitude: number, longitude: number): string {
  // toFixed also pads, so -23.5 prints as -23.50000 and every position has the same precision.
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** A rejection reason by its text (in Portuguese, as the console is), its code beside it. */
type ReasonText = (codigo: number | null) => string;

/**
 * Loads the server's reasons once and returns a lookup over them, so the trip tables and the
 * timeline of a section share one map instead of asking the centre for each row.
 */
function reasonTexts(centre: Centre, server: ServerName): ReasonText {
  const texts = new Map(centre.reasons(server, 'pt').map((r) => [r['codigo'], r['descricao']]));
  return (codigo) => {
    if (codigo === null) return 'motivo não informado';
    // The type check covers both a code missing from the map and a description that is not a
    // string. With no entry for 7, the result is "motivo de código 7, desconhecido".
    const text = texts.get(codigo);
    return typeof text === 'string' ? `${text} (código ${codigo})` : `motivo de código ${codigo}, desconhecido`;
  };
}

/**
 * The data URL comes from what a device sent, so it becomes an image source only after
 * isImageDataUrl accepts it; otherwise a short note takes its place and the row still renders.
 */
const picture = (dataUrl: string, alt: string): SafeHtml =>
  isImageDataUrl(dataUrl) ? html`<img class="proof" src="${dataUrl}" alt="${alt}">` : html`<span class="muted">(imagem inválida)</span>`;

/**
 * Builds the whole page. The headings and forms stay as first loaded, while the "dados" block
 * holds the output of consoleData, which the script later replaces with a fresh copy. Keep
 * anything that must survive a refresh outside that block. The host is used only to print the
 * addresses, and a null or empty flash shows no notice.
 */
export function renderConsole(centre: Centre, hub: PushHub, host: string, flash: string | null): string {
  const base = `http://${host}`;
  const page = html`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Central de monitoramento (local)</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/favicon.svg" type="image/svg+xml"><link rel="stylesheet" href="/console.css">
<script src="/console.js" defer></script></head>
<body>
<h1>Central de monitoramento — servidor local</h1>
${flash ? html`<p class="flash" role="status">${flash}</p>` : ''}
<p><a href="/">Atualizar</a></p>
<table aria-label="Endereços">
<tr><th>Servidor padrão (Brasil, Mexico)</th><td><code>${base}/portal/</code></td></tr>
<tr><th>Servidor Chile</th><td><code>${base}/cl/portal/</code></td></tr>
<tr><th>Directions</th><td><code>${base}/maps/api/directions/json</code></td></tr>
<tr><th>API de controle</th><td><code>${base}/_control/</code></td></tr>
</table>

<h2 id="acoes">Ações</h2>
<form method="post" action="/console/assign"><fieldset><legend>Atribuir viagem a uma placa</legend>
<label>País <select name="country">${COUNTRIES.map((c) => html`<option>${c}</option>`)}</select></label>
<label>Placa <input name="plate" required size="9" maxlength="40"></label>
<label>Documento do motorista (vazio: qualquer motorista) <input name="documento" size="14" maxlength="40"></label>
<label>Rota <select name="route"><option value="">(a da placa)</option>${ROUTES.map((r) => html`<option value="${r.id}">${r.id} — ${r.road}</option>`)}</select></label>
<label><input type="checkbox" name="accepted"> já aceita</label>
<button type="submit">Atribuir</button></fieldset></form>
<form method="post" action="/console/push"><fieldset><legend>Enviar mensagem push a um motorista</legend>
<label>Servidor <select name="server">${SERVERS.map((s) => html`<option value="${s}">${SERVER_TITLES[s]}</option>`)}</select></label>
<label>Documento <input name="documento" required size="14" maxlength="40"></label>
<label>Texto <input name="body" required size="40" maxlength="${PUSH_TEXT_MAX}" value="Rota alterada"></label>
<button type="submit">Enviar</button></fieldset></form>
<form method="post" action="/console/reset"><fieldset><legend>Recomeçar</legend>
<label>Cenário <select name="scenario">${SCENARIOS.map((s) => html`<option>${s}</option>`)}</select></label>
<button type="submit">Recarregar dados</button> <span class="muted">apaga tudo o que foi recebido</span></fieldset></form>

<div id="dados">${consoleData(centre, hub)}</div>
</body></html>`;
  return page.value;
}

/** What changes while the page is open: it reloads this part by itself (console.js). */
export function consoleData(centre: Centre, hub: PushHub): SafeHtml {
  // Taken once per render as a set of tokens, so both server sections count connected devices from
  // the same snapshot.
  const listening = new Set(hub.listening());
  // The table stops at the first 20 codes, in the order smsViews gives. Used is tested before
  // expired, so a code that is both reads "usado ou substituído".
  return html`<h2 id="sms">Códigos SMS</h2>
${table(['Enviado em', 'País', 'Documento', 'Telefone', 'Código', 'Situação'], smsViews(centre).slice(0, 20).map((c) => [
    c.at, c.country, c.documento, c.telefone, html`<strong>${c.code}</strong>`, c.used ? 'usado ou substituído' : c.expired ? 'expirado' : 'válido',
  ]))}
${SERVERS.map((server) => serverSection(centre, server, listening))}`;
}

// Refreshes the data every few seconds, except while the person is using a form in it.
const SCRIPT = `
const REFRESH_MS = 3000;
async function refresh() {
  const data = document.getElementById('dados');
  const busy = document.hidden || (data && data.contains(document.activeElement) && document.activeElement !== document.body);
  if (data && !busy) {
    try {
      const response = await fetch('/?part=dados', { cache: 'no-store' });
      if (response.ok) data.innerHTML = await response.text();
    } catch (error) {
      console.debug('console refresh failed', error);
    }
  }
  setTimeout(refresh, REFRESH_MS);
}
setTimeout(refresh, REFRESH_MS);
`;

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#2a6fb0"/>
<path d="M5 20h14v-9h5l3 4v5h-2" fill="none" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/>
<circle cx="10" cy="22" r="2.5" fill="#fff"/><circle cx="23" cy="22" r="2.5" fill="#fff"/></svg>`;

/** The console's own policy: its stylesheet and script, pictures as data URLs, no frames. */
export const CONSOLE_POLICY = "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Reads what one server received a single time, builds the name, position and reason lookups from
 * it, and hands them down to tripBlock and timeline.
 */
function serverSection(centre: Centre, server: ServerName, listening: Set<string>): SafeHtml {
  const data = received(centre, server);
  const drivers = centre.drivers(server);
  const names = new Map(drivers.map((d) => [d.documento, d.nome]));
  // A document with no registered driver is shown as the document itself; null or empty gives a
  // dash.
  const who = (documento: string | null): string => (documento ? `${names.get(documento) ?? documento}` : '—');
  const lastPosition = new Map<string, ReceivedCommand>();
  // Each set overwrites the one before, so the last code 99 command in list order wins, whatever
  // its device date says. Other commands carry coordinates too but do not count as a position
  // here.
  for (const c of data.commands) if (c.codigo === 99) lastPosition.set(c.documento, c);
  const tokens = data.pushTokens;
  const reason = reasonTexts(centre, server);
  // The section is kept short: the first 30 trips as the centre orders them, and the last 40
  // requests turned round. The slice copies before reverse works in place, so the received list
  // keeps its order.
  return html`
<h2 id="${server}">${SERVER_TITLES[server]}</h2>
<h3>Motoristas</h3>
${table(['Nome', 'País', 'Documento', 'Telefone', 'Placa', 'Sessões', 'Push', 'Última posição'], drivers.map((d) => {
    const mine = tokens.filter((t) => t.documento === d.documento);
    const position = lastPosition.get(d.documento);
    return [
      d.nome, d.country, d.documento, d.telefone, d.placa, centre.activeSessions(server, d.documento),
      mine.length ? `${mine.length} (${mine.filter((t) => listening.has(t.token_push)).length} conectado)` : '—',
      position ? `${coordinates(position.latitude, position.longitude)} em ${position.data_cadastrada}` : '—',
    ];
  }))}
<h3>Viagens</h3>
${centre.trips(server).slice(0, 30).map((trip) => tripBlock(centre, trip, who, reason, data.photos, data.signatures))}
<h3>Linha do tempo (eventos e posições recebidos)</h3>
${timeline(data.commands, data.targets, data.photos, data.signatures, who, reason)}
<h3>Últimas requisições</h3>
${requestsTable(data.requests.slice(-40).reverse())}`;
}

/**
 * The photos and signatures are those of the whole server; targetRow picks out the ones of its own
 * target. The block's id must stay "sm-" plus the number, since the actions redirect to that
 * anchor.
 */
function tripBlock(centre: Centre, trip: TripRow, who: (d: string | null) => string, reason: ReasonText, photos: ReceivedPhoto[],
  signatures: ReceivedSignature[]): SafeHtml {
  // Assigned, accepted and in-transit trips are open and get the two buttons; a trip ended by
  // either side shows none. The hidden server and sm fields are what tripForm reads back.
  const open = trip.state !== 'finished' && trip.state !== 'ended';
  const designated = trip.documento === PLACEHOLDER_DOCUMENT ? 'qualquer motorista' : who(trip.documento);
  return html`<div class="trip" id="sm-${trip.sm}">
<strong>SM ${trip.sm}</strong> — placa <strong>${trip.placa}</strong> — ${TRIP_STATES[trip.state]}${trip.stopped ? ' (parado)' : ''}
<br><span class="muted">Rota ${trip.route}; designada a ${designated}; aceita por ${who(trip.accepted_by)};
início ${trip.data_inicio ?? '—'}; fim ${trip.data_fim ?? '—'}; ${trip.embarcador} / ${trip.transportador}</span>
${open ? html`<br><form class="inline" method="post" action="/console/end"><input type="hidden" name="server" value="${trip.server}">
<input type="hidden" name="sm" value="${trip.sm}"><button type="submit">Encerrar viagem</button></form>
<form class="inline" method="post" action="/console/route"><input type="hidden" name="server" value="${trip.server}">
<input type="hidden" name="sm" value="${trip.sm}"><button type="submit">Alterar rota (envia "Rota alterada")</button></form>` : ''}
${table(['Seq.', 'Tipo', 'Local', 'Cidade', 'Situação', 'Recebedor', 'Fotos', 'Assinaturas'], centre.targets(trip.sm).map((t) => targetRow(t, reason, photos, signatures)))}
</div>`;
}

/**
 * Returns the cells in the order of the headings in tripBlock; a new column has to be added in
 * both places.
 */
function targetRow(t: TargetRow, reason: ReasonText, photos: ReceivedPhoto[], signatures: ReceivedSignature[]): unknown[] {
  // A confirmation wins over a rejection, and either wins over the status letter. With both dates
  // empty and status D, the cell reads "Entregando".
  const status = t.conf_mobile
    ? `Entregue em ${t.conf_mobile}`
    : t.rejeicao_data ? `Rejeitada em ${t.rejeicao_data}: ${reason(t.rejeicao_motivo)}` : TARGET_STATUS[t.status] ?? t.status;
  // Without a name the whole receiver is a dash, even if a document number is present.
  const receiver = t.receptor_nome ? `${t.receptor_nome} (doc. ${t.receptor_cpf ?? '—'}, RG ${t.receptor_rg ?? '—'})` : '—';
  // Pictures are matched by the target's code alone, photos through vloc_codigo and signatures
  // through codigo_entrega, so targets sharing a code show the same pictures.
  return [
    t.sequencia, TARGET_TYPES[t.tipo] ?? 'Entrega', `${t.descricao} (${t.vloc_codigo})`, `${t.cidade}/${t.estado}`, status, receiver,
    photos.filter((p) => p.vloc_codigo === t.vloc_codigo).map((p) => picture(p.foto_bin, `Foto ${p.id} da entrega ${t.vloc_codigo}`)),
    signatures.filter((s) => s.codigo_entrega === t.vloc_codigo).map((s) => picture(s.foto_assinatura, `Assinatura da entrega ${t.vloc_codigo}`)),
  ];
}

/**
 * Brings four kinds of record into one shape, a sort key and eight cells, so they can be ordered
 * together. Photos and signatures have a dash for the trip and name their target in the position
 * column. A target counts as confirmed when confirmtime is set, otherwise as rejected.
 */
function timeline(commands: ReceivedCommand[], targets: ReceivedTarget[], photos: ReceivedPhoto[],
  signatures: ReceivedSignature[], who: (d: string | null) => string, reason: ReasonText): SafeHtml {
  const rows: { at: string; cells: unknown[] }[] = [
    ...commands.map((c) => ({
      at: c.firstAt,
      cells: [c.firstAt, who(c.documento), c.sm ?? '—', COMMANDS[c.codigo] ?? String(c.codigo), c.mensagem ?? '',
        `${coordinates(c.latitude, c.longitude)}${c.velocidade === null ? '' : ` a ${c.velocidade} km/h`}`, c.data_cadastrada, c.receipts],
    })),
    ...targets.map((t) => ({
      at: t.firstAt,
      cells: [t.firstAt, who(t.documento), t.sm, t.confirmtime ? 'Entrega confirmada' : 'Entrega rejeitada',
        t.confirmtime ? `alvo ${t.vloc_codigo}, recebedor ${t.vloc_nome_receptor}` : `alvo ${t.vloc_codigo}, ${reason(t.rejeicao_motivo)}${t.known ? '' : ' (alvo desconhecido)'}`,
        coordinates(t.lat, t.lng), t.confirmtime ?? t.rejeicao_data ?? '', t.receipts],
    })),
    ...photos.map((p) => ({
      at: p.firstAt,
      cells: [p.firstAt, who(p.documento), '—', 'Foto', picture(p.foto_bin, `Foto ${p.id}`), `alvo ${p.vloc_codigo}`, '', p.receipts],
    })),
    ...signatures.map((s) => ({
      at: s.at,
      cells: [s.at, who(s.documento), '—', 'Assinatura', picture(s.foto_assinatura, `Assinatura da entrega ${s.codigo_entrega}`), `alvo ${s.codigo_entrega}`, '', s.receipts],
    })),
  ];
  // Newest first. The times are compared as text, which holds only while all four sources write
  // them in one format that sorts by time. Equal times keep the order in which the kinds were
  // added above, as the sort is stable.
  rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  // The cut to 200 comes after the sort, so the oldest rows drop out, not whichever kind was added
  // last.
  return table(['Recebido em', 'Motorista', 'SM', 'Evento', 'Mensagem / conteúdo', 'Posição', 'Data no aparelho', 'Recebimentos'],
    rows.slice(0, 200).map((r) => r.cells));
}

function requestsTable(requests: RequestView[]): SafeHtml {
  return table(['Em', 'Método', 'Caminho', 'Status', 'Problema'], requests.map((r) => [r.at, r.method, r.path, r.status, r.error ?? '']));
}

/**
 * Shared by all the lists of data. With no rows it gives a note and no headings. Nothing checks
 * the row length, so each caller must supply as many cells as headings.
 */
function table(headings: string[], rows: unknown[][]): SafeHtml {
  if (rows.length === 0) return html`<p class="muted">Nada ainda.</p>`;
  return html`<table><thead><tr>${headings.map((h) => html`<th>${h}</th>`)}</tr></thead>
<tbody>${rows.map((cells) => html`<tr>${cells.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody></table>`;
}

// Form values are bounded, so that no message that quotes them grows without limit.
const short = z.string().max(40);
/**
 * The checkbox field is optional because a browser leaves an unticked box out of the form. An
 * empty document or route passes as "" and is turned into undefined by the handler.
 */
const assignForm = z.object({
  country: z.enum(COUNTRIES), plate: short.min(1), documento: short.optional(), route: short.optional(),
  accepted: short.optional(),
});
/**
 * Form fields arrive as text, so sm is converted first: "12" becomes 12, while "12.5" and "abc"
 * are refused.
 */
const tripForm = z.object({ server: z.enum(SERVERS), sm: z.coerce.number().int() });
/** A push text fits in a push message's payload (4 kB) with room to spare. */
export const PUSH_TEXT_MAX = 1000;
/**
 * The page's input takes its maxlength from the same constant; the check here also covers posts
 * that did not come through that input.
 */
const pushForm = z.object({ server: z.enum(SERVERS), documento: short.min(1), body: z.string().min(1).max(PUSH_TEXT_MAX) });
/**
 * Only the length is checked at this point; whether the scenario exists is decided in the handler,
 * which can then quote the name in its message.
 */
const resetForm = z.object({ scenario: short });

/** The longest message the page is sent back with, in its address. */
export const FLASH_MAX = 300;

/** The message cut to its bound: it travels in the Location header. */
function bounded(message: string): string {
  // The ellipsis counts towards the bound: 300 characters pass unchanged, 301 become 299 plus the
  // ellipsis.
  return message.length <= FLASH_MAX ? message : `${message.slice(0, FLASH_MAX - 1)}…`;
}

/**
 * Adds the page, its static parts and the form actions to the app. Each action ends in a redirect
 * to the page, so its outcome is shown by the next GET.
 */
export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  const { centre, hub, log } = deps;

  app.get('/', async (request, reply) => {
    const { msg, part } = request.query as { msg?: string; part?: string };
    // Set before the branch, so the full page and the refreshed part carry the same policy and
    // type.
    reply.header('Content-Security-Policy', CONSOLE_POLICY).type('text/html; charset=utf-8');
    // The part that the script fetches: the inner HTML of the "dados" block with no page around
    // it. A stored copy would freeze the display, hence no-store.
    if (part === 'dados') return reply.header('Cache-Control', 'no-store').send(consoleData(centre, hub).value);
    return reply.send(renderConsole(centre, hub, request.headers.host ?? '127.0.0.1', msg ?? null));
  });
  app.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CSS));
  app.get('/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/favicon.svg', async (_request, reply) => reply.type('image/svg+xml').send(FAVICON));
  // Browsers may ask for this path unprompted; the redirect gives them the one icon there is.
  app.get('/favicon.ico', async (_request, reply) => reply.redirect('/favicon.svg', 301));

  // the notice travels in the address: a long form value is cut, never copied whole into the header
  const back = (reply: FastifyReply, message: string, anchor = ''): FastifyReply =>
    reply.redirect(`/?msg=${encodeURIComponent(bounded(message))}${/^#[\w-]{1,40}$/.test(anchor) ? anchor : ''}`, 303);

  // The common path of the forms: validate, run, log, then redirect with the message. The 303
  // makes the browser fetch the page with GET, so reloading it does not repeat the action. The run
  // function must finish synchronously, as its result is unpacked at once.
  const action = <S extends z.ZodType>(path: string, schema: S, run: (form: z.infer<S>) => [string, string?]): void => {
    app.post(path, async (request, reply) => {
      // With no body at all, the empty object lets the schema report each required field by name
      // instead of one nameless error.
      const form = schema.safeParse(request.body ?? {});
      // Names only the fields that failed, such as "server, body", and the action does not run.
      if (!form.success) return back(reply, `Formulário incompleto ou inválido: ${form.error.issues.map((i) => i.path.join('.')).join(', ')}`);
      try {
        const [message, anchor] = run(form.data);
        log(`console: ${message}`);
        return back(reply, message, anchor);
      } catch (error) {
        // A CentreError is an answer for the person, shown as a notice; anything else is passed on
        // to Fastify's error handling.
        if (error instanceof CentreError) return back(reply, `Erro: ${error.message}`);
        throw error;
      }
    });
  };

  action('/console/assign', assignForm, (form) => {
    // If onlyDigits leaves nothing of the document, the text is used as typed. An empty document
    // becomes undefined, which the form describes as any driver, and the empty route option
    // likewise leaves the route unset. A ticked box without a value of its own is sent as "on".
    const trip = centre.createTrip({
      country: form.country, placa: form.plate, documento: form.documento ? onlyDigits(form.documento) || form.documento : undefined,
      route: form.route || undefined, accepted: form.accepted === 'on',
    });
    return [`SM ${trip.sm} atribuída à placa ${trip.placa}.`, `#sm-${trip.sm}`];
  });
  action('/console/end', tripForm, (form) => {
    const trip = centre.endTrip(form.server, form.sm);
    return [`SM ${trip.sm} encerrada.`, `#sm-${trip.sm}`];
  });
  action('/console/route', tripForm, (form) => {
    // The centre both changes the route and sends the push; the two counts it returns tell devices
    // reached now from messages still queued.
    const result = centre.changeRoute(form.server, form.sm);
    return [`Rota da SM ${form.sm} alterada; push entregue a ${result.delivered} aparelho(s), ${result.queued} na fila.`, `#sm-${form.sm}`];
  });
  action('/console/push', pushForm, (form) => {
    // Same fallback as in the assign form. No anchor is returned, so the page opens at the top
    // with the notice.
    const result = centre.pushToDriver(form.server, onlyDigits(form.documento) || form.documento, form.body);
    return [`Push entregue a ${result.delivered} aparelho(s), ${result.queued} na fila.`];
  });
  action('/console/reset', resetForm, (form) => {
    // Checked before anything is loaded, so an unknown name leaves the present data untouched;
    // action turns the error into a notice.
    if (!isScenario(form.scenario)) throw new CentreError(`cenário desconhecido "${form.scenario}"`);
    loadScenario(centre, form.scenario);
    // Runs only once the scenario has loaded; if loading throws, the faults and settings stay as
    // they were.
    deps.afterReset();
    return [`Dados recarregados do cenário "${form.scenario}".`];
  });

}
