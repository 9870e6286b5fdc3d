/*
 * Drives `OrderAlerts` with hand-made boards and checks what reaches the outside: toasts, beeps,
 * opened orders, and the flash and lock state. Each test gets started alerts from `alertsWith`,
 * wired to mock callbacks and an in-memory host, then feeds boards to `onBoard` in sequence.
 * Toasts come back through a subscription to the shared `Toasts` state, which fills `shown`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, t } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native } from '../../../core/platform/native';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { ToastEntry } from '../../../core/ui/widgets/toasts';
import { OrderAlerts } from './order_alerts';

const NOW = 1_800_000_000;
let shown: ToastEntry[];
let stopToasts: () => void;

beforeAll(() => I18n.instance.load('es'));
beforeEach(() => {
  shown = [];
  stopToasts = Toasts.subscribe(() => {
    if (Toasts.state.current) shown.push(Toasts.state.current);
  });
});
// The listener reads the variable `shown`, not one fixed array, so one left subscribed would also
// push into the next test's list and double its entries.
afterEach(() => stopToasts());

function alertsWith(isSoundOn: boolean, host = new MemoryHost(), canAssign = true) {
  const beep = vi.fn();
  const open = vi.fn();
  const alerts = new OrderAlerts({
    beep,
    isSoundOn: () => isSoundOn,
    open,
    canAssign: () => canAssign,
    native: new Native(host),
    now: () => NOW,
  });
  // Until `start` runs the lifetime is over, and `onBoard` would return without telling anything.
  alerts.start();
  return { alerts, beep, open, host };
}

const received = (id: number) => ({ id, code: `A${id}`, status: 'received', customer: 'Marta' });

describe('order alerts', () => {
  it('announce a new order with a toast that opens it, a flash and one beep', () => {
    const { alerts, beep, open } = alertsWith(true);
    // The first board is only the baseline: A1 raises nothing here, and the next board announces
    // A2 alone.
    alerts.onBoard({}, { orders: [received(1)] });
    expect(shown).toEqual([]);
    alerts.onBoard({}, { orders: [received(1), received(2)] });
    expect(shown.map((s) => s.message)).toEqual([t('biz.new_one', { code: 'A2', name: 'Marta' })]);
    expect(shown[0]?.actionLabel).toBe(t('common.see'));
    Toasts.runAction(shown[0]!.id);
    expect(open).toHaveBeenCalledWith(2);
    expect(beep).toHaveBeenCalledTimes(1);
    expect(alerts.state.flash).toBe(1);
  });

  it('show every toast without a sound when the sound is off', () => {
    const { alerts, beep } = alertsWith(false);
    alerts.onBoard({}, { orders: [] });
    alerts.onBoard({}, { orders: [received(3), received(4)] });
    expect(shown.map((s) => s.message)).toEqual([t('biz.new_many', { n: 2 })]);
    // Two arrivals on one board share a single alert, hence one toast with n = 2.
    expect(beep).not.toHaveBeenCalled();
  });

  it('offer the tap while the host holds the sound back, and drop it once lifted', async () => {
    const host = new MemoryHost();
    host.soundLocked = true;
    const { alerts } = alertsWith(true, host);
    // `start` does not wait for its lock check, so the state turns true only after the host has
    // answered.
    await vi.waitFor(() => expect(alerts.state.soundLocked).toBe(true));
    await alerts.unlock();
    expect(alerts.state.soundLocked).toBe(false);
    expect(host.argsOf('soundUnlock')).toHaveLength(1);
  });

  it.each([
    ['a delivery order to one who may assign', {}, true, 'biz.act.assign_short'],
    ['a delivery order to one who may not assign', {}, false, 'common.see'],
    ['a table order', { mode: 'local', table: '4' }, true, 'common.see'],
  ])('offer for %s ready too long the button %s', (_, extra, canAssign, label) => {
    const { alerts, open } = alertsWith(false, new MemoryHost(), canAssign);
    // 400 s is past the 300 s limit, so the order counts as waiting; `extra` can turn it into a
    // table order, which waits for the waiter and never offers assigning.
    const ready = {
      id: 7,
      code: 'A7',
      status: 'ready',
      mode: 'delivery',
      stamps: { ready: NOW - 400 },
    };
    alerts.onBoard({}, { orders: [] });
    alerts.onBoard({}, { orders: [{ ...ready, ...extra }] });
    expect(shown.map((s) => s.actionLabel)).toEqual([t(label)]);
    Toasts.runAction(shown[0]!.id);
    expect(open).toHaveBeenCalledWith(7);
  });

  it('tell nothing once the shell has gone', () => {
    const { alerts, beep } = alertsWith(true);
    alerts.onBoard({}, { orders: [] });
    // The baseline is already set, so only the ended lifetime can silence order 5.
    alerts.stop();
    alerts.onBoard({}, { orders: [received(5)] });
    expect(shown).toEqual([]);
    expect(beep).not.toHaveBeenCalled();
  });
});
