/**
 * SHA-256 of a file as 64 lower-case hex digits: the platform's digest where the page has it,
 * else a well-kept library (pages served over plain http off localhost have no `crypto.subtle`).
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The digest by the library alone; the fallback, and the benchmark's second path. */
export function sha256Fallback(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return sha256Fallback(bytes);
  return hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}
