/**
 * The largest picture the app sends and the server takes, by its pixels as its header gives them:
 * 50 megapixels, which the largest photos phones take by default (48 to 50 MP) stay within, and
 * which a phone still decodes. A 16000 × 16000 picture packs a quarter of a gigapixel into a few
 * hundred KB; both sides refuse it before anything decodes it.
 */
import { imageSize } from 'image-size';

export const MAX_PICTURE_MP = 50;
export const MAX_PICTURE_PIXELS = MAX_PICTURE_MP * 1_000_000;

/** The refusal of a picture past the limit, as a translation key and its placeholders. */
export const TOO_MANY_PIXELS = {
  key: 'err.img_pixels',
  params: { max_mp: MAX_PICTURE_MP },
} as const;

/** The width and height a picture's header gives; 0 and 0 when it cannot be read. */
export function headerSize(bytes: Uint8Array): { width: number; height: number } {
  try {
    const { width = 0, height = 0 } = imageSize(bytes);
    return { width, height };
  } catch {
    return { width: 0, height: 0 };
  }
}

/** Whether the header of a picture gives it more than `MAX_PICTURE_PIXELS`. */
export function isPictureTooLarge(bytes: Uint8Array): boolean {
  const { width, height } = headerSize(bytes);
  return width * height > MAX_PICTURE_PIXELS;
}

/** The same of a picked file, read whole (a picture's header may follow long metadata). */
export async function isPictureFileTooLarge(file: Blob): Promise<boolean> {
  return isPictureTooLarge(new Uint8Array(await file.arrayBuffer()));
}
