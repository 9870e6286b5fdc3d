/*
 * Checks how a manual order is priced from the menu and how its request body is read, without a
 * server or a stored order. Payloads pass through `readManualBody` and then `priceManual`, with a
 * context that supplies menu, modes, payment options, tables and delivery quote. The two steps
 * fail differently: a malformed field throws while reading, whereas pricing collects its errors in
 * the result and still returns totals. Each case varies a small valid order or its context, so the
 * expected sums follow from the products defined here.
 */
import { describe, expect, it } from 'vitest';
import type { PriceableProduct } from '../world/manual/manual';
import { readManualBody } from './manual_body';
import type { PricingContext } from './manual_pricing';
import { priceManual } from './manual_pricing';

/**
 * One required single choice and one optional group of up to two. Payloads refer to groups and
 * choices by their positions here, so reordering them changes the prices expected below.
 */
const AREPA: PriceableProduct = {
  id: 1,
  name: 'Arepa',
  price: 10000,
  available: true,
  options: [
    {
      name: 'Relleno',
      required: true,
      max: 1,
      choices: [
        { label: 'Queso', price: 0 },
        { label: 'Pollo', price: 3000 },
      ],
    },
    {
      name: 'Salsas',
      required: false,
      max: 2,
      choices: [
        { label: 'Ajo', price: 500 },
        { label: 'Piña', price: 500 },
        { label: 'Rosada', price: 700 },
      ],
    },
  ],
};
const JUGO: PriceableProduct = { id: 2, name: 'Jugo', price: 6000, available: true, options: [] };
/**
 * On the menu but sold out, unlike an id the menu does not have; both are refused, and only this
 * one can be named.
 */
const AGOTADO: PriceableProduct = {
  id: 3,
  name: 'Tamal',
  price: 9000,
  available: false,
  options: [],
};

/**
 * Overrides replace whole entries: passing `modes` drops all the default modes instead of adding
 * to them.
 */
const ctx = (over: Partial<PricingContext> = {}): PricingContext => ({
  products: [AREPA, JUGO, AGOTADO],
  modes: ['delivery', 'pickup', 'local'],
  canFee: true,
  payOptions: { online: true, transfer: false },
  minOrder: 20000,
  tables: [{ id: 7, label: 'Terraza' }],
  // Only the latitude decides, which keeps the two points below simple: 4.6 is in the zone for a
  // fee of 4000, -1 is outside it.
  quote: (lat) =>
    lat > 0
      ? { km: 1.2, inZone: true, fee: 4000, zone: 'Cerca' }
      : { km: 9, inZone: false, fee: 0, zone: null },
  ...over,
});

const IN_ZONE = { lat: 4.6, lng: -74.07 };
const OUT_OF_ZONE = { lat: -1, lng: -74.07 };

/**
 * A valid pickup of two juices, 12000 in all. The overrides are spread at the top level only, so a
 * test that passes `customer` replaces the whole customer, phone and address included.
 */
function body(over: Record<string, unknown> = {}) {
  return {
    mode: 'pickup',
    branch_id: 1,
    channel: 'phone',
    pay: 'on_delivery',
    pay_type: 'cash',
    customer: { name: 'Ana', phone: '', address: '', ref: '', lat: null, lng: null },
    items: [{ product_id: 2, qty: 2, options: [], note: '' }],
    extras: [],
    ...over,
  };
}

/**
 * Adds what a delivery requires, so that an error in these tests comes from the point or the fee
 * and not from a missing field.
 */
const delivery = (point: { lat: number; lng: number }, over: Record<string, unknown> = {}) =>
  body({
    mode: 'delivery',
    customer: { name: 'Ana', phone: '+573001112233', address: 'Calle 1 # 2-03', ref: '', ...point },
    ...over,
  });

/**
 * The default context is built anew for each call. A payload that the reader refuses throws here
 * and never reaches the pricing.
 */
const price = (b: unknown, c = ctx()) => priceManual(readManualBody(b), c);
const codes = (b: unknown, c = ctx()) => price(b, c).errors.map((e) => e.code);

