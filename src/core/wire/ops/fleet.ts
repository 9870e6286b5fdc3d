/** The store's drivers, their policy, their profiles and their documents. */
export const FLEET_OPS = {
  drivers: 'biz_drivers',
  driverPolicy: 'biz_driver_policy',
  driverSave: 'biz_driver_save',
  driverDocs: 'biz_driver_docs',
  driverDoc: 'biz_driver_doc',
  driverDocReview: 'biz_driver_doc_review',
  driverDocUpload: 'biz_driver_doc_upload',
} as const;
