/**
 * The demo dine-in service: which branches have table service, the kitchen stations of the
 * menu, and a floor with a table in every state (free, seated, a new guest order, tickets that
 * are on time, nearly late and late over three stations and none, food ready, a bill asked for,
 * a call, an inactive table) and a counter order. Orders are made through the manual create, as
 * a waiter would make them, then aged.
 */
import { createManual } from '../../ops/manual_writes';
import { staffManualScope } from '../../ops/manual_scope';
import { epochSeconds } from '../clock';
import { manualOf } from '../manual/manual';
import { menuOf } from '../menu/menu';
import type { MenuProductRec } from '../menu/menu';
import type { OrderRec } from '../orders/order_records';
import type { TableRec } from '../tables/tables';
import { ordersOf } from '../orders/orders';
import type { PosSessionRec } from './pos';
import { linkToken, posOf } from './pos';
import { scheduleGuests } from './pos_guests';
import type { StaffUser } from '../records';
import type { WorldBase } from '../world_base';
import type { OrderStatus } from '../../../src/core/wire/order_statuses';

/** The branches with table service, by store and branch name; `paused` ones are off for now. */
const LOCAL_BRANCHES: readonly { store: string; branch: string; paused?: boolean }[] = [
  { store: 'Arepa del Norte', branch: 'Usaquén' },
  { store: 'Café Candelaria', branch: 'La Candelaria' },
  { store: 'Café Candelaria', branch: 'Chapinero', paused: true },
];

/** The kitchen station of each category; products of other categories have none. */
const STATIONS: Readonly<Record<string, string>> = {
  Arepas: 'Plancha',
  Bebidas: 'Bar',
  Postres: 'Postres',
  Cafés: 'Barra',
  Panadería: 'Horno',
  Desayunos: 'Cocina',
};

/** A multi-choice group of the POS menu: up to three sides. */
const SIDES = {
  product: 'Arepa de chicharrón',
  group: {
    name: 'Acompañantes',
    required: false,
    max: 3,
    choices: [
      { label: 'Papas', price: 3500 },
      { label: 'Ensalada', price: 2500 },
      { label: 'Maduro', price: 3000 },
      { label: 'Yuca', price: 3000 },
    ],
  },
};

/** One demo order: its products, how far it got and its age in minutes. */
export interface SeedTicket {
  readonly products: readonly string[];
  readonly status: Extract<OrderStatus, 'accepted' | 'preparing' | 'ready' | 'delivered'>;
  /** Minutes since it was accepted. */
  readonly age: number;
  /** Minutes since it reached its present status (preparing, ready, delivered). */
  readonly inStage?: number;
  readonly notes?: string;
}

/** One demo table session. */
interface SeedSession {
  readonly table: string;
  /** The waiter's sign-in e-mail. */
  readonly waiter: string;
  readonly guests: number;
  /** Minutes since the table was opened. */
  readonly opened: number;
  readonly tickets: readonly SeedTicket[];
  /** Minutes since the bill was asked for. */
  readonly bill?: number;
  /** Minutes since the guests called a waiter. */
  readonly call?: number;
}

interface SeedFloor {
  readonly store: string;
  readonly branch: string;
  /** Where the board's seeded table orders sit, in the order of their ids. */
  readonly boardTables: readonly string[];
  readonly inactive: readonly string[];
  readonly sessions: readonly SeedSession[];
  readonly counter?: {
    readonly by: string;
    readonly customer: string;
    readonly ticket: SeedTicket;
  };
}

const WAITER = 'mesero.arepa@quendra.test';
const NEW_WAITER = 'mesera.nueva@quendra.test';

