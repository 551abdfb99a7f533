// Misbehaviour of the centre, set by the control API: the next N requests of a path fail in a chosen way, or every
// request of a path draws its fate from a seeded random sequence (a flapping link that a test can replay).
import { z } from 'zod';

export const FAULT_KINDS = ['status500', 'tokenRefused', 'brokenBody', 'delay', 'body', 'empty', 'answerLost'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_SERVERS = ['default', 'chile', 'directions'] as const;
export type FaultServer = (typeof FAULT_SERVERS)[number];

export const faultSchema = z.strictObject({
  server: z.enum(FAULT_SERVERS).default('default'),
  path: z.string().min(1),
  times: z.number().int().positive().default(1),
  kind: z.enum(FAULT_KINDS),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  body: z.json().optional(),
}).refine((f) => f.kind !== 'body' || f.body !== undefined, 'kind "body" needs a body');

export type Fault = z.infer<typeof faultSchema>;

/** The kinds a random draw can give; "body" needs a body per request, so it stays one-shot. */
export const CHAOS_KINDS = ['status500', 'tokenRefused', 'brokenBody', 'delay', 'empty', 'answerLost'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];

const rate = z.number().min(0).max(1).optional();

export const chaosSchema = z.strictObject({
  server: z.enum(FAULT_SERVERS).default('default'),
  /** "/" covers every path of the server. */
  path: z.string().min(1),
  seed: z.number().int(),
  /** Share of the requests answered with each kind; the rest are served normally. */
  rates: z.strictObject(Object.fromEntries(CHAOS_KINDS.map((kind) => [kind, rate])) as Record<ChaosKind, typeof rate>),
  delayMs: z.number().int().min(0).max(120_000).optional(),
}).refine((c) => Object.values(c.rates).reduce<number>((sum, r) => sum + (r ?? 0), 0) <= 1 + 1e-9, 'the rates add up to more than 1');

export type Chaos = z.infer<typeof chaosSchema>;

export interface ChaosStats {
  server: FaultServer;
  path: string;
  seed: number;
  /** Requests that drew from this sequence. */
  requests: number;
  /** Faults given, by kind. */
  injected: Record<ChaosKind, number>;
}

/** "api_endereco//get_ufs/" and "/api_endereco/get_ufs" name the same path. */
export function normalisePath(path: string): string {
  const clean = `/${path}`.replace(/\/{2,}/g, '/');
  return clean.length > 1 ? clean.replace(/\/$/, '') : clean;
}

function covers(fault: { server: FaultServer; path: string }, server: FaultServer, actual: string): boolean {
  return fault.server === server && (fault.path === '/' || actual === fault.path || actual.startsWith(`${fault.path}/`));
}

/** mulberry32: small, fast and the same sequence for the same seed on every machine. */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ChaosEntry {
  chaos: Chaos;
  next: () => number;
  stats: ChaosStats;
}

export class Faults {
  private pending: Fault[] = [];
  private chaos: ChaosEntry[] = [];

  add(fault: Fault): void {
    this.pending.push({ ...fault, path: normalisePath(fault.path) });
  }

  /** A random sequence for a path; one set again for the same server and path starts over. */
  setChaos(input: Chaos): void {
    const chaos = { ...input, path: normalisePath(input.path) };
    this.chaos = this.chaos.filter((c) => c.chaos.server !== chaos.server || c.chaos.path !== chaos.path);
    const injected = Object.fromEntries(CHAOS_KINDS.map((kind) => [kind, 0])) as Record<ChaosKind, number>;
    this.chaos.push({ chaos, next: randomSequence(chaos.seed), stats: { server: chaos.server, path: chaos.path, seed: chaos.seed, requests: 0, injected } });
  }

  clear(): void {
    this.pending = [];
    this.chaos = [];
  }

  list(): readonly Fault[] {
    return this.pending;
  }

  chaosStats(): ChaosStats[] {
    return this.chaos.map((c) => structuredClone(c.stats));
  }

  /**
   * The fault that applies to this request: an armed one first (used up by it), else a draw from the random
   * sequence of its path. A fault's path also covers the path's sub-paths.
   */
  take(server: FaultServer, path: string): Fault | undefined {
    const actual = normalisePath(path);
    const index = this.pending.findIndex((f) => covers(f, server, actual));
    if (index >= 0) {
      const fault = this.pending[index]!;
      if (fault.times <= 1) this.pending.splice(index, 1);
      else this.pending[index] = { ...fault, times: fault.times - 1 };
      return fault;
    }
    const entry = this.chaos.find((c) => covers(c.chaos, server, actual));
    return entry ? draw(entry) : undefined;
  }
}

function draw(entry: ChaosEntry): Fault | undefined {
  const { chaos, stats } = entry;
  stats.requests += 1;
  let roll = entry.next();
  for (const kind of CHAOS_KINDS) {
    const share = chaos.rates[kind] ?? 0;
    if (roll < share) {
      stats.injected[kind] += 1;
      return { server: chaos.server, path: chaos.path, times: 1, kind, ...(chaos.delayMs === undefined ? {} : { delayMs: chaos.delayMs }) };
    }
    roll -= share;
  }
  return undefined;
}
