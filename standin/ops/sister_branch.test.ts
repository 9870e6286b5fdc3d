import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import type { MapiReply } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { historyOf } from '../world/history/history';
import { ordersOf } from '../world/orders/orders';
import { posOf } from '../world/pos/pos';

type Json = Record<string, unknown>;

/**
 * Café Candelaria's accounts bound to one branch: the cashier of Chapinero, and the manager of La
 * Candelaria, who also holds the "branches" right (adding and pausing branches, not reaching them).
 */
const BOUND = {
  cashier: demoStaff('bound_to_branch').email,
  manager: demoStaff('branch_manager').email,
};
type Who = keyof typeof BOUND;
/**
 * Opens the table session in the sister branch, which the bound cashier is refused.
 */
const OWNER = demoStaff('many_branches').email;

/** A stand-in where `who` is signed in, with what a sister branch of theirs holds. */
async function sisterSetup(who: Who) {
  const standin = createStandin({ testMode: true });
  const { world } = standin;
  const api = new MapiClient(standin.app);
  const staff = world.staffByEmail(BOUND[who]);
  // Without an own branch no sister could be told apart from it, so the setup stops here.
  if (!staff?.branchId) throw new Error(`${BOUND[who]} is bound to no branch`);
  const own = staff.branchId;
  // The cashier's sister serves at its tables, for the point-of-sale cases.
  const sister = world
    .branchesOf(staff.storeId)
    .filter((b) => b.id !== own)
    .sort((a, b) => Number(posOf(world).hasTables(b.id)) - Number(posOf(world).hasTables(a.id)))[0];
  const owner = await api.signInDemo(OWNER);
  // The seed's board orders sit at the first tables; the last one is free.
  const table = posOf(world).tablesOf(sister.id).at(-1);
  // A sister without tables leaves `table`, `opened` and the session id undefined. The manager's
  // rows use none of them.
  const opened = table
    ? await api.post('biz_pos_open', { op: 'o-1', table_id: table.id, guests: 2 }, { token: owner })
    : null;
  // A refused opening would leave no session id, and the session rows could then pass with
  // `not_found` for the wrong reason.
  if (opened && opened.status !== 200) throw new Error(`no session: ${String(opened.body.error)}`);
  const token = await api.signInDemo(BOUND[who]);
  // Numbers the `op` keys (`s-1`, `s-2`), so that a second post is not taken for a repeat of the
  // first.
  let ops = 0;
  return {
    world,
    own,
    sister: sister.id,
    order: ordersOf(world).ordersOf(staff.storeId, sister.id)[0].id,
    sale: historyOf(world)
      .recordsOf(staff.storeId)
      .find((r) => r.branchId === sister.id)?.id,
    table: table?.id,
    session: (opened?.body.session as Json | undefined)?.id,
    get: (action: string, query: Record<string, unknown> = {}) =>
      api.get(action, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), {
        token,
      }),
    post: (action: string, body: Json) =>
      api.post(action, { op: `s-${++ops}`, ...body }, { token }),
  };
}

type Sister = Awaited<ReturnType<typeof sisterSetup>>;
/**
 * Reduces a reply to its status and error code, so that a row can compare it with one of the pairs
 * below.
 */
const refusal = async (reply: Promise<MapiReply>) => {
  const r = await reply;
  return [r.status, r.body.error];
};
/**
 * Expected where an order, a table session or a past sale is looked up by id; naming the branch
 * itself, or seating guests at its table, gives `FORBIDDEN` instead.
 */
const NOT_FOUND = [404, 'not_found'];
const FORBIDDEN = [403, 'forbidden'];
/**
 * Shared by the metrics requests, so that they differ in nothing but the branch.
 */
const FIGURES = { days: 7, mode: '', origin: '' };

/**
 * Each row holds the end of the test title, the accounts it applies to, the probe and the value it
 * must equal.
 */
