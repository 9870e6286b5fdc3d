/*
 * Runs the point-of-sale rules on small literal orders, tables and products and compares exact
 * results, mostly through tables of named cases. Amounts are whole minor units and stamps are
 * epoch seconds, so the expected numbers can be worked out by hand. Where a rule must hold for any
 * amount, as with equal shares and quick cash, random inputs check the property as well. Several
 * inputs are deliberately loose, with numbers as text, nulls or wrong types, because the rules
 * read server JSON directly. The English texts must be loaded before the cases that compare
 * wording.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { diskLoader } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import {
  posBadge,
  posChargeAmount,
  posChoicesJson,
  posChoicesKey,
  posDue,
  posDur,
  posFloorFilter,
  posKitchenLevel,
  posMinsAgo,
  posOpKey,
  posOptionsCheck,
  posOptionsText,
  posQuickCash,
  posTip,
  posUnitPrice,
  posWhere,
} from './pos_logic';
import type { PosChoices } from './pos_logic';

// Several rules return translated text, which the cases compare literally. The loader has to be
// set before `load`, which reads the language through it.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

/**
 * A fixed present passed as an argument, which keeps the age cases independent of the real clock.
 */
const NOW = 1_800_000_000;
/**
 * Builds the selection from pairs because a Map keeps their order, and that order stands for the
 * order of the taps.
 */
const choices = (entries: [string, number[]][]): PosChoices => new Map(entries);

describe('posMinsAgo', () => {
  // Minutes are cut, not rounded: 59 s gives 0, 60 s gives 1 and 5400 s gives 90. In the last row
  // (2^40 − 1) / 60 is about 18 billion, well above 2^30, so the cap is returned.
  it.each([
    ['no stamp', 0, NOW, 0],
    ['a negative stamp', -5, NOW, 0],
    ['59 seconds', NOW - 59, NOW, 0],
    ['60 seconds', NOW - 60, NOW, 1],
    ['an hour and a half', NOW - 5400, NOW, 90],
    ['a stamp in the future', NOW + 600, NOW, 0],
    ['beyond the cap', 1, 2 ** 40, 2 ** 30],
  ])('%s', (_, stamp, now, minutes) => {
    expect(posMinsAgo(stamp, now)).toBe(minutes);
  });
});

describe('posDur', () => {
  // 60 is the first value in the hour form. 135 splits into 135 / 60 cut to 2 hours and a
  // remainder of 15 minutes.
  it.each([
    [59, '59 min'],
    [60, '1 h 0 min'],
    [135, '2 h 15 min'],
  ])('%i minutes', (minutes, text) => {
    expect(posDur(minutes)).toBe(text);
  });
});

describe('posDue', () => {
  // A given `due` decides alone, even when it is 0. Only when it is missing or null do the paid
  // state and then the total come into play.
  it.each<[string, JsonMap, number]>([
    ['a due of 0 wins over an unpaid state', { due: 0, pay_status: 'pending', total: 900 }, 0],
    ['a due as text', { due: '450', total: 900 }, 450],
    ['paid without a due', { pay_status: 'paid', total: 900 }, 0],
    ['neither: the total', { total: 900 }, 900],
    ['a null due reads as missing', { due: null, total: 900 }, 900],
  ])('%s', (_, order, due) => {
    expect(posDue(order)).toBe(due);
  });
});

describe('posWhere', () => {
  // A table is read only in local mode, and null counts as no table. An order without a mode falls
  // through to delivery.
  it.each<[JsonMap, string]>([
    [{ mode: 'local', table: '7' }, 'Table 7'],
    [{ mode: 'local', table: null }, 'Counter'],
    [{ mode: 'local' }, 'Counter'],
    [{ mode: 'pickup' }, 'Pickup'],
    [{ mode: 'delivery' }, 'Delivery'],
    [{}, 'Delivery'],
  ])('%j', (order, text) => {
    expect(posWhere(order)).toBe(text);
  });
});

