/*
 * Pins the charge sheet's arithmetic and its request body without any screen or server. Nearly
 * every case starts from the same three-order bill owing 10001, overrides a few fields of a
 * ready-to-send choice and checks what the pure functions return: figures, blocking reason, body,
 * the choice after a bill change, and the opening values. A property test chains `posChargeAmount`
 * and `restStart` the way repeated equal payments do. The translations and the store format are
 * process-wide state, so hooks load the one and reset the other.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { I18n } from '../../../../core/i18n/i18n';
import { posChargeAmount, posQuickCash } from '../pos_logic';
import {
  billOrders,
  chargeBlock,
  billDue,
  chargeBody,
  chargeFigures,
  choiceOnBill,
  leftAfter,
  openingSelection,
  partsOf,
  pctText,
  restStart,
  tipSettings,
} from './charge_logic';
import type { ChargeChoice, ChargeTarget } from './charge_logic';

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});
// `Fmt` keeps the applied store between tests. Without this reset the two-decimal USD store of the
// quick-cash cases would still be in force for whatever runs next.
afterEach(() => Fmt.applyStore({}));

/**
 * The dues add up to 10001, which neither 2 nor 3 divides, so equal shares have to show their
 * rounding. The third order owes 0: it stays on the bill but adds nothing and is not chosen at an
 * opening.
 */
const ORDERS: JsonMap[] = [
  { id: 1, code: 'A1', status: 'delivered', total: 6000, due: 6000 },
  { id: 2, code: 'A2', status: 'delivered', total: 4001, due: 4001 },
  { id: 3, code: 'A3', status: 'delivered', total: 2500, pay_status: 'paid', due: 0 },
];

/**
 * The defaults pass `chargeBlock` as they are (tip answered, method chosen), so a case names just
 * what it examines. `over` is spread last, so that an explicit null replaces a default too.
 */
const choice = (over: Partial<ChargeChoice> = {}): ChargeChoice => ({
  mode: 'all',
  orders: ORDERS,
  selection: [1, 2],
  parts: 2,
  amount: 0,
  tipOn: true,
  pct: 10,
  tip: 'none',
  otherTip: 0,
  method: 'card',
  received: null,
  ...over,
});

describe('chargeFigures', () => {
  it.each<[string, Partial<ChargeChoice>, Record<string, number | null>]>([
    [
      'everything, no tip',
      {},
      { totalDue: 10001, charge: 10001, tip: 0, toPay: 10001, change: null, left: null },
    ],
    [
      'one of the orders, 10 % on it',
      { mode: 'orders', selection: [2], tip: 'pct' },
      { charge: 4001, tip: 400, toPay: 4401, left: 6000 },
    ],
    [
      'the first of three equal parts, rounded up',
      { mode: 'equal', parts: 3 },
      { charge: 3334, toPay: 3334, left: 6667 },
    ],
    [
      'a typed amount above the due: charged as typed, nothing left shown',
      { mode: 'amount', amount: 12000 },
      { charge: 12000, left: null },
    ],
    [
      'an amount equal to the due shows nothing left',
      { mode: 'amount', amount: 10001 },
      { charge: 10001, left: null },
    ],
    [
      'cash handed over above the total: the change',
      { method: 'cash', received: 20000, tip: 'other', otherTip: 999 },
      { tip: 999, toPay: 11000, received: 20000, change: 9000 },
    ],
    [
      'cash handed over short: a negative change is what is missing',
      { method: 'cash', received: 10000 },
      { change: -1 },
    ],
    ['cash exactly: a change of 0', { method: 'cash', received: 10001 }, { change: 0 }],
    [
      'a received amount under another method counts for nothing',
      { method: 'card', received: 20000 },
      { received: null, change: null },
    ],
    [
      'tips off: no tip whatever was chosen',
      { tipOn: false, tip: 'pct' },
      { tip: 0, toPay: 10001 },
    ],
    ['no tip answer yet: no tip', { tip: null }, { tip: 0 }],
    [
      'a tip at 12.5 % is rounded on the product',
      { mode: 'amount', amount: 12345, tip: 'pct', pct: 12.5 },
      { tip: 1543 },
    ],
    [
      'the orders mode with nothing chosen charges 0',
      { mode: 'orders', selection: [] },
      { charge: 0, left: 10001 },
    ],
  ])('%s', (_, over, expected) => {
    // Just the figures a row lists are compared, but a listed null must be exactly null. In the
    // cash row, 10001 plus the tip of 999 makes 11000 to pay, and 20000 handed over leaves 9000.
    expect(chargeFigures(choice(over))).toMatchObject(expected);
  });

  // The product is 1234.5, a true half: rounding down or half to even would give 1234. The 12.5 %
  // row above gives 1543.125 and cannot tell these apart.
  it('a tip of 10 % on 12,345 rounds the half away from zero', () => {
    const f = chargeFigures(choice({ mode: 'amount', amount: 12345, tip: 'pct' }));
    expect(f.tip).toBe(1235);
  });
});

