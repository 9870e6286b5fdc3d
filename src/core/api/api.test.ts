/*
 * Exercises the API client against a small Hono app called in process, so URLs, headers and bodies
 * are checked as the client sends them. Each test starts with a new peer, a new client and an
 * empty `lost` list; the peer records a request in `seen` and then chooses its answer by the `a`
 * query parameter. Tests of failures put another fetch function around or in place of the peer's,
 * one that rejects, hangs or notes the keys. The client remembers the keys of lost writes, so the
 * order of calls within a test matters.
 */
import { Hono } from 'hono';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { Api } from './api';
import type { FetchFn } from './api';
import { ApiError } from './api_error';
import { OP_SPECS } from '../wire/ops';
import type { OpName } from '../wire/ops';
import { read } from '../wire/ops/op_spec';
import type { OpSpec } from '../wire/ops/op_spec';

const BASE = 'https://qn.test/app/mapi.php';

/**
 * One request as the peer got it; `body` is the parsed JSON, an object built from the form parts,
 * or null for any other content type.
 */
interface Seen {
  readonly url: URL;
  readonly method: string;
  readonly headers: Headers;
  readonly body: unknown;
}

/**
 * The operations only the small peer below answers, made up to show the client's own rules; each
 * gets a table entry whose reply is the JSON map as it came.
 */
function peerOp(name: string): OpName {
  // The table is viewed under plain string keys so that a made-up name can be added. `??=` leaves
  // an existing entry alone, so repeated calls for one name share the first entry.
  const specs: Record<string, OpSpec> = OP_SPECS;
  specs[name] ??= read(name);
  return name as OpName;
}

/** A small peer: each operation answers as the real server's envelope would. */
function peer() {
  const seen: Seen[] = [];
  const app = new Hono();
  // How many more `busy` requests are refused before one succeeds; tests set it through `setBusy`.
  let busyLeft = 0;
  app.all('*', async (c) => {
    const url = new URL(c.req.url);
    const type = c.req.header('content-type') ?? '';
    let body: unknown = null;
    if (type.startsWith('application/json')) body = await c.req.json();
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      const file = form.get('photo');
      // `form.get` gives null for an absent field, so an upload sent without a key shows `op:
      // null` here, where a JSON body shows undefined.
      body = {
        note: form.get('note'),
        op: form.get('op'),
        file:
          file instanceof File
            ? { name: file.name, type: file.type, text: await file.text() }
            : null,
      };
    }
    // Recorded before the answer is chosen, so refused and failed requests count in `seen` too.
    seen.push({ url, method: c.req.method, headers: new Headers(c.req.raw.headers), body });
    // Any path but the endpoint's is answered as a file, whatever the host, which lets the file
    // tests use several origins. The content type carries a parameter that the client has to strip
    // to report `image/png`.
    if (url.pathname !== '/app/mapi.php') {
      return c.body('PNGDATA', 200, {
        'content-type': 'image/png; charset=binary',
        'content-disposition': 'inline; filename="pin.png"',
      });
    }
    switch (url.searchParams.get('a')) {
      case 'echo':
        return c.json({ ok: true, query: Object.fromEntries(url.searchParams), body });
      case 'refused':
        return c.json({ ok: false, error: 'bad_code', fields: ['name', 'phone'] }, 200);
      case 'crash':
        return c.text('Internal error', 500);
      case 'plain':
        return c.text('hello', 200);
      case 'list':
        return c.json([1, 2], 200);
      case 'empty':
        return c.body(null, 200);
      case 'no_access':
        return c.json({ ok: false, error: 'app_no_access' }, 403);
      case 'unavailable':
        return c.text('', 503);
      case 'busy':
        // The count is compared before it is lowered: after `setBusy(1)` the first request sees 1
        // and is refused, the second sees 0 and succeeds.
        if (busyLeft-- > 0) return c.json({ ok: false, error: 'app_busy' }, 503);
        return c.json({ ok: true, body });
      case 'raw':
        return c.body(new Uint8Array([1, 2, 3]), 200);
      // Real operations such as `m_me` or `biz_status` end here too, so they get a 401 with a
      // session code; tests that look only at what was sent ignore that failure.
      default:
        return c.json({ ok: false, error: 'app_session' }, 401);
    }
  });
  // `app.request` runs the handler directly, without a socket or a server to start and stop.
  const fetch: FetchFn = (input, init) => Promise.resolve(app.request(input, init));
  return {
    seen,
    fetch,
    setBusy(n: number) {
      busyLeft = n;
    },
  };
}

