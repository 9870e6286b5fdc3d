/*
 * Checks how a raw account map is read through Me, using one staff map, one driver map and small
 * variants of them. Many cases feed missing or wrongly typed values and expect a plain fallback
 * such as false, null, an empty list or a default country. The later groups cover the driver
 * settings fallback, when a business must be picked, and what makes up the identity text.
 */
import { describe, expect, it } from 'vitest';
import { Me } from './me';

/**
 * The caps mix types on purpose: only the boolean true grants one, not the text 'true' or the
 * number 1. The stray 'x' among the branches is expected to be dropped.
 */
const staff = {
  restaurant: {
    user: { email: 'ana@casa.co', caps: { orders: true, menu: 'true', team: 1, pay: false } },
    store: { name: 'Casa', country: 'mx' },
    branches: [{ id: 1 }, 'x', { id: 2 }],
  },
  space: 'restaurant',
};

/**
 * Settings appear both in the current context and at the top level, so the driverCfg row shows
 * that the context's own { stale_s: 60 } wins. The current id 9 matches the second context, since
 * 9.0 and 9 are the same number in JavaScript.
 */
const driver = {
  driver: {
    contexts: [
      { driver_id: 7, business: 'A' },
      { driver_id: 9.0, business: 'B' },
    ],
    current: { driver_id: 9, cfg: { stale_s: 60 }, other_device_active: true },
  },
  space: 'driver',
  cfg: { notice: 'Hi', help_url: 'https://help' },
};

describe('Me', () => {
  // Each row gives a name, a map, a reader and the expected value, so a new getter can be covered
  // by adding a row.
  it.each<[string, Record<string, unknown>, (me: Me) => unknown, unknown]>([
    ['no parts is no access', {}, (m) => m.noAccess, true],
    ['no_access flag with parts', { ...staff, no_access: true }, (m) => m.noAccess, true],
    ['staff has access', staff, (m) => m.noAccess, false],
    ['space defaults to restaurant', {}, (m) => m.space, 'restaurant'],
    ['space read', driver, (m) => m.space, 'driver'],
    ['country upper-cased', staff, (m) => m.country, 'MX'],
    ['empty country', { restaurant: { store: { country: '' } } }, (m) => m.country, 'CO'],
    ['country of another type', { restaurant: { store: { country: 52 } } }, (m) => m.country, 'CO'],
    ['can of boolean true', staff, (m) => m.can('orders'), true],
    ['can of text "true"', staff, (m) => m.can('menu'), false],
    ['can of number 1', staff, (m) => m.can('team'), false],
    ['can of a missing cap', staff, (m) => m.can('zones'), false],
    ['branches keep only maps', staff, (m) => m.branches, [{ id: 1 }, { id: 2 }]],
    ['user of a map without staff', {}, (m) => m.user, {}],
    ['contexts without driver', staff, (m) => m.contexts, []],
    ['driverId', driver, (m) => m.driverId, 9],
    ['driverContext matches 9.0', driver, (m) => m.driverContext?.business, 'B'],
    ['driverCfg of the context', driver, (m) => m.driverCfg, { stale_s: 60 }],
    ['otherDeviceActive', driver, (m) => m.otherDeviceActive, true],
    ['notice', driver, (m) => m.notice, 'Hi'],
    ['maintenance absent', driver, (m) => m.maintenance, null],
    [
      'update flags need true',
      { update: { recommended: true, required: 'yes' } },
      (m) => [m.updateRecommended, m.updateRequired],
      [true, false],
    ],
    ['restaurant of a list is absent', { restaurant: [] }, (m) => m.hasStaff, false],
  ])('%s', (_name, map, read, expected) => {
    expect(read(new Me(map))).toEqual(expected);
  });

  it('falls back to the top-level cfg when the current context has none', () => {
    // With no contexts list there is nothing for id 3 to match, so the context is null while the
    // settings still come from the top level.
    const me = new Me({ driver: { current: { driver_id: 3 } }, cfg: { stale_s: 90 } });
    expect(me.driverCfg).toEqual({ stale_s: 90 });
    expect(me.driverContext).toBeNull();
  });

  // A pick is needed only when there are contexts to choose from and none is current.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['contexts and no current', { driver: { contexts: [{ driver_id: 1 }] } }, true],
    ['contexts and a current', driver, false],
    ['no contexts', { driver: { contexts: [] } }, false],
    ['no driver part', staff, false],
  ])('needsBusinessPick with %s is %s', (_name, map, expected) => {
    expect(new Me(map).needsBusinessPick).toBe(expected);
  });

  // The text joins a staff part and one part per driver context with '|', staff first, and is
  // empty when there is neither.
  it.each<[string, Record<string, unknown>, string]>([
    ['staff only', staff, 'u:ana@casa.co'],
    ['driver with two contexts', driver, 'd:7|d:9'],
    ['both, staff first', { ...staff, ...driver }, 'u:ana@casa.co|d:7|d:9'],
    ['neither', {}, ''],
  ])('identity of %s', (_name, map, expected) => {
    expect(new Me(map).identity).toBe(expected);
  });

  it('keeps the identity when only the active space or context changes', () => {
    // Changes the space to 'restaurant' and the current driver from 9 to 7 but keeps both
    // contexts, so the identity remains 'd:7|d:9'.
    const other = {
      ...driver,
      space: 'restaurant',
      driver: { ...driver.driver, current: { driver_id: 7 } },
    };
    expect(new Me(other).identity).toBe(new Me(driver).identity);
  });
});
