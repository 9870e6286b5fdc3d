/**
 * The demo orders: for every branch of the stores in the order seed file, one order of each
 * situation a board meets (every status, mode, origin, channel and payment state, cancel
 * requests, problems, refunds, a route), drivers on the town's streets with their tracking
 * health, and new orders that keep arriving on the world clock. Every choice is drawn from the
 * world's seeded generator, so one seed gives one board.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import { drawLogo } from '../store/logo_art';
import type {
  OrderChannel,
  OrderItem,
  OrderMode,
  OrderOrigin,
  OrderRec,
  PayStatus,
  PayType,
  RefundRec,
} from './order_records';
import type { FleetRec, Vehicle } from '../fleet/fleet_view';
import { noStamps, orderCode } from './order_records';
import { ACCEPT_WITHIN_S, filePath, ordersOf } from './orders';
import { linkToken } from '../pos/pos';
import type { OrderBook } from './orders';
import type { BranchRec, StoreRec } from '../records';
import { newRoute } from '../routes/route_records';
import { headingOn, pointOn, streetsNear } from '../geo/street_places';
import type { Street } from '../geo/street_places';
import type { WorldBase } from '../world_base';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';
import { routesOf } from '../routes/route_book';
import { tablesOf } from '../tables/tables';
import { fleetViewOf } from '../fleet/fleet_view';

/**
 * Resolved against the module's own URL, so the JSON is found whatever the working directory, as
 * long as it sits beside the module at run time.
 */
const SEED_FILE = fileURLToPath(new URL('./orders_seed.json', import.meta.url));

/**
 * Settings of one store, looked up by the store's name. Every branch of the store shares them,
 * apart from the tables, which `tables_in` can narrow.
 */
interface SeedStore {
  /**
   * Copied into the book's settings, and also used to choose which modes a newly arriving order
   * may have.
   */
  readonly services: string[];
  readonly link: string;
  readonly require_payment: boolean;
  /**
   * Labels only: each branch that has tables gets its own record per label, with its own id and
   * token.
   */
  readonly tables: string[];
  /** The branches (by name) that have the tables; every branch when absent. */
  readonly tables_in?: string[];
  /**
   * Gates both the fixed scenarios and the later arrivals. A store with false still gets its
   * settings, tables, placed drivers and the orders adopted from the chats.
   */
  readonly arrivals: boolean;
}

interface OrderSeed {
  /**
   * Keyed by the exact store name; renaming a store without renaming its key leaves it out of the
   * seeding.
   */
  readonly stores: Record<string, SeedStore>;
  /**
   * Both values are in seconds and are turned into milliseconds when the arrivals are scheduled.
   */
  readonly arrivals: { readonly first_s: number; readonly every_s: number };
  readonly cancel_reasons: string[];
  readonly customer_cancel_codes: string[];
  /**
   * `price` is for one unit. This list and the other lists drawn from must not be empty, because a
   * draw from an empty list yields undefined.
   */
  readonly menu: { readonly name: string; readonly price: number; readonly options: string[] }[];
  readonly item_notes: string[];
  readonly customers: { readonly name: string; readonly phone: string }[];
  readonly address_refs: string[];
  readonly order_notes: string[];
  readonly vehicles: Vehicle[];
}

/** One situation of the board, as the seed lays it out. */
interface Scenario {
  /**
   * The status to end on. The order is created as received and walked up to this one, so its
   * stamps and events match a real progression.
   */
  readonly status: OrderStatus;
  readonly mode: OrderMode;
  readonly origin: OrderOrigin;
  readonly channel?: OrderChannel;
  /**
   * Payment type and status, written straight onto the order; no payment step is played through
   * for them.
   */
  readonly pay: readonly [PayType, PayStatus];
  /** Minutes since the order came in. */
  readonly age: number;
  /** Minutes since its present stage began. */
  readonly inStage: number;
  /** Index into the branch's drivers; the situation is left out when the branch has too few. */
  readonly driver?: number;
  readonly table?: boolean;
  readonly proof?: 'png' | 'pdf';
  readonly payAlert?: string;
  readonly cancelRequest?: boolean;
  readonly problem?: boolean;
  readonly incident?: string;
  readonly factors?: readonly string[];
  /** For a cancelled order: who cancelled it, and the last stage it had reached. */
  readonly cancel?: {
    /**
     * The code 'expired' is special: it sets the cancel time from the acceptance limit instead of
     * from `inStage`, and it changes the reason and the event data.
     */
    readonly code: string;
    readonly by: 'business' | 'system';
    readonly after: OrderStatus;
  };
  /**
   * Reshapes the refund that cancelling put on the order; it does not create one, so it has no
   * effect when there is none.
   */
  readonly refund?: 'auto_failed' | 'manual_pending';
  readonly rating?: number;
  readonly isTest?: boolean;
  /** Orders with the same route key share one route of the driver at index `driver`. */
  readonly route?: string;
}

