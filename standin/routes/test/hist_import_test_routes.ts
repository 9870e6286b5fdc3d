/** Test controls of the order history's imports, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { importsOf } from '../../ops/history_import';
import type { World } from '../../world/world';

export function mountHistImportTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /** Makes the history refuse the sheet rows `rows` (numbers) in the next commit of any import. */
  app.post('/__test/hist_fail_rows', async (c) => {
    const { rows } = await jsonBody(c);
    if (!Array.isArray(rows) || !rows.every((n) => Number.isInteger(n))) {
      return c.json({ ok: false, error: 'bad_rows' }, 400);
    }
    const book = importsOf(world);
    for (const n of rows as number[]) book.failingRows.add(n);
    return c.json({ ok: true });
  });
}
