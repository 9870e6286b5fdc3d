import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { historyOf } from '../world/history/history';

/** 15:00 UTC, 10:00 in Bogotá. */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = demoStaff('one_branch').email;
const CASHIER = demoStaff('cashier').email;
const MANY = demoStaff('many_branches').email;
/**
 * Signed in beside MANY within one world by the branch tests, so both accounts must belong to the
 * same store.
 */
const CHAPINERO_CASHIER = demoStaff('bound_to_branch').email;

type Row = Record<string, unknown>;

async function setup(email = OWNER) {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(email);
  const staff = standin.world.staffByEmail(email)!;
  const book = historyOf(standin.world);
  const branch = standin.world.branchesOf(staff.storeId)[0].id;
  // Gives each post a fresh key (t-1, t-2 and so on), so sending the same sale twice counts as two
  // requests. A test that wants a replay passes its own key.
  let ops = 0;
  const post = (action: string, body: Row, as = token, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token: as });
  const get = (action: string, query: Record<string, string> = {}, as = token) =>
    api.get(action, query, { token: as });
  // A refused request carries no items, so the list falls back to empty while status and body stay
  // available for the check.
  const list = async (query: Record<string, string> = {}, as = token) => {
    const r = await get('biz_hist_list', query, as);
    return { ...r, items: (r.body.items ?? []) as Row[] };
  };
  /** A sale the form would send, on `date` (default two days ago in Bogotá). */
  const sale = (change: Row = {}): Row => ({
    branch_id: branch,
    date: '2025-03-01',
    time: '13:05',
    mode: 'local',
    channel: 'phone',
    ref: 'F-9001',
    customer: 'Rosa Díaz',
    detail: '2 x Empanada',
    subtotal: 12000,
    discount: 2000,
    total: 10000,
    pay: 'paid',
    notes: '',
    ...change,
  });
  return { ...standin, api, token, staff, book, branch, post, get, list, sale };
}

describe('the demo history', () => {
  it('holds three pages of active sales in Arepa, in every mode, channel, payment, source and state', async () => {
    const s = await setup();
    // Listed before the book is read, because the first history request is what brings the seeded
    // imports' sales into it.
    const first = await s.list({ page: '1' });
    const recs = s.book.recordsOf(s.staff.storeId);
    expect(recs.length).toBeGreaterThanOrEqual(140);
    // Collects the distinct values of one column, so the checks below prove that each choice
    // occurs at least once, not how often.
    const each = (key: keyof (typeof recs)[0]) => new Set(recs.map((r) => r[key]));
    expect(each('mode')).toEqual(new Set(['local', 'pickup', 'delivery']));
    expect(each('channel').size).toBe(6);
    expect(each('pay')).toEqual(new Set(['paid', 'pending', 'unknown']));
    expect(each('source')).toEqual(new Set(['single', 'import']));
    expect(each('status')).toEqual(new Set(['active', 'void']));
    const actions = new Set(recs.flatMap((r) => r.log.map((e) => e.action)));
    expect(actions).toEqual(new Set(['create', 'correct', 'void', 'restore']));
    expect(first.body).toMatchObject({ per: 50, can: { fix: true, import: true } });
    // Three pages at 50 each means between 101 and 150 active sales; voided ones are not in this
    // total.
    expect(Math.ceil((first.body.total as number) / 50)).toBe(3);
    // Days are YYYY-MM-DD texts, whose alphabetical order is also their date order, so plain sort
    // and comparison are enough. The latest must fall before the day of T0.
    const days = recs.map((r) => s.book.dayOf(r)).sort();
    expect(days[0] >= '2024-12-02' && days.at(-1)! < '2025-03-03').toBe(true);
  });

  it("spreads Café Candelaria's sales over its three branches", async () => {
    const s = await setup(MANY);
    const branches = new Set(s.book.recordsOf(s.staff.storeId).map((r) => r.branchId));
    expect(branches.size).toBe(3);
  });
});

