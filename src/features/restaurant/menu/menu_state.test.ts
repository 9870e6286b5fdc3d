import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { MapiClient } from '../../../../testkit/mapi_client';
import { createStandin } from '../../../../standin/server';
import { menuOf } from '../../../../standin/world/menu/menu';
import { Api } from '../../../core/api/api';
import { Lifetime } from '../../../core/providers';
import { MenuController } from './menu_state';

const BASE = 'http://qn.test/app/mapi.php';
const OWNER = demoStaff('one_branch').email;

interface Sent {
  readonly op: string;
  readonly body: Record<string, unknown>;
}

/**
 * Returns once a first reload has finished, so a test can read the controller's menu straight
 * away.
 */
async function setup() {
  const standin = createStandin({ testMode: true });
  const token = await new MapiClient(standin.app).signInDemo(OWNER);
  const storeId = standin.world.staffByEmail(OWNER)!.storeId;
  const sent: Sent[] = [];
  const api = new Api({
    base: BASE,
    fetch: async (input, init) => {
      const op = new URL(input).searchParams.get('a') ?? '';
      if (init.method === 'POST')
        sent.push({ op, body: JSON.parse(String(init.body)) as Sent['body'] });
      return standin.app.request(input, init);
    },
  });
  api.token = token;
  let written = 0;
  // Counts the reported writes and replaces the haptic feedback with a function that does nothing.
  const ctl = new MenuController({ api, onWritten: () => written++, haptic: () => undefined });
  ctl.start(new Lifetime());
  await ctl.reload();
  const fault = (spec: Record<string, unknown>) =>
    standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
  const book = menuOf(standin.world);
  // The counter is returned as a function; a plain number would be copied here and stay at its
  // value from setup.
  return { ...standin, ctl, sent, fault, book, storeId, written: () => written };
}