describe('posFloorFilter', () => {
  // Busy means that the session has at least one key, so the empty object marks a free table
  // whatever its state says.
  const free: JsonMap = { state: 'free', session: {} };
  const mine: JsonMap = { state: 'seated', session: { id: 1, waiter_id: 7 } };
  // The waiter's id is text here, as it may arrive in JSON; it is read as a number before it is
  // compared with the user's.
  const theirs: JsonMap = { state: 'calling', session: { id: 2, waiter_id: '8' } };
  const newOrder: JsonMap = { state: 'new' };
  it.each<[string, JsonMap, boolean, boolean, boolean]>([
    ['a free table', free, false, false, false],
    ['my seated table', mine, true, false, true],
    ["another waiter's calling table", theirs, false, true, true],
    ['a new order without a session', newOrder, false, true, false],
  ])('%s: mine, attn, busy', (_, table, isMine, isAttn, isBusy) => {
    expect(posFloorFilter(table, 'mine', 7)).toBe(isMine);
    expect(posFloorFilter(table, 'attn', 7)).toBe(isAttn);
    expect(posFloorFilter(table, 'busy', 7)).toBe(isBusy);
    // "all" has no branch of its own: the filter's default passes every table, as it would for an
    // unknown filter word.
    expect(posFloorFilter(table, 'all', 7)).toBe(true);
  });
});

describe('posKitchenLevel', () => {
  // The kitchen rule takes no clock argument, so stamps are counted back from the real time. The
  // extra 5 seconds put the age just inside its minute, and it stays there for almost another
  // minute, which covers the gap between building this table and running the cases.
  const at = (minutes: number) => Math.floor(Date.now() / 1000) - minutes * 60 - 5;
  // With warn 10 and late 8, an age of 8 meets the late limit, which is tested first, while 7 is
  // below both and gives "ok", so "warn" can't occur. Without limits both read 0, and 0 >= 0 is
  // already late. Unreadable stamps give age 0, which is below warn 5.
  it.each<[string, JsonMap, JsonMap, string]>([
    [
      'ready is done whatever its stamps',
      { status: 'ready', stamps: { accepted: at(99) } },
      { warn: 5, late: 10 },
      'done',
    ],
    [
      'under warn',
      { status: 'accepted', stamps: { accepted: at(4) } },
      { warn: 5, late: 10 },
      'ok',
    ],
    ['at warn', { status: 'accepted', stamps: { accepted: at(5) } }, { warn: 5, late: 10 }, 'warn'],
    [
      'at late',
      { status: 'preparing', stamps: { accepted: at(10) } },
      { warn: 5, late: 10 },
      'late',
    ],
    [
      'confirmed when never accepted',
      { status: 'received', stamps: { confirmed: at(7) } },
      { warn: 5, late: 10 },
      'warn',
    ],
    [
      'accepted wins over confirmed',
      { stamps: { accepted: at(1), confirmed: at(30) } },
      { warn: 5, late: 10 },
      'ok',
    ],
    [
      'warn at or above late jumps to late',
      { stamps: { accepted: at(8) } },
      { warn: 10, late: 8 },
      'late',
    ],
    ['warn above late, before late', { stamps: { accepted: at(7) } }, { warn: 10, late: 8 }, 'ok'],
    ['no limits: late', { stamps: { accepted: at(0) } }, {}, 'late'],
    ['no stamps: 0 minutes old', { status: 'accepted', stamps: 'x' }, { warn: 5, late: 10 }, 'ok'],
  ])('%s', (_, order, limits, level) => {
    expect(posKitchenLevel(order, limits)).toBe(level);
  });
});

describe('posChargeAmount', () => {
  // These owe 5000, 3001 and 0, the last because it is paid, which makes 8001 in all. The second
  // id is text, so choosing order 2 also shows that ids are matched as numbers.
  const orders: JsonMap[] = [
    { id: 1, total: 5000 },
    { id: '2', total: 3001, due: 3001 },
    { id: 3, total: 2000, pay_status: 'paid' },
  ];
  // Orders 2 and 3 together charge 3001 + 0. Three parts give (8001 + 2) / 3 cut to 2667, which
  // here is also the exact third. Fewer than one part is treated as one, hence the whole 8001. A
  // typed amount passes through even above the total.
  it.each<[string, string, number, number, number[], number]>([
    ['all', 'all', 0, 0, [], 8001],
    ['chosen orders', 'orders', 0, 0, [2, 3], 3001],
    ['none chosen', 'orders', 0, 0, [], 0],
    ['3 equal parts round up', 'equal', 0, 3, [], 2667],
    ['0 parts: the whole total', 'equal', 0, 0, [], 8001],
    ['negative parts: the whole total', 'equal', 0, -2, [], 8001],
    ['an amount as typed, unclamped', 'amount', 99999, 0, [], 99999],
  ])('%s', (_, mode, amount, parts, chosen, charged) => {
    expect(posChargeAmount(mode, orders, amount, parts, new Set(chosen))).toBe(charged);
  });

  // 10001 does not divide evenly: (10001 + 2) / 3 is 3334.33, cut to 3334, and three such shares
  // bring 10002, one unit over.
  it('charges 10001 in 3 equal parts as 3334, and 0 when nothing is due', () => {
    expect(posChargeAmount('equal', [{ total: 10001 }], 0, 3, new Set())).toBe(3334);
    expect(posChargeAmount('equal', [{ total: 0 }], 0, 3, new Set())).toBe(0);
  });

  it('gives equal shares that cover the total, exceeding it by less than one minor unit per part', () => {
    // The extreme case is a total of 1 in 50 parts: each share is 1, the shares add up to 50, and
    // the excess of 49 is still below the number of parts.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.integer({ min: 1, max: 50 }),
        (total, parts) => {
          const share = posChargeAmount('equal', [{ total }], 0, parts, new Set());
          expect(share).toBeLessThanOrEqual(total);
          expect(share * parts).toBeGreaterThanOrEqual(total);
          expect(share * parts - total).toBeLessThan(parts);
        },
      ),
    );
  });
});

