/*
 * Drives PeriodicTasks through fake time, with two counters that grow by one at each run and an
 * array that collects what reaches the error handler. A single scenario goes from start and
 * restart through failing ticks to stopping.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeriodicTasks } from './periodic_tasks';

afterEach(() => vi.useRealTimers());

describe('PeriodicTasks', () => {
  it('runs at start and every interval, keeps one timer per name, and survives failing ticks', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    const tasks = new PeriodicTasks<'a' | 'b'>((error) => errors.push(error));
    let a = 0;
    let b = 0;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    tasks.start('a', { intervalMs: 1000, log: 'TICK A', run: async () => void (a += 1) });
    tasks.start('a', { intervalMs: 1000, log: 'TICK A', run: async () => void (a += 1) });
    tasks.start('b', { intervalMs: 300, run: () => Promise.reject(new Error(`b ${(b += 1)}`)) }, { runNow: false });
    expect(tasks.active).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(1000);
    // Both starts of 'a' run it at once and the one remaining timer ticks at 1000 ms, so 2 + 1 =
    // 3; a leaked first timer would make it 4. 'b' skips the immediate run and fires at 300, 600
    // and 900.
    expect(a).toBe(3);
    expect(b).toBe(3);
    expect(errors).toHaveLength(3);
    expect(debug).toHaveBeenCalledWith('TICK A');
    tasks.stop('b');
    expect(tasks.active).toEqual(['a']);
    tasks.stopAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect([a, b, tasks.active]).toEqual([3, 3, []]);
  });
});