describe('MenuController', () => {
  it('sends one request for two quick taps on a switch, two for two products', async () => {
    const s = await setup();
    const [a, b] = s.ctl.menu!.products.filter((p) => p.available);
    // All three calls start before any answer is back, so the second tap on the first product
    // meets a toggle still in flight.
    await Promise.all([
      s.ctl.toggle(a.id, false),
      s.ctl.toggle(a.id, false),
      s.ctl.toggle(b.id, false),
    ]);
    const toggles = s.sent.filter((x) => x.op === 'biz_product_toggle');
    expect(toggles.map((x) => x.body.id)).toEqual([a.id, b.id]);
    expect(String(toggles[0].body.op)).toMatch(new RegExp(`^bizptoggle${a.id}-`));
    expect(s.book.product(s.storeId, a.id)!.available).toBe(false);
    expect(s.ctl.menu!.products.find((p) => p.id === a.id)!.available).toBe(false);
    expect(s.ctl.state.toggling.size).toBe(0);
    expect(s.written()).toBe(2);
  });

  it('keeps the switch when the server stays busy, after one retry under the same key', async () => {
    const s = await setup();
    const p = s.ctl.menu!.products.find((x) => x.available)!;
    // Two busy answers use up both the first attempt and its retry, so the toggle fails for good.
    await s.fault({ op: 'biz_product_toggle', kind: 'busy', count: 2 });
    await s.ctl.toggle(p.id, false);
    const keys = s.sent.filter((x) => x.op === 'biz_product_toggle').map((x) => x.body.op);
    expect(keys).toHaveLength(2);
    // A set of size 1 for two requests means that both carried the same key.
    expect(new Set(keys).size).toBe(1);
    expect(s.ctl.menu!.products.find((x) => x.id === p.id)!.available).toBe(true);
    expect(s.ctl.state.toggling.has(p.id)).toBe(false);
    expect(s.written()).toBe(0);
  });

  it("sends a category's moves one at a time, so the server keeps the order last shown", async () => {
    const s = await setup();
    const menu = s.ctl.menu!;
    const cat = menu.categories[0].id;
    const [first, second, third] = menu.products.filter((p) => p.cat === cat);
    // The delay holds the first sort request open while the other moves come in.
    await s.fault({ op: 'biz_product_sort', kind: 'delay', ms: 40 });
    await Promise.all([
      s.ctl.moveProd(third.id, -1),
      s.ctl.moveProd(third.id, -1),
      s.ctl.moveProd(first.id, 1),
    ]);
    // From A, B, C the moves give A C B, then C A B, then C B A, so the first three shown are
    // third, second, first.
    const shown = s.ctl.menu!.products.filter((p) => p.cat === cat).map((p) => p.id);
    expect(shown.slice(0, 3)).toEqual([third.id, second.id, first.id]);
    const stored = s.book
      .productsOf(s.storeId)
      .filter((p) => p.cat === cat)
      .map((p) => p.id);
    expect(stored).toEqual(shown);
    // Three moves may cause at most two requests: those made while one is out have to share the
    // next.
    expect(s.sent.filter((x) => x.op === 'biz_product_sort').length).toBeLessThanOrEqual(2);
  });

  it('renumbers categories sorted 5, 9, 12 with three saves on the first move', async () => {
    const s = await setup();
    const [a, b, c] = s.ctl.menu!.categories;
    expect([a.sort, b.sort, c.sort]).toEqual([5, 9, 12]);
    await s.ctl.moveCat(0, 1);
    const saves = s.sent
      .filter((x) => x.op === 'biz_cat_save')
      .map((x) => [x.body.id, x.body.sort]);
    // The swap leaves the sorts at 9, 5, 12 on positions 0, 1, 2. None equals its position, so the
    // third category is saved too although it did not move.
    expect(saves).toEqual([
      [b.id, 0],
      [a.id, 1],
      [c.id, 2],
    ]);
    expect(s.ctl.menu!.categories.map((x) => [x.id, x.sort])).toEqual(saves);
    expect(s.book.categoriesOf(s.storeId).map((x) => x.id)).toEqual([b.id, a.id, c.id]);
    // A save made only for the order must still carry the translations unchanged.
    expect(s.sent.find((x) => x.body.id === a.id)!.body.i18n).toEqual(a.i18n);
  });

  it('brings back the server order when a move fails', async () => {
    const s = await setup();
    await s.fault({ op: 'biz_cat_save', kind: 'http500', count: 2 });
    await s.ctl.moveCat(0, 1);
    // Read from the server after the failed move, so the check holds whichever saves got through.
    const server = s.book.categoriesOf(s.storeId).map((c) => [c.id, c.sort]);
    expect(s.ctl.menu!.categories.map((c) => [c.id, c.sort])).toEqual(server);
  });

  it('falls back to "all" when the selected category or the last product without one goes', async () => {
    const s = await setup();
    const cat = s.ctl.menu!.categories[2];
    s.ctl.select(String(cat.id));
    // Deleted directly in the server's data, so the controller can learn of it only from the
    // reload.
    s.book.deleteCategory(s.book.category(s.storeId, cat.id)!);
    await s.ctl.reload();
    expect(s.ctl.state.selected).toBe('all');
    s.ctl.select('0');
    for (const p of s.book.productsOf(s.storeId)) if (p.cat === 0) s.book.deleteProduct(p);
    await s.ctl.reload();
    expect(s.ctl.state.selected).toBe('all');
  });

  it('keeps the shown menu when a reload fails, and lands nothing once stopped', async () => {
    const s = await setup();
    const menu = s.ctl.menu;
    await s.fault({ op: 'biz_menu', kind: 'http500' });
    await s.ctl.reload();
    // Compares identity: the very same menu object has to remain, not an equal copy.
    expect(s.ctl.menu).toBe(menu);
    expect(s.ctl.state.load.status).toBe('failed');
    expect(s.ctl.state.load.error?.error).toBe('http_500');
    s.ctl.stop();
    // Makes the server's menu differ from the shown one, so a reply applied after the stop would
    // be noticed.
    s.book.deleteProduct(s.book.productsOf(s.storeId)[0]);
    await s.ctl.reload();
    expect(s.ctl.menu).toBe(menu);
  });

  it('shows the reply of the load asked last, though the one asked before answers later', async () => {
    const s = await setup();
    const gone = s.ctl.menu!.products[0];
    await s.fault({ op: 'biz_menu', kind: 'delay', ms: 200 });
    const first = s.ctl.reload();
    await s.ctl.reload();
    // Deleted after the second load has landed and before the first is awaited; the product still
    // being shown at the end means the late reply did not replace the newer one.
    s.book.deleteProduct(s.book.product(s.storeId, gone.id)!);
    await first;
    expect(s.ctl.menu!.products.map((p) => p.id)).toContain(gone.id);
  });
});
