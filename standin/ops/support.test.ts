import { describe, expect, it } from 'vitest';
import { MAPI_PATH } from './dispatch';
import { headerSize } from '../../src/core/wire/picture_limit';
import { MapiClient } from '../../testkit/mapi_client';
import { picture, squarePng } from '../../testkit/pictures';
import { demoStaff } from '../../testkit/demo_accounts';
import { createStandin } from '../server';
import { CUSTOMER_REPLY_MS } from '../world/support/support';

/**
 * Date.UTC counts months from zero, so the 2 is March. A fixed start makes every due time in the
 * tests repeatable.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = demoStaff('one_branch').email;
const MULTI = demoStaff('many_branches').email;
const BOUND = demoStaff('bound_to_branch').email;
const KITCHEN = demoStaff('kitchen').email;

/**
 * Made once for the whole file and not changed by the tests. The 64 by 48 size is checked again
 * after the picture has gone through the server.
 */
const JPEG = await picture('jpeg', 64, 48);
const jpeg = () => JPEG;
/**
 * Uploaded below under the name a.jpg, so the file name gives no hint that it is not a picture.
 */
const html = () => new TextEncoder().encode('<html><script>alert(1)</script></html>');

type Json = Record<string, unknown>;
type Msg = { kind: string; from: string; name: string; body: string; file?: { id: number } };
/**
 * Fields left out here, such as `updated`, `customer` and `escalated`, stay `unknown` through
 * Json, which is why the tests wrap them in Number() or compare them strictly.
 */
type Case = Json & {
  id: number;
  status: string;
  scope: string;
  version: number;
  unread: number;
  messages: Msg[];
  can: Json;
  order: Json;
};

async function setup() {
  // The server reads this variable through the closure, so raising it moves the server's time
  // without any real waiting.
  let now = T0;
  const standin = createStandin({ testMode: true, now: () => now });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  let ops = 0;
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  // The counter gives each post its own key: t-1, t-2 and so on. The body is spread last, so a
  // test that names its own `op` replaces the generated one and can repeat a call.
  const post = (action: string, body: Json, token = owner) =>
    api.post(action, { op: `t-${++ops}`, ...body }, { token });
  const list = async (status: string, token = owner) =>
    (await get('sup_biz_list', { status }, token)).body.cases as Case[];
  // This read clears the case's unread count as a side effect.
  const caseOf = async (id: number, token = owner) =>
    (await get('sup_biz_case', { id: String(id) }, token)).body.case as Case;
  /** The first case of the owner in `status`, not escalated unless asked. */
  const first = async (status: string, escalated = false) => {
    // Summaries have no messages, version or `can`, so the match is found in the list and then
    // opened in full. The case returned is therefore already marked read.
    const found = (await list('all')).find((c) => c.status === status && c.escalated === escalated);
    if (!found) throw new Error(`no ${status} case`);
    return caseOf(found.id);
  };
  // Moves the clock and nothing else. What has come due is seen through the next request.
  const advance = (ms: number) => {
    now += ms;
  };
  return { standin, api, owner, get, post, list, caseOf, first, advance };
}

