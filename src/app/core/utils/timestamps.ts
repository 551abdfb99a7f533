// Dates written on the device: "YYYY-MM-DD HH:MM:SS.mmm[uuu]Z" in UTC, or the same
// in local time without the "Z". Microsecond digits appear only when not zero.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

function format(parts: Parts, micros: number): string {
  const fraction = pad(parts.millis, 3) + (micros === 0 ? '' : pad(micros, 3));
  return (
    `${pad(parts.year, 4)}-${pad(parts.month, 2)}-${pad(parts.day, 2)} ` +
    `${pad(parts.hours, 2)}:${pad(parts.minutes, 2)}:${pad(parts.seconds, 2)}.${fraction}`
  );
}

function checkMicros(micros: number): number {
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
    throw new RangeError(`microseconds must be a whole number from 0 to 999, not ${micros}`);
  }
  return micros;
}

/** UTC timestamp text, e.g. "2024-03-05 14:07:09.123456Z". */
export function utcTimestampText(instant: Date = new Date(), micros = 0): string {
  const parts: Parts = {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
    hours: instant.getUTCHours(),
    minutes: instant.getUTCMinutes(),
    seconds: instant.getUTCSeconds(),
    millis: instant.getUTCMilliseconds(),
  };
  return `${format(parts, checkMicros(micros))}Z`;
}

/** Local timestamp text, e.g. "2024-03-05 11:07:09.123". */
export function localTimestampText(instant: Date = new Date(), micros = 0): string {
  const parts: Parts = {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hours: instant.getHours(),
    minutes: instant.getMinutes(),
    seconds: instant.getSeconds(),
    millis: instant.getMilliseconds(),
  };
  return format(parts, checkMicros(micros));
}

/** Reads a local timestamp text back as an instant; undefined when the text is not one. */
export function parseLocalTimestampText(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(value);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, ms] = match.map(Number) as [number, number, number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Local date and time in ISO 8601 form without a zone, e.g. "2024-03-05T11:07:09.123". */
export function localIsoText(instant: Date = new Date()): string {
  return localTimestampText(instant).replace(' ', 'T');
}

/** Local time of day as HH:mm:ss, e.g. "11:07:09". */
export function localClockText(instant: Date = new Date()): string {
  return `${pad(instant.getHours(), 2)}:${pad(instant.getMinutes(), 2)}:${pad(instant.getSeconds(), 2)}`;
}
