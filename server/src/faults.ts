// One-shot misbehaviour of the centre, set by the control API: the next N requests of a path fail in a chosen way.
import { z } from 'zod';

export const FAULT_KINDS = ['status500', 'tokenRefused', 'brokenBody', 'delay', 'body', 'empty'] as const;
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

/** "api_endereco//get_ufs/" and "/api_endereco/get_ufs" name the same path. */
export function normalisePath(path: string): string {
  const clean = `/${path}`.replace(/\/{2,}/g, '/');
  return clean.length > 1 ? clean.replace(/\/$/, '') : clean;
}

export class Faults {
  private pending: Fault[] = [];

  add(fault: Fault): void {
    this.pending.push({ ...fault, path: normalisePath(fault.path) });
  }

  clear(): void {
    this.pending = [];
  }

  list(): readonly Fault[] {
    return this.pending;
  }

  /** The fault that applies to this request, used up by it; a fault's path also covers the path's sub-paths. */
  take(server: FaultServer, path: string): Fault | undefined {
    const actual = normalisePath(path);
    const index = this.pending.findIndex((f) => f.server === server && (actual === f.path || actual.startsWith(`${f.path}/`)));
    if (index < 0) return undefined;
    const fault = this.pending[index]!;
    if (fault.times <= 1) this.pending.splice(index, 1);
    else this.pending[index] = { ...fault, times: fault.times - 1 };
    return fault;
  }
}
