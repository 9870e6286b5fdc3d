// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../core/providers';
import { createStandin } from '../../../standin/server';
import { chatsOf } from '../../../standin/world/chat/chats';
import type { ChatOrder } from '../../../standin/world/chat/chats';
import { Api, apiProvider } from '../../core/api/api';
import type { FetchFn } from '../../core/api/api';
import { diskLoader } from '../../../testkit/disk_loaders';
import { I18n, t } from '../../core/i18n/i18n';
import { MemoryHost } from '../../core/platform/memory_host';
import { Native, nativeProvider } from '../../core/platform/native';
import { Scope, override } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { opQueueProvider } from '../../core/storage/op_queue';
import type { OpQueue } from '../../core/storage/op_queue';
import { Toasts } from '../../core/ui/widgets/toasts';
import type { ToastEntry } from '../../core/ui/widgets/toasts';
import { CHAT_POLL_MS, ChatController } from './chat_controller';
import type { ChatFetch } from './chat_controller';
import { demoStaff } from '../../../testkit/demo_accounts';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const STAFF = demoStaff('one_branch');

/**
 * A promise that a test holds open and resolves by hand, to keep a poll unanswered for as long as
 * it needs.
 */
interface Pending {
  readonly promise: Promise<void>;
  release(): void;
}

function gate(): Pending {
  // The assertion holds because a Promise runs its executor synchronously, so `release` is set
  // before gate returns.
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

let standin: ReturnType<typeof createStandin>;
let api: Api;
let queue: OpQueue;
let live: ChatOrder;
let done: ChatOrder;
let toasts: ToastEntry[];
let stopToasts: () => void;
/**
 * The controllers made by chatOf in the current test, kept so that afterEach can stop them and no
 * poll runs on into the next test.
 */
let open: ChatController[];

/** The order board's chat with the customer of `order`, through the app's own client and queue. */
function chatOf(order: ChatOrder, fetch?: ChatFetch) {
  const onRead = vi.fn();
  // Returned to the tests as well, so that a replacement `fetch` can delay the real request or
  // change its `after` and still get a real reply.
  const ask: ChatFetch = (after) => api.get('biz_msgs', { id: order.id, ch: 'cb', after });
  const chat = new ChatController({
    side: 'business',
    fetch: fetch ?? ask,
    // Writes go through the queue rather than straight to the api, which lets a text sent offline
    // wait for a later flush.
    send: (text) => queue.send('biz_msg_send', { id: order.id, ch: 'cb', body: text }),
    onRead,
  });
  open.push(chat);
  return { chat, onRead, ask };
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await standin.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

const stored = (order: ChatOrder) => chatsOf(standin.world).messages(order.id, 'cb');
const bodies = (chat: ChatController) => chat.state.msgs.map((m) => m.body);
/** Lets the polls already started answer. */
const settle = (chat: ChatController) => vi.waitFor(() => expect(chat.state.loading).toBe(false));

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('es');
});

beforeEach(async () => {
  // Only the interval functions are faked: advancing by CHAT_POLL_MS steps the polling, while
  // setTimeout and Date stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  standin = createStandin({ testMode: true, now: () => T0 });
  const toStandin: FetchFn = async (input, init) => standin.app.request(input, init);
  api = new Api({ base: 'http://qn.test/app/mapi.php', fetch: toStandin });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  const session = scope.read(sessionProvider);
  await session.boot();
  await session.loginStaff(STAFF.email, STAFF.password);
  queue = scope.read(opQueueProvider);
  const storeId = standin.world.staffByEmail(STAFF.email)?.storeId;
  // The orders are narrowed to the signed-in account's store before one open and one closed order
  // are picked. The casts rely on the seed having both; without one, chatOf would fail on
  // `order.id`.
  const orders = chatsOf(standin.world)
    .allOrders()
    .filter((o) => o.storeId === storeId);
  live = orders.find((o) => o.open) as ChatOrder;
  done = orders.find((o) => !o.open) as ChatOrder;
  toasts = [];
  // Records the current toast at each notification. The same toast can be recorded more than once,
  // so tests look at the last entry rather than at the count.
  stopToasts = Toasts.subscribe(() => {
    if (Toasts.state.current) toasts.push(Toasts.state.current);
  });
  open = [];
});

