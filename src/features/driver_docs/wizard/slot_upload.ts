/** One capture slot's file to the server, with the typed data of its kind that are filled in. */
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { uploadName } from '../../../core/wire/driver_docs/doc_checks';
import { DRIVER_DOCS_OPS } from '../../../core/wire/ops';
import type { DocUploadFields } from '../../../core/wire/ops/driver_docs';
import type { PickedDoc } from '../capture/picked_doc';
import type { DocMeta, Slot } from './wizard_slots';
import { metaOf } from './wizard_slots';

/** Sends `pick` as the slot's side of its kind; the reply may carry the documents map. */
export function sendSlot(
  api: Pick<Api, 'upload'>,
  slot: Slot,
  pick: PickedDoc,
  meta: DocMeta,
): Promise<JsonMap> {
  const fields: { -readonly [K in keyof DocUploadFields]: DocUploadFields[K] } = {
    kind: slot.kind,
    side: slot.side,
  };
  for (const [k, v] of metaOf(slot.kind, meta)) if (v !== '') fields[k] = v;
  return api.upload(
    DRIVER_DOCS_OPS.docUpload,
    fields,
    'file',
    pick.bytes,
    uploadName(slot.kind, slot.side, pick.mime),
    pick.mime,
  );
}