const FLOORS: readonly SeedFloor[] = [
  {
    store: 'Arepa del Norte',
    branch: 'Usaquén',
    boardTables: ['3', 'Terraza', 'Barra', '7'],
    inactive: ['10'],
    sessions: [
      { table: '2', waiter: WAITER, guests: 2, opened: 3, tickets: [] },
      {
        table: '4',
        waiter: WAITER,
        guests: 3,
        opened: 8,
        tickets: [
          {
            products: ['Arepa de queso', 'Limonada natural', 'Tres leches'],
            status: 'accepted',
            age: 4,
          },
        ],
      },
      {
        table: '5',
        waiter: WAITER,
        guests: 4,
        opened: 20,
        tickets: [
          {
            products: ['Arepa de chicharrón', 'Jugo de lulo'],
            status: 'preparing',
            age: 13,
            inStage: 9,
            notes: 'Sin cebolla',
          },
        ],
      },
      {
        table: '6',
        waiter: NEW_WAITER,
        guests: 2,
        opened: 35,
        tickets: [
          {
            products: ['Arepa paisa', 'Salsa adicional', 'Café tinto'],
            status: 'accepted',
            age: 26,
          },
        ],
      },
      {
        table: '8',
        waiter: WAITER,
        guests: 5,
        opened: 70,
        bill: 4,
        tickets: [
          { products: ['Arepa de huevo', 'Gaseosa'], status: 'delivered', age: 55, inStage: 35 },
        ],
      },
      {
        table: '9',
        waiter: NEW_WAITER,
        guests: 2,
        opened: 45,
        call: 2,
        tickets: [
          {
            products: ['Arepa vegetariana', 'Agua sin gas'],
            status: 'delivered',
            age: 30,
            inStage: 12,
          },
        ],
      },
    ],
    counter: {
      by: 'caja.arepa@quendra.test',
      customer: 'Camila Torres',
      ticket: { products: ['Arepa pelúa', 'Kumis casero'], status: 'accepted', age: 6 },
    },
  },
  {
    store: 'Café Candelaria',
    branch: 'La Candelaria',
    boardTables: ['1', '2', '3', '4'],
    inactive: [],
    sessions: [],
  },
];

/** The board's table orders still under way in a branch, oldest id first. */
function boardTableOrders(world: WorldBase, storeId: number, branchId: number): OrderRec[] {
  return ordersOf(world)
    .ordersOf(storeId, branchId)
    .filter((o) => o.mode === 'local' && o.tableId !== null)
    .filter((o) => o.status !== 'delivered' && o.status !== 'cancelled')
    .sort((a, b) => a.id - b.id);
}

export class PosSeeder {
  private turn = 0;

  /** `keyPrefix` keeps the client keys of each seeder's orders apart. */
  constructor(
    private readonly world: WorldBase,
    private readonly keyPrefix = 'seed-pos',
  ) {}

  staff(email: string): StaffUser {
    const staff = this.world.staffByEmail(email);
    if (!staff) throw new Error(`pos seed: no staff ${email}`);
    return staff;
  }

  /** One line per product, each required group on its first choice. */
  private items(storeId: number, names: readonly string[]) {
    const products = menuOf(this.world).productsOf(storeId);
    return names.map((name) => {
      const p: MenuProductRec | undefined = products.find((x) => x.name === name);
      if (!p) throw new Error(`pos seed: no product ${name}`);
      const options: Record<string, number[]> = {};
      p.options.forEach((g, i) => {
        if (g.required) options[String(i)] = [0];
      });
      return { product_id: p.id, qty: 1, options, note: '' };
    });
  }

  /** Makes an order through the manual create as `by` would, then ages it. */
  order(
    by: StaffUser,
    branchId: number,
    table: TableRec | null,
    customer: string,
    ticket: SeedTicket,
  ): OrderRec {
    const key = `${this.keyPrefix}-${++this.turn}`;
    const scope = staffManualScope(this.world, by);
    createManual(
      this.world,
      scope,
      {
        client_key: key,
        mode: 'local',
        branch_id: branchId,
        table_id: table?.id ?? null,
        channel: 'in_person',
        customer: { name: customer },
        items: this.items(by.storeId, ticket.products),
        notes: ticket.notes ?? '',
        pay: 'on_delivery',
        pay_type: 'cash',
        confirm: 'agreed',
        accept: 'auto',
      },
      '',
    );
    const rec = manualOf(this.world).byClientKey(by.storeId, key);
    const order = rec && ordersOf(this.world).anyOrder(rec.orderId);
    if (!order) throw new Error('pos seed: the order was not made');
    this.age(order, ticket);
    return order;
  }

  /** Moves the order's times back and walks it to the ticket's status. */
  private age(order: OrderRec, ticket: SeedTicket): void {
    const now = epochSeconds(this.world.clock);
    const accepted = now - ticket.age * 60;
    order.created = accepted - 60;
    order.stamps.accepted = accepted;
    const reached = now - (ticket.inStage ?? ticket.age) * 60;
    const book = ordersOf(this.world);
    if (ticket.status === 'preparing') book.moveTo(order, 'preparing', reached);
    if (ticket.status === 'ready' || ticket.status === 'delivered') {
      book.moveTo(order, 'ready', ticket.status === 'ready' ? reached : accepted + 60 * 8);
    }
    if (ticket.status === 'delivered') book.moveTo(order, 'delivered', reached);
  }

