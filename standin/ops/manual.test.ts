/*
 * Drives the manual-order operations by name, as a client would, and checks status, reply body and
 * the state left behind. A fresh setup `s` is built before each test and holds the app, the world,
 * the order books, a clock and the owner's signed-in session; calls without a session argument
 * expect that owner's store. Where a reply alone could mislead, the tests also look into the book
 * or the orders directly, for example to show that a refused or repeated creation added nothing.
 * Time is moved by advancing the setup's clock, not by waiting. The cases run from inbox and
 * drafts through pricing, creation and update to retries after a lost reply, ending with the
 * address lookups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { menuOf } from '../world/menu/menu';
import { totpNow } from '../world/session/totp';
import type { ManualSetup } from '../../testkit/manual_fixture';
import {
  BRANCH_CASHIER,
  CASHIER,
  FAR_POINT,
  manualSetup,
  NO_MANUAL,
  OTHER_OWNER,
} from '../../testkit/manual_fixture';

/**
 * Replies are untyped JSON, so `map` and `list` merely cast. Neither checks anything at run time:
 * a missing field shows up as undefined in the assertion, or as a TypeError on the next property
 * read.
 */
type Json = Record<string, unknown>;
const map = (v: unknown) => v as Json;
const list = (v: unknown) => v as Json[];

/**
 * Reassigned before each test, so orders, drafts and clock moves of one test don't leak into the
 * next. Helpers read it when called, not when defined.
 */
let s: ManualSetup;
beforeEach(async () => {
  s = await manualSetup();
});

/** The ids of the orders the board of the owner's store shows. */
async function boardIds(): Promise<number[]> {
  // Board membership is asked of the operation itself rather than read from the record, so it
  // tests what staff would see. Ids go through `Number` to be comparable with those taken from
  // other replies.
  const r = await s.get('biz_board');
  return list(r.body.orders).map((o) => Number(o.id));
}

describe('the inbox', () => {
  it('fills every tab from the seed, with the rights and policy of the store', async () => {
    const r = await s.get('biz_manual_inbox');
    expect(r.status).toBe(200);
    const pending = list(r.body.pending);
    // Checked with `arrayContaining`, so the order of the rows and repeated needs don't matter,
    // just that the three kinds are present.
    const needs = pending.map((p) => p.need);
    expect(needs).toEqual(expect.arrayContaining(['confirm', 'pay', 'review']));
    expect(r.body.counts).toMatchObject({ drafts: 2, review: 1 });
    expect(pending.some((p) => p.reconfirm === true)).toBe(true);
    expect(pending.some((p) => Number(p.unread) > 0)).toBe(true);
    expect(pending.some((p) => p.state === 'expired')).toBe(true);
    // Two drafts are counted above and two distinct authors here, so the seeded drafts come from
    // different staff members.
    expect(new Set(list(r.body.drafts).map((d) => d.by)).size).toBe(2);
    expect(r.body).toMatchObject({
      policy: { confirm_min: 60 },
      pay_options: { online: true, transfer: true },
      can: { fee: true, manage: true },
    });
  });

  it('gives a cashier neither the fee exception nor the management of payments', async () => {
    const cashier = await s.api.signInDemo(CASHIER);
    // A cashier can open the inbox, but both rights come back false; the owner's reply in the
    // previous test has both true.
    expect((await s.get('biz_manual_inbox', {}, cashier)).body.can).toEqual({
      fee: false,
      manage: false,
    });
  });

  it('lists the drafts of every branch, or of the one asked for', async () => {
    const other = await s.api.signInDemo(OTHER_OWNER);
    const all = list((await s.get('biz_manual_inbox', {}, other)).body.drafts);
    // An owner who sends no `branch` gets the drafts of the whole store. Two distinct branches
    // must be present, or the narrowing tested next would prove nothing.
    expect(new Set(all.map((d) => d.branch_id)).size).toBe(2);
    const one = Number(all[0].branch_id);
    const mine = list(
      (await s.get('biz_manual_inbox', { branch: String(one) }, other)).body.drafts,
    );
    // `every` is also true of an empty list; this one can't be empty if the filter works, because
    // the branch was taken from a draft in the unfiltered list.
    expect(mine.every((d) => d.branch_id === one)).toBe(true);
    const bound = await s.api.signInDemo(BRANCH_CASHIER);
    // This cashier is tied to one branch and sends no `branch`, so the inbox falls back to the
    // branch of the session's scope. The length check below keeps `every` from passing on an empty
    // list.
    const chapinero = s.world.staffByEmail(BRANCH_CASHIER)?.branchId;
    const seen = list((await s.get('biz_manual_inbox', {}, bound)).body.drafts);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((d) => d.branch_id === chapinero)).toBe(true);
  });

  it('refuses a store without the manual service', async () => {
    const tamal = await s.api.signIn(NO_MANUAL, 'tamal-seguro-2', totpFor(s, NO_MANUAL));
    const r = await s.get('biz_manual_inbox', {}, tamal);
    // The refusal has its own code and a 409, so a client can tell a store with the service off
    // from one whose inbox is merely empty.
    expect([r.status, r.body.error]).toEqual([409, 'manual_off']);
  });
});

