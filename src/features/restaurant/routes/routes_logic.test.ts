/*
 * Pins the rules that the route screens share: which orders and drivers can be chosen, how stops
 * are keyed, ordered and named, and how the server's codes and times become text. Inputs are loose
 * JSON objects, so many rows leave a field out, give an id as a string or use an unknown kind, and
 * expect a usable fallback. Functions that take lists are also checked for leaving the given order
 * or list alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import {
  canSplitStop,
  clockLeft,
  defaultDriver,
  eligibleOrders,
  heldOrders,
  limitOf,
  reorderedStops,
  routeMadeBy,
  routeReason,
  routeWarn,
  sortDrivers,
  stopIcon,
  stopKey,
  stopLabel,
  swapped,
} from './routes_logic';

// Labels, reasons and warnings are compared as English sentences, so the texts have to be there
// first.
beforeAll(async () => {
  await I18n.instance.load('en');
});

/**
 * By default an order is eligible, and overrides are spread last, so a row can break a single
 * condition. An explicit undefined also overrides, which is how the row without a mode is made.
 */
const order = (id: number, over: JsonMap = {}): JsonMap => ({
  id,
  mode: 'delivery',
  status: 'ready',
  driver_id: null,
  lat: 4.6,
  ...over,
});

describe('eligibleOrders', () => {
  const proposal = {
    status: 'proposed',
    orders: [
      { id: 20, new: true },
      { id: 21, new: false },
    ],
  };
  // The columns after the order are the chosen driver, the preselected ids and whether the order
  // is offered. Order 20 is new in the proposal and so held back, unless it is preselected; order
  // 21 is in the same proposal but not new, and stays free.
  it.each([
    ['pickup', order(1, { mode: 'pickup' }), 7, [], false],
    ['local', order(1, { mode: 'local' }), 7, [], false],
    ['no mode counts as delivery', order(1, { mode: undefined }), 7, [], true],
    ['no point', order(1, { lat: null }), 7, [], false],
    ['in a route', order(1, { route: { id: 3 } }), 7, [], false],
    ['received', order(1, { status: 'received' }), 7, [], false],
    ['on route', order(1, { status: 'on_route' }), 7, [], false],
    ['accepted', order(1, { status: 'accepted' }), 7, [], true],
    ['preparing', order(1, { status: 'preparing' }), 7, [], true],
    ["the chosen driver's", order(1, { driver_id: 7 }), 7, [], true],
    ["another driver's", order(1, { driver_id: 7 }), 8, [], false],
    ['held by a proposal', order(20), 7, [], false],
    ['held but preselected', order(20), 7, [20], true],
    ['in a proposal but not new', order(21), 7, [], true],
  ])('%s', (_name, o, driver, ids, isIn) => {
    expect(eligibleOrders([o], [proposal], driver, ids)).toEqual(isIn ? [o] : []);
  });

  it('keeps the board order', () => {
    const list = [order(3), order(1), order(2)];
    expect(eligibleOrders(list, [], 0, []).map((o) => o.id)).toEqual([3, 1, 2]);
  });
});

describe('heldOrders', () => {
  // Order 2 lacks the new flag and order 3 sits in an active route, so neither is held. The id "4"
  // comes out as the number 4, so a lookup by numeric id finds it.
  it('holds only the new orders of proposals, and tolerates a missing list', () => {
    const routes = [
      { status: 'proposed', orders: [{ id: 1, new: true }, { id: 2 }] },
      { status: 'active', orders: [{ id: 3, new: true }] },
      { status: 'proposed' },
      { status: 'proposed', orders: [{ id: '4', new: true }] },
    ];
    expect([...heldOrders(routes)]).toEqual([1, 4]);
  });
});

