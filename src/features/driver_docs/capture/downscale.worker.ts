/**
 * Turns a picture into the upright JPEG that leaves the phone: decoded with its EXIF orientation,
 * scaled down (never up) to the largest side asked for, and encoded anew at quality 0.88. The new
 * file carries no metadata: neither the original's EXIF nor its location leaves the phone.
 */
import { DOWNSCALE_QUALITY, fitWithin } from './downscale_job';
import type { DownscaleReply, DownscaleRequest } from './downscale_job';

self.onmessage = async (e: MessageEvent<DownscaleRequest>) => {
  const { id, blob, side } = e.data;
  let reply: DownscaleReply;
  try {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const { w, h } = fitWithin(bitmap.width, bitmap.height, side);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: DOWNSCALE_QUALITY });
    reply = { id, blob: out };
  } catch {
    reply = { id, blob: null };
  }
  self.postMessage(reply);
};
