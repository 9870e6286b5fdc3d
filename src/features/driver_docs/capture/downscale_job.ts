/** What the page and the downscaling worker say to each other, and the size rule they share. */

/** The JPEG quality of every picture that leaves the phone. */
export const DOWNSCALE_QUALITY = 0.88;

export interface DownscaleRequest {
  readonly id: number;
  readonly blob: Blob;
  /** The largest side of the result, in pixels. */
  readonly side: number;
}

/** The new JPEG, or null when the picture could not be decoded. */
export interface DownscaleReply {
  readonly id: number;
  readonly blob: Blob | null;
}

/** The size that fits `w` × `h` within `side` on its longer side, keeping the aspect; never larger. */
export function fitWithin(w: number, h: number, side: number): { w: number; h: number } {
  const scale = Math.min(1, side / Math.max(w, h, 1));
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}