describe('biz_hist_list', () => {
  it('pages the active sales newest first, with their count and sum', async () => {
    const s = await setup();
    const pages = await Promise.all(['1', '2', '3'].map((page) => s.list({ page })));
    const all = pages.flatMap((p) => p.items);
    // The first two pages must be full and the third takes the rest. The total checked below
    // equals the rows gathered here, which rules out a fourth page.
    expect(pages.map((p) => p.items.length)).toEqual([50, 50, all.length - 100]);
    const sold = all.map((r) => r.sold_at as number);
    // Only the times are compared, with a sorted copy, so sales made at the same second may come
    // in either order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    expect(all.every((r) => r.status === 'active')).toBe(true);
    const sum = all.reduce((n, r) => n + (r.total as number), 0);
    // The count and sum cover all matches, not the page: page 1 shows 50 rows yet reports the
    // figures of all three pages.
    expect(pages[0].body).toMatchObject({ total: all.length, amount: sum });
  });

  // Each row gives a name, a query and the test its results must pass. The search row is typed in
  // capitals and without the accent, yet has to find "pipián", since both sides go through
  // searchText.
  it.each([
    ['mode', { mode: 'pickup' }, (r: Row) => r.mode === 'pickup'],
    ['channel', { channel: 'whatsapp' }, (r: Row) => r.channel === 'whatsapp'],
    ['voided', { status: 'void' }, (r: Row) => r.status === 'void'],
    ['search', { q: 'EMPANADAS de PIPIAN' }, (r: Row) => /pipián/i.test(String(r.detail))],
  ])('narrows by %s', async (_, query: Record<string, string>, match: (r: Row) => boolean) => {
    const s = await setup();
    const r = await s.list(query);
    // Needed because every is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.every(match)).toBe(true);
    // The unfiltered list holds active sales only, so for the voided row this compares the voided
    // count with the active one.
    expect(r.body.total).toBeLessThan((await s.list()).body.total as number);
  });

  it('counts voided sales only under "void" and "all"', async () => {
    const s = await setup();
    const [active, voided, all] = await Promise.all([
      s.list(),
      s.list({ status: 'void' }),
      s.list({ status: 'all' }),
    ]);
    expect(all.body.total).toBe((active.body.total as number) + (voided.body.total as number));
  });

  it("takes an import's rows as imported sales, listed by source and by import", async () => {
    const s = await setup();
    // Goes straight to the book, in its own shape: soldAt is in seconds, here 20 February 17:00
    // UTC (months count from 0), and subtotal may be null.
    const sale = {
      branchId: s.branch,
      soldAt: Date.UTC(2025, 1, 20, 17) / 1000,
      mode: 'pickup',
      channel: 'store',
      pay: 'paid',
      ref: 'IMP-1',
      customer: '',
      detail: 'Tamal',
      notes: '',
      subtotal: null,
      discount: 0,
      total: 9000,
    };
    expect(s.book.hasSale(s.staff.storeId, sale)).toBe(false);
    s.book.saveSale(s.staff.storeId, sale, 41, 'Lucía Rojas');
    // The reference is matched without regard to case, so "imp-1" finds the sale saved as "IMP-1".
    expect(s.book.hasSale(s.staff.storeId, { ...sale, ref: 'imp-1' })).toBe(true);
    const [bySource, byImport] = await Promise.all([
      s.list({ source: 'import', page: '1' }),
      s.list({ import: '41' }),
    ]);
    // Exact equality with one item also requires that no seeded import uses the number 41.
    expect(byImport.items).toEqual([expect.objectContaining({ ref: 'IMP-1', source: 'import' })]);
    expect(bySource.items.every((r) => r.source === 'import')).toBe(true);
    const got = await s.get('biz_hist_get', { id: String(byImport.items[0].id) });
    // Unlike a sale typed in, one saved from an import starts with an empty log; the name passed
    // to saveSale shows up as by.
    expect(got.body).toMatchObject({ item: { import_id: 41, by: 'Lucía Rojas' }, log: [] });
  });

  it('searches the customer and the reference too', async () => {
    const s = await setup();
    // The detail is left empty so that a hit can come only from the reference or the customer.
    await s.post('biz_hist_save', s.sale({ ref: 'ZX-77', customer: 'Óscar Núñez', detail: '' }));
    expect((await s.list({ q: 'zx-77' })).items).toHaveLength(1);
    expect((await s.list({ q: 'oscar nunez' })).items).toHaveLength(1);
  });

  it("takes a sale's day in the store's time zone", async () => {
    const s = await setup();
    // 23:30 in Bogotá is 04:30 of the next day in UTC.
    const made = await s.post('biz_hist_save', s.sale({ date: '2025-03-01', time: '23:30' }));
    const id = (made.body.item as Row).id;
    // Both bounds are inclusive, so the same day in from and to selects exactly that day.
    const on = (day: string) => s.list({ from: day, to: day });
    expect((await on('2025-03-01')).items.map((r) => r.id)).toContain(id);
    expect((await on('2025-03-02')).items.map((r) => r.id)).not.toContain(id);
  });

  it("narrows a store's branches, and keeps a bound cashier to its own", async () => {
    const s = await setup(MANY);
    const branches = s.world.branchesOf(s.staff.storeId).map((b) => b.id);
    const one = await s.list({ branch: String(branches[1]) });
    expect(one.items.every((r) => r.branch_id === branches[1])).toBe(true);
    const cashier = await s.api.signInDemo(CHAPINERO_CASHIER);
    const own = s.world.staffByEmail(CHAPINERO_CASHIER)!.branchId;
    const seen = await s.list({ branch: String(branches[0]) }, cashier);
    // The branch filter narrows within the caller's reach and never widens it: asking for another
    // branch gives an empty page rather than a refusal.
    expect(seen.items.every((r) => r.branch_id === own)).toBe(true);
  });

  it('gives a cashier neither correcting nor importing', async () => {
    const s = await setup(CASHIER);
    expect((await s.list()).body.can).toEqual({ fix: false, import: false });
  });

  it('refuses a filter value it does not know', async () => {
    const s = await setup();
    // Choice filters are refused when unknown, whereas page, branch and import numbers that do not
    // parse fall back to a default.
    const r = await s.list({ mode: 'drone' });
    expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', 'mode']);
  });
});

