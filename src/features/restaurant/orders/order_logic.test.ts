/*
 * Checks the rules that turn one order's fields into buttons, badges, times, column counts and
 * texts. Most cases are table rows: a small order literal goes straight into a pure function and
 * the result is compared, so rows share no changing state and may be added in any order. Fields
 * left out of a literal matter, since an order without a mode counts as a delivery. Action and
 * badge labels are compared as translation keys, while the mode, finished-order and refund texts
 * are compared as English words and need the language loaded first. The last group covers merging
 * a detail reply into a board row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import {
  activeByMode,
  cancelError,
  doneLabel,
  modeWhere,
  payBadgeSpec,
  payPending,
  promiseOf,
  quickActions,
  readyWait,
  refundNote,
  rowFromDetail,
  stageTs,
  tabCounts,
} from './order_logic';

// The arrow returns the result of the load, so Vitest waits for it if it is a promise. Without the
// English texts, expectations such as 'Table 4' or 'Picked up' could not match.
beforeAll(() => I18n.instance.load('en'));

/** The actions in their text form, "id:style", with the label where it tells rows apart. */
const acts = (order: JsonMap, canManage: boolean, full: boolean, routesOn = true) =>
  quickActions(order, canManage, routesOn, { full }).map((a) => `${a.id}:${a.style}`);