describe('equal shares', () => {
  // For 10001 in 3 parts the shares run 3334, then 3334 of the remaining 6667 in 2, then the last
  // 3333 in 1. Rounding up lets a small due finish early: a total of 1 in 30 parts takes one
  // share.
  it('charging the rest share by share with one part fewer each time ends exactly at the due', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 1, max: 30 }),
        (total, parts) => {
          let due = total;
          let p = parts;
          const shares: number[] = [];
          while (due > 0) {
            const share = posChargeAmount('equal', [{ due }], 0, p, new Set());
            shares.push(share);
            due -= share;
            p = restStart('equal', p).parts0;
          }
          // The loop ends once the due is 0 or less, so the exact sum is what proves that the last
          // share does not overshoot.
          expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
          expect(shares.length).toBeLessThanOrEqual(parts);
        },
      ),
    );
  });
});

// The rows follow the order of the checks. The first lacks an amount, a tip answer and a method at
// once, yet reports just the amount; the next two each supply one more answer. Expected values are
// translation keys, not the English texts.
describe('chargeBlock', () => {
  it.each<[string, Partial<ChargeChoice>, string | null]>([
    [
      'nothing to charge comes first',
      { mode: 'orders', selection: [], tip: null, method: null },
      'pos.amount_needed',
    ],
    ['then the tip answer', { tip: null, method: null }, 'pos.tip_ask'],
    ['then the method', { method: null }, 'pos.method_needed'],
    ['tips off need no answer', { tipOn: false, tip: null }, null],
    ['all answered', {}, null],
  ])('%s', (_, over, block) => {
    expect(chargeBlock(choice(over))).toBe(block);
  });
});

describe('chargeBody', () => {
  // No orders are needed on this session: `chargeBody` takes just the id from its target and
  // computes the amounts from the choice's own orders.
  const session: ChargeTarget = { kind: 'session', session: { id: 77, table: '5' } };
  const order: ChargeTarget = { kind: 'order', order: { id: 9, code: 'B9', due: 500 } };

  // `toMatchObject` ignores key order, so the keys are compared as a list first. `orders` is
  // absent because a session sends it in the orders mode alone, and an equal share travels under
  // the scope "amount".
  it('keeps the wire order of the keys and sends null for no cash received', () => {
    const body = chargeBody(session, choice({ mode: 'equal', parts: 3 }), '  AB-12 ');
    expect(Object.keys(body)).toEqual([
      'method',
      'tip',
      'received',
      'ref',
      'op',
      'scope',
      'amount',
      'session_id',
      'seen',
    ]);
    expect(body).toMatchObject({
      method: 'card',
      received: null,
      ref: 'AB-12',
      scope: 'amount',
      amount: 3334,
      session_id: 77,
    });
  });

  // Arrays are compared element by element, so [2, 1] must keep the order of choosing. The
  // single-order rows replace the choice's orders as well, or the amount would be 10001 instead of
  // 500; their leftover selection [1, 2] is not sent in the "all" mode.
  it.each<[string, ChargeTarget, Partial<ChargeChoice>, JsonMap]>([
    [
      'a session in the orders mode sends its selection in order',
      session,
      { mode: 'orders', selection: [2, 1] },
      { session_id: 77, orders: [2, 1], scope: 'orders' },
    ],
    [
      'a single order sends its own id as the record holds it',
      order,
      { orders: [order.order] },
      { orders: [9], scope: 'all', amount: 500 },
    ],
    [
      'a cash charge sends the received amount',
      order,
      { orders: [order.order], method: 'cash', received: 1000 },
      { received: 1000 },
    ],
  ])('%s', (_, target, over, expected) => {
    expect(chargeBody(target, choice(over), '')).toMatchObject(expected);
  });

  it('a reference typed under card still goes once the method is cash', () => {
    expect(chargeBody(order, choice({ method: 'cash', received: 500 }), 'X1').ref).toBe('X1');
  });

  it.each<[string, Partial<ChargeChoice>, JsonMap | undefined]>([
    ['the whole bill says the whole due', { mode: 'all' }, { due: 10001 }],
    ['an equal share says the whole due it shares', { mode: 'equal', parts: 3 }, { due: 10001 }],
    ['chosen orders say their own due', { mode: 'orders', selection: [2] }, { due: 4001 }],
    [
      'a typed amount says nothing: it stands whatever the bill owes',
      { mode: 'amount' },
      undefined,
    ],
  ])('%s as seen', (_, over, seen) => {
    // For a typed amount the key is left out of the body, which reads as undefined here. Chosen
    // orders report their own 4001, not the bill's 10001.
    expect(chargeBody(session, choice({ amount: 500, ...over }), '').seen).toEqual(seen);
  });
});