describe('biz_hist_save', () => {
  it('adds the sale once under one key, logged as typed in', async () => {
    const s = await setup();
    const before = (await s.list()).body.total as number;
    const first = await s.post('biz_hist_save', s.sale(), s.token, 'same-key');
    // The replay has to be answered from the first result: if it ran save again, the duplicate
    // check would refuse it with 409, as branch, day, total and reference are all equal.
    const again = await s.post('biz_hist_save', s.sale(), s.token, 'same-key');
    expect(again.body).toEqual(first.body);
    expect((await s.list()).body.total).toBe(before + 1);
    const item = first.body.item as Row;
    expect(item).toMatchObject({ source: 'single', version: 1, subtotal: 12000, discount: 2000 });
    const got = await s.get('biz_hist_get', { id: String(item.id) });
    expect(got.body.log).toEqual([expect.objectContaining({ action: 'create' })]);
  });

  // Each row changes a valid sale just enough to earn its codes. With now at 10:00 on 3 March 2025
  // in Bogotá, 11:00 that day is an hour ahead, and 1 March 2023 lies two days beyond two years.
  // The reference of 81 characters is one past the limit.
  it.each([
    ['a day still to come', { date: '2025-03-04' }, ['date_future']],
    ['a time still to come today', { date: '2025-03-03', time: '11:00' }, ['date_future']],
    ['a day over two years ago', { date: '2023-03-01' }, ['date_old']],
    ['no day', { date: '' }, ['date_missing']],
    ['a day that does not exist', { date: '2025-02-30' }, ['date_bad']],
    ['a time not on 24 hours', { time: '7pm' }, ['time_bad']],
    ['no total', { total: '' }, ['total_missing']],
    ['a total that is not a number', { total: 'diez' }, ['total_bad']],
    ['negative amounts', { total: -1, discount: -5 }, ['total_negative', 'discount_negative']],
    [
      'an unknown mode, channel and payment',
      { mode: 'x', channel: 'y', pay: 'z' },
      ['mode_bad', 'channel_bad', 'pay_bad'],
    ],
    ['a branch of another store', { branch_id: 999 }, ['branch_bad']],
    ['a reference past 80 characters', { ref: 'r'.repeat(81) }, ['ref_long']],
  ])('refuses %s with its codes', async (_, change: Row, codes: string[]) => {
    const s = await setup();
    const r = await s.post('biz_hist_save', s.sale(change));
    // The codes are compared as an ordered list, so several faults must all be reported together,
    // and in the order of this array.
    expect([r.status, r.body.error, r.body.fields]).toEqual([400, 'hist_invalid', codes]);
  });

  it('asks about a likely duplicate (branch, day, total, reference) unless confirmed', async () => {
    const s = await setup();
    await s.post('biz_hist_save', s.sale());
    // A later hour and a lower-case reference still count as the same sale, because the time is
    // not compared and the reference ignores case.
    const dup = await s.post('biz_hist_save', s.sale({ time: '20:00', ref: 'f-9001' }));
    expect([dup.status, dup.body.error]).toEqual([409, 'hist_dup']);
    // A different total is enough to pass. It also shows that total need not equal subtotal minus
    // discount: 12000 less 2000 is 10000, not 10100.
    const other = await s.post('biz_hist_save', s.sale({ total: 10100 }));
    expect(other.status).toBe(200);
    const sure = await s.post('biz_hist_save', s.sale({ confirm_dup: 1 }));
    expect(sure.status).toBe(200);
  });

  it('takes a sale of today without a time as made by now', async () => {
    const s = await setup();
    const r = await s.post('biz_hist_save', s.sale({ date: '2025-03-03', time: '' }));
    // sold_at is in seconds while T0 is in milliseconds, hence the division.
    expect(r.body.item).toMatchObject({ sold_at: T0 / 1000 });
  });

  it('lets a cashier type a sale in', async () => {
    const s = await setup(CASHIER);
    expect((await s.post('biz_hist_save', s.sale())).status).toBe(200);
  });
});

