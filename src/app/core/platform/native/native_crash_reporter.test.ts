/*
 * Checks how thrown values become Crashlytics records and where they go when the plugin refuses
 * them. Stack text is given straight to stackFrames, while the reporter runs against a fake plugin
 * that either collects records or fails. recordError returns nothing to await, so a test lets
 * pending callbacks run before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashlytics, PluginError } from '../../../../test/fake_plugins';
import { createNativeCrashReporter, stackFrames } from './native_crash_reporter';

afterEach(() => vi.restoreAllMocks());
/**
 * A zero timeout fires after the promise callbacks already queued, so the rejection handler inside
 * recordError has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native crash reporter', () => {
  it('reads Chromium and WebKit stack lines into frames', () => {
    const stack = [
      'TypeError: boom',
      '    at HomeController.fetchAndSyncTrip (https://localhost/assets/index-abc.js:12:345)',
      '    at https://localhost/assets/index-abc.js:99:1',
      'fetchAndSyncTrip@capacitor://localhost/assets/index-abc.js:12:345',
      'not a frame',
    ].join('\n');
    expect(stackFrames(stack)).toEqual([
      { functionName: 'HomeController.fetchAndSyncTrip', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
      { functionName: '', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 99 },
      { functionName: 'fetchAndSyncTrip', fileName: 'capacitor://localhost/assets/index-abc.js', lineNumber: 12 },
    ]);
    expect(stackFrames(undefined)).toEqual([]);
  });

  it('records an error with its name, message and stack', async () => {
    const crashlytics = new FakeCrashlytics();
    const error = new TypeError('boom');
    error.stack = 'TypeError: boom\n    at f (app.js:3:4)';
    createNativeCrashReporter(crashlytics).recordError(error);
    createNativeCrashReporter(crashlytics).recordError('plain text');
    await settle();
    expect(crashlytics.recorded).toEqual([
      { message: 'TypeError: boom', stacktrace: [{ functionName: 'f', fileName: 'app.js', lineNumber: 3 }] },
      { message: 'plain text', stacktrace: [] },
    ]);
  });

  it('without Crashlytics: one warning, then every error on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const crashlytics = new FakeCrashlytics();
    crashlytics.fail = new PluginError('Default FirebaseApp is not initialized');
    const reporter = createNativeCrashReporter(crashlytics);
    reporter.recordError(new Error('first'));
    await settle();
    // No settle follows: the first failure has already marked the plugin unavailable, so this
    // error reaches the console within the call itself.
    reporter.recordError(new Error('second'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['first', 'second']);
  });
});