/** A transport that drops the first `drops` requests before they reach the peer. */
function dropping(inner: FetchFn, drops: number): FetchFn {
  // Counted over the life of the returned function: with `drops` 1 the first call rejects with a
  // TypeError, as fetch does on a network failure, and later calls go through.
  let left = drops;
  return (input, init) =>
    left-- > 0 ? Promise.reject(new TypeError('offline')) : inner(input, init);
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  // A fulfilled promise becomes null and then fails the instance check below, so a call that
  // unexpectedly succeeds fails the test instead of passing unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(e)}`);
  return e;
}

let net: ReturnType<typeof peer>;
let api: Api;
let lost: ApiError[];

// The client holds keys, token and app value between calls, so sharing one across tests would let
// an earlier test change a later one.
beforeEach(() => {
  net = peer();
  api = new Api({ base: BASE, fetch: net.fetch });
  lost = [];
  api.onLost = (e) => lost.push(e);
});

// The retry tests install fake timers; the real clock is put back even when such a test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('request', () => {
  it('puts the action first in the query and lets a query entry named a replace it', async () => {
    const reply = await api.get(peerOp('echo'), { id: 42, on: true, q: 'a b&c' });
    expect(reply).toHaveProperty('query', { a: 'echo', id: '42', on: 'true', q: 'a b&c' });
    // The raw string also fixes the order of entries and the encoding, a space as `+` and `&` as
    // `%26`, which the parsed query above cannot show.
    expect(net.seen[0]!.url.search).toBe('?a=echo&id=42&on=true&q=a+b%26c');
    // The peer knows no action `other`, so its default 401 proves that the replacement reached the
    // wire.
    const replaced = await failure(api.get(peerOp('echo'), { a: 'other' }));
    expect(replaced.error).toBe('app_session');
  });

  it('sends the app value and token, and the JSON type only on posts', async () => {
    api.app = 'web/1.2.0+7';
    api.token = 'tok';
    await api.get(peerOp('echo'));
    await api.post(peerOp('echo'), { x: 1 });
    const [read, write] = net.seen;
    expect(read!.headers.get('accept')).toBe('application/json');
    expect(read!.headers.get('x-qd-app')).toBe('web/1.2.0+7');
    expect(read!.headers.get('authorization')).toBe('Bearer tok');
    expect(read!.headers.get('content-type')).toBeNull();
    expect(write!.headers.get('content-type')).toBe('application/json');
  });

  it('sends neither header while signed out and without an app value', async () => {
    await api.get(peerOp('echo'));
    expect(net.seen[0]!.headers.get('authorization')).toBeNull();
    expect(net.seen[0]!.headers.get('x-qd-app')).toBeNull();
  });

  it('fails with app_no_server and sends nothing without an endpoint', async () => {
    const none = new Api({ base: '', fetch: net.fetch });
    expect((await failure(none.get(peerOp('echo')))).error).toBe('app_no_server');
    expect((await failure(none.post(peerOp('echo'), {}))).error).toBe('app_no_server');
    expect(net.seen).toHaveLength(0);
  });
});