  session(branchId: number, plan: SeedSession): void {
    const table = tableNamed(this.world, branchId, plan.table);
    const waiter = this.staff(plan.waiter);
    const pos = posOf(this.world);
    for (const ticket of plan.tickets) {
      this.order(waiter, branchId, table, `Mesa ${plan.table}`, ticket);
    }
    const session = pos.sessionOfTable(table.id) ?? pos.open(table, waiter, null);
    this.settle(session, waiter, plan);
  }

  /** Guests, opening time, bill and call as the plan says. */
  private settle(session: PosSessionRec, waiter: StaffUser, plan: SeedSession): void {
    const now = epochSeconds(this.world.clock);
    session.waiterId = waiter.id;
    session.guests = plan.guests;
    session.openedAt = now - plan.opened * 60;
    for (const entry of session.log) Object.assign(entry, { ts: session.openedAt });
    if (plan.bill !== undefined) {
      session.status = 'bill';
      session.billAt = now - plan.bill * 60;
      session.log.push({ ts: session.billAt, action: 'bill_request', by: waiter.name, data: {} });
    }
    if (plan.call !== undefined) {
      session.callAt = now - plan.call * 60;
      session.callKind = 'waiter';
      session.log.push({ ts: session.callAt, action: 'waiter_call', by: '', data: {} });
    }
  }
}

export function tableNamed(world: WorldBase, branchId: number, label: string): TableRec {
  const table = posOf(world)
    .tablesOf(branchId)
    .find((t) => t.label === label);
  if (!table) throw new Error(`pos seed: no table ${label}`);
  return table;
}

export function branchNamed(world: WorldBase, store: string, branch: string) {
  const s = [...world.stores.values()].find((x) => x.name === store);
  const b = s && world.branchesOf(s.id).find((x) => x.name === branch);
  return s && b ? { storeId: s.id, branchId: b.id } : null;
}

/** The stations of the menu's products, and the multi-choice group of sides. */
function seedStations(world: WorldBase): void {
  const pos = posOf(world);
  const menu = menuOf(world);
  for (const store of world.stores.values()) {
    const names: string[] = [];
    const cats = new Map(menu.categoriesOf(store.id).map((c) => [c.id, c.name]));
    for (const c of cats.values()) {
      const station = STATIONS[c];
      if (station && !names.includes(station)) names.push(station);
    }
    pos.storeStations.set(store.id, names);
    for (const p of menu.productsOf(store.id)) {
      const station = STATIONS[cats.get(p.cat) ?? ''];
      if (station) pos.stations.set(p.id, station);
      if (p.name === SIDES.product) p.options.push(structuredClone(SIDES.group));
    }
  }
}

/** Fills the dine-in service; call once, after the orders, menus and manual orders. */
export function seedPos(world: WorldBase): void {
  const pos = posOf(world);
  for (const row of LOCAL_BRANCHES) {
    const at = branchNamed(world, row.store, row.branch);
    if (!at) continue;
    pos.locals.set(at.branchId, {
      branchId: at.branchId,
      contracted: true,
      active: row.paused !== true,
      paused: row.paused === true,
      qrMode: 'table',
      counter: true,
      generalToken: linkToken(),
    });
  }
  seedStations(world);
  const seeder = new PosSeeder(world);
  scheduleGuests(world);
  for (const floor of FLOORS) {
    const at = branchNamed(world, floor.store, floor.branch);
    if (!at) continue;
    for (const label of floor.inactive) tableNamed(world, at.branchId, label).active = false;
    const board = boardTableOrders(world, at.storeId, at.branchId);
    board.forEach((order, i) => {
      const label = floor.boardTables[i];
      if (label !== undefined) order.tableId = tableNamed(world, at.branchId, label).id;
      pos.seat(order);
      const session = pos.sessionOfOrder(order.id);
      if (session) session.openedAt = Math.min(session.openedAt, order.created);
    });
    for (const plan of floor.sessions) seeder.session(at.branchId, plan);
    if (floor.counter) {
      const { by, customer, ticket } = floor.counter;
      seeder.order(seeder.staff(by), at.branchId, null, customer, ticket);
    }
  }
}
