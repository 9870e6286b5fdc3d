/*
 * Pins the pure functions that turn an offer or a route from the server into what the driver
 * reads: countdown, titles, review rows, stop rows and notes. Each case passes plain records,
 * often with fields missing or of the wrong type, and compares the result with English text. The
 * strip's cases share one set of own order ids, which decides which stops can be tapped and which
 * late or held orders get a note.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unbroken } from '../../../../testkit/no_break';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n } from '../../../core/i18n/i18n';
import {
  countdown,
  offerCollectNote,
  offerSubtitle,
  offerTitle,
  ownIds,
  reviewRows,
  routeNotes,
  routeTitle,
  stopIc,
  stopRow,
} from './route_logic';
import type { StopContext } from './route_logic';

// The functions return translated text, so the English dictionary must be in place before the
// cases run.
beforeAll(() => I18n.instance.load('en'));

/** 10:30 AM in Bogotá, the default store zone. */
const AT_1030 = 1798385400;

// Both the end and the clock are in seconds here. The result never goes below zero, and an offer
// without an end reads as already over.
describe('offer countdown', () => {
  it.each([
    ['90 s left', { expires_at: 1090 }, 1000, '01:30'],
    ['the last second', { expires_at: 1001 }, 1000, '00:01'],
    ['exactly over', { expires_at: 1000 }, 1000, '00:00'],
    ['past its end', { expires_at: 900 }, 1000, '00:00'],
    ['no end at all', {}, 1000, '00:00'],
    ['over an hour, minutes keep counting', { expires_at: 1000 + 3725 }, 1000, '62:05'],
  ])('%s', (_, offer, now, text) => {
    // Minutes are not folded into hours: 3725 s left is 62 × 60 + 5, shown as 62:05.
    expect(countdown(offer, now)).toBe(text);
  });

  // Nothing is remembered between calls: each text is the end minus the given time, so 1060 − 1002
  // gives 00:58 whichever ticks came before.
  it('counts down from the record as the clock moves, one second a tick', () => {
    const offer = { expires_at: 1060 };
    expect([1000, 1001, 1002, 1059, 1060, 1061].map((now) => countdown(offer, now))).toEqual([
      '01:00',
      '00:59',
      '00:58',
      '00:01',
      '00:00',
      '00:00',
    ]);
  });
});

// A manual offer has its own title, even though its one carried order would otherwise read as an
// addition. For the rest, a single order whose `new` is not exactly true makes it an addition; an
// empty or missing list counts as a new route.
describe('offer titles', () => {
  it.each([
    ['a manual offer', { kind: 'manual', orders: [{ new: false }] }, 'Route offer'],
    [
      'all orders new',
      { kind: 'auto', orders: [{ new: true }, { new: true }] },
      'A new route for you',
    ],
    ['one carried order', { orders: [{ new: true }, { new: false }] }, 'Add orders to your route'],
    ['"new" not exactly true', { orders: [{ new: 'true' }] }, 'Add orders to your route'],
    ['no orders', { orders: [] }, 'A new route for you'],
    ['orders missing', {}, 'A new route for you'],
  ])('%s', (_, offer, title) => {
    expect(offerTitle(offer)).toBe(title);
  });

  // The second line joins only the parts that apply. Extra minutes of zero or missing are left
  // out, and the author is named just on a manual offer, so created_by on an auto offer changes
  // nothing.
  it.each([
    ['extra minutes', { extra_min: 6, total_min: 24 }, '+6 min · 24 min in total'],
    ['no extra minutes', { extra_min: 0, total_min: 24 }, '24 min in total'],
    ['extra missing', { total_min: 18 }, '18 min in total'],
    [
      'manual with its author',
      { kind: 'manual', created_by: 'Ana', extra_min: 5, total_min: 20 },
      'From Ana · +5 min · 20 min in total',
    ],
    ['manual without an author', { kind: 'manual', total_min: 20 }, '20 min in total'],
    [
      'an author on a server offer',
      { kind: 'auto', created_by: 'Ana', total_min: 20 },
      '20 min in total',
    ],
  ])('second line: %s', (_, offer, line) => {
    expect(offerSubtitle(offer)).toBe(line);
  });
});

