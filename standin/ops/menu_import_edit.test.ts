/*
 * Checks the edits made to an import's items and categories: undo, the event list, bulk settings,
 * adding, sorting, merging and splitting. Nearly every test starts from the same pasted menu,
 * finds records by name, sends one or more writes, and then calls `lookup` again for the state
 * afterwards. The finders returned by `pasted` keep showing the draft as it was before those
 * writes, and several tests rely on that to compare old with new.
 */
import { describe, expect, it } from 'vitest';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

/**
 * Six priced lines under three headings. Several tests depend on these prices, on the order of the
 * lines and on there being six items.
 */
const MENU = [
  'ENTRADAS',
  'Empanada 3.500',
  'Arepa 4.000',
  'Patacón 6.000',
  'BEBIDAS',
  'Jugo 5.000',
  'ADICIONES',
  'Queso 2.000',
  'Tocineta 3.000',
].join('\n');

/** A fresh import of the pasted menu above, with its items and categories by name. */
async function pasted() {
  const s = await miSetup();
  const id = await s.create('new');
  await s.post('biz_mi_text', { id, text: MENU, name: 'Carta' });
  return { s, id, ...(await lookup(s, id)) };
}

/**
 * Takes a snapshot: `item` and `cat` search the draft as read here and don't follow later writes.
 * A name that isn't found gives undefined despite the cast, which the split test uses to see that
 * an item is gone.
 */
async function lookup(s: MiSetup, id: number) {
  const d = await s.draft(id);
  const items = d.items as Row[];
  const cats = d.cats as Row[];
  const item = (name: string) => items.find((i) => i.name === name) as Row;
  const cat = (name: string) => cats.find((c) => c.name === name) as Row;
  return { d, items, cats, item, cat };
}

/**
 * Sends the `rev` of the item passed in, so after one save the next must use the item from that
 * reply. `fields` comes last and may override what stands before it.
 */
const save = (s: MiSetup, id: number, item: Row, fields: Row) =>
  s.post('biz_mi_item_save', { id, item: item.id, rev: item.rev, ...fields });

describe('biz_mi_item_undo', () => {
  // One undo takes back one whole save, however many fields it set. The first returns price and
  // description together (4500 to 4000, "Con queso" to blank) and keeps the new name; the second
  // returns the name; the third finds nothing left and answers 409.
  it('walks an item back through its saves, then says there is nothing to undo', async () => {
    const { s, id, item } = await pasted();
    let it = item('Arepa');
    it = (await save(s, id, it, { name: 'Arepa de choclo' })).body.item as Row;
    await save(s, id, it, { price: 4500, description: 'Con queso' });
    const first = await s.post('biz_mi_item_undo', { id, item: it.id });
    expect(first.body.item).toMatchObject({
      name: 'Arepa de choclo',
      price: 4000,
      description: '',
    });
    const second = await s.post('biz_mi_item_undo', { id, item: it.id });
    expect(second.body.item).toMatchObject({ name: 'Arepa', price: 4000 });
    // An undo counts as a change of its own: `rev` goes up by one and does not fall back to the
    // earlier number.
    expect((second.body.item as Row).rev).toBe(((first.body.item as Row).rev as number) + 1);
    const third = await s.post('biz_mi_item_undo', { id, item: it.id });
    expect(third.status).toBe(409);
    expect(third.body.error).toBe('mi_nothing_to_undo');
  });

  // Each row holds a label, the fields expected after the undo, and the write to be undone. In the
  // merge row `it` comes second, because the first item is the one kept and only the others are
  // changed by being merged.
  it.each([
    [
      'a bulk exclusion',
      { included: true },
      async (s: MiSetup, id: number, it: Row) =>
        s.post('biz_mi_items_bulk', { id, items: [it.id], set: { included: false } }),
    ],
    [
      'a merge into another item',
      { included: true, merged_into: null },
      async (s: MiSetup, id: number, it: Row, other: Row) =>
        s.post('biz_mi_item_merge', { id, items: [other.id, it.id], mode: 'duplicate' }),
    ],
    [
      'a bulk move',
      { cat_id: 'own' },
      async (s: MiSetup, id: number, it: Row, other: Row) =>
        s.post('biz_mi_items_bulk', { id, items: [it.id], set: { cat_id: other.cat_id } }),
    ],
  ])('puts back what %s changed', async (_what, back, write) => {
    const { s, id, item } = await pasted();
    const it = item('Empanada');
    const other = item('Jugo');
    // Makes sure the write was accepted, so the undo below really has something to put back.
    expect((await write(s, id, it, other)).status).toBe(200);
    const r = await s.post('biz_mi_item_undo', { id, item: it.id });
    // The table is built before any import exists, so 'own' only marks the row; the item's real
    // category id is filled in here.
    const want = 'cat_id' in back ? { cat_id: it.cat_id } : back;
    expect(r.body.item).toMatchObject(want);
  });

  it('does not undo the reply of a repeated undo key twice', async () => {
    const { s, id, item } = await pasted();
    let it = item('Jugo');
    it = (await save(s, id, it, { name: 'Jugo natural' })).body.item as Row;
    await save(s, id, it, { name: 'Jugo de mora' });
    // Both calls carry the same key, so the second is answered with the first one's reply and does
    // not run again.
    const a = await s.post('biz_mi_item_undo', { id, item: it.id }, 'undo-1');
    const b = await s.post('biz_mi_item_undo', { id, item: it.id }, 'undo-1');
    expect(b.body.item).toEqual(a.body.item);
    // A second undo would have gone on to "Jugo". Finding "Jugo natural" shows that just one step
    // was taken back.
    expect((await lookup(s, id)).item('Jugo natural')).toBeDefined();
  });
});

