import { KeyFamily } from '../i18n/key_family';
import { I18n } from '../i18n/i18n';
import { ORDER_STATUSES } from '../wire/order_statuses';

/**
 * The texts of an order's status ("st." + the server's `status`). Both spaces show statuses, so
 * the family lives here.
 */
export const ORDER_STATUS_KEYS = new KeyFamily('st.', ORDER_STATUSES);

/** The text of a status the server sent; "" for one this app does not know. */
export function statusText(status: string): string {
  const key = ORDER_STATUS_KEYS.keyOf(status);
  return key === null ? '' : I18n.instance.t(key);
}
