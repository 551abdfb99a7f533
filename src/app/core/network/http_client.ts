import { APP_ID, APP_VERSION } from '../constants/app_config';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer says it is JSON, otherwise its text. */
  data: unknown;
  /** The answer's text as received (readers that need its member order parse it themselves). */
  text: string;
}

/** An answer outside 200–299. Carries no request headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpError';
  }
}

/** No answer within the request's time limit: a transport failure, like a dropped connection. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`no answer from ${url} within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** What one request may fix instead of reading it from the settings. */
export interface RequestOptions {
  /** The session the request goes under ("token" and "documento" headers), e.g. an upload batch's. */
  session?: { token: string; document: string };
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** The slowest upload rate still allowed to finish: a large body gets a second per this many bytes. */
export const UPLOAD_BYTES_PER_SECOND = 16_000;

/** The time limit of one request: the base limit, plus the time a slow link needs for its body. */
export function requestTimeLimit(baseMs: number, bodyBytes: number): number {
  return baseMs + Math.ceil((bodyBytes / UPLOAD_BYTES_PER_SECOND) * 1000);
}

export interface HttpClientOptions {
  fetch?: FetchLike;
  /** Time limit of a request with an empty body (the build setting, 30 s by default). */
  timeoutMs?: number;
}

/** JSON client for the company's server. Headers are rebuilt before each request and never logged. */
export class HttpClient {
  private readonly extraHeaders: Record<string, string> = {};
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;

  constructor(
    private readonly storage: StorageHelper,
    options: HttpClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** Adds headers to every later request of this client, next to the common ones. */
  setHeader(headers: Record<string, string>): this {
    Object.assign(this.extraHeaders, headers);
    return this;
  }

  /**
   * The common headers, in their fixed order, read from the settings each time; a request
   * with a fixed session carries that session's token and document instead.
   */
  async _interceptor(session?: RequestOptions['session']): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = session === undefined ? await this.storage.get(StorageKeys.TOKEN) : session.token;
    if (token !== undefined) headers['token'] = token;
    headers['aplicativo'] = APP_ID;
    headers['versao'] = APP_VERSION;
    if (session !== undefined) {
      headers['documento'] = session.document;
    } else {
      const user = await new SharedPreferenceUtils(this.storage).getUserFromSharedPreferences();
      if (user !== undefined) {
        const document = user.dados_profissional?.Profissional?.codigo_documento;
        headers['documento'] = document ?? '';
      }
    }
    return { ...headers, ...this.extraHeaders };
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, body?: object, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, body === undefined ? '' : JSON.stringify(body), options);
  }

  private async send(method: 'GET' | 'POST', url: string, body: string | undefined, options: RequestOptions): Promise<HttpResponse> {
    const headers = await this._interceptor(options.session);
    const limitMs = requestTimeLimit(this.timeoutMs, body === undefined ? 0 : new TextEncoder().encode(body).length);
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;
    const { response, text } = await fetchWithin(this.fetchImpl, url, init, limitMs);
    const data = decodeBody(response, text);
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, data, url);
    return { status: response.status, data, text };
  }
}

/**
 * One exchange under a time limit that covers connecting, sending and reading the whole
 * answer; past it the request is aborted and fails with RequestTimeoutError.
 */
export async function fetchWithin(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  limitMs: number,
  /** The address as errors may show it. */
  shownUrl = url,
): Promise<{ response: Response; text: string }> {
  // The platform's own timer, so a test's fake clock does not hold requests open.
  const signal = AbortSignal.timeout(limitMs);
  const expired = new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new RequestTimeoutError(shownUrl, limitMs)), { once: true });
  });
  const exchange = async () => {
    const response = await fetchImpl(url, { ...init, signal });
    return { response, text: await response.text() };
  };
  try {
    return await Promise.race([exchange(), expired]);
  } catch (error) {
    if (signal.aborted) throw new RequestTimeoutError(shownUrl, limitMs);
    throw error;
  }
}

function decodeBody(response: Response, text: string): unknown {
  const type = response.headers.get('content-type') ?? '';
  if (!/\bjson\b/i.test(type)) return text;
  if (text === '') return null;
  return JSON.parse(text) as unknown;
}
