/**
 * The order chats as the server keeps them: one thread per order and channel, between two of the
 * three parties (customer, business, driver). The customer has no app here, so the demo plays
 * the other side: scripted lines arrive on the world clock, a posted message is seen a few
 * seconds later and answered a little after that.
 */
import type { WorldBase } from '../world_base';

/** "cb" customer–business, "bd" business–driver, "cd" customer–driver. */
export type ChatChannel = 'cb' | 'bd' | 'cd';

/** Who wrote a message, as the app compares it with its own side. */
export type ChatSide = 'client' | 'business' | 'driver';

const CHAT_PARTIES: Readonly<Record<ChatChannel, readonly [ChatSide, ChatSide]>> = {
  cb: ['client', 'business'],
  bd: ['business', 'driver'],
  cd: ['client', 'driver'],
};

/** One message as it is stored. */
export interface ChatMessage {
  readonly id: number;
  readonly from: ChatSide;
  /** "problem" marks a problem report. */
  readonly kind: 'problem' | null;
  readonly name: string;
  readonly body: string;
  /** Epoch seconds. */
  readonly ts: number;
  /** World time of posting, ms; what "seen a few seconds later" is measured from. */
  readonly atMs: number;
}

/**
 * An order as its chats see it: whose it is and whether it is still under way. Chats of a closed
 * order stay readable and take no new messages.
 */
export interface ChatOrder {
  readonly id: number;
  readonly code: string;
  readonly storeId: number;
  readonly branchId: number | null;
  /** The driver account carrying it; without one there is no business–driver chat to write in. */
  driverId: number | null;
  readonly customer: string;
  open: boolean;
}

/** A line the other side will write at `atMs` of world time. */
interface ScriptLine {
  readonly atMs: number;
  readonly from: ChatSide;
  readonly body: string;
  readonly kind: 'problem' | null;
}

interface Thread {
  readonly messages: ChatMessage[];
  /** Lines still to come, earliest first. */
  readonly script: ScriptLine[];
  /** The highest id each party has read through the app. */
  readonly seen: Map<ChatSide, number>;
  /** How many automatic answers the thread has had, to vary them. */
  answers: number;
}

/** What a party reads of a thread. */
export interface ChatRead {
  readonly messages: readonly ChatMessage[];
  /** The highest id the other party has seen. */
  readonly otherSeen: number;
  readonly canWrite: boolean;
}

/** A simulated party has read what was posted this long ago. */
const SEEN_AFTER_MS = 6_000;
/** A simulated party answers this long after a message to it. */
const ANSWER_AFTER_MS = 25_000;

const ANSWERS: Readonly<Record<ChatSide, readonly string[]>> = {
  client: ['¡Perfecto, gracias!', 'Listo, quedo atenta.', 'Vale, aquí espero.'],
  business: ['Recibido, gracias.', 'Ya lo revisamos.', 'De acuerdo.'],
  driver: ['Entendido.', 'Voy para allá.', 'Listo, gracias.'],
};

const MINUTE_MS = 60_000;
/** Messages kept per thread, the oldest dropped first: more than a delivery's chat ever holds. */
const MAX_THREAD_MESSAGES = 500;

/** The chats of one world. */
export class ChatBook {
  private readonly orders = new Map<number, ChatOrder>();
  private readonly threads = new Map<string, Thread>();

  constructor(private readonly world: WorldBase) {}

  /** Makes an order's chats exist; an order added twice keeps its first record. */
  addOrder(order: ChatOrder): ChatOrder {
    const known = this.orders.get(order.id);
    if (known) return known;
    this.orders.set(order.id, order);
    return order;
  }

  order(id: number): ChatOrder | undefined {
    return this.orders.get(id);
  }

  /** Every order with chats, by id. */
  allOrders(): ChatOrder[] {
    return [...this.orders.values()].sort((a, b) => a.id - b.id);
  }

  /** Ends an order: its chats become read-only. */
  close(orderId: number): void {
    const order = this.orders.get(orderId);
    if (order) order.open = false;
  }

  /** Whether a party may write in a channel of an order now. */
  canWrite(order: ChatOrder, ch: ChatChannel): boolean {
    return order.open && (ch !== 'bd' || order.driverId !== null);
  }

