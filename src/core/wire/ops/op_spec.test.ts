/*
 * Checks the operation tables partly at compile time and partly at run time. The type checks look
 * for writes whose body names no fields, for bodies with a wrong field and for one reply's exact
 * shape; they are erased before the tests run, so only a type check can fail them. The run-time
 * checks flatten the tables into a list of specs and call the reply readers on sparse or mistyped
 * JSON, expecting defaults instead of errors.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { JsonMap } from '../../api/json_readers';
import { OP_SPECS, OP_TABLES } from '.';
import type { OpBody, OpReply } from '.';
import type { ACADEMY_WIRE } from './academy';
import type { BRANCHES_WIRE } from './branches';
import type { CHAT_WIRE } from './chat';
import type { DELIVERY_WIRE } from './delivery';
import type { DRIVER_WIRE } from './driver';
import type { DRIVER_DOCS_WIRE } from './driver_docs';
import type { FLEET_WIRE } from './fleet';
import type { HELP_WIRE } from './help';
import type { HISTORY_WIRE } from './history';
import type { MANUAL_WIRE } from './manual';
import type { OpSpec } from './op_spec';
import { specsOf } from './op_spec';
import type { MENU_WIRE } from './menu';
import type { MENU_IMPORT_WIRE } from './menu_import';
import type { ORDERS_WIRE } from './orders';
import type { PAYMENTS_WIRE } from './payments';
import type { PLAN_WIRE } from './plan';
import type { POLICY_WIRE } from './policy';
import type { POS_WIRE } from './pos';
import type { ROUTES_WIRE } from './routes';
import type { SESSION_WIRE } from './session';
import type { STORE_WIRE } from './store';
import type { SUPPORT_WIRE } from './support';
import type { TABLES_WIRE } from './tables';
import type { TEAM_WIRE } from './team';
import type { TRACKING_WIRE } from './tracking';
import type { UPLOAD_WIRE } from './upload';
import type { ZONES_WIRE } from './zones';

/** The writes of `T` that take a body of no named fields: a write not typed yet. */
type LooseWrites<T> = {
  /**
   * `string extends keyof B` holds only when `B` has a string index signature, as the body of a
   * one-argument `write(name)` does. With `{ id: number }` the keys are just `'id'`, so the entry
   * becomes `never` and drops out of the union. Reads give `never` too, and so does a nested
   * table, which is no `OpSpec`: its sides must be passed one by one.
   */
  [K in keyof T]: T[K] extends OpSpec<infer N, 'POST', infer B>
    ? string extends keyof B
      ? N
      : never
    : never;
}[keyof T];

describe('the operations, each with its body and its reply', () => {
  it('types every write of the areas typed so far', () => {
    // A loose write puts its operation name into the union, so the type error says which one lacks
    // a body type.
    expectTypeOf<LooseWrites<typeof POS_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof ORDERS_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof ROUTES_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof TABLES_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof DRIVER_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof DELIVERY_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof MENU_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof BRANCHES_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof TEAM_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof FLEET_WIRE>>().toEqualTypeOf<never>();
    // A provider's set-up carries its fields by the names the server's `labels` give them.
    expectTypeOf<LooseWrites<typeof PAYMENTS_WIRE>>().toEqualTypeOf<'biz_gateway_save'>();
    expectTypeOf<LooseWrites<typeof PLAN_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof SESSION_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof MENU_IMPORT_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof UPLOAD_WIRE>>().toEqualTypeOf<never>();
    // `never` vanishes in a union, so one loose name from any of these tables is enough to break
    // the equality.
    expectTypeOf<
      | LooseWrites<typeof HELP_WIRE.biz>
      | LooseWrites<typeof HELP_WIRE.drv>
      | LooseWrites<typeof SUPPORT_WIRE>
      | LooseWrites<typeof CHAT_WIRE.biz>
      | LooseWrites<typeof CHAT_WIRE.drv>
      | LooseWrites<typeof ACADEMY_WIRE.biz>
      | LooseWrites<typeof ACADEMY_WIRE.drv>
      | LooseWrites<typeof DRIVER_DOCS_WIRE>
      | LooseWrites<typeof TRACKING_WIRE>
    >().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof MANUAL_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof STORE_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof HISTORY_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof POLICY_WIRE>>().toEqualTypeOf<never>();
    expectTypeOf<LooseWrites<typeof ZONES_WIRE>>().toEqualTypeOf<never>();
  });

  it('refuses, at compile time, a body with a field renamed or retyped', () => {
    // The valid body shows that `biz_note` accepts these fields, so each error below comes from
    // the one field that differs.
    const note: OpBody<'biz_note'> = { id: 1, note: 'Sin cebolla', public: false };
    // @ts-expect-error: `biz_note` takes `note`, not `text`
    const renamed: OpBody<'biz_note'> = { id: 1, text: 'Sin cebolla', public: false };
    // @ts-expect-error: `public` is a flag
    const retyped: OpBody<'biz_note'> = { id: 1, note: 'Sin cebolla', public: 'no' };
    expect([note, renamed, retyped]).toHaveLength(3);
    expectTypeOf<OpReply<'biz_pos_charge'>>().toEqualTypeOf<{ payment: JsonMap }>();
  });

  it('gives every operation a reader of its reply, which takes any JSON map', () => {
    const specs = specsOf(OP_TABLES);
    // Comparing names instead of a count makes a failure print the operations without a reader.
    expect(specs.filter((s) => typeof s.reply !== 'function').map((s) => s.name)).toEqual([]);
    for (const s of specs) expect(() => s.reply({ ok: true, stray: [null] })).not.toThrow();
  });

  it.each([
    ['a flag counts only when true', OP_SPECS.drv_online, { online: 1 }, { online: false }],
    ['a flag sent as true', OP_SPECS.drv_online, { online: true }, { online: true }],
    [
      'a mail counts as sent only when true',
      OP_SPECS.biz_pos_receipt_mail,
      { sent: 'yes' },
      { sent: false },
    ],
    ['a missing record reads as an empty map', OP_SPECS.biz_pos_charge, {}, { payment: {} }],
    [
      'a record that is no map reads as an empty one',
      OP_SPECS.biz_route_propose,
      { route: [1] },
      { route: {} },
    ],
    [
      'a write read for its success alone keeps nothing',
      OP_SPECS.biz_status,
      { order: { id: 1 } },
      {},
    ],
  ])('%s', (_, spec, json, reply) => {
    // The rows' readers return different types, so the cast gives them one callable signature. For
    // example, `{ online: 1 }` goes through `drv_online`'s reader and must come back as `{ online:
    // false }`.
    expect((spec.reply as (json: Record<string, unknown>) => unknown)(json)).toEqual(reply);
  });
});
