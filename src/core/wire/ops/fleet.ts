import { asInt } from '../../api/json_readers';
import { ack, opNames, read, takes, write } from './op_spec';
import type { IntText, SpecTable } from './op_spec';

/** A driver as the store's form saves them: id 0 adds one. */
export type DriverSaveBody = {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  /** E.164. */
  readonly phone: string;
  readonly vehicle: string;
  readonly plate: string;
  /** The new PIN; "" keeps the PIN of a driver whose phone stays. */
  readonly pin: string;
  readonly active: boolean;
  /** 0 for every branch; left out where the form offers no branch. */
  readonly branch_id?: number;
  /** The photo's upload id, "" for none; only where the drivers hand in no documents. */
  readonly photo?: string;
};

/** A document uploaded on a driver's behalf: all texts, as its form with the file carries them. */
export type DriverDocUploadBody = {
  readonly driver_id: IntText;
  readonly kind: string;
  readonly side: string;
  /** The store says the driver allowed it: "1". */
  readonly authorized: '1';
  /** An identity document's type, number and country. */
  readonly id_type?: string;
  readonly id_number?: string;
  readonly id_country?: string;
  /** A licence's last day, YYYY-MM-DD. */
  readonly expires_on?: string;
};

/** The store's drivers, their policy, their profiles and their documents. */
export const FLEET_WIRE = {
  drivers: read('biz_drivers'),
  driverPolicy: write('biz_driver_policy', takes<{ readonly require_approval: 0 | 1 }>(), ack),
  driverSave: write('biz_driver_save', takes<DriverSaveBody>(), (json) => ({
    id: asInt(json.id),
  })),
  driverDocs: read('biz_driver_docs'),
  driverDoc: read('biz_driver_doc'),
  driverDocReview: write(
    'biz_driver_doc_review',
    takes<{
      readonly id: number;
      readonly action: 'approve' | 'reject';
      /** The reason of a rejection. */
      readonly note?: string;
    }>(),
    ack,
  ),
  driverDocUpload: write('biz_driver_doc_upload', takes<DriverDocUploadBody>(), ack),
} satisfies SpecTable;

export const FLEET_OPS = opNames(FLEET_WIRE);
