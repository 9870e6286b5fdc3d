import { KeyFamily } from '../i18n/key_family';

/**
 * The texts of an order's payment state ("pay." + the server's `pay_status`); "null" stands for an
 * order that has none. Both spaces show payment states, so the family lives here.
 */
export const PAY_STATE_KEYS = new KeyFamily('pay.', [
  'pending',
  'reported',
  'paid',
  'failed',
  'on_delivery',
  'null',
]);
