/**
 * The demo manual orders: each store's policy and delivery zones, drafts saved by several people
 * (one of another branch), and held orders in every situation the inbox shows (a link due soon,
 * one whose time ran out, one to confirm again, payments to wait for and a proof to check,
 * unread customer messages). They are made through the same steps the operations take.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createManual, updateManual } from '../../ops/manual_writes';
import { staffManualScope } from '../../ops/manual_scope';
import type { ManualScope } from '../../ops/manual_scope';
import { chatsOf } from '../chat/chats';
import { epochSeconds } from '../clock';
import type { ZonePolicy, ZoneRec } from '../zones/delivery_zones';
import type { OrderRec } from '../orders/order_records';
import { TownGeocoder } from '../geo/geocoder';
import { drawLogo } from '../store/logo_art';
import type { ManualRec } from './manual';
import { manualOf } from './manual';
import { pricedProducts } from '../menu/menu';
import { proofSent } from './manual_phases';
import { filePath, ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';

/**
 * The path is resolved against this module's own URL, so the JSON is found whatever the working
 * directory is.
 */
const SEED_FILE = fileURLToPath(new URL('./manual_seed.json', import.meta.url));

type JsonMap = Record<string, unknown>;

/**
 * Geometry fields depend on kind: zoneOf reads ring for a polygon, and lat, lng and radius_m for a
 * circle.
 */
interface SeedZone {
  readonly name: string;
  /**
   * Null makes a zone that belongs to no branch; a name must exist in the same store or seeding
   * stops.
   */
  readonly branch: string | null;
  readonly kind: 'circle' | 'polygon';
  readonly lat?: number;
  readonly lng?: number;
  readonly radius_m?: number;
  readonly ring?: [number, number][];
  readonly fee: number;
  readonly min_order?: number;
  readonly eta_min?: number;
  /** True when absent. */
  readonly active?: boolean;
}

/**
 * Stores and branches are given by name and staff by email, so the JSON needs no generated ids;
 * ManualSeeder looks them up and throws on one it can't find.
 */
interface SeedCustomerOrder {
  readonly store: string;
  readonly branch: string;
  readonly by: string;
  /**
   * Counted back from the world's clock: it dates a draft's last save and an order's creation.
   */
  readonly minutes_ago: number;
  readonly mode: 'delivery' | 'pickup' | 'local';
  readonly channel: string;
  readonly customer: string;
  readonly phone: string;
  readonly address: string;
  /**
   * How many item lines to make; products may repeat, and a menu with nothing available gives
   * none.
   */
  readonly products: number;
}

interface SeedOrder extends SeedCustomerOrder {
  /**
   * Each value but "pay" triggers an extra step in ManualSeeder.order; a "pay" row stays as
   * createManual leaves it.
   */
  readonly situation: 'confirm_soon' | 'confirm_overdue' | 'reconfirm' | 'pay' | 'review';
  readonly confirm: 'agreed' | 'link';
  readonly pay: string;
  /**
   * Oldest first; they become the customer's side of the order's chat.
   */
  readonly messages: string[];
}

interface ManualSeed {
  /**
   * Keyed by store name, which must match a store of the world exactly.
   */
  readonly stores: Record<
    string,
    {
      readonly confirm_min: number;
      readonly min_order: number;
      readonly pay_options: { readonly online: boolean; readonly transfer: boolean };
      readonly zones: SeedZone[];
      readonly zone_policy?: ZonePolicy;
    }
  >;
  readonly drafts: SeedCustomerOrder[];
  readonly orders: SeedOrder[];
}

/** A link due soon runs out this many minutes from the seed's present. */
const DUE_SOON_MIN = 12;
/** A link whose time ran out this many minutes ago. */
const OVERDUE_MIN = 15;

class ManualSeeder {
  private readonly geocoder = new TownGeocoder([]);
  /**
   * Shared by drafts and orders: it moves on once per item line and once more per order.
   * Reordering or adding rows therefore changes the products and quantities of the rows after
   * them.
   */
  private turn = 0;

  constructor(private readonly world: WorldBase) {}

  storeNamed(name: string): number {
    const store = [...this.world.stores.values()].find((s) => s.name === name);
    if (!store) throw new Error(`manual seed: no store ${name}`);
    return store.id;
  }

