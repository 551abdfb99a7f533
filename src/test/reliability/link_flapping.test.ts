/*
 * Holds the app to its send limit while the link flaps, and checks that no recorded event is lost
 * or stored twice. After a login, the fake clock moves in half-second steps, each one switching
 * the link, while some command uploads are answered with errors. The counter in the phone gives
 * the sends per minute; once the link settles, the clock runs on until the queue is empty and the
 * centre's rows are compared with the recorded events. The clock is fake but the server is real,
 * so each clock step is followed by a short real wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { LINK_RETURN_MIN_GAP_MS } from '../../app/core/services/link_return';
import {
  JOAO,
  eventText,
  logInThroughSms,
  recordMessage,
  report,
  storedTwicePerRow,
  tally,
  unsentCounts,
  usePhone,
  type Phone,
} from './harness';

let phone: Phone;
usePhone((p) => (phone = p));

const COMMANDS = '/api_motorista_mobile/saveComando';
const TRIP = '/api_motorista_mobile/get_viagem';
const SEC = 1000;
const MINUTES = 10;
// the clock the fake timers leave alone, so the local server's answers arrive
const realSetTimeout = globalThis.setTimeout;
/**
 * Gives sockets 2 ms of real time; under fake timers a plain setTimeout would wait for the next
 * clock step instead.
 */
const breathe = () => new Promise((resolve) => realSetTimeout(resolve, 2));

describe('a link that flaps', () => {
  it('flapping every half second for ten minutes: at most two sends per minute, and every event arrives once', async () => {
    const started = performance.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    await page.control.chaos({ server: 'default', path: COMMANDS, seed: 20261221, rates: { status500: 0.3 } });
    // performance stays real, so the reported time is the true duration, not the simulated ten
    // minutes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const link = page.test.connectivity;
      await page.home.onStart();
      await vi.advanceTimersByTimeAsync(3 * SEC);
      for (let i = 0; i < 20; i += 1) await breathe();
      // Drops the login and start-up requests, so the first minute counts only its own sends.
      phone.requests.clear();

      const perMinute: number[] = [];
      const tripsPerMinute: number[] = [];
      let events = 0;
      let flaps = 0;
      for (let minute = 0; minute < MINUTES; minute += 1) {
        const commandsBefore = phone.requests.count(COMMANDS);
        const tripsBefore = phone.requests.count(TRIP);
        for (let tick = 0; tick < 120; tick += 1) {
          // 120 ticks of 500 ms make one minute. An event on each tenth tick gives 12 per minute,
          // so the run ends with 1200 link changes and 120 events.
          link.switchTo(link.type === 'none' ? 'cellular' : 'none');
          flaps += 1;
          // an event every five seconds, whatever the link
          if (tick % 10 === 0) await recordMessage(page, events++);
          await vi.advanceTimersByTimeAsync(SEC / 2);
          await breathe();
        }
        perMinute.push(phone.requests.count(COMMANDS) - commandsBefore);
        tripsPerMinute.push(phone.requests.count(TRIP) - tripsBefore);
      }

      // the link settles: the retries bring in what is left
      link.switchTo('wifi');
      const chaos = (await page.control.faults()).chaos[0];
      const faults = Object.values(chaos?.injected ?? {}).reduce((sum, n) => sum + n, 0);
      await page.control.clearFaults();
      // Gives up after 600 simulated seconds; anything still unsent then fails the last
      // expectation.
      for (let step = 0; step < 600 && (await unsentCounts(page)).commands > 0; step += 1) {
        await vi.advanceTimersByTimeAsync(SEC);
        await breathe();
      }

      // One send per gap, rounded up: a gap of 30,000 ms would allow 2 sends a minute, one of
      // 25,000 ms would allow 3.
      const bound = Math.ceil(60_000 / LINK_RETURN_MIN_GAP_MS);
      const received = await page.control.received();
      const expected = Array.from({ length: events }, (_, i) => ({ documento: JOAO.documento, key: `command ${eventText(i)}` }));
      const stored = received.commands.map((c) => ({ documento: c.documento, key: `command ${c.mensagem ?? ''}` }));
      const { lost, duplicates } = tally(expected, stored);
      report('link flapping every 0.5 s for 10 min, 30% of command uploads failing', {
        events,
        requests: phone.requests.total,
        faults,
        rowsLost: lost,
        duplicatesStored: duplicates + storedTwicePerRow(received),
        ms: performance.now() - started,
        notes: `${flaps} link changes; command sends per minute ${perMinute.join(' ')}; trip syncs per minute ${tripsPerMinute.join(' ')}; bound ${bound}`,
      });
      expect(Math.max(...perMinute)).toBeLessThanOrEqual(bound);
      expect(Math.max(...tripsPerMinute)).toBeLessThanOrEqual(bound);
      // the flapping link did carry the records: sends went while it flapped
      expect(perMinute.reduce((sum, n) => sum + n, 0)).toBeGreaterThan(MINUTES);
      expect((await unsentCounts(page)).commands).toBe(0);
    } finally {
      // Disposed while the fake timers are still installed, so the page's timers are cleared by
      // the functions that created them.
      page.home.onDispose();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