describe('offer review', () => {
  // The gaps in this offer are deliberate. Order 8 has neither `ready` nor `ready_in`, order 9 has
  // no customer and a number for its address, the return names order 99, which is not in the list,
  // and "wait" is not one of the known stop kinds. Only the first stop has an arrival time.
  const offer: JsonMap = {
    orders: [
      { id: 7, code: 'A7', customer: 'Lía', address: 'Cra 7 # 45', ready: true, collect: 0 },
      { id: 8, code: 'B8', customer: 'Tomás', collect: 12000 },
      { id: 9, code: 'C9', address: 5, ready_in: 6, collect: 3500 },
    ],
    seq: [
      { kind: 'pickup', order_id: 7, arr: AT_1030 },
      { kind: 'pickup', order_id: 8 },
      { kind: 'pickup', order_id: 9 },
      { kind: 'drop', order_id: 7 },
      { kind: 'drop', order_id: 9 },
      { kind: 'return', order_id: 99 },
      { kind: 'wait', order_id: 8 },
    ],
  };

  // Rows follow `seq`, not `orders`, and find their order by id. A pickup that is not ready and
  // gives no minutes reads "Ready in 1 min"; the number used as an address is dropped, leaving an
  // empty detail; the unlisted order 99 leaves a bare "#". The unknown kind prints its own word
  // with the pin icon rather than losing the stop.
  it('gives one row per planned stop', () => {
    expect(reviewRows(offer)).toEqual([
      { icon: 'store', title: 'Pick up #A7', detail: 'Ready for pickup', time: Fmt.time(AT_1030) },
      { icon: 'store', title: 'Pick up #B8', detail: 'Ready in 1 min', time: null },
      { icon: 'store', title: 'Pick up #C9', detail: 'Ready in 6 min', time: null },
      { icon: 'pin', title: 'Drop off #A7', detail: 'Lía · Cra 7 # 45', time: null },
      { icon: 'pin', title: 'Drop off #C9', detail: '', time: null },
      { icon: 'reroute', title: 'Return #', detail: '', time: null },
      { icon: 'pin', title: 'wait #B8', detail: '', time: null },
    ]);
    // The row above is compared with Fmt.time itself, so a wrong zone would pass there; this line
    // fixes the actual text.
    expect(Fmt.time(AT_1030)).toBe(unbroken('10:30 AM'));
  });

  // Orders with nothing to collect are skipped: A7 with 0 is absent while B8 and C9 stay in list
  // order. When no order is left the result is null, which lets the review sheet omit the note.
  it('lists the money to collect per order, or nothing', () => {
    expect(offerCollectNote(offer)).toBe(
      `Collect: #B8 ${Fmt.money(12000)} · #C9 ${Fmt.money(3500)}`,
    );
    expect(offerCollectNote({ orders: [{ code: 'A', collect: 0 }] })).toBeNull();
  });

  it.each([
    ['pickup', 'store'],
    ['return', 'reroute'],
    ['drop', 'pin'],
    ['anything', 'pin'],
  ])('a %s stop has the %s icon', (kind, icon) => {
    // The pin is the fallback, so a kind the app does not know still gets an icon.
    expect(stopIc(kind)).toBe(icon);
  });
});

