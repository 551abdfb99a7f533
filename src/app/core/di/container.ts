// A small typed registry. `factory` entries give a new object per lookup;
// `lazySingleton` entries are built on first lookup and then shared.
// Each Container is independent: a class registered in two containers has two instances.

/** A key for a value that is not a class instance (the Platform, the build settings). */
export class Key<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor can serve as a key
export type Token<T> = (abstract new (...args: any[]) => T) | Key<T>;

interface Entry<T> {
  kind: 'factory' | 'lazySingleton';
  build: (container: Container) => T;
  instance?: T;
}

export class Container {
  private readonly entries = new Map<unknown, Entry<unknown>>();

  factory<T>(token: Token<T>, build: (container: Container) => T): this {
    this.entries.set(token, { kind: 'factory', build });
    return this;
  }

  lazySingleton<T>(token: Token<T>, build: (container: Container) => T): this {
    this.entries.set(token, { kind: 'lazySingleton', build });
    return this;
  }

  /** Registers an object that already exists (shared like a singleton). */
  instance<T>(token: Token<T>, value: T): this {
    this.entries.set(token, { kind: 'lazySingleton', build: () => value, instance: value });
    return this;
  }

  has(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (entry === undefined) throw new Error(`Nothing is registered for ${token.name}`);
    if (entry.kind === 'factory') return entry.build(this);
    if (entry.instance === undefined) entry.instance = entry.build(this);
    return entry.instance;
  }

  /** Registration order, for inspection. */
  registered(): string[] {
    return [...this.entries.keys()].map((token) => (token as Token<unknown>).name);
  }
}