describe('corrections, voids and restores', () => {
  // Saves the default sale and returns it as answered, at version 1, which the corrections below
  // send back.
  async function made(s: Awaited<ReturnType<typeof setup>>) {
    return (await s.post('biz_hist_save', s.sale())).body.item as Row;
  }

  it("corrects a sale on its version and logs each changed column's old and new value", async () => {
    const s = await setup();
    const item = await made(s);
    // Version 1 is what the record was read at. The first correction raises it to 2, so sending
    // the same body again is stale and the answer names the current version.
    const fix = { ...s.sale({ total: 11000, customer: '' }), id: item.id, version: 1 };
    const r = await s.post('biz_hist_correct', { ...fix, reason: 'Mal digitado' });
    expect(r.body.item).toMatchObject({ total: 11000, customer: '', version: 2 });
    const log = (await s.get('biz_hist_get', { id: String(item.id) })).body.log as Row[];
    // before and after must hold just the two changed columns; the other fields are sent again
    // with equal values and stay out of the log.
    expect(log.at(-1)).toEqual(
      expect.objectContaining({
        action: 'correct',
        reason: 'Mal digitado',
        before: { total: 10000, customer: 'Rosa Díaz' },
        after: { total: 11000, customer: '' },
      }),
    );
    const stale = await s.post('biz_hist_correct', { ...fix, reason: 'Otra vez' });
    expect([stale.status, stale.body.error, stale.body.version]).toEqual([409, 'hist_stale', 2]);
  });

  it('wants a reason to correct, void or restore', async () => {
    const s = await setup();
    const item = await made(s);
    // The reason is trimmed, so a single space counts as none. Status and version are right here,
    // since both are checked before the reason.
    const fix = await s.post('biz_hist_correct', {
      ...s.sale(),
      id: item.id,
      version: 1,
      reason: ' ',
    });
    const off = await s.post('biz_hist_void', { id: item.id, reason: '', restore: 0 });
    expect([fix.body.error, off.body.error]).toEqual(['reason', 'reason']);
  });

  it('voids and restores a sale, each once, with the reason logged', async () => {
    const s = await setup();
    const item = await made(s);
    const off = await s.post('biz_hist_void', { id: item.id, reason: 'Prueba', restore: 0 });
    expect(off.body.item).toMatchObject({ status: 'void' });
    // restore 0 requires an active sale and restore 1 a voided one, so repeating either is refused
    // instead of being logged twice.
    const twice = await s.post('biz_hist_void', { id: item.id, reason: 'Prueba', restore: 0 });
    expect([twice.status, twice.body.error]).toEqual([409, 'hist_status']);
    // The status is checked before the version, so a voided sale answers hist_status whichever
    // version is sent.
    const fix = await s.post('biz_hist_correct', {
      ...s.sale(),
      id: item.id,
      version: 2,
      reason: 'x',
    });
    expect(fix.body.error).toBe('hist_status');
    await s.post('biz_hist_void', { id: item.id, reason: 'Error', restore: 1 });
    const log = (await s.get('biz_hist_get', { id: String(item.id) })).body.log as Row[];
    // The refused second void and the refused correction leave no entry; only changes that took
    // effect are logged.
    expect(log.map((e) => [e.action, e.reason])).toEqual([
      ['create', ''],
      ['void', 'Prueba'],
      ['restore', 'Error'],
    ]);
  });

  it('refuses a cashier every change of a sale', async () => {
    const s = await setup(CASHIER);
    const item = await made(s);
    const fix = await s.post('biz_hist_correct', {
      ...s.sale(),
      id: item.id,
      version: 1,
      reason: 'x',
    });
    const off = await s.post('biz_hist_void', { id: item.id, reason: 'x', restore: 0 });
    // The role is checked before the record is looked up, so even a sale the cashier typed in
    // itself is closed to its changes.
    expect([fix.status, off.status]).toEqual([403, 403]);
  });
});

