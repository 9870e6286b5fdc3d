import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';
import { menuOf } from '../world/menu/menu';

/** The seeded open import of Café Candelaria, with every issue and decision. */
async function seeded(email?: string) {
  // Without an email the setup's default account is used; the permission test passes another one.
  const s = await miSetup(email);
  const list = (await s.get('biz_mi_list', { status: 'open' })).body.imports as Row[];
  // Takes the first open import listed, so the seed must keep the intended one in front.
  const id = list[0].id as number;
  return { s, id };
}

const items = async (s: MiSetup, id: number) => (await s.draft(id)).items as Row[];
/**
 * Gives a list because a draft may hold several items of one name; the tests take the first.
 */
const byName = async (s: MiSetup, id: number, name: string) =>
  (await items(s, id)).filter((i) => i.name === name);
/**
 * The id goes as text because these are query parameters, while the posts send it as a number.
 */
const review = async (s: MiSetup, id: number, query: Record<string, string> = {}) =>
  (await s.get('biz_mi_review', { id: String(id), ...query })).body.review as Row;
/**
 * Keeps the codes in the order the server lists them, and the tests compare that order too.
 */
const codes = (item: Row, kind: 'block' | 'warn') =>
  ((item.issues as Row)[kind] as Row[]).map((i) => i.code);

describe('the seeded open import', () => {
  it.each([
    ['Capuchino', 'update', [], []],
    ['Americano', 'update', [], ['price_change_big']],
    ['Latte', 'create', [], ['catalog_match']],
    ['Mocaccino', 'skip', [], []],
    ['Café de olla', 'pending', ['price_missing'], []],
    ['Almojábana', 'update', ['target_conflict'], []],
    ['Empanada de carne', 'create', [], ['duplicate']],
    ['Pastel de gloria', 'create', [], ['same_name']],
    ['Torta de natas', 'create', ['price_ambiguous'], []],
  ])('holds %s, decided %s, with its issues', async (name, decision, block, warn) => {
    // Only the first item of the name is checked.
    const { s, id } = await seeded();
    const [item] = await byName(s, id, name);
    expect(item.decision).toBe(decision);
    expect(codes(item, 'block')).toEqual(block);
    // Missing photos and descriptions are left out of the comparison, so the warning column of the
    // table lists only the other codes.
    expect(codes(item, 'warn').filter((c) => c !== 'no_photo' && c !== 'no_description')).toEqual(
      warn,
    );
  });

  it('keeps PDF pages to extract and a sheet to map', async () => {
    const { s, id } = await seeded();
    const d = await s.draft(id);
    // The order matters here: one finished unit, three pages still to extract, then the sheet
    // waiting for its mapping.
    expect((d.units as Row[]).map((u) => u.status)).toEqual([
      'done',
      'pending',
      'pending',
      'pending',
      'needs_map',
    ]);
    expect((d.import as Row).status).toBe('processing');
  });
});

