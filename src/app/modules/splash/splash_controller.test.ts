/*
 * Tests how `SplashController` turns the server's version answer into a dialog or none, and which
 * screen it opens after the splash and when. A new harness is built for each test around the local
 * server; `h.control` arranges the server's answers, and the results are read from
 * `versionDialog`, the test device's counters, the crash reports or a recorded list of navigation
 * calls. The flow tests run on fake timers to reach the exact millisecond of the change, and put
 * the real ones back in `finally`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { createAppHarness, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { SplashController, SPLASH_DELAY_MS, type SplashNavigation } from './splash_controller';

let server: LocalServer;
let h: AppHarness;

// The callback hands over the started server, which `createAppHarness` below takes as its
// argument.
useLocalServer((started) => (server = started));
beforeEach(async () => {
  h = await createAppHarness(server);
});

const tr = (key: string) => h.translations.tr(key);
/**
 * Looked up on each call so that it follows the current harness. The tests count on getting the
 * same instance within one test: one call runs the check and the next reads its dialog.
 */
const controller = () => h.container.get(SplashController);

describe('checkVersion', () => {
  it('an up-to-date version shows nothing', async () => {
    await h.control.version({ answer: 'current', curVersion: '5.0.10' });
    await controller().checkVersion();
    expect(controller().versionDialog.get()).toBeUndefined();
    expect(h.test.crash.errors).toEqual([]);
  });

  it('an optional update offers the store and lets the app go on', async () => {
    await h.control.version({ answer: 'optional', curVersion: '5.1.0' });
    await controller().checkVersion();
    const dialog = controller().versionDialog.get();
    // The whole text is compared, so the order matters too: the installed version, 5.0.10, comes
    // before the offered one, 5.1.0.
    expect(dialog).toEqual({
      kind: 'optional',
      title: tr('alert.Aviso'),
      message: `${tr('alert.NovaVersaoDisponivel')}\n${tr('message.SuaVersao')}: 5.0.10\n${tr('message.NovaVersao')}: 5.1.0\n${tr('alert.DesejaAtualizarAgora')}`,
    });
    controller().openAppStore();
    expect(h.test.device.appStoreOpenings).toBe(1);
    // Opening the store for an optional update must not close the app, so the exit count stays at
    // 0.
    expect(h.test.device.exits).toBe(0);
  });

  it('a mandatory update leaves only updating or leaving', async () => {
    await h.control.version({ answer: 'mandatory', curVersion: '6.0.0' });
    await controller().checkVersion();
    expect(controller().versionDialog.get()).toEqual({
      kind: 'blocking',
      title: tr('alert.Aviso'),
      message: `${tr('message.AplicativoDesatualizado')}\n${tr('message.MsgAtualizacao')}\n${tr('message.SuaVersao')}: 5.0.10\n${tr('message.NovaVersao')}: 6.0.0`,
    });
    controller().updateAndExit();
    // One call does both: the store opens once and the app exits once. `exitApp()` then adds only
    // an exit, which makes two.
    expect([h.test.device.appStoreOpenings, h.test.device.exits]).toEqual([1, 1]);
    controller().exitApp();
    expect(h.test.device.exits).toBe(2);
  });

  it.each([
    ['a server notice', 'Versão bloqueada pela central', { kind: 'blocking', message: 'Versão bloqueada pela central' }],
    ['an empty notice', '', undefined],
  ])('"erro" 1 with %s', async (_case, message, expected) => {
    await h.control.version({ answer: 'message', message });
    await controller().checkVersion();
    const dialog = controller().versionDialog.get();
    // The notice case matches only the kind and the message, leaving the title open; the empty
    // notice must give no dialog at all.
    if (expected === undefined) expect(dialog).toBeUndefined();
    else expect(dialog).toMatchObject(expected);
  });

  it('offline shows nothing and reports nothing: it is not a crash', async () => {
    h.test.connectivity.type = 'none';
    await controller().checkVersion();
    expect(controller().versionDialog.get()).toBeUndefined();
    // This is what sets being offline apart from the faults in the next table, which show nothing
    // either but leave one report each.
    expect(h.test.crash.errors).toEqual([]);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `h`.
  it.each([
    ['a transport error', () => h.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'status500' })],
    ['a body that is not JSON', () => h.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'brokenBody' })],
    ['"data" not a text', () => h.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'body', body: { erro: 1, data: { x: 1 } } })],
  ])('%s shows nothing and is reported', async (_case, arrange) => {
    await arrange();
    await controller().checkVersion();
    expect(controller().versionDialog.get()).toBeUndefined();
    expect(h.test.crash.errors).toHaveLength(1);
  });

  it('sends the platform and version, and every dialog request notifies', async () => {
    await h.control.version({ answer: 'optional', curVersion: '5.1.0' });
    const seen: unknown[] = [];
    const stop = onEveryWrite(controller().versionDialog, (dialog) => seen.push(dialog));
    await controller().checkVersion();
    await controller().checkVersion();
    stop();
    // The same answer twice gives two notifications, so a repeated check can show its dialog
    // again.
    expect(seen).toHaveLength(2);
    const request = (await h.control.received()).requests.find((r) => r.path.endsWith('/checkVersion'));
    // If no request was received, the fallback object makes this fail as a plain mismatch instead
    // of a parsing error.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' });
  });
});

