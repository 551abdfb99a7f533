import type { BackgroundHostPort, ChannelListener, Unsubscribe } from '../platform';

/**
 * In the browser the background service runs on the page's own thread. Channel events are
 * delivered on a later task, as they would be across execution contexts.
 */
export function createWebBackgroundHost(): BackgroundHostPort {
  let running = false;
  const listeners = new Map<string, Set<ChannelListener>>();
  return {
    async start(entry: () => void | Promise<void>): Promise<void> {
      if (running) return;
      running = true;
      await entry();
    },
    async isRunning(): Promise<boolean> {
      return running;
    },
    async setNotification(): Promise<void> {
      // No permanent notification in a browser tab.
    },
    invoke(event: string, data?: Record<string, unknown>): void {
      const payload = data === undefined ? undefined : (JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
      setTimeout(() => {
        for (const listener of listeners.get(event) ?? []) listener(payload);
      }, 0);
    },
    on(event: string, listener: ChannelListener): Unsubscribe {
      const set = listeners.get(event) ?? new Set<ChannelListener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  };
}
