// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Standin } from '../../../../standin/server';
import { paymentsOf } from '../../../../standin/world/payments/payments';
import type { AnsweredApi } from '../../../../testkit/answered_api';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { lateStaffApi } from '../../../../testkit/late_replies';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Lifetime } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { methodBody } from './pay_logic';
import { PaymentsController } from './payments_state';
import type { ConnectMemory } from './payments_state';

/**
 * Signs the api in, and its email also leads `storePay` to the same store in the server's world.
 */
const OWNER = demoStaff('one_branch');

let standin: Standin;
let api: AnsweredApi;
let toasts: string[];
/**
 * Stands empty at the start of each test. Putting null deletes the key, so a forgotten provider
 * shows as a missing entry and not as a stored null.
 */
let kept: Map<string, string>;
/** The phone's storage, in memory. */
const memory: ConnectMemory = {
  secureGet: async (k) => kept.get(k) ?? null,
  securePut: async (k, v) => void (v === null ? kept.delete(k) : kept.set(k, v)),
};

// The expectations compare toasts with `t(...)`, so the English texts have to be loaded before the
// first test runs.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

// A new server and api for each test, so a switched method or an unspent fault can't leak into the
// next one. The spy keeps the message alone; the toast's kind is not checked.
beforeEach(async () => {
  ({ standin, api } = await signedInApi(OWNER));
  toasts = [];
  kept = new Map();
  vi.spyOn(Toasts, 'show').mockImplementation((message) => void toasts.push(message));
});

/**
 * Makes a coming request fail. With `op` it waits for that operation, without it the next request
 * is hit. It is spent by one failure, which is why the retry in the first test succeeds without
 * clearing anything.
 */
const fault = (spec: object) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * Looks straight into the server's world, so a test can check what was stored and not merely what
 * the controller shows.
 */
const storePay = () =>
  paymentsOf(standin.world, standin.world.staffByEmail(OWNER.email)?.storeId ?? 0);

/**
 * `start` sets off the first load without handing back a promise, so the reply is polled for until
 * it lands.
 */
async function loaded(): Promise<PaymentsController> {
  const ctl = new PaymentsController(api, memory);
  ctl.start(new Lifetime());
  await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
  return ctl;
}

/**
 * Looks the record up again on each call, because a reload brings a new reply and a record kept
 * from before would show old values.
 */
const byType = (ctl: PaymentsController, type: string) =>
  ctl.list('methods').find((m) => m.type === type) as JsonMap;
const byProvider = (ctl: PaymentsController, provider: string) =>
  ctl.list('gateways').find((g) => g.provider === provider) as JsonMap;

describe('loads', () => {
  it('a failed first load is held as the failure; the retry clears it and loads', async () => {
    await fault({ op: 'biz_payments', kind: 'http500' });
    const ctl = new PaymentsController(api, memory);
    ctl.start(new Lifetime());
    await vi.waitFor(() => expect(ctl.state.load.error).not.toBeNull());
    // Not awaited yet on purpose of the next line: the old error has to be gone as soon as the
    // retry begins, not just once it has succeeded.
    const retry = ctl.reload();
    expect(ctl.state.load.error).toBeNull();
    await retry;
    expect(ctl.list('methods')).toHaveLength(8);
  });

  it('a failed quiet reload keeps the shown reply and only toasts', async () => {
    const ctl = await loaded();
    const shown = ctl.state.load.reply;
    await fault({ op: 'biz_payments', kind: 'http500' });
    await ctl.reload({ quiet: true });
    // `toBe` compares identity: the failed load must leave the very same reply object in place,
    // not an equal one.
    expect(ctl.state.load.reply).toBe(shown);
    expect(ctl.state.load.error).toBeNull();
    expect(toasts).toEqual([t('err.http_500')]);
  });

  it('lands nothing once stopped', async () => {
    const ctl = new PaymentsController(api, memory);
    const life = new Lifetime();
    ctl.start(life);
    ctl.stop();
    // Waits until the request has been answered; without it the null below would hold simply
    // because the reply was still on its way.
    await api.settled();
    expect(ctl.state.load.reply).toBeNull();
  });

  it('shows the latest load, not an earlier one that answers late', async () => {
    const { api, late } = await lateStaffApi(OWNER);
    const ctl = new PaymentsController(api, memory);
    // Holds back the reply of the first load, so that a second load can start and finish before
    // it. The cash method is switched off in between, and the late reply must not land over the
    // newer one.
    late.holdNext('biz_payments');
    ctl.start(new Lifetime());
    await vi.waitFor(() => expect(late.held).toBe(1));
    const cash = asMaps((await api.get('biz_payments')).methods).find((m) => m.type === 'cash');
    expect(cash?.enabled).toBe(true);
    await api.post('biz_paymethod_save', methodBody(cash ?? {}, { enabled: false }));
    await ctl.reload();
    late.release();
    await api.settled();
    expect(byType(ctl, 'cash').enabled).toBe(false);
  });
});

