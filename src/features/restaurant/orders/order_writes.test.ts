// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { ordersOf } from '../../../../standin/world/orders/orders';
import type { OrderRec } from '../../../../standin/world/orders/order_records';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../core/api/api';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { runStatus } from '../order_run';
import { DRIVER_SEEN, SeenOrder, STATUS_SEEN } from '../order_seen';
import { AssignPick } from './assign_pick';
import { OrderDetailController } from './order_detail_state';
import { RefundFormState } from './refund_form_state';

/**
 * The signed-in account also decides which store's orders and drivers the tests pick from, through
 * `storeId`.
 */
const STAFF = demoStaff('one_branch');

let standin: Standin;
let api: Api;
let rest: RestController;
let toasts: string[];
let stopToasts: () => void;
/** The operations the app sent, with the key each carried. */
let sent: { action: string; op: unknown }[];

// Texts are loaded once, in Spanish, because several tests compare toasts with literal Spanish
// sentences.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

// Each test gets a new world, request log and signed-in session, so orders changed by one test
// don't reach the next. The order matters: the overrides must be in the scope before the session
// is read, and login comes before the restaurant controller is taken.
beforeEach(async () => {
  standin = createStandin({ testMode: true });
  sent = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const action = new URL(input).searchParams.get('a') ?? '';
      // Only string bodies are parsed. A multipart body is logged with an undefined `op`, so key
      // comparisons work only for JSON writes.
      const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : {};
      sent.push({ action, op: (body as { op?: unknown }).op });
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(STAFF.email, STAFF.password);
  rest = scope.read(restProvider);
  toasts = [];
  // Subscribed after login, so the list starts empty for the test's own actions. Notifications
  // without a current toast are passed over.
  stopToasts = Toasts.subscribe(() => {
    if (Toasts.state.current) toasts.push(Toasts.state.current.message);
  });
});

// Runs after each test, including those that never started the board.
afterEach(() => {
  stopToasts();
  rest.stop();
});

/**
 * A function rather than a constant, because `standin` is replaced before each test.
 */
const storeId = () => standin.world.staffByEmail(STAFF.email)!.storeId;
/**
 * Returns the world's own record, not a copy: later assertions on `order.status` or `order.events`
 * see what the server wrote. A seed without a match throws here, instead of failing later on
 * undefined.
 */
function seeded(pick: (o: OrderRec) => boolean): OrderRec {
  const found = ordersOf(standin.world).ordersOf(storeId(), null).find(pick);
  if (!found) throw new Error('no such order in the seed');
  return found;
}
async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}
/**
 * Keys in sending order, one for each request including repeats. The length therefore counts
 * attempts, while a Set of them counts distinct operations.
 */
const ops = (action: string) => sent.filter((s) => s.action === action).map((s) => s.op);

