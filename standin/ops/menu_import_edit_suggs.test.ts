import { describe, expect, it } from 'vitest';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

/** Items under no heading, twins, sizes, two names, two prices and a big price change. */
const MENU = [
  'Empanada 3.500',
  'Pizza pequeña 20.000',
  'Pizza grande 30.000',
  'Jugo / Limonada 5.000',
  'Torta 9.000 / 12.000',
  'Arepa 4.000',
  'Arepa 4.000',
  'Lomo 30.000',
  'Capuchino 15.000',
].join('\n');

/** A fresh "merge" import of the menu above in Café Candelaria, whose live menu has Capuchino. */
async function pasted() {
  const s = await miSetup();
  const id = await s.create('merge');
  await s.post('biz_mi_text', { id, text: MENU, name: 'Carta' });
  return { s, id };
}

async function lookup(s: MiSetup, id: number) {
  const d = await s.draft(id);
  const items = d.items as Row[];
  const suggs = d.suggestions as Row[];
  // The cast hides a miss: an unknown name gives `undefined`. Of twins, such as the two Arepas,
  // the first in the draft is returned.
  const item = (name: string) => items.find((i) => i.name === name) as Row;
  // Name and field narrow the search only when given. An item can carry several suggestions of one
  // type, so tests that mean a certain field pass it, and a combo is searched without a name.
  const sugg = (type: string, name?: string, field?: string) =>
    suggs.find(
      (g) =>
        g.type === type &&
        (name === undefined || g.item_id === item(name)?.id) &&
        (field === undefined || g.field === field),
    ) as Row;
  return { d, items, suggs, item, sugg };
}

/** Runs an AI action to its end on the moved clock; the last job state. */
async function run(s: MiSetup, id: number, action: string): Promise<Row> {
  const start = await s.post('biz_mi_ai_start', { id, action });
  expect(start.status).toBe(200);
  let job = start.body.job as Row;
  // Each turn moves the clock by 1500 ms, enough for one unit of work, and then asks for a step.
  // The loop ends on any other status, a failure included, so a test that needs success has to
  // check the returned job.
  while (job.status === 'queued' || job.status === 'running') {
    s.advance(1500);
    job = (await s.post('biz_mi_job_step', { id, job: job.id })).body.job as Row;
  }
  return job;
}

const decide = (s: MiSetup, id: number, sugg: Row, decision: string, value?: unknown) =>
  s.post('biz_mi_sugg_decide', {
    id,
    sugg: sugg.id,
    decision,
    ...(value === undefined ? {} : { value }),
  });

describe('AI runs that make suggestions', () => {
  // Each wanted row holds the type, the item's name and the proposed value. `null` leaves the
  // value unchecked, and "ids" and "sizes" are mere labels, since the loop below checks merges and
  // variants by their shape.
  it.each([
    ['organize', [['category', 'Empanada', 'Entradas']]],
    [
      'review',
      [
        ['doubt', 'Torta', null],
        ['merge', 'Arepa', 'ids'],
        ['set_field', 'Capuchino', 7500],
      ],
    ],
    [
      'improve',
      [
        ['set_field', 'Lomo', 'Preparado al momento'],
        ['split', 'Jugo / Limonada', [{ name: 'Jugo' }, { name: 'Limonada' }]],
        ['variants', 'Pizza pequeña', 'sizes'],
        ['combo', undefined, 'Combo Pizza pequeña'],
      ],
    ],
  ])('"%s" proposes by its rules, one quota unit per step', async (action, wanted) => {
    const { s, id } = await pasted();
    const job = await run(s, id, action);
    expect(job).toMatchObject({ status: 'done', action, total: 1, done: 1 });
    const { suggs, item, sugg } = await lookup(s, id);
    // The job's count has to match the suggestions listed in the draft, so an extra proposal
    // missing from the table still has to be counted by the job.
    expect(job.made).toBe(suggs.length);
    for (const [type, name, value] of wanted as [string, string | undefined, unknown][]) {
      const g = sugg(type, name);
      expect(g, `${type} ${name}`).toBeDefined();
      expect(g).toMatchObject({ status: 'open', action });
      // A merge proposes item ids, with the first Arepa in front. The second id can't be found by
      // name because both twins share it, so any number passes.
      if (type === 'merge') expect(g.proposed).toEqual([item('Arepa').id, expect.any(Number)]);
      else if (type === 'variants') expect(g.proposed).toMatchObject({ base: 20000 });
      else if (type === 'combo') expect((g.proposed as Row).name).toBe(value);
      else if (value !== null) expect(g.proposed).toEqual(value);
    }
    const caps = (await s.get('biz_mi_caps', {})).body.caps as Row;
    // The run had a total of one step, so it takes the quota from 5 to 4.
    expect(((caps.ai as Row).quota as Row).left).toBe(4);
  });

  it('puts a big change of a live price to the person as a sensitive suggestion', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    const { sugg } = await lookup(s, id);
    // The menu's 15.000 is read as 15000 and the proposal is half of it. The `sensitive` mark is
    // what keeps a bulk accept from taking it.
    expect(sugg('set_field', 'Capuchino', 'price')).toMatchObject({
      sensitive: true,
      current: 15000,
      proposed: 7500,
      kind: 'fix',
    });
    expect(sugg('doubt', 'Torta')).toMatchObject({ kind: 'doubt', sensitive: false });
  });

  it('never proposes twice what is already open', async () => {
    const { s, id } = await pasted();
    const first = await run(s, id, 'organize');
    // Nothing was decided between the runs, so the suggestions of the first are still open and the
    // second has nothing to add.
    const second = await run(s, id, 'organize');
    expect(first.made).toBeGreaterThan(0);
    expect(second.made).toBe(0);
  });

  // With no limits set, "photos" is refused because the pasted text brought no pictures to work
  // on. With vision off the same action gets the vision code instead, so that check has to win
  // over the empty one.
  it.each([
    ['photos', {}, 'mi_ai_nothing'],
    ['organize', { quota_left: 0 }, 'mi_ai_quota'],
    ['photos', { vision: false }, 'mi_ai_no_vision'],
    ['review', { available: false }, 'mi_ai_off'],
  ])('refuses "%s" with %j', async (action, caps, code) => {
    const { s, id } = await pasted();
    // The limits are set after the paste, so the refusal comes from starting the run and not from
    // creating the import.
    await s.control('/__test/mi_caps', caps);
    const r = await s.post('biz_mi_ai_start', { id, action });
    expect(r.body.error).toBe(code);
  });

  it('lets one run go at a time and logs its end as the system', async () => {
    const { s, id } = await pasted();
    const start = await s.post('biz_mi_ai_start', { id, action: 'improve' });
    expect((await s.post('biz_mi_ai_start', { id, action: 'review' })).body.error).toBe(
      'mi_ai_running',
    );
    s.advance(1500);
    await s.post('biz_mi_job_step', { id, job: (start.body.job as Row).id });
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    // Events come newest first, so the end of the run stands before its start. The end has the
    // system as actor and an empty name, though a person started the run.
    expect(events[0]).toMatchObject({ action: 'ai_done', actor: 'system', name: '' });
    expect(events[1]).toMatchObject({ action: 'ai_start', actor: 'business' });
  });
});

