/*
 * These tests drive a real `Push` over a `WebPushClient` on an in-memory page, and `HintStream`
 * alone on a clock set by hand. `setup` builds page, client and push with an optional endpoint and
 * a log spy, and notes the client so that it is closed after the test. The `Push` tests follow one
 * order: prepare the page, await `init`, then act on the page and read what `Push` hands out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPushPage } from '../../../testkit/memory_push_page';
import { HINT_HOLD_MS, HintStream, Push } from './push';
import { PushHint } from './push_hint';
import type { PushMessage } from './push_message';
import { WebPushClient } from './web_push_client';

const TAPPED: PushMessage = {
  data: { kind: 'assigned', space: 'driver', order_id: '8' },
  notification: { title: 'Entrega asignada', body: null },
};

let clients: WebPushClient[] = [];
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

/** Push over the web client of a page whose network is down: nothing here needs a server. */
function setup(endpoint = 'http://partner.test/app/push.php') {
  const page = new MemoryPushPage();
  const client = new WebPushClient({
    endpoint,
    page,
    bearer: () => 'session-token',
    // Rejects with a TypeError, as a real fetch does on a network failure, so no test can obtain a
    // token.
    fetch: () => Promise.reject(new TypeError('offline')),
  });
  clients.push(client);
  const log = vi.fn();
  return { page, push: new Push(client, log), log };
}

describe('Push', () => {
  it('stays not ready when the client cannot start, and gives no token', async () => {
    const { push } = setup('');
    // `init` resolves even though the client's start rejects; `token` then returns null without
    // asking the client.
    await push.init();
    expect(push.isReady).toBe(false);
    expect(await push.token()).toBeNull();
  });

  it('starts the client once however often it is asked', async () => {
    const { push, page } = setup();
    // Both calls share one run because `init` stores its promise synchronously, before any await.
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(push.isReady).toBe(true);
    expect(page.installs).toBe(1);
  });

  it('gives a null token when the client cannot get one', async () => {
    const { push } = setup();
    await push.init();
    expect(await push.token()).toBeNull();
  });

  it('turns taps into hints on the taps stream; one before any listener waits for the first', async () => {
    const { push, page } = setup();
    await push.init();
    // Nobody listens yet, so this tap is held and handed over inside `listen`; the second goes
    // straight to the listener, and the third comes after the release. Three taps, two heard.
    page.tap(TAPPED);
    const heard: PushHint[] = [];
    const release = push.taps.listen((h) => heard.push(h));
    page.tap(TAPPED);
    release();
    page.tap(TAPPED);
    expect(heard.map((h) => [h.space, h.orderId, h.title])).toEqual([
      ['driver', 8, 'Entrega asignada'],
      ['driver', 8, 'Entrega asignada'],
    ]);
  });

  it('keeps the launch hint for the first who takes it', async () => {
    const { push, page } = setup();
    // Must be set before `init`, which reads the launch message during its run.
    page.launch = TAPPED;
    await push.init();
    expect(push.takeLaunchHint()?.orderId).toBe(8);
    expect(push.takeLaunchHint()).toBeNull();
  });

  it('logs a failure while wiring the streams and stays ready', async () => {
    const { push, page, log } = setup();
    page.takeLaunchMessage = () => {
      throw new Error('no launch');
    };
    await push.init();
    expect(push.isReady).toBe(true);
    expect(log).toHaveBeenCalledWith('Push: Error: no launch');
  });
});

describe('HintStream', () => {
  const hint = (id: string) =>
    PushHint.of({ data: { kind: 'new', order_id: id }, notification: null });

  it('keeps the newest hint that came while nobody listened, for the next listener in time', () => {
    let now = 0;
    const stream = new HintStream(() => now);
    stream.add(hint('1'));
    stream.add(hint('2'));
    // Exactly at the limit: 10000 - 0 <= 10000, so the hint still counts. Hint 2 had replaced hint
    // 1, and the first `listen` empties the slot, leaving the second listener nothing.
    now = HINT_HOLD_MS;
    const got: (number | null)[] = [];
    stream.listen((h) => got.push(h.orderId));
    stream.listen((h) => got.push(h.orderId));
    expect(got).toEqual([2]);
  });

  it('drops a kept hint that waited too long, and never keeps one that reached a listener', () => {
    let now = 0;
    const stream = new HintStream(() => now);
    stream.add(hint('1'));
    // One millisecond past the limit, so `listen` discards hint 1. Hint 3 finds a listener and is
    // not stored, so the later listener gets nothing.
    now = HINT_HOLD_MS + 1;
    const got: (number | null)[] = [];
    const release = stream.listen((h) => got.push(h.orderId));
    stream.add(hint('3'));
    release();
    stream.listen((h) => got.push(h.orderId));
    expect(got).toEqual([3]);
  });
});
