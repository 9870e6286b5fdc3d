/**
 * Getting menu sources from the phone: several files from the file chooser, or one photo of a
 * printed menu from the camera. A file above the read limit is never read, only its size is known;
 * a photo leaves the phone upright, at most 2400 px on its longer side, as a JPEG of quality 0.88,
 * prepared off the page's thread.
 */
import { isPictureFileTooLarge, TOO_MANY_PIXELS } from '../../../../core/wire/picture_limit';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { takePicture } from '../../../driver_docs/capture/camera_sheet';
import { chooseFile, chooseFiles } from '../../../driver_docs/capture/file_input';
import { preparePhoto } from '../../section_kit/photo_prep';

/** A file a picker returned. */
export interface MiPicked {
  readonly name: string;
  /** The whole content; absent when the file was above the read limit. */
  readonly bytes?: Uint8Array;
  /** The size the platform reported, in bytes. */
  readonly size: number;
}

/** The longest side of a camera photo of a menu. */
const CAMERA_SIDE = 2400;

const SOURCE_TYPES = '.pdf,.jpg,.jpeg,.png,.webp,.csv,.txt,.xlsx';

const failed = () => toast(t('common.error'), 'err');

/** Files from the chooser, in the order picked; each read only up to `readMax` bytes. */
export async function miPickFiles(readMax: number): Promise<MiPicked[]> {
  try {
    const files = await chooseFiles({ accept: SOURCE_TYPES, multiple: true });
    const picked: MiPicked[] = [];
    for (const file of files) {
      const bytes = file.size <= readMax ? new Uint8Array(await file.arrayBuffer()) : undefined;
      picked.push({ name: file.name, bytes, size: file.size });
    }
    return picked;
  } catch {
    failed();
    return [];
  }
}

/**
 * One photo from the page's camera, or from the browser's camera chooser where the page gets no
 * camera; null when cancelled or when it cannot be read.
 */
export async function miCamera(): Promise<MiPicked | null> {
  try {
    const shot = await takePicture('environment');
    const file =
      shot === undefined ? await chooseFile({ accept: 'image/*', capture: 'environment' }) : shot;
    if (!file) return null;
    if (await isPictureFileTooLarge(file)) {
      toast(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
      return null;
    }
    const jpeg = await preparePhoto(file, CAMERA_SIDE);
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    return { name: `foto-${Math.floor(Date.now() / 1000)}.jpg`, bytes, size: bytes.length };
  } catch {
    failed();
    return null;
  }
}