describe('biz_mi_sugg_decide', () => {
  it('accepts a description, keeps the other suggestions of the item open, and can be undone', async () => {
    const { s, id } = await pasted();
    // Two runs are needed to give Empanada two open suggestions: "improve" brings the description
    // and "organize" the category.
    await run(s, id, 'improve');
    await run(s, id, 'organize');
    const before = await lookup(s, id);
    const r = await decide(s, id, before.sugg('set_field', 'Empanada', 'description'), 'accept');
    expect(r.body.item).toMatchObject({ description: 'Receta de la casa' });
    const after = await lookup(s, id);
    expect(after.sugg('set_field', 'Empanada', 'description')).toBeUndefined();
    // Accepting the description changed the item itself. The category suggestion must not turn
    // stale through that, as it would after a change made elsewhere.
    expect(after.sugg('category', 'Empanada')).toMatchObject({ status: 'open' });
    const undone = await s.post('biz_mi_item_undo', { id, item: before.item('Empanada').id });
    expect(undone.body.item).toMatchObject({ description: '' });
  });

  // Each row gives a type, an item, a reader and what the reader must find in a draft fetched
  // after the accept. Both halves of a split keep the full 5000. A merge leaves both Arepas in the
  // draft and excludes the second. Variant choices are priced above the base: 20000 gives 0 and
  // 30000 gives 10000.
  it.each([
    [
      'split',
      'Jugo / Limonada',
      (l: Awaited<ReturnType<typeof lookup>>) => [l.item('Jugo')?.price, l.item('Limonada')?.price],
      [5000, 5000],
    ],
    [
      'merge',
      'Arepa',
      (l: Awaited<ReturnType<typeof lookup>>) =>
        l.items.filter((i) => i.name === 'Arepa').map((i) => i.included),
      [true, false],
    ],
    [
      'variants',
      'Pizza pequeña',
      (l: Awaited<ReturnType<typeof lookup>>) =>
        ((l.item('Pizza pequeña').options as Row[])[0].choices as Row[]).map((c) => c.price),
      [0, 10000],
    ],
    [
      'category',
      'Empanada',
      (l: Awaited<ReturnType<typeof lookup>>) =>
        (l.d.cats as Row[]).find((c) => c.id === l.item('Empanada').cat_id)?.name,
      'Entradas',
    ],
    [
      'combo',
      undefined,
      (l: Awaited<ReturnType<typeof lookup>>) => [
        l.item('Combo Pizza pequeña')?.description,
        (l.item('Combo Pizza pequeña')?.origin as Row)?.engine,
      ],
      ['Pizza pequeña + Jugo / Limonada', 'idea'],
    ],
  ])('accepting a %s writes it into the draft', async (type, name, read, want) => {
    const { s, id } = await pasted();
    // All three actions run first, so each accept happens among the open suggestions of the
    // others. They need three units of quota.
    for (const action of ['organize', 'review', 'improve']) await run(s, id, action);
    const r = await decide(s, id, (await lookup(s, id)).sugg(type, name), 'accept');
    expect(r.status).toBe(200);
    expect(read(await lookup(s, id))).toEqual(want);
  });

  it('edits a price in minor units before accepting it', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    const g = (await lookup(s, id)).sugg('set_field', 'Capuchino', 'price');
    // The refused edit must leave the suggestion open, since the next call edits the same one.
    // "1300x" is not all digits, so it stays a string and fails the price check.
    expect((await decide(s, id, g, 'edit', '1300x')).body).toMatchObject({
      error: 'invalid',
      field: 'value',
    });
    // The number is stored as sent, with no scaling, and replaces the proposed 7500 in the
    // suggestion too.
    const r = await decide(s, id, g, 'edit', 1300);
    expect(r.body.item).toMatchObject({ price: 1300, price_state: 'ok' });
    expect(r.body.sugg).toMatchObject({ status: 'accepted', proposed: 1300 });
  });

  // A merge can't be edited at all, so the decision is at fault whatever the value. The suggestion
  // for Lomo can be edited but proposes a text, so the number 42 is refused as a value.
  it.each([
    ['merge', 'Arepa', 'x', 'decision'],
    ['set_field', 'Lomo', 42, 'value'],
  ])('refuses to edit a %s with %j', async (type, name, value, field) => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    await run(s, id, 'improve');
    const r = await decide(s, id, (await lookup(s, id)).sugg(type, name), 'edit', value);
    expect(r.body).toMatchObject({ error: 'invalid', field });
  });

  it('turns a suggestion stale when its item changed elsewhere, and refuses deciding it', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'improve');
    const { sugg, item } = await lookup(s, id);
    const g = sugg('set_field', 'Lomo', 'description');
    // The rename happens outside the suggestion flow. From here on the item is no longer found as
    // "Lomo", which is why the suggestion is looked up by its id below.
    await s.control('/__test/mi_elsewhere', {
      import: id,
      item: item('Lomo').id,
      name: 'Lomo fino',
    });
    // A stale suggestion stays listed in the draft, unlike an accepted or rejected one.
    expect((await lookup(s, id)).suggs.find((x) => x.id === g.id)).toMatchObject({
      status: 'stale',
    });
    const r = await decide(s, id, g, 'accept');
    expect(r.status).toBe(409);
    expect(r.body.error).toBe('mi_sugg_stale');
    // The refused accept must not have written its description to the renamed item.
    expect((await lookup(s, id)).item('Lomo fino').description).toBe('');
  });

  it('refuses a suggestion decided already', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    const g = (await lookup(s, id)).sugg('doubt', 'Torta');
    expect((await decide(s, id, g, 'accept')).status).toBe(200);
    // The second decision differs from the first and is still refused, with the code for closed
    // suggestions and not the one for stale ones.
    expect((await decide(s, id, g, 'reject')).body.error).toBe('mi_sugg_closed');
  });
});

