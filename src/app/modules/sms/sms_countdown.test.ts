/*
 * Checks the countdown on fake timers with a pinned clock, so the age of the last sending and the
 * one-second ticks are both exact. The cases move time by hand and then read the counter, the
 * label and whether a timer is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTimestampText } from '../../core/utils/timestamps';
import { SmsCountdown } from './sms_countdown';

describe('SmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
  });
  afterEach(() => vi.useRealTimers());

  it('counts 59 seconds from a fresh sending, then enables the resend and stops', () => {
    const countdown = new SmsCountdown();
    countdown.start(localTimestampText());
    expect([countdown.counter, countdown.suffix('em'), countdown.enabled]).toEqual([1, 'em 59s', false]);
    expect(countdown.suffix('en')).toBe('en 59s');
    // 58 ticks take the counter from 1 to 59, which leaves 60 - 59 = 1 second on the label.
    vi.advanceTimersByTime(58_000);
    expect([countdown.counter, countdown.suffix('em'), countdown.enabled]).toEqual([59, 'em 1s', false]);
    vi.advanceTimersByTime(1_000);
    expect([countdown.counter, countdown.suffix('em'), countdown.enabled]).toEqual([60, '', true]);
    // The tick that reaches 60 leaves the timer running; the next one finds 60 and stops it.
    vi.advanceTimersByTime(1_000);
    expect(countdown.running).toBe(false);
    expect(countdown.counter).toBe(60);
  });

  // The last row is exactly 60 seconds old, which already counts as expired.
  it.each([
    ['no sending time', undefined],
    ['an unreadable time', 'yesterday'],
    ['a sending a minute ago', localTimestampText(new Date(2024, 2, 5, 14, 6, 9, 123))],
  ])('%s starts no timer', (_case, sent) => {
    const countdown = new SmsCountdown();
    countdown.start(sent);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(countdown.counter).toBe(1);
  });

  it('a restart goes back to 1 with one timer running', () => {
    const countdown = new SmsCountdown();
    countdown.start(localTimestampText());
    vi.advanceTimersByTime(60_000);
    countdown.restart(localTimestampText());
    expect([countdown.counter, countdown.running]).toEqual([1, true]);
    // Ten ticks give 1 + 10 = 11; a second timer left running would have given 21.
    vi.advanceTimersByTime(10_000);
    expect(countdown.counter).toBe(11);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(countdown.counter).toBe(11);
  });
});