afterEach(() => {
  // The chats stop before the real timers return, because intervals made by the fake setInterval
  // must be cleared by the fake clearInterval.
  for (const chat of open) chat.stop();
  stopToasts();
  vi.useRealTimers();
});

describe('polling', () => {
  it('polls at once and then every 4 seconds, telling the caller of each poll that brought messages', async () => {
    const { chat, onRead } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    expect(bodies(chat)).toEqual(stored(live).map((m) => m.body));
    expect(chat.state.canWrite).toBe(true);
    expect(onRead).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await vi.waitFor(() => expect(chat.state.lastId).toBe(stored(live).at(-1)?.id));
    // The second poll brought nothing new, so it does not count as a read.
    expect(onRead).toHaveBeenCalledTimes(1);

    standin.clock.advance(61_000);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await vi.waitFor(() => expect(chat.state.msgs).toHaveLength(stored(live).length));
    expect(chat.state.msgs.at(-1)?.from).toBe('client');
    expect(onRead).toHaveBeenCalledTimes(2);
  });

  it('runs one poll at a time: ticks while a slow poll is out are skipped', async () => {
    const slow = gate();
    let calls = 0;
    const { chat, ask } = chatOf(live, async (after) => {
      calls++;
      // Only the first poll waits at the gate; later ones are answered straight away.
      if (calls === 1) await slow.promise;
      return ask(after);
    });
    chat.start(new Lifetime());
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    // Three ticks passed while the first poll was out, and none of them started a request or
    // queued one for later.
    expect(calls).toBe(1);
    slow.release();
    await settle(chat);
    expect(bodies(chat)).toEqual(stored(live).map((m) => m.body));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(calls).toBe(2);
  });

  it('never shows a message twice, even when the server repeats what it already sent', async () => {
    // This fetch ignores `after` and asks from 0 each time, so each reply repeats the whole
    // history and the controller has to drop what it already holds.
    const { chat, ask } = chatOf(live, () => ask(0));
    chat.start(new Lifetime());
    await settle(chat);
    standin.clock.advance(61_000);
    await vi.advanceTimersByTimeAsync(2 * CHAT_POLL_MS);
    await vi.waitFor(() => expect(chat.state.msgs).toHaveLength(stored(live).length));
    const ids = chat.state.msgs.map((m) => m.id);
    // A Set collapses equal ids, so its size matches the list's length only when no id occurs
    // twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows a failure of the first poll until a poll succeeds, and no later failure', async () => {
    await control('/__test/fault', { op: 'biz_msgs', kind: 'drop' });
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await vi.waitFor(() => expect(chat.state.error).toBe(t('common.offline')));
    // A failed first poll leaves `loading` on, which is why the wait above watches the error
    // instead of using settle.
    expect(chat.state.loading).toBe(true);

    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await settle(chat);
    expect(chat.state.error).toBeNull();

    await control('/__test/fault', { op: 'biz_msgs', kind: 'http500' });
    const shown = chat.state.msgs;
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await vi.waitFor(async () => {
      const res = await standin.app.request('/__test/calls');
      const calls = ((await res.json()) as { calls: { op: string; fault: string | null }[] }).calls;
      expect(calls.some((c) => c.op === 'biz_msgs' && c.fault === 'http500')).toBe(true);
    });
    expect(chat.state.error).toBeNull();
    // Compares the array itself, not its contents: a failed poll must not even replace the list.
    expect(chat.state.msgs).toBe(shown);
  });

  it('keeps a closed order readable only', async () => {
    const { chat } = chatOf(done);
    chat.start(new Lifetime());
    await settle(chat);
    expect(chat.state.canWrite).toBe(false);
    expect(chat.state.msgs.length).toBeGreaterThan(0);
  });

  it('changes nothing once stopped, not even with a poll still out', async () => {
    const slow = gate();
    /** The last poll's reply, settled either way. */
    let polled: Promise<unknown> = Promise.resolve();
    const { chat, ask } = chatOf(live, (after) => {
      const reply = slow.promise.then(() => ask(after));
      // The catch keeps a rejected reply from failing the test when `polled` is awaited; only the
      // moment it settles matters.
      polled = reply.catch(() => undefined);
      return reply;
    });
    chat.start(new Lifetime());
    // start polls at once, so this stop comes while that first request is still held at the gate.
    chat.stop();
    const before = chat.state;
    slow.release();
    // An interval left running would start new polls within these three ticks.
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    // The controller took the reply before this wait on it resumes.
    await polled;
    // Compares the state object itself, so even a replacement with equal values would fail.
    expect(chat.state).toBe(before);
  });
});