describe('biz_mi_sugg_bulk', () => {
  it('accepts the open ones and skips sensitive, stale and unknown ones', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    await run(s, id, 'improve');
    const { sugg, item } = await lookup(s, id);
    const sensitive = sugg('set_field', 'Capuchino', 'price');
    const stale = sugg('set_field', 'Lomo', 'description');
    const fine = sugg('set_field', 'Empanada', 'description');
    await s.control('/__test/mi_elsewhere', {
      import: id,
      item: item('Lomo').id,
      name: 'Lomo fino',
    });
    // One id for each way through the bulk loop: skipped as sensitive, skipped as stale, accepted,
    // and skipped because no suggestion has that id. The skipped list keeps the order of the
    // request.
    const ids = [sensitive.id, stale.id, fine.id, 9999];
    const r = await s.post('biz_mi_sugg_bulk', { id, decision: 'accept', suggs: ids });
    expect(r.body).toMatchObject({ done: [fine.id], skipped: [sensitive.id, stale.id, 9999] });
    expect((await lookup(s, id)).item('Empanada').description).toBe('Receta de la casa');
  });

  it('rejects sensitive ones too, changing nothing', async () => {
    const { s, id } = await pasted();
    await run(s, id, 'review');
    const g = (await lookup(s, id)).sugg('set_field', 'Capuchino', 'price');
    // The same suggestion is skipped by a bulk accept. Rejecting writes nothing to the item, so
    // the mark doesn't hold it back.
    const r = await s.post('biz_mi_sugg_bulk', { id, decision: 'reject', suggs: [g.id] });
    expect(r.body).toMatchObject({ done: [g.id], skipped: [] });
    const after = await lookup(s, id);
    expect(after.item('Capuchino').price).toBe(15000);
    expect(after.suggs.find((x) => x.id === g.id)).toBeUndefined();
  });
});
