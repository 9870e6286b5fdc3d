import { describe, expect, it } from 'vitest';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

/**
 * Lines without a price become categories and lines with one become items, the dot separating
 * thousands: "Queso 2.000" costs 2000. That gives three categories holding two, one and two items,
 * and the counts in the tests rest on this.
 */
const MENU = [
  'ENTRADAS',
  'Empanada 3.500',
  'Arepa 4.000',
  'BEBIDAS',
  'Jugo 5.000',
  'ADICIONES',
  'Queso 2.000',
  'Tocineta 3.000',
].join('\n');

/**
 * The text has to be posted before the draft is read, or the finders would have no items to look
 * in.
 */
async function pasted() {
  const s = await miSetup();
  const id = await s.create('new');
  await s.post('biz_mi_text', { id, text: MENU, name: 'Carta' });
  return { s, id, ...(await lookup(s, id)) };
}

async function lookup(s: MiSetup, id: number) {
  const d = await s.draft(id);
  const items = d.items as Row[];
  const cats = d.cats as Row[];
  return {
    items,
    cats,
    // The cast hides that a missing name gives undefined, which is what the tests for dropped
    // categories rely on.
    item: (name: string) => items.find((i) => i.name === name) as Row,
    cat: (name: string) => cats.find((c) => c.name === name) as Row,
  };
}

describe('biz_mi_cat_save', () => {
  it('adds a category last, or answers the one of the same name', async () => {
    const { s, id, cat } = await pasted();
    // The spaces around the name are trimmed before it is stored.
    const made = (await s.post('biz_mi_cat_save', { id, name: '  Postres ' })).body.cat as Row;
    expect(made).toMatchObject({ name: 'Postres', provisional: false, addons: false });
    expect(made.sort).toBeGreaterThan(cat('ADICIONES').sort as number);
    // Names are compared without regard to case, so 'bebidas' finds BEBIDAS and its id comes back
    // in place of a new one.
    const again = (await s.post('biz_mi_cat_save', { id, name: 'bebidas' })).body.cat as Row;
    expect(again.id).toBe(cat('BEBIDAS').id);
  });

  it('renames a provisional category and confirms it', async () => {
    const { s, id, cat } = await pasted();
    // ENTRADAS still holds two items and no `move_to` is given, so they land in a new nameless
    // category marked provisional.
    const del = await s.post('biz_mi_cat_delete', { id, cat: cat('ENTRADAS').id });
    const provisional = del.body.cat as Row;
    expect(provisional).toMatchObject({ name: '', provisional: true });
    expect((await lookup(s, id)).item('Arepa').cat_id).toBe(provisional.id);
    const r = await s.post('biz_mi_cat_save', { id, cat: provisional.id, name: 'Para picar' });
    expect(r.body.cat).toMatchObject({ name: 'Para picar', provisional: false });
  });

  // The long name is one character over the limit of 80. The blank one is refused because trimming
  // leaves nothing, and 42 because it is not text.
  it.each([[''], ['   '], ['x'.repeat(81)], [42]])('refuses the name %j', async (name) => {
    const { s, id, cat } = await pasted();
    const r = await s.post('biz_mi_cat_save', { id, cat: cat('BEBIDAS').id, name });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'name' });
    expect((await lookup(s, id)).cat('BEBIDAS')).toBeDefined();
  });
});

describe('biz_mi_cat_merge', () => {
  it('moves the items into the other category and drops the first', async () => {
    const { s, id, cat, item } = await pasted();
    const r = await s.post('biz_mi_cat_merge', {
      id,
      from: cat('BEBIDAS').id,
      into: cat('ENTRADAS').id,
    });
    // Jugo is the one item under BEBIDAS.
    expect(r.body).toMatchObject({ moved: 1 });
    const after = await lookup(s, id);
    expect(after.cat('BEBIDAS')).toBeUndefined();
    // The right-hand side uses the draft from before the merge: the move raises the item's `rev`
    // by exactly one.
    expect(after.item('Jugo')).toMatchObject({
      cat_id: cat('ENTRADAS').id,
      rev: (item('Jugo').rev as number) + 1,
    });
  });

  it('refuses a merge into itself', async () => {
    const { s, id, cat } = await pasted();
    const r = await s.post('biz_mi_cat_merge', {
      id,
      from: cat('BEBIDAS').id,
      into: cat('BEBIDAS').id,
    });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'into' });
  });
});

