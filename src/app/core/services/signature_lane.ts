import type { SignatureTable } from '../storange/database/tables/signature_table';
import { Coalescing } from '../utils/serial';
import { utcTimestampText } from '../utils/timestamps';
import { QueuedSignature } from '../../data/domain/queued_signature';
import { sendOneByOne, type UploadActivity } from './photo_lane';
import type { ReportUploadResult } from './report_uploaders';
import { withUploadGate } from './upload_gate';
import { batchOf, type CurrentSession, type UploadSession } from './upload_session';

/** How one queued signature reaches the server; the answer's body. */
export interface SignatureSendPort {
  send(session: UploadSession, signature: QueuedSignature): Promise<unknown>;
}

/**
 * Signatures taken without network, in a lane of their own as the photos are: one
 * request at a time, each started only while no command or delivery-report upload is in
 * flight; only the driver who took a signature sends it, under his session. One run at a
 * time (a call during a run waits for it, then one more run reads what is still queued).
 * A signature the server accepted is marked with the device's time; a refusal leaves it
 * queued, and a transport failure ends the run. A run holds the signature queue's upload
 * gate (the same one a tap online waits at), and stops before its next request once
 * another session is stored.
 */
export class SignatureLane {
  private readonly flight = new Coalescing(() => withUploadGate('signature', () => this.run()));
  private session: UploadSession | undefined;

  constructor(
    private readonly table: SignatureTable,
    private readonly port: SignatureSendPort,
    private readonly activity: UploadActivity,
    private readonly onFailure: (error: unknown) => void,
    private readonly currentSession?: CurrentSession,
  ) {}

  upload(session: UploadSession): Promise<ReportUploadResult> {
    this.session = session;
    return this.flight.run();
  }

  private run(): Promise<ReportUploadResult> {
    const session = this.session;
    if (session === undefined || session.document === '') return Promise.resolve({ accepted: 0, refusals: [] });
    return sendOneByOne({
      activity: this.activity,
      batch: batchOf(session, this.currentSession),
      next: (after) => this.table.nextUnsent(after, session.document),
      read: (row) => QueuedSignature.fromMap(row),
      send: (signature) => this.port.send(session, signature),
      accept: async (id) => {
        await this.table.markSynced(id, utcTimestampText());
        return true;
      },
      onFailure: this.onFailure,
    });
  }
}
