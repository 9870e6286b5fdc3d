/*
 * These tests check the functions that decide what the space chooser offers and how its entries
 * read. Where a function takes an identity, the case builds it as plain JSON and wraps it in `Me`,
 * so the readings of `Me` are exercised too; nothing is drawn and no space is switched. Expected
 * wording goes through `t`, like the code under test, so it follows the loaded catalogue.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import type { JsonMap } from '../../core/api/json_readers';
import { I18n, t } from '../../core/i18n/i18n';
import { Me } from '../../core/session/me';
import {
  canPickBranch,
  driverTileTitle,
  isCurrentContext,
  joinPresent,
  restaurantSubtitle,
  storeName,
  switchErrorText,
} from './spaces_logic';

// The catalogue has to be in place before a test body calls `t`, both for the results and for the
// expected texts.
beforeAll(() => I18n.instance.load('es'));

const branches = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Sede ${i + 1}` }));

/**
 * `user` is spread after the default role, so a case can override it or add `branch_id`; passing
 * `{}` as `store` gives a store without a name.
 */
function staff(user: JsonMap, branchCount: number, store: JsonMap = { name: 'Arepa' }): JsonMap {
  return { user: { role: 'owner', ...user }, store, branches: branches(branchCount) };
}

/**
 * One id is a number and the other a string, so a comparison only works after both sides are read
 * as integers.
 */
const contexts = [
  { driver_id: 7, business: 'Arepa' },
  { driver_id: '9', business: 'Tamal' },
];

describe('canPickBranch', () => {
  // Two branches are the least that give a choice. A null `branch_id` counts as unbound: three
  // branches with null give true, with 2 they give false.
  it.each<[string, JsonMap, boolean]>([
    ['two branches, unbound', { restaurant: staff({}, 2) }, true],
    ['one branch', { restaurant: staff({}, 1) }, false],
    ['bound to a branch', { restaurant: staff({ branch_id: 2 }, 3) }, false],
    ['branch id null', { restaurant: staff({ branch_id: null }, 3) }, true],
    ['no staff account', { driver: { contexts } }, false],
  ])('%s -> %s', (_, map, expected) => {
    expect(canPickBranch(new Me(map))).toBe(expected);
  });
});

describe('texts', () => {
  it('names the store and the translated role; a nameless store leaves the separator first', () => {
    expect(restaurantSubtitle(new Me({ restaurant: staff({}, 1) }))).toBe(
      `Arepa · ${t('role.owner')}`,
    );
    const nameless = new Me({ restaurant: staff({}, 1, {}) });
    expect(storeName(nameless)).toBe('');
    expect(restaurantSubtitle(nameless)).toBe(` · ${t('role.owner')}`);
  });

  it.each<[string, JsonMap, string]>([
    ['one context, no restaurant', { driver: { contexts: contexts.slice(0, 1) } }, ''],
    ['two contexts', { driver: { contexts } }, ' · Arepa'],
    [
      'one context and a restaurant',
      { restaurant: staff({}, 1), driver: { contexts } },
      ' · Arepa',
    ],
  ])('driver tile title with %s', (_, map, suffix) => {
    expect(driverTileTitle(new Me(map), contexts[0])).toBe(`${t('mob.login.driver')}${suffix}`);
  });

  it('joins only present, non-empty parts', () => {
    // The 3 is dropped because only strings count as text; numbers are not converted.
    expect(joinPresent(['Mateo', null, '', 'Usaquén', 3])).toBe('Mateo · Usaquén');
  });

  it('tells an active delivery apart from other refusals', () => {
    expect(switchErrorText(new ApiError('app_active_delivery', 409))).toBe(
      t('mob.sp.active_delivery'),
    );
    // A code without wording of its own falls back to the error's message.
    const other = new ApiError('invalid', 400);
    expect(switchErrorText(other)).toBe(other.message);
  });
});

describe('isCurrentContext', () => {
  // The number picks the entry of `contexts` to test: index 1 holds '9', which must match the
  // current id 9.
  it.each<[string, JsonMap, number, boolean]>([
    [
      'driver space, same id',
      { space: 'driver', driver: { contexts, current: { driver_id: 9 } } },
      1,
      true,
    ],
    [
      'driver space, other id',
      { space: 'driver', driver: { contexts, current: { driver_id: 9 } } },
      0,
      false,
    ],
    [
      'restaurant space',
      { space: 'restaurant', driver: { contexts, current: { driver_id: 7 } } },
      0,
      false,
    ],
    ['no current context', { space: 'driver', driver: { contexts } }, 0, false],
  ])('%s', (_, map, index, expected) => {
    expect(isCurrentContext(new Me(map), contexts[index])).toBe(expected);
  });
});