describe('reply envelope', () => {
  it('fails a 200 whose ok is false with its code, status 200 and the reply as data', async () => {
    const e = await failure(api.get(peerOp('refused')));
    expect([e.error, e.status]).toEqual(['bad_code', 200]);
    expect(e.data.fields).toEqual(['name', 'phone']);
    expect(String(e)).toBe('ApiError(bad_code, 200)');
  });

  it('names a 500 without a JSON body after its status, with empty data', async () => {
    const e = await failure(api.get(peerOp('crash')));
    // The body is plain text, so the code is made from the status: 500 gives `http_500`.
    expect([e.error, e.status, e.data]).toEqual(['http_500', 500, {}]);
  });

  // The three differ in kind: text that is not JSON, valid JSON that is an array, and no body at
  // all. Each keeps the status 200 of the reply.
  it.each(['plain', 'list', 'empty'])(
    'fails a 2xx %s reply that is no JSON object as unreadable, for reads and writes alike',
    async (a) => {
      for (const call of [api.get(peerOp(a)), api.post(peerOp(a), {})]) {
        const e = await failure(call);
        expect([e.error, e.status, e.data]).toEqual(['app_unreadable', 200, {}]);
      }
      // An unreadable reply says nothing about the session, so it must not sign the user out.
      expect(lost).toEqual([]);
    },
  );

  it('turns a transport failure into a network error with status 0', async () => {
    // One drop is enough here because a read is not repeated by default; a second attempt would
    // reach the peer and succeed.
    const offline = new Api({ base: BASE, fetch: dropping(net.fetch, 1) });
    const e = await failure(offline.get(peerOp('echo')));
    expect([e.error, e.status, e.isNetwork]).toEqual(['network', 0, true]);
  });
});

describe('session-lost signal', () => {
  it.each<OpName>(['m_login_staff', 'm_login_driver', 'm_link_staff', 'm_link_driver'])(
    'is not given for a 401 from %s',
    async (action) => {
      const e = await failure(api.post(action, {}));
      // The error still counts as a session error, so it is the action, not the error, that holds
      // the signal back.
      expect(e.isSession).toBe(true);
      expect(lost).toHaveLength(0);
    },
  );

  it.each<OpName>(['m_me', 'biz_board', 'm_logout'])(
    'is given for a 401 from %s',
    async (action) => {
      await failure(api.get(action));
      expect(lost.map((e) => e.error)).toEqual(['app_session']);
    },
  );

  it('is given for app_no_access whatever the status', async () => {
    await failure(api.get(peerOp('no_access')));
    // The status is 403, not 401: here the error code alone raises the signal.
    expect(lost.map((e) => [e.error, e.status])).toEqual([['app_no_access', 403]]);
  });

  it('is not given by a download', async () => {
    const e = await failure(api.bytes('m_me'));
    // The peer's JSON body says `app_session`, yet a download names its error after the status.
    expect(e.error).toBe('http_401');
    expect(lost).toHaveLength(0);
  });
});