describe('the seeded inbox', () => {
  it('holds 30+ cases of the store in every status, escalated ones, unread ones and pictures', async () => {
    const { list, caseOf } = await setup();
    const all = await list('all');
    expect(all.length).toBeGreaterThanOrEqual(30);
    // Comparing sets catches a status missing from the seed as well as one the test does not
    // expect.
    expect(new Set(all.map((c) => c.status))).toEqual(
      new Set(['open', 'answered', 'resolved', 'closed']),
    );
    expect(all.some((c) => c.escalated === true)).toBe(true);
    expect(all.some((c) => c.unread > 0)).toBe(true);
    expect(all.some((c) => c.customer === '')).toBe(true);
    // Messages come with the full case and not with the summary, so every case is opened to look
    // for events and attachments.
    const full = await Promise.all(all.map((c) => caseOf(c.id)));
    expect(full.some((c) => c.messages.some((m) => m.kind === 'event'))).toBe(true);
    expect(full.some((c) => c.messages.some((m) => m.file !== undefined))).toBe(true);
    const updated = all.map((c) => Number(c.updated));
    // Newest first. The copy matters because sort() works in place: sorting `updated` itself would
    // compare the array with itself and pass in any order.
    expect(updated).toEqual([...updated].sort((a, b) => b - a));
  });

  it.each([
    ['active', ['open', 'answered']],
    ['resolved', ['resolved']],
    ['closed', ['closed']],
  ])('the filter %s lists only %j', async (filter, statuses) => {
    const { list } = await setup();
    const cases = await list(filter);
    // An empty list would pass the loop below without checking anything.
    expect(cases.length).toBeGreaterThan(0);
    for (const c of cases) expect(statuses).toContain(c.status);
  });

  it('refuses a filter it does not know', async () => {
    const { get } = await setup();
    const r = await get('sup_biz_list', { status: 'pending' });
    expect(r.body).toMatchObject({ ok: false, error: 'invalid', field: 'status' });
  });

  it('shows a branch-bound account only its branch, and no account another store', async () => {
    const { api, list, get } = await setup();
    const bound = await api.signInDemo(BOUND);
    const multi = await api.signInDemo(MULTI);
    const ofStore = await list('all', multi);
    const ofBranch = await list('all', bound);
    expect(ofBranch.length).toBeGreaterThan(0);
    expect(ofBranch.length).toBeLessThan(ofStore.length);
    // A case the store-wide account sees and the bound one does not: same store, other branch.
    const elsewhere = ofStore.find((c) => !ofBranch.some((b) => b.id === c.id));
    const arepa = (await list('all'))[0];
    // One id fails on the branch and the other on the store, yet both get the same "not_found", so
    // the answer does not tell that the case exists.
    for (const id of [elsewhere?.id, arepa.id]) {
      const r = await get('sup_biz_case', { id: String(id) }, bound);
      expect(r.body.error).toBe('not_found');
    }
    const kitchen = await api.signInDemo(KITCHEN);
    // The capability is checked before the operation runs, so this account gets "forbidden" and
    // not an empty list.
    expect((await get('sup_biz_list', { status: 'all' }, kitchen)).body.error).toBe('forbidden');
  });
});

