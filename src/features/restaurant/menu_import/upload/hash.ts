/**
 * The SHA-256 digest of an upload, computed on a worker of its own so the page never stalls on a
 * large file. The worker is handed a copy whose buffer is transferred: the caller's bytes stay
 * usable (a transferred buffer is detached). Without workers (unit tests) it hashes in place.
 */
import type { HashReply } from './hash.worker';
import { sha256Hex } from './sha256';

export function hashOffThread(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === 'undefined') return sha256Hex(bytes);
  const worker = new Worker(new URL('./hash.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<string>((done, fail) => {
    worker.onmessage = (e: MessageEvent<HashReply>) => {
      worker.terminate();
      if (e.data.hex) done(e.data.hex);
      else fail(new Error(e.data.error ?? 'digest failed'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      fail(new Error(e.message));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
