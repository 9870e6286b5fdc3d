/*
 * Checks the structural sharing of `keepUnchanged` with random JSON pairs and with small hand-made
 * boards. `toEqual` shows that the content is that of `next`, while `toBe` shows whose object came
 * back. The literals of `prev` and `next` are built separately, so an object of `prev` can turn up
 * in the result only through sharing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonEqual } from './json_equal';
import { keepUnchanged } from './json_share';

const order = (id: number, status: string) => ({ id, status, items: [{ name: 'Arepa', qty: 1 }] });

describe('keepUnchanged', () => {
  it('gives back what it was given, sharing all of prev when the content is the same', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (prev, next) => {
        const kept = keepUnchanged(prev, next);
        expect(kept).toEqual(next);
        if (jsonEqual(prev, next)) expect(kept).toBe(prev);
      }),
    );
    // Two independent random values are seldom equal, so this property clones one to make the
    // contents match on each run.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(keepUnchanged(value, structuredClone(value))).toBe(value);
      }),
    );
  });

  it('keeps every order but the changed one, and matches them by id when a new one comes first', () => {
    const prev = {
      sync: 'a',
      orders: [order(1, 'received'), order(2, 'ready'), order(3, 'ready')],
    };
    const next = {
      sync: 'b',
      orders: [order(9, 'received'), order(1, 'accepted'), order(2, 'ready'), order(3, 'ready')],
    };
    const kept = keepUnchanged(prev, next);
    expect(kept).not.toBe(prev);
    // Id 9 has no partner in `prev`, so `next`'s own object comes back.
    expect(kept.orders[0]).toBe(next.orders[0]);
    expect(kept.orders[1]).not.toBe(prev.orders[0]);
    expect(kept.orders[1].items).toBe(prev.orders[0].items);
    expect(kept.orders[2]).toBe(prev.orders[1]);
    expect(kept.orders[3]).toBe(prev.orders[2]);
  });

  it('matches a list by position when not every item has an id', () => {
    const prev = { lines: [{ id: 1 }, { text: 'b' }] };
    const next = { lines: [{ text: 'b' }, { id: 1 }] };
    const kept = keepUnchanged(prev, next);
    expect(kept).toEqual(next);
    expect(kept.lines).not.toBe(prev.lines);
  });
});