describe('a case', () => {
  it('is marked read by reading it, which leaves its version alone', async () => {
    const { list, caseOf } = await setup();
    const unread = (await list('active')).find((c) => c.unread > 0);
    // The first read clears the count; the second shows that reading again does not raise the
    // version.
    const before = await caseOf(Number(unread?.id));
    const again = await caseOf(before.id);
    expect(again.version).toBe(before.version);
    expect((await list('active')).find((c) => c.id === before.id)?.unread).toBe(0);
  });

  it.each([
    ['open', false, { reply: true, resolve: true, escalate: true }],
    ['answered', false, { reply: true, resolve: true, escalate: true }],
    ['open', true, { reply: true, resolve: false, escalate: false }],
    ['resolved', false, { reply: false, resolve: false, escalate: false }],
    ['closed', false, { reply: false, resolve: false, escalate: false }],
  ])('%s (escalated %s) allows %j', async (status, escalated, can) => {
    const { first } = await setup();
    // toEqual wants exactly these three rights. An active status gives `reply`, while `resolve`
    // and `escalate` also need the case to be with the store, so an open escalated case keeps
    // `reply` alone.
    expect((await first(status, escalated)).can).toEqual(can);
  });

  it('takes a reply once per key, then its customer answers on the clock', async () => {
    const { post, caseOf, first, advance, list } = await setup();
    const c = await first('open');
    // The fixed key makes the second post a replay of the first, and the spaces around the text
    // show that it is trimmed before it is kept.
    const body = { id: c.id, body: '  Ya lo revisamos  ', op: 'reply-1' };
    const sent = (await post('sup_biz_send', body)).body.case as Case;
    const replayed = (await post('sup_biz_send', body)).body.case as Case;
    // The replay gives the whole first answer again, version included. The count of one below
    // shows that it added no second message.
    expect(replayed).toEqual(sent);
    expect(sent.status).toBe('answered');
    expect(sent.version).toBeGreaterThan(c.version);
    expect(sent.messages.at(-1)).toMatchObject({ from: 'business', body: 'Ya lo revisamos' });
    expect(sent.messages.filter((m) => m.body === 'Ya lo revisamos')).toHaveLength(1);

    // One second before the reply is due nothing may have changed. The next step lands exactly on
    // CUSTOMER_REPLY_MS, so the reply has to arrive at that moment and not after it.
    advance(CUSTOMER_REPLY_MS - 1000);
    expect((await caseOf(c.id)).version).toBe(sent.version);
    advance(1000);
    // Read from the list first, since opening the case would bring `unread` back to 0. The earlier
    // reads had cleared it, so the 1 is the new message.
    expect((await list('active')).find((x) => x.id === c.id)).toMatchObject({
      status: 'open',
      unread: 1,
    });
    const answered = await caseOf(c.id);
    expect(answered.version).toBeGreaterThan(sent.version);
    expect(answered.messages.at(-1)).toMatchObject({ from: 'client', kind: 'text' });
  });

  it('delivers a seeded customer message when its minute comes', async () => {
    const { list, advance } = await setup();
    const before = await list('active');
    advance(2 * 60_000);
    const after = await list('active');
    // Cases are matched by id and compared by `updated`; one that was not in the first list does
    // not count as moved.
    const moved = after.filter((c) => {
      const was = before.find((b) => b.id === c.id);
      return was !== undefined && Number(c.updated) > Number(was.updated);
    });
    expect(moved.length).toBeGreaterThan(0);
  });

  // Three spaces trim to nothing and there is no picture to stand in for the text. 1001 characters
  // is one more than the limit.
  it.each([
    ['an empty reply', { body: '   ' }, 'invalid'],
    ['a reply past 1000 characters', { body: 'x'.repeat(1001) }, 'invalid'],
  ])('refuses %s', async (_, extra, error) => {
    const { post, first } = await setup();
    const c = await first('open');
    expect((await post('sup_biz_send', { id: c.id, ...extra })).body.error).toBe(error);
  });

  it('refuses a reply, a resolve and an escalation that `can` does not allow', async () => {
    const { post, first } = await setup();
    const closed = await first('closed');
    const escalated = await first('open', true);
    // Each case is within the owner's reach and each body is well formed, so the state of the case
    // is the one ground for refusal. The closed case is no longer active; the escalated one is
    // active but has left the store's hands.
    for (const [action, body] of [
      ['sup_biz_send', { id: closed.id, body: 'Hola' }],
      ['sup_biz_status', { id: closed.id, to: 'resolved' }],
      ['sup_biz_escalate', { id: escalated.id }],
      ['sup_biz_status', { id: escalated.id, to: 'resolved' }],
    ] as const) {
      // The action is passed as the message, so a failure names the row that broke.
      expect((await post(action, body)).body.error, action).toBe('sup_state');
    }
  });

  it('is resolved with an event, and only to "resolved"', async () => {
    const { post, first } = await setup();
    const c = await first('answered');
    // An answered case may be resolved, so this refusal comes from the target. "closed" is a real
    // status, but not one the store can set.
    expect((await post('sup_biz_status', { id: c.id, to: 'closed' })).body).toMatchObject({
      error: 'invalid',
      field: 'to',
    });
    const done = (await post('sup_biz_status', { id: c.id, to: 'resolved' })).body.case as Case;
    expect(done).toMatchObject({ status: 'resolved', can: { reply: false, resolve: false } });
    expect(done.messages.at(-1)).toMatchObject({ kind: 'event', body: 'resolved' });
  });

  it('is escalated to the platform and still takes replies', async () => {
    const { post, first } = await setup();
    const c = await first('open');
    const up = (await post('sup_biz_escalate', { id: c.id })).body.case as Case;
    expect(up).toMatchObject({ scope: 'platform', escalated: true });
    // Escalating changes the scope and leaves the case active, so `reply` stays while the other
    // two rights go.
    expect(up.can).toEqual({ reply: true, resolve: false, escalate: false });
    expect(up.messages.at(-1)).toMatchObject({
      kind: 'event',
      body: 'escalated',
      from: 'business',
    });
  });
});

