/*
 * Checks that names lose their invisible characters on the way in, whichever form brings them, and
 * that a name made of nothing else counts as blank. Each entry of `NAMES` writes a name through
 * the API and returns what was kept, so one test body serves all of them. The second table sends
 * the blank kind and compares the refusals.
 */
import { describe, expect, it } from 'vitest';
import type { ManualSetup } from '../../testkit/manual_fixture';
import { manualSetup } from '../../testkit/manual_fixture';
import { productBody } from '../../testkit/product_body';
import { historyOf } from '../world/history/history';
import { teamOf } from '../world/team/team';

type Json = Record<string, unknown>;

/** A name with every kind of hidden mark, and what is kept of it. */
const PLANTED = '  Zero\u200bWidth\u202eName\u2066 ';
/**
 * Dropping the three marks leaves the words joined, and trimming takes the spaces at both ends.
 */
const KEPT = 'ZeroWidthName';
/** A name of nothing but hidden marks: blank once they are gone. */
const HIDDEN_ONLY = '\u200b\u202e\u2069';

/**
 * A new staff member, as `id` is 0. The fixed email is how the kept record is found again.
 */
const person = (name: string): Json => ({
  id: 0,
  name,
  email: 'paula@correo.test',
  phone: '',
  role: 'order_operator',
  branch_id: 0,
  access: 'link',
});

/** Writes a name one way, through Arepa del Norte's owner; answers the name then kept. */
type NameWrite = (s: ManualSetup, name: string) => Promise<unknown>;

const NAMES: [string, NameWrite][] = [
  [
    "a staff member's",
    async (s, name) => {
      // If the save is refused, no one has this email, the lookup gives undefined and the
      // comparison fails.
      await s.post('biz_user_save', person(name));
      return [...s.world.staff.values()].find((u) => u.email === 'paula@correo.test')?.name;
    },
  ],
  [
    "a branch's",
    async (s, name) => {
      // Renames a branch that already exists, so a refused save would show its old name.
      await s.post('biz_branch_save', { id: s.branchId, name, phone: '' });
      return s.world.branches.get(s.branchId)?.name;
    },
  ],
  [
    "a product's",
    async (s, name) => {
      return ((await s.post('biz_product_save', productBody({ name }))).body.product as Json).name;
    },
  ],
  [
    "a manual order's customer's",
    async (s, name) => {
      // Copies the customer of the default payload, so only the name differs from an order known
      // to pass.
      const r = await s.create(
        s.payload({ customer: { ...(s.payload().customer as Json), name } }),
      );
      return s.orders.order(Number((r.body.order as Json).id))?.customer.name;
    },
  ],
  [
    "a past sale's customer's",
    async (s, name) => {
      await s.post('biz_hist_save', {
        branch_id: s.branchId,
        date: '2025-03-01',
        time: '13:05',
        mode: 'local',
        channel: 'phone',
        ref: 'F-9001',
        customer: name,
        detail: '',
        subtotal: 10000,
        discount: 0,
        total: 10000,
        pay: 'paid',
        notes: '',
      });
      // The reference sent above picks out this sale among the store's other records.
      return historyOf(s.world)
        .recordsOf(s.storeId)
        .find((r) => r.ref === 'F-9001')?.customer;
    },
  ],
];

describe('names as they come in', () => {
  it.each(NAMES)('keeps %s name without its hidden marks', async (_, write) => {
    const s = await manualSetup();
    expect(await write(s, PLANTED)).toBe(KEPT);
  });

  // The error code differs from action to action, but each refusal must point at the field `name`.
  it.each<[string, string, Json, string]>([
    ["a staff member's", 'biz_user_save', person(HIDDEN_ONLY), 'missing'],
    ["a store's", 'biz_store_save', { name: HIDDEN_ONLY }, 'name'],
    ["a branch's", 'biz_branch_save', { id: 1, name: HIDDEN_ONLY, phone: '' }, 'invalid'],
    ["a product's", 'biz_product_save', productBody({ name: HIDDEN_ONLY }), 'missing'],
  ])('refuses %s name of nothing but hidden marks as a blank one', async (_, op, body, code) => {
    const s = await manualSetup();
    const r = await s.post(op, body);
    expect([r.body.error, r.body.field]).toEqual([code, 'name']);
    // Nothing may have gone out before the refusal, which matters for the staff row, whose body
    // asks for access by link.
    expect(teamOf(s.world).outbox).toHaveLength(0);
  });
});