describe('switches', () => {
  it('a method switch sends the stored account unchanged and does not reload', async () => {
    const ctl = await loaded();
    await ctl.toggleMethod(byType(ctl, 'nequi'), false);
    const stored = storePay().methods.find((m) => m.type === 'nequi');
    expect(stored).toMatchObject({ enabled: false, account: '573001234567' });
    expect(toasts).toEqual([t('biz.pay.m_off')]);
  });

  it.each<
    [string, (ctl: PaymentsController) => Promise<void>, (ctl: PaymentsController) => unknown]
  >([
    [
      'a method',
      (ctl) => ctl.toggleMethod(byType(ctl, 'cash'), false),
      (ctl) => byType(ctl, 'cash').enabled,
    ],
    [
      'a gateway',
      (ctl) => ctl.toggleGw(byProvider(ctl, 'colpago'), false),
      (ctl) => byProvider(ctl, 'colpago').enabled,
    ],
  ])('a refused switch of %s moves back and toasts the failure', async (_, flip, value) => {
    const ctl = await loaded();
    // Names no operation, so the one fault serves both rows of the table: the switch's own request
    // is the next to go out.
    await fault({ kind: 'http500' });
    await flip(ctl);
    expect(value(ctl)).toBe(true);
    // For the gateway this shows that its provider is taken out of the set after a refusal too;
    // otherwise its switch would ignore taps from then on.
    expect(ctl.state.toggling.size).toBe(0);
    expect(toasts).toEqual([t('err.http_500')]);
  });

  it('a gateway switch ignores a second tap while the first is on its way', async () => {
    const ctl = await loaded();
    const colpago = byProvider(ctl, 'colpago');
    // Left running: `toggleGw` marks the provider before its first await, so the second call finds
    // the mark and returns without sending. If it did send, the gateway could end up on.
    const first = ctl.toggleGw(colpago, false);
    await ctl.toggleGw(colpago, true);
    await first;
    expect(storePay().conns.get('colpago')?.enabled).toBe(false);
    expect(byProvider(ctl, 'colpago').enabled).toBe(false);
  });
});

describe('connect', () => {
  it.each<[string, boolean, string[], string | undefined]>([
    ['opens the consent page, remembering the provider', true, [], 'colpago'],
    ['says so when the address cannot be opened', false, ['biz.pay.link_bad'], undefined],
  ])('%s', async (_, canOpen, keys, remembered) => {
    const ctl = await loaded();
    const opened: string[] = [];
    await ctl.connect('colpago', (url) => {
      opened.push(url);
      return canOpen;
    });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/connect\/colpago\?t=/);
    expect(toasts).toEqual(keys.map((k) => t(k)));
    // In the refused case the provider is stored before the address is tried and deleted
    // afterwards, hence undefined.
    expect(kept.get('pay_connect')).toBe(remembered);
  });

  it.each<[string, string | null, string, boolean, string]>([
    ['a success at the remembered provider', 'colpago', 'ok', true, 'colpago'],
    ['a failure at the remembered provider', 'colpago', 'err', false, 'colpago'],
    ['an outcome of a connection started elsewhere', null, 'ok', true, ''],
  ])('keeps %s until it is read, and forgets the provider', async (_, stored, back, isOk, who) => {
    if (stored !== null) kept.set('pay_connect', stored);
    const ctl = await loaded();
    await ctl.showOutcome(back);
    expect(ctl.state.outcome).toEqual({ isOk, provider: who });
    expect(kept.has('pay_connect')).toBe(false);
    // A load replaces the reply but must not take the outcome with it; only reading it does.
    await ctl.reload({ quiet: true });
    expect(ctl.state.outcome).not.toBeNull();
    ctl.readOutcome();
    expect(ctl.state.outcome).toBeNull();
  });
});
