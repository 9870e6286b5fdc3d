/** A stand-in with the demo dine-in service and the calls the point-of-sale tests make. */
import { demoStaff } from './demo_accounts';
import { MapiClient } from './mapi_client';
import { createStandin } from '../standin/server';
import { menuOf } from '../standin/world/menu/menu';
import { ordersOf } from '../standin/world/orders/orders';
import { posOf } from '../standin/world/pos/pos';

export const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
/** Arepa del Norte: its owner, its waiters (the new one may not accept or serve), its kitchen. */
const OWNER = demoStaff('one_branch').email;
export const WAITER = demoStaff('waiter').email;
export const NEW_WAITER = demoStaff('waiter_new').email;
export const KITCHEN = demoStaff('kitchen').email;
export const CASHIER = demoStaff('cashier').email;
/** Café Candelaria's owner, and its cashier bound to Chapinero. */
export const OTHER_OWNER = demoStaff('many_branches').email;

type Json = Record<string, unknown>;

export async function posSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const { world, clock } = standin;
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  const storeId = world.staffByEmail(OWNER)?.storeId ?? 0;
  const branchId = world.branchesOf(storeId)[0]?.id ?? 0;
  const pos = posOf(world);
  let ops = 0;
  const post = (action: string, body: Json, token = owner, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  /** The table of the branch with that label. */
  const table = (label: string) => {
    const found = pos.tablesOf(branchId).find((t) => t.label === label);
    if (!found) throw new Error(`no table ${label}`);
    return found;
  };
  /** A product of the store by name. */
  const product = (name: string) => {
    const found = menuOf(world)
      .productsOf(storeId)
      .find((p) => p.name === name);
    if (!found) throw new Error(`no product ${name}`);
    return found;
  };
  /** The body the point of sale sends for an order at a table (null: the counter). */
  const posOrder = (tableId: number | null, over: Json = {}): Json => ({
    client_key: `app-pos-${++ops}`,
    mode: 'local',
    branch_id: branchId,
    table_id: tableId,
    channel: 'in_person',
    customer: { name: 'Mesa' },
    items: [{ product_id: product('Arepa de huevo').id, qty: 1, options: {}, note: '' }],
    notes: '',
    pay: 'on_delivery',
    pay_type: 'cash',
    confirm: 'agreed',
    accept: 'auto',
    ...over,
  });
  /** A test control of the stand-in; answers its status and decoded body. */
  const control = async (path: string, body: unknown) => {
    const res = await standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return {
    app: standin.app,
    control,
    world,
    clock,
    api,
    owner,
    storeId,
    branchId,
    pos,
    orders: ordersOf(world),
    post,
    get,
    table,
    product,
    posOrder,
  };
}

export type PosSetup = Awaited<ReturnType<typeof posSetup>>;
