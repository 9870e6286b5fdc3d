/*
 * Checks what the server does around every operation, before and after its own handler runs: the
 * reply envelope, caching and compression, body limits, sessions, withdrawn access and write keys.
 * Most tests go through `MapiClient`, and those that need headers or raw streams call the app
 * directly. The operations used are mostly examples, chosen because they are public, need a
 * session or take a key. The call log tells a write that was applied from one answered out of the
 * stored replies, which the reply alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CallRecord } from '../call_log';
import { demoPassword, MapiClient } from '../../testkit/mapi_client';
import { MAX_JSON_BYTES, MAX_JSON_DEPTH, MAX_UPLOAD_BYTES } from '../request_body';
import { createStandin } from '../server';
import { SESSION_TTL_MS } from '../world/world_base';
import { totpNow } from '../world/session/totp';
import { createRegistry } from './all_ops';
import { OP_TTL_MS } from './idempotency';
import { demoStaff } from '../../testkit/demo_accounts';
import { picture } from '../../testkit/pictures';
import { endlessBody, streamedPost } from '../../testkit/endless_body';

/**
 * A whole second, 3 March 2025 at 15:00 UTC. The clock stays here until a test advances it, which
 * is why the time in a reply can be compared exactly.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const ONE = demoStaff('one_branch').email;
const MANY = demoStaff('many_branches').email;
const TOTP = demoStaff('second_factor').email;

function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  // Reads the server's own log for one operation. `applied` and `replayed` are separate flags, and
  // a refused call has neither.
  const calls = async (op: string) => {
    const res = await standin.app.request('/__test/calls');
    return ((await res.json()) as { calls: CallRecord[] }).calls.filter((c) => c.op === op);
  };
  return { ...standin, api: new MapiClient(standin.app), calls };
}

/** A keyed write whose body (itself a level) holds a list nested `lists` levels deep, after `note`. */
const nested = (lists: number, note = '') =>
  `{"op":"n-1","note":${JSON.stringify(note)},"space":${'['.repeat(lists)}${']'.repeat(lists)}}`;

describe('envelope', () => {
  it('wraps a success as ok true with the reply fields', async () => {
    const { api } = setup();
    const r = await api.get('m_hello');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, time: Math.floor(T0 / 1000) });
  });

  it.each([
    ['an unknown operation', () => ['GET', 'nope', undefined] as const, 404, 'app_unknown_op'],
    ['the wrong method', () => ['POST', 'm_me', {}] as const, 405, 'app_method'],
    [
      'a body that is not JSON',
      () => ['POST', 'm_login_staff', '{oops'] as const,
      400,
      'app_bad_request',
    ],
    [
      'a JSON body that is not an object',
      () => ['POST', 'm_login_staff', '[1]'] as const,
      400,
      'app_bad_request',
    ],
  ])('refuses %s', async (_name, req, status, code) => {
    const { api } = setup();
    const [method, action, body] = req();
    // A string body stands for raw request text, which lets the rows send broken JSON. The GET row
    // has no body to send.
    const r = method === 'GET' ? await api.get(action) : await api.post(action, body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ ok: false, error: code });
  });

  it('keeps every reply out of caches: a sign-in, a signed-in read, a refusal', async () => {
    // Uses the app directly because the client's result holds only a status and a body, and this
    // test is about headers.
    const { app } = setup();
    const signIn = await app.request('/app/mapi.php?a=m_login_staff', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: ONE, password: demoPassword(ONE) }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const board = await app.request('/app/mapi.php?a=biz_board', {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' },
    });
    // No token is sent, so this is a refusal made before the board is built. It must carry
    // `no-store` just like the successes.
    const refused = await app.request('/app/mapi.php?a=biz_board');
    expect([signIn, board, refused].map((r) => r.headers.get('cache-control'))).toEqual([
      'no-store',
      'no-store',
      'no-store',
    ]);
    expect(refused.status).toBe(401);
  });
});

