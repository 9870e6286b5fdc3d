/**
 * Prepares a picked photo off the page's thread: upright (its EXIF orientation applied), at most
 * `maxSide` px on its longer side (a product photo's 2000 unless told), as a JPEG of quality 0.88,
 * or in its own type for a PNG or WebP when `keepType` is set. Each preparation runs in a worker of
 * its own, ended as soon as it answers.
 */
import { PHOTO_MAX_SIDE } from './photo_size';
import type { PhotoPrepReply, PhotoPrepRequest } from './photo_prep.worker';

export function preparePhoto(
  file: Blob,
  maxSide = PHOTO_MAX_SIDE,
  keepType = false,
): Promise<Blob> {
  const worker = new Worker(new URL('./photo_prep.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Blob>((done, fail) => {
    worker.onmessage = (e: MessageEvent<PhotoPrepReply>) => {
      worker.terminate();
      if (e.data.blob) done(e.data.blob);
      else fail(new Error(e.data.error ?? 'not a picture'));
    };
    worker.onerror = (e) => {
      worker.terminate();
      fail(new Error(e.message));
    };
    worker.postMessage({ file, maxSide, keepType } satisfies PhotoPrepRequest);
  });
}
