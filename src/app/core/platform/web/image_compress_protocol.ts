import type { CompressSettings } from '../platform';

export interface CompressRequest {
  id: number;
  /** The picked file itself, or an address to read it from. */
  source: Blob | string;
  settings: CompressSettings;
}

export type CompressReply = { id: number; bytes: Uint8Array } | { id: number; error: string; errorName: string };
