/**
 * An operation ran while the database is not open: `init` was never called or its last
 * attempt failed. `cause` holds that failure, when there was one.
 */
export class DatabaseClosedError extends Error {
  constructor(cause?: unknown) {
    const reason = cause instanceof Error ? cause.message : cause === undefined ? undefined : String(cause);
    super(
      reason === undefined
        ? 'The local database is not open: init() has not completed'
        : `The local database is not open: opening it failed (${reason})`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'DatabaseClosedError';
  }
}