/**
 * The sequence matters: each entry takes ids, customers and random draws in turn, so inserting or
 * moving one changes what later entries get. Keep `age` at least as large as `inStage`, or the
 * stage would begin before the order was created. Entries sharing a route key must name the same
 * driver, since the route takes its driver from the first of them.
 */
const SCENARIOS: readonly Scenario[] = [
  {
    status: 'received',
    mode: 'delivery',
    origin: 'app',
    pay: ['cash', 'pending'],
    age: 2,
    inStage: 2,
  },
  {
    status: 'received',
    mode: 'delivery',
    origin: 'web',
    pay: ['nequi', 'reported'],
    age: 4,
    inStage: 4,
    proof: 'png',
  },
  {
    status: 'received',
    mode: 'pickup',
    origin: 'manual',
    channel: 'whatsapp',
    pay: ['transfer', 'pending'],
    age: 3,
    inStage: 3,
  },
  {
    status: 'received',
    mode: 'local',
    origin: 'qr',
    pay: ['cash', 'pending'],
    age: 1,
    inStage: 1,
    table: true,
  },
  {
    status: 'received',
    mode: 'delivery',
    origin: 'app',
    pay: ['gateway', 'failed'],
    age: 5,
    inStage: 5,
  },
  {
    status: 'accepted',
    mode: 'delivery',
    origin: 'app',
    pay: ['gateway', 'paid'],
    age: 9,
    inStage: 4,
  },
  {
    status: 'accepted',
    mode: 'local',
    origin: 'qr',
    pay: ['daviplata', 'reported'],
    age: 8,
    inStage: 3,
    table: true,
    proof: 'pdf',
  },
  {
    status: 'preparing',
    mode: 'delivery',
    origin: 'manual',
    channel: 'phone',
    pay: ['cash', 'pending'],
    age: 16,
    inStage: 8,
    cancelRequest: true,
  },
  {
    status: 'preparing',
    mode: 'pickup',
    origin: 'app',
    pay: ['dataphone', 'on_delivery'],
    age: 14,
    inStage: 6,
  },
  {
    status: 'preparing',
    mode: 'local',
    origin: 'manual',
    channel: 'in_person',
    pay: ['cash', 'pending'],
    age: 12,
    inStage: 5,
    table: true,
  },
  {
    status: 'ready',
    mode: 'delivery',
    origin: 'app',
    pay: ['bancolombia', 'paid'],
    age: 24,
    inStage: 7,
  },
  {
    status: 'ready',
    mode: 'delivery',
    origin: 'web',
    pay: ['cash', 'pending'],
    age: 21,
    inStage: 2,
    driver: 2,
  },
  {
    status: 'ready',
    mode: 'pickup',
    origin: 'app',
    pay: ['link', 'paid'],
    age: 19,
    inStage: 3,
    isTest: true,
  },
  {
    status: 'ready',
    mode: 'local',
    origin: 'qr',
    pay: ['cash', 'pending'],
    age: 22,
    inStage: 6,
    table: true,
  },
  {
    status: 'ready',
    mode: 'delivery',
    origin: 'app',
    pay: ['gateway', 'paid'],
    age: 26,
    inStage: 4,
    driver: 1,
    route: 'r1',
  },
  {
    status: 'preparing',
    mode: 'delivery',
    origin: 'manual',
    channel: 'instagram',
    pay: ['nequi', 'paid'],
    age: 15,
    inStage: 5,
    driver: 1,
    route: 'r1',
  },
  {
    status: 'arrived',
    mode: 'delivery',
    origin: 'app',
    pay: ['cash', 'on_delivery'],
    age: 38,
    inStage: 1,
    driver: 0,
    factors: ['traffic_high'],
    problem: true,
  },
  {
    status: 'delivered',
    mode: 'local',
    origin: 'qr',
    pay: ['cash', 'paid'],
    age: 70,
    inStage: 30,
    table: true,
    rating: 4,
  },
  {
    status: 'delivered',
    mode: 'pickup',
    origin: 'app',
    pay: ['nequi', 'paid'],
    age: 95,
    inStage: 60,
  },
  {
    status: 'delivered',
    mode: 'delivery',
    origin: 'web',
    pay: ['gateway', 'paid'],
    age: 120,
    inStage: 80,
    payAlert: 'double_payment',
    rating: 5,
  },
  {
    status: 'cancelled',
    mode: 'delivery',
    origin: 'app',
    pay: ['cash', 'pending'],
    age: 50,
    inStage: 40,
    cancel: { code: 'expired', by: 'system', after: 'received' },
  },
  {
    status: 'cancelled',
    mode: 'delivery',
    origin: 'app',
    pay: ['gateway', 'paid'],
    age: 65,
    inStage: 45,
    cancel: { code: 'stock', by: 'business', after: 'accepted' },
    refund: 'auto_failed',
    payAlert: 'refund_failed',
  },
  {
    status: 'cancelled',
    mode: 'pickup',
    origin: 'web',
    pay: ['nequi', 'paid'],
    age: 80,
    inStage: 55,
    cancel: { code: 'closing', by: 'business', after: 'preparing' },
    refund: 'manual_pending',
  },
  {
    status: 'cancelled',
    mode: 'delivery',
    origin: 'manual',
    channel: 'whatsapp',
    pay: ['transfer', 'reported'],
    age: 45,
    inStage: 30,
    cancel: { code: 'zone', by: 'business', after: 'received' },
    refund: 'manual_pending',
  },
];