describe('idempotency keys', () => {
  // Reads the latest request, so a test can send several and check each one right after it.
  const sentOp = () => (net.seen.at(-1)!.body as Record<string, unknown>).op;

  it('gives a write a key made from its action without underscores', async () => {
    await api.post(peerOp('echo'), {});
    // The peer answers this with a 401, which is swallowed because only the key that was sent
    // matters. `biz_status` turns into the prefix `bizstatus`.
    await api.post('biz_status', { id: 1, to: 'accepted' }).catch(() => undefined);
    expect(sentOp()).toMatch(/^bizstatus-[0-9a-z]+-[0-9a-z]{10}$/);
  });

  it('uses the key the caller passes', async () => {
    await api.post(peerOp('echo'), { x: 1 }, 'chat-1');
    expect(net.seen[0]!.body).toEqual({ x: 1, op: 'chat-1' });
  });

  it.each<OpName>(['m_login_staff', 'm_login_driver', 'm_track', 'm_device'])(
    'adds no key to %s but keeps one the body has',
    async (action) => {
      // For these actions even a key passed explicitly is left out; the one way to send one is to
      // put it in the body.
      await api.post(action, { x: 1 }, 'ignored').catch(() => undefined);
      expect(sentOp()).toBeUndefined();
      await api.post(action, { op: 'mine' }).catch(() => undefined);
      expect(sentOp()).toBe('mine');
    },
  );

  it('keeps the op of the body over the one passed', async () => {
    const body = { op: 'first' };
    await api.post(peerOp('echo'), body, 'second');
    expect(sentOp()).toBe('first');
    // The caller's object must come back unchanged, since callers may send it again.
    expect(body).toEqual({ op: 'first' });
  });

  it.each([
    ['keeps', 'tok-a', true],
    ['forgets', 'tok-b', false],
  ])('%s the key of a lost intended action when the token becomes %s', async (_, next, same) => {
    // Holds the key of every attempt, including the one that is dropped before the peer could
    // record it.
    const ops: unknown[] = [];
    const recording: FetchFn = (input, init) => {
      ops.push((JSON.parse(String(init.body)) as Record<string, unknown>).op);
      // A new dropping transport is made per call, with one drop for the first attempt and none
      // afterwards, so only the first request is lost.
      return dropping(net.fetch, ops.length === 1 ? 1 : 0)(input, init);
    };
    const flaky = new Api({ base: BASE, fetch: recording });
    flaky.token = 'tok-a';
    // The slot name stands for the intended action and its key survives between calls. The second
    // argument is the key's prefix, so keys begin with `bizstatus-` although the operation is
    // `echo`. Zero retries let the first loss reach the caller instead of being repeated inside
    // `post`.
    const accept = () =>
      flaky.slots.run(
        'biz_status:7',
        'bizstatus',
        (op, body, key) => flaky.post(op, body, key, 0),
        peerOp('echo'),
        { id: 7 },
      );
    await failure(accept());
    // A kept key belongs to the token it was made under: with `tok-a` again the second call reuses
    // it, with `tok-b` it must not.
    flaky.token = next;
    await accept();
    expect(ops[0]).toMatch(/^bizstatus-/);
    expect(ops[1] === ops[0]).toBe(same);
  });

  it.each<[string, (a: Api, body: Record<string, string>) => Promise<unknown>, string]>([
    ['post', (a, body) => a.post(peerOp('echo'), body, undefined, 0), 'echo'],
    [
      'post of a named prefix',
      (a, body) => a.post(peerOp('echo'), body, { prefix: 'ptoggle42' }, 0),
      'ptoggle42',
    ],
    [
      'upload',
      (a, body) =>
        a.upload(peerOp('echo'), body, 'photo', new Uint8Array([1, 2]), 'a.jpg', 'image/jpeg'),
      'echo',
    ],
  ])(
    'repeats a lost %s with its key, and gives a new key after success or to another body',
    async (_, send, prefix) => {
      const ops: unknown[] = [];
      let drops = 1;
      const recording: FetchFn = async (input, init) => {
        // The peer handles the request before the connection breaks, so the write may have taken
        // effect although the caller sees a failure. This is the case in which the repeat must
        // carry the same key.
        const res = await net.fetch(input, init);
        ops.push((net.seen.at(-1)!.body as Record<string, unknown>).op);
        if (drops-- > 0) throw new TypeError('connection reset');
        return res;
      };
      const flaky = new Api({ base: BASE, fetch: recording });
      await failure(send(flaky, { note: 'a' }));
      await send(flaky, { note: 'a' });
      await send(flaky, { note: 'a' });
      // Arms one more loss. The earlier calls have taken the counter below zero, so without this
      // the fourth send would succeed.
      drops = 1;
      await failure(send(flaky, { note: 'a' }));
      await send(flaky, { note: 'b' });
      expect(String(ops[0]).startsWith(`${prefix}-`)).toBe(true);
      // With K1 to K4 as distinct keys, the five sends carry K1 (lost), K1 (repeated), K2 (after
      // success), K3 (lost) and K4 (other body). The first check shows that K1 is used twice and
      // not again.
      expect(ops.map((op) => op === ops[0])).toEqual([true, true, false, false, false]);
      // The last three sends must also differ from each other, which the comparison with the first
      // key alone would not prove.
      expect(new Set(ops.slice(2)).size).toBe(3);
    },
  );

  it('makes a fresh key each time', () => {
    // Made in a tight loop, many of these keys fall within the same moment, so they must differ by
    // more than the time.
    const keys = new Set(Array.from({ length: 200 }, () => Api.newOp('q')));
    expect(keys.size).toBe(200);
  });
});