  /**
   * The search stays within the given store, so a branch of the same name elsewhere is never
   * picked.
   */
  branchNamed(storeId: number, name: string | null): number | null {
    if (name === null) return null;
    const branch = this.world.branchesOf(storeId).find((b) => b.name === name);
    if (!branch) throw new Error(`manual seed: no branch ${name}`);
    return branch.id;
  }

  scopeOf(email: string): ManualScope {
    const staff = this.world.staffByEmail(email);
    if (!staff) throw new Error(`manual seed: no staff ${email}`);
    return staffManualScope(this.world, staff);
  }

  /** A request body for the seeded customer, with products of the store's menu in turn. */
  payload(row: SeedCustomerOrder, storeId: number, branchId: number, extra: JsonMap): JsonMap {
    // The first match gives the coordinates. With no address or no match, lat and lng are null and
    // the place label is empty.
    const place = row.address === '' ? null : (this.geocoder.search(row.address, null)[0] ?? null);
    const menu = pricedProducts(this.world, storeId).filter((p) => p.available);
    // The zero length for an empty menu keeps the callback from running, where the remainder by
    // zero would give no product to read.
    const items = Array.from({ length: menu.length === 0 ? 0 : row.products }, () => {
      // Steps of seven spread the picks: with 10 products, turns 0, 1 and 2 take indexes 0, 7 and
      // 4. The quantity below reads turn after this increment, so turn 0 gives 2 and turn 1 gives
      // 1.
      const product = menu[(this.turn++ * 7) % menu.length];
      // One list per option group, in the group's position: a required group takes its first
      // choice, an optional one stays empty.
      const options = product.options.map((g) => (g.required ? [0] : []));
      return {
        product_id: product.id,
        qty: 1 + (this.turn % 2),
        options,
        note: '',
        name: product.name,
      };
    });
    // Keeps the request from having no lines at all when the store has no available product.
    const extras = menu.length === 0 ? [{ name: 'Pedido del día', price: 28000, qty: 1 }] : [];
    // The extra fields are spread last, so an order's own confirm and pay replace the defaults
    // here, while a draft passes none and keeps them.
    return {
      mode: row.mode,
      branch_id: branchId,
      channel: row.channel,
      lang: 'es',
      notes: '',
      pay: 'on_delivery',
      pay_type: 'cash',
      pay_ref: '',
      confirm: 'agreed',
      confirm_via: row.channel,
      accept: 'auto',
      customer: {
        name: row.customer,
        phone: row.phone,
        address: row.address,
        ref: '',
        lat: place?.lat ?? null,
        lng: place?.lng ?? null,
      },
      items,
      extras,
      ui: { place_label: place?.label ?? '' },
      ...extra,
    };
  }

  /**
   * Written straight into the book as version 1, since a draft is just a stored payload and goes
   * through no order step.
   */
  draft(row: SeedCustomerOrder): void {
    const storeId = this.storeNamed(row.store);
    const branchId = this.branchNamed(storeId, row.branch) ?? 0;
    const scope = this.scopeOf(row.by);
    const book = manualOf(this.world);
    const id = this.world.nextId('manual_draft');
    book.drafts.set(id, {
      id,
      storeId,
      branchId,
      version: 1,
      payload: this.payload(row, storeId, branchId, {}),
      by: scope.staff.name,
      updatedAt: epochSeconds(this.world.clock) - row.minutes_ago * 60,
    });
  }

