import { NetworkException } from '../exceptions/network_exception';
import type { CrashReporterPort } from '../platform/platform';

/**
 * The one failure path of background work: being offline or unreachable is expected and
 * ignored (the rows stay queued); every other failure goes to the crash reporter.
 */
export function recordUnlessNetwork(crash: CrashReporterPort, error: unknown): void {
  if (!(error instanceof NetworkException)) crash.recordError(error);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
