/*
 * Writes fields of a real home store and checks which screen callbacks registerHomeWatchers
 * triggers, in what order and how often. The recorder stands in for the page: its callbacks only
 * append to a log, which the tests read straight after a write because the watchers react
 * synchronously. Registration has to come before the writes, except in the first test, which
 * checks the run at registration itself. One-off events are also checked for being emptied, since
 * that lets the next one show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import { STOP_SERVICE_EVENT } from '../../core/services/background_channel';
import { SignController } from '../sign/sign_controller';
import { FLOW_ON_DELIVERIE, FLOW_ON_THE_TRIP, FLOW_WITHOUT_TRIP, type HomeController } from './home_controller';
import { registerHomeWatchers, stopBackgroundService, type HomePageActions } from './home_page_watchers';

let h: AppHarness;
let home: HomeController;
let sign: SignController;
// The sign store comes from the same container as the home store, so a logout in a test writes the
// very field the watchers read.
useHomeController((context) => {
  ({ h, home } = context);
  sign = h.container.get(SignController);
});
// Runs even after a failed expectation, so a fixed clock from the greeting cases cannot leak into
// later tests.
afterEach(() => vi.useRealTimers());

/** The screen's reactions, recorded in the order they happen. */
function recorder(overrides: Partial<HomePageActions> = {}) {
  const log: string[] = [];
  const titles: string[] = [];
  // Overrides are spread last and replace the default entirely, so an override that should appear
  // in the log has to push its own entry. Title texts go to a separate list; the log notes only
  // that a title was set.
  const actions: HomePageActions = {
    setTitle: (title) => {
      titles.push(title);
      log.push('title');
    },
    setPhoto: () => log.push('photo'),
    showGpsDialog: () => log.push('gps'),
    showErrorDialog: (text) => log.push(`error:${text}`),
    showCountrySelection: () => log.push('countrySelection'),
    stopBackgroundService: () => log.push('stopService'),
    showNewTripBanner: () => log.push('banner'),
    showPushNotice: (text) => log.push(`notice:${text}`),
    ...overrides,
  };
  return { log, titles, actions };
}