  /**
   * The order is created first, then brought into its situation, and dated back only after that,
   * so that the past times are the last ones written to it.
   */
  order(row: SeedOrder): void {
    const storeId = this.storeNamed(row.store);
    const branchId = this.branchNamed(storeId, row.branch) ?? 0;
    const scope = this.scopeOf(row.by);
    const book = manualOf(this.world);
    // Kept apart from the body so that the "reconfirm" edit can reuse it without the client key.
    const payload = this.payload(row, storeId, branchId, { confirm: row.confirm, pay: row.pay });
    // The counter only grows, so no two rows of a run share a key; at turn 4, store 3 gets
    // "seed-3-5".
    const body = { client_key: `seed-${storeId}-${++this.turn}`, ...payload };
    const reply = createManual(this.world, scope, body, '');
    // The reply is plain JSON; the steps below have to change the record held by the book.
    const rec = book.record(Number((reply.order as JsonMap).id));
    if (!rec) throw new Error('manual seed: the order was not made');
    const now = epochSeconds(this.world.clock);
    // Only the due time is replaced, here with now + 720 seconds; need and state stay as creation
    // set them.
    if (row.situation === 'confirm_soon') rec.dueAt = now + DUE_SOON_MIN * 60;
    if (row.situation === 'confirm_overdue') rec.dueAt = now - OVERDUE_MIN * 60;
    if (row.situation === 'reconfirm') {
      // Seeded quantities are 1 or 2, so 3 is a real change to the first line. Without items, the
      // added extra still makes the edit differ. New arrays are built, which leaves the first
      // payload as it was.
      const items = (payload.items as JsonMap[]).map((i, n) => (n === 0 ? { ...i, qty: 3 } : i));
      const changed = {
        ...payload,
        items,
        extras: [...(payload.extras as JsonMap[]), { name: 'Salsa de ajo', price: 1500, qty: 1 }],
      };
      // The revision is read from the live record, so the edit carries the current one.
      updateManual(this.world, scope, { id: rec.orderId, rev: rec.rev, payload: changed }, '');
    }
    // The order comes to wait for "review" only if it is already confirmed and its pay is "online"
    // or "transfer". Unconfirmed it keeps its need, and with another pay it would enter the board.
    if (row.situation === 'review') proofSent(this.world, rec, this.proofFile(rec), row.customer);
    this.backdate(rec, row.minutes_ago);
    this.messages(rec, row.messages);
  }

  /** Moves the order's creation and early steps into the past. */
  private backdate(rec: ManualRec, minutesAgo: number): void {
    const order = manualOf(this.world).orderOf(rec);
    const created = epochSeconds(this.world.clock) - minutesAgo * 60;
    order.created = created;
    order.updated = created;
    // Only the first log entry moves, as a copy with the new time; later entries keep the time at
    // which they were logged.
    const first = rec.log[0];
    if (first) rec.log[0] = { ...first, ts: created };
  }

  private messages(rec: ManualRec, lines: readonly string[]): void {
    const chats = chatsOf(this.world);
    const chat = chats.order(rec.orderId);
    if (!chat || lines.length === 0) return;
    // Lines are two minutes apart and end two minutes ago: three lines get -6, -4 and -2. They go
    // to the "cb" thread, the one whose unread count the inbox entry shows.
    chats.seedThread(
      chat,
      'cb',
      lines.map((body, i) => ({ minutes: -(lines.length - i) * 2, from: 'client', body })),
    );
  }

  /** A picture of a transfer receipt, as a customer sends it. */
  private proofFile({ storeId, branchId }: ManualRec): string {
    // Serves both as the key in the file store and as the part of the path that finds it; 18 bytes
    // make 24 characters without padding.
    const token = randomBytes(18).toString('base64url');
    const bytes = new Uint8Array(drawLogo('ring', '#FFFFFF', '#1F6FEB'));
    const name = 'transferencia.png';
    const mime = 'image/png';
    // Filed under the order's own store and branch. The returned path is what proofSent puts on
    // both the order and its manual record.
    ordersOf(this.world).files.set(token, { token, storeId, branchId, mime, name, bytes });
    return filePath(token);
  }
}

/** The payment plan a seeded board order stands for. */
function planOf(order: OrderRec): { pay: string; payType: string } {
  // Being paid is tested first and outweighs the method: a paid "dataphone" order becomes "paid"
  // by "transfer", an unpaid one "on_delivery" by "card".
  if (order.payStatus === 'paid')
    return { pay: 'paid', payType: order.payType === 'cash' ? 'cash' : 'transfer' };
  if (order.payType === 'transfer' || order.payType === 'nequi')
    return { pay: 'transfer', payType: 'transfer' };
  return { pay: 'on_delivery', payType: order.payType === 'dataphone' ? 'card' : 'cash' };
}