describe('pricing a manual order from the menu', () => {
  // Each row holds the chosen positions per group and the unit price, or null where the line must
  // be refused. A paid filling with two sauces gives 10000 + 3000 + 500 + 700 = 14200.
  it.each([
    ['no choices of a required group', [[], []], null],
    ['the first filling', [[0], []], 10000],
    ['a paid filling and two sauces', [[1], [0, 2]], 14200],
    ['three sauces past the max of two', [[0], [0, 1, 2]], null],
    ['a choice that the group does not have', [[5], []], null],
    ['the same sauce twice', [[0], [1, 1]], null],
    ['two fillings in a group of one', [[0, 1], []], null],
    ['choices for a group the product lacks', [[0], [], [0]], null],
  ])('%s', (_, options, unit) => {
    const s = price(body({ items: [{ product_id: 1, qty: 3, options, note: 'sin sal' }] }));
    if (unit === null) {
      expect(s.errors).toEqual([{ code: 'options', product_id: 1, name: 'Arepa' }]);
      // A refused line is left out of the items altogether, so it cannot add to the total.
      expect(s.items).toEqual([]);
      return;
    }
    expect(s.errors).toEqual([]);
    expect(s.items[0]).toMatchObject({ unit, qty: 3, total: unit * 3, note: 'sin sal' });
  });

  it('names the labels of the chosen choices in group order', () => {
    const s = price(body({ items: [{ product_id: 1, qty: 1, options: [[1], [2, 0]] }] }));
    // The sauces are sent as 2, 0 but come back in menu order, whatever order they were tapped in.
    expect(s.items[0].options).toEqual(['Pollo', 'Ajo', 'Rosada']);
  });

  it('refuses sold-out and unknown products together, by name', () => {
    const items = [
      { product_id: 3, qty: 1, options: [] },
      { product_id: 99, qty: 1, options: [] },
      { product_id: 2, qty: 1, options: [] },
    ];
    const s = price(body({ items }));
    // One error gathers both products, so staff see everything to remove at once. The unknown id
    // has no menu entry to take a name from, hence the empty one.
    expect(s.errors).toEqual([
      {
        code: 'product_unavailable',
        products: [
          { id: 3, name: 'Tamal' },
          { id: 99, name: '' },
        ],
      },
    ]);
    // The juice that can be sold is still priced, at 6000, beside the error.
    expect(s.items_total).toBe(6000);
  });

  it('prices the extra lines and takes the menu names, not the ones sent', () => {
    // The line claims its own name and a unit price of 1. The reader does not carry either over,
    // so the menu's 6000 stands, and two bags at 500 bring the sum to 7000.
    const s = price(
      body({
        items: [{ product_id: 2, qty: 1, options: [], name: 'Gratis', unit: 1 }],
        extras: [{ name: 'Bolsa', price: 500, qty: 2 }],
      }),
    );
    expect(s.items.map((l) => [l.name, l.total])).toEqual([
      ['Jugo', 6000],
      ['Bolsa', 1000],
    ]);
    expect([s.items_total, s.fee, s.total]).toEqual([7000, 0, 7000]);
  });

  it.each([
    ['no name, address or point', { mode: 'delivery' }, ['name', 'address', 'place']],
    ['a pickup without a name', {}, ['name']],
  ])('lists the missing fields: %s', (_, over, fields) => {
    const s = price(body({ ...over, customer: { name: '' } }));
    // The missing fields must be the first error and keep this order; errors after it are not
    // looked at here.
    expect(s.errors[0]).toEqual({ code: 'missing', fields });
  });

  it.each([
    ['an empty cart', body({ items: [] }), {}, 'empty_cart'],
    [
      'a mode the store does not offer',
      body({ mode: 'local' }),
      { modes: ['pickup'] },
      'order_mode',
    ],
    [
      'a phone that is not E.164',
      body({ customer: { name: 'Ana', phone: '300 111' } }),
      {},
      'invalid',
    ],
    ['a table of another branch', body({ mode: 'local', table_id: 8 }), {}, 'invalid'],
    ['a table that is not a number', body({ mode: 'local', table_id: 'x' }), {}, 'invalid'],
    ['online payment offered', body({ pay: 'online' }), {}, null],
    ['transfer not offered', body({ pay: 'transfer' }), {}, 'pay_option'],
    ['paid without a reference', body({ pay: 'paid', pay_type: 'transfer' }), {}, 'manual_ref'],
    ['paid with one', body({ pay: 'paid', pay_type: 'card', pay_ref: 'V-1' }), {}, null],
  ])('checks %s', (_, b, over, code) => {
    // The exact list shows that each row causes its own error and no other; a null code means the
    // order passes. The table `x` is read as null, which differs from no table at all and is
    // therefore refused.
    expect(codes(b, ctx(over))).toEqual(code ? [code] : []);
  });

  it('names the table of a local order', () => {
    expect(price(body({ mode: 'local', table_id: 7 })).table).toBe('Terraza');
  });
});

