import { RecordFormatError } from '../../core/exceptions/record_format_error';

// The conversions every record uses to read server JSON and database rows. They
// reproduce what comes back from SQLite columns of numeric affinity (a text that looks
// like a number returns as a number) and from the server. A value of the wrong kind
// throws RecordFormatError, so a broken row or answer fails loudly instead of turning
// into a wrong record.

export { RecordFormatError };

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The kind of a value, as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      if (!Number.isFinite(value)) return 'a number that is not finite';
      return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
    case 'bigint':
      return 'a whole number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// JavaScript writes very small and very large numbers with an exponent ("1e-7");
// coordinates and codes must stay plain decimal text.
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', fraction = '', exponent = '0'] = match;
  const digits = lead + fraction;
  const point = lead.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text that reads back as the same number, without exponent. */
export function decimalText(value: number | bigint): string {
  if (typeof value === 'bigint' || !Number.isFinite(value)) return String(value);
  return expandExponent(String(value));
}

/** *text*: text or absent, kept as it is. */
export function textOrAbsent(value: unknown, field: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  throw new RecordFormatError(field, 'text', kindOf(value));
}

/**
 * *text* read from a column declared STRING: the column's numeric affinity turns a
 * numeric-looking text ("123", "-23.5") into a number, which is given back as its
 * decimal text. Anything else that is not text is the wrong kind.
 */
export function storedTextOrAbsent(value: unknown, field: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return decimalText(value);
  throw new RecordFormatError(field, 'text', kindOf(value));
}

/** *text form or absent*: a number becomes its decimal text; absent stays absent. */
export function textFormOrAbsent(value: unknown, field: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return decimalText(value);
  if (typeof value === 'boolean') return String(value);
  throw new RecordFormatError(field, 'text or a number', kindOf(value));
}

/** *text form*: as textFormOrAbsent, but absent becomes the text "null". */
export function textForm(value: unknown, field: string): string {
  return textFormOrAbsent(value, field) ?? 'null';
}

function safeWhole(value: number | bigint, field: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new RecordFormatError(field, 'a whole number', 'a whole number out of range');
  return number;
}

/** *integer*: a whole number or absent, kept. */
export function integerOrAbsent(value: unknown, field: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'bigint') return safeWhole(value, field);
  if (typeof value === 'number' && Number.isInteger(value)) return safeWhole(value, field);
  throw new RecordFormatError(field, 'a whole number', kindOf(value));
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** *parsed integer*: the value's text form parsed as a decimal whole number; absent stays absent. */
export function parsedIntegerOrAbsent(value: unknown, field: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' || typeof value === 'bigint') return integerOrAbsent(value, field);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (WHOLE_NUMBER.test(trimmed)) return safeWhole(Number(trimmed), field);
    throw new RecordFormatError(field, 'a whole number', 'text that is not a whole number');
  }
  throw new RecordFormatError(field, 'a whole number', kindOf(value));
}

/** *parsed number*: the value's text form parsed as a decimal number; absent stays absent. */
export function parsedNumberOrAbsent(value: unknown, field: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return safeWhole(value, field);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const number = Number(trimmed);
    if (DECIMAL_NUMBER.test(trimmed) && Number.isFinite(number)) return number;
    throw new RecordFormatError(field, 'a number', 'text that is not a number');
  }
  throw new RecordFormatError(field, 'a number', kindOf(value));
}
