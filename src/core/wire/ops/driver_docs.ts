import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** A driver's own documents and profile. */
export const DRIVER_DOCS_WIRE = {
  docs: read('drv_docs'),
  consent: write('drv_consent'),
  profile: write('drv_profile'),
  docUpload: write('drv_doc_upload'),
  docSubmit: write('drv_doc_submit'),
  doc: read('drv_doc'),
} satisfies SpecTable;

export const DRIVER_DOCS_OPS = opNames(DRIVER_DOCS_WIRE);
