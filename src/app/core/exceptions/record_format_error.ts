/**
 * A record could not be read: one of its values has the wrong kind, or a text that
 * should hold a number does not. The message names the field and the kind of value
 * found, never the value itself (it may be a person's name or document number).
 */
export class RecordFormatError extends Error {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${field}: expected ${expected}, got ${found}`);
    this.name = 'RecordFormatError';
  }
}
