/**
 * The help centre's support cases as the server keeps them: one list per side (the restaurant's
 * staff, the drivers), each case owned by one staff user or one driver account. Support is played
 * by the stand-in: a message of the user is answered about 20 s later on the world clock, and the
 * answer sends the owner a push hint "reply". Rules: ../../docs/help.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pushServiceOf } from '../../push/push_service';
import { epochSeconds } from '../clock';
import type { WorldBase } from '../world_base';

/** Which app a case belongs to: the restaurant's ("biz") or the driver's ("drv"). */
export type HelpSide = 'biz' | 'drv';

type CaseStatus = 'open' | 'answered' | 'internal' | 'resolved' | 'closed';

export const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type Priority = (typeof PRIORITIES)[number];

/** Who asks: a staff user of a store, or one driver account. */
export interface HelpOwner {
  readonly side: HelpSide;
  /** "u:<staff id>" or "d:<driver id>". */
  readonly key: string;
  readonly storeId: number;
}

export interface HelpMessage {
  readonly id: number;
  /** Only "text" messages are shown by the app; "event" marks a change of the case. */
  readonly kind: 'text' | 'event';
  readonly from: 'client' | 'support';
  readonly body: string;
  /** Epoch seconds. */
  readonly ts: number;
  /** The key the app sent the message under; null for support's and seeded ones. */
  readonly idem: string | null;
  readonly fileId: number | null;
  /** Another way the message reached support (an e-mail), or null for the app. */
  readonly channel: string | null;
}