describe('biz_mi_cat_delete', () => {
  it('moves the items to `move_to` when one is named', async () => {
    const { s, id, cat } = await pasted();
    const r = await s.post('biz_mi_cat_delete', {
      id,
      cat: cat('BEBIDAS').id,
      move_to: cat('ENTRADAS').id,
    });
    expect(r.body).toMatchObject({ moved: 1, cat: { id: cat('ENTRADAS').id } });
    const after = await lookup(s, id);
    // The remaining categories keep their order, and no nameless one appears because a destination
    // was named.
    expect(after.cats.map((c) => c.name)).toEqual(['ENTRADAS', 'ADICIONES']);
    expect(after.item('Jugo').cat_id).toBe(cat('ENTRADAS').id);
  });

  // With no items to house, the reply carries null for the category, and the three from the menu
  // are what is left.
  it('makes no provisional category for an empty one', async () => {
    const { s, id } = await pasted();
    const made = (await s.post('biz_mi_cat_save', { id, name: 'Vacía' })).body.cat as Row;
    const r = await s.post('biz_mi_cat_delete', { id, cat: made.id });
    expect(r.body).toMatchObject({ moved: 0, cat: null });
    expect((await lookup(s, id)).cats).toHaveLength(3);
  });

  it('refuses moving into the deleted category itself', async () => {
    const { s, id, cat } = await pasted();
    const r = await s.post('biz_mi_cat_delete', {
      id,
      cat: cat('BEBIDAS').id,
      move_to: cat('BEBIDAS').id,
    });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'move_to' });
  });
});

describe('biz_mi_addons_apply', () => {
  it('adds the category as one group per chosen item, never twice', async () => {
    const { s, id, cat, item } = await pasted();
    expect(cat('ADICIONES').addons).toBe(true);
    // Arepa is named before Empanada although the menu lists them the other way round, so the
    // reply shows that the order of `targets` is kept.
    const body = {
      id,
      cat: cat('ADICIONES').id,
      targets: [item('Arepa').id, item('Empanada').id],
      required: false,
      max: 3,
    };
    const first = await s.post('biz_mi_addons_apply', body);
    expect((first.body.items as Row[]).map((i) => i.name)).toEqual(['Arepa', 'Empanada']);
    // The request allows 3 choices but the category holds 2, so the group's `max` comes out as 2.
    expect((first.body.items as Row[])[0].options).toEqual([
      {
        name: 'ADICIONES',
        required: false,
        max: 2,
        choices: [
          { label: 'Queso', price: 2000 },
          { label: 'Tocineta', price: 3000 },
        ],
      },
    ]);
    // Arepa already has this group and is reported as skipped, while Jugo in the same request
    // still gets it. The count at the end confirms that Arepa's options did not grow.
    const again = await s.post('biz_mi_addons_apply', {
      ...body,
      targets: [item('Arepa').id, item('Jugo').id],
    });
    expect((again.body.items as Row[]).map((i) => i.name)).toEqual(['Jugo']);
    expect(again.body.skipped).toEqual([item('Arepa').id]);
    expect(((await lookup(s, id)).item('Arepa').options as Row[]).length).toBe(1);
  });

  // Queso belongs to ADICIONES, so it would become a choice of itself.
  it('skips the add-ons themselves', async () => {
    const { s, id, cat, item } = await pasted();
    const r = await s.post('biz_mi_addons_apply', {
      id,
      cat: cat('ADICIONES').id,
      targets: [item('Queso').id],
      required: true,
      max: 1,
    });
    expect(r.body).toMatchObject({ items: [], skipped: [item('Queso').id] });
  });

  // Each row spoils one field of a request that is otherwise valid, so the field named in the
  // refusal can come from that change alone. BEBIDAS fails because it is not a category of
  // add-ons.
  it.each([
    [{ cat: 'BEBIDAS' }, 'cat'],
    [{ targets: [] }, 'targets'],
    [{ max: 0 }, 'max'],
    [{ max: 'tres' }, 'max'],
    [{ required: 'sí' }, 'required'],
  ])('refuses %j', async (change, field) => {
    const { s, id, cat, item } = await pasted();
    const body: Row = {
      id,
      cat: cat('ADICIONES').id,
      targets: [item('Arepa').id],
      required: false,
      max: 1,
    };
    // Category ids are not known when the table is written, so a `cat` row holds a name that is
    // turned into an id here.
    for (const [k, v] of Object.entries(change)) body[k] = k === 'cat' ? cat(v as string).id : v;
    const r = await s.post('biz_mi_addons_apply', body);
    expect(r.body).toMatchObject({ error: 'invalid', field });
  });
});

describe('the history of category writes', () => {
  it('names each category write by what it did', async () => {
    const { s, id, cat } = await pasted();
    await s.post('biz_mi_cat_save', { id, name: 'Postres' });
    await s.post('biz_mi_cat_save', { id, cat: cat('BEBIDAS').id, name: 'Bebidas frías' });
    await s.post('biz_mi_cat_sort', { id, ids: [cat('BEBIDAS').id] });
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    // Events come newest first, the reverse of the writes above. The same operation logs `cat_add`
    // when no category is named and `cat_save` when one is; the slice leaves out the events of the
    // setup.
    expect(events.slice(0, 3).map((e) => e.action)).toEqual(['cat_sort', 'cat_save', 'cat_add']);
  });
});
