/**
 * A request body that never ends, in 64 KB chunks; `seen.pulled` counts what the server read of
 * it, so a test can tell that it stopped reading at its limit, or never began.
 */
export function endlessBody() {
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  const seen = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, seen };
}

/** What `fetch` takes to post `stream` as it comes. */
export const streamedPost = (stream: ReadableStream<Uint8Array>, headers: HeadersInit = {}) =>
  ({ method: 'POST', headers, body: stream, duplex: 'half' }) as RequestInit;
