// Push delivery for the web app: one Server-Sent Events stream per push token.
import type { ServerResponse } from 'node:http';
import type { PushMessage, PushSender } from './centre';

/**
 * A line starting with a colon is a comment in an event stream: the browser ignores it, but it
 * keeps an idle connection in use.
 */
const KEEP_ALIVE_MS = 15_000;
const MAX_QUEUED = 20;

/**
 * A token has an entry in streams only while at least one response is open for it, which is what
 * listening() relies on.
 */
export class PushHub implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  // Like a push service, messages for a device that is not listening wait for it (a few of them).
  private readonly queued = new Map<string, string[]>();

  open(token: string, response: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    this.streams.set(token, set);
    set.add(response);
    response.write('retry: 2000\n: connected\n\n');
    // Waiting messages go out oldest first and are then forgotten, so only the first stream to
    // open for the token gets them.
    for (const line of this.queued.get(token) ?? []) response.write(line);
    this.queued.delete(token);
    const keepAlive = setInterval(() => response.write(': ping\n\n'), KEEP_ALIVE_MS);
    // Without this the timer would go on writing to a closed response and the token would still
    // count as listening.
    response.on('close', () => {
      clearInterval(keepAlive);
      set.delete(response);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  send(token: string, message: PushMessage): 'delivered' | 'queued' {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const response of open) response.write(line);
      return 'delivered';
    }
    const waiting = this.queued.get(token) ?? [];
    waiting.push(line);
    // Keeps the newest 20: a 21st message pushes out the oldest.
    this.queued.set(token, waiting.slice(-MAX_QUEUED));
    return 'queued';
  }

  listening(): string[] {
    return [...this.streams.keys()];
  }

  clearQueued(): void {
    this.queued.clear();
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}
