/*
 * Checks the container's lifetimes, the independence of two containers, and lookup by Key or by
 * class, including the error for an entry that is missing.
 */
import { describe, expect, it } from 'vitest';
import { Container, Key } from './container';

/**
 * Both classes are empty and look the same to the type checker, yet they are separate tokens
 * because the container compares constructors by identity.
 */
class Store {}
class Service {}

describe('Container', () => {
  it('a lazy singleton is built once, on first lookup; a factory builds on every lookup', () => {
    let built = 0;
    const container = new Container()
      .lazySingleton(Store, () => {
        built += 1;
        return new Store();
      })
      .factory(Service, () => new Service());
    // Registering must not run the builder, so the count is still 0 here and becomes 1 only
    // through the lookups below.
    expect(built).toBe(0);
    expect(container.get(Store)).toBe(container.get(Store));
    expect(built).toBe(1);
    expect(container.get(Service)).not.toBe(container.get(Service));
  });

  it('two containers are independent: a class in both has two instances', () => {
    const a = new Container().lazySingleton(Store, () => new Store());
    const b = new Container().lazySingleton(Store, () => new Store());
    expect(a.get(Store)).not.toBe(b.get(Store));
  });

  it('keys stand for values that are not classes; a missing entry fails with its name', () => {
    const key = new Key<{ url: string }>('Config');
    const container = new Container().instance(key, { url: 'x' });
    expect(container.get(key).url).toBe('x');
    expect(() => container.get(Service)).toThrow('Nothing is registered for Service');
  });
});
