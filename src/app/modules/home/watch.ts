import { reaction } from 'mobx';

/**
 * A screen watcher: `effect` runs with what `read` returns at every write of a field that
 * `read` reads (every write notifies, even of an equal value), and once at registration
 * unless `onlyWrites`. The effect itself is not tracked.
 */
export function watch<T>(read: () => T, effect: (value: T) => void, options: { onlyWrites?: boolean } = {}): () => void {
  return reaction(read, effect, { fireImmediately: options.onlyWrites !== true, equals: () => false });
}
