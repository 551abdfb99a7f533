/*
 * Drives LinkReturnScheduler on a fake clock and checks at which second each flush starts and for
 * what reason. Apart from the overlap case, the tests go through setup, whose flush records the
 * run and answers with a chosen number of waiting rows; that number decides whether a retry
 * follows. Each test then switches the fake link or brings the app forward and moves the clock, so
 * that timers and the promises between them settle before the runs are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../../test/fake_device';
import { SwitchableConnectivity } from '../../../test/fakes';
import { LinkReturnScheduler, type FlushReason } from './link_return';

const S = 1000;

/**
 * The scheduler is already listening when this returns, with the link down. Each flush answers
 * with waiting(): zero ends the series, any other number leads to a retry as long as the link is
 * up.
 */
function setup(waiting: () => number, maxPauseMs = 3_000 * S) {
  const link = new SwitchableConnectivity('none');
  const device = new FakeDevice();
  const runs: Array<{ at: number; reason: FlushReason }> = [];
  const start = Date.now();
  const scheduler = new LinkReturnScheduler({
    maxPauseMs,
    flush: async (reason) => {
      runs.push({ at: (Date.now() - start) / S, reason });
      return waiting();
    },
  });
  scheduler.start({
    connectionType: () => link.connectionType(),
    onConnectivityChange: (listener) => link.onChange(listener),
    onForeground: (listener) => device.onForeground(listener),
  });
  return { link, device, runs, scheduler };
}

describe('sending when the link returns', () => {
  beforeEach(() => {
    // The scheduler works out its delays from Date.now(), so the fake clock must be in place
    // before setup takes its start time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at once on the return, and a link flapping every second for ten minutes runs at most once per 30 s', async () => {
    const { link, runs } = setup(() => 0);
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([{ at: 0, reason: 'return' }]);
    // The link is down on even seconds and up on odd ones. The return at 1 s is planned for 30 s
    // and later returns in that gap join the same plan; at 30 s the link is still up from second
    // 29, so the run goes ahead.
    for (let second = 0; second < 600; second += 1) {
      link.switchTo(second % 2 === 0 ? 'none' : 'cellular');
      await vi.advanceTimersByTimeAsync(S);
    }
    await vi.advanceTimersByTimeAsync(30 * S);
    const gaps = runs.slice(1).map((run, i) => run.at - runs[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(30);
    // the return inside each gap is kept for its end: about one run per 30 s, never more
    expect(runs.length).toBeGreaterThanOrEqual(19);
    expect(runs.length).toBeLessThanOrEqual(21);
  });

  // With three rows left the pauses are 30, 60, 120, 240 and again 240 s, capped by maxPauseMs,
  // which gives 30, 90, 210, 450 and 690. The next run would come at 930, after the 700 s watched
  // here.
  it.each([
    ['rows keep waiting: the pause doubles from 30 s up to the interval', () => 3, 240 * S, [0, 30, 90, 210, 450, 690]],
    ['everything went: no retry', () => 0, 240 * S, [0]],
  ])('%s', async (_case, waiting, maxPauseMs, expected) => {
    const { link, runs } = setup(waiting, maxPauseMs);
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(700 * S);
    expect(runs.map((run) => run.at)).toEqual(expected);
    expect(runs.slice(1).every((run) => run.reason === 'retry')).toBe(true);
  });

  it('stops retrying while the link is down, and starts again at the first pause when it returns', async () => {
    const { link, runs } = setup(() => 2);
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(100 * S); // runs at 0, 30, 90
    // The run at 90 had planned a retry for 210; losing the link cancels it. The return at 1100
    // resets the pause, so the next retry comes 30 s later and not 120 or 240.
    link.switchTo('none');
    await vi.advanceTimersByTimeAsync(1_000 * S);
    expect(runs.map((run) => run.at)).toEqual([0, 30, 90]);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(31 * S);
    expect(runs.map((run) => run.at)).toEqual([0, 30, 90, 1100, 1130]);
  });

  it('runs when the app comes back to the foreground, within the same gap', async () => {
    const { link, device, runs } = setup(() => 0);
    link.type = 'wifi';
    await vi.advanceTimersByTimeAsync(0);
    // A foreground signal triggers a run without any link change, and the run asks for the
    // connection type again before it flushes. The second signal falls inside the gap and is held
    // until 30 s.
    device.comeToForeground();
    await vi.advanceTimersByTimeAsync(0);
    device.comeToForeground();
    await vi.advanceTimersByTimeAsync(10 * S);
    expect(runs.map((run) => run.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(20 * S);
    expect(runs).toEqual([
      { at: 0, reason: 'return' },
      { at: 30, reason: 'return' },
    ]);
  });

  it('a run never overlaps another; a return during a run is one more run after the gap', async () => {
    const link = new SwitchableConnectivity('none');
    let release: () => void = () => undefined;
    let running = 0;
    let most = 0;
    const starts: number[] = [];
    const scheduler = new LinkReturnScheduler({
      maxPauseMs: 3_000 * S,
      flush: async () => {
        running += 1;
        most = Math.max(most, running);
        starts.push(Date.now());
        // The flush stays pending until the test calls release, which each new run replaces with
        // its own resolver.
        await new Promise<void>((resolve) => (release = resolve));
        running -= 1;
        return 0;
      },
    });
    scheduler.start({ connectionType: () => link.connectionType(), onConnectivityChange: (l) => link.onChange(l) });
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(45 * S);
    // The first run is still pending at 45 s, so this return only sets a flag. Once released, the
    // gap from 0 s is long over and the second run follows without a further wait.
    link.switchTo('none');
    link.switchTo('wifi');
    release();
    await vi.advanceTimersByTimeAsync(S);
    expect(starts).toHaveLength(2);
    release();
    await vi.advanceTimersByTimeAsync(60 * S);
    expect(most).toBe(1);
    expect(starts).toHaveLength(2);
  });

  it('a run planned for the gap\'s end that finds the link down waits for the next return instead of spending the gap', async () => {
    const { link, runs } = setup(() => 0);
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(10 * S);
    // The return at 10 s plans a run for 30 s, and the drop after it leaves that plan standing
    // because it is not a retry. At 30 s the run finds no link and ends without recording a start
    // time, so the return at 50 s goes at once; a recorded start would have held it until 60.
    link.switchTo('none');
    link.switchTo('wifi');
    link.switchTo('none');
    await vi.advanceTimersByTimeAsync(40 * S);
    expect(runs.map((run) => run.at)).toEqual([0]);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(runs.map((run) => run.at)).toEqual([0, 50]);
  });

  it('stop ends the listening and a planned run', async () => {
    const { link, runs, scheduler } = setup(() => 4);
    await vi.advanceTimersByTimeAsync(0);
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(0);
    // Four rows still wait, so a retry is planned for 30 s at this point; the hour that follows
    // shows that it was cancelled.
    scheduler.stop();
    expect(link.listenerCount).toBe(0);
    link.switchTo('none');
    link.switchTo('wifi');
    await vi.advanceTimersByTimeAsync(3_600 * S);
    expect(runs).toHaveLength(1);
  });
});
