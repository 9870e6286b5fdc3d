import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's drivers, their policy, their profiles and their documents. */
export const FLEET_WIRE = {
  drivers: read('biz_drivers'),
  driverPolicy: write('biz_driver_policy'),
  driverSave: write('biz_driver_save'),
  driverDocs: read('biz_driver_docs'),
  driverDoc: read('biz_driver_doc'),
  driverDocReview: write('biz_driver_doc_review'),
  driverDocUpload: write('biz_driver_doc_upload'),
} satisfies SpecTable;

export const FLEET_OPS = opNames(FLEET_WIRE);
