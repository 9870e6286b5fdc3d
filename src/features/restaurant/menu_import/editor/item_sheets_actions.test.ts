/*
 * Runs the merge and split writes against an editor store with recorded requests, and checks what
 * was sent, what the store holds afterwards and which toast the person saw. Each test makes its
 * own setup and most take their items from `open`, so edits in one test do not depend on another.
 * The toast record is the one state shared by the tests, and it is emptied after each of them.
 * Refusals are produced by telling the setup to fail the next call of an operation.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { miEditorSetup, recordToasts } from '../../../../../testkit/mi_editor_setup';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n, t } from '../../../../core/i18n/i18n';
import { asInt, asIntOrNull } from '../../../../core/api/json_readers';
import { miMergeRun, miSplitRun } from './item_sheets_actions';
import { miMergeChoice } from './merge_logic';

const toasts = recordToasts();
// Empties the array in place, so the recorder and the tests keep using the same one.
afterEach(() => void (toasts.seen.length = 0));
// The promise is returned so that the texts are loaded before the first test; the expected
// messages are built with `t` too.
beforeAll(() => I18n.instance.load('en'));

/** An included, unpublished item, and others like it. */
function open(items: readonly JsonMap[]) {
  // Items already merged away are left out as well: `merged_into` holds the id of the item that
  // took them in.
  return items.filter(
    (m) => m.included === true && asIntOrNull(m.product_id) === null && !m.merged_into,
  );
}

describe('merge', () => {
  it('with nothing chosen sends nothing', async () => {
    const s = await miEditorSetup();
    const [item] = open(s.st.items);
    expect(await miMergeRun(s.st, item!, [], 'duplicate')).toBe(false);
    // The check for an empty choice comes before the flush and the post, so no merge request may
    // exist.
    expect(s.sentOf('biz_mi_item_merge')).toEqual([]);
    expect(toasts.seen.at(-1)).toEqual({ message: t('miu.merge.need'), type: 'err' });
  });

  it('sends the item first, then the others as tapped, after the pending edits', async () => {
    const s = await miEditorSetup();
    const [item, a, b] = open(s.st.items);
    // Leaves an unsaved edit behind, so that the flush at the start of the merge has something to
    // send.
    s.st.edit(asInt(b!.id), { description: 'Con queso' });
    // `b` is passed before `a`, against their order in the draft, so the expected body shows that
    // the tapped order is kept and not sorted.
    expect(await miMergeRun(s.st, item!, [asInt(b!.id), asInt(a!.id)], 'join')).toBe(true);
    // The draft reads are dropped so that only the writes are compared: the save has to come
    // before the merge.
    const order = s.sent.map((c) => c.op).filter((op) => op !== 'biz_mi_get');
    expect(order).toEqual(['biz_mi_item_save', 'biz_mi_item_merge']);
    expect(s.sentOf('biz_mi_item_merge')[0]?.body).toMatchObject({
      items: [item!.id, b!.id, a!.id],
      mode: 'join',
    });
    expect(s.st.item(asInt(a!.id))?.merged_into).toBe(item!.id);
  });

  it('an item the server flags as a duplicate starts chosen', async () => {
    const s = await miEditorSetup();
    const issues = (m: JsonMap) => m.issues as { block: JsonMap[]; warn: JsonMap[] };
    const flagged = s.st.items.find((m) =>
      [...issues(m).block, ...issues(m).warn].some((w) => w.code === 'duplicate'),
    );
    const choice = miMergeChoice(s.st.items, flagged!);
    expect(choice.chosen.length).toBeGreaterThan(0);
    // Suggested candidates are sorted first and the chosen ids are exactly those candidates
    // without repeats, so as many leading items as there are chosen ids must all be suggested.
    expect(
      choice.items.slice(0, choice.chosen.length).every((m) => choice.suggested.has(asInt(m.id))),
    ).toBe(true);
  });
});

describe('split', () => {
  it('needs two named parts; blanks are no name', async () => {
    const s = await miEditorSetup();
    const [item] = open(s.st.items);
    // Only one part is left once the blank name is dropped, which is below the minimum of two.
    const parts = [
      { name: 'Arepa', price: 500 },
      { name: '   ', price: 900 },
    ];
    expect(await miSplitRun(s.st, item!, parts)).toBe(false);
    expect(s.sentOf('biz_mi_item_split')).toEqual([]);
    expect(toasts.seen.at(-1)).toEqual({ message: t('miu.split.need2'), type: 'err' });
  });

  it('replaces the item by its parts and opens the first of them', async () => {
    const s = await miEditorSetup();
    const [item] = open(s.st.items);
    s.st.selItem = asInt(item!.id);
    s.st.view = 'detail';
    // Three typed parts become two: the blank one is dropped, the first name is trimmed, and the
    // null price leaves its key out.
    const parts = [
      { name: ' Jugo de mora ', price: 1250 },
      { name: '', price: null },
      { name: 'Jugo de lulo', price: null },
    ];
    expect(await miSplitRun(s.st, item!, parts)).toBe(true);
    expect(s.sentOf('biz_mi_item_split')[0]?.body.parts).toEqual([
      { name: 'Jugo de mora', price: 1250 },
      { name: 'Jugo de lulo' },
    ]);
    expect(s.st.item(asInt(item!.id))).toBeNull();
    // The selection has moved from the replaced item to the first one in the server's reply; the
    // view stays on the detail because there is an item to show.
    expect(s.st.item(s.st.selItem)?.name).toBe('Jugo de mora');
    expect(s.st.view).toBe('detail');
    expect(toasts.seen.at(-1)?.message).toBe(t('miu.split.done', { n: 2 }));
  });

  it('a refusal keeps the sheet open and the item as it was', async () => {
    const s = await miEditorSetup();
    const [item] = open(s.st.items);
    // The refusal makes the post throw, so `miSplitRun` returns from its catch before it reloads
    // or moves the selection.
    s.refuseNext('biz_mi_item_split', 409, 'mi_item_published');
    const parts = [
      { name: 'A', price: null },
      { name: 'B', price: null },
    ];
    expect(await miSplitRun(s.st, item!, parts)).toBe(false);
    expect(s.st.item(asInt(item!.id))).not.toBeNull();
    expect(toasts.seen.at(-1)?.type).toBe('err');
  });
});
