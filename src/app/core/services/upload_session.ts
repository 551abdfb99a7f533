import { readSession } from '../storange/shared/session';
import type { StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';

/** Whose session an upload runs under. */
export interface UploadSession {
  /** "codigo_documento" of the driver who owns the rows. */
  document: string;
  token: string;
}

/** The session stored now (empty token and document without one). */
export type CurrentSession = () => Promise<UploadSession>;

export function sameSession(a: UploadSession, b: UploadSession): boolean {
  return a.token === b.token && a.document === b.document;
}

/**
 * A batch's session: fixed when the batch is taken and carried by every request of it
 * (headers and body alike, never read again from the settings). A lane asks `holds()`
 * before each request; once another session is stored (a logout, another driver's login)
 * it answers false and the lane stops, so no request starts for rows of the old session.
 */
export class BatchSession {
  private changed = false;

  constructor(
    readonly session: UploadSession,
    private readonly current?: CurrentSession,
  ) {}

  /** The session stored now, fixed for one batch. */
  static async take(current: CurrentSession): Promise<BatchSession> {
    return new BatchSession(await current(), current);
  }

  /** Whether the stored session is still the batch's; once false it stays false. */
  async holds(): Promise<boolean> {
    if (this.changed) return false;
    if (this.current === undefined) return true;
    if (!sameSession(await this.current(), this.session)) this.changed = true;
    return !this.changed;
  }
}

/** `session` as a batch session checked against `current` (unchecked when there is none). */
export function batchOf(session: UploadSession | BatchSession, current?: CurrentSession): BatchSession {
  return session instanceof BatchSession ? session : new BatchSession(session, current);
}

/** The session stored in the settings now, as uploads compare it. */
export function storedSession(storage: StorageHelper): CurrentSession {
  const preferences = new SharedPreferenceUtils(storage);
  return async () => {
    const { document, token } = await readSession(storage, preferences);
    return { document, token };
  };
}
