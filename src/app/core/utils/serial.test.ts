/*
 * Checks how two wrappers order overlapping calls to one async function: Coalescing lets waiting
 * callers share a further run, while Queued gives each call a run of its own. The first test of
 * each suite writes start and end marks to a log, whose order shows that runs do not overlap.
 * Gates or a short timeout hold a run open while the other calls arrive.
 */
import { describe, expect, it } from 'vitest';
import { Coalescing, Queued } from './serial';

/**
 * A promise opened by hand. The Promise executor runs synchronously, so `open` is already the real
 * resolve when the object is returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Coalescing', () => {
  it('runs once at a time; callers during a run share one further run', async () => {
    const gates = [gate(), gate()];
    let started = 0;
    const log: string[] = [];
    const single = new Coalescing(async () => {
      const n = (started += 1);
      log.push(`start ${n}`);
      // Only two gates exist, so for run 3 the `?.` yields undefined and the run ends without
      // being held.
      await gates[n - 1]?.promise;
      log.push(`end ${n}`);
      return n;
    });
    const first = single.run();
    const second = single.run();
    const third = single.run();
    expect(started).toBe(1);
    const idle = single.idle().then(() => log.push('idle'));
    gates[0]?.open();
    expect(await first).toBe(1);
    await Promise.resolve();
    gates[1]?.open();
    expect([await second, await third]).toEqual([2, 2]);
    await idle;
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'idle']);
    expect(await single.run()).toBe(3);
  });

  it('passes a failure to the callers of that run and goes on', async () => {
    let calls = 0;
    const single = new Coalescing(async () => {
      calls += 1;
      if (calls === 1) throw new Error('first failed');
      return calls;
    });
    const first = single.run();
    const second = single.run();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
  });
});

describe('Queued', () => {
  it('runs every call, one after another, past a failure', async () => {
    const log: string[] = [];
    let n = 0;
    const queued = new Queued(async () => {
      const mine = (n += 1);
      log.push(`start ${mine}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${mine}`);
      if (mine === 1) throw new Error('one');
      return mine;
    });
    // allSettled keeps the two later results although the first call rejects.
    const results = await Promise.allSettled([queued.run(), queued.run(), queued.run()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });
});
