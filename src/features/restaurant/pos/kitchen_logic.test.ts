/*
 * Checks the two kitchen rules that work on plain replies: when a new order beeps, and which stamp
 * a ticket's age counts from. Each beep case gives the ids seen so far and a reply, then expects
 * both the flag and the set carried on to the next check.
 */
import { describe, expect, it } from 'vitest';
import { kitchenCheck, ticketStamp } from './kitchen_logic';

const reply = (...orders: [number, string][]) => ({
  orders: orders.map(([id, status]) => ({ id, status })),
});

describe('kitchenCheck', () => {
  // In the preparing case id 3 is not added to the seen ids, because only accepted orders are
  // collected.
  it.each<[string, ReadonlySet<number> | null, ReturnType<typeof reply>, boolean, number[]]>([
    ['the first reply never beeps', null, reply([1, 'accepted']), false, [1]],
    [
      'an accepted order not seen beeps',
      new Set([1]),
      reply([1, 'accepted'], [2, 'accepted']),
      true,
      [1, 2],
    ],
    [
      'one seen before, gone and back, does not',
      new Set([1, 2]),
      reply([2, 'accepted']),
      false,
      [1, 2],
    ],
    ['a new order still preparing does not', new Set([1]), reply([3, 'preparing']), false, [1]],
    [
      'a reply without orders keeps what was seen',
      new Set([4]),
      { orders: 'x' } as never,
      false,
      [4],
    ],
  ])('%s', (_, seen, r, isNew, after) => {
    const check = kitchenCheck(seen, r);
    expect(check.isNew).toBe(isNew);
    // The default sort compares as text, which is fine for the single digits used here; an id of
    // 10 would land before 2.
    expect([...check.seen].sort()).toEqual(after);
  });
});

describe('ticketStamp', () => {
  // An acceptance stamp of 0 counts as absent and falls back to the confirmation, and a stamp sent
  // as text is read as a number.
  it.each<[Record<string, unknown>, number]>([
    [{ stamps: { accepted: 100, confirmed: 50 } }, 100],
    [{ stamps: { accepted: 0, confirmed: 50 } }, 50],
    [{ stamps: { accepted: '90' } }, 90],
    [{}, 0],
  ])('%j counts from %d', (order, stamp) => {
    expect(ticketStamp(order)).toBe(stamp);
  });
});