describe('quickActions', () => {
  // Cash stays out of the payment check even while pending, because that check on the sheet also
  // requires an online method. Spread into an accepted pickup order, it must add neither pay-ok
  // nor pay-no.
  const cash = { pay_type: 'cash', pay_status: 'pending' };
  // Row order is title, order, canManage, full (sheet or card), expected actions. Example: a
  // received order with a reported payment and a proof, on the card, gives proof, then pay-ok as
  // ghost because accept is the primary step while received, then accept and cancel; pay-no is
  // missing because it needs the sheet. The same payment on an accepted order makes pay-ok
  // primary.
  it.each<[string, JsonMap, boolean, boolean, string[]]>([
    // status × mode × capability × card/sheet, no payment check
    [
      'received delivery card',
      { status: 'received' },
      true,
      false,
      ['accept:primary', 'cancel:ghost'],
    ],
    [
      'received delivery sheet',
      { status: 'received' },
      true,
      true,
      ['accept:primary', 'assign:ghost', 'cancel:ghost-danger'],
    ],
    [
      'received local with table sheet',
      { status: 'received', mode: 'local', table_id: 3 },
      true,
      true,
      ['accept:primary', 'table:ghost', 'cancel:ghost-danger'],
    ],
    [
      'accepted delivery card',
      { status: 'accepted' },
      true,
      false,
      ['preparing:primary', 'ready:ghost', 'assign:ghost'],
    ],
    [
      'accepted in a route sheet',
      { status: 'accepted', route: { id: 4 } },
      true,
      true,
      ['preparing:primary', 'ready:ghost', 'route-split:ghost', 'cancel:ghost-danger'],
    ],
    [
      'preparing delivery card',
      { status: 'preparing' },
      true,
      false,
      ['ready:primary', 'assign:ghost'],
    ],
    ['ready delivery card, no driver', { status: 'ready' }, true, false, ['assign:primary']],
    [
      'ready delivery card, a driver',
      { status: 'ready', driver_id: 9 },
      true,
      false,
      ['assign:ghost'],
    ],
    ['ready in a route card', { status: 'ready', route: { id: 4 } }, true, false, []],
    ['ready pickup card', { status: 'ready', mode: 'pickup' }, true, false, ['served:primary']],
    [
      'ready local with table sheet',
      { status: 'ready', mode: 'local', table_id: 2 },
      true,
      true,
      ['served:primary', 'table:ghost', 'cancel:ghost-danger'],
    ],
    ['on_route card', { status: 'on_route' }, true, false, []],
    ['arrived sheet', { status: 'arrived' }, true, true, ['deliver:ghost', 'cancel:ghost-danger']],
    ['delivered sheet', { status: 'delivered' }, true, true, []],
    ['cancelled sheet', { status: 'cancelled' }, true, true, []],
    // payment checks
    [
      'received, payment reported, card',
      { status: 'received', pay_type: 'nequi', pay_status: 'reported', proof: 'f/1' },
      true,
      false,
      ['proof:ghost', 'pay-ok:ghost', 'accept:primary', 'cancel:ghost'],
    ],
    [
      'received, payment reported, sheet',
      { status: 'received', pay_type: 'nequi', pay_status: 'reported' },
      true,
      true,
      ['pay-ok:ghost', 'pay-no:ghost', 'accept:primary', 'assign:ghost', 'cancel:ghost-danger'],
    ],
    [
      'accepted, payment reported, card',
      { status: 'accepted', mode: 'pickup', pay_type: 'transfer', pay_status: 'reported' },
      true,
      false,
      ['pay-ok:primary', 'preparing:primary', 'ready:ghost'],
    ],
    [
      'online payment pending: only the sheet checks it',
      { status: 'accepted', mode: 'pickup', pay_type: 'link', pay_status: 'pending' },
      true,
      false,
      ['preparing:primary', 'ready:ghost'],
    ],
    [
      'online payment pending on the sheet',
      { status: 'accepted', mode: 'pickup', pay_type: 'link', pay_status: 'pending' },
      true,
      true,
      ['pay-ok:primary', 'pay-no:ghost', 'preparing:primary', 'ready:ghost', 'cancel:ghost-danger'],
    ],
    [
      'cash pending asks nothing',
      { status: 'accepted', mode: 'pickup', ...cash },
      true,
      true,
      ['preparing:primary', 'ready:ghost', 'cancel:ghost-danger'],
    ],
    // alerts and requests
    [
      'a cancel request comes first, even when delivered',
      { status: 'delivered', cancel_req: { code: 'late' } },
      true,
      false,
      ['req-ok:danger', 'req-no:ghost'],
    ],
    [
      'a payment alert on the sheet',
      { status: 'delivered', pay_alert: 'double_payment' },
      true,
      true,
      ['refunded:primary'],
    ],
    [
      'a failed refund alert is not settled here',
      { status: 'delivered', pay_alert: 'refund_failed' },
      true,
      true,
      [],
    ],
    [
      'a payment alert is not on the card',
      { status: 'delivered', pay_alert: 'double_payment' },
      true,
      false,
      [],
    ],
    // without "orders.manage": the kitchen's steps only
    [
      'kitchen: received',
      { status: 'received', pay_status: 'reported', cancel_req: {} },
      false,
      true,
      [],
    ],
    [
      'kitchen: accepted',
      { status: 'accepted' },
      false,
      false,
      ['preparing:primary', 'ready:ghost'],
    ],
    ['kitchen: preparing', { status: 'preparing' }, false, true, ['ready:primary']],
    ['kitchen: ready', { status: 'ready', mode: 'pickup' }, false, false, []],
  ])('%s', (_name, order, canManage, full, expected) => {
    // The whole list is compared, so a row fixes the display order and also fails on an extra
    // action. The routes service stays at its default, on.
    expect(acts(order, canManage, full)).toEqual(expected);
  });

  it('offers the route split only with the routes service', () => {
    const order = { status: 'accepted', route: { id: 4 } };
    // Assign does not step in for the missing split: it depends on the order having no route, not
    // on the routes service being on, and this order still has route 4.
    expect(acts(order, true, true, false)).toEqual([
      'preparing:primary',
      'ready:ghost',
      'cancel:ghost-danger',
    ]);
  });

  // The id and style do not reveal the wording, which depends on mode, driver and view. Assign
  // alone has three labels: the sheet picks assign or reassign by driver_id, while the card uses
  // the short one even when driver 4 is set.
  it.each<[JsonMap, boolean, string, string]>([
    [{ status: 'ready', mode: 'pickup' }, false, 'served', 'bz6.act.picked'],
    [{ status: 'ready', mode: 'local' }, false, 'served', 'bz6.act.served'],
    [{ status: 'ready', driver_id: 4 }, true, 'assign', 'biz.act.reassign'],
    [{ status: 'ready' }, true, 'assign', 'biz.act.assign'],
    [{ status: 'ready', driver_id: 4 }, false, 'assign', 'biz.act.assign_short'],
    [{ status: 'received' }, false, 'cancel', 'biz.act.reject'],
    [{ status: 'received' }, true, 'cancel', 'biz.act.cancel'],
  ])('labels %j (sheet %s): %s is %s', (order, full, id, label) => {
    // Taking the first match is enough for cancel, since its card and sheet variants exclude each
    // other. An action that is not offered gives undefined and fails the comparison instead of
    // throwing.
    const found = quickActions(order, true, true, { full }).find((a) => a.id === id);
    expect(found?.label).toBe(label);
  });
});

