/**
 * The support cases customers open about a store's orders, as the server keeps them: each case
 * lies with the store (scope "business") until the store escalates it to the platform (scope
 * "platform"). Customers are played by the stand-in: a message of the store is answered about
 * 30 s later on the world clock, and some seeded cases hold customer messages still to come.
 * Every change of a case moves its `version`. Rules: ../../docs/support.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ordersOf } from '../orders/orders';
import type { OrderRec } from '../orders/order_records';
import { drawSupportPhoto } from './support_photo';
import type { WorldBase } from '../world_base';

export type SupStatus = 'open' | 'answered' | 'resolved' | 'closed';
type SupScope = 'business' | 'platform';
/** Who wrote a message: the customer, the store itself or the platform's support staff. */
export type SupParty = 'client' | 'business' | 'support';

export interface SupMessage {
  readonly id: number;
  /** "event" marks a change of the case; its body names it. */
  readonly kind: 'text' | 'event';
  readonly from: SupParty;
  readonly name: string;
  readonly body: string;
  /** Epoch seconds. */
  readonly ts: number;
  readonly fileId: number | null;
}

/** A picture of a message, readable by those who may read the case. */
export interface SupFile {
  readonly id: number;
  readonly caseId: number;
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface SupCase {
  readonly id: number;
  readonly ref: string;
  readonly storeId: number;
  /** The branch of its order; null for a case about no order. */
  readonly branchId: number | null;
  readonly topic: string;
  readonly subject: string;
  readonly order: { readonly code: string; readonly store: string } | null;
  readonly customer: string;
  status: SupStatus;
  scope: SupScope;
  escalated: boolean;
  readonly messages: SupMessage[];
  /** The customer's messages the store has not read yet. */
  unread: number;
  /** Epoch seconds of the last change. */
  updated: number;
  /** Moves with every change of the case, never with a read. */
  version: number;
}

/** A customer answers a message of the store this long after it, on the world clock. */
export const CUSTOMER_REPLY_MS = 30_000;
/** The statuses whose cases are still worked on. */
export const ACTIVE_STATUSES: readonly SupStatus[] = ['open', 'answered'];
/** The list filters and the statuses each shows. */
export const STATUS_FILTERS: Readonly<Record<string, readonly SupStatus[]>> = {
  active: ACTIVE_STATUSES,
  resolved: ['resolved'],
  closed: ['closed'],
  all: ['open', 'answered', 'resolved', 'closed'],
};

const SEED_FILE = join(import.meta.dirname, 'support_seed.json');
const MINUTE_MS = 60_000;
const STATUSES: readonly SupStatus[] = STATUS_FILTERS.all;

type Json = Record<string, unknown>;

interface SupSeed {
  readonly replies: readonly string[];
  readonly stores: readonly { readonly staff: string; readonly cases: readonly Json[] }[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
const maps = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

/** A customer message still to come. */
interface Due {
  readonly caseId: number;
  readonly atMs: number;
  /** The seeded text, or null for the next of the canned replies. */
  readonly body: string | null;
}

/** The support cases of one world. */
export class SupportBook {
  private readonly replies: readonly string[];
  private readonly cases = new Map<number, SupCase>();
  private readonly files = new Map<number, SupFile>();
  /** Customer messages still to come, earliest first. */
  private readonly due: Due[] = [];
  private replied = 0;

  constructor(private readonly world: WorldBase) {
    const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as SupSeed;
    this.replies = seed.replies;
    for (const group of seed.stores) {
      const staff = world.staffByEmail(group.staff);
      if (!staff) continue;
      const orders = [...ordersOf(world).ordersOf(staff.storeId, null)].sort((a, b) => a.id - b.id);
      group.cases.forEach((row, i) => this.seedCase(staff.storeId, row, orders, i));
    }
  }

  /** The cases of a store in `statuses` (of one branch when given), latest change first. */
  list(storeId: number, branchId: number | null, statuses: readonly SupStatus[]): SupCase[] {
    this.catchUp();
    return [...this.cases.values()]
      .filter((c) => c.storeId === storeId && statuses.includes(c.status))
      .filter((c) => branchId === null || c.branchId === branchId)
      .sort((a, b) => b.updated - a.updated || b.id - a.id);
  }

  /** A case as it stands, the customers' due messages delivered. */
  find(id: number): SupCase | undefined {
    this.catchUp();
    return this.cases.get(id);
  }

  file(id: number): SupFile | undefined {
    return this.files.get(id);
  }

  markRead(c: SupCase): void {
    c.unread = 0;
  }

  /** A message of the store; its customer will answer on the world clock. */
  post(c: SupCase, name: string, body: string, file: Omit<SupFile, 'id' | 'caseId'> | null): void {
    const fileId = file ? this.addFile(c.id, file.bytes, file.mime) : null;
    this.append(c, { from: 'business', name, body, fileId });
    c.status = 'answered';
    if (!this.due.some((d) => d.caseId === c.id)) {
      this.schedule({ caseId: c.id, atMs: this.world.clock.now() + CUSTOMER_REPLY_MS, body: null });
    }
  }

  resolve(c: SupCase, name: string): void {
    c.status = 'resolved';
    this.append(c, { from: 'business', name, body: 'resolved', kind: 'event' });
    this.dropDue(c.id);
  }

  escalate(c: SupCase, name: string): void {
    c.scope = 'platform';
    c.escalated = true;
    this.append(c, { from: 'business', name, body: 'escalated', kind: 'event' });
  }

  /**
   * Delivers every customer message whose time has come, in time order: the case waits for the
   * store again (`open`, one more unread). Cases resolved or closed meanwhile get none.
   */
  catchUp(): void {
    const now = this.world.clock.now();
    while (this.due.length > 0 && this.due[0].atMs <= now) {
      const next = this.due.shift();
      const c = next && this.cases.get(next.caseId);
      if (!next || !c || !ACTIVE_STATUSES.includes(c.status)) continue;
      const body = next.body ?? this.replies[this.replied++ % this.replies.length] ?? '';
      this.append(c, { from: 'client', name: c.customer, body, atMs: next.atMs });
      c.status = 'open';
      c.unread++;
    }
  }

  private schedule(due: Due): void {
    this.due.push(due);
    this.due.sort((a, b) => a.atMs - b.atMs);
  }

  private dropDue(caseId: number): void {
    const rest = this.due.filter((d) => d.caseId !== caseId);
    this.due.splice(0, this.due.length, ...rest);
  }

  private addFile(caseId: number, bytes: Uint8Array, mime: string): number {
    const id = this.world.nextId('sup_file');
    this.files.set(id, { id, caseId, bytes, mime });
    return id;
  }

  private append(
    c: SupCase,
    m: {
      from: SupParty;
      name: string;
      body: string;
      fileId?: number | null;
      kind?: 'text' | 'event';
      atMs?: number;
    },
  ): void {
    const ts = Math.floor((m.atMs ?? this.world.clock.now()) / 1000);
    c.messages.push({
      id: this.world.nextId('sup_message'),
      kind: m.kind ?? 'text',
      from: m.from,
      name: m.name,
      body: m.body,
      ts,
      fileId: m.fileId ?? null,
    });
    c.updated = Math.max(c.updated, ts);
    c.version++;
  }

  /** One case of the seed file about the `index`-th order of its store, its times counted back from now. */
  private seedCase(storeId: number, row: Json, orders: readonly OrderRec[], index: number): void {
    const id = this.world.nextId('sup_case');
    const nowMs = this.world.clock.now();
    const order = row.order === false || orders.length === 0 ? null : orders[index % orders.length];
    const branch = order ? this.world.branches.get(order.branchId) : undefined;
    const customer = typeof row.customer === 'string' ? row.customer : (order?.customer.name ?? '');
    const status = STATUSES.find((s) => s === row.status) ?? 'open';
    const c: SupCase = {
      id,
      ref: `SC-${String(2000 + id)}`,
      storeId,
      branchId: order?.branchId ?? null,
      topic: str(row.topic),
      subject: str(row.subject),
      order: order ? { code: order.code, store: branch?.name ?? '' } : null,
      customer,
      status,
      scope: row.escalated === true ? 'platform' : 'business',
      escalated: row.escalated === true,
      messages: [],
      unread: num(row.unread),
      updated: 0,
      version: 0,
    };
    this.cases.set(id, c);
    for (const m of maps(row.messages)) {
      const photo = str(m.file);
      const from: SupParty = m.from === 'business' || m.from === 'support' ? m.from : 'client';
      this.append(c, {
        from,
        name: from === 'client' ? customer : str(m.name),
        body: str(m.body),
        kind: m.kind === 'event' ? 'event' : 'text',
        fileId: photo === '' ? null : this.addFile(id, drawSupportPhoto(photo), 'image/png'),
        atMs: nowMs + num(m.minutes) * MINUTE_MS,
      });
    }
    for (const d of maps(row.due)) {
      this.schedule({ caseId: id, atMs: nowMs + num(d.minutes) * MINUTE_MS, body: str(d.body) });
    }
  }
}

/** The support cases of a world, made with its seeded cases on first use. */
export function supportOf(world: WorldBase & { support?: SupportBook }): SupportBook {
  let book = world.support;
  if (!book) {
    book = new SupportBook(world);
    world.support = book;
  }
  return book;
}
