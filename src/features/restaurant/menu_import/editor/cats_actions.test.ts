/*
 * Runs the category writes against a prepared editor and checks three things: what was sent, what
 * the store holds afterwards and which toast was shown. Each test builds its own editor, while the
 * list of toasts is shared and emptied after each test. Most writes reload the draft, so the store
 * then shows the server's answer; a move is checked for not doing so. Expected ids are taken
 * before the write, because the write changes the lists they come from.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { miEditorSetup, recordToasts } from '../../../../../testkit/mi_editor_setup';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n, t } from '../../../../core/i18n/i18n';
import { asInt, asIntOrNull, asMaps } from '../../../../core/api/json_readers';
import { miAddonsApply, miCatDelete, miCatSave, miCatStep } from './cats_actions';
import { miAddonTargets, miConfirmedCats } from './cats_logic';

const toasts = recordToasts();
afterEach(() => void (toasts.seen.length = 0));
beforeAll(() => I18n.instance.load('en'));

const ids = (list: readonly JsonMap[]) => list.map((c) => asInt(c.id));

describe('category writes', () => {
  it('an empty name sends nothing and asks for one', async () => {
    const s = await miEditorSetup();
    const cat = s.st.cats[0]!;
    await miCatSave(s.st, asInt(cat.id), '   ');
    // Three spaces are trimmed to nothing, so the refusal comes before any request.
    expect(s.sentOf('biz_mi_cat_save')).toEqual([]);
    expect(toasts.seen.at(-1)).toEqual({ message: t('miu.cat.need_name'), type: 'err' });
  });

  it('confirming a provisional category names it on the server and reloads the draft', async () => {
    const s = await miEditorSetup();
    const [first] = miConfirmedCats(s.st.cats);
    // Deleting a confirmed category with no destination is what gives the test its provisional
    // one, which the next line looks up.
    await miCatDelete(s.st, asInt(first!.id), 0);
    const prov = s.st.cats.find((c) => c.provisional === true)!;
    await miCatSave(s.st, asInt(prov.id), '  Combos  ');
    expect(s.sentOf('biz_mi_cat_save')[0]?.body).toMatchObject({ cat: prov.id, name: 'Combos' });
    const now = s.st.cat(asInt(prov.id))!;
    expect([now.name, now.provisional]).toEqual(['Combos', false]);
  });

  it('a move swaps two categories, renumbers them locally and reloads nothing', async () => {
    const s = await miEditorSetup();
    const before = ids(miConfirmedCats(s.st.cats));
    // Position 2 with step -1 trades places with position 1: [a, b, c] becomes [a, c, b].
    await miCatStep(s.st, 2, -1);
    expect(before).toHaveLength(3);
    const expected = [...before];
    [expected[1], expected[2]] = [expected[2]!, expected[1]!];
    expect(s.sentOf('biz_mi_cat_sort')[0]?.body.ids).toEqual(expected);
    expect(ids(miConfirmedCats(s.st.cats))).toEqual(expected);
    // The order above came from local renumbering alone. The forced reload that follows then shows
    // the server kept the same order.
    expect(s.sentOf('biz_mi_get')).toEqual([]);
    await s.st.loadDraft({ force: true });
    expect(ids(miConfirmedCats(s.st.cats))).toEqual(expected);
  });

  it.each([
    ['with a destination, its items go there', true],
    ['without one, the server places them', false],
  ])('a deletion %s', async (_, withDest) => {
    const s = await miEditorSetup();
    const [gone, dest] = miConfirmedCats(s.st.cats);
    // Collected before the deletion, since afterwards `cat_id` no longer says which items were in
    // the category.
    const moved = s.st.items
      .filter((m) => asIntOrNull(m.cat_id) === asInt(gone!.id))
      .map((m) => m.id);
    expect(await miCatDelete(s.st, asInt(gone!.id), withDest ? asInt(dest!.id) : 0)).toBe(true);
    const body = s.sentOf('biz_mi_cat_delete')[0]!.body;
    // The key itself must be absent without a destination; a `move_to` of 0 would fail here.
    expect('move_to' in body).toBe(withDest);
    expect(s.st.cat(asInt(gone!.id))).toBeNull();
    const home = s.st.items.filter((m) => moved.includes(m.id)).map((m) => asIntOrNull(m.cat_id));
    // With a destination, the set of homes must be exactly that one category. Without one, the
    // test asks only that no item landed in the neighbour used by the other case.
    if (withDest) expect(new Set(home)).toEqual(new Set([asInt(dest!.id)]));
    else expect(home.some((c) => c === asInt(dest!.id))).toBe(false);
  });
});

describe('add-ons', () => {
  const addonsOf = async () => {
    const s = await miEditorSetup();
    const cat = s.st.cats.find((c) => c.addons === true)!;
    const targets = ids(miAddonTargets(s.st.items, asInt(cat.id)).slice(0, 2));
    return { s, cat, targets };
  };
  // Counts the groups with the category's name, so a duplicate shows as 2.
  const groupsNamed = (item: JsonMap | null, name: unknown) =>
    asMaps(item?.options).filter((g) => g.name === name).length;

  it('asks for an item before sending anything', async () => {
    const { s, cat } = await addonsOf();
    const closes = await miAddonsApply(s.st, asInt(cat.id), {
      targets: [],
      required: false,
      maxText: '3',
    });
    expect(closes).toBe(false);
    expect(s.sentOf('biz_mi_addons_apply')).toEqual([]);
  });

  it('after a reload that fails the sheet still closes, and applying again adds no second group', async () => {
    const { s, cat, targets } = await addonsOf();
    // Only the read is made to fail: the write goes through and the reload after it doesn't.
    await s.fault('biz_mi_get', 'http500');
    // "dos" isn't a number, and the body checked below carries a maximum of 1 for it.
    const choice = { targets, required: true, maxText: 'dos' };
    expect(await miAddonsApply(s.st, asInt(cat.id), choice)).toBe(true);
    expect(s.sentOf('biz_mi_addons_apply')[0]?.body).toMatchObject({
      targets,
      required: true,
      max: 1,
    });
    // A warning, not an error: the message still reports the write as done and adds that the
    // reload failed.
    expect(toasts.seen.at(-1)?.type).toBe('warn');
    expect(toasts.seen.at(-1)?.message).toContain(t('miu.ed.reload_failed'));

    // The same choice is sent a second time, as a person might after the warning. The action has
    // no guard of its own against that, so the single group on each item comes from how the server
    // takes the repeat.
    expect(await miAddonsApply(s.st, asInt(cat.id), choice)).toBe(true);
    for (const id of targets) expect(groupsNamed(s.st.item(id), cat.name)).toBe(1);
  });
});