describe('payBadgeSpec', () => {
  // Tone and label are derived separately. For the dataphone row, on_delivery sets the sky tone
  // while the pickup mode sets the label to pay.at_pickup. A pending cash payment is labelled by
  // place too, but a pending online one keeps pay.pending and turns warn. The row with pay_status
  // 7 shows that a non-text state is read as pending.
  it.each<[JsonMap, string, string, string]>([
    [{ pay_type: 'cash', pay_status: 'pending' }, 'plain', 'pay.on_delivery', 'wallet'],
    [
      { pay_type: 'cash', pay_status: 'pending', mode: 'local' },
      'plain',
      'pay.at_counter',
      'wallet',
    ],
    [{ pay_type: 'cash', mode: 'pickup' }, 'plain', 'pay.at_pickup', 'wallet'],
    [{ pay_type: 'nequi', pay_status: 'pending' }, 'warn', 'pay.pending', 'wallet'],
    [{ pay_type: 'nequi', pay_status: 'reported' }, 'warn', 'pay.reported', 'wallet'],
    [{ pay_type: 'gateway', pay_status: 'paid' }, 'ok', 'pay.paid', 'check'],
    [{ pay_type: 'gateway', pay_status: 'failed' }, 'danger', 'pay.failed', 'alert'],
    [
      { pay_type: 'dataphone', pay_status: 'on_delivery', mode: 'pickup' },
      'sky',
      'pay.at_pickup',
      'wallet',
    ],
    [{ pay_type: 'cash', pay_status: 7 }, 'plain', 'pay.on_delivery', 'wallet'],
  ])('%j', (order, tone, label, icon) => {
    expect(payBadgeSpec(order)).toEqual({ tone, label, icon });
  });

  it('a payment still open counts as pending only for online methods and live orders', () => {
    // A failed payment still counts as open. The three cases after it each break one condition: a
    // cancelled order, a method that is not online, and a payment already settled.
    expect(payPending({ pay_type: 'link', pay_status: 'failed', status: 'ready' })).toBe(true);
    expect(payPending({ pay_type: 'link', pay_status: 'failed', status: 'cancelled' })).toBe(false);
    expect(payPending({ pay_type: 'cash', pay_status: 'pending', status: 'ready' })).toBe(false);
    expect(payPending({ pay_type: 'link', pay_status: 'paid', status: 'ready' })).toBe(false);
  });
});