describe('compressed replies', () => {
  /** The board of one signed-in owner, asked with `acceptEncoding` (none when null). */
  const boards = async () => {
    const { app, api } = setup();
    const token = await api.signInDemo(ONE);
    // Returns a function so that one test can fetch the same board several times under one session
    // and compare the encodings.
    return (acceptEncoding: string | null) => {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      // Null leaves the header out entirely, which is not the same request as sending `identity`.
      if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
      return app.request('/app/mapi.php?a=biz_board', { headers });
    };
  };
  const decoded = {
    br: (b: Buffer) => brotliDecompressSync(b),
    gzip: (b: Buffer) => gunzipSync(b),
  } as const;

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ] as const)(
    'sends a board asked with %j in %s, the same JSON decoded',
    async (accept, coding) => {
      const board = await boards();
      // The reply without the header is the reference for both the size and the content of the
      // compressed one.
      const plain = await (await board(null)).text();
      const res = await board(accept);
      expect(res.headers.get('content-encoding')).toBe(coding);
      // Tells caches that the reply depends on this request header, so a compressed copy is not
      // handed to a client that cannot read it.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The compressed board must be under a quarter of the plain size: a plain text of 8000
      // characters allows at most 1999 bytes.
      expect(bytes.length * 4).toBeLessThan(plain.length);
      expect(JSON.parse(decoded[coding](bytes).toString('utf8'))).toEqual(JSON.parse(plain));
    },
  );

  it('sends a reply as it is to a client that accepts no coding, still varying by it', async () => {
    // The inner await signs in and yields the asking function, and the outer one waits for the
    // reply itself.
    const res = await (await boards())('identity');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(await res.json()).toMatchObject({ ok: true });
  });

  it('leaves a small reply uncompressed', async () => {
    const { app } = setup();
    const res = await app.request('/app/mapi.php?a=m_hello', {
      headers: { 'Accept-Encoding': 'br' },
    });
    // The client accepts `br`, so it is the size of the reply that decides here and not the
    // header.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.json()).toMatchObject({ ok: true });
  });
});