/** The stages an order goes through before `status`, in order (cancellation aside). */
function stagesUpTo(mode: OrderMode, status: OrderStatus): OrderStatus[] {
  // Only deliveries pass through on_route and arrived; pickup and table orders go from ready to
  // delivered.
  const road: OrderStatus[] =
    mode === 'delivery'
      ? ['received', 'accepted', 'preparing', 'ready', 'on_route', 'arrived', 'delivered']
      : ['received', 'accepted', 'preparing', 'ready', 'delivered'];
  // The result includes `status` itself: preparing has index 2, so three stages come back. A
  // status that is not on the road, such as cancelled, has index -1 and gives an empty list.
  return road.slice(0, road.indexOf(status) + 1);
}

/** Seeded choices. */
class Draw {
  /**
   * Wraps the world's own generator rather than a copy, so every draw moves the shared sequence
   * on. Adding, removing or reordering a draw changes everything drawn after it.
   */
  constructor(private readonly random: () => number) {}

  /**
   * Both ends are included: for int(1, 3), a random value of 0.99 gives 1 + floor(2.97) = 3, and 0
   * gives 1.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  /**
   * Every entry is equally likely, so repeating a value in a list raises its odds. An empty list
   * returns undefined despite the declared type.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  fraction(): number {
    return this.random();
  }

  /** `n` capital letters, as on a number plate. */
  letters(n: number): string {
    // 65 is the character code of A, and adding 0 to 25 covers A to Z.
    let out = '';
    for (let i = 0; i < n; i++) out += String.fromCharCode(65 + this.int(0, 25));
    return out;
  }
}

/** What the seed knows of one branch while it lays out orders. */
interface BranchPlan {
  readonly store: StoreRec;
  readonly branch: BranchRec;
  readonly config: SeedStore;
  /**
   * Driver ids in the order the world holds them. A scenario's `driver` is an index into this
   * list, not an id.
   */
  readonly drivers: number[];
  readonly tables: number[];
  readonly streets: Street[];
}

/**
 * Carries the state that runs across branches: the generator, the customer rotation and the routes
 * already opened. One instance has to serve the whole seeding and the arrivals after it, or
 * customers would start over and shared routes would split.
 */
class OrderSeeder {
  private readonly draw: Draw;
  private readonly book: OrderBook;
  /**
   * Route id by branch id and route key, so the second order with a key finds the route that the
   * first one opened.
   */
  private readonly routeIds = new Map<string, number>();
  /**
   * Customers are handed out in rotation rather than drawn. The turn moves on for each order laid
   * out, arrivals included, but not for a scenario the branch cannot hold.
   */
  private customerTurn = 0;

  constructor(
    private readonly world: WorldBase,
    private readonly seed: OrderSeed,
  ) {
    this.draw = new Draw(world.random);
    this.book = ordersOf(world);
  }

