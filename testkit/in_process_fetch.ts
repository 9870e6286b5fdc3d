/** A `fetch` over an in-process stand-in, for tests of code that takes an HTTP client. */

/** What answers requests in process: a hono app. */
export interface InProcessServer {
  request(input: string, init?: RequestInit): Response | Promise<Response>;
}

const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

/**
 * Sends every request to `server` and behaves like `fetch` on abort: a pending request rejects,
 * and a body being read fails and is cancelled, so the server sees the client leave (streams end).
 */
export function inProcessFetch(
  server: InProcessServer,
): (input: string, init?: RequestInit) => Promise<Response> {
  return async (input, init = {}) => {
    const signal = init.signal ?? null;
    if (signal?.aborted) throw aborted();
    const res = await new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(aborted());
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve(server.request(input, init))
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
    if (!res.body || !signal) return res;
    const reader = res.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal.addEventListener(
          'abort',
          () => {
            controller.error(aborted());
            void reader.cancel();
          },
          { once: true },
        );
      },
      async pull(controller) {
        const { done, value } = await reader.read();
        if (signal.aborted) return;
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, { status: res.status, headers: res.headers });
  };
}
