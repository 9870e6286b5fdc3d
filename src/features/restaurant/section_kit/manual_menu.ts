/**
 * The manual form's menu: the product maps of one `biz_menu` reply, fetched once per signed-in
 * identity for the life of the page. A menu write drops it (`dropManualMenu`), so the next form
 * prices with the menu as it now is; a load begun before the drop never refills the cache.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { MENU_OPS } from '../../../core/wire/ops';
import { Lifetime } from '../../../core/providers';

interface MenuCache {
  readonly identity: string;
  readonly products: readonly JsonMap[];
}

let _cache: MenuCache | null = null;
/** Ended by every drop; a reply lands only while the one it was asked in lasts. */
let _life = new Lifetime();

/**
 * The menu's product maps for `identity` ("null" when nobody is signed in): the cached ones, or
 * those of a fresh `biz_menu`. A server or network failure gives null and caches nothing.
 */
export async function loadManualMenu(
  api: Api,
  identity: string,
): Promise<readonly JsonMap[] | null> {
  if (_cache !== null && _cache.identity === identity) return _cache.products;
  const life = _life;
  let reply: JsonMap;
  try {
    reply = await api.get(MENU_OPS.menu);
  } catch (e) {
    if (e instanceof ApiError) return null;
    throw e;
  }
  const products = asMaps(reply.products);
  life.whileLive(() => (_cache = { identity, products }));
  return products;
}

/** Forgets the cached menu; called after every write that changes the menu. */
export function dropManualMenu(): void {
  _cache = null;
  _life = _life.next();
}
