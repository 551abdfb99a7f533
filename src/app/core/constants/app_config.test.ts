/*
 * Checks that configFromEnv turns seconds into milliseconds, falls back to 30 seconds, and throws
 * an error naming the setting for zero, negative or non-numeric text.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from './app_config';

describe('request time limit setting', () => {
  it.each([
    [{}, 30_000],
    [{ VITE_REQUEST_TIMEOUT_SECONDS: '5' }, 5_000],
    [{ VITE_REQUEST_TIMEOUT_SECONDS: '0.5' }, 500],
  ])('%o gives %i ms', (env, ms) => {
    expect(configFromEnv(env).requestTimeoutMs).toBe(ms);
  });

  it.each(['0', '-3', 'abc'])('refuses "%s"', (value) => {
    expect(() => configFromEnv({ VITE_REQUEST_TIMEOUT_SECONDS: value })).toThrow('VITE_REQUEST_TIMEOUT_SECONDS');
  });
});
