// A slow link on loopback for the benchmarks: a TCP proxy in front of the local server that
// sends each direction's bytes at the link's rate, in packets, and delivers each packet half a
// round trip after it has been sent; a new connection waits one round trip (its handshake).
// Two kinds of queue: "fair" serves the connections' packets in turn (a fair-queueing router),
// "deep" serves them in arrival order from one buffer of `bufferBytes` (a bloated modem buffer),
// so a small request waits behind the standing queue of a large upload.
import net, { type AddressInfo, type Socket } from 'node:net';

export interface LinkSettings {
  bitsPerSecond: number;
  roundTripMs: number;
  queue: 'fair' | 'deep';
  /** How many bytes of one connection the link holds before it stops reading from it. */
  bufferBytes: number;
}

const PACKET = 1460;

interface Packet {
  flow: number;
  bytes: Buffer | null;
  deliver: (bytes: Buffer | null) => void;
}

/** One direction of the link. */
class Direction {
  private readonly flows = new Map<number, Packet[]>();
  private readonly arrivals: Packet[] = [];
  private readonly held = new Map<number, number>();
  private readonly sources = new Map<number, Socket>();
  private turn: number[] = [];
  private sendingUntil = 0;
  private busy = false;

  constructor(private readonly settings: () => LinkSettings) {}

  /** The bytes (null: the end of the flow) go out when the link gets to them. */
  push(flow: number, source: Socket, bytes: Buffer | null, deliver: (bytes: Buffer | null) => void): void {
    this.sources.set(flow, source);
    const packets: Packet[] = [];
    if (bytes === null) packets.push({ flow, bytes: null, deliver });
    else for (let offset = 0; offset < bytes.length; offset += PACKET) packets.push({ flow, bytes: bytes.subarray(offset, offset + PACKET), deliver });
    for (const packet of packets) {
      if (this.settings().queue === 'deep') this.arrivals.push(packet);
      else {
        const queue = this.flows.get(flow) ?? [];
        if (queue.length === 0) this.turn.push(flow);
        queue.push(packet);
        this.flows.set(flow, queue);
      }
    }
    const held = (this.held.get(flow) ?? 0) + (bytes?.length ?? 0);
    this.held.set(flow, held);
    if (held > this.settings().bufferBytes) source.pause();
    this.next();
  }

  private take(): Packet | undefined {
    if (this.settings().queue === 'deep') return this.arrivals.shift();
    const flow = this.turn.shift();
    if (flow === undefined) return undefined;
    const queue = this.flows.get(flow) ?? [];
    const packet = queue.shift();
    if (queue.length > 0) this.turn.push(flow);
    return packet;
  }

  private next(): void {
    if (this.busy) return;
    const packet = this.take();
    if (packet === undefined) return;
    this.busy = true;
    const { bitsPerSecond, roundTripMs } = this.settings();
    const length = packet.bytes?.length ?? 0;
    // paced on the link's own clock, so timer lateness does not slow the rate
    this.sendingUntil = Math.max(performance.now(), this.sendingUntil) + (length * 8 * 1000) / bitsPerSecond;
    setTimeout(() => {
      this.busy = false;
      const held = (this.held.get(packet.flow) ?? 0) - length;
      this.held.set(packet.flow, held);
      if (held <= this.settings().bufferBytes) this.sources.get(packet.flow)?.resume();
      setTimeout(() => packet.deliver(packet.bytes), roundTripMs / 2);
      this.next();
    }, Math.max(0, this.sendingUntil - performance.now()));
  }
}

export interface PacedLink {
  /** The proxy's address: give it to the app in place of the server's. */
  origin: string;
  use(settings: LinkSettings): void;
  close(): Promise<void>;
}

/** Starts the proxy in front of `target` (host and port of the local server). */
export async function startPacedLink(target: { host: string; port: number }, initial: LinkSettings): Promise<PacedLink> {
  let settings = initial;
  const current = () => settings;
  const up = new Direction(current);
  const down = new Direction(current);
  const sockets = new Set<Socket>();
  let nextFlow = 1;
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const flow = nextFlow++;
    const upstream = net.connect({ ...target, allowHalfOpen: true });
    sockets.add(client).add(upstream);
    client.pause();
    // the handshake's round trip before the first byte
    setTimeout(() => client.resume(), settings.roundTripMs);
    client.on('data', (bytes) => up.push(flow, client, bytes, (out) => (out === null ? upstream.end() : upstream.write(out))));
    client.on('end', () => up.push(flow, client, null, () => upstream.end()));
    upstream.on('data', (bytes) => down.push(flow, upstream, bytes, (out) => (out === null ? client.end() : client.write(out))));
    upstream.on('end', () => down.push(flow, upstream, null, () => client.end()));
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    use: (next) => {
      settings = next;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
