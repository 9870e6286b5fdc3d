/// <reference lib="webworker" />
/** Hashes the bytes it is handed (a copy: the page keeps its own) and answers the hex digest. */
import { sha256Hex } from './sha256';

export interface HashReply {
  readonly hex?: string;
  readonly error?: string;
}

self.onmessage = (e: MessageEvent<Uint8Array>) => {
  sha256Hex(e.data).then(
    (hex) => self.postMessage({ hex } satisfies HashReply),
    (err: unknown) => self.postMessage({ error: String(err) } satisfies HashReply),
  );
};