describe('the detail sheet loads', () => {
  it('once more after a running load, however many ask meanwhile', async () => {
    const order = seeded(() => true);
    const detail = new OrderDetailController(api, order.id);
    // Not awaited, so the next two calls arrive while this load is running. Both are folded into a
    // single follow-up: three calls make two requests.
    const first = detail.load();
    void detail.load();
    void detail.load();
    await first;
    // Polls because the first load may resolve before the follow-up request has been logged.
    await expect.poll(() => ops('biz_order').length).toBe(2);
    detail.stop();
  });

  it('redraws only for a new version, or after a note even when forced', async () => {
    const order = seeded(() => true);
    const detail = new OrderDetailController(api, order.id);
    await detail.load();
    const drawn = detail.state.order;
    // `toBe` compares identity: an unforced load that finds the same version must keep the very
    // same object, while the forced one below replaces it although nothing changed.
    await detail.load();
    expect(detail.state.order).toBe(drawn);
    await detail.load(true);
    expect(detail.state.order).not.toBe(drawn);

    // The surrounding spaces are there to be trimmed: the event stores 'Sin cubiertos'. The field
    // is cleared only once the note has gone through.
    detail.setNoteText('  Sin cubiertos ');
    await detail.addNote();
    expect(order.events.at(-1)).toMatchObject({ type: 'note', data: { note: 'Sin cubiertos' } });
    expect(detail.state.noteText).toBe('');
    expect(detail.state.order?.version).not.toEqual(drawn?.version);
    detail.stop();
  });

  it('refuses an empty note, and keeps the text of one the server refused', async () => {
    const order = seeded(() => true);
    const detail = new OrderDetailController(api, order.id);
    // Spaces alone count as empty, and the refusal comes before any request is made.
    detail.setNoteText('   ');
    await detail.addNote();
    expect(ops('biz_note')).toEqual([]);
    expect(toasts).toEqual(['Escribe la nota primero.']);

    await fault({ op: 'biz_note', kind: 'http500' });
    detail.setNoteText('Timbre');
    await detail.addNote();
    // The draft survives the failed call, so the same note can be sent again without retyping.
    expect(detail.state.noteText).toBe('Timbre');
    detail.stop();
  });

  it('keeps the error of a first load until the retry, and keeps a shown order after a failed reload', async () => {
    const order = seeded(() => true);
    const detail = new OrderDetailController(api, order.id);
    await fault({ op: 'biz_order', kind: 'http503' });
    await detail.load();
    expect(detail.state.loadError?.status).toBe(503);
    await detail.retry();
    expect(detail.state.loadError).toBeNull();
    const drawn = detail.state.order;
    await fault({ op: 'biz_order', kind: 'http503' });
    // With an order already on screen, a failed reload leaves both the order and the null
    // `loadError` alone; the error is kept only when there is nothing to show.
    await detail.load(true);
    expect(detail.state.order).toBe(drawn);
    expect(detail.state.loadError).toBeNull();
    detail.stop();
  });
});

/** A change another phone makes to the order in the world, as its own write would. */
function elsewhere(order: OrderRec, status: OrderRec['status']): void {
  // Writes to the world directly, so nothing is logged in `sent` and the controller's board stays
  // stale until it loads again. The status is moved first, then the change is announced.
  ordersOf(standin.world).moveTo(order, status);
  ordersOf(standin.world).changed(order, []);
}