function totpFor(setup: ManualSetup, email: string): string {
  // The one-time code is computed at the setup's clock, not the machine's, because the sign-in it
  // serves happens in the test world's time.
  return totpNow(setup.world.staffByEmail(email)?.totpSecret ?? '', setup.clock);
}

describe('drafts', () => {
  it('saves, bumps the version, refuses a stale one, reads and discards', async () => {
    const first = await s.post('biz_manual_draft_save', { payload: s.payload() });
    const draft = map(first.body.draft);
    // A save without an id makes a new draft, and its version starts at 1.
    expect(draft.version).toBe(1);
    // Naming the id and the version last read updates the draft in place: version 1 matches, so
    // the reply carries the same id with version 2.
    const again = await s.post('biz_manual_draft_save', {
      id: draft.id,
      version: 1,
      payload: s.payload({ notes: 'x' }),
    });
    expect(map(again.body.draft)).toEqual({ id: draft.id, version: 2 });
    // Sends version 1 once more, as a second editor would who had opened the draft before the last
    // save. The refusal names version 2, the one now stored.
    const stale = await s.post('biz_manual_draft_save', {
      id: draft.id,
      version: 1,
      payload: s.payload(),
    });
    expect([stale.status, stale.body.error, stale.body.version]).toEqual([409, 'draft_stale', 2]);
    const read = await s.get('biz_manual_draft_get', { id: String(draft.id) });
    // The notes of the second save are still there, so the stale save was refused before it wrote
    // anything.
    expect(map(read.body.payload).notes).toBe('x');
    expect(map(read.body.draft)).toMatchObject({ id: draft.id, version: 2, by: 'Lucía Rojas' });
    expect((await s.post('biz_manual_draft_discard', { id: draft.id })).status).toBe(200);
    // Once discarded, the draft is gone from the book, and reading its id answers like an id that
    // never existed.
    expect((await s.get('biz_manual_draft_get', { id: String(draft.id) })).status).toBe(404);
  });

  it("keeps another store's drafts out of reach", async () => {
    const other = await s.api.signInDemo(OTHER_OWNER);
    const theirs = list((await s.get('biz_manual_inbox', {}, other)).body.drafts)[0];
    // Another store's draft answers 404, the same as a missing one, so the reply doesn't reveal
    // that the id exists elsewhere. Discarding goes through the same lookup.
    expect((await s.get('biz_manual_draft_get', { id: String(theirs.id) })).status).toBe(404);
    expect((await s.post('biz_manual_draft_discard', { id: theirs.id })).status).toBe(404);
  });

  it('replays a repeated save instead of bumping the version twice', async () => {
    const body = { payload: s.payload() };
    // The body has no draft id, so running it twice would make a second draft with another id. The
    // equal replies show that the repeat was answered from the first run.
    const a = await s.post('biz_manual_draft_save', body, s.owner, 'same-op');
    const b = await s.post('biz_manual_draft_save', body, s.owner, 'same-op');
    expect(b.body).toEqual(a.body);
    expect(s.book.drafts.get(Number(map(a.body.draft).id))?.version).toBe(1);
  });
});

