/** A driver's own documents and profile. */
export const DRIVER_DOCS_OPS = {
  docs: 'drv_docs',
  consent: 'drv_consent',
  profile: 'drv_profile',
  docUpload: 'drv_doc_upload',
  docSubmit: 'drv_doc_submit',
  doc: 'drv_doc',
} as const;
