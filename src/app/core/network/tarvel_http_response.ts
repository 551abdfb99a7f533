// The server's answer envelope: {"sucesso", "erro", "data"} in any combination.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type EnvelopeOutcome =
  | { kind: 'success'; body: JsonObject }
  | { kind: 'error'; message: string }
  | { kind: 'none' };

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Stable JSON-like rendering of a non-text "data" value. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function classifyEnvelope(body: unknown): EnvelopeOutcome {
  if (!isPresent(body)) return { kind: 'none' };
  // Plain text (an HTML error page, a proxy's notice) is not an envelope: fail loudly
  // instead of reading it as a success.
  if (!isJsonObject(body)) {
    throw new TypeError(`the server's answer is not a JSON object: ${JSON.stringify(body).slice(0, 80)}`);
  }
  const envelope = body;
  const s = envelope['sucesso'];
  const e = envelope['erro'];
  const d = envelope['data'];
  const sPresent = isPresent(s);
  const ePresent = isPresent(e);
  if (sPresent && typeof s !== 'boolean') {
    throw new TypeError(`"sucesso" must be true or false, not ${JSON.stringify(s)}`);
  }

  const success = (sPresent && s === true) || (ePresent && (e === false || e === 0)) || (!sPresent && !ePresent);
  if (success) return { kind: 'success', body: envelope };

  const error =
    (ePresent && (e === true || e === 1 || textForm(e) !== '')) || (sPresent && s === false);
  if (!error) return { kind: 'none' };

  let message = 'Error';
  if (typeof e === 'string') message = e;
  else if (isPresent(d)) message = textForm(d);
  return { kind: 'error', message };
}

export class TarvelHttpResponse {
  /** Calls `onSuccess` with the whole body, `onError` with one text, or neither. */
  static onResponse(
    response: { data: unknown },
    onSuccess: (body: JsonObject) => void,
    onError: (message: string) => void,
  ): void {
    const outcome = classifyEnvelope(response.data);
    if (outcome.kind === 'success') onSuccess(outcome.body);
    else if (outcome.kind === 'error') onError(outcome.message);
  }
}