describe('the preview and the tables', () => {
  it('prices what is typed, with the zone quote and the payment options', async () => {
    const r = await s.post('biz_manual_preview', { payload: s.delivery() });
    const summary = map(r.body.summary);
    // The quote's fee of 3500 becomes the summary's fee, and the total is the items total plus
    // that same 3500; no error is listed.
    expect(summary).toMatchObject({ errors: [], quote: { in_zone: true, fee: 3500 }, fee: 3500 });
    expect(summary.total).toBe(Number(summary.items_total) + 3500);
    expect(r.body.pay_options).toEqual({ online: true, transfer: true });
  });

  it('offers pickup for an address out of every zone', async () => {
    const r = await s.post('biz_manual_preview', { payload: s.delivery(FAR_POINT) });
    // The preview still answers with a summary and lists the problem inside it, with `pickup` as
    // the way out. The same payload sent as a creation is refused with this code.
    expect(map(r.body.summary).errors).toEqual([{ code: 'manual_out_of_zone', pickup: true }]);
  });

  it("lists the branch's tables, and none of a branch without them", async () => {
    const arepa = list(
      (await s.get('biz_manual_tables', { branch: String(s.branchId) })).body.tables,
    );
    expect(arepa).toHaveLength(12);
    const other = await s.api.signInDemo(OTHER_OWNER);
    const branches = s.world.branchesOf(s.world.staffByEmail(OTHER_OWNER)?.storeId ?? 0);
    // Asks for the tables of the other store's branches one by one and keeps the number found.
    // Exactly one branch may have some; the rest must answer an empty list, not an error.
    const counts = await Promise.all(
      branches.map(
        async (b) =>
          list((await s.get('biz_manual_tables', { branch: String(b.id) }, other)).body.tables)
            .length,
      ),
    );
    expect(counts.filter((n) => n > 0)).toHaveLength(1);
  });

  it("refuses the tables of another store's branch", async () => {
    const foreign = s.world.branchesOf(s.world.staffByEmail(OTHER_OWNER)?.storeId ?? 0)[0];
    const r = await s.get('biz_manual_tables', { branch: String(foreign.id) });
    // A foreign branch id is treated as a bad request field, 400 `invalid`, unlike foreign drafts
    // and orders, which answer 404.
    expect([r.status, r.body.error]).toEqual([400, 'invalid']);
  });
});