  /**
   * Besides gathering the facts of a branch, this creates its table records, so a second call for
   * the same branch would add the tables again.
   */
  plan(store: StoreRec, branch: BranchRec, config: SeedStore): BranchPlan {
    // A driver without a branch serves the whole store and so appears in the plan of each of its
    // branches. Drivers without access are left out and cannot be given seeded orders.
    const drivers = [...this.world.drivers.values()]
      .filter((d) => d.storeId === store.id && d.hasAccess)
      .filter((d) => d.branchId === null || d.branchId === branch.id)
      .map((d) => d.id);
    const hasTables = !config.tables_in || config.tables_in.includes(branch.name);
    const tables = (hasTables ? config.tables : []).map((label) => {
      const id = this.world.nextId('table');
      tablesOf(this.world).set(id, {
        id,
        branchId: branch.id,
        label,
        active: true,
        token: linkToken(),
      });
      return id;
    });
    // Looked up once per branch and reused for its drivers' positions and its customers'
    // addresses.
    const streets = streetsNear(branch.lat, branch.lng, 24);
    return { store, branch, config, drivers, tables, streets };
  }

  /** The driver's place on the board: near the branch, on a street, with a vehicle and health. */
  placeDriver(plan: BranchPlan, driverId: number, turn: number): void {
    // A driver shared by several branches keeps the place given by the first one. Leaving before
    // any draw means the repeat takes nothing from the generator.
    if (fleetViewOf(this.world).has(driverId)) return;
    const street = this.draw.pick(plan.streets);
    // One fraction serves both the position and the heading, so the driver faces along the street
    // at the very point where they stand.
    const t = this.draw.fraction();
    const [lat, lng] = pointOn(street, t);
    // Handed out by turn, so a handful of drivers shows every state: turn 2 is silent, turn 4 is
    // null and therefore offline, and turn 5 starts again at ok.
    const health: FleetRec['seededHealth'][] = ['ok', 'degraded', 'silent', 'ok', null];
    const seededHealth = health[turn % health.length];
    fleetViewOf(this.world).set(driverId, {
      driverId,
      online: seededHealth !== null,
      vehicle: this.seed.vehicles[turn % this.seed.vehicles.length],
      plate: `${this.draw.letters(3)}${this.draw.int(10, 99)}${this.draw.letters(1)}`,
      lat,
      lng,
      heading: headingOn(street, t),
      seededHealth,
    });
  }