describe('routeMadeBy', () => {
  const ask = { driver: 7, ids: [20, 21] };
  const route = (id: number, driver: number, ids: number[]): JsonMap => ({
    id,
    status: 'proposed',
    driver: { id: driver, name: 'Ana' },
    orders: ids.map((o) => ({ id: o, new: true })),
  });
  it.each([
    ['a new route of the driver with the orders and one carried', [route(5, 7, [19, 20, 21])], 5],
    ['a route the board held before', [route(4, 7, [20, 21])], null],
    ["another driver's", [route(5, 8, [20, 21])], null],
    ['one without every order', [route(5, 7, [20])], null],
    ['none', [], null],
  ])('%s', (_name, routes, id) => {
    // The set holds the route ids known before the request. Route 4 has the right driver and both
    // orders, yet is passed over because it is in that set. Route 5 matches even with order 19
    // added: the asked orders must all be there, but others may be too.
    expect(routeMadeBy(routes, ask, new Set([4]))?.id ?? null).toBe(id);
  });
});

describe('drivers', () => {
  const off0 = { id: 1, online: false, active_orders: 0 };
  const on3 = { id: 2, online: true, active_orders: 3 };
  const on1 = { id: 3, online: true, active_orders: 1.9 };
  // Without active_orders a driver counts as free, which the default driver rows rely on.
  const onFree = { id: 4, online: true };

  // Being online outweighs load: off0 has no orders but still comes last. The second check
  // compares the given array with its first order, which an in-place sort would change.
  it('sorts online first, then by load, without touching the given list', () => {
    const given = [off0, on3, on1];
    expect(sortDrivers(given)).toEqual([on1, on3, off0]);
    expect(given).toEqual([off0, on3, on1]);
  });

  // A free online driver wins even from second place, so 4 is chosen before 3. When nobody online
  // is free, an online driver with orders is still preferred to an idle one who is offline. An
  // empty list and a driver without an id both give 0.
  it.each([
    ['nobody online is free', [on1, on3, off0], 3],
    ['a free online driver', [on1, onFree, off0], 4],
    ['nobody online', [off0], 1],
    ['nobody', [], 0],
    ['a driver without id', [{ online: true }], 0],
  ])('defaultDriver: %s', (_name, list, id) => {
    expect(defaultDriver(list)).toBe(id);
  });
});

describe('swapped', () => {
  const list = ['a', 'b', 'c'];
  it.each([
    [0, 3],
    [-1, 0],
    [3, 3],
  ])('out of range (%i, %i) gives the same list', (i, j) => {
    // toBe checks identity: a move past either end returns the very same array. Index 3 is already
    // outside a list of three.
    expect(swapped(list, i, j)).toBe(list);
  });
  it('exchanges two places in a new list', () => {
    const out = swapped(list, 0, 2);
    expect(out).toEqual(['c', 'b', 'a']);
    expect(out).not.toBe(list);
    expect(swapped(list, 1, 1)).toEqual(list);
  });
});

