/*
 * Prints each recorded error to the console under a crash label.
 */
import type { CrashReporterPort } from '../platform';

export const consoleCrashReporter = {
  recordError(error: unknown): void {
    console.error('[crash]', error);
  },
} satisfies CrashReporterPort;
