import { classifyEnvelope, isJsonObject } from '../network/tarvel_http_response';
import type { PhotoTable } from '../storange/database/tables/photo_table';
import type { RowScope } from '../storange/database/tables/row_scope';
import { Photo } from '../../data/domain/photo';
import { textFormOrAbsent } from '../../data/mappers/conversions';
import { Coalescing } from '../utils/serial';
import type { PhotoSendPort, ReportUploadResult } from './report_uploaders';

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
 * again from the oldest waiting photo.
 */
export class PhotoLane {
  private readonly flight = new Coalescing(() => this.run(this.scope));
  private scope: RowScope;

  constructor(
    private readonly table: PhotoTable,
    private readonly port: PhotoSendPort,
    private readonly activity: UploadActivity,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  upload(scope?: RowScope): Promise<ReportUploadResult> {
    this.scope = scope;
    return this.flight.run();
  }

  private async run(scope: RowScope): Promise<ReportUploadResult> {
    const result: ReportUploadResult = { accepted: 0, refusals: [] };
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
        body = await this.port.send(photo);
      } catch (error) {
        this.onFailure(error);
        return result;
      }
      try {
        const outcome = classifyEnvelope(body);
        // a photo request carries no session token
        if (outcome.kind === 'error') result.refusals.push({ text: outcome.message, token: '' });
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
