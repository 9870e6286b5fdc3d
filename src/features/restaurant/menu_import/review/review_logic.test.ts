/*
 * Pins down the pure rules of the review, the publish and the done screen with literal inputs, so
 * no store or server takes part. The cases follow a publish from the choice of items, through the
 * bodies sent, to the outcome built from the reply. That outcome is then handed to the done
 * screen's `resultOf`, which ties the two modules together. The rest covers the comparison texts,
 * the issue records and the done screen's own field names and status.
 */
import { describe, expect, it } from 'vitest';
import { doneStatus, fieldKey, resultOf } from '../done/done_logic';
import {
  compareText,
  compareView,
  decisionBody,
  issueRecords,
  miPublishKey,
  previewIds,
  publishableIds,
  publishBody,
  publishOutcome,
  reviewRows,
  togglePick,
} from './review_logic';
import type { CompareTexts } from './review_logic';

describe('miPublishKey', () => {
  // A null choice is written "all" and an empty one leaves its place blank, so the two get
  // different names even when the counts are equal.
  it.each([
    [null, 12, 3, 'miu_idem_7_all_12_3'],
    [[4, 9], 1, 1, 'miu_idem_7_4.9_1_1'],
    [[], 0, 0, 'miu_idem_7__0_0'],
  ])('pick %j with %i and %i', (pick, create, update, name) => {
    expect(miPublishKey(7, pick, create, update)).toBe(name);
  });
});

describe('the choice of items', () => {
  const all = [4, 9, 12];
  // Checking 9 with [4, 12] chosen gives [4, 12, 9], as long as the full list, and so collapses to
  // null. Unchecking the last id gives [], which means nothing chosen and must stay distinct from
  // null.
  it.each([
    ['unchecking 9 of all', null, 9, false, [4, 12]],
    ['checking 9 again', [4, 12], 9, true, null],
    ['checking an id already there', [4, 9], 9, true, [4, 9]],
    ['unchecking the last', [4], 4, false, []],
  ] as const)('%s', (_, pick, id, on, next) => {
    expect(togglePick(pick, all, id, on)).toEqual(next);
  });

  // 'x' is dropped, 12.7 is cut to 12, and 9, present in both lists, keeps its place among the
  // creations.
  it('publishable ids are creations then updates, each once', () => {
    expect(publishableIds({ create_ids: [4, 9, 'x'], update_ids: [9, 12.7] })).toEqual([4, 9, 12]);
  });

  // The choice [12, 4] acts as a filter over the review's ids, so its own order has no effect.
  it('the preview keeps the review’s order, narrowed to the choice', () => {
    const review = { create_ids: [4, 9], update_ids: [12] };
    expect(previewIds(review, null)).toEqual([4, 9, 12]);
    expect(previewIds(review, [12, 4])).toEqual([4, 12]);
  });

  // `included` must be exactly true, so the 1 of item 3 does not count. Item 2 already has a
  // product, while a null `product_id` reads the same as a missing one.
  it('rows are the included items not yet published', () => {
    const items = [
      { id: 1, included: true },
      { id: 2, included: true, product_id: 5 },
      { id: 3, included: 1 },
      { id: 4, included: true, product_id: null },
    ];
    expect(reviewRows(items).map((i) => i.id)).toEqual([1, 4]);
  });
});

describe('decisionBody', () => {
  // A target wins over the candidates, a null target falls back to the first of them, and with
  // neither the body still carries `target_id` as null.
  it.each([
    ['update to the target', { target_id: 8, candidates: [12] }, 'update', 8],
    ['update to the first candidate', { target_id: null, candidates: [12, 15] }, 'update', 12],
    ['update without either', {}, 'update', null],
  ])('%s', (_, item, decision, target) => {
    expect(decisionBody(3, { id: 5, rev: 2, ...item }, decision)).toEqual({
      id: 3,
      item: 5,
      rev: 2,
      decision,
      target_id: target,
    });
  });

  it('other decisions name no target', () => {
    expect(decisionBody(3, { id: 5, rev: 2, target_id: 8 }, 'skip')).toEqual({
      id: 3,
      item: 5,
      rev: 2,
      decision: 'skip',
    });
  });
});