describe('retries', () => {
  // The waits last up to 90 s, so the clock is moved by hand; a promise that waits on a timer
  // settles only once a test advances it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** A transport that never answers, until the request is given up. */
  const hanging: FetchFn = (_input, init) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError'))),
    );

  it('marks a write that got no answer in 25 s as unanswered, and a read as plain network', async () => {
    const slow = new Api({ base: BASE, fetch: hanging });
    // `failure` is attached before the clock moves, so the later rejection already has a handler.
    // Zero retries make the first timeout the final outcome.
    const write = failure(slow.post(peerOp('echo'), {}, null, 0));
    const read = failure(slow.get(peerOp('echo')));
    await vi.advanceTimersByTimeAsync(24_999);
    await vi.advanceTimersByTimeAsync(1);
    const [w, r] = await Promise.all([write, read]);
    expect([w.error, w.isNetwork, w.isUnanswered]).toEqual(['network', true, true]);
    // Both requests time out alike, but only a write may have changed something at the server, so
    // only the write is marked as unanswered.
    expect([r.error, r.isUnanswered]).toEqual(['network', false]);
  });

  it('gives an upload 90 s before it is unanswered', async () => {
    const slow = new Api({ base: BASE, fetch: hanging });
    const done = failure(
      slow.upload(peerOp('echo'), {}, 'photo', new Uint8Array([1]), 'a.jpg', 'image/jpeg'),
    );
    // A flag shows whether the promise has settled without awaiting it, which would hang while the
    // clock stands still.
    let isOver = false;
    void done.then(() => (isOver = true));
    await vi.advanceTimersByTimeAsync(89_999);
    // Well past the 25 s of an ordinary write, the upload must still be waiting.
    expect(isOver).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await done).isUnanswered).toBe(true);
  });

  it('retries a network failure once after 700 ms with the same key', async () => {
    let attempts = 0;
    const counted: FetchFn = (input, init) => {
      attempts++;
      return dropping(net.fetch, attempts === 1 ? 1 : 0)(input, init);
    };
    const flaky = new Api({ base: BASE, fetch: counted });
    // No retry count is given, so this checks the default for a post: one repeat.
    const done = flaky.post(peerOp('echo'), { x: 1 });
    await vi.advanceTimersByTimeAsync(699);
    // One millisecond before the delay is over, the second attempt must not have started.
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toMatchObject({ ok: true });
    expect(attempts).toBe(2);
    // The dropped attempt never reached the peer, so two attempts leave one recorded request.
    expect(net.seen).toHaveLength(1);
  });

  it('waits 700 ms and then 1400 ms with retries 2, every attempt with the same key', async () => {
    const ops: unknown[] = [];
    const recording: FetchFn = (_input, init) => {
      ops.push((JSON.parse(String(init.body)) as Record<string, unknown>).op);
      return Promise.reject(new TypeError('offline'));
    };
    const offline = new Api({ base: BASE, fetch: recording });
    const done = failure(offline.post(peerOp('echo'), {}, null, 2));
    await vi.advanceTimersByTimeAsync(700);
    expect(ops).toHaveLength(2);
    // Attempts start at 0, 700 and 2100 ms. This moves the clock to 2099 ms, where there must
    // still be two; the next millisecond brings the third and last.
    await vi.advanceTimersByTimeAsync(1399);
    expect(ops).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await done).error).toBe('network');
    expect(ops).toHaveLength(3);
    // A set of one key over three attempts shows that the key is made once per call, not once per
    // attempt.
    expect(new Set(ops).size).toBe(1);
  });

  it('retries app_busy like a network failure', async () => {
    // One refusal matches the single default repeat: the first request gets `app_busy`, the second
    // succeeds.
    net.setBusy(1);
    const done = api.post(peerOp('busy'), { n: 1 });
    await vi.advanceTimersByTimeAsync(700);
    await expect(done).resolves.toMatchObject({ ok: true });
    expect(net.seen).toHaveLength(2);
    const [first, second] = net.seen.map((s) => s.body);
    // The recorded bodies include `op`, so equality also proves that the repeat kept its key.
    expect(first).toEqual(second);
  });

  it('does not retry a 503 without a code, nor with retries 0', async () => {
    // The clock is not advanced in this test, so a retry waiting on its delay would leave the call
    // hanging instead of failing at once.
    const e = await failure(api.post(peerOp('unavailable'), {}));
    expect(e.error).toBe('http_503');
    net.setBusy(1);
    expect((await failure(api.post(peerOp('busy'), {}, null, 0))).error).toBe('app_busy');
    // One request from each call: the bare 503 was not repeated, nor was the busy one with zero
    // retries.
    expect(net.seen).toHaveLength(2);
  });
});

