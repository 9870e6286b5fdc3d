/*
 * Runs the queue through the real `Api` against a Hono app called in process, with `link` deciding
 * whether a request is lost, refused or answered. The usual path is a `send` that fails and is
 * queued, a change of `link.mode`, then a `flush` that replays it. Results are read from three
 * sides: `posted` for what the peer applied, `queue.items` for memory and `stored` for the host's
 * record. A write applied twice would show as a repeated text in `posted`.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { FetchFn } from '../api/api';
import type { ApiError } from '../api/api_error';
import { MemoryHost } from '../platform/memory_host';
import { Native } from '../platform/native';
import { OpQueue } from './op_queue';
import type { PendingOp } from './op_queue';

/** `portal`: a page instead of the peer's reply; `cut`: the peer applies, then a page comes back. */
type Mode = 'up' | 'down' | 'lose_reply' | 'http500' | 'portal' | 'cut';

/**
 * A chat peer that keeps what it was sent and, like the real server, answers a repeated key with
 * its first reply instead of posting again. `plan` decides the fate of the next requests.
 */
function chatPeer() {
  // Texts in the order they were applied; a repeated key adds nothing here.
  const posted: string[] = [];
  const firstReplies = new Map<string, Record<string, unknown>>();
  const app = new Hono();
  app.post('/app/mapi.php', async (c) => {
    const body = (await c.req.json()) as Record<string, unknown>;
    const key = String(body.op);
    const earlier = firstReplies.get(key);
    if (earlier) return c.json(earlier);
    // Refused before anything is remembered under the key, so a replay of this write is refused
    // again.
    if (body.text === 'bad') return c.json({ ok: false, error: 'bad_text' }, 400);
    posted.push(String(body.text));
    const reply = { ok: true, id: posted.length };
    firstReplies.set(key, reply);
    return c.json(reply);
  });
  /** `hold`, when set, keeps every request waiting before it reaches the peer. */
  const link = {
    plan: [] as Mode[],
    mode: 'up' as Mode,
    requests: 0,
    hold: null as Promise<void> | null,
  };
  const fetch: FetchFn = async (input, init) => {
    // Waits before the count below, so a held request still reads as 0 in `requests`.
    if (link.hold) await link.hold;
    link.requests++;
    // Planned modes are used up one per request, then `mode` applies. With the plan `['up',
    // 'down']`, the third request follows `mode`.
    const mode = link.plan.shift() ?? link.mode;
    if (mode === 'down') throw new TypeError('offline');
    if (mode === 'http500') return new Response('', { status: 500 });
    const page = () => new Response('<html>Wi-Fi</html>', { status: 200 });
    if (mode === 'portal') return page();
    // From here the peer has handled the request. The two modes below spoil only the reply, which
    // leaves the caller unable to tell that the write was applied.
    const res = await app.request(input, init);
    if (mode === 'lose_reply') throw new TypeError('connection reset');
    if (mode === 'cut') return page();
    return res;
  };
  return { posted, link, fetch };
}

let host: MemoryHost;
let peer: ReturnType<typeof chatPeer>;
let queue: OpQueue;

const newQueue = () =>
  new OpQueue(
    new Api({ base: 'https://qn.test/app/mapi.php', fetch: peer.fetch }),
    new Native(host),
  );
/**
 * Runs the faked timers while `p` is pending, so a `setTimeout` wait inside the call can't stall
 * the test. A promise expected to reject needs its handler attached before it is passed in, since
 * it may reject while the timers run.
 */
const settle = async <T>(p: Promise<T>): Promise<T> => {
  await vi.runAllTimersAsync();
  return p;
};
/**
 * Null when the host has no entry, which differs from a stored queue with an empty list.
 */
const stored = () =>
  JSON.parse(host.storage.get('opq') ?? 'null') as { owner: string; items: PendingOp[] } | null;
const texts = () => queue.items.map((i) => i.body.text);
/** Holds the peer's requests until the returned function is called. */
function holdRequests(): () => void {
  // The promise executor runs at once, so `release` is already the resolver when it is returned.
  // `hold` stays set afterwards, but awaiting a resolved promise no longer blocks.
  let release = () => {};
  peer.link.hold = new Promise<void>((r) => (release = r));
  return release;
}

function storedOp(n: number, tries = 0): PendingOp {
  return {
    action: 'biz_msg_send',
    body: { text: `m${n}` },
    op: `q-old-${n}`,
    at: 1000 + n,
    tries,
    label: null,
  };
}

