/*
 * Drives the order chats over the API of a `createStandin` server and checks both the replies and
 * what the world has stored. `setup` signs in a store owner and picks one open and one closed chat
 * order of that store, and each test builds its own server through it. The clock moves only when a
 * test calls `advance`, so customer messages and seen marks appear at chosen moments. Threads are
 * read by message id: a read passes the last id it knows and gets what came later.
 */
import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../call_log';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { chatsOf } from '../world/chat/chats';
import type { ChatOrder } from '../world/chat/chats';
import { openDriverSession } from '../world/test_driver';
import { demoStaff } from '../../testkit/demo_accounts';

/**
 * Months count from zero in `Date.UTC`, so the clock starts on 3 March 2025 at 15:00:10 UTC.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const OWNER = demoStaff('one_branch').email;
const OTHER_STORE = demoStaff('many_branches').email;

interface Msg {
  readonly id: number;
  readonly from: string;
  readonly name: string;
  readonly body: string;
  readonly ts: number;
  readonly kind?: string;
}

interface ChatReply {
  readonly messages: Msg[];
  readonly other_seen: number;
  readonly write: boolean;
}

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(OWNER);
  const storeId = standin.world.staffByEmail(OWNER)?.storeId;
  const orders = chatsOf(standin.world)
    .allOrders()
    .filter((o) => o.storeId === storeId);
  // The casts hide a possible undefined. The tests rely on the world holding at least one open and
  // one closed chat order for this store, and would break at the first `order.id` otherwise.
  const live = orders.find((o) => o.open) as ChatOrder;
  const done = orders.find((o) => !o.open) as ChatOrder;
  // Feeds the default key of `send`: calls without `op` take `t-1`, then `t-2`, because a default
  // parameter is evaluated on each such call. Plain sends are therefore separate writes, and a
  // test that wants a repeat passes its own key.
  let ops = 0;
  const read = async (order: ChatOrder, ch: string, after = 0, as = token) => {
    const r = await api.get(
      'biz_msgs',
      { id: String(order.id), ch, after: String(after) },
      { token: as },
    );
    // A refusal carries an error instead of a thread, so the cast promises more than is there.
    // Tests of refusals look only at `status` and `error`.
    return { status: r.status, error: r.body.error, ...(r.body as unknown as ChatReply) };
  };
  const send = async (order: ChatOrder, ch: string, body: unknown, op = `t-${++ops}`) =>
    api.post('biz_msg_send', { id: order.id, ch, body, op }, { token });
  const advance = (seconds: number) => standin.clock.advance(seconds * 1000);
  // Counts in the world's chat book itself, so a refused or repeated post is judged by what was
  // stored and not by the reply.
  const stored = (order: ChatOrder, ch: 'cb' | 'bd') =>
    chatsOf(standin.world).messages(order.id, ch).length;
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
  };
  return { ...standin, api, token, live, done, read, send, advance, stored, calls };
}

describe('biz_msgs', () => {
  it('answers the thread of an order of the store, then only what came after', async () => {
    const s = await setup();
    const first = await s.read(s.live, 'cb');
    expect(first.status).toBe(200);
    expect(first.write).toBe(true);
    expect(first.messages.map((m) => m.from)).toEqual(['client', 'business']);
    expect(first.messages[0]).toMatchObject({ name: s.live.customer, ts: expect.any(Number) });
    const last = first.messages.at(-1)?.id ?? 0;

    // No time has passed since the first read, so nothing lies beyond the cursor. After 61 seconds
    // the customer's next message is there, with a higher id.
    expect((await s.read(s.live, 'cb', last)).messages).toEqual([]);
    s.advance(61);
    const later = await s.read(s.live, 'cb', last);
    expect(later.messages.map((m) => m.from)).toEqual(['client']);
    expect(later.messages[0].id).toBeGreaterThan(last);
  });

  it('keeps a delivered order readable and refuses to write in it', async () => {
    const s = await setup();
    const bd = await s.read(s.done, 'bd');
    expect(bd.write).toBe(false);
    expect(bd.messages[0]).toMatchObject({ from: 'driver', kind: 'problem' });
    const before = s.stored(s.done, 'bd');
    const r = await s.send(s.done, 'bd', 'hola');
    expect([r.status, r.body.error]).toEqual([409, 'chat_closed']);
    expect(s.stored(s.done, 'bd')).toBe(before);
  });

  it.each([
    ['a channel of the driver', { ch: 'cd' }, 400, 'invalid'],
    ['no order id', { id: '' }, 400, 'invalid'],
    ['an order that does not exist', { id: '99999' }, 404, 'not_found'],
  ])('refuses %s', async (_, change, status, error) => {
    const s = await setup();
    // `change` is spread last, so each row spoils one field of a valid query. The row with channel
    // `cd` keeps the live order's id because the order is looked up before the channel, and a bad
    // id would answer first.
    const query = { id: String(s.live.id), ch: 'cb', after: '0', ...change };
    const r = await s.api.get('biz_msgs', query, { token: s.token });
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it("does not show another store's order", async () => {
    const s = await setup();
    const other = await s.api.signInDemo(OTHER_STORE);
    const r = await s.read(s.live, 'cb', 0, other);
    // The answer equals the one for an order that does not exist, so the reply does not reveal
    // that the id belongs to another store.
    expect([r.status, r.error]).toEqual([404, 'not_found']);
  });
});

describe('seen marks and answers', () => {
  it('marks a message seen by the customer a few seconds after it was sent, then answers it', async () => {
    const s = await setup();
    s.advance(4 * 60);
    const posted = await s.send(s.live, 'cb', '  Ya va en camino  ');
    const message = posted.body.message as Msg;
    expect(message).toMatchObject({ from: 'business', body: 'Ya va en camino' });

    const now = await s.read(s.live, 'cb');
    // `other_seen` is a message id and not a time: the mark is below the new id right after the
    // post and has reached it 6 seconds later.
    expect(now.other_seen).toBeLessThan(message.id);
    s.advance(6);
    expect((await s.read(s.live, 'cb')).other_seen).toBeGreaterThanOrEqual(message.id);

    s.advance(20);
    // This is 26 seconds after the post (6 + 20). Reading after the posted id leaves only the
    // customer's answer in the reply.
    const answered = await s.read(s.live, 'cb', message.id);
    expect(answered.messages.map((m) => m.from)).toEqual(['client']);
  });

  it('shares the business–driver thread: what one side posts, the other reads and marks seen', async () => {
    const s = await setup();
    const driver = openDriverSession(s.world, 'phone-d', s.live.driverId);
    const posted = (await s.send(s.live, 'bd', '¿Ya recogiste?')).body.message as Msg;

    const asDriver = await s.api.get(
      'drv_msgs',
      { id: String(s.live.id), ch: 'bd', after: '0' },
      { token: driver.token },
    );
    expect((asDriver.body.messages as Msg[]).at(-1)).toMatchObject({
      id: posted.id,
      from: 'business',
    });
    // The clock has not moved since the post, so this mark comes from the driver's read above and
    // not from time passing, as it does with the customer.
    expect((await s.read(s.live, 'bd')).other_seen).toBe(posted.id);

    const reply = await s.api.post(
      'drv_msg_send',
      { id: s.live.id, ch: 'bd', body: 'Sí, voy saliendo', op: 'd-1' },
      { token: driver.token },
    );
    expect(reply.status).toBe(200);
    expect((await s.read(s.live, 'bd', posted.id)).messages.map((m) => m.body)).toEqual([
      'Sí, voy saliendo',
    ]);
  });

  it("refuses a driver an order that is not theirs and the store's channel with the customer", async () => {
    const s = await setup();
    const stranger = openDriverSession(s.world, 'phone-x');
    const mine = openDriverSession(s.world, 'phone-m', s.live.driverId);
    const ask = (token: string, ch: string) =>
      s.api.get('drv_msgs', { id: String(s.live.id), ch, after: '0' }, { token });
    expect((await ask(stranger.token, 'cd')).status).toBe(404);
    // The order is this driver's, so the lookup succeeds and it is the channel that gets refused.
    // The stranger above fails earlier, at the order.
    expect((await ask(mine.token, 'cb')).body.error).toBe('invalid');
    expect((await ask(mine.token, 'cd')).status).toBe(200);
  });
});

describe('biz_msg_send', () => {
  it('posts a repeated key once', async () => {
    const s = await setup();
    s.advance(4 * 60);
    // Read before counting, so that a change this read causes in the thread cannot fall inside the
    // difference of one checked below.
    await s.read(s.live, 'cb');
    const before = s.stored(s.live, 'cb');
    const first = await s.send(s.live, 'cb', 'Hola', 'same-key');
    const again = await s.send(s.live, 'cb', 'Hola', 'same-key');
    expect(again.body).toEqual(first.body);
    expect(s.stored(s.live, 'cb')).toBe(before + 1);
    expect((await s.calls('biz_msg_send')).map((c) => c.replayed)).toEqual([false, true]);
  });

  it.each([
    ['an empty text', '   ', 'missing'],
    ['a text over 1000 characters', 'a'.repeat(1001), 'invalid'],
  ])('refuses %s', async (_, body, error) => {
    const s = await setup();
    // Three spaces count as no text at all and answer `missing`, while 1001 characters are one
    // past the limit and answer `invalid`.
    const r = await s.send(s.live, 'cb', body);
    expect([r.status, r.body.error]).toEqual([400, error]);
  });
});