describe('creating an order', () => {
  // Columns: the title, what is changed in the standard payload, whether the board shows the
  // order, the order's status, and the phase. `received` alone doesn't tell a held order from one
  // awaiting review, so the board and the phase are checked too.
  it.each([
    ['agreed and accepted at once', { accept: 'auto' }, true, 'accepted', 'active'],
    ['agreed, for the store to review', { accept: 'review' }, true, 'received', 'active'],
    ['to be confirmed through the link', { confirm: 'link' }, false, 'received', 'confirm'],
    ['agreed, paid online later', { pay: 'online' }, false, 'received', 'pay'],
    ['agreed, paid by transfer later', { pay: 'transfer' }, false, 'received', 'pay'],
  ])('%s', async (_, over, onBoard, status, phase) => {
    const r = await s.create(s.payload(over));
    expect(r.status).toBe(200);
    const order = map(r.body.order);
    const manual = map(r.body.manual);
    expect(order).toMatchObject({
      status,
      origin: 'manual',
      channel: 'phone',
      created_by: 'Lucía Rojas',
    });
    // An order still held back (`pre`) is named by what it waits for, `confirm` or `pay`; one that
    // has entered counts as `active` whatever its `need` says.
    expect(manual.pre === true ? manual.need : 'active').toBe(phase);
    expect((await boardIds()).includes(Number(order.id))).toBe(onBoard);
    // The link ends in the store's page with the order's token as `o`; the pattern allows just
    // letters, digits, underscore and hyphen there, so the token needs no escaping in a URL.
    expect(String(r.body.link)).toMatch(/\/tienda\/arepa-del-norte\?o=[\w-]+$/);
  });

  it('gives a link order a due time that runs out on the clock', async () => {
    const r = await s.create(s.payload({ confirm: 'link' }));
    const due = Number(map(r.body.manual).due_at);
    // Due times are in epoch seconds while the clock gives milliseconds, hence the division. The
    // 60 minutes are the store's `confirm_min`, so an order made at second 1000 would be due at
    // 4600.
    expect(due).toBe(Math.floor(s.clock.now() / 1000) + 60 * 60);
    // Sixty-one minutes pass the due time by one minute. Nothing else is called in between, so the
    // expiry must show on the very next read.
    s.clock.advance(61 * 60 * 1000);
    const got = await s.get('biz_manual_get', { id: String(map(r.body.order).id) });
    // The order leaves the held phase as expired but keeps `need` at `confirm`, which tells staff
    // what it ran out waiting for.
    expect(map(got.body.manual)).toMatchObject({ pre: false, state: 'expired', need: 'confirm' });
  });

  it('refuses what the preview lists as an error, with its details', async () => {
    const r = await s.create(s.delivery(FAR_POINT));
    // The details listed beside the code in the preview come along in the refusal, so a client can
    // offer pickup here too.
    expect(r.body).toMatchObject({ ok: false, error: 'manual_out_of_zone', pickup: true });
    const empty = await s.create(s.payload({ items: [] }));
    expect(empty.body.error).toBe('empty_cart');
  });

  it('refuses lines whose unit price the menu no longer has, naming them, and makes no order', async () => {
    const product = s.plain();
    // Built before the price is doubled, so its line carries the old unit price, as a form left
    // open during a menu change would.
    const reviewed = s.payload();
    const before = s.orders.ordersOf(s.storeId, null).length;
    // Changes the menu behind the order's back. The refusal must then name the product and give
    // its present unit price, so the form can show it for another review.
    menuOf(s.world).product(s.storeId, product.id)!.price = product.price * 2;
    const r = await s.create(reviewed);
    expect([r.status, r.body.error, r.body.names, r.body.items]).toEqual([
      409,
      'manual_price_changed',
      [product.name],
      [{ product_id: product.id, name: product.name, unit: product.price * 2 }],
    ]);
    // The number of orders is unchanged, so the price check ran before anything was stored.
    expect(s.orders.ordersOf(s.storeId, null).length).toBe(before);
    // Reviewed at the new price, it is made at it; a line without a unit is priced afresh.
    const [line] = reviewed.items as Json[];
    // The same line with the new unit passes. The total is four old prices, which is two units at
    // the doubled price.
    const again = await s.create(s.payload({ items: [{ ...line, unit: product.price * 2 }] }));
    expect(map(again.body.order).total).toBe(product.price * 4);
    // Drops `unit` from the line. Without a number there is nothing to compare, so the creation
    // goes through at the menu's present price.
    const { unit: _unit, ...bare } = line;
    expect((await s.create(s.payload({ items: [bare] }))).status).toBe(200);
  });

  it('makes one order per client key: a repeat answers it, another body is refused by name', async () => {
    const body = { client_key: 'ck-fixed', ...s.payload() };
    const first = await s.post('biz_manual_create', body);
    // The repeat is found by its client key and gives the existing order's id instead of making
    // another.
    const again = await s.post('biz_manual_create', body);
    expect(map(again.body.order).id).toBe(map(first.body.order).id);
    // A key seen before with different notes is not a retry. The refusal carries the first order's
    // code, so staff can find what the key already made.
    const changed = await s.post('biz_manual_create', { ...body, notes: 'otra cosa' });
    expect(changed.body).toMatchObject({
      ok: false,
      error: 'client_key',
      order: map(first.body.order).code,
    });
    // Counts in the book itself, since two matching ids in replies would not rule out a stray
    // second record.
    const made = [...s.book.records.values()].filter((r) => r.clientKey === 'ck-fixed');
    expect(made).toHaveLength(1);
  });

  it('replays a repeated op key without making a second order', async () => {
    const before = s.book.records.size;
    const body = { client_key: 'ck-op', ...s.payload() };
    const a = await s.post('biz_manual_create', body, s.owner, 'op-1');
    const b = await s.post('biz_manual_create', body, s.owner, 'op-1');
    // Op key, body and caller are all the same, so the stored reply comes back whole; the record
    // count below rises by one, not two.
    expect(b.body).toEqual(a.body);
    expect(s.book.records.size).toBe(before + 1);
  });

  it('removes the draft it was made from', async () => {
    const saved = map((await s.post('biz_manual_draft_save', { payload: s.payload() })).body.draft);
    await s.create({ draft_id: saved.id, ...s.payload() });
    // The draft named by `draft_id` is used up by the order. Left in place, it would stay in the
    // inbox and invite a second order.
    expect(s.book.drafts.has(Number(saved.id))).toBe(false);
  });

  it('moves the board stamp, so watchers reload', async () => {
    const sync = String((await s.get('biz_board')).body.sync);
    // Reads the stamp as a watcher does, by the key the board reply gave. The text is compared as
    // a whole, so the test relies on no format.
    const read = async () => (await s.app.request(`/app/sync.php?k=${sync}`)).text();
    const before = await read();
    // A link order waits for its customer and is not on the board yet, but the stamp must move all
    // the same, because the inbox has a new row to show.
    await s.create(s.payload({ confirm: 'link' }));
    expect(await read()).not.toBe(before);
  });
});