describe('checkFlow', () => {
  // Writes the navigation calls down as texts in one list, so a single comparison covers which
  // were made, in what order and with which country.
  function recorder() {
    const calls: string[] = [];
    const navigation: SplashNavigation = {
      openHome: (country) => calls.push(`home:${country ?? ''}`),
      openSelectCountry: () => calls.push('selectCountry'),
      prepareHome: (country) => calls.push(`prepareHome:${country ?? ''}`),
      prepareSelectCountry: () => calls.push('prepareSelectCountry'),
    };
    return { calls, navigation };
  }

  // `during` lists the calls expected before the delay is over, `expected` the one that its end
  // adds. The country is stored in all rows, yet only the confirmed session carries it on, and a
  // token alone does not make a session.
  it.each([
    // the next screen is drawn while the splash shows
    ['no session record', undefined, undefined, ['prepareSelectCountry'], 'selectCountry'],
    ['a record not yet confirmed, even with a token', { isLogged: false }, 'token-1', ['prepareSelectCountry'], 'selectCountry'],
    ['a record without "isLogged"', {}, 'token-1', ['prepareSelectCountry'], 'selectCountry'],
    ['a confirmed session', { isLogged: true }, 'token-1', ['prepareHome:Chile'], 'home:Chile'],
  ])('%s → %s after the splash delay', async (_case, user, token, during, expected) => {
    await h.storage.set(StorageKeys.COUNTRY_SELECTED, 'Chile');
    await h.storage.set(StorageKeys.TOKEN, token);
    if (user !== undefined) await new SharedPreferenceUtils(h.storage).setUsetToSharedPreferences(user);
    // Switched on after the storage has been prepared, so only the flow itself runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { calls, navigation } = recorder();
      const done = controller().onStart(navigation);
      // One millisecond short of the delay: the next screen has been prepared but not opened.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(calls).toEqual(during);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(calls).toEqual([...during, expected]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The wait is what remains of the 2000 ms: started 1500 ms ago leaves 500, and 2600 ms ago
  // leaves 0 rather than a negative time.
  it.each([
    ['just started', 0, SPLASH_DELAY_MS],
    ['started 1.5 s ago (the engine took that long)', 1500, 500],
    ['started exactly two seconds ago', SPLASH_DELAY_MS, 0],
    ['started 2.6 s ago', 2600, 0],
  ])('the two seconds count from the app\'s start: %s → %d ms more', async (_case, startedAgoMs, waitMs) => {
    h.test.device.startedAgoMs = startedAgoMs;
    vi.useFakeTimers();
    try {
      const { calls, navigation } = recorder();
      const done = controller().onStart(navigation);
      // With nothing left to wait there is no moment before the opening to look at, so only the
      // final state is checked.
      if (waitMs > 0) {
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(calls).toEqual(['prepareSelectCountry']);
      }
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(calls).toEqual(['prepareSelectCountry', 'selectCountry']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unreadable session record counts as none and is reported', async () => {
    // Text that is not JSON takes the same route as having no record, but unlike a missing record
    // it leaves one crash report.
    await h.storage.set(StorageKeys.USER, 'not json');
    vi.useFakeTimers();
    try {
      const { calls, navigation } = recorder();
      const done = controller().checkFlow(navigation);
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      await done;
      expect(calls).toEqual(['prepareSelectCountry', 'selectCountry']);
      expect(h.test.crash.errors).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