  /**
   * A new order of the branch laid out as `scenario` says, relative to `nowS`, under `fixedId`
   * when it takes over an order the chats already know; null when the branch cannot hold it.
   */
  order(plan: BranchPlan, scenario: Scenario, nowS: number, fixedId?: number): OrderRec | null {
    // Separates "no driver wanted" (null) from "driver missing" (-1). With two drivers, index 2
    // finds nothing, becomes -1, and the scenario is dropped.
    const driverId = scenario.driver === undefined ? null : (plan.drivers[scenario.driver] ?? -1);
    if (driverId === -1) return null;
    // Like the driver check, this comes before an id is taken or a value drawn, so a dropped
    // scenario leaves no gap in the ids and does not shift the draws.
    if (scenario.table && plan.tables.length === 0) return null;
    const id = fixedId ?? this.world.nextId('order');
    // Minutes become seconds. With `nowS` 10000, age 9 and inStage 4, the order was created at
    // 9460 and its present stage began at 9760.
    const created = nowS - scenario.age * 60;
    const stageStart = nowS - scenario.inStage * 60;
    const items = this.items();
    const itemsTotal = items.reduce((sum, i) => sum + i.total, 0);
    // Delivery is free in about one draw out of four. Other modes cost nothing and take no draw.
    const deliveryFee = scenario.mode === 'delivery' ? this.draw.pick([0, 4500, 5900, 6500]) : 0;
    const customer = this.seed.customers[this.customerTurn++ % this.seed.customers.length];
    // Drawn for every mode, although only deliveries put the street and point on the customer.
    const street = this.draw.pick(plan.streets);
    const [lat, lng] = pointOn(street, this.draw.fraction());
    // Minutes promised to the customer. The estimate runs from 10 below to 5 above, so a promise
    // of 35 shows as 25 to 40.
    const promise =
      scenario.mode === 'delivery' ? this.draw.pick([35, 40, 45]) : this.draw.pick([15, 20]);
    // Built as a fresh received order at revision 1, whatever the scenario's status. The draws
    // inside the literal run in property order, so moving a property that draws also changes the
    // board.
    const order: OrderRec = {
      id,
      code: orderCode(plan.store.name, id),
      storeId: plan.store.id,
      branchId: plan.branch.id,
      mode: scenario.mode,
      origin: scenario.origin,
      channel: scenario.channel ?? null,
      createdBy: scenario.origin === 'manual' ? this.staffName(plan.store.id) : '',
      status: 'received',
      rev: 1,
      created,
      updated: created,
      stamps: noStamps(),
      customer: {
        name: customer.name,
        phone: customer.phone,
        address:
          scenario.mode === 'delivery'
            ? `${street.name} # ${this.draw.int(2, 90)}-${this.draw.int(10, 99)}`
            : '',
        ref: scenario.mode === 'delivery' ? this.draw.pick(this.seed.address_refs) : '',
        lat: scenario.mode === 'delivery' ? lat : null,
        lng: scenario.mode === 'delivery' ? lng : null,
      },
      account: this.draw.fraction() < 0.6 ? 'verified' : 'guest',
      notes: this.draw.pick(this.seed.order_notes),
      items,
      itemsTotal,
      deliveryFee,
      total: itemsTotal + deliveryFee,
      payType: scenario.pay[0],
      payStatus: scenario.pay[1],
      payRef:
        scenario.pay[1] === 'paid' && scenario.pay[0] !== 'cash'
          ? `REF${this.draw.int(100000, 999999)}`
          : '',
      proof: scenario.proof ? this.proofFile(plan, scenario.proof) : null,
      payAlert: scenario.payAlert ?? null,
      payAlertAt: scenario.payAlert ? stageStart : 0,
      expiresAt: scenario.status === 'received' ? created + ACCEPT_WITHIN_S : 0,
      cancelReq: null,
      cancelReason: '',
      cancelCode: '',
      cancelBy: '',
      problemAt: scenario.problem ? stageStart + 30 : 0,
      incident: scenario.incident ?? null,
      driverId,
      routeId: null,
      tableId: scenario.table ? this.draw.pick(plan.tables) : null,
      promise,
      etaMin: promise - 10,
      etaMax: promise + 5,
      etaFactors: scenario.factors ?? [],
      pin: String(this.draw.int(0, 9999)).padStart(4, '0'),
      rating: scenario.rating ?? null,
      isTest: scenario.isTest ?? false,
      events: [
        {
          type: 'status',
          status: 'received',
          actor: 'client',
          name: customer.name,
          data: {},
          ts: created,
        },
      ],
      refunds: [],
    };
    // Must come before the steps below: it sets the final status that the chat entry reads, and
    // its stage events have to precede the cancel request in the list.
    this.lifeCycle(order, scenario, created, stageStart);
    // The request is dated one minute into the present stage and left pending, so `inStage` should
    // be more than 1 to keep it in the past.
    if (scenario.cancelRequest) {
      const code = this.draw.pick(this.seed.customer_cancel_codes);
      order.cancelReq = {
        code,
        note: 'Se demoró mucho, mejor lo cancelo.',
        at: stageStart + 60,
        status: 'pending',
        reply: '',
      };
      order.events.push({
        type: 'cancel_req',
        actor: 'client',
        name: customer.name,
        data: { kind: 'requested', code },
        ts: stageStart + 60,
      });
    }
    // The branch id is part of the key, so two branches that both use 'r1' get separate routes.
    if (scenario.route && driverId !== null)
      this.joinRoute(plan, order, `${plan.branch.id}:${scenario.route}`, driverId);
    // Added only when stages, request and route are all in place, so the book receives the order
    // complete.
    this.book.add(order);
    this.registerChat(order);
    return order;
  }

  /** The first staff member of a store, who typed its seeded manual orders in. */
  private staffName(storeId: number): string {
    // Takes the first match in the order the world holds its staff; a store without staff gives an
    // empty name.
    return [...this.world.staff.values()].find((u) => u.storeId === storeId)?.name ?? '';
  }