describe('pictures', () => {
  it('go up in a multipart reply and come back to the bearer only', async () => {
    const { standin, api, owner, first, get } = await setup();
    const c = await first('open');
    // An empty text is accepted here because a picture comes with it. The id is a string since
    // multipart fields travel as text.
    const r = await api.upload(
      'sup_biz_send',
      { id: String(c.id), body: '' },
      { field: 'file', name: 'foto.jpg', bytes: jpeg() },
      { token: owner },
    );
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const last = (r.body.case as Case).messages.at(-1);
    expect(last).toMatchObject({ from: 'business', body: '' });
    const f = String(last?.file?.id);
    const query = { case: String(c.id), f };
    // The request is built by hand because the test needs the raw response, its headers and bytes.
    // `a` names the operation.
    const q = new URLSearchParams({ a: 'sup_biz_file', ...query });
    const bearer = await standin.app.request(`${MAPI_PATH}?${q}`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect(bearer.status).toBe(200);
    expect(bearer.headers.get('content-type')).toContain('image/jpeg');
    // Made anew, so no metadata of the sender's goes with it.
    expect(headerSize(new Uint8Array(await bearer.arrayBuffer()))).toEqual({
      width: 64,
      height: 48,
    });
    // The same token that worked in the header is refused in the address.
    const inUrl = await standin.app.request(`${MAPI_PATH}?${q}&token=${owner}`);
    expect(inUrl.status).toBe(401);
    const other = await first('closed');
    // The file exists and the owner reaches both cases, but the file belongs to the first one, so
    // asking through the other gives 404.
    const wrongCase = await get('sup_biz_file', { case: String(other.id), f });
    expect(wrongCase.status).toBe(404);
  });

  // The second row is a 16,000 by 16,000 square, 256 million pixels against a limit of 50 million.
  it.each([
    ['a file that is no picture', html(), { error: 'type', field: 'file' }],
    ['a picture past the pixel limit', squarePng(16_000), { error: 'img_pixels', max_mp: 50 }],
  ])('refuse %s', async (_, bytes, refusal) => {
    const { api, owner, first } = await setup();
    // The case is open and the text is valid, so the picture alone can cause the refusal.
    const c = await first('open');
    const r = await api.upload(
      'sup_biz_send',
      { id: String(c.id), body: 'mire' },
      { field: 'file', name: 'a.jpg', bytes },
      { token: owner },
    );
    expect(r.body).toMatchObject(refusal);
  });

  it('of the seed are real images', async () => {
    const { standin, owner, list, caseOf } = await setup();
    const all = await Promise.all((await list('all')).map((c) => caseOf(c.id)));
    const withFile = all.find((c) => c.messages.some((m) => m.file));
    const file = withFile?.messages.find((m) => m.file)?.file;
    const q = new URLSearchParams({
      a: 'sup_biz_file',
      case: String(withFile?.id),
      f: String(file?.id),
    });
    const res = await standin.app.request(`${MAPI_PATH}?${q}`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect(res.headers.get('content-type')).toContain('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A PNG starts with one non-text byte followed by the letters P, N and G, hence the slice from
    // 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});