describe('biz_mi_events', () => {
  it("lists every write newest first, with its author, the import's own writes too", async () => {
    const { s, id, item } = await pasted();
    const it = item('Jugo');
    const saved = (await save(s, id, it, { name: 'Jugo de lulo' })).body.item as Row;
    // A save that sets the decision is listed as `item_decision`, unlike the save of a name before
    // it.
    await save(s, id, saved, { decision: 'skip' });
    await s.post('biz_mi_items_bulk', { id, items: [it.id], set: { included: false } }, 'bulk-1');
    // Repeats the key of the call above, so the list must show one `items_bulk` and not two.
    await s.post('biz_mi_items_bulk', { id, items: [it.id], set: { included: false } }, 'bulk-1');
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    // Five entries, newest first. The two oldest come from `pasted`, which creates the import and
    // adds the text.
    expect(events.map((e) => e.action)).toEqual([
      'items_bulk',
      'item_decision',
      'item_save',
      'text_add',
      'create',
    ]);
    expect(events[0]).toMatchObject({ actor: 'business', name: 'Andrés Pardo', item: it.id, n: 1 });
    expect(events[2]).toMatchObject({ item: it.id, n: 1 });
  });

  it('logs nothing for a refused write', async () => {
    const { s, id, item } = await pasted();
    // A save may not blank the name, so this is refused, and the list holds only the two writes
    // made by `pasted`.
    await save(s, id, item('Jugo'), { name: '' });
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    expect(events.map((e) => e.action)).toEqual(['text_add', 'create']);
  });
});

describe('biz_mi_items_bulk', () => {
  it.each([
    [{ decision: 'skip' }, { decision: 'skip' }],
    [{ included: false }, { included: false }],
    [{ cat_id: null }, { cat_id: null }],
  ])('sets %j on every named item, hidden or not', async (set, want) => {
    // Two items from different categories are set in one call. Arepa isn't named, and the last
    // check shows that it keeps its values.
    const { s, id, item } = await pasted();
    const ids = [item('Empanada').id, item('Jugo').id];
    const r = await s.post('biz_mi_items_bulk', { id, items: ids, set });
    expect(r.body).toMatchObject({ done: 2, skipped: [] });
    const after = await lookup(s, id);
    for (const name of ['Empanada', 'Jugo']) expect(after.item(name)).toMatchObject(want);
    expect(after.item('Arepa')).toMatchObject({ decision: 'create', included: true });
  });

  it('moves items into a category of the import', async () => {
    const { s, id, item, cat } = await pasted();
    const bebidas = cat('BEBIDAS').id;
    await s.post('biz_mi_items_bulk', { id, items: [item('Arepa').id], set: { cat_id: bebidas } });
    expect((await lookup(s, id)).item('Arepa').cat_id).toBe(bebidas);
  });

  // The second row combines two settings that are each accepted alone above: one call sets one
  // thing. The others hold a decision not allowed here, an unknown category, a text in place of a
  // boolean, and a price.
  it.each([
    [{ decision: 'update' }],
    [{ decision: 'skip', included: false }],
    [{ cat_id: 999999 }],
    [{ included: 'no' }],
    [{ price: 0 }],
  ])('refuses the setting %j and changes nothing', async (set) => {
    const { s, id, item } = await pasted();
    const r = await s.post('biz_mi_items_bulk', { id, items: [item('Jugo').id], set });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: 'invalid', field: 'set' });
    // The refusal covers the whole call, so the named item must still have the values it got from
    // the paste.
    expect((await lookup(s, id)).item('Jugo')).toMatchObject({
      decision: 'create',
      included: true,
    });
  });

  it('skips unknown and merged items', async () => {
    const { s, id, item } = await pasted();
    await s.post('biz_mi_item_merge', {
      id,
      items: [item('Arepa').id, item('Patacón').id],
      mode: 'duplicate',
    });
    // One merged, one unknown and one ordinary id. Only Jugo is changed; the other two come back
    // in `skipped` in the order sent, and the call as a whole still succeeds.
    const ids = [item('Patacón').id, 999999, item('Jugo').id];
    const r = await s.post('biz_mi_items_bulk', { id, items: ids, set: { decision: 'skip' } });
    expect(r.body).toMatchObject({ done: 1, skipped: [item('Patacón').id, 999999] });
  });
});