  /** Walks the order through its stages up to the scenario's status, stamping each. */
  private lifeCycle(
    order: OrderRec,
    scenario: Scenario,
    created: number,
    stageStart: number,
  ): void {
    // A cancelled order walks only as far as the stage it had reached; the cancellation itself is
    // applied after the loop.
    const last = scenario.cancel?.after ?? scenario.status;
    // Received is dropped because the order was created in that status, with its event already
    // written.
    const road = stagesUpTo(order.mode, last).slice(1);
    // A cancellation counts as one more step, so the last stage reached falls before the cancel
    // time instead of on it.
    const steps = road.length + (scenario.cancel ? 1 : 0);
    // Spreads the stages evenly from creation to `stageStart`. For preparing with age 16 and
    // inStage 8, there are 8 minutes and 2 steps: accepted at minute 4, preparing at minute 8. For
    // the 'stock' cancellation with age 65 and inStage 45, accepted falls at minute 10 and the
    // cancellation at minute 20.
    road.forEach((status, i) => {
      const at =
        steps === 0 ? created : Math.round(created + ((stageStart - created) * (i + 1)) / steps);
      this.book.moveTo(order, status, at);
      const actor = status === 'on_route' || status === 'arrived' ? 'driver' : 'business';
      order.events.push({ type: 'status', status, actor, name: '', data: {}, ts: at });
      if (status === 'accepted' && order.driverId !== null && order.mode === 'delivery') {
        order.events.push({
          type: 'assign',
          actor: 'business',
          name: '',
          data: { kind: 'assigned', note: this.world.drivers.get(order.driverId)?.name ?? '' },
          ts: at,
        });
      }
    });
    if (!scenario.cancel) return;
    const { code, by } = scenario.cancel;
    const reason = code === 'expired' ? 'expired' : 'No alcanzamos a prepararlo.';
    // An expired order ends exactly at the acceptance limit, the same moment as the `expiresAt` it
    // was given, so `inStage` does not decide its cancel time.
    const at = code === 'expired' ? created + ACCEPT_WITHIN_S : stageStart;
    // Has to run before the refund step, which works on the refund record that cancelling may
    // leave on the order.
    this.book.cancel(order, { code, reason, by, requestStatus: 'pending' }, at);
    order.events.push({
      type: 'status',
      status: 'cancelled',
      actor: by,
      name: '',
      data: code === 'expired' ? { kind: 'expired' } : { kind: code },
      ts: at,
    });
    this.seedRefund(order, scenario, at);
  }

  private seedRefund(order: OrderRec, scenario: Scenario, at: number): void {
    // The order starts with no refunds, so one found here came from the cancellation. Without one,
    // or when the scenario asks for none, nothing changes.
    const refund = order.refunds.at(-1);
    if (!refund || !scenario.refund) return;
    const seeded: Partial<RefundRec> =
      scenario.refund === 'auto_failed'
        ? {
            status: 'failed',
            error: 'La pasarela rechazó la devolución: tarjeta vencida.',
            failuresLeft: 1,
            providerName: 'PagosYa',
          }
        : { status: 'manual_pending' };
    // Changes the record in place, so the amount and the other fields already set survive, while
    // the creation time moves to the seeded cancel time.
    Object.assign(refund, seeded, { created: at });
    const kind = scenario.refund === 'auto_failed' ? 'failed' : 'requested';
    order.events.push({
      type: 'refund',
      actor: 'system',
      name: '',
      data: { kind, amount: refund.amount },
      ts: at,
    });
  }

  /**
   * The first order with a key opens the route, and later ones only join it; the `driverId` they
   * pass is then ignored.
   */
  private joinRoute(plan: BranchPlan, order: OrderRec, key: string, driverId: number): void {
    let routeId = this.routeIds.get(key);
    if (routeId === undefined) {
      // The server's own route; its stops are planned once the seed has laid out every order.
      routeId = newRoute(this.world, {
        storeId: plan.store.id,
        branchId: plan.branch.id,
        driverId,
        status: 'active',
        kind: 'auto',
        createdBy: '',
        reason: '@same_way',
      }).id;
      this.routeIds.set(key, routeId);
    }
    // Orders are listed in the sequence they were laid out. The order and the route point at each
    // other, so both sides must be set together.
    routesOf(this.world).routes.get(routeId)?.orderIds.push(order.id);
    order.routeId = routeId;
  }

  /** Gives the order its chats; an order the chats already know keeps its threads. */
  private registerChat(order: OrderRec): void {
    // Reads the order's present status and driver, so it belongs after the life cycle. Delivered
    // and cancelled orders are registered as closed.
    chatsOf(this.world).addOrder({
      id: order.id,
      code: order.code,
      storeId: order.storeId,
      branchId: order.branchId,
      driverId: order.driverId,
      customer: order.customer.name,
      open: order.status !== 'delivered' && order.status !== 'cancelled',
    });
  }

  /**
   * One to three lines, each drawn independently, so the same dish may appear on two lines.
   */
  private items(): OrderItem[] {
    const count = this.draw.int(1, 3);
    const items: OrderItem[] = [];
    for (let i = 0; i < count; i++) {
      const dish = this.draw.pick(this.seed.menu);
      const qty = this.draw.int(1, 3);
      // A dish without options skips the coin toss and takes no draw; otherwise about half of the
      // lines get a single option.
      const options =
        dish.options.length > 0 && this.draw.fraction() < 0.5 ? [this.draw.pick(dish.options)] : [];
      // Options and notes do not change the price: three units of a 12000 dish total 36000 with or
      // without an option.
      items.push({
        qty,
        name: dish.name,
        options,
        note: this.draw.pick(this.seed.item_notes),
        total: qty * dish.price,
      });
    }
    return items;
  }