beforeEach(async () => {
  // `Date` is left real, so the queue's default clock still gives the actual time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = new MemoryHost();
  peer = chatPeer();
  queue = newQueue();
  // Binds an owner first; without one, `send` would throw on a network failure instead of
  // queueing.
  await queue.load('u:ana@casa.co');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('send', () => {
  it('gives the reply and keeps nothing when the server takes the write', async () => {
    await expect(settle(queue.send('biz_msg_send', { text: 'hola' }))).resolves.toEqual({
      ok: true,
      id: 1,
    });
    expect(queue.items).toEqual([]);
    expect(peer.posted).toEqual(['hola']);
  });

  it('keeps a write that found no network, with its key, time and label, and stores it', async () => {
    peer.link.mode = 'down';
    await expect(
      settle(queue.send('biz_msg_send', { text: 'hola' }, { label: 'Chat' })),
    ).resolves.toBeNull();
    const [kept] = queue.items;
    expect(kept).toMatchObject({
      action: 'biz_msg_send',
      body: { text: 'hola' },
      tries: 0,
      label: 'Chat',
    });
    expect(kept!.op).toMatch(/^q-[0-9a-z]+-[0-9a-z]{10}$/);
    expect(stored()).toEqual({ owner: 'u:ana@casa.co', items: [kept] });
    // Compares the key order of the stored record, which `toEqual` above ignores.
    expect(Object.keys(stored()!.items[0]!)).toEqual([
      'action',
      'body',
      'op',
      'at',
      'tries',
      'label',
    ]);
  });

  it('passes any other failure to the caller and keeps nothing', async () => {
    const e = await settle(
      queue.send('biz_msg_send', { text: 'bad' }).catch((err: ApiError) => err),
    );
    expect((e as ApiError).error).toBe('bad_text');
    expect(queue.items).toEqual([]);
  });

  it('drops the oldest write when a 51st is kept, and says so', async () => {
    host.storage.set(
      'opq',
      JSON.stringify({ owner: 'd:7', items: Array.from({ length: 50 }, (_, i) => storedOp(i)) }),
    );
    await queue.load('d:7');
    const dropped: PendingOp[] = [];
    queue.onDropped((op) => dropped.push(op));
    peer.link.mode = 'down';
    await settle(queue.send('biz_msg_send', { text: 'newest' }));
    // With 50 kept, `slice(1 - 50)` leaves the last 49 and the new write makes 50 again, so
    // `q-old-0` goes and `q-old-1` becomes the oldest.
    expect(queue.items).toHaveLength(50);
    expect(queue.items[0]!.op).toBe('q-old-1');
    expect(queue.items.at(-1)!.body.text).toBe('newest');
    expect(dropped.map((d) => d.op)).toEqual(['q-old-0']);
  });

  it('does not keep a write made while no identity holds the queue', async () => {
    await queue.discard();
    peer.link.mode = 'down';
    const e = await settle(queue.send('biz_msg_send', { text: 'x' }).catch((err: ApiError) => err));
    expect((e as ApiError).error).toBe('network');
    // The failed write must not save either, or the entry that `discard` removed would come back.
    expect(host.storage.has('opq')).toBe(false);
  });
});

describe('flush', () => {
  async function queueThree() {
    peer.link.mode = 'down';
    for (const text of ['one', 'two', 'three']) await settle(queue.send('biz_msg_send', { text }));
    peer.link.mode = 'up';
    // The failed sends above were counted too; starting from 0 leaves just the replays.
    peer.link.requests = 0;
  }

  it('replays in order; a network failure counts a try and ends the pass', async () => {
    await queueThree();
    peer.link.plan = ['up', 'down'];
    await queue.flush();
    expect(peer.posted).toEqual(['one']);
    expect(texts()).toEqual(['two', 'three']);
    expect(queue.items[0]!.tries).toBe(1);
    // "one" and "two" were sent; "three" was not tried, since going past a failed write would
    // break the order.
    expect(peer.link.requests).toBe(2);
    expect(stored()!.items.map((i) => i.tries)).toEqual([1, 0]);
    await queue.flush();
    expect(peer.posted).toEqual(['one', 'two', 'three']);
    expect(stored()!.items).toEqual([]);
  });

  it('drops a write the server refuses for good and goes on', async () => {
    // Offline, "bad" never reaches the peer, so it is queued like the others and its 400 shows up
    // first during the replay.
    peer.link.mode = 'down';
    for (const text of ['one', 'bad', 'three']) await settle(queue.send('biz_msg_send', { text }));
    peer.link.mode = 'up';
    const dropped: [string, string | undefined][] = [];
    queue.onDropped((op, err) => dropped.push([String(op.body.text), err?.error]));
    await queue.flush();
    expect(peer.posted).toEqual(['one', 'three']);
    expect(queue.items).toEqual([]);
    expect(dropped).toEqual([['bad', 'bad_text']]);
  });

  it('gives a write up at its eighth transient failure', async () => {
    peer.link.mode = 'down';
    await settle(queue.send('biz_msg_send', { text: 'one' }));
    peer.link.mode = 'http500';
    // The first `send` is not a try: seven failed passes give 7, and the eighth reaches the limit.
    // A 500 counts as transient, so the write stays until then.
    for (let pass = 1; pass <= 7; pass++) await queue.flush();
    expect(queue.items[0]!.tries).toBe(7);
    await queue.flush();
    expect(queue.items).toEqual([]);
    expect(stored()!.items).toEqual([]);
  });

  it('keeps the count of tries across a restart', async () => {
    await queueThree();
    peer.link.mode = 'down';
    await queue.flush();
    const restarted = newQueue();
    await restarted.load('u:ana@casa.co');
    expect(restarted.items.map((i) => i.tries)).toEqual([1, 0, 0]);
  });

  it('applies once a write whose reply was lost, by replaying its first key', async () => {
    peer.link.mode = 'lose_reply';
    await settle(queue.send('biz_msg_send', { text: 'hola' }));
    // The peer applied it although the caller saw a network failure. The replay carries the same
    // key and gets the first reply, so `posted` doesn't grow.
    expect(peer.posted).toEqual(['hola']);
    expect(queue.items).toHaveLength(1);
    peer.link.mode = 'up';
    await queue.flush();
    expect(peer.posted).toEqual(['hola']);
    expect(queue.items).toEqual([]);
  });

  it.each<Mode>(['portal', 'cut'])(
    'keeps a write whose reply could not be read (%s) and applies it once on replay',
    async (mode) => {
      peer.link.mode = mode;
      await expect(settle(queue.send('biz_msg_send', { text: 'hola' }))).resolves.toBeNull();
      // Still in the failing mode, so this pass counts one try and keeps the write. With `portal`
      // the peer first sees it on the next pass; with `cut` it had applied it at the first send.
      await queue.flush();
      expect(queue.items).toHaveLength(1);
      expect(queue.items[0]!.tries).toBe(1);
      peer.link.mode = 'up';
      await queue.flush();
      expect(peer.posted).toEqual(['hola']);
      expect(queue.items).toEqual([]);
    },
  );

  it('returns at once while a pass runs', async () => {
    await queueThree();
    const release = holdRequests();
    const first = queue.flush();
    // Would hang on the held request if it began a pass of its own; `release` comes later.
    await queue.flush();
    expect(peer.link.requests).toBe(0);
    release();
    await first;
    expect(peer.posted).toEqual(['one', 'two', 'three']);
  });

  it('stops a pass of an identity that has since left, sending nothing more for it', async () => {
    await queueThree();
    const release = holdRequests();
    const pass = queue.flush();
    // Ends the binding while "one" is in flight. That request still reaches the peer, but the pass
    // then stops before "two" and before saving, so the removed entry is not written again.
    await queue.discard();
    release();
    await pass;
    expect(peer.posted).toEqual(['one']);
    expect(host.storage.has('opq')).toBe(false);
  });
});

describe('load', () => {
  it('replaces the stored queue of another identity with an empty one', async () => {
    peer.link.mode = 'down';
    await settle(queue.send('biz_msg_send', { text: 'ana' }));
    await queue.load('d:7');
    expect(queue.items).toEqual([]);
    expect(stored()).toEqual({ owner: 'd:7', items: [] });
    // Loading saves straight away, so the earlier owner's writes are gone from storage, as the
    // return to that owner below confirms.
    await queue.load('u:ana@casa.co');
    expect(queue.items).toEqual([]);
  });

  // One bad record empties the whole list: in the second case the valid `storedOp(1)` is lost
  // along with its neighbour.
  it.each([
    ['not JSON', '{'],
    [
      'a record without its key',
      JSON.stringify({ owner: 'u:a', items: [storedOp(1), { ...storedOp(2), op: 5 }] }),
    ],
    [
      'a record with a text time',
      JSON.stringify({ owner: 'u:a', items: [{ ...storedOp(1), at: '1' }] }),
    ],
    ['items that are no list', JSON.stringify({ owner: 'u:a', items: {} })],
  ])('reads a stored queue with %s as empty', async (_name, raw) => {
    host.storage.set('opq', raw);
    await queue.load('u:a');
    expect(queue.items).toEqual([]);
  });

  it('defaults tries and label of a stored record', async () => {
    // Strips the two optional fields; the others are required, and a record without them would
    // make the queue read as empty.
    const { tries: _t, label: _l, ...bare } = storedOp(1);
    host.storage.set('opq', JSON.stringify({ owner: 'u:a', items: [bare] }));
    await queue.load('u:a');
    expect(queue.items).toEqual([{ ...bare, tries: 0, label: null }]);
  });
});
