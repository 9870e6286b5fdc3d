/*
 * Pins how one job map from the jobs reply is read, including maps with missing keys or values of
 * another kind. The table pairs a raw map with a getter and the value it should give, and one
 * shared body builds the record and compares. Pickup has its own test because it also needs the
 * store's map.
 */
import { describe, expect, it } from 'vitest';
import { JobRecord } from './job_record';

const job = (map: Record<string, unknown>) => new JobRecord(map);

describe('JobRecord', () => {
  // Near misses matter as much as hits here: `ready: 'yes'` and `cancel_req: 1` are truthy yet
  // read false, as the getters compare with `true` itself. `route: 0` still counts as in a route,
  // since just null and undefined mean none. Listed quantities 2 and '1' add up to 3.
  it.each([
    ['id as text', { id: '42' }, (j: JobRecord) => j.id, 42],
    ['id missing', {}, (j: JobRecord) => j.id, 0],
    ['on the way when on_route', { status: 'on_route' }, (j: JobRecord) => j.isOnTheWay, true],
    ['on the way when arrived', { status: 'arrived' }, (j: JobRecord) => j.isOnTheWay, true],
    ['pickup step otherwise', { status: 'ready' }, (j: JobRecord) => j.isOnTheWay, false],
    ['ready only when true', { ready: 'yes' }, (j: JobRecord) => j.isReady, false],
    ['item count given', { items: 3 }, (j: JobRecord) => j.itemCount, 3],
    [
      'item count from lines',
      {
        items: [
          { qty: 2, name: 'a' },
          { qty: '1', name: 'b' },
        ],
      },
      (j: JobRecord) => j.itemCount,
      3,
    ],
    [
      'item lines',
      { items: [{ qty: 2, name: 'a' }, 'x'] },
      (j: JobRecord) => j.items,
      [{ qty: 2, name: 'a' }],
    ],
    ['no lines for a count', { items: 3 }, (j: JobRecord) => j.items, []],
    ['collects above 0', { collect: 1500 }, (j: JobRecord) => j.collects, true],
    ['collects nothing at 0', { collect: 0 }, (j: JobRecord) => j.collects, false],
    ['card terminal', { pay_type: 'dataphone' }, (j: JobRecord) => j.isDataphone, true],
    ['cash for any other type', { pay_type: 'card' }, (j: JobRecord) => j.isDataphone, false],
    ['paid', { pay_status: 'paid' }, (j: JobRecord) => j.isPaid, true],
    ['point', { lat: 4.6, lng: '-74.1' }, (j: JobRecord) => j.point, { lat: 4.6, lng: -74.1 }],
    ['no point without a latitude', { lng: -74.1 }, (j: JobRecord) => j.point, null],
    ['distance missing', {}, (j: JobRecord) => j.distanceM, null],
    [
      'route of the estimate',
      { eta: { min: 5, route: { pts: [] } } },
      (j: JobRecord) => j.etaRoute,
      { pts: [] },
    ],
    ['unread of a channel', { chat: { unread: { cd: 2 } } }, (j: JobRecord) => j.unread('cd'), 2],
    ['unread without a chat', {}, (j: JobRecord) => j.unread('bd'), 0],
    ['incident', { incident: 'traffic' }, (j: JobRecord) => j.incident, 'traffic'],
    ['no incident when empty', { incident: '' }, (j: JobRecord) => j.incident, null],
    ['cancel asked only when true', { cancel_req: 1 }, (j: JobRecord) => j.isCancelAsked, false],
    ['in a route', { route: 0 }, (j: JobRecord) => j.isInRoute, true],
    ['not in a route when null', { route: null }, (j: JobRecord) => j.isInRoute, false],
    [
      'texts default to empty',
      { customer: 5 },
      (j: JobRecord) => [j.customer, j.code, j.notes],
      ['', '', ''],
    ],
  ])('%s', (_name, map, read, expected) => {
    // Compares by structure, because `items` and `point` build a new object on every read.
    expect(read(job(map))).toEqual(expected);
  });

  // The branch replaces the store as a whole; fields of the two are not mixed.
  it('picks up at the branch, else at the store', () => {
    const store = { name: 'Store', address: 'Cl 1', lat: 4.6, lng: -74 };
    // The text latitude '4.7' must come out as the number 4.7.
    const branch = { name: 'North', address: 'Cl 9', lat: '4.7', lng: -74.1 };
    expect(job({ branch }).pickup(store)).toEqual({
      name: 'North',
      address: 'Cl 9',
      lat: 4.7,
      lng: -74.1,
    });
    expect(job({}).pickup(store)).toEqual(store);
  });
});
