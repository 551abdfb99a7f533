import { classifyEnvelope, isJsonObject, type JsonObject } from '../network/tarvel_http_response';
import type { SqlRow } from '../platform/platform';
import type { PhotoTable } from '../storange/database/tables/photo_table';
import { ownerScope } from '../storange/database/tables/row_scope';
import { Photo } from '../../data/domain/photo';
import { textFormOrAbsent } from '../../data/mappers/conversions';
import { Coalescing } from '../utils/serial';
import { isTokenInvalidText } from './forced_logout';
import type { PhotoSendPort, ReportUploadResult } from './report_uploaders';
import { withUploadGate } from './upload_gate';
import { batchOf, type BatchSession, type CurrentSession, type UploadSession } from './upload_session';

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
    return next === undefined ? Promise.resolve({ accepted: 0, refusals: [] }) : withUploadGate('photo', () => this.run(next.session));
  });
  private next: { session: UploadSession } | undefined;

  constructor(
    private readonly table: PhotoTable,
    private readonly port: PhotoSendPort,
    private readonly activity: UploadActivity,
    private readonly onFailure: (error: unknown) => void,
    private readonly currentSession?: CurrentSession,
  ) {}

  /** Sends the session driver's photos under his session. */
  upload(session: UploadSession): Promise<ReportUploadResult> {
    this.next = { session };
    return this.flight.run();
  }

  private run(session: UploadSession): Promise<ReportUploadResult> {
    const scope = ownerScope(session.document);
    return sendOneByOne({
      activity: this.activity,
      batch: batchOf(session, this.currentSession),
      next: (after) => this.table.nextUnsent(after, scope),
      read: (row) => Photo.fromMap(row),
      send: (photo) => this.port.send(session, photo),
      accept: async (id, body) => {
        const data = body['data'];
        const dtSync = isJsonObject(data) ? textFormOrAbsent(data['dt_sync'], 'dt_sync') : undefined;
        // without the server's time the photo stays queued and goes again
        if (dtSync === undefined) return false;
        await this.table.markSynced(id, dtSync);
        return true;
      },
      onFailure: this.onFailure,
    });
  }
}

/** One record-at-a-time upload: how a lane reads, sends and marks its records. */
export interface OneByOne<T> {
  activity: UploadActivity;
  batch: BatchSession;
  /** The oldest waiting row after row id `after`. */
  next(after: number): Promise<SqlRow | undefined>;
  read(row: SqlRow): T;
  send(record: T): Promise<unknown>;
  /** Marks an accepted record from the answer's body; false leaves it queued. */
  accept(id: number, body: JsonObject): Promise<boolean>;
  onFailure(error: unknown): void;
}

/**
 * The loop of the lanes that send one record per request: each waits until no command or
 * delivery-report upload is in flight, re-reads the queue (records added meanwhile join
 * the run), skips an unreadable row, stops before a request once the batch's session is no
 * longer stored, ends at a transport failure, and stops at a refused session, leaving
 * the rest for their driver.
 */
export async function sendOneByOne<T>(lane: OneByOne<T>): Promise<ReportUploadResult> {
  const result: ReportUploadResult = { accepted: 0, refusals: [] };
  const { token } = lane.batch.session;
  let after = 0;
  for (;;) {
    await lane.activity.idle();
    const row = await lane.next(after);
    if (row === undefined) return result;
    const id = Number(row['id']);
    after = id;
    let record: T;
    try {
      record = lane.read(row);
    } catch (error) {
      // an unreadable row must not hold up the records behind it
      lane.onFailure(error);
      continue;
    }
    let body: unknown;
    try {
      if (!(await lane.batch.holds())) return result;
      body = await lane.send(record);
    } catch (error) {
      lane.onFailure(error);
      return result;
    }
    try {
      const outcome = classifyEnvelope(body);
      if (outcome.kind === 'error') {
        result.refusals.push({ text: outcome.message, token });
        if (isTokenInvalidText(outcome.message)) return result;
      }
      if (outcome.kind !== 'success') continue;
      if (await lane.accept(id, outcome.body)) result.accepted += 1;
    } catch (error) {
      lane.onFailure(error);
    }
  }
}
