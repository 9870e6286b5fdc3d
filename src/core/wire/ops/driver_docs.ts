import { asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The typed data of an identity document ("id_*") or a licence ("expires_on", YYYY-MM-DD). */
export type DocMetaKey = 'id_type' | 'id_country' | 'id_number' | 'expires_on';

/** One side of a document's draft, sent as a form with its `file`; the data its kind has typed. */
export type DocUploadFields = {
  readonly kind: string;
  readonly side: 'front' | 'back';
} & { readonly [K in DocMetaKey]?: string };

/**
 * A driver's own documents and profile. The writes' replies carry the documents map (`docs`),
 * which the wizard keeps whole; the upload's also the draft it made (`doc`).
 */
export const DRIVER_DOCS_WIRE = {
  docs: read('drv_docs'),
  consent: write('drv_consent', takes<{ readonly accept: 1 }>(), asReceived),
  profile: write(
    'drv_profile',
    takes<{ readonly first_name: string; readonly last_name: string }>(),
    asReceived,
  ),
  docUpload: write('drv_doc_upload', takes<DocUploadFields>(), asReceived),
  docSubmit: write('drv_doc_submit', takes<{ readonly confirm: 1 }>(), asReceived),
  doc: read('drv_doc'),
} satisfies SpecTable;

export const DRIVER_DOCS_OPS = opNames(DRIVER_DOCS_WIRE);
