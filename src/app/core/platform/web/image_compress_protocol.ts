import type { CompressSettings } from '../platform';

export interface CompressRequest {
  id: number;
  path: string;
  settings: CompressSettings;
}

export type CompressReply = { id: number; bytes: Uint8Array } | { id: number; error: string; errorName: string };
