// @vitest-environment node
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StandinEnv } from '../../../standin/hono_env';
import { inProcessFetch } from '../../../testkit/in_process_fetch';
import { registerPushRoutes } from '../../../standin/routes/push_routes';
import { pushServiceOf } from '../../../standin/push/push_service';
import { createStandin } from '../../../standin/server';
import { openDriverSession } from '../../../standin/world/test_driver';
import { MemoryPushPage } from '../../../testkit/memory_push_page';
import type { PushMessage } from './push_message';
import { WebPushClient, reconnectDelay } from './web_push_client';

const ENDPOINT = 'http://partner.test/app/push.php';
/**
 * The body is null because `send` posts only a title, and the tests expect the received message to
 * equal this one.
 */
const ORDER: PushMessage = {
  data: { kind: 'new', space: 'restaurant', order_id: '117' },
  notification: { title: 'Nuevo pedido', body: null },
};

let clients: WebPushClient[] = [];
afterEach(() => {
  // A started client loops until it is closed, reopening its stream or waiting to, so one left
  // open would run on into later tests.
  for (const c of clients) c.close();
  clients = [];
});

/**
 * A client of one page over the stand-in's push channel, signed in unless `isSignedOut`, and the
 * channel's test control.
 */
function setup({ isSignedOut = false } = {}) {
  const { world } = createStandin({ testMode: true });
  const app = new Hono<StandinEnv>();
  registerPushRoutes(app, { world, testMode: true });
  const page = new MemoryPushPage();
  // The client reads the token from this object at each request for a push token, so a test signs
  // in or out by assigning `session.token`.
  const session = { token: isSignedOut ? null : openDriverSession(world, 'dev-push').token };
  const asked: string[] = [];
  const toChannel = inProcessFetch(app);
  const client = new WebPushClient({
    endpoint: ENDPOINT,
    page,
    bearer: () => session.token,
    fetch: (input, init) => {
      // Methods alone tell the requests apart: POST asks for a token, GET opens the stream.
      asked.push(init.method ?? 'GET');
      return toChannel(input, init);
    },
  });
  clients.push(client);
  const service = pushServiceOf(world);
  /** Sends a push the way the server would, through the test control. */
  const send = async (token: string, m: PushMessage) => {
    // A message without a notification leaves `title` undefined, which `JSON.stringify` drops, so
    // the control receives no title at all.
    const body = { token, data: m.data, title: m.notification?.title };
    const res = await app.request('/__test/push', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(200);
  };
  return { world, page, client, service, send, session, asked };
}

describe('WebPushClient', () => {
  it('refuses to start without an endpoint', async () => {
    const client = new WebPushClient({
      endpoint: '',
      page: new MemoryPushPage(),
      bearer: () => null,
    });
    await expect(client.start()).rejects.toThrow();
  });

  it('gets a token from the channel and keeps it', async () => {
    const { client, service } = setup();
    await client.start();
    // The loop begun by `start` is already asking for a token; this call joins that request
    // instead of making a second one.
    const token = await client.getToken();
    expect(token && service.isKnown(token)).toBe(true);
    expect(await client.getToken()).toBe(token);
  });

  it('hands a message that arrives in the foreground to the foreground listeners', async () => {
    const { client, page, send } = setup();
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    await client.start();
    await send((await client.getToken())!, ORDER);
    await vi.waitFor(() => expect(received).toEqual([ORDER]));
    expect(page.shown).toEqual([]);
  });

  it('shows the notification of a message that arrives in the background, and drops a data-only one', async () => {
    const { client, page, send } = setup();
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    // Visibility is asked for as each message arrives, so it has to be set before the sends.
    page.isShownNow = false;
    await client.start();
    const token = (await client.getToken())!;
    // The data-only message goes first: once the order sent after it has been shown, the ping has
    // had its turn, and an exact list proves it was dropped.
    await send(token, { data: { kind: 'ping' }, notification: null });
    await send(token, ORDER);
    await vi.waitFor(() => expect(page.shown).toEqual([ORDER]));
    expect(received).toEqual([]);
  });

  it('hands a tapped notification and the launch message over as opening messages', async () => {
    const { client, page } = setup();
    page.launch = ORDER;
    const opened: PushMessage[] = [];
    client.onMessageOpenedApp((m) => opened.push(m));
    await client.start();
    page.tap(ORDER);
    // The launch message is not told to the listeners; it waits for `getInitialMessage`, which
    // hands it out once and then gives null.
    expect(opened).toEqual([ORDER]);
    expect(await client.getInitialMessage()).toEqual(ORDER);
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('renews a revoked token, announces the new one once, and receives on it', async () => {
    const { client, service, send } = setup();
    const renewed: string[] = [];
    const received: PushMessage[] = [];
    client.onTokenRefresh((t) => renewed.push(t));
    client.onMessage((m) => received.push(m));
    await client.start();
    const first = (await client.getToken())!;
    // The token arrives before the stream it opens, so the revoke is repeated until it returns
    // true.
    await vi.waitFor(() => expect(service.revoke(first)).toBe(true));
    // The client waits 1,000 ms after the revoked stream before asking again, as long as the
    // default limit, hence the longer one. A single entry also shows that the first token was not
    // announced as a renewal.
    await vi.waitFor(() => expect(renewed).toHaveLength(1), { timeout: 3_000 });
    expect(renewed[0]).not.toBe(first);
    expect(await client.getToken()).toBe(renewed[0]);
    await send(renewed[0], ORDER);
    await vi.waitFor(() => expect(received).toEqual([ORDER]), { timeout: 3_000 });
  });

  it('asks for no token while signed out, and opens its stream once a session brings one', async () => {
    const { world, client, session, send, asked } = setup({ isSignedOut: true });
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    await client.start();
    expect(await client.getToken()).toBeNull();
    // Without a bearer token the client gives null before it makes any request.
    expect(asked).toEqual([]);

    session.token = openDriverSession(world, 'dev-push').token;
    const token = (await client.getToken())!;
    await send(token, ORDER);
    // The stream opens at once, not after the wait that follows a failed attempt.
    await vi.waitFor(() => expect(received).toEqual([ORDER]), { timeout: 500 });
  });

  it('loses its token when the session ends, and asks for none until the next one', async () => {
    const { world, client, service, session, asked } = setup();
    await client.start();
    const token = (await client.getToken())!;
    // The stream has to have been asked for first, since it is how the client learns that its
    // token is gone.
    await vi.waitFor(() => expect(asked).toContain('GET'));
    const ended = world.liveSession(session.token)!;
    // The bearer token goes before the session ends, so a client that loses its stream cannot ask
    // for a new token with the old one. The session is looked up first because that needs the
    // token.
    session.token = null;
    world.endSession(ended);
    expect(service.isKnown(token)).toBe(false);
    // The client goes on giving its old token until its loop has seen the stream end, so the
    // answer turns null only after a while.
    await vi.waitFor(async () => expect(await client.getToken()).toBeNull());
    // The one POST is the first token's; the calls made since the sign-out sent nothing.
    expect(asked.filter((m) => m === 'POST')).toHaveLength(1);
  });

  // The delay doubles from 1,000 ms: five failures give 1,000 × 2⁴ = 16,000. Six would give
  // 32,000, so the 30,000 cap applies from there on.
  it.each([
    [1, 1_000],
    [2, 2_000],
    [5, 16_000],
    [6, 30_000],
    [20, 30_000],
  ])('waits %i failures later %i ms before reconnecting', (failures, ms) => {
    expect(reconnectDelay(failures)).toBe(ms);
  });
});