describe('route strip', () => {
  it.each([
    [{}, 'Your route'],
    [{ n: 0 }, 'Your route'],
    [{ n: 1 }, 'Your route · 1 order'],
    [{ n: 3 }, 'Your route · 3 orders'],
  ])('title of %j', (route, title) => {
    // A count of zero reads like a missing one: the title stands alone, without "0 orders".
    expect(routeTitle(route)).toBe(title);
  });

  // Orders 7 and 8 are the driver's own; 55, used further down, is not.
  const own = ownIds([{ id: 7 }, { id: 8 }]);
  // `next` is matched against a stop's id and `currentId` against its order_id: stop 12 is next,
  // and order 8 is the one on screen.
  const onDelivery: StopContext = { next: 12, own, currentId: 8, hasHandler: true };
  // The home has no order on screen and no tap handler, so even the driver's own stop 12 cannot be
  // tapped there.
  const onHome: StopContext = { ...onDelivery, currentId: null, hasHandler: false };

  it.each([
    [
      'a done pickup',
      { id: 10, kind: 'pickup', status: 'done', code: 'A7', order_id: 7, collect: 500 },
      onDelivery,
      {
        text: 'Pick up #A7',
        trailing: 'Done',
        isDone: true,
        isNext: false,
        isSelected: false,
        isTappable: true,
        collect: 0,
      },
    ],
    [
      'a done stop that is also next',
      { id: 12, kind: 'drop', status: 'done', code: 'A7', customer: 'Lía', order_id: 7 },
      onDelivery,
      {
        text: 'Drop off #A7 · Lía',
        trailing: 'Done',
        isDone: true,
        isNext: true,
        isSelected: false,
        isTappable: true,
        collect: 0,
      },
    ],
    [
      'the next drop, on screen, with money',
      {
        id: 12,
        kind: 'drop',
        status: 'pending',
        code: 'B8',
        customer: 'Tomás',
        order_id: 8,
        collect: 1200,
        eta_min: 3,
        eta_max: 6,
      },
      onDelivery,
      {
        text: 'Drop off #B8 · Tomás',
        trailing: 'Next',
        isDone: false,
        isNext: true,
        isSelected: true,
        isTappable: true,
        collect: 1200,
      },
    ],
    [
      'a later drop shows its estimate',
      { id: 13, kind: 'drop', status: 'pending', code: 'A7', order_id: 7, eta_min: 9, eta_max: 14 },
      onDelivery,
      {
        text: 'Drop off #A7 · ',
        trailing: '9–14 min',
        isDone: false,
        isNext: false,
        isSelected: false,
        isTappable: true,
        collect: 0,
      },
    ],
    [
      'a stop of an order not the driver’s own',
      { id: 14, kind: 'drop', status: 'pending', code: 'Z1', customer: 'Eva', order_id: 55 },
      onDelivery,
      {
        text: 'Drop off #Z1 · Eva',
        trailing: null,
        isDone: false,
        isNext: false,
        isSelected: false,
        isTappable: false,
        collect: 0,
      },
    ],
    [
      'a return stop of the order on screen',
      { id: 15, kind: 'return', status: 'pending', code: 'B8', customer: 'Tomás', order_id: 8 },
      onDelivery,
      {
        text: 'Return #B8 · Tomás',
        trailing: null,
        isDone: false,
        isNext: false,
        isSelected: false,
        isTappable: false,
        collect: 0,
      },
    ],
    [
      'on the home nothing is tappable',
      { id: 12, kind: 'drop', status: 'pending', code: 'A7', order_id: 7 },
      onHome,
      {
        text: 'Drop off #A7 · ',
        trailing: 'Next',
        isDone: false,
        isNext: true,
        isSelected: false,
        isTappable: false,
        collect: 0,
      },
    ],
  ])('%s', (_, stop, ctx, row) => {
    // The trailing text has a fixed precedence: "Done" wins over "Next", and "Next" over the
    // estimate, so stop 12 hides its 3–6 minutes while stop 13 shows 9–14. Order 8 is the driver's
    // own and on screen, yet its return stop is neither selected nor tappable. The done pickup
    // reports 0 to collect although its record says 500, and a drop without a customer keeps its
    // separator.
    expect(stopRow(stop, ctx)).toMatchObject(row);
  });

  // Twelve entries go in and seven notes come out. Dropped are the return already done, the late
  // and held entries of order 55, which is not the driver's own, and the kinds "swap" and "other".
  it('gives the notes in their order: returns, late orders, held orders', () => {
    // Returns are not filtered by ownership: orders 31 to 34 are outside `own` and still get their
    // notes. A decision other than "now" or "end" falls back to the cancelled wording.
    const route: JsonMap = {
      stops: [
        { kind: 'return', status: 'pending', code: 'R1', order_id: 31, decision: 'now' },
        { kind: 'return', status: 'pending', code: 'R2', order_id: 32, decision: 'end' },
        { kind: 'return', status: 'pending', code: 'R3', order_id: 33, decision: 'later' },
        { kind: 'return', status: 'pending', code: 'R4', order_id: 34 },
        { kind: 'return', status: 'done', code: 'R5', order_id: 35, decision: 'now' },
      ],
      ask: [
        { kind: 'late', order_id: 7, code: 'A7' },
        { kind: 'late', order_id: 55, code: 'Z1' },
        { kind: 'swap', order_id: 8, code: 'B8' },
      ],
      holds: [
        { kind: 'later', order_id: 8, code: 'B8' },
        { kind: 'late', order_id: 7, code: 'A7', until: AT_1030 },
        { kind: 'late', order_id: 55, code: 'Z1', until: AT_1030 },
        { kind: 'other', order_id: 7, code: 'A7' },
      ],
    };
    // The whole list is compared, so the order counts too; within the holds it is that of the
    // input. `returnId` is filled only for a pending return that carries a decision: R3 with
    // "later" has 33, while R4 without one has null despite the same wording.
    expect(routeNotes(route, own)).toEqual([
      { text: 'Bring order #R1 back to the store now', icon: 'reroute', returnId: 31 },
      {
        text: 'Bring order #R2 back to the store at the end of the route',
        icon: 'reroute',
        returnId: 32,
      },
      {
        text: 'Order #R3 was cancelled: bring it back to the store',
        icon: 'reroute',
        returnId: 33,
      },
      {
        text: 'Order #R4 was cancelled: bring it back to the store',
        icon: 'reroute',
        returnId: null,
      },
      { text: 'Order #A7 is running late', icon: 'clock', returnId: null },
      { text: 'Order #B8 will be delivered later', icon: 'clock', returnId: null },
      { text: `Hold order #A7 until ${unbroken('10:30 AM')}`, icon: 'clock', returnId: null },
    ]);
  });
});
