/** The longest side of a product photo as uploaded. */
export const PHOTO_MAX_SIDE = 2000;
/** The JPEG quality of an uploaded product photo. */
export const PHOTO_QUALITY = 0.88;

/** The size of a `width` × `height` picture scaled down (never up) to fit within `max` × `max`. */
export function fitWithin(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
