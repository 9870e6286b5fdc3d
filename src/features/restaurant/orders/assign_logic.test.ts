/*
 * Exercises the assignment sheet's view-free rules: matching driver ids, listing a busy driver's
 * order codes, and how long an assignment's key is kept.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { AssignKeys, carryCodes, isCurrentDriver } from './assign_logic';

describe('the current driver', () => {
  // A missing or null `driver_id` matches no driver, not even id 0, while the unreadable 'x' reads
  // as 0 and does match. Fractions are cut, so 7.9 equals '7'.
  it.each([
    [{ driver_id: 7 }, { id: 7 }, true],
    [{ driver_id: '7' }, { id: 7 }, true],
    [{ driver_id: 7.9 }, { id: '7' }, true],
    [{ driver_id: 8 }, { id: 7 }, false],
    [{}, { id: 0 }, false],
    [{ driver_id: null }, { id: 0 }, false],
    [{ driver_id: 'x' }, { id: 0 }, true],
  ])('order %j and driver %j: %s', (order, driver, expected) => {
    expect(isCurrentDriver(order, driver)).toBe(expected);
  });
});

describe('the orders a busy driver carries', () => {
  it('are listed by code', () => {
    expect(carryCodes({ carry: [{ id: 1, code: 'A1' }, { code: 'B2' }] })).toBe('#A1, #B2');
  });
  it('are empty when the refusal names none', () => {
    expect(carryCodes({})).toBe('');
  });
});

describe('the assignment keys', () => {
  it('keep one key per driver and driver seen until it settles', () => {
    const keys = new AssignKeys();
    const first = keys.keyFor(3, 0);
    expect(first).toMatch(/^bizassign-/);
    // Asking again returns the kept key, and holding 3 seen from 0 says nothing of 3 seen from 5.
    expect([keys.keyFor(3, 0), keys.isHeld(3, 0), keys.isHeld(3, 5)]).toEqual([first, true, false]);
    expect(keys.keyFor(4, 0)).not.toBe(first);
    // Seen with another driver, it is another write.
    expect(keys.keyFor(3, 5)).not.toBe(first);
  });

  it.each([
    ['a lost connection keeps it', new ApiError('network', 0), true],
    ['a refusal drops it', new ApiError('route_needed', 409), false],
    ['a success drops it', undefined, false],
  ])('%s', (_, error, kept) => {
    const keys = new AssignKeys();
    const first = keys.keyFor(3, 0);
    keys.settle(3, 0, error);
    // After a drop `keyFor` makes a new key, so comparing with the first one shows whether
    // `settle` kept it.
    expect(keys.keyFor(3, 0) === first).toBe(kept);
  });
});
