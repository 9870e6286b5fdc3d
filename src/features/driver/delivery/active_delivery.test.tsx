import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { useNotifier } from '../../../core/providers';
import { chatsOf } from '../../../../standin/world/chat/chats';
import { driverDayOf, isOpenJob } from '../../../../standin/world/driver/driver_day';
import type { OrderRec } from '../../../../standin/world/orders/order_records';
import { ordersOf } from '../../../../standin/world/orders/orders';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import { driverProvider } from '../driver_state';
import { ActiveDelivery } from './active_delivery';
import type { OrderStatus } from '../../../core/wire/order_statuses';

/** The driver states started here: stopped after each test, so no timer outlives it. */
const running: { stop(): void }[] = [];
afterEach(() => {
  closeAllSheets();
  // `splice(0)` empties the shared list while handing out its entries, so the next test does not
  // stop the same controllers again.
  for (const c of running.splice(0)) c.stop();
});

const MATEO = demoDriver('one_business');

/** The screen as the shell shows it: the first job of the driver's, rebuilt at each new status. */
function Shown({ onOpenJob }: { onOpenJob: (id: number) => void }) {
  // The job lists are compared by content, so a refresh that brings equal jobs in new objects does
  // not count as a change.
  const mine = useNotifier(
    driverProvider,
    (d) => d.mine,
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
  const job: JsonMap | undefined = mine[0];
  if (!job) return <p>home</p>;
  // When job 7 goes from ready to on_route the key goes from "7:ready" to "7:on_route". React then
  // mounts a new ActiveDelivery, with a new controller and no digits left from before.
  return (
    <ActiveDelivery
      key={`${String(job.id)}:${String(job.status)}`}
      job={job}
      onOpenJob={onOpenJob}
    />
  );
}

/** Mateo signed in with `count` open jobs of his store in hand at `status`, the screen shown. */
async function delivering(
  status: OrderStatus,
  count = 1,
  change: (o: OrderRec) => void = () => {},
) {
  const app = await startTestApp();
  await app.session.loginDriver(MATEO.phone, MATEO.pin);
  const { world } = app.standin;
  const driver = world.driversOf(MATEO.phone)[0];
  const book = ordersOf(world);
  // `count` is an upper limit: with fewer open jobs in the branch, `slice` returns a shorter list
  // without an error.
  const orders = book.ordersOf(driver.storeId, driver.branchId).filter(isOpenJob).slice(0, count);
  for (const order of orders) {
    order.driverId = driver.id;
    // The chat record has a driver id of its own, so it is set together with the order's.
    const chat = chatsOf(world).order(order.id);
    if (chat) chat.driverId = driver.id;
    book.moveTo(order, status);
    // `change` comes after the move, so a field it sets, such as `stamps.ready = 0`, is not
    // overwritten by the status change.
    change(order);
  }
  const opened: number[] = [];
  const controller = app.scope.read(driverProvider);
  // Registered before the start is awaited, so a start that fails still leaves the controller to
  // be stopped by `afterEach`.
  running.push(controller);
  await controller.start();
  app.show(<Shown onOpenJob={(id) => opened.push(id)} />);
  return { app, orders, opened, controller };
}

describe('the pickup step', () => {
  it('asks before a pickup the kitchen has not marked ready, and a cancel sends nothing', async () => {
    const { app, orders } = await delivering('preparing', 1, (o) => {
      o.stamps.ready = 0;
    });
    await screen.findByText('Recoge en la tienda');
    expect(screen.getByText('Cocina: En preparación')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ya lo recogí' }));
    const ask = await screen.findByRole('dialog');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked once the dialog has gone, when the cancel has run its course. The same button is
    // then pressed again to show that a cancel leaves the pickup possible.
    expect(app.sent.some((s) => s.action === 'drv_pickup')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Ya lo recogí' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, lo tengo' }),
    );
    await screen.findByText('En camino al cliente');
    expect(orders[0].status).toBe('on_route');
  });

  it('shows the other jobs in hand, and a tap asks the shell for that one', async () => {
    const { orders, opened, controller } = await delivering('ready', 2);
    // The screen shows the first entry of `mine`, whose order need not match that of `orders`, so
    // the other job is found by excluding the shown id.
    const shownId = controller.state.mine[0].id;
    const other = orders.find((o) => o.id !== shownId);
    const badge = await screen.findByRole('button', { name: `#${other?.code} · Listo` });
    fireEvent.click(badge);
    expect(opened).toEqual([other?.id]);
  });
});

