/**
 * Getting a document's file: from the camera, the gallery or the file chooser. Every picture is
 * decoded upright, scaled down to the largest side asked for and encoded anew as JPEG in a worker,
 * so no original and no location metadata leaves the phone; a PDF goes as it is. The type is
 * told from the bytes, the pixel size read from the header.
 */
import {
  headerSize,
  isPictureFileTooLarge,
  TOO_MANY_PIXELS,
} from '../../../core/wire/picture_limit';
import { t } from '../../../core/i18n/i18n';
import { toast } from '../../../core/ui/widgets/toasts';
import {
  DOC_MAX_BYTES,
  isImageType,
  PDF_TYPE,
  sniffMime,
} from '../../../core/wire/driver_docs/doc_checks';
import { takePicture } from './camera_sheet';
import { downscale } from './downscale';
import { chooseFile } from './file_input';

/** A picked file: its bytes, its type by content and, for a picture, its size in pixels. */
export interface PickedDoc {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly width: number;
  readonly height: number;
  /** The byte count: the bytes' length, or the file's size when it was too large to read. */
  readonly size: number;
}

/** The largest side of a driver's photo and of a document picture, in pixels. */
export const PHOTO_SIDE = 1600;
export const DOC_SIDE = 2400;

const IMAGES = 'image/jpeg,image/png,image/webp';

function picked(bytes: Uint8Array): PickedDoc {
  const mime = sniffMime(bytes);
  const { width, height } = isImageType(mime) ? headerSize(bytes) : { width: 0, height: 0 };
  return { bytes, mime, width, height, size: bytes.length };
}

const readErr = (): null => {
  toast(t('mob.docs.read_err'), 'err');
  return null;
};

/**
 * A chosen file as it leaves the phone. A file larger than any document may be is not read at
 * all: its first bytes tell its type and its size is the file's. A picture past the pixel limit
 * is refused before it is decoded; another is downscaled, and one that does not decode is a read
 * failure.
 */
async function prepare(file: Blob, side: number): Promise<PickedDoc | null> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const mime = sniffMime(head);
  if (!isImageType(mime)) {
    if (file.size > DOC_MAX_BYTES || mime !== PDF_TYPE) {
      return { bytes: new Uint8Array(0), mime, width: 0, height: 0, size: file.size };
    }
    return picked(new Uint8Array(await file.arrayBuffer()));
  }
  if (await isPictureFileTooLarge(file)) {
    toast(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
    return null;
  }
  const jpeg = await downscale(file, side);
  if (!jpeg) return readErr();
  return picked(new Uint8Array(await jpeg.arrayBuffer()));
}

async function guarded(run: () => Promise<PickedDoc | null>): Promise<PickedDoc | null> {
  try {
    return await run();
  } catch {
    return readErr();
  }
}

/**
 * One picture from the camera (the front one for the driver's face) or the gallery, at most
 * `side` pixels on its longer side. The camera is the page's own capture sheet where the browser
 * allows it, else the browser's camera chooser.
 */
export function pickImage(
  camera: boolean,
  front: boolean,
  side: number,
): Promise<PickedDoc | null> {
  return guarded(async () => {
    const facing = front ? 'user' : 'environment';
    const shot = camera ? await takePicture(facing) : undefined;
    const file =
      shot === undefined
        ? await chooseFile({ accept: IMAGES, capture: camera ? facing : undefined })
        : shot;
    return file ? prepare(file, side) : null;
  });
}

/** One file from the file chooser: a picture, or also a PDF unless `imagesOnly`. */
export function pickFile(imagesOnly = false): Promise<PickedDoc | null> {
  return guarded(async () => {
    const accept = imagesOnly ? IMAGES : `${PDF_TYPE},.pdf,${IMAGES},.jpg,.jpeg,.png,.webp`;
    const file = await chooseFile({ accept });
    return file ? prepare(file, imagesOnly ? PHOTO_SIDE : DOC_SIDE) : null;
  });
}
