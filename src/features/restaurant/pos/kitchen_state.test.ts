// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { menuOf } from '../../../../standin/world/menu/menu';
import { ordersOf } from '../../../../standin/world/orders/orders';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { apiProvider } from '../../../core/api/api';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Lifetime, Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { KitchenController } from './kitchen_state';
import { AnsweredApi } from '../../../../testkit/answered_api';

const KITCHEN = demoStaff('kitchen');
const WAITER = demoStaff('waiter');

let standin: Standin;
let api: AnsweredApi;
/**
 * The `a` query parameter of each POST sent through `api`, in order: a POST to
 * `mapi.php?a=biz_status` adds 'biz_status'. Requests a test makes straight on `standin.app` are
 * not recorded.
 */
let writes: string[];
let beeps: number;
/**
 * Set back to null before each test, so the cleanup stops only a controller that this test built
 * through `kitchen()`.
 */
let ctl: KitchenController | null;
let rest: RestController;

beforeEach(async () => {
  standin = createStandin({ testMode: true });
  writes = [];
  beeps = 0;
  ctl = null;
  api = new AnsweredApi({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      if (init.method === 'POST') writes.push(new URL(input).searchParams.get('a') ?? '');
      return standin.app.request(input, init);
    },
  });
  // The overrides are in place before the first read, so the session and the rest controller are
  // both built on the recording api and an in-memory host.
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(KITCHEN.email, KITCHEN.password);
  rest = scope.read(restProvider);
});

afterEach(() => ctl?.stop());

/**
 * Looked up at each call because `standin` is replaced before every test; it is handed to the
 * controller uncalled, as the `branch` dependency.
 */
const branchId = () => standin.world.staffByEmail(KITCHEN.email)!.branchId!;

function kitchen(): KitchenController {
  ctl = new KitchenController({
    rest,
    branch: branchId,
    beep: () => beeps++,
    // With the sound on, `beeps` depends only on what `kitchenCheck` reports as new.
    isSoundOn: () => true,
    native: new Native(new MemoryHost()),
    stamps: { fetch: async (input, init) => standin.app.request(input, init) },
  });
  // Until `start` the controller holds `Lifetime.over`; the busy set and the sound lock are
  // updated only through the lifetime given here.
  ctl.start(new Lifetime());
  return ctl;
}

/** A waiter's order at the counter, through the in-process stand-in: it enters accepted. */
async function counterOrder(name: string): Promise<void> {
  const login = await standin.app.request('/app/mapi.php?a=m_login_staff', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: WAITER.email, password: WAITER.password }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const store = standin.world.staffByEmail(WAITER.email)!.storeId;
  const product = menuOf(standin.world)
    .productsOf(store)
    .find((p) => p.available && p.options.length === 0)!.id;
  // The item is sent with empty options, which is why the product picked above is an available one
  // without option groups. `op` and `client_key` come from the name, so each order within a test
  // needs its own name.
  await standin.app.request('/app/mapi.php?a=biz_manual_create', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      op: `k-${name}`,
      client_key: `k-${name}`,
      mode: 'local',
      branch_id: branchId(),
      table_id: null,
      channel: 'in_person',
      customer: { name },
      items: [{ product_id: product, qty: 1, options: {}, note: '' }],
      pay: 'on_delivery',
      pay_type: 'cash',
      confirm: 'agreed',
      accept: 'auto',
    }),
  });
}

describe('KitchenController', () => {
  it('beeps once for a new accepted order, never for the first reply', async () => {
    const k = kitchen();
    await vi.waitFor(() => expect(k.live.reply).not.toBeNull());
    expect(beeps).toBe(0);
    await counterOrder('Ana');
    // The first reload brings the new order and beeps; the second brings the same order again,
    // which is in the seen set by then, so the count stays at 1.
    await k.live.reload();
    await k.live.reload();
    expect(beeps).toBe(1);
  });

  it('sends one status change for two quick taps', async () => {
    const k = kitchen();
    await vi.waitFor(() => expect(k.live.reply).not.toBeNull());
    const order = (k.live.reply!.orders as Record<string, unknown>[]).find(
      (o) => o.status === 'accepted',
    )!;
    // Both calls start in the same turn. The first marks the order's id busy before its first
    // await, so the second finds it there and returns without writing.
    await Promise.all([k.to(order, 'ready'), k.to(order, 'ready')]);
    expect(writes.filter((w) => w === 'biz_status')).toHaveLength(1);
    expect(ordersOf(standin.world).order(Number(order.id))?.status).toBe('ready');
    // The id is released in a `finally`, so the order can be moved again once the change has
    // ended.
    expect(k.state.busy.size).toBe(0);
  });

  it('shows the station chosen last, though the one before answers later', async () => {
    const k = kitchen();
    await vi.waitFor(() => expect(k.live.reply).not.toBeNull());
    // The 300 ms delay is set before the stations are chosen, so that the reply for 'Bar' arrives
    // after the one for 'Plancha'.
    await standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'biz_pos_kitchen', kind: 'delay', ms: 300 }),
    });
    k.setStation('Bar');
    k.setStation('Plancha');
    await vi.waitFor(() => expect(k.live.reply).not.toBeNull());
    // A reply that is not null does not tell which station it belongs to, so the lines are read
    // only after the api has settled and the late reply has had its chance to land.
    await api.settled();
    const lines = (k.live.reply!.orders as { items: { station?: string }[] }[]).flatMap(
      (o) => o.items,
    );
    // `every` is true for an empty list, so without this check a reply with no lines would pass.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => l.station === 'Plancha')).toBe(true);
  });
});