describe('above the job', () => {
  it('puts the route offers first, then the route’s stops; a stop of another order opens it', async () => {
    const { app, orders, opened, controller } = await delivering('ready', 2);
    const { world } = app.standin;
    const driver = world.driversOf(MATEO.phone)[0];
    const day = driverDayOf(world);
    day.hand(driver, orders, 'take');
    expect(day.makeOffer(driver)).not.toBeNull();
    // The route and the offer are made while the screen is already up, so the driver state has to
    // read again before they can appear.
    await controller.refresh();

    const offer = await screen.findByRole('region', { name: 'Suma pedidos a tu ruta' });
    expect(within(offer).getAllByText('Ya lo llevas')).toHaveLength(controller.state.mine.length);
    const strip = screen.getByRole('region', { name: /^Tu ruta/ });
    const header = screen.getByText('Recoge en la tienda');
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when `b` comes
    // after `a` in the document. Two neighbouring pairs are enough to prove the order offer,
    // strip, header.
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect([follows(offer, strip), follows(strip, header)]).toEqual([true, true]);
    // The route strip takes the place of the badges for other jobs, so no button ending in "·
    // Listo" may remain.
    expect(screen.queryByRole('button', { name: /· Listo$/ })).toBeNull();

    const shownId = controller.state.mine[0].id;
    const other = orders.find((o) => o.id !== shownId);
    const stop = within(strip)
      .getAllByRole('button')
      .find((b) => b.textContent?.includes(`#${other?.code}`));
    fireEvent.click(stop!);
    expect(opened).toEqual([other?.id]);
  });
});

describe('what the job says', () => {
  it('an open incident with its resolution, and the cancellation the customer asked for', async () => {
    const { orders } = await delivering('on_route', 1, (o) => {
      o.incident = 'absent';
      o.cancelReq = { code: 'late', note: '', at: 0, status: 'pending', reply: '' };
    });
    await screen.findByText('Problema abierto');
    expect(screen.getByText('Cliente ausente')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('El cliente pidió cancelar');
    fireEvent.click(screen.getByRole('button', { name: 'Resuelto' }));
    await screen.findByText('Problema marcado como resuelto.');
    // The status stays on_route, so the screen is not mounted anew. The box has to go because the
    // job, read again, has no incident.
    await waitFor(() => expect(screen.queryByText('Problema abierto')).toBeNull());
    expect(orders[0].incident).toBeNull();
  });

  it('nothing is to be collected from a paid order, and the arrival waits for a position', async () => {
    await delivering('on_route', 1, (o) => {
      o.payStatus = 'paid';
    });
    // This test supplies no position, so the dock shows the waiting hint and the arrival button
    // gets no press handler, which disables it.
    await screen.findByText('Esperando tu ubicación para marcar la llegada.');
    expect(screen.getByRole('button', { name: 'Llegué' })).toBeDisabled();
  });
});

describe('the door', () => {
  it('a wrong PIN says how many tries are left; the lock offers the store’s phone', async () => {
    const { app, orders } = await delivering('arrived');
    const order = orders[0];
    // The PIN must be wrong whatever the order holds: "0000" is used unless that is the real one,
    // and then "1111".
    const wrong = order.pin === '0000' ? '1111' : '0000';
    const type = async (pin: string) => {
      const pad = await screen.findByRole('group', { name: 'Teclado numérico' });
      for (const d of pin) fireEvent.click(within(pad).getByRole('button', { name: d }));
    };
    await type(wrong.slice(0, 2));
    expect(screen.getByRole('img', { name: 'PIN de entrega 2/4' })).toBeInTheDocument();
    await type(wrong.slice(2));
    // The first wrong PIN leaves 4 tries and each pass types one more, so the pass that sees 1
    // left sends the fifth and locks the delivery. Waiting for the message and for 0/4 makes each
    // PIN start from an empty field.
    for (const left of [4, 3, 2, 1]) {
      await screen.findByText(`Intentos restantes: ${left}`);
      expect(screen.getByRole('img', { name: 'PIN de entrega 0/4' })).toBeInTheDocument();
      await type(wrong);
    }
    await screen.findByText(/esta entrega quedó bloqueada/);
    // One request for each complete PIN, though the deliver button is never clicked: the fourth
    // digit sends the PIN by itself.
    expect(app.sent.filter((s) => s.action === 'drv_deliver')).toHaveLength(5);
    expect(screen.queryByRole('group', { name: 'Teclado numérico' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Llamar a la tienda' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Entregar' })).toBeDisabled();
  });
});