describe('times', () => {
  // The 0 for arrived stands for a stamp not set, so the arrived row below falls back to the route
  // stamp, 1300.
  const stamps = { accepted: 1000, preparing: 1100, ready: 1200, route: 1300, arrived: 0 };
  // Received and delivered have no stamp of their own in the stage table, so both give the
  // creation time, 900.
  it.each<[string, number]>([
    ['received', 900],
    ['accepted', 1000],
    ['preparing', 1100],
    ['ready', 1200],
    ['on_route', 1300],
    ['arrived', 1300],
    ['delivered', 900],
  ])('the stage of a %s order began at %i', (status, at) => {
    expect(stageTs({ status, created: 900, stamps })).toBe(at);
  });

  it('an arrived order with its own stamp, and a stage without one', () => {
    // The order's own arrival stamp, 7, wins over the route stamp, 5; the route stamp is only the
    // fallback.
    expect(stageTs({ status: 'arrived', created: 9, stamps: { route: 5, arrived: 7 } })).toBe(7);
    expect(stageTs({ status: 'ready', created: 9, stamps: {} })).toBe(9);
  });

  // A promise of 0 counts as none, so the estimate's upper end, 50, is used. An estimate with only
  // a lower end is ignored, and the default of 40 applies.
  it.each<[JsonMap, number]>([
    [{ promise: 25, eta: { max: 50 } }, 25],
    [{ promise: 0, eta: { max: 50 } }, 50],
    [{ eta: { min: 10 } }, 40],
    [{}, 40],
  ])('promise of %j is %i', (order, minutes) => {
    expect(promiseOf(order)).toBe(minutes);
  });

  // The limit is exclusive: 1300 - 1000 is exactly 300 seconds and names nobody, while 1301 names
  // the driver. A missing ready stamp must also give null; otherwise now - 0 would look like a
  // very long wait. A local order needs a table before a waiter is named, and a pickup order names
  // nobody.
  it.each<[JsonMap, number, string | null]>([
    [{ status: 'ready', stamps: { ready: 1000 } }, 1300, null],
    [{ status: 'ready', stamps: { ready: 1000 } }, 1301, 'driver'],
    [{ status: 'ready', stamps: { ready: 1000 }, driver_id: 3 }, 1301, null],
    [{ status: 'ready', mode: 'local', table: '4', stamps: { ready: 1000 } }, 1301, 'waiter'],
    [{ status: 'ready', mode: 'local', stamps: { ready: 1000 } }, 1301, null],
    [{ status: 'ready', mode: 'pickup', stamps: { ready: 1000 } }, 1301, null],
    [{ status: 'ready', stamps: {} }, 99999, null],
    [{ status: 'on_route', stamps: { ready: 1000 } }, 1301, null],
  ])('readyWait of %j at %i', (order, now, who) => {
    expect(readyWait(order, now)).toBe(who);
  });
});

describe('board columns', () => {
  // The two received orders differ only by mode, and the one without a mode belongs to delivery.
  // The status 'lost' fits no column and must be dropped without failing.
  const orders: JsonMap[] = [
    { status: 'received' },
    { status: 'received', mode: 'pickup' },
    { status: 'accepted', mode: 'local' },
    { status: 'on_route' },
    { status: 'arrived' },
    { status: 'cancelled', mode: 'local' },
    { status: 'delivered', mode: 'pickup' },
    { status: 'lost' },
  ];
  // The last number counts active orders only. For 'all' that is 2 received + 1 accepted + 2 on
  // the route = 5; the 2 finished orders appear under done but not in it.
  it.each<[string, Record<string, number>, number]>([
    ['all', { received: 2, accepted: 1, preparing: 0, ready: 0, route: 2, done: 2 }, 5],
    ['local', { received: 0, accepted: 1, preparing: 0, ready: 0, route: 0, done: 1 }, 1],
    ['pickup', { received: 1, accepted: 0, preparing: 0, ready: 0, route: 0, done: 1 }, 1],
    ['delivery', { received: 1, accepted: 0, preparing: 0, ready: 0, route: 2, done: 0 }, 3],
  ])('mode %s', (mode, counts, active) => {
    expect(tabCounts(orders, mode)).toEqual(counts);
    expect(activeByMode(orders, mode)).toBe(active);
  });

  it('an empty board names every column with 0', () => {
    // Columns are created before any order is sorted in, so readers can use every key without
    // checking for undefined.
    expect(tabCounts([], 'all')).toEqual({
      received: 0,
      accepted: 0,
      preparing: 0,
      ready: 0,
      route: 0,
      done: 0,
    });
  });
});