describe('the home screen watchers', () => {
  it('are seven, in the store list, run once at registration in their order, and end with onDispose', () => {
    // These four fields are written before registration, so whatever the log holds afterwards
    // comes from each watcher's first run.
    home._setScreenFlow(FLOW_WITHOUT_TRIP);
    home._setUser({ isLogged: true, userPhoto: 'AAAA' });
    home._setIsGpsIsActive(false);
    home._setError('falhou');
    // The list may already hold other disposers, so the test compares the growth and not the
    // total.
    const before = home.disposers.length;
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    expect(home.disposers.length - before).toBe(7);
    // the GPS dialog's clearEvents empties the error before its watcher runs: one dialog per event
    expect(log).toEqual(['title', 'photo', 'gps']);
    // A watcher still alive would add "error:depois" or a second "gps" for the two writes that
    // follow.
    home.onDispose();
    home._setError('depois');
    home._setIsGpsIsActive(false);
    expect(log).toEqual(['title', 'photo', 'gps']);
  });

  it('show a push text from the centre once as a notice; a route change is no notice', async () => {
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    await home.setupFirebaseListeners();
    // Replaced by a stub, so the route push can be counted without running a real route update.
    const update = vi.spyOn(home, '_updateRoute').mockResolvedValue();
    const push = (body: string, android = true) =>
      h.test.push.emit({ notification: { title: 'Driver', body, ...(android ? { android: {} } : {}) }, data: { body } });
    // Of these five pushes two are expected as notices, the same text sent twice. The blank one
    // and the one without an Android part show nothing, and the route change calls the stub once.
    push('Passe no posto 12 antes das 18h');
    push('Rota alterada: nova entrega');
    push('   ');
    push('sem a parte Android', false);
    push('Passe no posto 12 antes das 18h');
    expect(log.filter((line) => line.startsWith('notice:'))).toEqual(['notice:Passe no posto 12 antes das 18h', 'notice:Passe no posto 12 antes das 18h']);
    expect(update).toHaveBeenCalledTimes(1);
    expect(home.pushNotice.get()).toBeUndefined();
  });

  // The rows sit on the edges of the greeting: 5:59 is still night and 6:00 morning, 11:59 still
  // morning and 12:00 afternoon, while 18:00 is night again.
  it.each([
    [5, 59, 'text.BoaNoite'],
    [6, 0, 'text.BomDia'],
    [11, 59, 'text.BomDia'],
    [12, 0, 'text.BoaTarde'],
    [18, 0, 'text.BoaNoite'],
  ])('at %i:%i the on-trip title greets with %s', (hour, minute, key) => {
    // Only Date is faked; timers keep running normally. The constructor below takes local time and
    // counts months from zero, so 2 means March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, hour, minute));
    const { titles, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    home._setScreenFlow(FLOW_ON_THE_TRIP);
    expect(titles.at(-1)).toBe(`${h.translations.trUpper(key)}\n${h.translations.trUpper('text.DeveIniciarViagem')}`);
  });

  it('renews the delivery title when the pending count is written: none while unknown, then 3, then 2', () => {
    const { titles, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    home._setPendingDeliveries(undefined);
    home._setScreenFlow(FLOW_ON_DELIVERIE);
    expect(titles.at(-1)).toBe('');
    // The flow is not written again here, so a new title proves that the watcher also follows the
    // pending count.
    home._setPendingDeliveries(3);
    const line = (count: number) => `${h.translations.trUpper('text.TemParaConcluir')}\n${count} ${h.translations.trUpper('text.Entregas')}`;
    expect(titles.at(-1)).toBe(line(3));
    home._setPendingDeliveries(2);
    expect(titles.at(-1)).toBe(line(2));
  });

  it('shows the GPS dialog once for false, then the field is empty again; empty shows nothing', () => {
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    // Only an explicit false passes the watcher's check; undefined and true both return before the
    // dialog.
    home._setIsGpsIsActive(undefined);
    home._setIsGpsIsActive(true);
    expect(log.filter((entry) => entry === 'gps')).toHaveLength(0);
    home._setIsGpsIsActive(false);
    expect(log.filter((entry) => entry === 'gps')).toHaveLength(1);
    expect(home.isGpsIsActive.get()).toBeUndefined();
    // The first dialog emptied the field, so this false counts as a new event and brings a second
    // dialog.
    home._setIsGpsIsActive(false);
    expect(log.filter((entry) => entry === 'gps')).toHaveLength(2);
  });

  it('shows each error text once, the same text again when written again, and nothing for the empty text', () => {
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    // Returns early in the watcher, so it neither shows a dialog nor clears any event.
    home._setError('');
    home._setError('O Token expirou');
    home._setError('O Token expirou');
    expect(log.filter((entry) => entry.startsWith('error:'))).toEqual(['error:O Token expirou', 'error:O Token expirou']);
    expect(home.error.get()).toBeUndefined();
  });

  it('keeps the profile icon for a session record without a photo', () => {
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    // A missing photo and an empty one are both skipped before setPhoto, which leaves whatever
    // picture the page already has.
    home._setUser({ isLogged: true });
    home._setUser({ isLogged: true, userPhoto: '' });
    expect(log).not.toContain('photo');
    home._setUser({ isLogged: true, userPhoto: 'AAAA' });
    expect(log).toContain('photo');
  });

  it('shows the banner for a new trip and clears the event', () => {
    const { log, actions } = recorder();
    registerHomeWatchers(home, sign, actions);
    home._setIsNewTripFound(true);
    expect(log).toContain('banner');
    // Emptying the field is what lets a later trip raise the banner again.
    expect(home.isNewTripFound.get()).toBeUndefined();
  });

  it('after a logout: the country selection, both stores cleared, then the running background service stops', async () => {
    let stopped = 0;
    await h.test.background.configure({
      android: {
        // The handler both counts the stop event and ends the service, so the test can tell that
        // it stopped through the event.
        onStart: (service) => {
          service.on(STOP_SERVICE_EVENT, () => {
            stopped += 1;
            void service.stopSelf();
          });
        },
        autoStart: true,
        autoStartOnBoot: true,
        isForegroundMode: true,
        notificationId: 1,
        initialNotification: { title: 'Driver', content: '' },
      },
      ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
    });
    // The service has to be running first, or the final check for a stopped service would prove
    // nothing.
    await h.test.background.startService();
    const { log, actions } = recorder({
      showCountrySelection: () => {
        // Logs the flag as it stands at the moment of the call: "true" shows that the navigation
        // comes before sign.clearEvents resets it.
        log.push(`countrySelection:${String(sign.logoutSuccess.get())}`);
      },
      stopBackgroundService: () => {
        log.push('stopService');
        stopBackgroundService(h.container);
      },
    });
    registerHomeWatchers(home, sign, actions);
    // Set only so that its being empty at the end shows that the home store's events were cleared
    // too.
    home._setIsTripFinished(true);
    await sign.logout();
    // Only the last two entries matter here; watchers may have logged others earlier.
    expect(log.slice(-2)).toEqual(['countrySelection:true', 'stopService']);
    expect(sign.logoutSuccess.get()).toBe(false);
    expect(home.isTripFinished.get()).toBeUndefined();
    // stopBackgroundService does not hand its promise back, so the test polls until the service
    // reports that it has ended.
    await vi.waitFor(async () => expect(await h.test.background.isRunning()).toBe(false));
    expect(stopped).toBe(1);
  });
});