const CASES: [string, Who[], (s: Sister) => Promise<unknown>, unknown][] = [
  // Orders
  [
    'may not read an order of the sister branch',
    ['cashier', 'manager'],
    (s) => refusal(s.get('biz_order', { id: s.order })),
    NOT_FOUND,
  ],
  [
    'may not move an order of the sister branch',
    ['cashier', 'manager'],
    (s) => refusal(s.post('biz_status', { id: s.order, status: 'accepted' })),
    NOT_FOUND,
  ],
  [
    "may not ask for the sister branch's board",
    ['cashier', 'manager'],
    (s) => refusal(s.get('biz_board', { branch: s.sister })),
    FORBIDDEN,
  ],
  [
    "finds none of the sister branch's orders on the board of all branches",
    ['cashier', 'manager'],
    async (s) => {
      const orders = (await s.get('biz_board')).body.orders as Json[];
      const branchOf = (o: Json) => ordersOf(s.world).order(Number(o.id))?.branchId;
      // `every` is true for an empty list, so the length check keeps an empty board from passing.
      return orders.length > 0 && orders.every((o) => branchOf(o) === s.own);
    },
    true,
  ],
  // Tables
  [
    "may not read the sister branch's tables",
    ['cashier'],
    (s) => refusal(s.get('biz_tables', { branch: s.sister })),
    FORBIDDEN,
  ],
  [
    "may not open the sister branch's floor",
    ['cashier'],
    (s) => refusal(s.get('biz_pos_floor', { branch: s.sister })),
    FORBIDDEN,
  ],
  [
    'may not seat guests at a table of the sister branch',
    ['cashier'],
    (s) => refusal(s.post('biz_pos_open', { table_id: s.table, guests: 2 })),
    FORBIDDEN,
  ],
  [
    'may not read a table session of the sister branch',
    ['cashier'],
    (s) => refusal(s.get('biz_pos_session', { id: s.session })),
    NOT_FOUND,
  ],
  // Charges
  [
    "may not open the sister branch's cashier",
    ['cashier'],
    (s) => refusal(s.get('biz_pos_cashier', { branch: s.sister })),
    FORBIDDEN,
  ],
  [
    'may not charge a table session of the sister branch',
    ['cashier'],
    (s) =>
      refusal(
        s.post('biz_pos_charge', {
          session_id: s.session,
          method: 'cash',
          amount: 1000,
          scope: 'all',
        }),
      ),
    NOT_FOUND,
  ],
  // History
  [
    'may not read a past sale of the sister branch',
    ['cashier', 'manager'],
    (s) => refusal(s.get('biz_hist_get', { id: s.sale })),
    NOT_FOUND,
  ],
  [
    "finds none of the sister branch's past sales",
    ['cashier', 'manager'],
    async (s) => (await s.get('biz_hist_list', { branch: s.sister })).body.total,
    0,
  ],
  // Metrics
  [
    "may not read the sister branch's figures",
    ['manager'],
    (s) => refusal(s.get('biz_metrics', { ...FIGURES, branch: s.sister })),
    FORBIDDEN,
  ],
];

describe('an account bound to its branch, and a sister branch of the same store', () => {
  const rows = CASES.flatMap(([what, whos, probe, expected]) =>
    whos.map((who) => [who, what, probe, expected] as const),
  );

  // The setup runs anew for each row, so an order moved or a session charged in one test cannot
  // reach another.
  it.each(rows)('the %s %s', async (who, _, probe, expected) => {
    const s = await sisterSetup(who);
    expect(await probe(s)).toEqual(expected);
  });

  it('gives the manager with the "branches" right only the own branch for "all branches"', async () => {
    const s = await sisterSetup('manager');
    const figures = await s.get('biz_metrics', FIGURES);
    const own = await s.get('biz_metrics', { ...FIGURES, branch: s.own });
    // Two refusals with the same body would also be equal, so the status is checked first.
    expect(figures.status).toBe(200);
    expect(figures.body).toEqual(own.body);
  });
});
