/**
 * The member names of a JSON text's top-level object, in the order the text writes them.
 * `JSON.parse` puts integer-like names first and in ascending order, so a lookup list keyed
 * by codes would lose the order the centre chose. Undefined when the text is not an object.
 * Only the structure is scanned; the values are read by `JSON.parse` as usual.
 */
export function jsonMemberOrder(text: string): string[] | undefined {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text.charAt(i))) i += 1;
  };
  /** From an opening quote to after its closing one; the raw text of the string. */
  const readString = (): string => {
    const start = i;
    i += 1;
    while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1;
    i += 1;
    return text.slice(start, i);
  };
  skipSpace();
  if (text.charAt(i) !== '{') return undefined;
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '"') {
      const raw = readString();
      if (depth === 1 && expectName) {
        names.push(JSON.parse(raw) as string);
        expectName = false;
      }
      continue;
    }
    if (c === '{' || c === '[') {
      depth += 1;
      expectName = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
    i += 1;
  }
  return [...new Set(names)];
}