  /** A payment proof as a customer would send it: a picture of the receipt or a PDF. */
  private proofFile(plan: BranchPlan, kind: 'png' | 'pdf'): string {
    // Comes from the system's randomness, not the world's generator: it shifts no seeded draw, and
    // the path differs between runs of the same seed. 18 bytes encode to 24 URL-friendly
    // characters without padding.
    const token = randomBytes(18).toString('base64url');
    const bytes =
      kind === 'png' ? new Uint8Array(drawLogo('ring', '#FFFFFF', '#1F6FEB')) : demoPdf();
    const name = kind === 'png' ? 'comprobante.png' : 'comprobante.pdf';
    const mime = kind === 'png' ? 'image/png' : 'application/pdf';
    const [storeId, branchId] = [plan.store.id, plan.branch.id];
    // Stored under the same token that the returned path is built from, along with the store and
    // branch it belongs to.
    this.book.files.set(token, { token, storeId, branchId, mime, name, bytes });
    return filePath(token);
  }

  /** A new order of a store with arrivals, at `atS`; branches and situations take turns. */
  arrival(plans: readonly BranchPlan[], turn: number, atS: number): OrderRec | null {
    // With two branches, turns 0, 1 and 2 go to the first, the second and the first again.
    const plan = plans[turn % plans.length];
    // Keeps only the services that are also order modes; when none remain, the arrival falls back
    // to delivery.
    const modes = (['delivery', 'pickup', 'local'] as const).filter((m) =>
      plan.config.services.includes(m),
    );
    const mode = this.draw.pick(modes.length > 0 ? modes : (['delivery'] as const));
    const pay = this.draw.pick<readonly [PayType, PayStatus]>([
      ['cash', 'pending'],
      ['nequi', 'reported'],
      ['gateway', 'paid'],
    ]);
    const origin: OrderOrigin = mode === 'local' ? 'qr' : this.draw.pick(['app', 'web'] as const);
    // Age 0 makes the creation time equal `atS`, and a received order has no further stages to
    // walk. A table order for a branch without tables comes back null, and that turn brings no
    // order.
    const made = this.order(
      plan,
      { status: 'received', mode, origin, pay, age: 0, inStage: 0, table: mode === 'local' },
      atS,
    );
    // Arrivals also go through `changed`, unlike the orders laid out at build time. The event list
    // is empty because the order already carries its received event.
    if (made) this.book.changed(made, []);
    return made;
  }

  /** A customer asks to cancel an order in preparation that has no request yet. */
  customerRequest(plans: readonly BranchPlan[], atS: number): void {
    // Requests go to the first plan only, while arrivals rotate over the branches. The list must
    // not be empty.
    const plan = plans[0];
    // Any existing request, answered or not, rules an order out, so an earlier one is never
    // overwritten. When no order fits, the round passes without a request or a draw.
    const order = this.book
      .ordersOf(plan.store.id, plan.branch.id)
      .find((o) => (o.status === 'accepted' || o.status === 'preparing') && o.cancelReq === null);
    if (!order) return;
    const code = this.draw.pick(this.seed.customer_cancel_codes);
    order.cancelReq = { code, note: '', at: atS, status: 'pending', reply: '' };
    this.book.changed(order, [
      {
        type: 'cancel_req',
        actor: 'client',
        name: order.customer.name,
        data: { kind: 'requested', code },
      },
    ]);
  }

  /** The chats' demo orders join the board: the live one on its way, the other delivered. */
  adoptChatOrders(plans: readonly BranchPlan[], nowS: number): void {
    for (const chat of chatsOf(this.world).allOrders()) {
      // An order already in the book is left as it is, so it is not laid out twice under the same
      // id.
      if (this.book.order(chat.id)) continue;
      // A chat without a branch goes to the first planned branch of its store; a chat whose store
      // has no plan is skipped.
      const plan = plans.find(
        (p) =>
          p.store.id === chat.storeId && (chat.branchId === null || p.branch.id === chat.branchId),
      );
      if (!plan) continue;
      const scenario: Scenario = chat.open
        ? {
            status: 'on_route',
            mode: 'delivery',
            origin: 'app',
            pay: ['cash', 'on_delivery'],
            age: 30,
            inStage: 6,
            factors: ['rerouted'],
          }
        : {
            status: 'delivered',
            mode: 'delivery',
            origin: 'app',
            pay: ['nequi', 'paid'],
            age: 130,
            inStage: 90,
            rating: 5,
          };
      // Passing the chat's id keeps the order tied to its existing threads.
      const order = this.order(plan, scenario, nowS, chat.id);
      // Set afterwards because a scenario names a driver by index while the chat holds an id. The
      // life cycle therefore ran without a driver and wrote no assign event.
      if (order) order.driverId = chat.driverId;
    }
  }
}