describe('the publish', () => {
  // The count '2' arrives as text and must leave as the number 2.
  it('sends the confirmed counts, and the items only for a chosen subset', () => {
    const review = { create: '2', update: 1 };
    expect(publishBody(7, 'pub-1', review, null)).toEqual({
      id: 7,
      idem: 'pub-1',
      confirm: true,
      expect: { create: 2, update: 1 },
    });
    expect(publishBody(7, 'pub-1', review, [4]).items).toEqual([4]);
  });

  // The flag may sit on the reply or inside its result; the outcome turns either one into a plain
  // boolean.
  it.each([
    [{ result: { status: 'done' } }, false],
    [{ result: { status: 'done' }, replay: true }, true],
    [{ result: { status: 'done', replay: true } }, true],
  ])('a reply %j is a replay: %s', (reply, replay) => {
    expect(publishOutcome(reply, 7)).toMatchObject({ status: 'done', replay, import_id: 7 });
  });

  // `toBe` asks for the very object that was held, not an equal copy; another import's id gets
  // null.
  it('the result belongs to its import', () => {
    const held = publishOutcome({ result: { status: 'done' } }, 7);
    expect(resultOf(held, 7)).toBe(held);
    expect(resultOf(held, 8)).toBeNull();
  });
});

describe('comparison', () => {
  // With fields named but no details of their change, the view is "hidden": a table would have no
  // rows, and "no changes" would be untrue.
  it.each([
    ['changes', { changes: { price: { from: 1, to: 2 } } }, 'table'],
    ['changes empty and fields named', { changes: {}, fields: ['price'] }, 'hidden'],
    ['nothing', { changes: {}, fields: [] }, 'none'],
  ])('%s', (_, diff, kind) => {
    expect(compareView({ diff }).kind).toBe(kind);
  });

  const texts: CompareTexts = {
    t: (k) => `<${k}>`,
    money: (m) => `$${m}`,
    optSummary: () => 'opts',
    liveCats: [{ id: 5, name: 'Bebidas' }],
  };
  // Null is answered before the field is looked at. A numeric category is looked up among the live
  // ones, where 6 is unknown and reads as empty, while text has its "new:" prefix replaced by the
  // label.
  it.each([
    ['price', null, '—'],
    ['price', '1200', '$1200'],
    ['options', [], 'opts'],
    ['image', 'media:31', '<miu.rv.new_photo>'],
    ['image', 'https://x/y.jpg', '<miu.rv.current_photo>'],
    ['cat', 5, 'Bebidas'],
    ['cat', 6, ''],
    ['cat', 'new:Postres', '<miu.rv.new_cat> Postres'],
    ['name', 'Sopa', 'Sopa'],
  ])('%s %j reads %j', (field, value, text) => {
    expect(compareText(field, value, texts)).toBe(text);
  });
});

describe('issueRecords', () => {
  it('takes a bare code as the record of that code', () => {
    expect(issueRecords({ issues: ['no_photo', { code: 'duplicate', ids: [1] }] })).toEqual([
      { code: 'no_photo' },
      { code: 'duplicate', ids: [1] },
    ]);
  });
});

describe('the done screen', () => {
  it.each([
    ['description', 'miu.fld.desc'],
    ['category_id', 'miu.fld.cat'],
    ['price', 'miu.fld.price'],
    ['weird', 'miu.fld.other'],
  ])('field %s is named by %s', (field, key) => {
    expect(fieldKey(field)).toBe(key);
  });

  // The result's status wins over the import's; without a result, a published import shows "done"
  // and one still in review shows "partial".
  it.each([
    [{ status: 'partial' }, { status: 'published' }, 'partial'],
    [null, { status: 'published' }, 'done'],
    [null, { status: 'review' }, 'partial'],
  ])('result %j of import %j shows %s', (result, imp, status) => {
    expect(doneStatus(result, imp)).toBe(status);
  });
});