  /**
   * The messages after `after` as `viewer` reads them; marks the whole thread as read by the
   * viewer. Lines that have come due by now are delivered first.
   */
  read(order: ChatOrder, ch: ChatChannel, viewer: ChatSide, after: number): ChatRead {
    const thread = this.deliverDue(order, ch);
    const last = thread.messages.at(-1)?.id ?? 0;
    thread.seen.set(viewer, Math.max(thread.seen.get(viewer) ?? 0, last));
    return {
      messages: thread.messages.filter((m) => m.id > after),
      otherSeen: this.seenBy(thread, otherParty(ch, viewer)),
      canWrite: this.canWrite(order, ch),
    };
  }

  /** Posts a message of `from`; the other party will see it and answer it on the world clock. */
  post(order: ChatOrder, ch: ChatChannel, from: ChatSide, body: string): ChatMessage {
    const thread = this.deliverDue(order, ch);
    const message = this.append(order, thread, { from, body, kind: null, atMs: this.nowMs() });
    thread.seen.set(from, message.id);
    const other = otherParty(ch, from);
    if (!thread.script.some((line) => line.from === other)) {
      const choices = ANSWERS[other];
      thread.script.push({
        atMs: message.atMs + ANSWER_AFTER_MS,
        from: other,
        body: choices[thread.answers % choices.length],
        kind: null,
      });
      thread.answers++;
    }
    return message;
  }

  /**
   * How many messages of the other party `viewer` has not read in a channel, and the newest
   * message id of the thread; lines that have come due by now count.
   */
  unread(order: ChatOrder, ch: ChatChannel, viewer: ChatSide): { count: number; lastId: number } {
    const thread = this.deliverDue(order, ch);
    const seen = thread.seen.get(viewer) ?? 0;
    const count = thread.messages.filter((m) => m.from !== viewer && m.id > seen).length;
    return { count, lastId: thread.messages.at(-1)?.id ?? 0 };
  }

  /** The stored messages of a thread, as they stand (nothing comes due). */
  messages(orderId: number, ch: ChatChannel): readonly ChatMessage[] {
    return this.threads.get(threadKey(orderId, ch))?.messages ?? [];
  }

  /** Puts past messages into a thread and lines to come into its script, `minutes` from now. */
  seedThread(
    order: ChatOrder,
    ch: ChatChannel,
    lines: readonly {
      minutes: number;
      from: ChatSide;
      body: string;
      kind?: 'problem';
    }[],
  ): void {
    const thread = this.thread(order.id, ch);
    const now = this.nowMs();
    for (const line of lines) {
      const atMs = now + line.minutes * MINUTE_MS;
      const entry = { from: line.from, body: line.body, kind: line.kind ?? null, atMs };
      if (line.minutes <= 0) this.append(order, thread, entry);
      else thread.script.push(entry);
    }
    thread.script.sort((a, b) => a.atMs - b.atMs);
  }

  private nowMs(): number {
    return this.world.clock.now();
  }

  private thread(orderId: number, ch: ChatChannel): Thread {
    const key = threadKey(orderId, ch);
    let thread = this.threads.get(key);
    if (!thread) {
      thread = { messages: [], script: [], seen: new Map(), answers: 0 };
      this.threads.set(key, thread);
    }
    return thread;
  }

  /** The thread with every scripted line whose time has come appended, in time order. */
  private deliverDue(order: ChatOrder, ch: ChatChannel): Thread {
    const thread = this.thread(order.id, ch);
    const now = this.nowMs();
    while (thread.script.length > 0 && thread.script[0].atMs <= now) {
      const line = thread.script.shift();
      if (line) this.append(order, thread, line);
    }
    return thread;
  }

  private append(order: ChatOrder, thread: Thread, line: ScriptLine): ChatMessage {
    const message: ChatMessage = {
      id: this.world.nextId('chat_message'),
      from: line.from,
      kind: line.kind,
      name: this.nameOf(order, line.from),
      body: line.body,
      ts: Math.floor(line.atMs / 1000),
      atMs: line.atMs,
    };
    thread.messages.push(message);
    if (thread.messages.length > MAX_THREAD_MESSAGES) thread.messages.shift();
    return message;
  }

