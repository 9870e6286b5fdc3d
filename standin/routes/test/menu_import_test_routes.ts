/** Test controls of the menu imports, mounted with the other `/__test/*` paths. */
import type { Context, Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { menuOf } from '../../world/menu/menu';
import { importBookOf } from '../../world/menu_import/menu_import';
import type { ImportCaps, ImportLimits } from '../../world/menu_import/menu_import_records';
import type { World } from '../../world/world';

const bad = (c: Context<StandinEnv>, error: string) => c.json({ ok: false, error }, 400);

/**
 * Request field names on the left, fields of the settings on the right. `as const` keeps the right
 * side as literal types, so the loop in `applyCaps` can assign a checked boolean to `caps[field]`.
 */
const FLAGS = {
  available: 'available',
  vision: 'vision',
  own: 'own',
  failing: 'failing',
  xlsx: 'xlsx',
} as const;
const NUMBERS = { quota_left: 'quotaLeft', quota_limit: 'quotaLimit' } as const;

/**
 * Zero counts, so a quota can be set to 0; -1, 1.5 and "3" are refused.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Applies a caps request to one store's settings; false when a field is malformed. */
function applyCaps(caps: ImportCaps, body: Record<string, unknown>): boolean {
  for (const [wire, field] of Object.entries(FLAGS)) {
    const v = body[wire];
    // An absent field leaves its setting as it was, so a body changes just what it names. An
    // explicit null is not absent and fails the type check below.
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return false;
    caps[field] = v;
  }
  for (const [wire, field] of Object.entries(NUMBERS)) {
    const v = body[wire];
    if (v === undefined) continue;
    if (!isCount(v)) return false;
    caps[field] = v;
  }
  if (body.notice !== undefined) {
    // Unlike the flags and numbers, the notice may be null, which is stored as null.
    if (body.notice !== null && typeof body.notice !== 'string') return false;
    caps.notice = body.notice;
  }
  const limits = body.limits;
  if (limits === undefined) return true;
  if (typeof limits !== 'object' || limits === null) return false;
  for (const [k, v] of Object.entries(limits)) {
    // A limit must already exist in the store's settings, so a misspelt name is refused, whereas
    // unknown names at the top level of the body are ignored.
    if (!(k in caps.limits) || !isCount(v)) return false;
    caps.limits[k as keyof ImportLimits] = v;
  }
  return true;
}

export function mountMenuImportTestRoutes(app: Hono<StandinEnv>, world: World): void {
  const book = importBookOf(world);

  /** Changes every store's import settings (AI, quota, limits) and the chunk size of new uploads. */
  app.post('/__test/mi_caps', async (c) => {
    const body = await jsonBody(c);
    const { chunk_size: chunk } = body;
    // Checked before the loop over the stores, so a bad chunk size changes no settings. `isCount`
    // lets 0 through, hence the separate test for more than zero.
    if (chunk !== undefined && !(isCount(chunk) && chunk > 0)) return bad(c, 'bad_chunk_size');
    for (const caps of book.allCaps()) if (!applyCaps(caps, body)) return bad(c, 'bad_caps');
    if (typeof chunk === 'number') book.files.chunkBytes = chunk;
    return c.json({ ok: true });
  });

  /** Another device changes an item's name (its `rev` grows) or a live product's price. */
  app.post('/__test/mi_elsewhere', async (c) => {
    const { import: importId, item, name, product, price } = await jsonBody(c);
    // The product form wins when both numbers are present, even if the body also names an import;
    // otherwise the request is read as an item rename.
    if (isCount(product) && isCount(price)) {
      // The request names no store, so each store's menu is asked in turn and the first match is
      // taken.
      const found = [...world.stores.keys()]
        .map((s) => menuOf(world).product(s, product))
        .find((p) => p !== undefined);
      if (!found) return c.json({ ok: false, error: 'unknown_product' }, 404);
      found.price = price;
      return c.json({ ok: true });
    }
    const imp = isCount(importId) ? book.get(importId) : undefined;
    const it = imp && isCount(item) ? book.item(imp, item) : undefined;
    if (!imp || !it || typeof name !== 'string') return bad(c, 'bad_request');
    it.name = name;
    it.rev += 1;
    // Called after both the name and `rev` are set, so whatever it triggers finds the finished
    // edit.
    book.changed(imp);
    return c.json({ ok: true, rev: it.rev });
  });

  /** A picture's original vanishes from the file store. */
  app.post('/__test/mi_media_gone', async (c) => {
    const { import: importId, media } = await jsonBody(c);
    const imp = isCount(importId) ? book.get(importId) : undefined;
    const m = imp && isCount(media) ? book.picture(imp, media) : undefined;
    if (!m) return bad(c, 'bad_request');
    m.originalGone = true;
    return c.json({ ok: true });
  });

  /** Every session expires once `chunks` more chunks have arrived. */
  app.post('/__test/mi_expire_after', async (c) => {
    const { chunks } = await jsonBody(c);
    // At least one chunk must be asked for; 0 is a valid count but is refused here.
    if (!isCount(chunks) || chunks < 1) return bad(c, 'bad_chunks');
    book.files.chunksBeforeExpiry = chunks;
    return c.json({ ok: true });
  });
}
