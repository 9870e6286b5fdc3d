/**
 * The files each store sent to its imports, kept once by digest whichever import sent them again,
 * and the chunked uploads under way.
 */
import { createHash } from 'node:crypto';
import type { HeldFile, UploadRec } from './menu_import_records';

/** Bytes of an upload's chunks unless a test asks for less. */
const CHUNK_BYTES = 1024 * 1024;

export class ImportFiles {
  readonly uploads = new Map<string, UploadRec>();
  /** Files by store and digest ("<store>:<sha256>"). */
  private readonly files = new Map<string, HeldFile>();
  /** Bytes of new uploads' chunks; tests set less. */
  chunkBytes = CHUNK_BYTES;
  /** Test control: chunks still taken before every session expires; null when none is set. */
  chunksBeforeExpiry: number | null = null;

  held(storeId: number, sha256: string): HeldFile | undefined {
    return this.files.get(`${storeId}:${sha256}`);
  }

  /** Keeps a file of the store under its digest; a file already held stays as it was. */
  keep(storeId: number, importId: number, bytes: Uint8Array): HeldFile {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const key = `${storeId}:${sha256}`;
    const held = this.files.get(key) ?? { sha256, bytes, firstImport: importId };
    this.files.set(key, held);
    return held;
  }
}