describe('downloads and uploads', () => {
  it('gives the raw bytes of a 200', async () => {
    expect([...(await api.bytes(peerOp('raw')))]).toEqual([1, 2, 3]);
  });

  it('sends the fields and one file part with its name and type', async () => {
    api.token = 'tok';
    const bytes = new TextEncoder().encode('jpegbytes');
    await api.upload(peerOp('echo'), { note: 'n1' }, 'photo', bytes, 'a.jpg', 'image/jpeg');
    const sent = net.seen[0]!;
    expect(sent.headers.get('authorization')).toBe('Bearer tok');
    // The exact match shows that the generated key travels as a form field beside the caller's
    // own, and that the file keeps its name, type and content.
    expect(sent.body).toEqual({
      note: 'n1',
      op: expect.stringMatching(/^echo-[0-9a-z]+-[0-9a-z]{10}$/),
      file: { name: 'a.jpg', type: 'image/jpeg', text: 'jpegbytes' },
    });
  });

  it.each<[string, Record<string, string>, string | undefined, unknown]>([
    ['the key passed', { note: 'n' }, 'up-1', 'up-1'],
    ['the fields own key over the one passed', { note: 'n', op: 'mine' }, 'up-1', 'mine'],
    ['no key for a keyless action', { note: 'n' }, 'up-1', null],
  ])('gives an upload %s', async (_, fields, op, expected) => {
    // An expected null picks a keyless action and is at the same time the value the form gives for
    // a missing `op`.
    const action = expected === null ? 'm_device' : peerOp('echo');
    // `m_device` gets the peer's default 401, so the failure is ignored and the recorded request
    // is checked.
    await api
      .upload(action, fields, 'photo', new Uint8Array([1]), 'a.jpg', 'image/jpeg', op)
      .catch(() => undefined);
    expect((net.seen[0]!.body as Record<string, unknown>).op).toEqual(expected);
  });

  it('sends the app headers with a file of the endpoint, resolved from a relative path', async () => {
    api.token = 'tok';
    const file = await api.file('files/pin.png');
    const sent = net.seen[0]!;
    // The path resolves against the endpoint's folder: `mapi.php` is replaced by `files/pin.png`
    // and `/app/` stays.
    expect(sent.url.href).toBe('https://qn.test/app/files/pin.png');
    expect(sent.headers.get('authorization')).toBe('Bearer tok');
    // The type is reported without the `charset` parameter that the peer sends with it.
    expect([file.mime, file.name, file.isImage]).toEqual(['image/png', 'pin.png', true]);
    expect(new TextDecoder().decode(file.bytes)).toBe('PNGDATA');
  });

  // Each address differs from the endpoint's origin in one part: host, scheme, then port. Any one
  // difference must keep the token from being sent.
  it.each([
    'https://cdn.example/pin.png',
    'http://qn.test/pin.png',
    'https://qn.test:8443/pin.png',
  ])('sends no headers at all with a file of another origin: %s', async (url) => {
    api.token = 'tok';
    api.app = 'web/1.0.0+1';
    await api.file(url);
    const sent = net.seen[0]!;
    expect(sent.headers.get('authorization')).toBeNull();
    expect(sent.headers.get('x-qd-app')).toBeNull();
  });

  it.each(['', 'javascript:alert(1)', 'data:text/html,x', 'http://['])(
    'refuses to fetch %j',
    async (url) => {
      // These are refused before any request is made, whether the address cannot be parsed or has
      // a scheme that is not fetched from a server.
      expect((await failure(api.file(url))).error).toBe('app_no_server');
      expect(net.seen).toHaveLength(0);
    },
  );

  it('compares scheme, host and port with the endpoint', () => {
    // The URL parser lowercases the host and drops 443 as the default port of https, so this is
    // the same origin written differently.
    expect(api.sameServer(new URL('https://QN.test:443/x'))).toBe(true);
    // A host that merely begins with the endpoint's host is another server, so a prefix comparison
    // would be wrong.
    expect(api.sameServer(new URL('https://qn.test.evil/x'))).toBe(false);
  });
});

