/** Recolours tiles off the page's thread; the tables it was sent are kept by key. */
import { runPaintJob } from './tile_paint_job';
import type { PaintRequest } from './tile_paint_job';

const tables = new Map<string, Uint8Array>();

self.onmessage = (e: MessageEvent<PaintRequest>) => {
  const reply = runPaintJob(tables, e.data);
  self.postMessage(reply, { transfer: 'pixels' in reply ? [reply.pixels] : [] });
};
