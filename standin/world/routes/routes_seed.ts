/**
 * The demo routes of the stores with the routes service: simulated drivers (never the demo
 * drivers one signs in as) who answer proposals by rule, orders a new route can take and some it
 * cannot, one proposal waiting, one route on the road with a late question open, one with a
 * return decided and held; and every route the order seed made gets its planned stops.
 * Nothing is drawn at random, so the other seeds stay as they were. Rules: ../../docs/routes.md.
 */
import { GeoPoint } from '../../../src/core/geo/geo';
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import type { OrderRec } from '../orders/order_records';
import type { RouteRec } from './route_book';
import type { Vehicle } from '../fleet/fleet_view';
import { orderCode } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import { replan, routeStep, SYSTEM } from './route_records';
import { routeDeskOf } from './routes';
import type { SimAnswer } from './routes';
import type { BranchRec, StoreRec } from '../records';
import { pointOn, streetsNear } from '../geo/street_places';
import type { Street } from '../geo/street_places';
import { streetRoute } from '../geo/street_route';
import type { WorldBase } from '../world_base';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';
import { routesOf } from './route_book';
import { fleetViewOf } from '../fleet/fleet_view';

/** The simulated drivers of each store, in the order they are made. */
const SIM_DRIVERS: readonly {
  readonly name: string;
  readonly answer: SimAnswer;
  readonly online: boolean;
  readonly vehicle: Vehicle;
  readonly hasPhoto: boolean;
}[] = [
  { name: 'Rigoberto Acevedo', answer: 'accept', online: true, vehicle: 'moto', hasPhoto: true },
  { name: 'Marta Nieto', answer: 'reject', online: true, vehicle: 'bici', hasPhoto: false },
  { name: 'Hernán Toro', answer: 'silent', online: true, vehicle: 'moto', hasPhoto: false },
  { name: 'Diego Pinzón', answer: 'silent', online: false, vehicle: 'carro', hasPhoto: true },
  { name: 'Luz Ayala', answer: 'accept', online: true, vehicle: 'moto', hasPhoto: false },
  { name: 'Óscar Medina', answer: 'accept', online: true, vehicle: 'moto', hasPhoto: false },
];

/** The orders a new route may take: statuses and minutes since they came in. */
const FREE_ORDERS: readonly { readonly status: OrderStatus; readonly age: number }[] = [
  { status: 'ready', age: 22 },
  { status: 'ready', age: 18 },
  { status: 'preparing', age: 12 },
  { status: 'preparing', age: 9 },
  { status: 'accepted', age: 6 },
  { status: 'accepted', age: 4 },
];

const STAGES: readonly OrderStatus[] = ['accepted', 'preparing', 'ready', 'on_route'];

class RouteSeeder {
  private turn = 0;
  private readonly nowS: number;

  constructor(
    private readonly world: WorldBase,
    private readonly store: StoreRec,
    private readonly branch: BranchRec,
    private readonly template: OrderRec,
  ) {
    this.nowS = epochSeconds(world.clock);
  }

  private get book() {
    return ordersOf(this.world);
  }

  /** A driver of the store whom nobody signs in as, on the board near the branch. */
  driver(i: number): number {
    const spec = SIM_DRIVERS[i];
    const id = this.world.nextId('driver');
    this.world.drivers.set(id, {
      id,
      storeId: this.store.id,
      branchId: this.branch.id,
      name: spec.name,
      phone: `+5730099${String(this.store.id).padStart(2, '0')}${String(i).padStart(3, '0')}`,
      hasAccess: true,
    });
    const streets = streetsNear(this.branch.lat, this.branch.lng, 12);
    const [lat, lng] = pointOn(streets[i % streets.length], 0.3);
    fleetViewOf(this.world).set(id, {
      driverId: id,
      online: spec.online,
      vehicle: spec.vehicle,
      plate: `QRT${10 + i}${String.fromCharCode(65 + i)}`,
      lat,
      lng,
      heading: 0,
      seededHealth: spec.online ? 'ok' : null,
      ...(spec.hasPhoto && this.store.logo ? { photo: this.store.logo } : {}),
    });
    routeDeskOf(this.world).sim.set(id, spec.answer);
    return id;
  }

  /** A customer's point near the branch that the streets join to the branch and to the driver. */
  private place(driverId: number | null): { street: Street; lat: number; lng: number } {
    const streets = streetsNear(this.branch.lat, this.branch.lng, 24);
    const fleet = driverId === null ? undefined : fleetViewOf(this.world).get(driverId);
    const from = [
      new GeoPoint(this.branch.lat, this.branch.lng),
      ...(fleet ? [new GeoPoint(fleet.lat, fleet.lng)] : []),
    ];
    for (let tries = 0; ; tries++) {
      const street = streets[(this.turn * 5 + 3 + tries) % streets.length];
      const [lat, lng] = pointOn(street, ((this.turn * 37 + tries * 13) % 100) / 100);
      const to = new GeoPoint(lat, lng);
      if (tries >= streets.length || from.every((p) => streetRoute(p, to) !== null)) {
        this.turn++;
        return { street, lat, lng };
      }
    }
  }