/** A picture attached to a message, readable by the case's owner only. */
export interface HelpFile {
  readonly id: number;
  readonly caseId: number;
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface HelpCase {
  readonly id: number;
  readonly ref: string;
  readonly owner: HelpOwner;
  readonly topic: string;
  readonly subject: string;
  readonly priority: Priority;
  status: CaseStatus;
  /** A display state that overrides `status` in the app, or null. */
  statusLabel: string | null;
  readonly orderId: number | null;
  readonly branchId: number | null;
  /** The invoice a billing question is about, or null. */
  readonly invoiceId: number | null;
  /** The device description the user consented to send, or null. */
  readonly diag: Readonly<Record<string, string>> | null;
  readonly messages: HelpMessage[];
  /** Support's messages the owner has not read yet. */
  unread: number;
  /** Epoch seconds of the last change. */
  updated: number;
  /** The key the case was created under; a repeat of it gives the same case. */
  readonly idem: string | null;
}

/** What a new case carries, checked by the operation. */
export interface NewCase {
  readonly topic: string;
  readonly subject: string;
  readonly body: string;
  readonly priority: Priority;
  readonly orderId: number | null;
  readonly branchId: number | null;
  readonly invoiceId: number | null;
  readonly diag: Readonly<Record<string, string>> | null;
  readonly idem: string;
  readonly file: { readonly bytes: Uint8Array; readonly mime: string } | null;
}

/** Support answers a message of the user this long after it, on the world clock. */
export const ANSWER_AFTER_MS = 20_000;
/** Messages kept per case, the oldest dropped first: more than any case's conversation holds. */
const MAX_CASE_MESSAGES = 500;

const SEED_FILE = join(import.meta.dirname, 'help_seed.json');
const MINUTE_MS = 60_000;

type Json = Record<string, unknown>;

interface HelpSeed {
  readonly hours: Json;
  readonly topics: Readonly<Record<HelpSide, readonly string[]>>;
  readonly answers: readonly string[];
  readonly cases: readonly Json[];
}

function readSeed(): HelpSeed {
  return JSON.parse(readFileSync(SEED_FILE, 'utf8')) as HelpSeed;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

interface DueAnswer {
  readonly caseId: number;
  readonly atMs: number;
}

/** The support cases of one world. */
export class HelpBook {
  readonly hours: Json;
  readonly topics: Readonly<Record<HelpSide, readonly string[]>>;
  private readonly answers: readonly string[];
  private readonly cases = new Map<number, HelpCase>();
  private readonly files = new Map<number, HelpFile>();
  /** Answers still to come, earliest first. */
  private readonly due: DueAnswer[] = [];
  private answered = 0;

  constructor(private readonly world: WorldBase) {
    const seed = readSeed();
    this.hours = seed.hours;
    this.topics = seed.topics;
    this.answers = seed.answers;
    for (const row of seed.cases) this.seedCase(row);
  }

  /** The owner of a staff user's cases. */
  staffOwner(staffId: number, storeId: number): HelpOwner {
    return { side: 'biz', key: `u:${staffId}`, storeId };
  }

  /** The owner of a driver account's cases. */
  driverOwner(driverId: number, storeId: number): HelpOwner {
    return { side: 'drv', key: `d:${driverId}`, storeId };
  }

  /** The cases of `owner`, or with `ofStore` those of every staff user of its store; newest change first. */
  list(owner: HelpOwner, ofStore: boolean): HelpCase[] {
    this.catchUp();
    return [...this.cases.values()]
      .filter((c) => c.owner.side === owner.side)
      .filter((c) => (ofStore ? c.owner.storeId === owner.storeId : c.owner.key === owner.key))
      .sort((a, b) => b.updated - a.updated || b.id - a.id);
  }

  /** A case as it stands, support's due answers delivered. */
  find(id: number): HelpCase | undefined {
    this.catchUp();
    return this.cases.get(id);
  }

  file(id: number): HelpFile | undefined {
    return this.files.get(id);
  }

  /** The case created under `idem` by `owner`, if one was. */
  byIdem(owner: HelpOwner, idem: string): HelpCase | undefined {
    for (const c of this.cases.values()) if (c.idem === idem && c.owner.key === owner.key) return c;
    return undefined;
  }

  create(owner: HelpOwner, init: NewCase): HelpCase {
    const id = this.world.nextId('help_case');
    const now = epochSeconds(this.world.clock);
    const c: HelpCase = {
      id,
      ref: refOf(id),
      owner,
      topic: init.topic,
      subject: init.subject,
      priority: init.priority,
      status: 'open',
      statusLabel: null,
      orderId: init.orderId,
      branchId: init.branchId,
      invoiceId: init.invoiceId,
      diag: init.diag,
      messages: [],
      unread: 0,
      updated: now,
      idem: init.idem,
    };
    this.cases.set(id, c);
    this.post(c, init.body, init.idem, init.file);
    return c;
  }

  /**
   * A message of the owner; a repeated `idem` is stored once. Support will answer it on the
   * world clock; a resolved case opens again.
   */
  post(
    c: HelpCase,
    body: string,
    idem: string | null,
    file: { readonly bytes: Uint8Array; readonly mime: string } | null,
  ): HelpMessage {
    const known = idem === null ? undefined : c.messages.find((m) => m.idem === idem);
    if (known) return known;
    const fileId = file ? this.addFile(c, file) : null;
    const message = this.append(c, { from: 'client', body, idem, fileId });
    if (c.status !== 'internal') c.status = 'open';
    c.statusLabel = null;
    if (!this.due.some((d) => d.caseId === c.id)) this.schedule(c.id);
    return message;
  }

  close(c: HelpCase): void {
    c.status = 'closed';
    c.statusLabel = null;
    c.updated = epochSeconds(this.world.clock);
    this.dropDue(c.id);
  }

  markRead(c: HelpCase): void {
    c.unread = 0;
  }

  /**
   * Delivers every answer whose time has come, in time order: the case waits for its owner
   * (`answered`, one more unread) and the owner's devices get the push hint "reply".
   */
  catchUp(): void {
    const now = this.world.clock.now();
    while (this.due.length > 0 && this.due[0].atMs <= now) {
      const next = this.due.shift();
      const c = next && this.cases.get(next.caseId);
      if (!c || c.status === 'closed') continue;
      const body = this.answers[this.answered % this.answers.length] ?? '';
      this.answered++;
      this.append(c, { from: 'support', body, idem: null, fileId: null, atMs: next.atMs });
      c.status = 'answered';
      c.unread++;
      this.notify(c);
    }
  }

  private schedule(caseId: number): void {
    const atMs = this.world.clock.now() + ANSWER_AFTER_MS;
    this.due.push({ caseId, atMs });
    this.due.sort((a, b) => a.atMs - b.atMs);
    // Nobody may read in the meantime: the answer still comes on time, with its push.
    const timer = setTimeout(() => this.catchUp(), ANSWER_AFTER_MS + 50);
    timer.unref?.();
  }

  private dropDue(caseId: number): void {
    const rest = this.due.filter((d) => d.caseId !== caseId);
    this.due.splice(0, this.due.length, ...rest);
  }

  private addFile(c: HelpCase, file: { readonly bytes: Uint8Array; readonly mime: string }) {
    const id = this.world.nextId('help_file');
    this.files.set(id, { id, caseId: c.id, bytes: file.bytes, mime: file.mime });
    return id;
  }

  private append(
    c: HelpCase,
    m: {
      from: 'client' | 'support';
      body: string;
      idem: string | null;
      fileId: number | null;
      kind?: 'text' | 'event';
      channel?: string | null;
      atMs?: number;
    },
  ): HelpMessage {
    const ts = Math.floor((m.atMs ?? this.world.clock.now()) / 1000);
    const message: HelpMessage = {
      id: this.world.nextId('help_message'),
      kind: m.kind ?? 'text',
      from: m.from,
      body: m.body,
      ts,
      idem: m.idem,
      fileId: m.fileId,
      channel: m.channel ?? null,
    };
    c.messages.push(message);
    if (c.messages.length > MAX_CASE_MESSAGES) c.messages.shift();
    c.updated = Math.max(c.updated, ts);
    return message;
  }

  /** The push hint of an answer, to every live session of the owner with a registered token. */
  private notify(c: HelpCase): void {
    const service = pushServiceOf(this.world);
    const space = c.owner.side === 'biz' ? 'restaurant' : 'driver';
    const tokens = new Set<string>();
    for (const s of this.world.sessions.values()) {
      if (!this.world.liveSession(s.token) || !isOwnerSession(c.owner, s)) continue;
      const token = this.world.devices.get(s.deviceKey)?.pushToken ?? null;
      if (token && service.isKnown(token)) tokens.add(token);
    }
    for (const token of tokens) {
      service.send(token, {
        data: { kind: 'reply', space, case_id: String(c.id) },
        notification: { title: `Soporte respondió tu caso ${c.ref}`, body: c.subject },
      });
    }
  }

  /** One case of the seed file, its times counted back from now. */
  private seedCase(row: Json): void {
    const owner = this.seedOwner(str(row.owner));
    if (!owner) return;
    const id = this.world.nextId('help_case');
    const nowMs = this.world.clock.now();
    const status = str(row.status) as CaseStatus;
    const c: HelpCase = {
      id,
      ref: refOf(id),
      owner,
      topic: str(row.topic),
      subject: str(row.subject),
      priority: (PRIORITIES as readonly string[]).includes(str(row.priority))
        ? (str(row.priority) as Priority)
        : 'normal',
      status,
      statusLabel: str(row.status_label) || null,
      orderId: null,
      branchId: null,
      invoiceId: typeof row.invoice === 'number' ? row.invoice : null,
      diag: null,
      messages: [],
      unread: num(row.unread),
      updated: Math.floor((nowMs + num(row.minutes) * MINUTE_MS) / 1000),
      idem: null,
    };
    this.cases.set(id, c);
    for (const m of Array.isArray(row.messages) ? (row.messages as Json[]) : []) {
      this.append(c, {
        from: m.from === 'support' ? 'support' : 'client',
        body: str(m.body),
        idem: null,
        fileId: null,
        kind: m.kind === 'event' ? 'event' : 'text',
        channel: str(m.channel) || null,
        atMs: nowMs + num(m.minutes) * MINUTE_MS,
      });
    }
  }

  /** A staff e-mail or a driver phone of the seed file as an owner; null when not in this world. */
  private seedOwner(who: string): HelpOwner | null {
    if (who.startsWith('+')) {
      const driver = this.world.driversOf(who)[0];
      return driver ? this.driverOwner(driver.id, driver.storeId) : null;
    }
    const staff = this.world.staffByEmail(who);
    return staff ? this.staffOwner(staff.id, staff.storeId) : null;
  }
}

/** A case's reference as people quote it. */
const refOf = (id: number): string => `QS-${String(1000 + id)}`;

function isOwnerSession(
  owner: HelpOwner,
  s: { staffUserId: number | null; driverIds: readonly number[] },
): boolean {
  const [kind, raw] = owner.key.split(':');
  const id = Number(raw);
  return kind === 'u' ? s.staffUserId === id : s.driverIds.includes(id);
}

/** The help centre of a world, made with its seeded cases on first use. */
export function helpOf(world: WorldBase & { help?: HelpBook }): HelpBook {
  let book = world.help;
  if (!book) {
    book = new HelpBook(world);
    world.help = book;
  }
  return book;
}
