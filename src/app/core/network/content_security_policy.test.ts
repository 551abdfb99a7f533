/*
 * Builds policies from small sets of build settings and compares them directive by directive, so a
 * widened source list fails a test. The `directive` helper takes the finished policy string apart
 * again, and the tests compare the sources it returns. The address table calls `originOf`
 * directly, since server and tile addresses pass through it on their way into the policy.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../constants/app_config';
import { contentSecurityPolicy, originOf } from './content_security_policy';

/**
 * Splits on the same "; " and " " that the policy is joined with, and drops the directive's name.
 * A missing directive gives undefined, not an empty list.
 */
const directive = (policy: string, name: string): string[] | undefined =>
  policy.split('; ').map((part) => part.split(' ')).find(([first]) => first === name)?.slice(1);

describe('content security policy', () => {
  it('connects only to the configured servers; firebase adds its registration services', () => {
    const local = contentSecurityPolicy(configFromEnv({
      VITE_DEFAULT_BASE_URL: 'https://api.example/portal/',
      VITE_CHILE_BASE_URL: 'https://cl.example:8443/cl/portal/',
      VITE_DIRECTIONS_BASE_URL: 'https://maps.googleapis.com/',
      VITE_PUSH_SOURCE: 'local',
      VITE_PUSH_STREAM_URL: 'http://127.0.0.1:8787/_control/push/stream',
    }));
    // The order matters to toEqual: default, Chile, directions, then push. Paths are dropped, but
    // a port such as 8443 stays part of the origin.
    expect(directive(local, 'connect-src')).toEqual(["'self'", 'https://api.example', 'https://cl.example:8443', 'https://maps.googleapis.com', 'http://127.0.0.1:8787']);
    const firebase = contentSecurityPolicy(configFromEnv({ VITE_DEFAULT_BASE_URL: 'https://api.example/portal/', VITE_CHILE_BASE_URL: 'https://api.example/cl/portal/', VITE_DIRECTIONS_BASE_URL: 'https://maps.googleapis.com/', VITE_PUSH_SOURCE: 'firebase', VITE_PUSH_STREAM_URL: 'http://127.0.0.1:8787/x' }));
    expect(directive(firebase, 'connect-src')).toContain('https://fcmregistrations.googleapis.com');
    // The stream address is configured here too, yet it is added only when the push source is
    // "local".
    expect(directive(firebase, 'connect-src')).not.toContain('http://127.0.0.1:8787');
  });

  it('scripts only from the app, with WebAssembly but no inline code or eval', () => {
    const policy = contentSecurityPolicy(configFromEnv({}));
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    // Searches the whole policy string, so style-src is covered as well as script-src.
    expect(policy).not.toContain('unsafe-inline');
  });

  it.each([
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['HTTP://Tiles.Example:8080/a', 'http://tiles.example:8080'],
    ['', undefined],
    ['ftp://x.example/', undefined],
  ])('the origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('map tiles are allowed as pictures from their server', () => {
    const policy = contentSecurityPolicy(configFromEnv({ VITE_MAP_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png' }));
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example']);
  });
});
