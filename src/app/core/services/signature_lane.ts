import { classifyEnvelope } from '../network/tarvel_http_response';
import type { SignatureTable } from '../storange/database/tables/signature_table';
import { Coalescing } from '../utils/serial';
import { utcTimestampText } from '../utils/timestamps';
import { QueuedSignature } from '../../data/domain/queued_signature';
import { isTokenInvalidText } from './forced_logout';
import type { UploadActivity } from './photo_lane';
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

  private async run(): Promise<ReportUploadResult> {
    const result: ReportUploadResult = { accepted: 0, refusals: [] };
    const session = this.session;
    if (session === undefined || session.document === '') return result;
    const batch = batchOf(session, this.currentSession);
    let after = 0;
    for (;;) {
      await this.activity.idle();
      const row = await this.table.nextUnsent(after, session.document);
      if (row === undefined) return result;
      const id = Number(row['id']);
      after = id;
      let signature: QueuedSignature;
      try {
        signature = QueuedSignature.fromMap(row);
      } catch (error) {
        // an unreadable row must not hold up the signatures behind it
        this.onFailure(error);
        continue;
      }
      let body: unknown;
      try {
        if (!(await batch.holds())) return result;
        body = await this.port.send(session, signature);
      } catch (error) {
        this.onFailure(error);
        return result;
      }
      try {
        const outcome = classifyEnvelope(body);
        if (outcome.kind === 'error') {
          // a refused session sends nothing more; the signatures wait for their driver
          result.refusals.push({ text: outcome.message, token: session.token });
          if (isTokenInvalidText(outcome.message)) return result;
        }
        if (outcome.kind !== 'success') continue;
        await this.table.markSynced(id, utcTimestampText());
        result.accepted += 1;
      } catch (error) {
        this.onFailure(error);
      }
    }
  }
}
