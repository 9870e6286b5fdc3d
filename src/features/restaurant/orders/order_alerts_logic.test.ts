/*
 * Checks the pure alert rules by playing short sequences of boards through `boardAlerts` and
 * comparing the alerts of each board. `run` hands the memory returned for one board to the next,
 * as a live shell does, so a case can show what is told once, told again or kept quiet. The
 * builders make orders and expected alerts that agree on code and customer, and a fixed clock
 * keeps the waiting times exact.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { atStart, boardAlerts } from './order_alerts_logic';
import type { AlertMemory, OrderAlert } from './order_alerts_logic';

const NOW = 1_800_000_000;

const received = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  code: `A${id}`,
  status: 'received',
  customer: `Cliente ${id}`,
  ...extra,
});
/**
 * Without a mode or driver in `extra`, such an order waits for a driver once past 300 s. Passing 0
 * seconds keeps it out of the waiting alerts, so a case sees its events alone.
 */
const readyFor = (id: number, seconds: number, extra: JsonMap = {}): JsonMap => ({
  id,
  code: `A${id}`,
  status: 'ready',
  stamps: { ready: NOW - seconds },
  ...extra,
});

/** Runs the boards in turn from a fresh shell; gives the alerts of each board after the first. */
function run(boards: JsonMap[][], from: AlertMemory = atStart): OrderAlert[][] {
  let memory = from;
  return boards.map((orders) => {
    // The order of the boards matters: each is compared with the memory left by the one before,
    // and only the first meets `from`.
    const out = boardAlerts(memory, { orders }, NOW);
    memory = out.memory;
    return out.alerts;
  });
}

/**
 * `id` is the first arrival in board order, the one the alert names: orders 4, 5 and 6 together
 * give `newOne(4, 3)`.
 */
const newOne = (id: number, count = 1): OrderAlert => ({
  kind: 'new',
  orderId: id,
  count,
  code: `A${id}`,
  customer: `Cliente ${id}`,
});
/**
 * An event is new when its key is. Unread cb 1 gives `m1:1`, silent when repeated; cb 1 with bd 1
 * gives `m1:2` and tells again. A request's key holds its time, so a later time alerts anew.
 */
const event = (kind: 'r' | 'p' | 'm', id: number): OrderAlert => ({
  kind: 'event',
  event: kind,
  orderId: id,
  code: `A${id}`,
});

describe('order alerts over a sequence of boards', () => {
  // Each case holds a title, the boards in turn and the alerts expected per board. Minutes are
  // rounded: 301 s gives 5, 400 s gives 7.
  const cases: [string, JsonMap[][], OrderAlert[][]][] = [
    [
      'the first board sets the baseline only; a new order is announced once',
      [[received(1), received(2)], [received(1), received(2), received(3)], [received(3)]],
      [[], [newOne(3)], []],
    ],
    [
      'three arrivals give one alert naming the first and the count',
      [[], [received(4), received(5), received(6)]],
      [[], [newOne(4, 3)]],
    ],
    [
      'an order that leaves "received" and comes back is announced again',
      [[received(1)], [{ ...received(1), status: 'accepted' }], [received(1)]],
      [[], [], [newOne(1)]],
    ],
    [
      'a delivery order ready 301 s without a driver is told once; 300 s is not too long',
      [[], [readyFor(7, 301), readyFor(8, 300)], [readyFor(7, 400), readyFor(8, 400)]],
      [
        [],
        [{ kind: 'ready', orderId: 7, code: 'A7', waitsFor: 'driver', minutes: 5 }],
        [{ kind: 'ready', orderId: 8, code: 'A8', waitsFor: 'driver', minutes: 7 }],
      ],
    ],
    [
      'a dine-in order at a table waits for the waiter; one with a driver waits for nobody',
      [[], [readyFor(9, 600, { mode: 'local', table: '4' }), readyFor(10, 600, { driver_id: 3 })]],
      [[], [{ kind: 'ready', orderId: 9, code: 'A9', waitsFor: 'waiter', minutes: 10 }]],
    ],
    [
      'orders already waiting on the first board are not told with it',
      [[readyFor(7, 900)], [readyFor(7, 900)]],
      [[], [{ kind: 'ready', orderId: 7, code: 'A7', waitsFor: 'driver', minutes: 15 }]],
    ],
    [
      'a cancel request wins over a new message on the same board',
      [
        [readyFor(1, 0), readyFor(2, 0)],
        [
          readyFor(1, 0, { unread: { cb: 1 } }),
          readyFor(2, 0, { cancel_req: { code: 'late', at: NOW } }),
        ],
      ],
      [[], [event('r', 2)]],
    ],
    [
      'a problem wins over a message',
      [[readyFor(1, 0)], [readyFor(1, 0, { unread: { bd: 2 }, problem_at: NOW })]],
      [[], [event('p', 1)]],
    ],
    [
      'unread counts going 0, 1, 1, 2 tell two messages',
      [
        [readyFor(1, 0)],
        [readyFor(1, 0, { unread: { cb: 1 } })],
        [readyFor(1, 0, { unread: { cb: 1 } })],
        [readyFor(1, 0, { unread: { cb: 1, bd: 1 } })],
      ],
      [[], [event('m', 1)], [], [event('m', 1)]],
    ],
    [
      'the same request alerts once; a later one with another time alerts again',
      [
        [readyFor(1, 0)],
        [readyFor(1, 0, { cancel_req: { at: NOW } })],
        [readyFor(1, 0, { cancel_req: { at: NOW } })],
        [readyFor(1, 0, { cancel_req: { at: NOW + 60 } })],
      ],
      [[], [event('r', 1)], [], [event('r', 1)]],
    ],
    [
      'events on the first board are the baseline',
      [
        [readyFor(1, 0, { unread: { cb: 3 }, problem_at: NOW })],
        [readyFor(1, 0, { unread: { cb: 3 }, problem_at: NOW })],
      ],
      [[], []],
    ],
  ];

  it.each(cases)('%s', (_, boards, expected) => {
    // The first board must give no alerts whatever the case lists for it, so its expected entry is
    // replaced by an empty one.
    expect(run(boards)).toEqual([[], ...expected.slice(1)]);
  });

  it('shows new orders, then waiting orders, then the event, on one board', () => {
    // Order 1 arrives, order 3 has waited 400 s and order 2 gains a message, so all three kinds
    // fall on the second board.
    const [, second] = run([
      [readyFor(2, 0)],
      [received(1), readyFor(2, 0, { unread: { cb: 1 } }), readyFor(3, 400)],
    ]);
    expect(second?.map((a) => a.kind)).toEqual(['new', 'ready', 'event']);
  });

  it('reads a board without orders as empty', () => {
    const first = boardAlerts(atStart, {}, NOW);
    // The first call already left empty sets instead of null, so this board is really compared; a
    // value that is no list counts as no orders.
    expect(boardAlerts(first.memory, { orders: 'x' }, NOW).alerts).toEqual([]);
  });
});