describe('a status change says what its person saw', () => {
  /** The board's row of `order`, as a card shows it. */
  const row = async (order: OrderRec) => {
    // The board must be loaded before a row exists. The row keeps the status it had at that
    // moment, which is what makes it stale after `elsewhere`.
    await rest.start();
    return rest.state.orders.find((o) => o.id === order.id)!;
  };

  it('from a tap on a row another phone moved meanwhile: refused with what it is now', async () => {
    const order = seeded((o) => o.status === 'accepted' && o.mode === 'delivery');
    const shown = await row(order);
    elsewhere(order, 'cancelled');
    // No `SeenOrder` is passed, so the row itself tells what was seen: it says accepted while the
    // world says cancelled, and the move to preparing is refused.
    expect(await runStatus(rest, shown, { to: 'preparing' }, 'hecho')).toBe(false);
    expect(toasts.at(-1)).toBe(
      `El pedido #${order.code} cambió en otro dispositivo: ahora está «Cancelado». Revisa y confirma de nuevo.`,
    );
    expect(order.status).toBe('cancelled');
    // The status alone could hide a move that was made and then undone; the event list shows that
    // none was written.
    expect(order.events.some((e) => e.status === 'preparing')).toBe(false);
  });

  it('from a sheet left open: asks again once the board shows the change, then sends on it', async () => {
    const order = seeded((o) => o.status === 'received' && o.mode === 'delivery');
    const shown = await row(order);
    // Created before the other phone's change, so it remembers 'received' as the status the person
    // saw.
    const seen = new SeenOrder(rest, shown, STATUS_SEEN);
    elsewhere(order, 'accepted');
    await rest.loadBoard();
    expect(seen.note()).toContain('ahora está «Aceptado»');
    const cancel = { to: 'cancelled', code: 'stock', reason: '' };
    // The first confirmation stops in the app without a request, because the board already differs
    // from what was seen. It also takes 'accepted' as the new seen value, so the same confirmation
    // repeated below is sent.
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(false);
    expect(ops('biz_status')).toEqual([]);
    expect(seen.state).toMatchObject({ value: 'accepted', hasMoved: true });
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(true);
    expect(order.status).toBe('cancelled');
  });

  it('from a sheet whose board had not moved yet: the refusal loads it and the next confirmation sends', async () => {
    const order = seeded((o) => o.status === 'received' && o.mode === 'delivery');
    const shown = await row(order);
    const seen = new SeenOrder(rest, shown, STATUS_SEEN);
    // The board isn't reloaded here, so the app can't notice the change by itself and the first
    // confirmation does reach the server.
    elsewhere(order, 'accepted');
    const cancel = { to: 'cancelled', code: 'stock', reason: '' };
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(false);
    // The refusal left the order at 'accepted' and brought the seen value up to it, which lets the
    // next confirmation match.
    expect([order.status, seen.state.value]).toEqual(['accepted', 'accepted']);
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(true);
    // One request was refused and one applied, unlike the previous case, where the first
    // confirmation sent nothing.
    expect(ops('biz_status')).toHaveLength(2);
  });

  it('repeats a write of its own whose reply was lost, though the board shows it landed', async () => {
    const order = seeded((o) => o.status === 'received' && o.mode === 'delivery');
    const shown = await row(order);
    const seen = new SeenOrder(rest, shown, STATUS_SEEN);
    const cancel = { to: 'cancelled', code: 'stock', reason: '' };
    // The server applies the write but its replies are lost. Both faults are used up by the first
    // confirmation, since the second one gets its answer.
    await fault({ op: 'biz_status', kind: 'drop_after_apply', count: 2 });
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(false);
    // The board now shows 'cancelled' where 'received' was seen. That difference comes from the
    // sheet's own write, so it must not ask again as it would for another phone's change.
    await rest.loadBoard();
    expect(await runStatus(rest, shown, cancel, 'hecho', seen)).toBe(true);
    // All attempts share one key, which is how the server can recognise the repeat; the single
    // cancelled event below shows it was applied once.
    expect(new Set(ops('biz_status')).size).toBe(1);
    expect(order.events.filter((e) => e.status === 'cancelled')).toHaveLength(1);
  });
});

