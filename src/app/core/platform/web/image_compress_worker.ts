/// <reference lib="webworker" />
// Decodes and encodes pictures away from the screen's thread.
import { compressBlob, readPath } from './image_compress';
import type { CompressRequest, CompressReply } from './image_compress_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<CompressRequest>) => {
  const { id, source, settings } = event.data;
  // Both kinds of source become a promise of a Blob, so a failed read and a failed compression end
  // in the same catch. Requests are not queued; replies may overtake each other and are matched by
  // id.
  (typeof source === 'string' ? readPath(source) : Promise.resolve(source))
    .then((blob) => compressBlob(blob, settings))
    .then((bytes) => {
      const reply: CompressReply = { id, bytes };
      // Transferring moves the buffer without copying; bytes is unusable here afterwards.
      scope.postMessage(reply, [bytes.buffer]);
    })
    .catch((error: unknown) => {
      const reply: CompressReply = {
        id,
        error: error instanceof Error ? error.message : String(error),
        errorName: error instanceof Error ? error.name : 'Error',
      };
      scope.postMessage(reply);
    });
});