  /** An order like the template, at `status`, with its own customer point near the branch. */
  order(status: OrderStatus, age: number, driverId: number | null, hasPoint = true): OrderRec {
    const t = this.template;
    const id = this.world.nextId('order');
    const created = this.nowS - age * 60;
    const { street, lat, lng } = this.place(driverId);
    const reached = STAGES.slice(0, STAGES.indexOf(status) + 1);
    const step = Math.max(1, Math.floor(age / (reached.length + 1)));
    const stamp = (s: OrderStatus) =>
      reached.includes(s) ? created + (reached.indexOf(s) + 1) * step * 60 : 0;
    const order: OrderRec = {
      ...t,
      id,
      code: orderCode(this.store.name, id),
      storeId: this.store.id,
      branchId: this.branch.id,
      mode: 'delivery',
      status,
      rev: 1,
      created,
      updated: created,
      stamps: {
        accepted: stamp('accepted'),
        preparing: stamp('preparing'),
        ready: stamp('ready'),
        route: status === 'on_route' ? stamp('on_route') : 0,
        arrived: 0,
        delivered: 0,
        cancelled: 0,
      },
      customer: {
        ...t.customer,
        address: `${street.name} # ${10 + this.turn}-${20 + this.turn}`,
        lat: hasPoint ? lat : null,
        lng: hasPoint ? lng : null,
      },
      expiresAt: 0,
      cancelReq: null,
      payAlert: null,
      payAlertAt: 0,
      problemAt: 0,
      incident: null,
      driverId,
      routeId: null,
      tableId: null,
      events: [{ type: 'status', status, actor: 'business', name: '', data: {}, ts: created }],
      refunds: [],
    };
    this.book.add(order);
    chatsOf(this.world).addOrder({
      id,
      code: order.code,
      storeId: order.storeId,
      branchId: order.branchId,
      driverId,
      customer: order.customer.name,
      open: true,
    });
    return order;
  }

  /** A route of the driver over `orders`, planned in the planner's order. */
  route(driverId: number, orders: readonly OrderRec[], fields: Partial<RouteRec>): RouteRec {
    const route: RouteRec = {
      id: this.world.nextId('route'),
      storeId: this.store.id,
      branchId: this.branch.id,
      driverId,
      status: 'active',
      kind: 'auto',
      createdBy: '',
      version: 1,
      expiresAt: 0,
      orderIds: orders.map((o) => o.id),
      newIds: [],
      stops: [],
      ask: [],
      holds: [],
      events: [],
      reason: '',
      warnings: [],
      src: 'est',
      totalMin: 0,
      figures: {},
      ...fields,
    };
    routesOf(this.world).routes.set(route.id, route);
    if (route.status === 'active') for (const o of orders) o.routeId = route.id;
    replan(this.world, route, false);
    return route;
  }
}

/** The name of the store's first staff member, who made the demo proposals. */
function staffName(world: WorldBase, storeId: number): string {
  for (const u of world.staff.values()) if (u.storeId === storeId) return u.name;
  return '';
}

/** The demo routes of one store, at its first branch. */
function seedStore(world: WorldBase, store: StoreRec): void {
  const book = ordersOf(world);
  const branch = world.branchesOf(store.id)[0];
  if (!branch) return;
  const template = book.ordersOf(store.id, branch.id).find((o) => o.mode === 'delivery');
  if (!template) return;
  const seed = new RouteSeeder(world, store, branch, template);
  const drivers = SIM_DRIVERS.map((_, i) => seed.driver(i));
  for (const f of FREE_ORDERS) seed.order(f.status, f.age, null);
  seed.order('ready', 15, null, false);
  seed.order('received', 2, null);

  const desk = routeDeskOf(world);
  const person = { actor: 'business', name: staffName(world, store.id) } as const;
  const held = seed.order('ready', 20, null);
  const proposal = seed.route(drivers[2], [held], {
    status: 'proposed',
    kind: 'manual',
    createdBy: person.name,
    newIds: [held.id],
  });
  desk.offer(proposal);
  routeStep(world, proposal, 'proposed', person);

  // On the road, and the driver waits at the store for an order past its time.
  const late = seed.order('preparing', 30, drivers[4]);
  const along = seed.order('ready', 25, drivers[4]);
  const waiting = seed.route(drivers[4], [late, along], { reason: '@nearby' });
  const pickup = waiting.stops.find((s) => s.kind === 'pickup' && s.orderId === late.id);
  if (pickup) pickup.arr = epochSeconds(world.clock) - 6 * 60;
  desk.ask(waiting, { kind: 'late', orderId: late.id, again: false, waited: null, over: 6 });

  // On the road with an order that could not be handed over, decided to come back now.
  const failed = seed.order('on_route', 40, drivers[5]);
  const next = seed.order('on_route', 35, drivers[5]);
  const back = seed.route(drivers[5], [failed, next], { reason: '@same_way' });
  for (const s of back.stops) if (s.orderId === failed.id) s.status = 'done';
  back.stops.sort((a, b) => Number(a.status === 'pending') - Number(b.status === 'pending'));
  const firstPending = back.stops.findIndex((s) => s.status === 'pending');
  back.stops.splice(firstPending < 0 ? back.stops.length : firstPending, 0, {
    kind: 'return',
    orderId: failed.id,
    status: 'pending',
    arr: epochSeconds(world.clock) + 8 * 60,
    decision: 'now',
  });
  back.holds.push({ kind: 'return', orderId: failed.id, until: null, decision: 'now', min: null });
  routeStep(world, back, 'failed', SYSTEM, { code: failed.code });
  routeStep(world, back, 'decided', person, { choice: 'now' });
}

/** Lays out the demo routes; call once, after the orders are seeded. */
export function seedRoutes(world: WorldBase): void {
  const book = ordersOf(world);
  for (const route of routesOf(world).routes.values())
    if (route.stops.length === 0) replan(world, route, false);
  for (const store of [...world.stores.values()].sort((a, b) => a.id - b.id)) {
    if (book.settings.get(store.id)?.services.includes('routes')) seedStore(world, store);
  }
}
