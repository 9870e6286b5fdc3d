/** The messages between the tile painter and its workers, and the work a worker does. */
import { TileLut } from './tile_lut';

/** A tile to recolour; `table` travels only the first time a worker meets `key`. */
export interface PaintRequest {
  readonly id: number;
  readonly key: string;
  readonly table?: Uint8Array;
  /** RGBA bytes, handed over (not copied) to the worker and back. */
  readonly pixels: ArrayBuffer;
}

export type PaintReply =
  | { readonly id: number; readonly pixels: ArrayBuffer }
  | { readonly id: number; readonly error: string };

/** Paints one request with the tables a worker holds, keeping a table that came with it. */
export function runPaintJob(tables: Map<string, Uint8Array>, req: PaintRequest): PaintReply {
  if (req.table) tables.set(req.key, req.table);
  const table = tables.get(req.key);
  if (!table) return { id: req.id, error: `no table ${req.key}` };
  TileLut.paint(new Uint8Array(req.pixels), table);
  return { id: req.id, pixels: req.pixels };
}
