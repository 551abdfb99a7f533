/*
 * Checks the two kinds of pattern derived from configured addresses: one that recognises map tiles
 * and a list that recognises server paths. The tile cases pass a template straight in, while the
 * path cases go through configFromEnv first, so values it fills in for absent variables take part
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../constants/app_config';
import { serverPathDenylist, tileUrlPattern } from './offline_cache_rules';

describe('tile cache pattern', () => {
  // A placeholder matches one or more characters other than slash, dot, question mark and hash, so
  // "12/13" cannot fill {y}. The pattern is anchored at both ends, which rejects a tile address
  // carried inside another site's query.
  it.each([
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://a.tile.example/5/10/12.png', true],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'HTTPS://B.TILE.EXAMPLE/0/0/0.png', true],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://a.tile.example.evil/5/10/12.png', false],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://a.tile.example/5/10/12/13.png', false],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://evil.example/?u=https://a.tile.example/5/10/12.png', false],
    ['https://tiles.example/{z}/{x}/{y}.png?key=k', 'https://tiles.example/3/1/2.png?key=k', true],
    ['https://tiles.example/{z}/{x}/{y}.png?key=k', 'https://tiles.example/3/1/2.pngXkey=k', false],
    ['https://tiles.example/{z}/{x}/{y}.png', 'http://127.0.0.1:8790/portal/api_motorista_mobile/checkVersion', false],
  ])('%s matches %s: %s', (template, address, matches) => {
    // Without a pattern the optional call gives undefined, which is not false, so the negative
    // cases also prove that a pattern was built.
    expect(tileUrlPattern(template)?.test(address)).toBe(matches);
  });

  it.each(['', '   ', 'tiles/{z}/{x}/{y}.png', 'ftp://tiles.example/{z}.png'])('no tile server in %j, no tile cache', (template) => {
    expect(tileUrlPattern(template)).toBeUndefined();
  });
});

describe('paths the offline page never stands in for', () => {
  const denied = (config: ReturnType<typeof configFromEnv>, path: string) => serverPathDenylist(config).some((pattern) => pattern.test(path));

  it('covers the API of both servers, the directions service and the push stream, and nothing of the app', () => {
    const config = configFromEnv({
      VITE_DEFAULT_BASE_URL: 'https://app.example/portal/',
      VITE_CHILE_BASE_URL: 'https://app.example/cl/portal/',
      VITE_DIRECTIONS_BASE_URL: 'https://app.example/',
      VITE_PUSH_STREAM_URL: 'https://app.example/_control/push/stream',
    });
    for (const path of ['/portal/api_motorista_mobile/login', '/cl/portal/api_motorista_mobile/login', '/maps/api/directions/json', '/_control/push/stream']) {
      expect(denied(config, path), path).toBe(true);
    }
    for (const path of ['/', '/index.html', '/assets/translations/pt-BR.json', '/home/dev']) expect(denied(config, path), path).toBe(false);
  });

  // The base path "/google" becomes the prefix "/google/maps/api/". The push address has the path
  // "/", which is dropped from the list: as a prefix it would match every path of the app.
  it('a directions base below a path keeps that path; a bare origin never denies the whole app', () => {
    const config = configFromEnv({ VITE_DIRECTIONS_BASE_URL: 'https://gw.example/google', VITE_PUSH_STREAM_URL: 'https://push.example/' });
    expect(denied(config, '/google/maps/api/directions/json')).toBe(true);
    expect(denied(config, '/maps/api/directions/json')).toBe(false);
    expect(denied(config, '/')).toBe(false);
  });
});
