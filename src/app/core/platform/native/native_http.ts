import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpTransport } from '../platform';

/** CapacitorHttp's request, as @capacitor/core exports the plugin. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A native request left behind by a timed-out exchange ends by itself within this. */
const NATIVE_TIMEOUT_MS = 120_000;
const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

/**
 * HTTP through Capacitor's native stack (CapacitorHttp, part of @capacitor/core): the phone's own
 * connection, not the WebView's, which the system throttles in the background. Every HTTP status
 * resolves; a transport failure rejects. The native side hands a JSON answer back decoded, so its
 * text is written again here; a text body is sent as it is.
 */
export function createNativeHttp(http: NativeHttp): HttpTransport {
  return async (url, init) => {
    init.signal?.throwIfAborted();
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== 'string') throw new TypeError('the native HTTP transport sends text bodies only');
    const answer = await http.request({
      url,
      method: init.method ?? 'GET',
      headers: headersOf(init),
      ...(body === undefined || body === null || body === '' ? {} : { data: body }),
      responseType: 'text',
      connectTimeout: NATIVE_TIMEOUT_MS,
      readTimeout: NATIVE_TIMEOUT_MS,
    });
    init.signal?.throwIfAborted();
    const text = typeof answer.data === 'string' ? answer.data : answer.data === undefined || answer.data === null ? '' : JSON.stringify(answer.data);
    return new Response(NO_BODY_STATUS.has(answer.status) ? null : text, { status: answer.status, headers: answer.headers });
  };
}
