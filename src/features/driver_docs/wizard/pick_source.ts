/**
 * Where a document's file comes from: the sheet that asks (the camera, the gallery or a file), and
 * the browser's pickers as the capture views ask for them.
 */
import { createElement } from 'react';
import { t } from '../../../core/i18n/i18n';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { PickedDoc } from '../capture/picked_doc';
import { DOC_SIDE, PHOTO_SIDE, pickFile, pickImage } from '../capture/picked_doc';
import { SourceRows } from './source_rows';
import type { DocSource } from './source_rows';

export type PickHow = 'camera' | 'gallery' | 'file';

/** The file from the source the person chooses; null when they choose none. A photo takes no file. */
export async function pickDocSource(photo: boolean, title: string): Promise<PickedDoc | null> {
  const sources: DocSource[] = photo ? ['camera', 'gallery'] : ['camera', 'gallery', 'file'];
  const choice = await qnSheet<DocSource>(
    (sheet) => createElement(SourceRows, { sources, onPick: (s: DocSource) => sheet.close(s) }),
    title,
  );
  if (!choice) return null;
  if (choice === 'file') return pickFile();
  return pickImage(choice === 'camera', photo, photo ? PHOTO_SIDE : DOC_SIDE);
}

/** The browser's pickers, as the capture views ask for them. */
export function browserPick(
  kind: string,
  side: string,
  how: PickHow | null,
): Promise<PickedDoc | null> {
  const photo = kind === 'photo';
  if (how === null) {
    const title = t(photo ? 'drv.k_photo' : side === 'back' ? 'drv.d_back' : 'drv.d_front');
    return pickDocSource(photo, title);
  }
  if (how === 'file') return pickFile(photo);
  return pickImage(how === 'camera', photo, photo ? PHOTO_SIDE : DOC_SIDE);
}
