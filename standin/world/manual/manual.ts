/**
 * Manual orders: what staff typed in for a customer, kept beside the order it made in the one
 * order book. An order waits off the board (held) while its customer must confirm it through
 * the link or its payment is open; it enters the board once both are settled. Drafts, the
 * store's manual-order policy and its delivery zones live here too. Rules: ../../docs/manual.md.
 */
import { randomBytes } from 'node:crypto';
import { epochSeconds } from '../clock';
import type { ZonePolicy, ZoneRec } from '../zones/delivery_zones';
import type { OrderRec } from '../orders/order_records';
import { boardArea, ordersOf } from '../orders/orders';
import { stampsOf } from '../stamps/stamps';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

/** What a manual order still waits for before it enters the board. */
type ManualNeed = 'confirm' | 'pay' | 'review';

/** Where a manual order stands apart from its need. */
type ManualState = 'open' | 'expired' | 'cancelled' | 'active';

/** One step of a manual order, as its log shows it. */
interface ManualLogEntry {
  /** Epoch seconds. */
  readonly ts: number;
  readonly action: string;
  readonly by: string;
  readonly data: JsonMap;
}

/** The manual part of an order. */
export interface ManualRec {
  readonly orderId: number;
  readonly storeId: number;
  readonly branchId: number;
  /** The draft's creation key: one order per key. */
  readonly clientKey: string;
  /** The canonical text of the body it was created from: a repeat of it is the same order. */
  readonly createdFrom: string;
  /** The request body the order was made from, as last written. */
  payload: JsonMap;
  /** Counts every change of the manual record; an update must name the one it changes. */
  rev: number;
  /** The customer's link token; renewed ones are kept apart so their page can say so. */
  token: string;
  /** True while the order waits off the board. */
  pre: boolean;
  need: ManualNeed | null;
  state: ManualState;
  confirm: 'agreed' | 'link';
  accept: 'auto' | 'review';
  /** The payment plan: on_delivery, paid, online or transfer. */
  pay: string;
  payType: string;
  lang: string;
  /** Epoch seconds by which the customer must confirm; null when no link waits. */
  dueAt: number | null;
  confirmedAt: number | null;
  confirmedVia: string | null;
  confirmedBy: string | null;
  /** Epoch seconds the order entered the board. */
  entered: number | null;
  /** A confirmed order changed since: the customer must confirm again. */
  reconfirm: boolean;
  /** The served address of the customer's transfer proof. */
  proof: string | null;
  verified: { readonly by: string; readonly ref: string; readonly at: number } | null;
  readonly log: ManualLogEntry[];
}

/** A saved, unfinished manual order. */
export interface DraftRec {
  readonly id: number;
  readonly storeId: number;
  branchId: number;
  version: number;
  payload: JsonMap;
  /** Who saved it last. */
  by: string;
  /** Epoch seconds. */
  updatedAt: number;
}

/** How a store takes manual orders. */
export interface ManualPolicy {
  /** Minutes a customer has to confirm through the link. */
  readonly confirmMin: number;
  /** The least items total of a delivery, minor units; 0 for none. */
  readonly minOrder: number;
  readonly payOptions: { readonly online: boolean; readonly transfer: boolean };
}

const DEFAULT_POLICY: ManualPolicy = {
  confirmMin: 60,
  minOrder: 0,
  payOptions: { online: false, transfer: false },
};

/** A product of the menu as pricing reads it (the keys of the `biz_menu` reply). */
export interface PriceableProduct {
  readonly id: number;
  readonly name: string;
  /** Minor units. */
  readonly price: number;
  /** False while sold out. */
  readonly available: boolean;
  readonly options: readonly {
    readonly name: string;
    readonly required: boolean;
    readonly max: number;
    readonly choices: readonly { readonly label: string; readonly price: number }[];
  }[];
}

export class ManualBook {
  readonly records = new Map<number, ManualRec>();
  readonly drafts = new Map<number, DraftRec>();
  readonly policies = new Map<number, ManualPolicy>();
  zones: ZoneRec[] = [];
  /** The outside-zone policy by store id; `DEFAULT_ZONE_POLICY` when absent. */
  readonly zonePolicies = new Map<number, ZonePolicy>();
  /** Tokens by the order they open; renewed ones point at their order too. */
  private readonly tokens = new Map<string, { orderId: number; renewed: boolean }>();

  constructor(private readonly world: WorldBase) {}

  policy(storeId: number): ManualPolicy {
    return this.policies.get(storeId) ?? DEFAULT_POLICY;
  }

  /** A fresh, unguessable link token. */
  newToken(orderId: number): string {
    const token = randomBytes(12).toString('base64url');
    this.tokens.set(token, { orderId, renewed: false });
    return token;
  }

  /** Gives the record a new token; the old one is kept as renewed. */
  renewToken(rec: ManualRec): void {
    const old = this.tokens.get(rec.token);
    if (old) old.renewed = true;
    rec.token = this.newToken(rec.orderId);
  }

  /** The record a link token opens, and whether the token was renewed since. */
  byToken(token: string): { rec: ManualRec; renewed: boolean } | null {
    this.catchUp();
    const hit = this.tokens.get(token);
    const rec = hit && this.records.get(hit.orderId);
    return rec && hit ? { rec, renewed: hit.renewed } : null;
  }

  record(orderId: number): ManualRec | undefined {
    this.catchUp();
    return this.records.get(orderId);
  }

  /** The store's manual order made under a client key, if any. */
  byClientKey(storeId: number, clientKey: string): ManualRec | undefined {
    for (const rec of this.records.values()) {
      if (rec.storeId === storeId && rec.clientKey === clientKey) return rec;
    }
    return undefined;
  }

  /** The order of a record, held or on the board. */
  orderOf(rec: ManualRec): OrderRec {
    const order = ordersOf(this.world).anyOrder(rec.orderId);
    if (!order) throw new Error(`manual order ${rec.orderId} has no order`);
    return order;
  }

  /** Writes a step into the log, counts a change and moves the stamps that show it. */
  step(rec: ManualRec, action: string, by: string, data: JsonMap = {}): void {
    this.note(rec, action, by, data);
    rec.rev++;
  }

  /** Writes what happened into the log without changing the order (a shared link). */
  note(rec: ManualRec, action: string, by: string, data: JsonMap = {}): void {
    rec.log.push({ ts: epochSeconds(this.world.clock), action, by, data });
    this.touched(rec.storeId);
  }

  /** Moves the stamps of the store's board, where the manual inbox's badge is read again. */
  touched(storeId: number): void {
    stampsOf(this.world).bump(boardArea(storeId));
  }

  /** Links whose time ran out expire: the customer can no longer confirm through them. */
  catchUp(): void {
    const now = epochSeconds(this.world.clock);
    for (const rec of this.records.values()) {
      const isWaiting = rec.pre && rec.need === 'confirm' && rec.state === 'open';
      if (!isWaiting || rec.dueAt === null || rec.dueAt > now) continue;
      rec.pre = false;
      rec.state = 'expired';
      rec.log.push({ ts: rec.dueAt, action: 'expired', by: '', data: {} });
      rec.rev++;
      this.touched(rec.storeId);
    }
  }
}

/** The manual orders of a world; empty until the seed fills it. */
export function manualOf(world: WorldBase & { manual?: ManualBook }): ManualBook {
  let book = world.manual;
  if (!book) {
    const made = new ManualBook(world);
    world.manual = made;
    stampsOf(world).onRead(() => made.catchUp());
    book = made;
  }
  return book;
}
