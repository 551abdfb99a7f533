/*
 * Pins how an answer's "sucesso", "erro" and "data" combine into success, an error with one text,
 * or no outcome. The first two tables call the classifier directly; the last test goes through
 * onResponse, which turns the same outcome into a callback.
 */
import { describe, expect, it } from 'vitest';
import { classifyEnvelope, TarvelHttpResponse } from './tarvel_http_response';

describe('envelope rule', () => {
  // Success is decided first, so "sucesso" true wins over an error text, and "erro" 0 wins over
  // "sucesso" false. An empty "erro" is no error by itself, but next to "sucesso" false it gives
  // an error with an empty message.
  it.each([
    ['absent body', null, { kind: 'none' }],
    ['undefined body', undefined, { kind: 'none' }],
    ['sucesso true', { sucesso: true, erro: 'ignored' }, 'success'],
    ['sucesso false, erro false', { sucesso: false, erro: false }, 'success'],
    ['erro 0', { sucesso: false, erro: 0 }, 'success'],
    ['empty object', {}, 'success'],
    ['erro true', { erro: true }, { kind: 'error', message: 'Error' }],
    ['erro 1 with data object', { erro: 1, data: { a: 1 } }, { kind: 'error', message: '{"a":1}' }],
    ['erro 1 with data text', { erro: 1, data: 'motivo' }, { kind: 'error', message: 'motivo' }],
    ['erro text', { erro: 'O Token expirou' }, { kind: 'error', message: 'O Token expirou' }],
    ['erro text beats data', { erro: 'falhou', data: 'outra' }, { kind: 'error', message: 'falhou' }],
    ['erro 2', { erro: 2, data: [1, 2] }, { kind: 'error', message: '[1,2]' }],
    ['sucesso false only', { sucesso: false }, { kind: 'error', message: 'Error' }],
    ['sucesso false with data', { sucesso: false, data: 'sem viagem' }, { kind: 'error', message: 'sem viagem' }],
    ['sucesso false, erro empty text', { sucesso: false, erro: '' }, { kind: 'error', message: '' }],
    ['erro empty text only', { erro: '' }, { kind: 'none' }],
    ['sucesso null and erro null', { sucesso: null, erro: null }, 'success'],
  ])('%s', (_name, body, expected) => {
    const outcome = classifyEnvelope(body);
    // The word 'success' in the table stands for the outcome that carries the whole body, so the
    // rows need not repeat it.
    if (expected === 'success') expect(outcome).toEqual({ kind: 'success', body });
    else expect(outcome).toEqual(expected);
  });

  it.each([
    ['plain text', 'Device offline'],
    ['an array', [1, 2]],
    ['sucesso of the wrong kind', { sucesso: 'true' }],
  ])('fails loudly on %s', (_name, body) => {
    expect(() => classifyEnvelope(body)).toThrow(TypeError);
  });

  // Four answers leave two entries: the empty "erro" and the null body both classify as none and
  // reach neither callback.
  it('onResponse calls exactly one callback, or none', () => {
    const calls: string[] = [];
    const record = (body: unknown) =>
      TarvelHttpResponse.onResponse({ data: body }, () => calls.push('ok'), (m) => calls.push(`error:${m}`));
    record({ sucesso: true });
    record({ erro: 'x' });
    record({ erro: '' });
    record(null);
    expect(calls).toEqual(['ok', 'error:x']);
  });
});