describe('seen marks', () => {
  it("marks the viewer's message seen once the other side's mark reaches its id", async () => {
    standin.clock.advance(4 * 60_000);
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    chat.setInput('Sale en 10 minutos');
    await chat.send();
    const mine = chat.state.msgs.at(-1);
    expect(mine).toMatchObject({ from: 'business', body: 'Sale en 10 minutos' });
    // If the message were missing, the fallback 0 would make this fail, since a seen mark is not
    // below 0.
    expect(chat.state.otherSeen).toBeLessThan(mine?.id ?? 0);

    standin.clock.advance(6_000);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await vi.waitFor(() => expect(chat.state.otherSeen).toBeGreaterThanOrEqual(mine?.id ?? 0));
  });
});

describe('sending', () => {
  it('sends the trimmed text, clears the input and shows the message from the next poll', async () => {
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    chat.setInput('  Ya casi  ');
    await chat.send();
    expect(chat.state.input).toBe('');
    expect(chat.state.pending).toEqual([]);
    // No tick is advanced after sending, so the message must already be in the list when send
    // resolves.
    expect(chat.state.msgs.at(-1)).toMatchObject({ from: 'business', body: 'Ya casi' });
    expect(chat.state.sending).toBe(false);
  });

  it.each([[''], ['   ']])('sends nothing for %j', async (text) => {
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    // The chat already has seeded messages, so the count is compared with its earlier value and
    // not with zero.
    const before = stored(live).length;
    chat.setInput(text);
    await chat.send();
    expect(stored(live)).toHaveLength(before);
  });

  it('offline: shows the text as pending, then once delivered by the flush, once only', async () => {
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    // The fault hits only the send operation, so polls keep being answered while the write fails.
    await control('/__test/fault', { op: 'biz_msg_send', kind: 'drop', count: 2 });
    const before = stored(live).length;
    chat.setInput('Sin señal, ya llego');
    await chat.send();
    expect(chat.state.pending).toEqual(['Sin señal, ya llego']);
    expect(chat.state.input).toBe('');
    expect(toasts.at(-1)).toMatchObject({ type: 'warn', message: t('mob.queued') });
    // The pending text exists only on the phone so far; the server has stored nothing.
    expect(stored(live)).toHaveLength(before);

    await queue.flush();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    await vi.waitFor(() => expect(chat.state.pending).toEqual([]));
    // Checked on both sides: the server stored the text once, and the polled copy took the place
    // of the pending one instead of joining it.
    expect(stored(live).filter((m) => m.body === 'Sin señal, ya llego')).toHaveLength(1);
    expect(bodies(chat).filter((b) => b === 'Sin señal, ya llego')).toHaveLength(1);
  });

  it('a write that arrived although its reply was lost is shown once, as itself', async () => {
    const { chat } = chatOf(live);
    chat.start(new Lifetime());
    await settle(chat);
    await control('/__test/fault', { op: 'biz_msg_send', kind: 'drop_after_apply', count: 2 });
    chat.setInput('¿Me confirman?');
    await chat.send();
    // The text came back as a real message, so it must not be listed as pending too.
    expect(chat.state.pending).toEqual([]);
    expect(bodies(chat).filter((b) => b === '¿Me confirman?')).toHaveLength(1);
    // Flushing gives the queue its chance to send the text again; the server must still hold a
    // single copy.
    await queue.flush();
    expect(stored(live).filter((m) => m.body === '¿Me confirman?')).toHaveLength(1);
  });

  it('a refusal is an error toast and the text stays typed', async () => {
    // A closed order makes the server refuse the write. A refusal is an answer, not a lost
    // connection, so the text goes back to the person instead of waiting as pending.
    const { chat } = chatOf(done);
    chat.start(new Lifetime());
    await settle(chat);
    chat.setInput('Hola');
    await chat.send();
    expect(toasts.at(-1)?.type).toBe('err');
    expect(chat.state.input).toBe('Hola');
    expect(chat.state.sending).toBe(false);
  });
});
