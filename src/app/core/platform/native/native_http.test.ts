/*
 * Drives the native HTTP transport with a stub in place of the plugin, to pin what is sent and how
 * an answer becomes a standard Response. The stub records the options of each request before it
 * answers or throws, so a test can check the outgoing call and the result separately.
 */
import { describe, expect, it } from 'vitest';
import { PluginError } from '../../../../test/fake_plugins';
import { createNativeHttp } from './native_http';

/**
 * Builds a transport whose plugin gives one fixed answer; an Error instance is thrown instead, as
 * a failed connection would be. The calls array is shared with the stub, so it fills as requests
 * are made.
 */
function answering(answer: { status: number; headers: Record<string, string>; data: unknown } | Error) {
  const calls: unknown[] = [];
  const http = {
    async request(options: unknown) {
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return { ...answer, url: 'https://example.test/x' };
    },
  };
  return { calls, transport: createNativeHttp(http) };
}

describe('native HTTP transport', () => {
  it('sends the method, headers and text body; a decoded JSON answer reads as JSON text again', async () => {
    const t = answering({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { sucesso: true, data: { dt_sync: '2026-01-02 08:59:14' } } });
    const response = await t.transport('https://example.test/x', { method: 'POST', headers: { 'Content-Type': 'application/json', token: 't' }, body: '{"a":1}' });
    // The header name arrives in lower case because the transport passes the headers through a
    // Headers object, which normalises names.
    expect(t.calls[0]).toMatchObject({ url: 'https://example.test/x', method: 'POST', headers: { 'content-type': 'application/json', token: 't' }, data: '{"a":1}', responseType: 'text' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(await response.text())).toEqual({ sucesso: true, data: { dt_sync: '2026-01-02 08:59:14' } });
  });

  // A 204 needs its own case: the Response constructor throws for such a status if given any body,
  // even an empty string, so the transport must pass null.
  it.each([
    ['a refusal keeps its status and text', { status: 500, headers: { 'content-type': 'text/plain' }, data: 'erro interno' }, 500, 'erro interno'],
    ['no content has no body', { status: 204, headers: {}, data: '' }, 204, ''],
  ] as const)('%s', async (_name, answer, status, text) => {
    const response = await answering(answer).transport('https://example.test/x', { method: 'GET' });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('a transport failure rejects, and an aborted exchange does not start', async () => {
    await expect(answering(new PluginError('failed to connect', 'ConnectException')).transport('https://example.test/x', { method: 'GET' })).rejects.toThrow('failed to connect');
    const t = answering({ status: 200, headers: {}, data: '' });
    // The signal is aborted before the call, so throwIfAborted rejects ahead of http.request and
    // the stub records nothing.
    await expect(t.transport('https://example.test/x', { method: 'GET', signal: AbortSignal.abort() })).rejects.toThrow();
    expect(t.calls).toEqual([]);
  });
});
