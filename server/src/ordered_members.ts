/**
 * A JSON object answer whose members go out in the given order. `JSON.stringify` writes
 * integer-like member names first and ascending, so a list keyed by codes would always arrive
 * in code order; the centre sends its lookups sorted by name instead.
 */
export class OrderedMembers {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}

  get(key: string): string | undefined {
    return this.entries.find(([name]) => name === key)?.[1];
  }

  /** The JSON text, members in order. */
  jsonText(): string {
    return `{${this.entries.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/** Sorted by the shown text, as people read it (accents beside their letters). */
export function byName(entries: readonly (readonly [string, string])[]): OrderedMembers {
  return new OrderedMembers([...entries].sort(([, a], [, b]) => a.localeCompare(b, 'pt', { sensitivity: 'base' })));
}