describe('biz_mi_item_save', () => {
  it('saves fields with the held rev, recomputes issues and answers the new version', async () => {
    const { s, id } = await seeded();
    const [olla] = await byName(s, id, 'Café de olla');
    // Only the price is sent. The save sets the price state to ok, which clears the price_missing
    // block this item starts with.
    const r = await s.post('biz_mi_item_save', { id, item: olla.id, rev: olla.rev, price: 7000 });
    expect(r.body.item).toMatchObject({
      price: 7000,
      price_state: 'ok',
      rev: (olla.rev as number) + 1,
    });
    expect(codes(r.body.item as Row, 'block')).toEqual([]);
    // The reply's version must equal the one a fresh draft reports, so a client can keep it
    // without loading the draft again.
    expect(r.body.version).toBe(((await s.draft(id)).import as Row).version);
  });

  it('refuses a stale rev with the server item, after a change made elsewhere', async () => {
    const { s, id } = await seeded();
    const [latte] = await byName(s, id, 'Latte');
    // The control changes the item behind the client's back and raises its rev by one, so the rev
    // read earlier is now stale.
    await s.control('/__test/mi_elsewhere', { import: id, item: latte.id, name: 'Latte grande' });
    const r = await s.post('biz_mi_item_save', {
      id,
      item: latte.id,
      rev: latte.rev,
      name: 'Latte',
    });
    expect([r.status, r.body.error]).toEqual([409, 'mi_item_changed']);
    // The refusal carries the current item, with the other device's name in it, and that name was
    // not overwritten by the refused save.
    expect(r.body.item).toMatchObject({ name: 'Latte grande', rev: (latte.rev as number) + 1 });
  });

  // Each row pairs a bad save with the field the error must name. An update decision without a
  // target is blamed on target_id, and a bad price inside a choice on options as a whole.
  it.each([
    [{ price: -1 }, 'price'],
    [{ name: '' }, 'name'],
    [{ decision: 'update', target_id: null }, 'target_id'],
    [{ keep: ['colour'] }, 'keep'],
    [{ cat_id: 99999 }, 'cat_id'],
    [{ options: [{ name: 'Size', choices: [{ label: 'L', price: 'x' }] }] }, 'options'],
  ])('refuses %o as invalid and saves nothing', async (fields, field) => {
    const { s, id } = await seeded();
    const [latte] = await byName(s, id, 'Latte');
    const r = await s.post('biz_mi_item_save', { id, item: latte.id, rev: latte.rev, ...fields });
    expect(r.body).toMatchObject({ error: 'invalid', field });
    // An unchanged rev shows that nothing was written, since a successful save raises it by one.
    expect((await byName(s, id, 'Latte'))[0].rev).toBe(latte.rev);
  });
});

describe('review and compare', () => {
  it('counts what publishing would do and lists what blocks it', async () => {
    const { s, id } = await seeded();
    const r = await review(s, id);
    // Blocked items are left out of the counts: Capuchino, Americano and Almojábana are all
    // decided as updates, yet update is 2 because Almojábana has a target conflict.
    expect(r).toMatchObject({
      destination: { tenant: 'Café Candelaria' },
      create: 5,
      update: 2,
      pending: 1,
      skip: 1,
      catalog_changed: false,
      new_categories: [],
    });
    expect((r.destination as Row).branches).toHaveLength(3);
    expect((r.blocked as Row[]).map((b) => b.name)).toEqual([
      'Café de olla',
      'Almojábana',
      'Almojábana grande',
      'Torta de natas',
    ]);
    // Going from 5000 to 12000 is a rise of 140 percent and matches Americano's price_change_big
    // warning; Capuchino's step of 500, under 7 percent, carries none.
    expect(r.price_changes).toEqual([
      { name: 'Capuchino', from: 7500, to: 8000 },
      { name: 'Americano', from: 5000, to: 12000 },
    ]);
    const [capuchino] = await byName(s, id, 'Capuchino');
    // Narrowing to one item recounts for that item alone, so the five creations drop to 0.
    const narrowed = await review(s, id, { items: String(capuchino.id) });
    expect(narrowed).toMatchObject({ create: 0, update: 1, update_ids: [capuchino.id] });
  });

  it('compares each update field by field with its live product', async () => {
    const { s, id } = await seeded();
    const [capuchino] = await byName(s, id, 'Capuchino');
    const r = await s.get('biz_mi_compare', { id: String(id) });
    const entry = (r.body.items as Row[]).find((e) => e.item === capuchino.id)!;
    // Matches partially: the description's earlier value may be present in the answer without
    // being checked.
    expect((entry.diff as Row).changes).toMatchObject({
      price: { from: 7500, to: 8000 },
      description: { to: 'Doble carga de espresso' },
    });
  });

  it('says the live menu changed when another device changed it', async () => {
    const { s, id } = await seeded();
    const live = menuOf(s.world).productsOf(
      (await s.world.staffByEmail(demoStaff('many_branches').email))!.storeId,
    )[0];
    // The live price moves by 100 without touching the import, so the flag can only come from the
    // menu itself.
    await s.control('/__test/mi_elsewhere', { product: live.id, price: live.price + 100 });
    expect((await review(s, id)).catalog_changed).toBe(true);
  });
});

