import { APP_ID, APP_VERSION } from '../constants/app_config';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer says it is JSON, otherwise its text. */
  data: unknown;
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

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** JSON client for the company's server. Headers are rebuilt before each request and never logged. */
export class HttpClient {
  private readonly extraHeaders: Record<string, string> = {};

  constructor(
    private readonly storage: StorageHelper,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  /** Adds headers to every later request of this client, next to the common ones. */
  setHeader(headers: Record<string, string>): this {
    Object.assign(this.extraHeaders, headers);
    return this;
  }

  /** The common headers, in their fixed order, read from the settings each time. */
  async _interceptor(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this.storage.get(StorageKeys.TOKEN);
    if (token !== undefined) headers['token'] = token;
    headers['aplicativo'] = APP_ID;
    headers['versao'] = APP_VERSION;
    const user = await new SharedPreferenceUtils(this.storage).getUserFromSharedPreferences();
    if (user !== undefined) {
      const document = user.dados_profissional?.Profissional?.codigo_documento;
      headers['documento'] = document ?? '';
    }
    return { ...headers, ...this.extraHeaders };
  }

  get(url: string): Promise<HttpResponse> {
    return this.send('GET', url, undefined);
  }

  post(url: string, body?: object): Promise<HttpResponse> {
    return this.send('POST', url, body === undefined ? '' : JSON.stringify(body));
  }

  private async send(method: 'GET' | 'POST', url: string, body: string | undefined): Promise<HttpResponse> {
    const headers = await this._interceptor();
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = body;
    const response = await this.fetchImpl(url, init);
    const data = await decodeBody(response);
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, data, url);
    return { status: response.status, data };
  }
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/\bjson\b/i.test(type)) return text;
  if (text === '') return null;
  return JSON.parse(text) as unknown;
}