describe('updating an order', () => {
  async function held(over: Json = {}) {
    // Agreed but to be paid by transfer: the customer's confirmation is recorded while the order
    // is still held for payment. That is the state in which an update can undo a confirmation.
    const r = await s.create(s.payload({ confirm: 'agreed', pay: 'transfer', ...over }));
    const id = Number(map(r.body.order).id);
    // The revision is taken from the reply, not assumed, because an update must name the present
    // one.
    const rev = Number(map(r.body.manual).rev);
    return { id, rev };
  }

  it('asks a confirmed customer to confirm again when the items change', async () => {
    const { id, rev } = await held();
    // The payment plan stays the same and the line changes, so the lost confirmation can be put
    // down to the items. The order goes back from waiting for payment to waiting for confirmation.
    const payload = s.payload({
      pay: 'transfer',
      items: [{ product_id: s.plain().id, qty: 5, options: [] }],
    });
    const r = await s.post('biz_manual_update', { id, rev, payload });
    expect(r.body.reconfirm).toBe(true);
    expect(map(r.body.manual)).toMatchObject({ need: 'confirm', reconfirm: true, pre: true });
  });

  it('keeps the confirmation when only the notes change', async () => {
    const { id, rev } = await held();
    const r = await s.post('biz_manual_update', {
      id,
      rev,
      payload: s.payload({ pay: 'transfer', notes: 'Tocar timbre' }),
    });
    // Notes are not part of what the customer agreed to, so the order keeps waiting for its
    // transfer, and the new text is stored.
    expect([r.body.reconfirm, map(r.body.manual).need]).toEqual([false, 'pay']);
    expect(map(r.body.order).notes).toBe('Tocar timbre');
  });

  it('puts a confirmed order on the board once its new plan pays on delivery', async () => {
    const { id, rev } = await held();
    const r = await s.post('biz_manual_update', {
      id,
      rev,
      payload: s.payload({ pay: 'on_delivery' }),
    });
    // With payment on delivery nothing is left to wait for: confirmation is already there, so the
    // update itself puts the order on the board.
    expect(map(r.body.manual)).toMatchObject({ pre: false, state: 'active' });
    expect(await boardIds()).toContain(id);
  });

  it('refuses a stale revision, naming the present one', async () => {
    const { id, rev } = await held();
    await s.post('biz_manual_update', {
      id,
      rev,
      payload: s.payload({ pay: 'transfer', notes: 'a' }),
    });
    const r = await s.post('biz_manual_update', {
      id,
      rev,
      payload: s.payload({ pay: 'transfer', notes: 'b' }),
    });
    // The first update raised the revision by one, so the second, still naming the old one, is
    // refused and told the present number to reload from.
    expect(r.body).toMatchObject({ ok: false, error: 'manual_rev', rev: rev + 1 });
  });

  it('refuses an order that already entered the board', async () => {
    const r = await s.create(s.payload());
    const { id } = map(r.body.order);
    const up = await s.post('biz_manual_update', {
      id,
      rev: map(r.body.manual).rev,
      payload: s.payload(),
    });
    // The standard payload enters the board at once. The revision sent is the present one, so the
    // refusal is about the state alone.
    expect(up.body.error).toBe('manual_state');
  });
});

