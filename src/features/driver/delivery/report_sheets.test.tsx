import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { opQueueProvider } from '../../../core/storage/op_queue';
import { chatsOf } from '../../../../standin/world/chat/chats';
import { isOpenJob } from '../../../../standin/world/driver/driver_day';
import { ordersOf } from '../../../../standin/world/orders/orders';
import { demoDriver } from '../../../../testkit/demo_accounts';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { apiProvider } from '../../../core/api/api';
import { incidentSheet } from './incident_sheet';
import { releaseSheet } from './release_sheet';
import type { OrderStatus } from '../../../core/wire/order_statuses';

// Each test looks up the one dialog on screen, so a sheet left over from a failed case would make
// the next lookup ambiguous.
afterEach(closeAllSheets);

const MATEO = demoDriver('one_business');

/** Mateo signed in, holding one open job of his store at `status`. */
async function holding(status: OrderStatus) {
  const app = await startTestApp();
  await app.session.loginDriver(MATEO.phone, MATEO.pin);
  const { world } = app.standin;
  const driver = world.driversOf(MATEO.phone)[0];
  const book = ordersOf(world);
  const order = book.ordersOf(driver.storeId, driver.branchId).filter(isOpenJob)[0];
  order.driverId = driver.id;
  // The driver is set on the order and on its chat, if there is one, so that both agree before the
  // status moves.
  const chat = chatsOf(world).order(order.id);
  if (chat) chat.driverId = driver.id;
  book.moveTo(order, status);
  app.show(null);
  return { app, order };
}

const fault = (app: TestApp, spec: Record<string, unknown>) =>
  app.standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

async function calls(app: TestApp, op: string) {
  const res = await app.standin.app.request('/__test/calls');
  const { calls } = (await res.json()) as { calls: { op: string; applied: boolean }[] };
  return calls.filter((c) => c.op === op);
}

describe('the incident sheet', () => {
  it('a report whose replies are lost is queued, and the replay reaches the store once', async () => {
    const { app, order } = await holding('on_route');
    const queue = app.scope.read(opQueueProvider);
    let refreshes = 0;
    // The promise is not awaited here, since the sheet has to stay open while the test works in
    // it.
    act(() => {
      void incidentSheet(order.id, { queue, refresh: async () => void refreshes++ });
    });
    const sheet = await screen.findByRole('dialog');
    // The first press comes before any choice: it must only bring up the hint, and the same sheet
    // is used for the steps after it.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Elige qué pasa.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cliente ausente' }));
    expect(within(sheet).getByRole('button', { name: 'Cliente ausente' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '  timbre roto ' } });
    // The report and its retry are applied once, their replies never arrive.
    await fault(app, { op: 'drv_incident', kind: 'drop_after_apply', count: 2 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enviar' }));
    await screen.findByText('Sin conexión: se enviará cuando vuelva la señal.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refresh runs once even though the report went to the queue instead of being confirmed.
    expect(refreshes).toBe(1);
    expect(queue.items).toMatchObject([{ action: 'drv_incident', label: 'Cliente ausente' }]);

    // The server has already applied this report, so the flush is a repeat. It must empty the
    // queue without adding a second incident event.
    await queue.flush();
    expect(queue.items).toEqual([]);
    expect(order.incident).toBe('absent');
    const reports = order.events.filter((e) => e.type === 'incident');
    expect(reports).toHaveLength(1);
    expect(reports[0].data).toEqual({ kind: 'absent', note: 'timbre roto' });
    expect((await calls(app, 'drv_incident')).filter((c) => c.applied)).toHaveLength(1);
  });

  it('a refusal of the server keeps the sheet open with the choice', async () => {
    const { app, order } = await holding('delivered');
    const queue = app.scope.read(opQueueProvider);
    act(() => {
      void incidentSheet(order.id, { queue, refresh: async () => {} });
    });
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tráfico' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enviar' }));
    await screen.findByText('El pedido ya cambió de estado. Actualiza e inténtalo de nuevo.');
    // Compares the element itself, so a sheet closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(within(sheet).getByRole('button', { name: 'Tráfico' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A refusal is a definite answer, so nothing may wait for a later replay, unlike the lost
    // replies above.
    expect(queue.items).toEqual([]);
  });
});

describe('the release sheet', () => {
  it('sends the reason as words with the trimmed note, and the job is nobody’s again', async () => {
    const { app, order } = await holding('ready');
    const api = app.scope.read(apiProvider);
    act(() => {
      void releaseSheet(order.id, (op, body) => api.post(op, body));
    });
    const sheet = await screen.findByRole('dialog');
    // With no reason picked, the button's `run` returns false after the toast, which keeps the
    // sheet open.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Liberar' }));
    await screen.findByText('Elige un motivo.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Queda muy lejos' }));
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' sin gasolina  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Liberar' }));
    await screen.findByText('Pedido liberado.');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(order.driverId).toBeNull();
    // The reason travels as its displayed words joined to the note: ' sin gasolina  ' is trimmed
    // and follows 'Queda muy lejos' after the dot.
    expect(order.events.at(-1)?.data).toEqual({
      kind: 'released',
      note: 'Queda muy lejos · sin gasolina',
    });
  });
});