describe('the bill read anew', () => {
  const grown = [...ORDERS, { id: 4, code: 'A4', status: 'received', total: 4000, due: 4000 }];

  // Order 4 is new to the bill, so the "all" mode adds it to the kept 1 and 2, while the orders
  // mode adds nothing. The due is 14001 in both rows because `totalDue` sums the whole bill, not
  // the selection.
  it.each<[string, Partial<ChargeChoice>, number[]]>([
    ['chooses the new order where nothing is chosen by hand', { mode: 'all' }, [1, 2, 4]],
    ['keeps to the orders chosen by hand', { mode: 'orders', selection: [2] }, [2]],
  ])('%s', (_, over, selection) => {
    const next = choiceOnBill(choice(over), grown);
    expect([next.orders, next.selection, chargeFigures(next).totalDue]).toEqual([
      grown,
      selection,
      14001,
    ]);
  });

  it('drops from the choice an order paid elsewhere meanwhile, and keeps the rest of it', () => {
    // The paid order is a copy in a new array, since `ORDERS` is shared with the other tests.
    const paid = ORDERS.map((o) => (o.id === 1 ? { ...o, due: 0, pay_status: 'paid' } : o));
    const next = choiceOnBill(choice({ mode: 'orders', method: 'cash', tip: 'none' }), paid);
    expect([next.selection, next.method, next.tip]).toEqual([[2], 'cash', 'none']);
  });

  // Counting the cancelled order would give 10901. A null target is a bill with nothing left to
  // charge.
  it.each<[string, ChargeTarget | null, number]>([
    [
      'a session owes its orders but the cancelled',
      {
        kind: 'session',
        session: { orders: [...ORDERS, { id: 5, status: 'cancelled', due: 900 }] },
      },
      10001,
    ],
    ['an order owes its due', { kind: 'order', order: { id: 9, due: 500 } }, 500],
    ['no order left owes nothing', null, 0],
  ])('%s', (_, target, due) => {
    expect(billDue(target)).toBe(due);
  });
});

describe('reading the sheet', () => {
  // Text that is not all digits falls back to 1, and numbers are clamped to 1 to 30, so "0" rises
  // to 1 and "45" drops to 30.
  it.each([
    ['', 1],
    ['0', 1],
    ['3', 3],
    ['45', 30],
    ['abc', 1],
  ])('parts %j count %i', (text, parts) => {
    expect(partsOf(text)).toBe(parts);
  });

  it.each([
    [10, '10'],
    [10.0, '10'],
    [12.5, '12,5'],
  ])('the percentage %d reads %j', (pct, text) => {
    expect(pctText(pct)).toBe(text);
  });

  // `tip_on` is compared strictly with false, so a 0 leaves tips on.
  it.each<[string, JsonMap, { isOn: boolean; pct: number }]>([
    ['an empty configuration: on at 10', {}, { isOn: true, pct: 10 }],
    ['only false turns tips off', { tip_on: 0, tip_pct: 15 }, { isOn: true, pct: 15 }],
    ['off', { tip_on: false, tip_pct: 12.5 }, { isOn: false, pct: 12.5 }],
    ['a rate sent as text', { tip_pct: '8' }, { isOn: true, pct: 8 }],
    ['an unreadable rate is 10', { tip_pct: 'x' }, { isOn: true, pct: 10 }],
  ])('%s', (_, cfg, settings) => {
    expect(tipSettings(cfg)).toEqual(settings);
  });

  // The bill and the selection differ on purpose: paid order 3 remains listed, but only orders
  // that still owe are chosen.
  it('leaves out cancelled orders and chooses those with something due', () => {
    const orders = billOrders([...ORDERS, { id: 4, status: 'cancelled', total: 800 }]);
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(openingSelection(orders)).toEqual([1, 2]);
  });

  // One part less than 1 would be 0, which the clamp lifts back to 1. The other modes ignore the
  // parts passed in and open at 2.
  it.each<
    [string, 'all' | 'orders' | 'equal' | 'amount', number, { mode0: string; parts0: number }]
  >([
    ['equal in 4 carries on in 3', 'equal', 4, { mode0: 'equal', parts0: 3 }],
    ['equal in 1 stays at 1', 'equal', 1, { mode0: 'equal', parts0: 1 }],
    ['orders start again from all in 2', 'orders', 5, { mode0: 'all', parts0: 2 }],
    ['amount too', 'amount', 3, { mode0: 'all', parts0: 2 }],
  ])('the rest after %s', (_, mode, parts, start) => {
    expect(restStart(mode, parts)).toEqual(start);
  });

  // Charging 1200 of 1000 gives 0 rather than -200.
  it.each([
    [1000, 400, 600],
    [1000, 1000, 0],
    [1000, 1200, 0],
  ])('left after charging %i of %i', (due, charge, left) => {
    expect(leftAfter(due, charge)).toBe(left);
  });
});

describe('quick-cash chips', () => {
  it.each<[string, JsonMap, number, string[]]>([
    ['pesos', {}, 23500, ['23500', '24000', '25000', '30000']],
    ['two decimals', { currency: 'USD', decimals: 2 }, 3725, ['37.25', '38.00', '40.00', '50.00']],
  ])('%s fill the received field as Fmt.toMajor writes them', (_, store, due, texts) => {
    // The store must be applied before the next line, which reads the currency and decimals from
    // `Fmt` and writes the amounts with them: 3725 minor units become "37.25" at two decimals.
    Fmt.applyStore(store);
    expect(posQuickCash(due, Fmt.currency, Fmt.decimals).map((a) => Fmt.toMajor(a))).toEqual(texts);
  });
});
