/** A stand-in with the demo manual orders and the calls the manual-order tests make. */
import { demoStaff } from './demo_accounts';
import { MapiClient } from './mapi_client';
import { createStandin } from '../standin/server';
import type { PriceableProduct } from '../standin/world/manual/manual';
import { manualOf } from '../standin/world/manual/manual';
import { pricedProducts } from '../standin/world/menu/menu';
import { ordersOf } from '../standin/world/orders/orders';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
/** Arepa del Norte: its owner, its cashier (no order management). */
const OWNER = demoStaff('one_branch').email;
export const CASHIER = demoStaff('cashier').email;
/** Café Candelaria: its owner, and its cashier bound to Chapinero. */
export const OTHER_OWNER = demoStaff('many_branches').email;
export const BRANCH_CASHIER = demoStaff('bound_to_branch').email;
/** Tamales Doña Inés, which takes no manual orders. */
export const NO_MANUAL = demoStaff('second_factor').email;

/** A point of Arepa del Norte's nearest zone, and one out of every zone of the store. */
const NEAR_POINT = { lat: 4.6077, lng: -74.07085 };
export const FAR_POINT = { lat: 4.5868, lng: -74.0921 };

type Json = Record<string, unknown>;

export async function manualSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const { world } = standin;
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  const book = manualOf(world);
  const orders = ordersOf(world);
  const storeId = world.staffByEmail(OWNER)?.storeId ?? 0;
  const branchId = world.branchesOf(storeId)[0]?.id ?? 0;
  let ops = 0;
  const post = (action: string, body: Json, token = owner, op = `t-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  const products = (): readonly PriceableProduct[] => pricedProducts(world, storeId);
  /** An available product without option groups that must be chosen. */
  const plain = (skip = 0): PriceableProduct => {
    const found = products().filter((p) => p.available && !p.options.some((g) => g.required));
    const product = found[skip];
    if (!product) throw new Error('the menu has no plain product');
    return product;
  };
  /** A request body of Arepa del Norte: one plain product, picked up, paid on delivery. */
  const payload = (over: Json = {}): Json => ({
    mode: 'pickup',
    branch_id: branchId,
    channel: 'phone',
    lang: 'es',
    notes: '',
    pay: 'on_delivery',
    pay_type: 'cash',
    pay_ref: '',
    confirm: 'agreed',
    confirm_via: 'phone',
    accept: 'auto',
    customer: {
      name: 'Ana Prueba',
      phone: '+573001234999',
      address: '',
      ref: '',
      lat: null,
      lng: null,
    },
    items: [
      {
        product_id: plain().id,
        qty: 2,
        options: [],
        note: '',
        name: plain().name,
        labels: [],
        unit: plain().price,
      },
    ],
    extras: [],
    ui: { place_label: '' },
    ...over,
  });
  const delivery = (point = NEAR_POINT, over: Json = {}) =>
    payload({
      mode: 'delivery',
      customer: {
        name: 'Ana Prueba',
        phone: '+573001234999',
        address: 'Calle 21 # 8-35',
        ref: '',
        ...point,
      },
      ...over,
    });
  let keys = 0;
  const create = (body: Json, token = owner, op?: string) =>
    post('biz_manual_create', { client_key: `ck-${++keys}`, ...body }, token, op);
  const control = (path: string, body: unknown) =>
    standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    ...standin,
    api,
    owner,
    book,
    orders,
    storeId,
    branchId,
    post,
    get,
    products,
    plain,
    payload,
    delivery,
    create,
    control,
  };
}

export type ManualSetup = Awaited<ReturnType<typeof manualSetup>>;
