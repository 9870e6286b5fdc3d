import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { StandinEnv } from '../hono_env';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { SESSION_TTL_MS } from '../world/world_base';
import { registerPushRoutes } from './push_routes';
import { MAX_TOKENS_PER_SESSION, pushServiceOf } from '../push/push_service';
import { demoStaff } from '../../testkit/demo_accounts';

const ONE = demoStaff('one_branch').email;

/** Reads server-sent events from a response body, one `{event, data}` at a time. */
function eventsOf(res: Response) {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next`: one chunk may carry several events, and one event may arrive in
  // pieces.
  let buffer = '';
  return {
    async next(): Promise<{ event: string; data: string } | null> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Comment lines such as ": open", which the route writes first on a stream, carry no
          // event. A block made only of them is skipped, or the first `next` would report an empty
          // message.
          const lines = block.split('\n').filter((l) => !l.startsWith(':'));
          if (lines.length === 0) continue;
          const field = (name: string) =>
            lines.filter((l) => l.startsWith(`${name}: `)).map((l) => l.slice(name.length + 2));
          // "event: revoked" loses name, colon and space (5 + 2 characters) and leaves "revoked".
          // Several data lines are joined by line breaks, and a block with no event field counts
          // as "message", as the event-stream format says.
          return { event: field('event')[0] ?? 'message', data: field('data').join('\n') };
        }
        const { done, value } = await reader.read();
        // Null means that the server ended the stream, which is how a test tells an ended stream
        // from a silent one.
        if (done) return null;
        buffer += value;
      }
    },
    close: () => reader.cancel(),
  };
}

function setup(testMode = true) {
  const standin = createStandin({ testMode: true });
  const push = new Hono<StandinEnv>();
  registerPushRoutes(push, { world: standin.world, testMode });
  const post = async (path: string, body: unknown = {}, bearer: string | null = null) => {
    const res = await push.request(path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    // A reply that is no JSON object, such as Hono's plain-text 404, becomes `{}`, so a test can
    // still check its status.
    const json = text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : {};
    return { status: res.status, body: json };
  };
  const mapi = new MapiClient(standin.app);
  /** A token issued to `bearer`'s session, or to a fresh sign-in of a demo account. */
  const issue = async (bearer?: string) =>
    (await post('/app/push.php', {}, bearer ?? (await mapi.signInDemo(ONE)))).body.token as string;
  // Resolves once the reply exists, with the body still streaming. The token needs no escaping
  // because it consists of URL-safe characters.
  const open = async (token: string) => push.request(`/app/push.php?token=${token}`);
  return { ...standin, mapi, post, issue, open };
}

describe('the push channel', () => {
  it('issues a different token to every signed-in caller, and none without a live session', async () => {
    const { issue, post, mapi } = setup();
    const [a, b] = [await issue(), await issue()];
    expect(a).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a).not.toBe(b);
    // A bearer that was valid until the logout, unlike the made-up one, so both ways of having no
    // live session are covered.
    const ended = await mapi.signInDemo(ONE);
    await mapi.post('m_logout', { op: 'out-1' }, { token: ended });
    for (const bearer of [null, 'not-a-session', ended]) {
      expect(await post('/app/push.php', {}, bearer)).toEqual({
        status: 401,
        body: { ok: false, error: 'app_session' },
      });
    }
  });

  it('withdraws the tokens of a session when it ends, and keeps a few per session', async () => {
    const { issue, open, mapi, world, clock } = setup();
    const service = pushServiceOf(world);
    const out = await mapi.signInDemo(ONE);
    const events = eventsOf(await open(await issue(out)));
    await mapi.post('m_logout', { op: 'out-1' }, { token: out });
    expect((await events.next())?.event).toBe('revoked');

    const kept = await mapi.signInDemo(ONE);
    const tokens = [];
    // Two more than the limit: the two oldest tokens are dropped and the latest
    // `MAX_TOKENS_PER_SESSION` stay known.
    for (let i = 0; i < MAX_TOKENS_PER_SESSION + 2; i++) tokens.push(await issue(kept));
    expect(tokens.map((t) => service.isKnown(t))).toEqual([
      false,
      false,
      ...Array<boolean>(MAX_TOKENS_PER_SESSION).fill(true),
    ]);
    // Moving the clock by the whole lifetime expires `kept`; the sweep then has to take its
    // remaining tokens along, leaving the service empty.
    clock.advance(SESSION_TTL_MS);
    world.sweepSessions();
    expect(service.size).toBe(0);
  });

  it('streams the messages sent to a token, those sent before the stream opened first', async () => {
    const { issue, open, post } = setup();
    const token = await issue();
    // No stream is open yet, so the service has to hold this message until `open` connects.
    await post('/__test/push', { token, data: { kind: 'new', order_id: '117' } });
    const res = await open(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const events = eventsOf(res);
    await post('/__test/push', { token, data: { kind: 'reply', case_id: '9' }, title: 'Hola' });

    expect(await events.next()).toEqual({
      event: 'message',
      data: JSON.stringify({ data: { kind: 'new', order_id: '117' }, notification: null }),
    });
    const second = await events.next();
    expect(JSON.parse(second!.data)).toEqual({
      data: { kind: 'reply', case_id: '9' },
      notification: { title: 'Hola', body: null },
    });
    await events.close();
  });

  it('refuses the stream of a token it never issued', async () => {
    const res = await setup().open('not-a-token');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: 'unknown_token' });
  });

  it('tells a revoked token on its stream, ends it, and refuses it afterwards', async () => {
    const { issue, open, post } = setup();
    const token = await issue();
    const events = eventsOf(await open(token));
    expect((await post('/__test/push_revoke', { token })).body.revoked).toBe(1);
    expect((await events.next())?.event).toBe('revoked');
    // The route ends the stream only after its queued writes, so "revoked" arrives first and the
    // end follows.
    expect(await events.next()).toBeNull();
    expect((await open(token)).status).toBe(404);
    expect((await post('/__test/push', { token, data: {} })).status).toBe(404);
  });

  it('reaches a signed-in person through the token the device registered with m_device', async () => {
    const { issue, open, post, mapi, world } = setup();
    const bearer = await mapi.signInDemo(ONE);
    const token = await issue(bearer);
    // The token exists but no device has registered it. Sending by e-mail goes from live session
    // to device key to the device's `pushToken`, which is still unset.
    expect((await post('/__test/push', { email: ONE, data: {} })).body.error).toBe('no_token');

    await mapi.post('m_device', { push_token: token, perm_push: 'granted' }, { token: bearer });
    expect(world.devices.get(`dev-${ONE}`)?.pushToken).toBe(token);
    const events = eventsOf(await open(token));
    expect(
      (await post('/__test/push', { email: ONE, data: { space: 'restaurant' } })).body,
    ).toEqual({
      ok: true,
      sent: 1,
    });
    expect(JSON.parse((await events.next())!.data).data).toEqual({ space: 'restaurant' });
    // Naming the device skips the search through the sessions.
    expect((await post('/__test/push', { device: `dev-${ONE}`, data: {} })).body.sent).toBe(1);

    await mapi.post('m_logout', { op: 'logout-1' }, { token: bearer });
    expect((await post('/__test/push', { email: ONE, data: {} })).body.error).toBe('no_token');
    await events.close();
  });

  it.each([
    ['a number among the data', { data: { order_id: 117 } }],
    ['data that is a list', { data: ['x'] }],
    ['a title that is not a text', { data: {}, title: 5 }],
  ])('refuses a message with %s', async (_what, message) => {
    const { issue, post } = setup();
    const token = await issue();
    // The token is good, so only the message can cause the refusal: `data` must be an object of
    // texts, and `title` a text or absent.
    expect((await post('/__test/push', { token, ...message })).body.error).toBe('bad_message');
  });

  it('has no test controls outside test mode', async () => {
    const { issue, post } = setup(false);
    const token = await issue();
    // Issuing works without test mode, so the token is known and the 404 comes from the control
    // not being mounted.
    expect((await post('/__test/push', { token, data: {} })).status).toBe(404);
  });
});
