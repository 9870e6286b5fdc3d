import { looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { RestCtl } from '../restaurant_state';

/**
 * The customer's link to an order: the store's public link up to its first "?", then "?o=" and
 * the order's token; null when the store has no link or the order no token.
 */
export function orderLink(rest: Pick<RestCtl, 'state'>, order: JsonMap): string | null {
  const store = looseText(rest.state.links.store);
  const token = looseText(order.token);
  if (store === '' || token === '') return null;
  return `${store.split('?')[0]}?o=${encodeURIComponent(token)}`;
}
