// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n } from '../../../core/i18n/i18n';
import { RouteBuilderController } from './route_builder_state';
import { eligibleOrders } from './routes_logic';

const OWNER = demoStaff('one_branch');
let standin: Standin;
let api: Api;
let board: JsonMap;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: (input, init) => Promise.resolve(standin.app.request(input, init)),
  });
  const signed = await api.post('m_login_staff', {
    email: OWNER.email,
    password: OWNER.password,
    device: {},
  });
  api.token = String(signed.token);
  board = await api.get('biz_board');
});

/**
 * Reads `board` at call time, so once a test assigns a reloaded board, these rows and the
 * builder's `routes` follow it.
 */
const rows = (key: string) => board[key] as JsonMap[];
/**
 * An unknown name gives NaN, which the controller keeps as a chosen driver, since only 0 falls
 * back to the default one.
 */
const driverNamed = (name: string) => Number(rows('drivers').find((d) => d.name === name)?.id);
/**
 * Gives at most `n` ids; with too few matching orders on the board, the names a test destructures
 * are undefined.
 */
const freeIds = (n: number) =>
  rows('orders')
    .filter(
      (o) =>
        o.mode === 'delivery' &&
        o.status === 'ready' &&
        !o.route &&
        !o.driver_id &&
        o.lat !== undefined,
    )
    .slice(0, n)
    .map((o) => Number(o.id));

function builder(ids: number[], driver = driverNamed('Rigoberto Acevedo')) {
  return new RouteBuilderController(
    {
      post: (a, b) => api.post(a, b),
      // A plain post, with no board reload after a proposal: `board` stays as it was until a test
      // fetches it again.
      act: (a, b) => api.post(a, b),
      drivers: rows('drivers'),
      routes: () => rows('routes'),
    },
    { driver, ids },
  );
}

describe('the route builder', () => {
  it('applies only the reply of the latest preview', async () => {
    const [a, b] = freeIds(2);
    const ctl = builder([a, b]);
    await fault({ op: 'biz_route_preview', kind: 'delay', ms: 400 });
    // Not awaited, so it takes the earlier ticket and asks with `seq` null before `moveTo` starts
    // the newer preview.
    const slow = ctl.preview();
    const keys = [`p:${a}`, `p:${b}`, `d:${b}`, `d:${a}`];
    await ctl.moveTo(keys);
    // Lets the delayed reply land before the checks; without this wait they could pass even if a
    // stale reply later replaced the plan.
    await slow;
    expect((ctl.state.plan?.seq as JsonMap[]).map((s) => s.key)).toEqual(keys);
    expect(ctl.state.planAsk?.seq).toEqual(keys);
  });

  it('unticks orders a board reload made ineligible and clears the plan', async () => {
    const [a, b] = freeIds(2);
    const ctl = builder([a, b]);
    await ctl.preview();
    expect(ctl.state.plan).not.toBeNull();
    // Filtering [a, b] by {b} leaves one tick of two, and that change in length is what clears the
    // plan.
    ctl.keepEligible(new Set([b]));
    expect(ctl.state.picked).toEqual([b]);
    expect(ctl.state.plan).toBeNull();
  });

  it('previews on the first send, then proposes the plan on screen once, also after a lost reply', async () => {
    const [a] = freeIds(1);
    const ctl = builder([a]);
    ctl.setReason('  on the way  ');
    // There is no plan yet, so this send only runs the preview and returns false.
    expect(await ctl.send()).toBe(false);
    expect(ctl.state.plan).not.toBeNull();
    const idem = ctl.idemKey;
    await fault({ op: 'biz_route_propose', kind: 'drop_after_apply', count: 2 });
    expect(await ctl.send()).toBe(false);
    // A lost reply takes the retryable branch, which keeps the key; any other refusal but a
    // missing reason would renew it.
    expect(ctl.idemKey).toBe(idem);
    expect(await ctl.send()).toBe(true);
    // `board` still dates from `beforeEach`, so this is the list before any proposal; the
    // difference of 1 covers the lost send and its repeat together.
    const proposals = rows('routes');
    const after = (await api.get('biz_board')).routes as JsonMap[];
    expect(after.length - proposals.length).toBe(1);
  });

  it('keeps a proposal whose reply was lost through reloads, and counts it sent once its route shows', async () => {
    const [a, b] = freeIds(2);
    // Opened without ids, so `ownIds` can name a and b only through the lost proposal.
    const ctl = builder([]);
    ctl.toggle(a);
    ctl.toggle(b);
    ctl.setReason('same street');
    await ctl.preview();
    await fault({ op: 'biz_route_propose', kind: 'drop_after_apply', count: 2 });
    expect(await ctl.send()).toBe(false);
    const idem = ctl.idemKey;
    // The reload shows the proposal holding the orders; they stay ticked, with their plan.
    board = await api.get('biz_board');
    const listed = eligibleOrders(rows('orders'), rows('routes'), ctl.state.driver, ctl.ownIds);
    ctl.keepEligible(new Set(listed.map((o) => Number(o.id))));
    expect(ctl.state.picked).toEqual([a, b]);
    expect(ctl.state.plan).not.toBeNull();
    expect(ctl.idemKey).toBe(idem);
    // The ids noted before the send came from the older board, which lets the route new in this
    // reload be matched to the proposal.
    ctl.findLost(rows('routes'));
    expect(ctl.state.isSent).toBe(true);
  });

  it('shows a blocked plan as no plan, so a send only previews again', async () => {
    const [a] = freeIds(1);
    const ctl = builder([a], driverNamed('Diego Pinzón'));
    await ctl.preview();
    expect(ctl.state.res?.errors).toEqual(['route_offline']);
    // `res` keeps the reply for its errors, while `plan` and `planAsk` stay null.
    expect(ctl.state.plan).toBeNull();
    expect(await ctl.send()).toBe(false);
  });
});