/**
 * The board's seeded manual orders get their manual part: typed in and agreed when they came in,
 * on the board since, so their detail opens like that of any manual order.
 */
function adoptBoardOrders(world: WorldBase): void {
  const book = manualOf(world);
  for (const store of world.stores.values()) {
    for (const order of ordersOf(world).ordersOf(store.id, null)) {
      // Orders that already have a record are left alone, so their token, log and revision are not
      // overwritten.
      if (order.origin !== 'manual' || book.records.has(order.id)) continue;
      const { pay, payType } = planOf(order);
      const by = order.createdBy;
      // The order's lines become extras with a name and unit price, so no menu product has to
      // match them. The unit price is the line total divided by quantity, rounded: 10000 for 3
      // gives 3333.
      const payload: JsonMap = {
        mode: order.mode,
        branch_id: order.branchId,
        channel: order.channel,
        lang: 'es',
        notes: order.notes,
        pay,
        pay_type: payType,
        customer: { ...order.customer },
        items: [],
        extras: order.items.map((i) => ({
          name: i.name,
          price: Math.round(i.total / i.qty),
          qty: i.qty,
        })),
      };
      // Stored directly, without the confirm and enter steps, so the order's status does not move.
      // With need and due time null nothing is awaited, and the share message is the "follow" one.
      book.records.set(order.id, {
        orderId: order.id,
        storeId: order.storeId,
        branchId: order.branchId,
        clientKey: `board-${order.id}`,
        createdFrom: '',
        payload,
        rev: 2,
        token: book.newToken(order.id),
        pre: false,
        need: null,
        state: order.status === 'cancelled' ? 'cancelled' : 'active',
        confirm: 'agreed',
        accept: 'auto',
        pay,
        payType,
        lang: 'es',
        dueAt: null,
        confirmedAt: order.created,
        confirmedVia: order.channel,
        confirmedBy: by,
        entered: order.created,
        reconfirm: false,
        proof: order.proof,
        verified: null,
        log: [
          { ts: order.created, action: 'created', by, data: { total: order.total } },
          { ts: order.created, action: 'entered', by, data: { accept: 'auto' } },
        ],
      });
    }
  }
}

function zoneOf(world: WorldBase, seeder: ManualSeeder, storeId: number, z: SeedZone): ZoneRec {
  // A missing minimum or delivery time becomes 0.
  const base = {
    id: world.nextId('zone'),
    storeId,
    branchId: seeder.branchNamed(storeId, z.branch),
    name: z.name,
    fee: z.fee,
    minOrder: z.min_order ?? 0,
    etaMin: z.eta_min ?? 0,
    active: z.active ?? true,
  };
  // A polygon without a ring gets an empty one; any circle fields in its row are dropped.
  if (z.kind === 'polygon') return { ...base, kind: 'polygon', ring: z.ring ?? [] };
  // A seeded circle may lack its centre, as records of old stores do.
  return {
    ...base,
    kind: 'circle',
    lat: z.lat ?? null,
    lng: z.lng ?? null,
    radiusM: z.radius_m ?? 0,
  };
}

/** Fills the world's manual orders; call once, after the orders and the menus are seeded. */
export function seedManual(world: WorldBase): void {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as ManualSeed;
  const book = manualOf(world);
  // One seeder for the whole run, so its counter carries on from the drafts to the orders.
  const seeder = new ManualSeeder(world);
  // Policies and zones go in before any order row, so those orders are created with their store's
  // settings in place.
  for (const [name, s] of Object.entries(seed.stores)) {
    const storeId = seeder.storeNamed(name);
    book.policies.set(storeId, {
      confirmMin: s.confirm_min,
      minOrder: s.min_order,
      payOptions: { ...s.pay_options },
    });
    // Zones are appended, not replaced, so a second call would add every one again under a new id.
    book.zones.push(...s.zones.map((z) => zoneOf(world, seeder, storeId, z)));
    if (s.zone_policy) book.zonePolicies.set(storeId, { ...s.zone_policy });
  }
  // Runs while the book holds no seeded rows yet, so what it adopts comes from the board's own
  // orders.
  adoptBoardOrders(world);
  for (const row of seed.drafts) seeder.draft(row);
  for (const row of seed.orders) seeder.order(row);
}