describe('message', () => {
  beforeAll(async () => {
    // `err.bad_code` has a text here on purpose: the client must still show the general one, so
    // having a translation is not enough for a code to be shown. Codes beginning with `app_` take
    // their texts from the `mob.err.` keys.
    const table = {
      'common.offline': 'You are offline',
      'common.error': 'Something went wrong',
      'err.missing': 'Check {fields}',
      'err.bad_code': 'A text for a code outside the tables',
      'mob.err.app_no_access': 'No access to {store}',
      'mob.err.app_unreadable': 'Unreadable reply',
      'mob.write_unknown': 'Outcome unknown',
    };
    // The texts live in one shared instance, so loading them once serves all cases below. The
    // loader gives JSON text, not a parsed object.
    I18n.instance.useLoader(() => Promise.resolve(JSON.stringify(table)));
    await I18n.instance.load('en');
  });

  // The values in an error's data fill the placeholders, a list being joined with commas: `name`
  // and `phone` give "Check name, phone". An unanswered write has the code `network` too, but its
  // own text wins over the offline one.
  it.each<[ApiError, string]>([
    [new ApiError('missing', 200, { fields: ['name', 'phone'] }), 'Check name, phone'],
    [new ApiError('bad_code', 200), 'Something went wrong'],
    [new ApiError('app_no_access', 403, { store: 'Casa' }), 'No access to Casa'],
    [new ApiError('network', 0), 'You are offline'],
    [new ApiError('network', 0, {}, { isUnanswered: true }), 'Outcome unknown'],
    [new ApiError('app_unreadable', 200), 'Unreadable reply'],
    [new ApiError('http_500', 500), 'Something went wrong'],
    [new ApiError('app_unknown', 400), 'Something went wrong'],
    [new ApiError('no_access', 403), 'Something went wrong'],
  ])('%s reads %j', (error, text) => {
    // The errors in the table are built while tests are collected, before `beforeAll` loads the
    // texts, so the message has to be looked up when it is read, not when the error is made.
    expect(error.message).toBe(text);
  });

  it.each<[ApiError, string]>([
    [new ApiError('network', 0), 'Need a network'],
    [new ApiError('network', 0, {}, { isUnanswered: true }), 'Outcome unknown'],
    [new ApiError('missing', 200, { fields: ['name'] }), 'Check name'],
  ])('%s with a screen of its own offline text reads %j', (error, text) => {
    // The screen's text replaces the plain offline message alone; an unanswered write or a refusal
    // with a code keeps its own, since having no network is not what went wrong there.
    expect(error.offlineOr('Need a network')).toBe(text);
  });
});
