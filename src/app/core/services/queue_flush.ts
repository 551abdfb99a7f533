import type { OnlineGuard } from '../network/online_guard';
import type { Position } from '../platform/platform';
import { ownerScope } from '../storange/database/tables/row_scope';
import type { Tables } from '../storange/database/tables/tables';
import type { CommandUploader, UploadSession } from './command_uploader';
import type { TargetReportUploader } from './report_uploaders';
import type { PhotoLane } from './photo_lane';
import type { SignatureLane } from './signature_lane';

export interface QueueFlushDeps {
  guard: OnlineGuard;
  tables: Pick<Tables, 'command' | 'target' | 'photo' | 'signature'>;
  command: Pick<CommandUploader<{ id: number }>, 'upload'>;
  target: TargetReportUploader;
  photo: Pick<PhotoLane, 'upload'>;
  /** Signatures taken offline, sent under their driver's session. */
  signature?: Pick<SignatureLane, 'upload'>;
  position: () => Promise<Position | undefined>;
}

/**
 * Sends what the driver has queued (commands, delivery reports, photos, signatures) and answers how
 * many of his records are still unsent. Offline it fails with NetworkException before
 * anything is tried.
 */
export async function flushQueues(deps: QueueFlushDeps, session: UploadSession): Promise<number> {
  return deps.guard.run(async () => {
    const { tables } = deps;
    const scope = ownerScope(session.document);
    await deps.command.upload(session).catch(() => undefined);
    await deps.target.upload(session, deps.position);
    await deps.photo.upload(session);
    await deps.signature?.upload(session);
    return (
      (await tables.command.unsentCount(scope)) +
      (await tables.target.unsentReportCount(scope)) +
      (await tables.photo.unsentCount(scope)) +
      (session.document === '' ? 0 : await tables.signature.unsentCount(session.document))
    );
  });
}