describe('biz_mi_publish', () => {
  // The idem in the body identifies the publish; the third argument of the post identifies the
  // request. The replay test varies them separately.
  const body = (id: number, idem: string, create: number, update: number, extra: Row = {}) => ({
    id,
    idem,
    confirm: true,
    expect: { create, update },
    ...extra,
  });

  it('writes creations and updates into the live menu once, and a repeat is a replay', async () => {
    const { s, id } = await seeded();
    const storeId = s.world.staffByEmail(demoStaff('many_branches').email)!.storeId;
    const before = menuOf(s.world).productsOf(storeId).length;
    const r = await s.post('biz_mi_publish', body(id, 'pub-1', 5, 2), 'pub-1');
    // The status is partial because blocked and undecided items remain in the import after the
    // seven writes.
    expect(r.body).toMatchObject({ replay: false, result: { status: 'partial', replay: false } });
    const result = r.body.result as Row;
    expect(result.created).toHaveLength(5);
    expect(result.updated).toHaveLength(2);
    const products = menuOf(s.world).productsOf(storeId);
    // Five more products, not seven: the two updates change products that already exist.
    expect(products).toHaveLength(before + 5);
    expect(products.find((p) => p.name === 'Capuchino')?.price).toBe(8000);
    const [latte] = await byName(s, id, 'Latte');
    expect(latte.product_id).toEqual(expect.any(Number));
    expect(((await s.draft(id)).import as Row).status).toBe('partial');

    const sameOp = await s.post('biz_mi_publish', body(id, 'pub-1', 5, 2), 'pub-1');
    // A new request with the old idem is still a replay. Its counts of 0 and 0 do not match the
    // review, which shows that a replay is answered without comparing them.
    const newOp = await s.post('biz_mi_publish', body(id, 'pub-1', 0, 0), 'pub-2');
    for (const again of [sameOp, newOp]) {
      expect(again.body).toMatchObject({ replay: true, result: { replay: true } });
      expect((again.body.result as Row).created).toEqual(result.created);
    }
    // The live menu has the same size after three posts, so neither repeat wrote anything.
    expect(menuOf(s.world).productsOf(storeId)).toHaveLength(before + 5);
  });

  it('refuses counts other than the review shows now', async () => {
    const { s, id } = await seeded();
    // Sends 4 creations where the review counts 5; the refusal returns the current numbers so the
    // client can show them.
    const r = await s.post('biz_mi_publish', body(id, 'pub-x', 4, 2));
    expect(r.body).toMatchObject({ error: 'mi_publish_changed', create: 5, update: 2 });
  });

  it('refuses an update whose live product is gone', async () => {
    const { s, id } = await seeded();
    const [capuchino] = await byName(s, id, 'Capuchino');
    const storeId = s.world.staffByEmail(demoStaff('many_branches').email)!.storeId;
    const book = menuOf(s.world);
    // The product disappears from the live menu while the import item still points at it.
    book.deleteProduct(book.product(storeId, capuchino.target_id as number)!);
    // Expecting one update fewer is refused as a changed count, because the item with the missing
    // target is still counted. The second try, narrowed to that item with matching counts, gets
    // far enough to meet the conflict.
    const r = await s.post('biz_mi_publish', body(id, 'pub-y', 5, 1));
    expect(r.body.error).toBe('mi_publish_changed');
    const again = await s.post(
      'biz_mi_publish',
      body(id, 'pub-z', 0, 1, { items: [capuchino.id] }),
    );
    expect(again.body.error).toBe('mi_conflict');
  });

  it('is refused to an account without menu.publish', async () => {
    const { s, id } = await seeded(demoStaff('menu_importer').email);
    // The counts are the right ones, so the refusal can only be about the permission.
    const r = await s.post('biz_mi_publish', body(id, 'pub-n', 5, 2));
    expect([r.status, r.body.error]).toEqual([403, 'forbidden']);
    // The same account can still read the draft, which tells it that publishing is not allowed.
    expect((await s.draft(id)).can).toEqual({ publish: false });
  });
});
