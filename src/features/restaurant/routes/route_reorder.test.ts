/*
 * Drives a RouteReorder through arrange and check with small made-up boards, and reads whether the
 * reorder survives from the returned flag and from state.
 */
import { describe, expect, it } from 'vitest';
import { RouteReorder } from './route_reorder';

/**
 * Keys such as "d:2" become stops again: the first letter gives the kind, the rest the order id.
 * The leading done pickup must stay out of the comparison.
 */
const route = (version: number, pending: string[]) => ({
  id: 3,
  version,
  stops: [
    { kind: 'pickup', order_id: 1, status: 'done' },
    ...pending.map((k) => ({
      kind: k[0] === 'p' ? 'pickup' : 'drop',
      order_id: Number(k.slice(2)),
      status: 'pending',
    })),
  ],
});

describe('the reorder of an open routes sheet', () => {
  // The second arrange sees version 5 but keeps 4.
  it('keeps the version it began at while the store moves stops', () => {
    const r = new RouteReorder();
    r.arrange(route(4, ['d:1', 'd:2']), ['d:1', 'd:2']);
    r.arrange(route(5, ['d:1', 'd:2']), ['d:2', 'd:1']);
    expect(r.state).toEqual({ id: 3, seq: ['d:2', 'd:1'], version: 4 });
  });

  it.each([
    ['the same route', route(4, ['d:2', 'd:1']), false],
    ['a new version', route(5, ['d:1', 'd:2']), true],
    ['a stop made meanwhile', route(4, ['d:2']), true],
    ['another stop pending', route(4, ['d:1', 'd:2', 'd:9']), true],
  ])('a board with %s ends it: %s', (_name, next, ends) => {
    // "The same route" lists its stops the other way round and still fits: membership and count
    // matter, not order.
    const r = new RouteReorder();
    r.arrange(route(4, ['d:1', 'd:2']), ['d:1', 'd:2']);
    expect(r.check([next])).toBe(ends);
    expect(r.state === null).toBe(ends);
  });

  it('ends when the route left the board, and says nothing without a reorder', () => {
    const r = new RouteReorder();
    expect(r.check([])).toBe(false);
    r.arrange(route(4, ['d:1', 'd:2']), ['d:1', 'd:2']);
    expect(r.check([])).toBe(true);
  });
});
