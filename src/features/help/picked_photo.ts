import { sniffMime } from '../../core/wire/driver_docs/doc_checks';
import { PHOTO_MIMES } from './help_logic';

/** A picture picked from the device: its name and bytes. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The picked file as a photo; null when its bytes are not a JPEG, PNG or WebP picture. */
export async function readPhoto(
  file: Blob & { readonly name: string },
): Promise<PickedPhoto | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return PHOTO_MIMES.has(sniffMime(bytes)) ? { name: file.name, bytes } : null;
}
