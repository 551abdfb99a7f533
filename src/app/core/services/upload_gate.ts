/** The queues whose uploads never overlap anywhere in the app. */
export type UploadQueue = 'command' | 'target' | 'photo' | 'signature';

/** The part of the Web Locks API the gate uses (`navigator.locks`). */
export interface UploadLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// In a process without Web Locks (Node, a shell's WebView without them) the gate is this
// module's own chain per queue: every database object, the background service and the
// screens of the process share it, because it is keyed by the queue, never by an object.
const chains = new Map<UploadQueue, Promise<unknown>>();

function processGate<T>(queue: UploadQueue, work: () => Promise<T>): Promise<T> {
  const result = (chains.get(queue) ?? Promise.resolve()).then(work, work);
  const settled = result.catch(() => undefined);
  chains.set(queue, settled);
  void settled.then(() => {
    if (chains.get(queue) === settled) chains.delete(queue);
  });
  return result;
}

function browserLocks(): UploadLocks | undefined {
  const locks = (globalThis as { navigator?: { locks?: UploadLocks } }).navigator?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : undefined;
}

let locksOverride: UploadLocks | null | undefined;

/** Replaces the lock manager (a test's), or with `null` forces the process gate; `undefined` restores the default. */
export function setUploadLocks(locks: UploadLocks | null | undefined): void {
  locksOverride = locks;
}

/** The Web Lock name of a queue's gate; every tab of the origin asks for the same one. */
export function uploadLockName(queue: UploadQueue): string {
  return `driver-upload-${queue}`;
}

/**
 * Runs one upload of the queue while no other upload of that queue runs anywhere in the
 * app: other tabs and the background service included (Web Locks in the browser), other
 * database objects and uploaders of the process otherwise. Calls wait their turn in order;
 * a failure ends only its own call. The work should read its rows inside the gate, so a
 * later holder finds what the earlier one marked.
 */
export function withUploadGate<T>(queue: UploadQueue, work: () => Promise<T>): Promise<T> {
  const locks = locksOverride === undefined ? browserLocks() : (locksOverride ?? undefined);
  if (locks === undefined) return processGate(queue, work);
  return locks.request(uploadLockName(queue), work);
}