describe('the delivery fee', () => {
  // Each row ends with the error codes, the fee charged and the recorded exception. A manual fee
  // that is refused falls back to the quote: 4000 in the zone, or 0 together with the out-of-zone
  // error. The exception carries `calc` only where a zone gave a fee to compare with.
  it.each([
    ['in a zone: its fee', delivery(IN_ZONE), ctx(), [], 4000, undefined],
    ['out of every zone', delivery(OUT_OF_ZONE), ctx(), ['manual_out_of_zone'], 0, undefined],
    [
      'a manual fee with a reason, in a zone',
      delivery(IN_ZONE, { fee: 2500, fee_reason: 'Cliente frecuente' }),
      ctx(),
      [],
      2500,
      { fee: 2500, calc: 4000 },
    ],
    [
      'a manual fee with a reason takes an address out of the zones',
      delivery(OUT_OF_ZONE, { fee: 9000, fee_reason: 'Lejos' }),
      ctx(),
      [],
      9000,
      { fee: 9000 },
    ],
    [
      'a manual fee without a reason',
      delivery(IN_ZONE, { fee: 2500 }),
      ctx(),
      ['fee_reason'],
      4000,
      undefined,
    ],
    [
      'a manual fee from someone who may not set one',
      delivery(OUT_OF_ZONE, { fee: 2500, fee_reason: 'Lejos' }),
      ctx({ canFee: false }),
      ['forbidden', 'manual_out_of_zone'],
      0,
      undefined,
    ],
  ])('%s', (_, b, c, errors, fee, exception) => {
    const s = price(b, c);
    expect(s.errors.map((e) => e.code)).toEqual(errors);
    expect(s.fee).toBe(fee);
    // The sum must hold even when there are errors: the accepted fee of 2500 on 12000 of juice
    // gives 14500.
    expect(s.total).toBe(s.items_total + fee);
    expect(s.fee_exception).toEqual(exception);
  });

  it('offers pickup on an address out of the zones only where the store has it', () => {
    // The two calls differ only in whether the store offers pickup, which is what the flag in the
    // error must follow.
    const out = (modes: string[]) => price(delivery(OUT_OF_ZONE), ctx({ modes })).errors[0];
    expect(out(['delivery', 'pickup'])).toEqual({ code: 'manual_out_of_zone', pickup: true });
    expect(out(['delivery'])).toEqual({ code: 'manual_out_of_zone', pickup: false });
  });

  it('warns below the delivery minimum, never for a pickup', () => {
    // Two juices make 12000, under the minimum of 20000; the four below make 24000 and pass. This
    // is a warning and not an error, so it does not refuse the order.
    expect(price(delivery(IN_ZONE)).warnings).toEqual([{ code: 'min_order', min: 20000 }]);
    expect(price(body()).warnings).toEqual([]);
    const big = delivery(IN_ZONE, { items: [{ product_id: 2, qty: 4, options: [] }] });
    expect(price(big).warnings).toEqual([]);
  });

  it('sends address, reference and quote only for a delivery', () => {
    // The order is a pickup although its customer has an address and a point inside the zone.
    // Neither may leak into the result, and no delivery is quoted or charged.
    const s = price(
      body({ customer: { name: 'Ana', address: 'Calle 1', ref: 'Apto 2', lat: 4.6, lng: -74 } }),
    );
    expect([s.address, s.ref, s.quote, s.fee]).toEqual(['', '', undefined, 0]);
  });
});

describe('reading the request body', () => {
  it.each([
    ['a mode outside the list', { mode: 'drone' }, 'mode'],
    ['a quantity of 100', { items: [{ product_id: 1, qty: 100 }] }, 'qty'],
    ['a quantity of 0', { extras: [{ name: 'x', price: 1, qty: 0 }] }, 'qty'],
    ['a negative extra price', { extras: [{ name: 'x', price: -1 }] }, 'extras'],
    ['a line without a product', { items: [{ qty: 1 }] }, 'items'],
    ['notes past 500 characters', { notes: 'x'.repeat(501) }, 'notes'],
    ['a latitude past the pole', { customer: { lat: 91, lng: 0 } }, 'lat'],
    ['a name that is a number', { customer: { name: 5 } }, 'name'],
  ])('refuses %s', (_, payload, field) => {
    // The reported field is the one the form can mark, not always the key at fault: a bad extra
    // price is reported as `extras`, and a line without a product as `items`.
    expect(() => readManualBody(payload)).toThrow(
      expect.objectContaining({ code: 'invalid', extra: { field } }),
    );
  });

  it('ignores unknown keys and a point without both halves', () => {
    // A latitude alone is valid as a number, yet it gives no point, so both halves become null.
    // The confirming channel falls back to the order's channel, which itself defaults to
    // `whatsapp`.
    const b = readManualBody({ surprise: { deep: [1] }, customer: { name: 'Ana', lat: 4.6 } });
    expect(b.customer).toMatchObject({ name: 'Ana', lat: null, lng: null });
    expect(b.confirmVia).toBe('whatsapp');
  });

  it('counts a blank fee as none and reads a table text that is not a number as null', () => {
    const b = readManualBody({ fee: '', table_id: 'A' });
    expect([b.fee, b.tableId]).toEqual([null, null]);
    // With no key at all the table is undefined, meaning none was chosen; null is kept for a value
    // that names no usable table, so that pricing can refuse it.
    expect(readManualBody({}).tableId).toBeUndefined();
  });
});