describe('posTip', () => {
  // Halves go away from zero: 1255 at 10 % is 125.5 and gives 126, and −1255 gives −126, where
  // `Math.round` would give −125. 12.5 % of 1250 is 156.25, so 156.
  it.each<[string, string, number, number, number, number]>([
    ['1250 at 10 %', 'pct', 1250, 10, 0, 125],
    ['1255 at 10 % rounds the half up', 'pct', 1255, 10, 0, 126],
    ['12345 at 10 %', 'pct', 12345, 10, 0, 1235],
    ['12.5 % rounds the product', 'pct', 1250, 12.5, 0, 156],
    ['12.5 % of 1004 is 125.5, rounded away', 'pct', 1004, 12.5, 0, 126],
    ['a negative base rounds away from zero', 'pct', -1255, 10, 0, -126],
    ['other: as typed', 'other', 1250, 10, 777, 777],
    ['none', 'none', 1250, 10, 777, 0],
  ])('%s', (_, mode, base, pct, other, tip) => {
    expect(posTip(mode, base, pct, other)).toBe(tip);
  });
});

describe('posQuickCash', () => {
  // Each step rounds the due up to its multiple, and repeats are skipped. 23500 COP gives 24000,
  // 25000 and 30000 from steps 2000, 5000 and 10000, and then the list is full. With 2 decimals a
  // step of 1 is 100 minor units, so 1234 becomes 1300. For 1299 every step from 5 to 100 lands on
  // 1300, which is listed once.
  it.each<[number, string, number, number[]]>([
    [23500, 'COP', 0, [23500, 24000, 25000, 30000]],
    [20000, 'COP', 0, [20000, 50000, 100000]],
    [100000, 'COP', 0, [100000]],
    [0, 'COP', 0, []],
    [1234, 'USD', 2, [1234, 1300, 1500, 2000]],
    [1299, 'USD', 0, [1299, 1300]],
    [7, 'EUR', 0, [7, 10, 20, 50]],
  ])('%i %s with %i decimals', (due, currency, decimals, amounts) => {
    expect(posQuickCash(due, currency, decimals)).toEqual(amounts);
  });

  it('starts with the due, never repeats, never exceeds four, and every amount covers the due', () => {
    // The due starts at 1 because a due of 0 gives an empty list, which has no first amount to
    // compare.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 50_000_000 }),
        fc.constantFrom('COP', 'USD', 'EUR'),
        fc.integer({ min: 0, max: 3 }),
        (due, currency, decimals) => {
          const amounts = posQuickCash(due, currency, decimals);
          expect(amounts[0]).toBe(due);
          expect(amounts.length).toBeLessThanOrEqual(4);
          expect(new Set(amounts).size).toBe(amounts.length);
          for (const a of amounts) expect(a).toBeGreaterThanOrEqual(due);
        },
      ),
    );
  });
});

