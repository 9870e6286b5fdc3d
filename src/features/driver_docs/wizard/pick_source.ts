/** The sheet that asks where a document's file comes from: the camera, the gallery or a file. */
import { createElement } from 'react';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { PickedDoc } from '../capture/picked_doc';
import { DOC_SIDE, PHOTO_SIDE, pickFile, pickImage } from '../capture/picked_doc';
import { SourceRows } from './source_rows';
import type { DocSource } from './source_rows';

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
