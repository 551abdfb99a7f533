import type { Position } from '../platform/platform';
import { classifyEnvelope } from '../network/tarvel_http_response';
import { ownerScope } from '../storange/database/tables/row_scope';
import { eventPositionOf, type EventPosition, type TargetTable } from '../storange/database/tables/target_table';
import { Coalescing } from '../utils/serial';
import { utcTimestampText } from '../utils/timestamps';
import type { Photo } from '../../data/domain/photo';
import { TargetLocal } from '../../data/domain/target_local';
import type { Refusal } from './command_uploader';
import { withUploadGate } from './upload_gate';
import { batchOf, type CurrentSession, type UploadSession } from './upload_session';

/** How one delivery report reaches the server; the answer's body. */
export interface TargetReportPort {
  send(session: UploadSession, target: TargetLocal, position: EventPosition): Promise<unknown>;
}

/** How one photo reaches the server under the session of its batch; the answer's body. */
export interface PhotoSendPort {
  send(session: UploadSession, photo: Photo): Promise<unknown>;
}

export interface ReportUploadResult {
  accepted: number;
  /** The refused requests. */
  refusals: Refusal[];
}

/**
 * Sends every waiting delivery report, one request each, stamped with the position of its
 * confirmation or rejection (a report stored before that was kept takes the driver's last
 * position); an accepted report is marked sent with the device's time. A row's failure
 * goes to `onFailure` and leaves that row queued. Runs of every uploader of the app wait at
 * the queue's upload gate; the requests carry the run's session, and none starts once
 * another session is stored.
 */
export class TargetReportUploader {
  constructor(
    private readonly table: TargetTable,
    private readonly port: TargetReportPort,
    private readonly onFailure: (error: unknown) => void,
    private readonly currentSession?: CurrentSession,
  ) {}

  /** `position` is asked for only when there is something to send; without one nothing is sent. */
  private readonly flight = new Coalescing(() => withUploadGate('target', () => this.drain()));
  private next: { session: UploadSession; position: () => Promise<Position | undefined> } | undefined;

  /** Single-flight: a call while a run goes waits for it, then shares one further run over what is still waiting; only the session driver's reports. */
  upload(session: UploadSession, position: () => Promise<Position | undefined>): Promise<ReportUploadResult> {
    this.next = { session, position };
    return this.flight.run();
  }

  private async drain(): Promise<ReportUploadResult> {
    const result: ReportUploadResult = { accepted: 0, refusals: [] };
    if (this.next === undefined) return result;
    const { session, position } = this.next;
    const rows = await this.table.unsentReports(ownerScope(session.document));
    if (rows.length === 0) return result;
    const own = rows.map((row) => {
      try {
        return eventPositionOf(row);
      } catch (error) {
        this.onFailure(error);
        return undefined;
      }
    });
    const last = own.some((at) => at === undefined) ? await position() : undefined;
    if (!(await batchOf(session, this.currentSession).holds())) return result;
    await Promise.all(
      rows.map(async (row, index) => {
        const at = own[index] ?? last;
        // without any position the report waits
        if (at === undefined) return;
        try {
          const target = TargetLocal.fromMapDB(row);
          if (target.id === undefined) throw new TypeError('a target row without id');
          const outcome = classifyEnvelope(await this.port.send(session, target, at));
          if (outcome.kind === 'success') {
            await this.table.markSent(target.id, utcTimestampText());
            result.accepted += 1;
          } else if (outcome.kind === 'error') {
            result.refusals.push({ text: outcome.message, token: session.token });
          }
        } catch (error) {
          this.onFailure(error);
        }
      }),
    );
    return result;
  }
}