describe('stops', () => {
  // The prefix keeps the pickup and the drop of one order apart. A string id gives the same form
  // of key as a number, and an unknown kind leaves the bare id.
  it.each([
    [{ kind: 'pickup', order_id: 42 }, 'p:42'],
    [{ kind: 'drop', order_id: 42 }, 'd:42'],
    [{ kind: 'return', order_id: '42' }, 'r:42'],
    [{ kind: 'fuel', order_id: 42 }, '42'],
  ])('stopKey of %o is %s', (stop, key) => {
    expect(stopKey(stop)).toBe(key);
  });

  // The finished pickup stays in front, then the keys decide: d:2, then d:9 which matches no stop
  // and is skipped, then d:1. A pending stop whose key is left out disappears from the result, as
  // d1 does in the second call, so callers must pass every pending key.
  it('reorders the pending stops after the finished ones, dropping unknown keys', () => {
    const p1 = { kind: 'pickup', order_id: 1, status: 'done' };
    const d1 = { kind: 'drop', order_id: 1, status: 'pending' };
    const d2 = { kind: 'drop', order_id: 2, status: 'pending' };
    expect(reorderedStops({ stops: [p1, d1, d2] }, ['d:2', 'd:9', 'd:1'])).toEqual([p1, d2, d1]);
    expect(reorderedStops({ stops: [p1, d1, d2] }, ['d:2'])).toEqual([p1, d2]);
    expect(reorderedStops({}, ['d:1'])).toEqual([]);
  });

  // Splitting needs a drop that is still pending and whose order is not yet on route; each false
  // row breaks one of these.
  it.each([
    [{ kind: 'drop', status: 'pending', order_status: 'ready' }, true],
    [{ kind: 'drop', status: 'pending', order_status: 'accepted' }, true],
    [{ kind: 'drop', status: 'pending', order_status: 'on_route' }, false],
    [{ kind: 'drop', status: 'done', order_status: 'ready' }, false],
    [{ kind: 'pickup', status: 'pending', order_status: 'ready' }, false],
  ])('canSplitStop %o is %s', (stop, can) => {
    expect(canSplitStop(stop)).toBe(can);
  });

  // A code in the map wins over the stop's own, so order 5 reads A1 and not X. With an empty map
  // the stop's code is used, and without either the label ends in a bare "#".
  it.each([
    [{ kind: 'drop', order_id: 5, code: 'X' }, new Map([[5, 'A1']]), 'Deliver #A1'],
    [{ kind: 'pickup', order_id: 5, code: 'X' }, new Map(), 'Pick up #X'],
    [{ kind: 'return', order_id: 5 }, new Map(), 'Bring back #'],
    [{ kind: 'fuel', order_id: 5 }, new Map(), 'Other step'],
  ])('stopLabel of %o', (stop, codes, text) => {
    expect(stopLabel(stop, codes)).toBe(text);
  });

  it.each([
    ['pickup', 'store'],
    ['return', 'refresh'],
    ['drop', 'pin'],
    ['fuel', 'pin'],
  ])('stopIcon of %s is %s', (kind, icon) => {
    expect(stopIcon(kind)).toBe(icon);
  });
});

describe('texts', () => {
  // Both arguments are in seconds, with now fixed at 1000. Minutes are not folded into hours: 3725
  // is 62 times 60 plus 5, so 62:05. A part second goes up before the split, so 59.6 gives 1:00,
  // and a moment already past stops at 0:00.
  it.each([
    [75, '1:15'],
    [3725, '62:05'],
    [59.6, '1:00'],
    [-10, '0:00'],
    [0, '0:00'],
  ])('clockLeft with %f seconds to go gives %s', (ahead, text) => {
    expect(clockLeft(1000 + ahead, 1000)).toBe(text);
  });

  // Only a reason starting with "@" is looked up as a code, and an unknown one gets the generic
  // text. Words typed by a person pass through unchanged.
  it.each([
    ['@nearby', 'Orders close to each other'],
    ['@nonsense', 'Other step'],
    ['Cliente pidió juntar', 'Cliente pidió juntar'],
    ['', ''],
  ])('routeReason of %s', (reason, text) => {
    expect(routeReason(reason)).toBe(text);
  });

  // The ride warning quotes the wait limit, so it shows 5 and not 10. Without limits the sentence
  // keeps a gap where the number would be.
  it.each([
    ['extra', { extra: 10, wait: 5 }, 'Some orders take more than 10 extra min'],
    ['wait', { extra: 10, wait: 5 }, 'An order waits more than 5 min'],
    ['ride', { extra: 10, wait: 5 }, 'A long ride: the last orders wait (limit 5 min)'],
    ['ride', null, 'A long ride: the last orders wait (limit  min)'],
    ['odd', null, 'Other step'],
  ])('routeWarn %s', (code, limits, text) => {
    expect(routeWarn(code, limits)).toBe(text);
  });

  // A missing limit and missing limits both fall back to 99, and a numeric string is read as its
  // number.
  it.each([
    [{ extra: 12 }, 'extra', 12],
    [{}, 'extra', 99],
    [null, 'wait', 99],
    [{ wait: '7' }, 'wait', 7],
  ] as const)('limitOf %o %s', (limits, key, n) => {
    expect(limitOf(limits, key)).toBe(n);
  });
});