describe('bodies and methods', () => {
  it.each([
    ['nested 10,000 levels deep', nested(10_000)],
    ['nested one level past the limit', nested(MAX_JSON_DEPTH)],
  ])('refuses a body %s with 400 before any session check', async (_name, body) => {
    const { api } = setup();
    const r = await api.post('m_space', body);
    // No token is sent, so a session check would have answered 401. Getting 400 shows that the
    // depth is judged first.
    expect(r).toEqual({ status: 400, body: { ok: false, error: 'app_bad_request' } });
  });

  it('reads a body nested up to the limit, brackets inside texts not counted', async () => {
    const { api } = setup();
    // The object is one level and the lists are the rest, so `MAX_JSON_DEPTH - 1` lists land
    // exactly on the limit. The note starts with a quote, which JSON writes as a backslash and a
    // quote. A scan that took it for the end of the text would count the 100 brackets after it.
    const text = nested(MAX_JSON_DEPTH - 1, `"${'['.repeat(100)}`);
    // `app_session` is the good outcome here: the body was accepted, and the call failed only at
    // the later check for a token.
    expect((await api.post('m_space', text)).body.error).toBe('app_session');
  });

  it.each(['m_space', 'no_such_op'])(
    'refuses a body past the size limit to %s with 413',
    async (action) => {
      const { api } = setup();
      // The padding alone fills the limit, so the key and the punctuation around it push the body
      // past it. The unknown operation gets the same 413, so size is judged before the name.
      const big = JSON.stringify({ op: 'b-1', pad: 'x'.repeat(MAX_JSON_BYTES) });
      const r = await api.post(action, big);
      expect(r).toEqual({
        status: 413,
        body: { ok: false, error: 'app_too_large', max_bytes: MAX_JSON_BYTES },
      });
    },
  );

  it('takes a multipart form up to its own larger limit, and refuses one past it with 413', async () => {
    const { app } = setup();
    const send = (bytes: number) => {
      const form = new FormData();
      form.set('op', 'u-1');
      form.set('proof', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
      return app.request('/app/mapi.php?a=no_such_op', { method: 'POST', body: form });
    };
    // Twice the JSON limit still gets through as a form, and the 404 only says that the operation
    // does not exist.
    expect((await send(MAX_JSON_BYTES * 2)).status).toBe(404);
    // The file alone is as large as the whole limit, so the form's other field and its boundaries
    // take the body over it.
    const big = await send(MAX_UPLOAD_BYTES);
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({
      ok: false,
      error: 'app_too_large',
      max_bytes: MAX_UPLOAD_BYTES,
    });
  });

  it('stops reading an endless body at the limit', async () => {
    const { app } = setup();
    const { stream, seen } = endlessBody();
    const res = await app.request('/app/mapi.php?a=no_such_op', streamedPost(stream));
    expect(res.status).toBe(413);
    // The bound allows 256 KiB beyond the limit, because a stream is pulled in chunks and can run
    // a little ahead of its reader.
    expect(seen.pulled).toBeLessThanOrEqual(MAX_JSON_BYTES + 4 * 64 * 1024);
  });

  it('refuses a declared length past the limit without reading the body', async () => {
    const { app } = setup();
    const { stream, seen } = endlessBody();
    const res = await app.request(
      '/app/mapi.php?a=m_space',
      streamedPost(stream, { 'Content-Length': String(200 * 1024 * 1024) }),
    );
    expect(res.status).toBe(413);
    // The declared 200 MiB is enough to refuse the request. The bound is 128 KiB and not zero,
    // since a web stream may fill its own queue before anyone reads from it.
    expect(seen.pulled).toBeLessThanOrEqual(2 * 64 * 1024);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers %s with 405 app_method and the methods it takes',
    async (method) => {
      const { app } = setup();
      const res = await app.request('/app/mapi.php?a=m_space', { method });
      expect(res.status).toBe(405);
      // HTTP asks a 405 reply to list the allowed methods, so a client can tell which ones would
      // work.
      expect(res.headers.get('allow')).toBe('GET, POST');
      expect(await res.json()).toEqual({ ok: false, error: 'app_method' });
    },
  );
});

describe('bearer sessions', () => {
  it.each([
    ['no token', async () => null],
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired token',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        // Advancing by exactly the lifetime is enough: a session is already over at that instant,
        // not one millisecond later.
        s.clock.advance(SESSION_TTL_MS);
        return token;
      },
    ],
    [
      'a token expired by the test control',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        s.world.expireSessions(ONE);
        return token;
      },
    ],
    [
      'a signed-out token',
      async (s: ReturnType<typeof setup>) => {
        const token = await s.api.signInDemo(ONE);
        await s.api.post('m_logout', { op: 'out-1' }, { token });
        return token;
      },
    ],
  ])('answers 401 app_session with %s', async (_name, tokenOf) => {
    const s = setup();
    const token = await tokenOf(s);
    const r = await s.api.get('m_me', {}, { token });
    expect(r.status).toBe(401);
    // All five rows expect the same body, so a client has a single case to handle and cannot tell
    // an unknown token from an expired one.
    expect(r.body).toEqual({ ok: false, error: 'app_session' });
  });

  it('accepts a live token and reads the app header into the device record', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const r = await s.api.get('m_me', {}, { token, app: 'web/1.4.2+9' });
    expect(r.status).toBe(200);
    // The record is stored under the client's device id, which is `dev-` followed by the email for
    // a demo sign-in.
    expect(s.world.devices.get(`dev-${ONE}`)?.app).toBe('web/1.4.2+9');
  });

  it('does not need a token for public operations', async () => {
    const { api } = setup();
    // The token is not valid, yet the call succeeds, so a public operation does not refuse a
    // client for an old token it still sends.
    expect((await api.get('m_hello', {}, { token: 'stale' })).status).toBe(200);
  });
});

describe('withdrawn access', () => {
  it('refuses ordinary operations with app_no_access but still answers identity and sign-out', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const user = s.world.staffByEmail(ONE);
    if (!user) throw new Error('seed user missing');
    // Withdrawn after the sign-in, so the token itself is still good. That is why the refusal is
    // 403 and not the 401 of a dead session.
    user.hasAccess = false;

    const space = await s.api.post('m_space', { op: 'sp-1', space: 'restaurant' }, { token });
    expect(space.status).toBe(403);
    expect(space.body).toEqual({ ok: false, error: 'app_no_access' });

    const me = await s.api.get('m_me', {}, { token });
    // Identity keeps answering so that the app can learn that access is gone and still show whose
    // account it is.
    expect(me.body.me).toMatchObject({ no_access: true, restaurant: { user: { email: ONE } } });
    expect((await s.api.post('m_logout', { op: 'out-1' }, { token })).status).toBe(200);
  });
});