describe('biz_mi_item_add', () => {
  // Unlike a save, adding accepts a blank name, so an empty row can be filled in later. Until then
  // the item carries blocking issues for both the name and the price.
  it('adds a nameless item by hand into the category, blocked until it has a name', async () => {
    const { s, id, cat } = await pasted();
    const r = await s.post('biz_mi_item_add', { id, name: '', cat_id: cat('BEBIDAS').id });
    const it = r.body.item as Row;
    expect(it).toMatchObject({ name: '', cat_id: cat('BEBIDAS').id, decision: 'create', rev: 1 });
    expect(it.origin).toMatchObject({ engine: 'manual', source: null, unit: null });
    const block = ((it.issues as Row).block as Row[]).map((x) => x.code);
    expect(block).toEqual(['name_missing', 'price_missing']);
    // The new item stands at the end of the draft's list, although its category is not the last
    // one in the menu.
    expect((await lookup(s, id)).items.at(-1)?.id).toBe(it.id);
  });

  // The escapes are zero-width characters and marks that change the text direction, which can't be
  // seen on screen. They are removed both on adding and on saving, while the ordinary space
  // between the words stays.
  it('keeps an added or edited name without its hidden marks', async () => {
    const { s, id, item } = await pasted();
    const added = await s.post('biz_mi_item_add', { id, name: 'Uno\u200b más\u202e' });
    expect((added.body.item as Row).name).toBe('Uno más');
    const saved = await save(s, id, item('Arepa'), { name: '\u2066Arepa\u200d rellena\u2069' });
    expect((saved.body.item as Row).name).toBe('Arepa rellena');
  });

  it("stops at the import's item limit", async () => {
    const { s, id } = await pasted();
    // The pasted menu already has six items, so a limit of 6 leaves no room for another.
    await s.control('/__test/mi_caps', { limits: { items: 6 } });
    const r = await s.post('biz_mi_item_add', { id, name: 'Uno más' });
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ error: 'mi_limit', what: 'items', max: 6 });
  });
});

describe('biz_mi_cat_sort', () => {
  // Categories and items are numbered separately, each list from 1, so Patacón moves from third
  // place in its category to first.
  it('numbers categories and items by their place in the lists', async () => {
    const { s, id, item, cat } = await pasted();
    const ids = [cat('BEBIDAS').id, cat('ENTRADAS').id];
    const items = [item('Patacón').id, item('Arepa').id, item('Empanada').id];
    expect((await s.post('biz_mi_cat_sort', { id, ids, items })).status).toBe(200);
    const after = await lookup(s, id);
    expect([after.cat('BEBIDAS').sort, after.cat('ENTRADAS').sort]).toEqual([1, 2]);
    expect(['Patacón', 'Arepa', 'Empanada'].map((n) => after.item(n).sort)).toEqual([1, 2, 3]);
    // Sorting leaves `rev` alone, so the number a client already holds for the item stays current.
    expect(after.item('Arepa').rev).toBe(item('Arepa').rev);
  });

  it('refuses an id of no category of the import', async () => {
    const { s, id } = await pasted();
    const r = await s.post('biz_mi_cat_sort', { id, ids: [424242] });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'ids' });
  });
});

