import type { OnlineGuard } from '../network/online_guard';
import type { Position } from '../platform/platform';
import type { Tables } from '../storange/database/tables/tables';
import type { CommandUploader, UploadSession } from './command_uploader';
import type { KeptRows } from './kept_rows';
import type { TargetReportUploader } from './report_uploaders';
import type { PhotoLane } from './photo_lane';
import type { SignatureLane } from './signature_lane';

export interface QueueFlushDeps {
  guard: OnlineGuard;
  keptRows: KeptRows;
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
    const { keptRows, tables } = deps;
    const scope = {
      command: await keptRows.scopeFor(session.document, 'command'),
      target: await keptRows.scopeFor(session.document, 'target'),
      photo: await keptRows.scopeFor(session.document, 'photo'),
    };
    await deps.command.upload(session, scope.command).catch(() => undefined);
    await deps.target.upload(session, deps.position, scope.target);
    await deps.photo.upload(session, scope.photo);
    await deps.signature?.upload(session);
    return (
      (await tables.command.unsentCount(scope.command)) +
      (await tables.target.unsentReportCount(scope.target)) +
      (await tables.photo.unsentCount(scope.photo)) +
      (session.document === '' ? 0 : await tables.signature.unsentCount(session.document))
    );
  });
}
