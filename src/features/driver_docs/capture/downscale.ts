/**
 * Downscaling pictures off the page's thread: one worker, made when first needed, answering jobs
 * by id. A picture the browser cannot decode gives null.
 */
import type { DownscaleReply, DownscaleRequest } from './downscale_job';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (blob: Blob | null) => void>();

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./downscale.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<DownscaleReply>) => {
    waiting.get(e.data.id)?.(e.data.blob);
    waiting.delete(e.data.id);
  };
  w.onerror = () => {
    for (const done of waiting.values()) done(null);
    waiting.clear();
    worker = null;
  };
  worker = w;
  return w;
}

/** The picture as an upright JPEG of at most `side` pixels on its longer side, or null. */
export function downscale(blob: Blob, side: number): Promise<Blob | null> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: DownscaleRequest = { id, blob, side };
    theWorker().postMessage(request);
  });
}
