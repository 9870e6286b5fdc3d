/*
 * Checks the sequence guard by beginning tickets and then asking them, in varied orders, whether
 * they are still latest and may land. Each test makes its own guard, since the order numbers live
 * in its closure, and everything runs synchronously without real requests.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';
import { Lifetime } from './lifetime';

describe('latest', () => {
  it('lets only the request begun last count as latest', () => {
    const guard = latest();
    const first = guard.begin();
    expect(first.isLatest).toBe(true);
    const second = guard.begin();
    expect([first.isLatest, second.isLatest]).toEqual([false, true]);
  });

  it.each([
    ['in the order asked', [0, 1], [true, true]],
    ['the later first', [1, 0], [true, false]],
  ])(
    'lands overlapping replies that arrive %s, never an earlier after a later',
    (_, order, took) => {
      const guard = latest();
      const tickets = [guard.begin(), guard.begin()];
      expect(order.map((i) => tickets[i].land())).toEqual(took);
    },
  );

  it('makes every request under way stale on a drop, and not the next one', () => {
    const guard = latest();
    const before = guard.begin();
    // The drop takes number 2 and counts it as landed, so ticket 1 falls below it, while the next
    // ticket is 3.
    guard.drop();
    expect([before.isLatest, before.land()]).toEqual([false, false]);
    const after = guard.begin();
    expect([after.isLatest, after.land()]).toEqual([true, true]);
  });

  it('lands nothing once the asker has gone', () => {
    const guard = latest();
    const life = new Lifetime();
    const ticket = guard.begin(life);
    life.end();
    expect([ticket.isLatest, ticket.land()]).toEqual([false, false]);
  });
});
