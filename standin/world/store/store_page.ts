/**
 * The store's public page as the stand-in serves it: the panel's store link leads to it, and an
 * order link is that page with "?o=" and the order's token.
 */
import { ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';

/** Where the stores' pages live on the stand-in's own origin. */
export const STORE_PAGE_PREFIX = '/tienda/';

/** The last part of a store's public address: its name on the page path. */
function slugOf(link: string): string {
  try {
    return new URL(link).pathname.split('/').filter(Boolean).pop() ?? '';
  } catch {
    return '';
  }
}

/** The store's page on `origin`, or '' for a store without a public address. */
export function storeLink(world: WorldBase, storeId: number, origin: string): string {
  const slug = slugOf(ordersOf(world).settings.get(storeId)?.link ?? '');
  return slug === '' ? '' : `${origin}${STORE_PAGE_PREFIX}${slug}`;
}

/** The store a page name belongs to, or null. */
export function storeOfSlug(world: WorldBase, slug: string): number | null {
  for (const [storeId, settings] of ordersOf(world).settings) {
    if (slug !== '' && slugOf(settings.link) === slug) return storeId;
  }
  return null;
}

/** The order link: the store's page, then "?o=" and the token; null without a store page. */
export function orderLink(world: WorldBase, storeId: number, origin: string, token: string) {
  const page = storeLink(world, storeId, origin);
  return page === '' ? null : `${page}?o=${token}`;
}