/** A one-page PDF with a line of text. */
function demoPdf(): Uint8Array {
  // Keep this to plain ASCII without parentheses: the stream length counts characters, not encoded
  // bytes, and parentheses delimit the string in PDF syntax.
  const text = 'Comprobante de pago';
  // The 30 in the stream length is the number of characters around the text in the BT ... ET line,
  // so 19 characters of text give 49. Changing the font size, position or operators means
  // recounting it.
  const body = [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R >> endobj',
    `4 0 obj << /Length ${text.length + 30} >> stream`,
    `BT /F1 18 Tf 30 70 Td (${text}) Tj ET`,
    'endstream endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
  ].join('\n');
  return new TextEncoder().encode(body);
}

function readOrderSeed(): OrderSeed {
  // The cast checks nothing: a missing or misspelt field in the JSON shows up only where it is
  // used.
  return JSON.parse(readFileSync(SEED_FILE, 'utf8')) as OrderSeed;
}

/** Fills the world's order book and starts the arrivals; call once, when the world is built. */
export function seedOrders(world: WorldBase): void {
  const seed = readOrderSeed();
  // The arrival callbacks below hold on to this instance, so later orders continue its customer
  // rotation and draws.
  const seeder = new OrderSeeder(world, seed);
  const book = ordersOf(world);
  book.cancelReasons = [...seed.cancel_reasons];
  // Read once, so every seeded order is dated back from the same instant.
  const nowS = epochSeconds(world.clock);
  const arriving: BranchPlan[] = [];
  const plans: BranchPlan[] = [];
  // Sorting by id fixes the sequence of ids and draws, whatever order the stores were added in.
  for (const store of [...world.stores.values()].sort((a, b) => a.id - b.id)) {
    const config = seed.stores[store.name];
    if (!config) continue;
    book.settings.set(store.id, {
      services: config.services,
      link: config.link,
      requirePayment: config.require_payment,
    });
    for (const branch of world.branchesOf(store.id)) {
      const plan = seeder.plan(store, branch, config);
      plans.push(plan);
      if (config.arrivals) arriving.push(plan);
    }
  }
  // Counted across all branches, so health states and vehicles keep rotating instead of restarting
  // at each branch. It also advances for a driver who is already placed.
  let turn = 0;
  for (const plan of plans)
    for (const driverId of plan.drivers) seeder.placeDriver(plan, driverId, turn++);
  seeder.adoptChatOrders(plans, nowS);
  for (const plan of plans) {
    if (plan.config.arrivals) for (const scenario of SCENARIOS) seeder.order(plan, scenario, nowS);
  }
  // Grouped by store so that each store rotates over its own branches, independently of the
  // others.
  const byStore = new Map<number, BranchPlan[]>();
  for (const plan of arriving)
    byStore.set(plan.store.id, [...(byStore.get(plan.store.id) ?? []), plan]);
  for (const [storeId, storePlans] of byStore) {
    // Lives in the closure, so the rotation carries on from one arrival to the next.
    let turn = 0;
    book.allowArrivals(storeId, (atS) => seeder.arrival(storePlans, turn++, atS));
  }
  // Without an arriving store nothing is scheduled, which also guarantees that `customerRequest`
  // has a first plan to use.
  if (byStore.size === 0) return;
  // Counts rounds from 0, so requests come on ticks 2, 5, 8 and so on, after that round's
  // arrivals.
  let ticks = 0;
  // The clock counts in milliseconds while the seed gives seconds: a `first_s` of 30 puts the
  // first round 30000 ms from now.
  const firstMs = world.clock.now() + seed.arrivals.first_s * 1000;
  book.scheduleArrivals(firstMs, seed.arrivals.every_s * 1000, (atS) => {
    for (const storeId of byStore.keys()) book.arriveAt(storeId, atS);
    // Every third round a customer asks to cancel, so the board's request alert shows too.
    if (ticks++ % 3 === 2) seeder.customerRequest(arriving, atS);
  });
}
