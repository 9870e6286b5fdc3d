/**
 * A page for the photo benchmark (only the test build has it): prepares the picked photo the way
 * the product editor does, off the page's thread, or in one canvas pass on the page's thread,
 * and reports the time, the page's longest blocked stretch and the bytes made.
 */
import { preparePhoto } from '../src/features/restaurant/section_kit/photo_prep';
import {
  fitWithin,
  PHOTO_MAX_SIDE,
  PHOTO_QUALITY,
} from '../src/features/restaurant/section_kit/photo_size';

/** What one preparation measured. */
export interface PhotoRun {
  readonly ms: number;
  /** The longest stretch the page's thread could not run a 1 ms heartbeat, in ms. */
  readonly blockedMs: number;
  readonly bytes: number;
  readonly width: number;
  readonly height: number;
}

declare global {
  interface Window {
    qnPhotoRun?: (how: 'worker' | 'page') => Promise<PhotoRun>;
  }
}

/** The reference: decode, scale and encode on the page's thread with one canvas. */
async function onPage(file: File): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await new Promise((done, fail) => {
      img.onload = done;
      img.onerror = fail;
    });
    const to = fitWithin(img.naturalWidth, img.naturalHeight, PHOTO_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = to.width;
    canvas.height = to.height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, to.width, to.height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', PHOTO_QUALITY),
    );
    if (!blob) throw new Error('not encoded');
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function size(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const out = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return out;
}

window.qnPhotoRun = async (how) => {
  const input = document.getElementById('photo') as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) throw new Error('no photo picked');
  let last = performance.now();
  let blockedMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    blockedMs = Math.max(blockedMs, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  const blob = how === 'worker' ? await preparePhoto(file) : await onPage(file);
  const ms = performance.now() - start;
  clearInterval(beat);
  blockedMs = Math.max(blockedMs, performance.now() - last);
  return { ms, blockedMs, bytes: blob.size, ...(await size(blob)) };
};
