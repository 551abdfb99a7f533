/*
 * Pins the exact texts the timestamp helpers write in UTC and in local time, and the way back from
 * a local text to a Date. Local cases build their dates from local parts, so the expected texts do
 * not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { localClockText, localIsoText, localTimestampText, parseLocalTimestampText, utcTimestampText } from './timestamps';

describe('timestamp texts', () => {
  const instant = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123));

  // Microseconds follow the milliseconds as three padded digits: 123 and 7 give .123007, while 0
  // adds nothing.
  it.each([
    [0, '2024-03-05 14:07:09.123Z'],
    [456, '2024-03-05 14:07:09.123456Z'],
    [7, '2024-03-05 14:07:09.123007Z'],
  ])('UTC text with %i microseconds', (micros, expected) => {
    expect(utcTimestampText(instant, micros)).toBe(expected);
  });

  it('pads every part, midnight and single digits included', () => {
    expect(utcTimestampText(new Date(Date.UTC(999, 0, 1, 0, 0, 0, 5)))).toBe('0999-01-01 00:00:00.005Z');
  });

  it('local text uses the local clock and has no zone', () => {
    const local = new Date(2021, 2, 5, 7, 8, 9, 10);
    expect(localTimestampText(local)).toBe('2021-03-05 07:08:09.010');
    expect(localTimestampText(local, 1)).toBe('2021-03-05 07:08:09.010001');
    expect(localIsoText(local)).toBe('2021-03-05T07:08:09.010');
    expect(localClockText(local)).toBe('07:08:09');
  });

  it('a local text reads back as the same instant; other texts do not', () => {
    const local = new Date(2021, 11, 31, 23, 59, 58, 999);
    expect(parseLocalTimestampText(localTimestampText(local))?.getTime()).toBe(local.getTime());
    // The pattern wants a space before the time and three fraction digits, so this ISO form is
    // refused.
    expect(parseLocalTimestampText('2021-03-05T07:08:09')).toBeUndefined();
    expect(parseLocalTimestampText('')).toBeUndefined();
  });

  it('refuses microseconds outside 0..999', () => {
    expect(() => utcTimestampText(instant, 1000)).toThrow(RangeError);
  });
});