describe('biz_hist_imports', () => {
  it("lists the store's imports, gives one whole, and their sales are in the history", async () => {
    const s = await setup();
    const items = (await s.get('biz_hist_imports')).body.items as Row[];
    expect(new Set(items.map((i) => i.status))).toEqual(new Set(['draft', 'done', 'partial']));
    const done = items.find((i) => i.status === 'done')!;
    const one = await s.get('biz_hist_imports', { id: String(done.id) });
    expect(one.body.import).toMatchObject({ id: done.id, headers: expect.any(Array) });
    // Status "all" is needed because saved is compared with every sale of the import, and the
    // default list would leave out voided ones.
    const sales = await s.list({ import: String(done.id), status: 'all' });
    expect(sales.body.total).toBe(done.saved);
    expect(sales.items.every((r) => r.source === 'import' && r.import_id === done.id)).toBe(true);
    const missing = await s.get('biz_hist_imports', { id: '99999' });
    expect([missing.status, missing.body.error]).toEqual([404, 'not_found']);
  });
});

describe('biz_hist_get', () => {
  it("answers only a record of the caller's reach", async () => {
    const s = await setup(MANY);
    const branches = s.world.branchesOf(s.staff.storeId).map((b) => b.id);
    const own = s.world.staffByEmail(CHAPINERO_CASHIER)!.branchId;
    // Picks a sale outside the cashier's branch but within the same store, so only the branch can
    // be the cause of the refusal.
    const elsewhere = s.book.recordsOf(s.staff.storeId).find((r) => r.branchId !== own)!;
    expect(branches).toContain(elsewhere.branchId);
    const cashier = await s.api.signInDemo(CHAPINERO_CASHIER);
    const r = await s.get('biz_hist_get', { id: String(elsewhere.id) }, cashier);
    // Out of reach answers 404 like an id that does not exist, not 403, so the cashier cannot tell
    // the two apart.
    expect([r.status, r.body.error]).toEqual([404, 'not_found']);
    // The same id read by the other account proves that the record exists.
    const mine = await s.get('biz_hist_get', { id: String(elsewhere.id) });
    expect(mine.body.item).toMatchObject({ id: elsewhere.id });
  });
});
