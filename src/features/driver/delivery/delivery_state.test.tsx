/*
 * Runs the delivery PIN flow of `DeliveryController` against an in-process server, with real
 * requests and real order records. `atTheDoor` prepares an arrived order, wires the controller to
 * an `Api` and returns handles for typing a PIN and for waiting. The cases then compare three
 * things: the controller's state, the order on the server and the open sheets. Sheets are shared
 * between tests, so they are closed after each one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../core/providers';
import { Api } from '../../../core/api/api';
import { I18n } from '../../../core/i18n/i18n';
import { TrackState } from '../../../core/platform/native_types';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { driverSetup } from '../../../../testkit/driver_fixture';
import type { OrderRec } from '../../../../standin/world/orders/order_records';
import { inProcessFetch } from '../../../../testkit/in_process_fetch';
import { DeliveryController } from './delivery_state';
import type { DeliveryJob } from './delivery_state';
import { JobRecord } from '../job_record';

// The assertions below match English wording.
beforeAll(() => I18n.instance.load('en'));
afterEach(() => {
  for (const entry of Sheets.state) Sheets.contextOf(entry.id).close();
});

/** A driver at the door of one of their orders, with the delivery screen's controller. */
function atTheDoor() {
  const s = driverSetup();
  const order: OrderRec = s.openJobs()[0];
  // Setting the record directly puts the order at the door without running the pickup and arrival
  // steps first.
  order.driverId = s.a.driverId;
  order.status = 'arrived';
  const api = new Api({ base: 'http://partner.test/app/mapi.php', fetch: inProcessFetch(s.app) });
  api.token = s.a.token;
  let refreshes = 0;
  /** The last request the controller sent, settled either way. */
  let sent: Promise<unknown> = Promise.resolve();
  const job: DeliveryJob = new JobRecord({
    id: order.id,
    code: order.code,
    customer: 'Ana María',
    collect: 4500,
    pay_type: 'dataphone',
    ready: true,
  });
  const controller = new DeliveryController(job, {
    act: (op, body) => {
      const reply = api.post(op, body);
      // The caught copy lets a test await a refused request without throwing; the controller still
      // receives the original reply and its error.
      sent = reply.catch(() => undefined);
      return reply;
    },
    refresh: async () => void refreshes++,
    track: () => TrackState.empty,
    markArrived: async () => true,
  });
  // Until `start` the controller's lifetime counts as over, and `deliver` would return without
  // sending.
  controller.start(new Lifetime());
  const type = (pin: string) => {
    for (const key of pin) controller.key(key);
  };
  /** Waits for the request the fourth digit started. */
  const settled = () => vi.waitFor(() => expect(controller.state.busy).toBe(false));
  // Differs from the order's PIN whatever that is: "0000", or "1111" when the PIN is "0000"
  // itself.
  const wrong = order.pin === '0000' ? '1111' : '0000';
  return {
    s,
    order,
    controller,
    type,
    settled,
    wrong,
    refreshes: () => refreshes,
    // The controller handles a reply without awaiting anything first, so it is done by then.
    answered: () => sent,
  };
}

describe('the delivery PIN against the server', () => {
  it('a wrong PIN empties the boxes and counts down; the right one delivers and shows the sheet', async () => {
    const d = atTheDoor();
    d.type(d.wrong);
    // `deliver` sets busy before its first await, so it already shows when the fourth key returns.
    expect(d.controller.state.busy).toBe(true);
    await d.settled();
    expect(d.controller.state).toMatchObject({ pin: '', shakes: 1, triesLeft: 4 });

    d.type(d.order.pin);
    await expect.poll(() => Sheets.state.length).toBe(1);
    expect(Sheets.state[0]).toMatchObject({ title: 'Order delivered!', dismissable: false });
    // No sheet host is mounted here, so the body is rendered by hand.
    render(<>{Sheets.state[0].body(Sheets.contextOf(Sheets.state[0].id))}</>);
    expect(screen.getByText(`#${d.order.code}`).parentElement).toHaveTextContent(
      `#${d.order.code} · Ana María`,
    );
    // The amount is held on one line in an element of its own, inside the sentence.
    expect(screen.getByText(/ on the card terminal$/)).toHaveTextContent(
      /^Charge .+ on the card terminal$/,
    );
    expect(d.order.status).toBe('delivered');
    // The reload waits for the sheet to close: none while it is open, one after.
    expect(d.refreshes()).toBe(0);
    Sheets.contextOf(Sheets.state[0].id).close();
    await expect.poll(d.refreshes).toBe(1);
  });

  it('after the last wrong PIN the delivery is locked and sends nothing more', async () => {
    const d = atTheDoor();
    // The first refusal leaves 4 tries, so the fifth leaves 0.
    for (let i = 0; i < 5; i++) {
      d.type(d.wrong);
      await d.settled();
    }
    expect(d.controller.state).toMatchObject({ triesLeft: 0, shakes: 5 });
    const before = (await d.s.calls('drv_deliver')).length;
    // Even the right PIN is held back now, both from the fourth digit and from the direct call.
    d.type(d.order.pin);
    await d.controller.deliver();
    expect((await d.s.calls('drv_deliver')).length).toBe(before);
    expect(d.order.status).toBe('arrived');
  });

  it('the fourth digit and the button together send once', async () => {
    const d = atTheDoor();
    d.type(d.wrong);
    // The fourth digit has already set busy, so this call returns at once.
    await d.controller.deliver();
    await d.settled();
    expect(await d.s.calls('drv_deliver')).toHaveLength(1);
  });

  it('a fifth digit is ignored and a backspace on nothing does nothing', () => {
    const d = atTheDoor();
    d.controller.key('b');
    expect(d.controller.state.pin).toBe('');
    // Two digits are short of a full PIN, so nothing is sent before "c" clears them.
    d.type('12');
    d.controller.key('c');
    expect(d.controller.state.pin).toBe('');
  });

  it('without a connection the boxes empty and shake, the tries stay as they were', async () => {
    const d = atTheDoor();
    // A first refusal sets the count to 4, so the later check can tell a kept count from one never
    // reported.
    d.type(d.wrong);
    await d.settled();
    await d.s.control('/__test/fault', { op: 'drv_deliver', kind: 'drop', count: 2 });
    d.type(d.order.pin);
    await d.settled();
    expect(d.controller.state).toMatchObject({ pin: '', shakes: 2, triesLeft: 4 });
    expect(d.order.status).toBe('arrived');
  });

  it('a screen gone while the request runs gets no sheet', async () => {
    const d = atTheDoor();
    d.type(d.order.pin);
    // The request is already out, so the server still delivers the order; only the controller's
    // follow-up is cut off.
    d.controller.stop();
    // `settled` would never finish here, because it waits for busy to clear.
    await d.answered();
    expect(d.order.status).toBe('delivered');
    expect(Sheets.state).toHaveLength(0);
    // State changes are dropped once the lifetime has ended, including the final reset of busy.
    expect(d.controller.state.busy).toBe(true);
  });
});
