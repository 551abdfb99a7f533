import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporterPort } from '../platform';

type Crashlytics = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;

const FRAME = /^\s*at (?:(.*?) \()?(.*?):(\d+):(\d+)\)?\s*$|^(.*?)@(.*?):(\d+):(\d+)$/;

/** The frames of a JavaScript stack ("at f (file:1:2)" in Chromium, "f@file:1:2" in WebKit). */
export function stackFrames(stack: string | undefined): StackFrame[] {
  if (stack === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (match === null) continue;
    const [, fnV8, fileV8, lineV8, , fnJsc, fileJsc, lineJsc] = match;
    const lineNumber = Number(lineV8 ?? lineJsc);
    frames.push({ functionName: fnV8 ?? fnJsc ?? '', fileName: fileV8 ?? fileJsc ?? '', lineNumber });
  }
  return frames;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

/**
 * Firebase Crashlytics through @capacitor-firebase/crashlytics. A build without its Firebase
 * configuration answers every call with a failure: that is said once in the log, then each error
 * still goes to the console so nothing is lost silently.
 */
export function createNativeCrashReporter(crashlytics: Crashlytics) {
  let unavailable = false;
  return {
    recordError(error: unknown): void {
      const { message, stack } = describe(error);
      if (unavailable) {
        console.error('[crash]', error);
        return;
      }
      void crashlytics.recordException({ message, stacktrace: stackFrames(stack) }).catch((failure: unknown) => {
        if (!unavailable) console.warn('Crashlytics is not available in this build (no Firebase configuration?); errors go to the console', failure);
        unavailable = true;
        console.error('[crash]', error);
      });
    },
  } satisfies CrashReporterPort;
}
