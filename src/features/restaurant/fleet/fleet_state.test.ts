// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { AnsweredApi } from '../../../../testkit/answered_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { LateReplies } from '../../../../testkit/late_replies';
import { apiProvider } from '../../../core/api/api';
import { I18n } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { FLEET_RELOAD_MS, FleetController, driversOf, linkOf } from './fleet_state';

const OWNER = demoStaff('fleet_owner');

let standin: Standin;
let api: AnsweredApi;
let late: LateReplies;
/** The operations sent, in order. */
let sent: string[];

// The texts are loaded once from disk, since the language doesn't change between tests.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  sent = [];
  late = new LateReplies(async (input, init) => {
    // Recorded before the server answers, so a request counts as soon as it is sent, even if its
    // reply is delayed or fails.
    sent.push(new URL(input).searchParams.get('a') ?? '');
    return standin.app.request(input, init);
  });
  api = new AnsweredApi({ base: 'http://qn.test/app/mapi.php', fetch: late.fetch });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(OWNER.email, OWNER.password);
  // Drops the operations of boot and login; counts in the tests start from zero.
  sent = [];
});

afterEach(() => vi.useRealTimers());

const fault = (spec: object) =>
  standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });

/** The store's approval policy as the server holds it now. */
const serverApproval = async () => (await api.get('biz_drivers')).require_approval;

/**
 * Both answers stay fixed for the controller's life. The caller starts it with `life` and must end
 * that itself, or the interval keeps running.
 */
function fleet({ docsRequired = true, seen = true } = {}) {
  const ctl = new FleetController({ api, docsRequired: () => docsRequired, isSeen: () => seen });
  const life = new Lifetime();
  return { ctl, life };
}

const loads = () => sent.filter((a) => a === 'biz_drivers').length;

describe('FleetController', () => {
  it('holds the list, the server policy and the invitation link', async () => {
    const { ctl, life } = fleet();
    ctl.start(life);
    await vi.waitFor(() => expect(ctl.state.load.reply).not.toBeNull());
    const reply = await api.get('biz_drivers');
    expect(driversOf(ctl.state.load.reply ?? {})).toEqual(reply.drivers);
    expect(ctl.state.approval).toBe(reply.require_approval);
    expect(linkOf(ctl.state.load.reply)).toBe(reply.link);
    life.end();
  });

  it.each([
    ['documents required and seen', true, true, 1],
    ['documents not required', false, true, 0],
    ['the page hidden or covered', true, false, 0],
  ])('reloads on the timer with %s', async (_, docsRequired, seen, more) => {
    // Only the interval functions are faked, so requests and `waitFor` still run in real time. It
    // has to come before `start`, which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { ctl, life } = fleet({ docsRequired, seen });
    ctl.start(life);
    await ctl.reload();
    // Taken after a finished reload, so the difference below counts only what the timer adds.
    const before = loads();
    vi.advanceTimersByTime(FLEET_RELOAD_MS);
    expect(loads() - before).toBe(more);
    life.end();
    // A further period after the end must add nothing, which shows that the timer stops with the
    // lifetime.
    vi.advanceTimersByTime(FLEET_RELOAD_MS);
    expect(loads() - before).toBe(more);
  });

  it('shows a first failure, and keeps the list on a later one', async () => {
    // The fault hits one request: the first load fails, and the reload below gets through.
    await fault({ op: 'biz_drivers', kind: 'http500' });
    const { ctl, life } = fleet();
    ctl.start(life);
    await vi.waitFor(() => expect(ctl.state.load.error).not.toBeNull());
    expect(ctl.state.load.reply).toBeNull();
    await ctl.reload();
    const list = ctl.state.load.reply;
    expect(list).not.toBeNull();
    expect(ctl.state.load.error).toBeNull();
    await fault({ op: 'biz_drivers', kind: 'http500' });
    const show = vi.spyOn(Toasts, 'show');
    await ctl.reload();
    // Compared by identity: the failed load must leave the very same reply in place, without a
    // toast.
    expect(ctl.state.load.reply).toBe(list);
    expect(show).not.toHaveBeenCalled();
    life.end();
  });

  it('shows the latest load, not an earlier one that answers late', async () => {
    const { ctl, life } = fleet();
    late.holdNext('biz_drivers');
    ctl.start(life);
    // Waits until the first load is the one being held; otherwise the policy read on the next line
    // could be caught instead.
    await vi.waitFor(() => expect(late.held).toBe(1));
    const was = (await serverApproval()) === true;
    // Posted past the controller, so `saving` stays false and only the order of the loads decides
    // what is shown.
    await api.post('biz_driver_policy', { require_approval: was ? 0 : 1 });
    await ctl.reload();
    expect(ctl.state.approval).toBe(!was);
    late.release();
    // Lets the released reply arrive before the checks; without this they would pass before the
    // late answer had a chance to land.
    await api.settled();
    expect(ctl.state.approval).toBe(!was);
    expect(ctl.state.load.reply?.require_approval).toBe(!was);
    life.end();
  });

  it('moves the switch at once and keeps it there against a load already under way', async () => {
    const { ctl, life } = fleet();
    ctl.start(life);
    await ctl.reload();
    const was = ctl.state.approval === true;
    await fault({ op: 'biz_drivers', kind: 'delay', ms: 200 });
    // Started first and delayed by 200 ms, so its reply arrives after the switch has moved.
    const stale = ctl.reload();
    const sending = ctl.policy(!was);
    // Checked with no await after the call, which proves that the switch moves before the server
    // has answered.
    expect(ctl.state).toMatchObject({ approval: !was, saving: true });
    await Promise.all([stale, sending]);
    expect(ctl.state).toMatchObject({ approval: !was, saving: false });
    expect(await serverApproval()).toBe(!was);
    life.end();
  });

  it('puts the switch back when the server refuses, and says why', async () => {
    const show = vi.spyOn(Toasts, 'show');
    const { ctl, life } = fleet();
    ctl.start(life);
    await ctl.reload();
    const was = ctl.state.approval === true;
    await fault({ op: 'biz_driver_policy', kind: 'http500' });
    await ctl.policy(!was);
    expect(ctl.state).toMatchObject({ approval: was, saving: false });
    expect(await serverApproval()).toBe(was);
    expect(show).toHaveBeenLastCalledWith(expect.any(String), 'err', {});
    life.end();
  });

  it('ignores a second switch while one is being sent', async () => {
    const { ctl, life } = fleet();
    ctl.start(life);
    await ctl.reload();
    const was = ctl.state.approval === true;
    await fault({ op: 'biz_driver_policy', kind: 'delay', ms: 100 });
    // The second call asks for the old value. Had it been sent too, the server could end on `was`,
    // so both the single request and the final policy are checked.
    await Promise.all([ctl.policy(!was), ctl.policy(was)]);
    expect(sent.filter((a) => a === 'biz_driver_policy')).toHaveLength(1);
    expect(await serverApproval()).toBe(!was);
    life.end();
  });
});