describe('chosen options', () => {
  // Mixes the shapes the rules must bear: a price and a `max` as text, a choice without a label,
  // an unreadable price, a fractional price and an entry that is no group. Choices are addressed
  // by position, so reordering them changes the cases below.
  const product: JsonMap = {
    price: 10000,
    options: [
      {
        name: 'Size',
        required: true,
        max: 1,
        choices: [
          { label: 'S', price: 0 },
          { label: 'L', price: '1500' },
        ],
      },
      {
        name: 'Extras',
        max: '3',
        choices: [
          { label: 'Cheese', price: 800 },
          { price: 500 },
          { label: 'Egg', price: 'x' },
          { label: 'Ham', price: 1200.9 },
        ],
      },
      'not a group',
    ],
  };

  // The tap-order row adds 1200 for Ham, whose 1200.9 loses its fraction, 800 for Cheese and 1500
  // for L to the base 10000, making 13500. Its text follows the taps, not the product's order.
  // Positions or group keys that match nothing are skipped without an error.
  it.each<[string, [string, number[]][], number, string]>([
    ['nothing chosen', [], 10000, ''],
    ['a priced choice as text', [['0', [1]]], 11500, 'L'],
    [
      'tap order kept across groups and choices',
      [
        ['1', [3, 0]],
        ['0', [1]],
      ],
      13500,
      'Ham · Cheese · L',
    ],
    ['a choice without a label adds its price only', [['1', [1]]], 10500, ''],
    ['an unreadable price adds 0', [['1', [2]]], 10000, 'Egg'],
    [
      'unknown groups and positions add nothing',
      [
        ['9', [0]],
        ['x', [0]],
        ['0', [7, -1]],
      ],
      10000,
      '',
    ],
  ])('%s', (_, entries, price, text) => {
    const chosen = choices(entries);
    expect(posUnitPrice(product, chosen)).toBe(price);
    expect(posOptionsText(product, chosen)).toBe(text);
  });

  // In the first row Extras also holds 4 choices against a `max` of 3, yet Size is reported,
  // because groups are checked in product order and the first problem wins. The last row passes
  // with two choices, since the limit is enforced only when `max` is above 1.
  it.each<[string, JsonMap, [string, number[]][], string | null]>([
    ['a required group left empty', product, [['1', [0, 1, 2, 3]]], 'Choose an option for Size'],
    [
      'too many choices',
      product,
      [
        ['0', [0]],
        ['1', [0, 1, 2, 3]],
      ],
      'Extras: at most 3 choices',
    ],
    [
      'within the limits',
      product,
      [
        ['0', [0]],
        ['1', [0, 1, 2]],
      ],
      null,
    ],
    [
      'required only when exactly true',
      {
        options: [
          { name: 'A', required: 'true' },
          { name: 'B', required: 1 },
        ],
      },
      [],
      null,
    ],
    ['max 1 is never too many', { options: [{ name: 'A', max: 1 }] }, [['0', [0, 1]]], null],
  ])('check: %s', (_, p, entries, problem) => {
    expect(posOptionsCheck(p, choices(entries))).toBe(problem);
  });

  it('tells selections apart by tap order and sends them as the JSON object', () => {
    const a = choices([
      ['0', [1]],
      ['2', [0, 3]],
    ]);
    // The same content as `a` with the groups tapped the other way round; `c` swaps the choices
    // inside one group instead.
    const b = choices([
      ['2', [0, 3]],
      ['0', [1]],
    ]);
    const c = choices([
      ['0', [1]],
      ['2', [3, 0]],
    ]);
    // A second Map with equal content must give the same key, so the key depends on the entries
    // and not on the object.
    expect(posChoicesKey(a)).toBe(
      posChoicesKey(
        choices([
          ['0', [1]],
          ['2', [0, 3]],
        ]),
      ),
    );
    // The key can't be taken from the JSON object: integer-like keys of an object are listed in
    // ascending order, so `a` and `b` would be written alike.
    expect(posChoicesKey(a)).not.toBe(posChoicesKey(b));
    expect(posChoicesKey(a)).not.toBe(posChoicesKey(c));
    expect(JSON.stringify(posChoicesJson(a))).toBe('{"0":[1],"2":[0,3]}');
  });
});

describe('posOpKey', () => {
  it('has the POS form and is unique in a tight loop', () => {
    // Calls this close together may read the same microsecond, and then the time and its hash are
    // equal too, so only the random tail keeps the keys apart.
    const keys = Array.from({ length: 5000 }, () => posOpKey());
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys.slice(0, 20)) expect(key).toMatch(/^app-pos-[0-9a-z]+$/);
  });
});

describe('posBadge', () => {
  // Known tones pass unchanged; "info" and the empty word are outside the set and fall back to
  // "plain".
  it.each([
    ['brand', 'brand'],
    ['sky', 'sky'],
    ['ok', 'ok'],
    ['warn', 'warn'],
    ['danger', 'danger'],
    ['info', 'plain'],
    ['', 'plain'],
  ])('%s', (tone, kind) => {
    expect(posBadge(tone)).toBe(kind);
  });
});
