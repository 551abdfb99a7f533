import { classifyEnvelope, isJsonObject } from '../network/tarvel_http_response';
import type { PhotoTable } from '../storange/database/tables/photo_table';
import type { RowScope } from '../storange/database/tables/row_scope';
import { Photo } from '../../data/domain/photo';
import { textFormOrAbsent } from '../../data/mappers/conversions';
import { Coalescing } from '../utils/serial';
import { isTokenInvalidText } from './forced_logout';
import type { PhotoSendPort, ReportUploadResult } from './report_uploaders';
import { withUploadGate } from './upload_gate';
import { batchOf, type CurrentSession, type UploadSession } from './upload_session';

/** Counts the uploads in flight that photos give way to (commands, delivery reports). */
export class UploadActivity {
  private running = 0;
  private waiting: Array<() => void> = [];

  async track<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      if (this.running === 0) for (const resume of this.waiting.splice(0)) resume();
    }
  }

  get busy(): boolean {
    return this.running > 0;
  }

  /** Resolves once nothing tracked is in flight. */
  idle(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * Photos in a lane of their own: one request at a time, each started only while no
 * command or delivery-report upload is in flight, so a queue of large pictures on a slow
 * link never holds up an event or a confirmation. One run at a time (a call during a run
 * waits for it, then one more run reads what is still queued), so a photo whose request
 * runs is not sent again. A photo is marked only
 * with the server's "dt_sync"; a transport failure ends the run and the next one starts
 * again from the oldest waiting photo. A run holds the queue's upload gate, so no other
 * lane of the app (another tab, another database object) sends photos meanwhile. Every
 * photo goes under the run's session, fixed when it was taken; once another session is
 * stored the run stops before its next photo.
 */
export class PhotoLane {
  private readonly flight = new Coalescing(() => {
    const next = this.next;
    return next === undefined ? Promise.resolve({ accepted: 0, refusals: [] }) : withUploadGate('photo', () => this.run(next.session, next.scope));
  });
  private next: { session: UploadSession; scope: RowScope } | undefined;

  constructor(
    private readonly table: PhotoTable,
    private readonly port: PhotoSendPort,
    private readonly activity: UploadActivity,
    private readonly onFailure: (error: unknown) => void,
    private readonly currentSession?: CurrentSession,
  ) {}

  /** Sends the photos inside the scope (every row without one) under the session. */
  upload(session: UploadSession, scope?: RowScope): Promise<ReportUploadResult> {
    this.next = { session, scope };
    return this.flight.run();
  }

  private async run(session: UploadSession, scope: RowScope): Promise<ReportUploadResult> {
    const result: ReportUploadResult = { accepted: 0, refusals: [] };
    const batch = batchOf(session, this.currentSession);
    let after = 0;
    for (;;) {
      await this.activity.idle();
      // re-read between photos: pictures added meanwhile join the run
      const row = await this.table.nextUnsent(after, scope);
      if (row === undefined) return result;
      const id = Number(row['id']);
      after = id;
      let photo: Photo;
      try {
        photo = Photo.fromMap(row);
      } catch (error) {
        // an unreadable row must not hold up the photos behind it
        this.onFailure(error);
        continue;
      }
      let body: unknown;
      try {
        if (!(await batch.holds())) return result;
        body = await this.port.send(session, photo);
      } catch (error) {
        this.onFailure(error);
        return result;
      }
      try {
        const outcome = classifyEnvelope(body);
        if (outcome.kind === 'error') {
          // a refused session sends nothing more; the photos wait for their driver
          result.refusals.push({ text: outcome.message, token: session.token });
          if (isTokenInvalidText(outcome.message)) return result;
        }
        if (outcome.kind !== 'success') continue;
        const data = outcome.body['data'];
        const dtSync = isJsonObject(data) ? textFormOrAbsent(data['dt_sync'], 'dt_sync') : undefined;
        // without the server's time the photo stays queued and goes again
        if (dtSync === undefined) continue;
        await this.table.markSynced(id, dtSync);
        result.accepted += 1;
      } catch (error) {
        this.onFailure(error);
      }
    }
  }
}
