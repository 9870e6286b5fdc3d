/*
 * Checks the seeded menu imports through the replies the app gives, not through the records behind
 * them. Tests of the full menu call `full()`, which signs in, finds the import by its title in the
 * list of open ones and loads its draft; they then look for the variety of items, photos,
 * suggestions and events that the seed must hold. Two tests go on from the draft to further
 * requests, for the text of a unit and for the picture of a page. The last suite makes its own
 * setup for a store that prices in cents.
 */
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../../testkit/demo_accounts';
import { miSetup } from '../../../testkit/menu_import_standin';
import type { Row } from '../../../testkit/menu_import_standin';
import { MAPI_PATH } from '../../ops/dispatch';

/** The seeded "Carta completa" of Arepa del Norte, as its owner reads it. */
async function full() {
  const s = await miSetup(demoStaff('one_branch').email);
  const list = (await s.get('biz_mi_list', { status: 'open' })).body.imports as Row[];
  const id = list.find((i) => i.title === 'Carta completa')?.id as number;
  return { s, id, d: await s.draft(id) };
}

/**
 * Flattens the issues of one kind over all items into a set, so two items with `price_missing` and
 * one with `price_zero` give two codes.
 */
const codes = (items: Row[], kind: 'block' | 'warn') =>
  new Set(items.flatMap((i) => ((i.issues as Row)[kind] as Row[]).map((x) => x.code)));

describe('the seeded full menu', () => {
  it('holds 450+ items in 12 categories, three provisional and one of add-ons, nothing pending', async () => {
    const { d } = await full();
    const items = d.items as Row[];
    const cats = d.cats as Row[];
    expect(items.length).toBeGreaterThanOrEqual(450);
    expect(cats).toHaveLength(12);
    expect(cats.filter((c) => c.provisional)).toHaveLength(3);
    expect(cats.filter((c) => c.addons).map((c) => c.name)).toEqual(['ADICIONES']);
    expect((d.counts as Row).units_pending).toBe(0);
    expect((d.import as Row).status).toBe('partial');
  });

  it('holds every issue and decision, and excluded, merged, published and optioned items', async () => {
    const { d } = await full();
    const items = d.items as Row[];
    // The whole list is compared, so a further blocking code in the seed fails here; the expected
    // codes must stay in alphabetical order to match the sort. The warnings below are looked up
    // one by one and may have others beside them.
    expect([...codes(items, 'block')].sort()).toEqual([
      'name_missing',
      'price_ambiguous',
      'price_missing',
      'price_zero',
      'target_conflict',
    ]);
    for (const c of [
      'duplicate',
      'same_name',
      'catalog_match',
      'price_change_big',
      'no_photo',
      'no_description',
    ]) {
      expect(codes(items, 'warn').has(c), c).toBe(true);
    }
    expect(new Set(items.map((i) => i.decision))).toEqual(
      new Set(['create', 'update', 'skip', 'pending']),
    );
    // `mergeItems` also clears `included`, so without the `merged_into` condition a merged item
    // would pass for one that was merely left out.
    expect(items.some((i) => !i.included && i.merged_into === null)).toBe(true);
    expect(items.some((i) => i.merged_into !== null)).toBe(true);
    expect(items.filter((i) => i.product_id !== null).length).toBeGreaterThan(3);
    expect(items.some((i) => (i.options as Row[]).length > 0)).toBe(true);
  });

  it('holds free, used, suggested, discarded and low-resolution photos', async () => {
    const { d } = await full();
    const photos = (d.media as Row[]).filter((m) => m.class === 'photo');
    // Items without a photo put null in this set, which equals no photo's id.
    const used = new Set((d.items as Row[]).map((i) => i.media_id));
    expect(photos.some((m) => !used.has(m.id) && !m.discarded)).toBe(true);
    expect(photos.some((m) => used.has(m.id))).toBe(true);
    expect(photos.some((m) => m.discarded)).toBe(true);
    expect(photos.some((m) => (m.warn as string[]).includes('low_res'))).toBe(true);
    expect((d.items as Row[]).some((i) => i.media_state === 'suggested')).toBe(true);
  });

  it('holds suggestions of every type and kind, sensitive and stale ones among them', async () => {
    const { d } = await full();
    const suggs = d.suggestions as Row[];
    // Only the number of distinct types is fixed: a seed that gains or loses a type must change
    // this 10.
    expect(new Set(suggs.map((g) => g.type)).size).toBe(10);
    expect(new Set(suggs.map((g) => g.kind))).toEqual(new Set(['fix', 'idea', 'doubt']));
    expect(suggs.some((g) => g.sensitive)).toBe(true);
    expect(suggs.filter((g) => g.status === 'stale')).toHaveLength(1);
  });

  it('keeps a history', async () => {
    const { s, id } = await full();
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    expect(events.length).toBeGreaterThan(5);
    expect(events.some((e) => e.actor === 'system')).toBe(true);
  });

  it("reads each item at its line of its unit's text", async () => {
    const { s, id, d } = await full();
    const texts = new Map<number, string[]>();
    // Keeps each unit's lines after the first request, since many items share a unit. The loop
    // below awaits one item at a time, so a unit is fetched once.
    const lineOf = async (unit: number) => {
      if (!texts.has(unit)) {
        const r = await s.get('biz_mi_unit', { id: String(id), unit: String(unit) });
        texts.set(unit, (r.body.unit as Row).lines as string[]);
      }
      return texts.get(unit) as string[];
    };
    // An empty name is contained in any line and would prove nothing, and an item without a unit
    // has no text to look in.
    const read = (d.items as Row[]).filter((i) => (i.origin as Row).unit !== null && i.name !== '');
    expect(read.some((i) => (i.origin as Row).kind === 'image')).toBe(true);
    for (const item of read) {
      const origin = item.origin as Row;
      const lines = await lineOf(origin.unit as number);
      expect(lines[(origin.line as number) - 1], item.name as string).toContain(
        item.name as string,
      );
    }
  });

  it('shows a photographed page behind the items read from it', async () => {
    const { s, d } = await full();
    const unit = (d.units as Row[]).find((u) => u.kind === 'image') as Row;
    const page = (d.media as Row[]).find((m) => m.id === unit.render_media) as Row;
    expect(page).toMatchObject({ class: 'page', origin: 'photo_menu' });
    const r = await s.app.request(`${MAPI_PATH}${page.url as string}`, {
      headers: { Authorization: `Bearer ${s.token}` },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('the seeded import of a store priced in cents', () => {
  it('reads prices in cents and proposes prices in cents', async () => {
    const s = await miSetup(demoStaff('two_decimals').email);
    const list = (await s.get('biz_mi_list', { status: 'open' })).body.imports as Row[];
    const d = await s.draft(list[0].id as number);
    const item = (d.items as Row[]).find((i) => i.name === 'Sánduche cubano') as Row;
    expect(item).toMatchObject({ price: 875, price_state: 'ok' });
    const prices = (d.suggestions as Row[]).filter((g) => g.field === 'price');
    // Compares the full list in reply order, so an added, missing or reordered price suggestion
    // fails.
    expect(prices.map((g) => g.proposed)).toEqual([275, 1450, 550]);
    expect(prices.find((g) => g.item_id === item.id)).toMatchObject({
      current: 875,
      sensitive: true,
    });
  });
});