describe('an assignment', () => {
  // Orders with a driver or a route are left out, so the assignment under test is the order's
  // first.
  const readyOrder = () =>
    seeded((o) => o.mode === 'delivery' && o.status === 'ready' && !o.driverId && !o.routeId);
  const drivers = () =>
    [...standin.world.drivers.values()].filter((d) => d.storeId === storeId() && d.hasAccess);

  // Wires an `AssignPick` to the real controller and replaces only the sheet around it: `asked`
  // collects the codes of busy drivers and `closed` counts completed assignments. `closed` is
  // handed out as a function because a plain number would stay at 0.
  function picker(order: OrderRec) {
    const life = new Lifetime();
    const asked: string[] = [];
    let closed = 0;
    const row = { id: order.id, code: order.code };
    const pick = new AssignPick({
      order: row,
      seen: new SeenOrder(rest, row, DRIVER_SEEN),
      act: (action, body, options) => rest.act(action, body, options),
      life: () => life,
      changed: () => rest.orderTouched(),
      onAssigned: () => closed++,
      // Only records the question and never agrees to group, so whatever is sent afterwards comes
      // from another `pick`.
      onBusy: async (_, codes) => void asked.push(codes),
    });
    return { pick, asked, closed: () => closed };
  }

  it('repeats its key after a lost connection, and the server applies it once', async () => {
    const order = readyOrder();
    const free = drivers().find((d) => ordersOf(standin.world).carriedBy(d.id).length === 0)!;
    const { pick, closed } = picker(order);
    await fault({ op: 'biz_assign', kind: 'drop_after_apply', count: 2 });
    await pick.pick(free.id);
    expect(toasts.at(-1)).toBe(I18n.instance.t('mob.need_net'));
    // The order is already assigned in the world, but without a reply the sheet must not count as
    // done. Picking the same driver again settles it.
    expect(closed()).toBe(0);
    await pick.pick(free.id);
    const keys = ops('biz_assign');
    expect(new Set(keys).size).toBe(1);
    expect(order.driverId).toBe(free.id);
    expect(order.events.filter((e) => e.type === 'assign')).toHaveLength(1);
    expect(closed()).toBe(1);
  });

  it('asks to group a busy driver with the orders carried, sending nothing more', async () => {
    const order = readyOrder();
    const book = ordersOf(standin.world);
    const busy = drivers().find((d) => book.carriedBy(d.id).length > 0)!;
    const { pick, asked } = picker(order);
    await pick.pick(busy.id);
    // The codes arrive as one string in the order of `carriedBy`: two carried orders with codes
    // 101 and 102 would give '#101, #102'.
    expect(asked).toEqual([
      book
        .carriedBy(busy.id)
        .map((o) => `#${o.code}`)
        .join(', '),
    ]);
    expect(order.driverId).toBeNull();
    // Being told that the driver is busy is an answer, so the next tap is a new operation with its
    // own key. A lost connection, by contrast, repeats the old one.
    await pick.pick(busy.id);
    const keys = ops('biz_assign');
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('sends only the first of two quick taps', async () => {
    const order = readyOrder();
    const free = drivers().find((d) => ordersOf(standin.world).carriedBy(d.id).length === 0)!;
    const other = drivers().find((d) => d.id !== free.id)!;
    const { pick } = picker(order);
    // Left running on purpose: the second tap comes while it is in flight and is dropped, not
    // queued, even though it names another driver.
    const first = pick.pick(free.id);
    await pick.pick(other.id);
    await first;
    expect(ops('biz_assign')).toHaveLength(1);
    expect(order.driverId).toBe(free.id);
  });
});

describe('the manual refund form', () => {
  // The refund still waits to be paid by hand while the order counts as paid, the state from which
  // the form can register it.
  const pending = () =>
    seeded((o) => o.refunds.some((r) => r.status === 'manual_pending') && o.payStatus === 'paid');

  it('registers again with the same key after a failure, with all its input', async () => {
    const order = pending();
    const refund = order.refunds.find((r) => r.status === 'manual_pending')!;
    const form = new RefundFormState(rest, {
      id: refund.id,
      code: order.code,
      amount: refund.amount,
    });
    // The day before: today on this machine may already be tomorrow in the store's zone.
    form.stepDay(-1);
    form.setRef('TRX-9');
    await fault({ op: 'biz_refund_manual', kind: 'drop', count: 2 });
    expect(await form.register()).toBe(false);
    expect(form.state.ref).toBe('TRX-9');
    expect(await form.register()).toBe(true);
    // Each attempt carries the form's own key, so a retry is the same operation and not a second
    // refund.
    expect(new Set(ops('biz_refund_manual'))).toEqual(new Set([form.op]));
    // The amount was never typed: the form starts from the refund's amount, which for this seeded
    // order is the whole total.
    expect(refund).toMatchObject({ status: 'manual_done', ref: 'TRX-9', amount: order.total });
  });

  it('uploads a chosen proof as a multipart part and the server keeps it', async () => {
    const order = pending();
    const refund = order.refunds.find((r) => r.status === 'manual_pending')!;
    const form = new RefundFormState(rest, {
      id: refund.id,
      code: order.code,
      amount: refund.amount,
    });
    // The day before: today on this machine may already be tomorrow in the store's zone.
    form.stepDay(-1);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The File is given no type, so the 'image/png' expected below has to be worked out by the
    // form, and an upper-case extension must not prevent it.
    await form.choose(new File([png], 'RECIBO.PNG'));
    expect(form.state.proof).toMatchObject({ name: 'RECIBO.PNG', type: 'image/png' });
    // Same bytes under another name: the content alone doesn't make a file acceptable. The refusal
    // leaves the earlier proof in place.
    await form.choose(new File([png], 'recibo.html'));
    expect(toasts.at(-1)).toBe(I18n.instance.t('common.error'));
    expect(form.state.proof?.name).toBe('RECIBO.PNG');
    expect(await form.register()).toBe(true);
    expect(refund.proof).toMatch(/^\/app\/files\/order\//);
  });
});