/** A link of the two-step demo account under key "link-1", with its current one-time code. */
function linkWithCode(s: ReturnType<typeof setup>) {
  const user = s.world.staffByEmail(TOTP);
  // The guard narrows the type, and it fails with a clear message if the demo account or its
  // secret is absent.
  if (!user?.totpSecret) throw new Error('seed user missing');
  return {
    op: 'link-1',
    email: TOTP,
    password: demoPassword(TOTP),
    code: totpNow(user.totpSecret, s.clock),
  };
}

describe('idempotency', () => {
  it('replays the stored reply for the same op and body without applying again', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    // Applying a link twice would spend the one-time code twice, which the world refuses.
    const body = linkWithCode(s);
    const first = await s.api.post('m_link_staff', body, { token });
    // A new object with equal content: the repeat is recognised by what the body holds, not by
    // being the same object.
    const again = await s.api.post('m_link_staff', { ...body }, { token });
    expect(first.status).toBe(200);
    expect(again).toEqual(first);

    // The same one-time code under a new key is refused as spent. This shows that the repeat above
    // did not run the link again, as it would have met this error.
    const fresh = await s.api.post('m_link_staff', { ...body, op: 'link-2' }, { token });
    expect(fresh.body.error).toBe('totp_code');
  });

  it('refuses the same op with another body', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.api.post('m_space', { op: 'sp-1', space: 'restaurant' }, { token });
    // Only `space` differs. Replaying the first reply would hide that the second request asked for
    // something else, so it is refused.
    const r = await s.api.post('m_space', { op: 'sp-1', space: 'driver' }, { token });
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ ok: false, error: 'app_op_conflict' });
  });

  it('refuses the same op for another operation', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    await s.api.post('m_space', { op: 'k-1', space: 'restaurant' }, { token });
    // The body is identical to the first one, so the conflict can come only from the operation
    // being a different one.
    expect(
      (await s.api.post('m_logout', { op: 'k-1', space: 'restaurant' }, { token })).status,
    ).toBe(409);
  });

  it('replays for the same identity under a later token, and refuses another identity', async () => {
    const s = setup();
    const a = await s.api.signInDemo(ONE);
    const body = { op: 'sp-1', space: 'restaurant' };
    const first = await s.api.post('m_space', body, { token: a });
    const b = await s.api.signInDemo(ONE);
    // The second token belongs to the same person, so the key still finds its stored reply. Keys
    // follow the identity and not the token, which lets a client repeat a write after signing in
    // again.
    expect(await s.api.post('m_space', body, { token: b })).toEqual(first);
    const calls = (await (await s.app.request('/__test/calls')).json()) as {
      calls: { op: string; replayed: boolean; applied: boolean }[];
    };
    expect(calls.calls.filter((c) => c.op === 'm_space')).toEqual([
      expect.objectContaining({ applied: true, replayed: false }),
      expect.objectContaining({ applied: false, replayed: true }),
    ]);
    const other = await s.api.signInDemo(MANY);
    expect((await s.api.post('m_space', body, { token: other })).status).toBe(409);
  });

  it('replays a sign-out to its own token after the session ended', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const first = await s.api.post('m_logout', { op: 'out-1' }, { token });
    // The first call ended this session, so an ordinary request with the token would get 401. The
    // stored reply is still found, and a client that lost the first answer learns that the
    // sign-out worked.
    const again = await s.api.post('m_logout', { op: 'out-1' }, { token });
    expect(again).toEqual(first);
    expect(first.body).toEqual({ ok: true, active_deliveries: 0 });
  });

  it('does not store refusals: a corrected retry under the same op applies', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const wrong = await s.api.post(
      'm_link_staff',
      { op: 'l-1', email: MANY, password: 'x' },
      { token },
    );
    expect(wrong.body.error).toBe('credentials');
    // The password and the body differ from the refused try. Had the refusal been kept under the
    // key, this call would be a conflict instead of a success.
    const body = { op: 'l-1', email: MANY, password: demoPassword(MANY) };
    const retry = await s.api.post('m_link_staff', body, { token });
    expect(retry.status).toBe(200);
    expect(retry.body.me).toMatchObject({ restaurant: { user: { email: MANY } } });
  });

  it('forgets a key after its time: the same write under it applies again', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const body = { op: 'sp-1', space: 'restaurant' };
    await s.api.post('m_space', body, { token });
    // At exactly the key's lifetime the reply is still replayed, and one millisecond later the key
    // is gone. The replay in between does not renew it, or the third call would be a replay too.
    s.clock.advance(OP_TTL_MS);
    await s.api.post('m_space', body, { token });
    s.clock.advance(1);
    await s.api.post('m_space', body, { token });
    expect((await s.calls('m_space')).map((c) => [c.applied, c.replayed])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
  });

  it('applies one of twenty copies sent at once, even while it awaits its hash', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const body = linkWithCode(s);
    // All twenty start before any has finished, so a stored reply alone cannot stop the second:
    // the others have to wait for the one at work. If two ran, the later would be refused for the
    // spent one-time code and the replies would differ.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.api.post('m_link_staff', body, { token })),
    );
    // A set of one text means that all twenty replies match, in status as well as in body.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify(replies[0])]),
    );
    expect(replies[0].status).toBe(200);
    const calls = await s.calls('m_link_staff');
    expect(calls.filter((c) => c.applied)).toHaveLength(1);
    expect(calls.filter((c) => c.replayed)).toHaveLength(19);
  });

  it('refuses every copy with another body sent at once under the same key', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    const first = { op: 'link-1', email: MANY, password: demoPassword(MANY) };
    const other = { ...first, email: ONE, password: demoPassword(ONE) };
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.api.post('m_link_staff', i % 2 === 0 ? first : other, { token }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // Ten successes are one applied write and nine replays of it. The ten odd copies are refused,
    // and the log confirms a single application.
    expect(statuses.filter((st, i) => i % 2 === 0 && st === 200)).toHaveLength(10);
    expect(statuses.filter((st, i) => i % 2 === 1 && st === 409)).toHaveLength(10);
    expect((await s.calls('m_link_staff')).filter((c) => c.applied)).toHaveLength(1);
  });

  it.each([
    ['without op', {}],
    ['with an empty op', { op: '' }],
    ['with a numeric op', { op: 7 }],
  ])('refuses a keyed write %s', async (_name, extra) => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    // The number 7 is refused like an absent key: a key has to be a text that is not empty.
    const r = await s.api.post('m_space', { space: 'restaurant', ...extra }, { token });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('app_op_missing');
  });

  it('keys every write, uploads included, but the four exempt ones and the raw chunk', () => {
    const registry = createRegistry();
    // Goes through the whole registry and not a sample, so a new POST operation without a key
    // fails here until it is added to the list on purpose.
    const unkeyed = registry.names.filter((n) => {
      const def = registry.get(n)!;
      return def.method === 'POST' && !def.takesOp;
    });
    expect(unkeyed.sort()).toEqual(
      ['biz_mi_upload_chunk', 'm_device', 'm_login_driver', 'm_login_staff', 'm_track'].sort(),
    );
  });

  it('replays a multipart write repeated under its key, and refuses another file under it', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    // Two real pictures that differ: the key's body holds the file by its digest.
    const files = [await picture('jpeg', 64, 48), await picture('jpeg', 48, 64)];
    const send = (n: number) =>
      s.api.upload(
        'biz_upload',
        { kind: 'product', op: 'u-1' },
        { field: 'file', name: 'foto.jpg', bytes: files[n] },
        { token },
      );
    // The awaits in the list run one after another, so the second call meets a finished write and
    // the third meets the same key with another file.
    const [first, again, other] = [await send(0), await send(0), await send(1)];
    expect([first.status, again.status, other.status]).toEqual([200, 200, 409]);
    expect(again.body).toEqual(first.body);
    const applied = (await s.calls('biz_upload')).map((c) => [c.applied, c.replayed]);
    expect(applied).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('takes exempt writes without op, and ignores an op they carry', async () => {
    const s = setup();
    const token = await s.api.signInDemo(ONE);
    expect((await s.api.post('m_device', { lang: 'es' }, { token })).status).toBe(200);
    expect((await s.api.post('m_device', { op: 'd-1', lang: 'en' }, { token })).status).toBe(200);
    // The same `op` with another body would be a conflict on a keyed write. Here each call is
    // applied, so the device record ends with the last language sent.
    expect((await s.api.post('m_device', { op: 'd-1', lang: 'fr' }, { token })).status).toBe(200);
    expect(s.world.devices.get(`dev-${ONE}`)?.lang).toBe('fr');
  });
});