describe('reading one order', () => {
  it('answers the order, its manual record, link, payload and log', async () => {
    const r = await s.create(s.payload({ confirm: 'link', notes: 'Sin cebolla' }));
    const id = String(map(r.body.order).id);
    const got = await s.get('biz_manual_get', { id });
    expect(map(got.body.order)).toMatchObject({
      code: map(r.body.order).code,
      notes: 'Sin cebolla',
    });
    expect(map(got.body.payload).notes).toBe('Sin cebolla');
    // A link order has just this one entry; a creation agreed on the spot also logs its
    // confirmation.
    expect(list(got.body.log).map((e) => e.action)).toEqual(['created']);
    expect(got.body.can).toEqual({ fee: true, manage: true });
    // The share text is built for the customer's own number, written in digits alone, with the
    // message as a query parameter.
    expect(map(map(got.body.manual).share).wa).toMatch(/^https:\/\/wa\.me\/573001234999\?text=/);
  });

  it("answers not found for another store's order", async () => {
    const other = await s.api.signInDemo(OTHER_OWNER);
    const theirs = list((await s.get('biz_manual_inbox', {}, other)).body.pending)[0];
    // The id is real and comes from the other owner's inbox, so the 404 is due to the store and
    // not to a bad number.
    expect((await s.get('biz_manual_get', { id: String(theirs.id) })).status).toBe(404);
  });
});

describe('the board and the panel', () => {
  it("opens the board's seeded manual orders as manual orders that entered long ago", async () => {
    // The dine-in seed's orders were taken in person through the create; the board's were not.
    const row = list((await s.get('biz_board')).body.orders).find(
      (o) => o.origin === 'manual' && o.channel !== 'in_person',
    );
    // Fails with a clear message if the seed changes, and lets the compiler treat `row` as present
    // below.
    if (!row) throw new Error('the board has no manual order');
    expect(row.created_by).toBe('Lucía Rojas');
    const got = await s.get('biz_manual_get', { id: String(row.id) });
    expect(got.status).toBe(200);
    expect(map(got.body.manual)).toMatchObject({ pre: false, confirm: 'agreed' });
    // Seeded orders have no `confirmed` entry, unlike those agreed through a creation, though
    // `confirm` reads `agreed`.
    expect(list(got.body.log).map((e) => e.action)).toEqual(['created', 'entered']);
  });

  it("carries the store's page, terms and the caller's rights in the panel", async () => {
    const panel = await s.get('m_panel');
    expect(panel.body).toMatchObject({
      links: { store: 'http://localhost:8080/tienda/arepa-del-norte' },
      policy: { confirm_min: 60, min_order: 25000 },
      pay_options: { online: true, transfer: true },
      can: { fee: true, manage: true },
    });
  });
});

describe('a lost reply', () => {
  it('of a creation, retried with the same key and client key, makes one order', async () => {
    // The fault lets the write take effect and then loses its reply, so the client sees a failed
    // call although the order exists.
    await s.control('/__test/fault', { op: 'biz_manual_create', kind: 'drop_after_apply' });
    const before = s.book.records.size;
    const body = { client_key: 'ck-lost', ...s.payload() };
    await expect(s.post('biz_manual_create', body, s.owner, 'op-lost')).rejects.toThrow();
    // The retry has the same op key and body, as a client would send after a network error, and
    // must get a normal reply.
    const retried = await s.post('biz_manual_create', body, s.owner, 'op-lost');
    expect(retried.status).toBe(200);
    // With a new op key the stored reply can't match, so this one rests on the client key alone.
    // Three sends in all leave one more record.
    const anew = await s.post('biz_manual_create', body, s.owner, 'op-new-key');
    expect(map(anew.body.order).id).toBe(map(retried.body.order).id);
    expect(s.book.records.size).toBe(before + 1);
  });
});

describe('geocode and reverse', () => {
  it('search the town and look a point up', async () => {
    const found = await s.get('geocode', { q: 'Calle 21 # 8-35, Bogotá', lang: 'es' });
    const place = list(found.body.results)[0];
    expect(place).toMatchObject({ confidence: 'exact', line: 'Calle 21 # 8-35' });
    // Sends the found point back as text with six decimals, about a tenth of a metre, so rounding
    // can't move it to another address.
    const back = await s.get('reverse', {
      lat: Number(place.lat).toFixed(6),
      lng: Number(place.lng).toFixed(6),
      lang: 'es',
    });
    expect(map(back.body.place).line).toBe('Calle 21 # 8-35');
    // A point with no address nearby is not an error: the reply just lacks `place`.
    expect(
      (await s.get('reverse', { lat: '4.900000', lng: '-74.070000' })).body.place,
    ).toBeUndefined();
  });

  it('refuses a point that is not one', async () => {
    const r = await s.get('reverse', { lat: 'north', lng: '-74.07' });
    // The refusal names the bad field, so `lat` is reported although `lng` is a proper number.
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'lat']);
  });
});