  /** The highest id a party has seen: what it read, or what it had time to read. */
  private seenBy(thread: Thread, party: ChatSide): number {
    const read = thread.seen.get(party) ?? 0;
    const settled = this.nowMs() - SEEN_AFTER_MS;
    let glanced = 0;
    for (const m of thread.messages) if (m.atMs <= settled) glanced = m.id;
    return Math.max(read, glanced);
  }

  private nameOf(order: ChatOrder, side: ChatSide): string {
    if (side === 'client') return order.customer;
    if (side === 'business') return this.world.stores.get(order.storeId)?.name ?? '';
    const driver = order.driverId === null ? undefined : this.world.drivers.get(order.driverId);
    return driver?.name ?? '';
  }
}

function threadKey(orderId: number, ch: ChatChannel): string {
  return `${orderId}:${ch}`;
}

function otherParty(ch: ChatChannel, side: ChatSide): ChatSide {
  const [a, b] = CHAT_PARTIES[ch];
  return side === a ? b : a;
}

/** Demo customers, one per store, in store order. */
const CUSTOMERS = ['Carolina Méndez', 'Felipe Ramírez', 'Lina Torres', 'Juan Esteban Ruiz'];

/**
 * Two demo orders per store with drivers: one under way, whose customer and driver will write in the next
 * minutes, and one delivered, whose chats are read-only.
 */
function seedDemo(book: ChatBook, world: WorldBase): void {
  const stores = [...world.stores.values()].sort((a, b) => a.id - b.id);
  for (const [i, store] of stores.entries()) {
    const drivers = [...world.drivers.values()].filter((d) => d.storeId === store.id);
    // A store without drivers (a new one, without orders) has no delivery to chat about.
    if (drivers.length === 0) continue;
    const busy = drivers.find((d) =>
      [...world.deliveries.values()].some((x) => x.active && x.driverId === d.id),
    );
    const driver = busy ?? drivers[0] ?? null;
    const customer = CUSTOMERS[i % CUSTOMERS.length];
    const prefix = store.name.slice(0, 1).toUpperCase();
    const make = (open: boolean): ChatOrder => {
      const id = world.nextId('order');
      return book.addOrder({
        id,
        code: `${prefix}${1000 + id}`,
        storeId: store.id,
        branchId: driver?.branchId ?? null,
        driverId: driver?.id ?? null,
        customer,
        open,
      });
    };
    const live = make(true);
    book.seedThread(live, 'cb', [
      { minutes: -12, from: 'client', body: 'Hola, ¿el pedido ya salió?' },
      { minutes: -11, from: 'business', body: 'Hola, lo estamos terminando. Sale en 5 minutos.' },
      { minutes: 1, from: 'client', body: '¿Me pueden confirmar la dirección? Es la torre 2.' },
      { minutes: 3, from: 'client', body: 'Gracias, aquí espero.' },
    ]);
    book.seedThread(live, 'bd', [
      { minutes: -6, from: 'driver', body: 'Estoy en el local, ¿ya está listo?' },
      { minutes: 2, from: 'driver', body: 'Ya voy en camino.' },
    ]);
    book.seedThread(live, 'cd', [
      { minutes: -2, from: 'client', body: 'Hola, estoy en portería.' },
      { minutes: 2, from: 'client', body: '¿Te falta mucho?' },
    ]);
    const done = make(false);
    book.seedThread(done, 'cb', [
      { minutes: -95, from: 'client', body: '¿Pueden enviar salsa extra?' },
      { minutes: -94, from: 'business', body: 'Claro que sí, va en la bolsa.' },
      { minutes: -60, from: 'client', body: '¡Llegó todo muy bien, gracias!' },
    ]);
    book.seedThread(done, 'bd', [
      { minutes: -80, from: 'driver', kind: 'problem', body: 'No encuentro la dirección.' },
      { minutes: -79, from: 'business', body: 'Es la casa de la esquina, puerta verde.' },
    ]);
  }
}

/** The chats of a world, made with the demo orders on first use. */
export function chatsOf(world: WorldBase & { chats?: ChatBook }): ChatBook {
  let book = world.chats;
  if (!book) {
    book = new ChatBook(world);
    world.chats = book;
    seedDemo(book, world);
  }
  return book;
}