describe('texts', () => {
  // An empty table text is treated like a missing one and reads as the counter, while a numeric
  // table is turned into text.
  it.each<[JsonMap, string | null]>([
    [{ mode: 'delivery' }, null],
    [{}, null],
    [{ mode: 'pickup' }, 'Pickup'],
    [{ mode: 'local' }, 'Counter'],
    [{ mode: 'local', table: '' }, 'Counter'],
    [{ mode: 'local', table: 4 }, 'Table 4'],
  ])('modeWhere of %j', (order, text) => {
    expect(modeWhere(order)).toBe(text);
  });

  // Only a delivered order is reworded by mode; a cancelled one keeps the plain status text even
  // when it is local.
  it.each<[JsonMap, string]>([
    [{ status: 'delivered', mode: 'local' }, 'Served'],
    [{ status: 'delivered', mode: 'pickup' }, 'Picked up'],
    [{ status: 'delivered' }, 'Delivered'],
    [{ status: 'cancelled', mode: 'local' }, 'Cancelled'],
  ])('doneLabel of %j', (order, text) => {
    expect(doneLabel(order)).toBe(text);
  });

  it('refund notes: the gateway refunds itself, other online methods by hand, cash nothing', () => {
    expect(refundNote({ pay_status: 'paid', pay_type: 'gateway', total: 12000 })).toBe(
      'The gateway will refund $12,000 to the customer.',
    );
    // For an online method paid by hand, a payment merely reported already calls for the note,
    // though the store has not confirmed it.
    expect(refundNote({ pay_status: 'reported', pay_type: 'nequi', total: 5000 })).toBe(
      'You must pay $5,000 back to the customer through Nequi.',
    );
    expect(refundNote({ pay_status: 'paid', pay_type: 'cash', total: 5000 })).toBe('');
    // Pending means the customer has not reported paying, so nothing has to go back.
    expect(refundNote({ pay_status: 'pending', pay_type: 'nequi', total: 5000 })).toBe('');
  });

  // Either a specific code or a written text is enough. The code 'other' says nothing by itself,
  // so it needs the text.
  it.each<[string, string, string | null]>([
    ['', '', 'err.reason'],
    ['other', '', 'err.reason'],
    ['', 'no more arepas', null],
    ['stock', '', null],
  ])('cancelError(%j, %j)', (code, reason, error) => {
    expect(cancelError(code, reason)).toBe(error);
  });
});

describe('rowFromDetail', () => {
  it('keeps the board row, takes the live state from the detail and drops a settled request', () => {
    const row = { id: 5, code: 'A1', route: { id: 2 }, cancel_req: { code: 'late' }, proof: 'x' };
    const detail = {
      id: 5,
      code: 'ZZ',
      status: 'preparing',
      mode: 'pickup',
      pay: { type: 'nequi', status: 'reported' },
      customer: { name: 'Lina' },
      cancel_request: { status: 'approved', code: 'late' },
      total: 9000,
    };
    // The row keeps its own code, A1 over ZZ, because identity fields are only filled when absent.
    // Live fields follow the detail even when it lacks them: proof 'x' disappears as there is no
    // proof_url, and the approved request removes cancel_req. Route is never touched by the merge,
    // so it survives. Note that toEqual treats a key holding undefined like a missing key.
    expect(rowFromDetail(detail, row)).toEqual({
      id: 5,
      code: 'A1',
      route: { id: 2 },
      pay_type: 'nequi',
      total: 9000,
      items: [],
      status: 'preparing',
      mode: 'pickup',
      pay_status: 'reported',
      customer_full: { name: 'Lina' },
    });
  });

  it('without a board row: a pending request and a driver marked as present', () => {
    // With no row given, the merge starts from an empty object. Only a pending request becomes
    // cancel_req, and just code, note and at are copied, so status and reply are left out.
    const out = rowFromDetail({
      id: 7,
      status: 'ready',
      driver: { name: 'Ana' },
      cancel_request: { status: 'pending', code: 'late', note: 'slow', at: 10, reply: '' },
    });
    // The detail's driver carries no id here, so -1 merely marks that one is present. That is
    // enough for the presence checks behind the reassign label and the waiting-for-driver rule,
    // but it must not be used as a real id.
    expect(out.driver_id).toBe(-1);
    expect(out.driver_full).toEqual({ name: 'Ana' });
    expect(out.cancel_req).toEqual({ code: 'late', note: 'slow', at: 10 });
  });
});
