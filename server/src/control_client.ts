// A typed client of the control API, for tests in Node and in the browser test runner.
import type {
  AssignInput, ChaosInput, DirectionsInput, DriverView, ExpireInput, FaultInput, FaultsView, PushInput, Received, RouteInput, SmsView, TripView,
  VersionInput,
} from './control_types';
import type { Country, ServerName } from './model';

export class ControlError extends Error {
  /**
   * The status is kept as a number beside the message, so a caller can match on 404 or 400 without
   * parsing text.
   */
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export class ControlClient {
  constructor(readonly origin: string) {}

  /**
   * The methods below that send a request go through here, so errors and JSON are handled in one
   * place. Leaving body out sends neither a body nor a content type.
   */
  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/_control/${path}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    // Read as text before the status is checked, so that the error can quote what the server said.
    const text = await response.text();
    if (!response.ok) throw new ControlError(response.status, `control ${method} ${path}: ${response.status} ${text}`);
    // The cast is not checked at run time: T is the caller's claim about the answer. An empty or
    // non-JSON body with a success status throws a SyntaxError, not a ControlError.
    return JSON.parse(text) as T;
  }

  health(): Promise<{ ok: boolean }> {
    return this.call('GET', 'health');
  }

  reset(scenario = 'demo'): Promise<{ scenario: string }> {
    return this.call('POST', 'reset', { scenario });
  }

  /** A session token for a registered driver, without the SMS step. */
  async session(country: Country, documento: string): Promise<string> {
    // Unwraps the token. An unknown driver makes call reject with status 404, so no empty token is
    // returned.
    return (await this.call<{ token: string }>('POST', 'session', { country, documento })).token;
  }

  expireSessions(input: ExpireInput): Promise<{ expired: number }> {
    return this.call('POST', 'sessions/expire', input);
  }

  drivers(server: ServerName = 'default'): Promise<DriverView[]> {
    return this.call('GET', `drivers?server=${server}`);
  }

  trips(server: ServerName = 'default'): Promise<TripView[]> {
    return this.call('GET', `trips?server=${server}`);
  }

  assignTrip(input: AssignInput): Promise<TripView> {
    return this.call('POST', 'trips/assign', input);
  }

  endTrip(country: Country, sm: number): Promise<TripView> {
    return this.call('POST', 'trips/end', { country, sm });
  }

  changeRoute(input: RouteInput): Promise<{ trip: TripView; delivered: number; queued: number }> {
    return this.call('POST', 'trips/route', input);
  }

  fault(input: FaultInput): Promise<{ pending: number }> {
    return this.call('POST', 'faults', input);
  }

  /** Every request of the path draws its fault from a seeded random sequence, until the faults are cleared. */
  async chaos(input: ChaosInput): Promise<void> {
    // Waits for the server's answer but drops its content. Once this resolves, the sequence is
    // armed, and a refusal still rejects.
    await this.call('POST', 'faults/chaos', input);
  }

  faults(): Promise<FaultsView> {
    return this.call('GET', 'faults');
  }

  clearFaults(): Promise<{ pending: number }> {
    // Sends an empty object, so that the POST still has a JSON body and its content type.
    return this.call('POST', 'faults/clear', {});
  }

  received(server: ServerName = 'default'): Promise<Received> {
    return this.call('GET', `received?server=${server}`);
  }

  version(input: VersionInput): Promise<{ answer: string; curVersion: string; message: string }> {
    return this.call('POST', 'version', input);
  }

  directions(input: DirectionsInput): Promise<{ status: string; remaining: number | null }> {
    return this.call('POST', 'directions', input);
  }

  push(input: PushInput): Promise<{ delivered: number; queued: number }> {
    return this.call('POST', 'push', input);
  }

  async sms(): Promise<SmsView[]> {
    return (await this.call<{ codes: SmsView[] }>('GET', 'sms')).codes;
  }

  /** The latest SMS code sent to a driver. */
  async lastSmsCode(documento: string): Promise<string | undefined> {
    // Takes the first match, so this is the latest code as long as the server lists the newest
    // first. Gives undefined when there is none for that documento.
    return (await this.sms()).find((c) => c.documento === documento)?.code;
  }

  /**
   * Returns just the URL, because the stream stays open and cannot be read as one JSON answer by
   * call. The token is encoded so that characters such as "&" or "+" survive in the query.
   */
  pushStreamUrl(token: string): string {
    return `${this.origin}/_control/push/stream?token=${encodeURIComponent(token)}`;
  }
}