describe('biz_mi_item_merge', () => {
  // The order of `items` matters: the first id is the one kept. The reply names only those merged
  // into it, and the kept item gains no options from this mode.
  it('"duplicate" keeps the first and marks the others merged into it, out of the menu', async () => {
    const { s, id, item } = await pasted();
    const r = await s.post('biz_mi_item_merge', {
      id,
      items: [item('Arepa').id, item('Patacón').id],
      mode: 'duplicate',
    });
    expect(r.body.merged).toEqual([item('Patacón').id]);
    const after = await lookup(s, id);
    expect(after.item('Patacón')).toMatchObject({ merged_into: item('Arepa').id, included: false });
    expect(after.item('Arepa').options).toEqual([]);
  });

  // Each choice costs its own price less that of the first item, but never below 0. With Arepa at
  // 4000, Patacón at 6000 gives 2000, while Empanada at 3500 would give -500 and so becomes 0.
  it('"join" makes the others choices of one group on the first, priced above it', async () => {
    const { s, id, item } = await pasted();
    const items = [item('Arepa').id, item('Patacón').id, item('Empanada').id];
    await s.post('biz_mi_item_merge', { id, items, mode: 'join' });
    const after = await lookup(s, id);
    expect(after.item('Arepa').options).toEqual([
      {
        name: 'Variantes',
        required: true,
        max: 1,
        choices: [
          { label: 'Arepa', price: 0 },
          { label: 'Patacón', price: 2000 },
          { label: 'Empanada', price: 0 },
        ],
      },
    ]);
    expect(after.item('Empanada').merged_into).toBe(item('Arepa').id);
  });

  it.each([
    [{ items: ['one'] }, 'items'],
    [{ items: [1] }, 'items'],
    [{ mode: 'fuse' }, 'mode'],
  ])('refuses %j', async (body, field) => {
    // The row's fields are spread last, over a body that is otherwise valid, so a refusal can only
    // come from the field under test.
    const { s, id, item } = await pasted();
    const r = await s.post('biz_mi_item_merge', {
      id,
      items: [item('Arepa').id, item('Jugo').id],
      mode: 'duplicate',
      ...body,
    });
    expect(r.body).toMatchObject({ error: 'invalid', field });
  });
});

describe('biz_mi_item_split', () => {
  it("replaces the item by its parts in its place; a part without price takes the item's", async () => {
    const { s, id, item } = await pasted();
    // The first name has blanks around it that must be trimmed. The second part has no price and
    // so takes the 4000 of the item being split.
    const parts = [{ name: ' Arepa de queso ', price: 4500 }, { name: 'Arepa de huevo' }];
    const r = await s.post('biz_mi_item_split', { id, item: item('Arepa').id, parts });
    const made = r.body.items as Row[];
    expect(made.map((m) => [m.name, m.price, m.cat_id])).toEqual([
      ['Arepa de queso', 4500, item('Arepa').cat_id],
      ['Arepa de huevo', 4000, item('Arepa').cat_id],
    ]);
    const after = await lookup(s, id);
    // `after` no longer has the item, while `item`, from before the split, still finds it; that is
    // how its category id can be used below.
    expect(after.item('Arepa')).toBeUndefined();
    const entradas = after.items
      .filter((i) => i.cat_id === item('Arepa').cat_id)
      .sort((a, b) => (a.sort as number) - (b.sort as number))
      .map((i) => i.name);
    // Both parts stand where Arepa was, in the order sent, and Patacón moves down behind them.
    expect(entradas).toEqual(['Empanada', 'Arepa de queso', 'Arepa de huevo', 'Patacón']);
  });

  // In turn: a single part, a name that is blank once trimmed, a negative price, and one that
  // isn't a whole number.
  it.each([
    [[{ name: 'Solo una' }]],
    [[{ name: 'Una' }, { name: '  ' }]],
    [[{ name: 'Una' }, { name: 'Otra', price: -3 }]],
    [[{ name: 'Una' }, { name: 'Otra', price: 1.5 }]],
  ])('refuses the parts %j and keeps the item', async (parts) => {
    const { s, id, item } = await pasted();
    const r = await s.post('biz_mi_item_split', { id, item: item('Arepa').id, parts });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'parts' });
    // A valid first part is not enough: the item must remain when any part is refused.
    expect((await lookup(s, id)).item('Arepa')).toBeDefined();
  });
});
