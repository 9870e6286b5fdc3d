import { describe, expect, it } from 'vitest';
import { MapiClient } from '../../testkit/mapi_client';
import { picture, squarePng } from '../../testkit/pictures';
import { demoDriver, demoStaff } from '../../testkit/demo_accounts';
import { pushServiceOf } from '../push/push_service';
import type { PushPayload } from '../push/push_service';
import { createStandin } from '../server';
import { ANSWER_AFTER_MS, helpOf } from '../world/help/help';
import { openDriverSession } from '../world/test_driver';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = demoStaff('one_branch').email;
const CASHIER = demoStaff('cashier').email;
const OTHER_STORE = demoStaff('many_branches').email;
const DRIVER = demoDriver('one_business').phone;

/**
 * The pictures are made once, by top-level await while the module loads, and the functions below
 * hand every test the same bytes.
 */
const JPEG = await picture('jpeg');
const WEBP = await picture('webp');
const jpeg = () => JPEG;
const webp = () => WEBP;
/**
 * A web page in plain bytes. Sent under the name of a photo, it shows whether the upload looks at
 * the content or at the name.
 */
const html = () => new TextEncoder().encode('<html><script>alert(1)</script></html>');

type Json = Record<string, unknown>;
type Msg = { id: number; kind: string; from: string; body: string; idem?: string; file?: Json };
/**
 * The intersection types the fields the tests index into, while any other field, such as topic or
 * invoice, can still be read as unknown.
 */
type Case = Json & { id: number; status: string; messages: Msg[]; can: Json };

async function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  let ops = 0;
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  // The body is spread after the generated key, so a test that passes its own op overrides it and
  // can repeat a call under the same key. Without one, the calls go out as t-1, t-2 and so on,
  // each a new operation.
  const post = (action: string, body: Json, token = owner) =>
    api.post(action, { op: `t-${++ops}`, ...body }, { token });
  // Form fields are strings here, so callers convert a case id with String. The counter is the one
  // post uses, so the two helpers never produce the same key.
  const upload = (
    action: string,
    fields: Record<string, string>,
    bytes: Uint8Array,
    token = owner,
    name = 'foto.jpg',
  ) =>
    api.upload(action, { op: `t-${++ops}`, ...fields }, { field: 'file', name, bytes }, { token });
  const caseOf = async (id: number, token = owner) =>
    (await get('biz_qds_case', { id: String(id) }, token)).body.case as Case;
  // The idem is built before post raises the counter: the first case carries qds-0 and goes out
  // under op t-1. The next call sees a higher counter and so gets another idem; with an equal one
  // the server would hand back the earlier case. Fields in extra override the defaults.
  const newCase = async (extra: Json = {}, token = owner) => {
    const r = await post(
      'biz_qds_create',
      {
        topic: 'orders',
        subject: 'Pedido perdido',
        body: 'No llegó.',
        idem: `qds-${ops}`,
        ...extra,
      },
      token,
    );
    // The reply is passed as the assertion's message, so a refused creation shows its error and
    // field and not just a status.
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return r.body.case as Case;
  };
  return { standin, api, owner, get, post, upload, caseOf, newCase };
}

describe('the help centre against the stand-in', () => {
  it('gives the context: hours, the side topics, recent orders and the caller', async () => {
    const s = await setup();
    const r = await s.get('biz_qds_ctx');
    expect(r.body.hours).toMatchObject({ days: [1, 2, 3, 4, 5, 6], from: '08:00', to: '18:00' });
    expect(r.body.topics).toContain('billing');
    const ctx = r.body.ctx as { orders: Json[]; branches: Json[]; email: string };
    expect(ctx.email).toBe(OWNER);
    expect(ctx.orders.length).toBeGreaterThan(0);
    // toEqual also fails on additional fields, so an order in the context may carry its id, code
    // and time and nothing more.
    expect(ctx.orders[0]).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      ts: expect.any(Number),
    });
  });

  it('lists a staff user its own cases, and the store’s for owners and managers only', async () => {
    const s = await setup();
    const mine = (await s.get('biz_qds_list', { who: 'mine' })).body;
    const all = (await s.get('biz_qds_list', { who: 'all' })).body;
    expect(mine.can_all).toBe(true);
    const mineCases = mine.cases as Json[];
    const allCases = all.cases as Json[];
    expect(mineCases.length).toBeGreaterThan(5);
    expect(allCases.length).toBeGreaterThan(mineCases.length);
    const statuses = new Set(allCases.map((c) => c.status));
    // Sorting makes the comparison independent of list order. The seeded cases of the store must
    // cover all five statuses between them.
    expect([...statuses].sort()).toEqual(['answered', 'closed', 'internal', 'open', 'resolved']);

    const cashier = await s.api.signInDemo(CASHIER);
    const asCashier = (await s.get('biz_qds_list', { who: 'all' }, cashier)).body;
    expect(asCashier.can_all).toBe(false);
    const cashierIds = (asCashier.cases as Json[]).map((c) => c.id);
    // The cashier asked for all cases, yet none of the owner's may appear. The ids are compared
    // because the request itself is not refused; can_all is what tells the client that the wider
    // list was not given.
    expect(cashierIds.every((id) => !mineCases.some((c) => c.id === id))).toBe(true);
  });

  it('creates a case once per key, checking topic, subject and description', async () => {
    const s = await setup();
    // Each row spoils one field of an otherwise valid case. The subject is six characters as typed
    // but two once trimmed, and four-letter subjects are accepted elsewhere in these tests, so its
    // padding must not count towards the length.
    const refusals = [
      [{ topic: 'nope' }, 'topic'],
      [{ subject: '  ab  ' }, 'subject'],
      [{ body: 'no' }, 'body'],
      [{ priority: 'panic' }, 'priority'],
      [{ order: 999999 }, 'order'],
    ] as const;
    for (const [extra, field] of refusals) {
      const r = await s.post('biz_qds_create', {
        topic: 'orders',
        subject: 'Pedido',
        body: 'Detalle',
        idem: 'x',
        ...extra,
      });
      expect([r.status, r.body.error, r.body.field]).toEqual([400, 'invalid', field]);
    }
    const before = (await s.get('biz_qds_list')).body.cases as Json[];
    // Two keys are at work. The same op with the same body replays the first reply; a new op with
    // the same idem finds the case already made; the same op with another subject is a conflict.
    // Of the four calls only one adds a case, which the count at the end confirms.
    const body = { topic: 'payments', subject: 'Cobro', body: 'Doble cobro', idem: 'qds-same' };
    const first = await s.post('biz_qds_create', { ...body, op: 'c-qds-same' });
    const replay = await s.post('biz_qds_create', { ...body, op: 'c-qds-same' });
    const newKey = await s.post('biz_qds_create', { ...body, op: 'c-other' });
    const changed = await s.post('biz_qds_create', { ...body, subject: 'Otro', op: 'c-qds-same' });
    expect(replay.body).toEqual(first.body);
    expect((newKey.body.case as Case).id).toBe((first.body.case as Case).id);
    expect(changed.body.error).toBe('app_op_conflict');
    const after = (await s.get('biz_qds_list')).body.cases as Json[];
    expect(after.length).toBe(before.length + 1);
    const made = first.body.case as Case;
    expect(made.messages).toMatchObject([
      { from: 'client', body: 'Doble cobro', idem: 'qds-same' },
    ]);
  });

  it('links a billing question to its invoice, as the plan section asks it', async () => {
    const s = await setup();
    const asked = await s.newCase({
      topic: 'billing',
      subject: 'Factura',
      body: '¿Por qué?',
      invoice: 12,
    });
    expect(asked).toMatchObject({ topic: 'billing', invoice: 12, priority: 'normal' });
    const drv = openDriverSession(s.standin.world, 'inv-phone');
    const r = await s.post(
      'drv_qds_create',
      { topic: 'payments', subject: 'Pago', body: 'No llegó', idem: 'qds-d', invoice: 3 },
      drv.token,
    );
    // A driver's case is created without the invoice: the field is dropped from the result,
    // whereas the restaurant's case above keeps its 12.
    expect(r.body.case).not.toHaveProperty('invoice');
  });

  it('takes a picture by its bytes, never by its declared name or type', async () => {
    const s = await setup();
    // All three uploads share this idem. The two refused ones must not use it up, since the third
    // has to create the case and its attachment under it.
    const fields = { topic: 'app', subject: 'Pantalla', body: 'Mira la foto', idem: 'qds-pic' };
    const refused = await s.upload('biz_qds_create', fields, html(), s.owner, 'foto.jpg');
    expect([refused.status, refused.body.error]).toEqual([400, 'type']);
    const giant = await s.upload('biz_qds_create', fields, squarePng(16_000), s.owner, 'a.png');
    expect([giant.status, giant.body.error]).toEqual([400, 'img_pixels']);
    const made = await s.upload('biz_qds_create', fields, webp(), s.owner, 'foto.jpg');
    const c = made.body.case as Case;
    const fileId = c.messages[0].file?.id as number;
    // The request goes to the app directly because the test needs the response's own content type.
    // The file was named as a jpg but holds webp bytes, and it must be served as webp.
    const res = await s.standin.app.request(
      `/app/mapi.php?a=biz_qds_file&case=${c.id}&f=${fileId}`,
      { headers: { Authorization: `Bearer ${s.owner}` } },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/webp');
  });

  it('stores a repeated reply once, also when it comes back under a new op key', async () => {
    const s = await setup();
    const c = await s.newCase();
    const reply = { id: c.id, body: 'Sigo esperando', idem: 'qdsm-1' };
    // The second send repeats the op and the third only the idem, so the two ways of recognising a
    // repeat are both exercised. The message list below must hold the text once.
    await s.post('biz_qds_send', { ...reply, op: 'm-qdsm-1' });
    await s.post('biz_qds_send', { ...reply, op: 'm-qdsm-1' });
    await s.post('biz_qds_send', { ...reply, op: 'm-again' });
    // A lone dot is the text that goes with a photo sent without words. It is accepted here
    // because a file comes with it; the same dot with no file is refused on body just below.
    const photo = await s.upload(
      'biz_qds_send',
      { id: String(c.id), body: '·', idem: 'qdsm-2' },
      jpeg(),
    );
    expect(photo.status).toBe(200);
    const bare = await s.post('biz_qds_send', { id: c.id, body: '·', idem: 'qdsm-3' });
    expect(bare.body).toMatchObject({ error: 'invalid', field: 'body' });
    const messages = (await s.caseOf(c.id)).messages.filter((m) => m.from === 'client');
    expect(messages.map((m) => [m.body, m.idem, m.file !== undefined])).toEqual([
      ['No llegó.', expect.any(String), false],
      ['Sigo esperando', 'qdsm-1', false],
      ['·', 'qdsm-2', true],
    ]);
  });

  it('answers a message about 20 s later on the clock, unread, with a push to the owner', async () => {
    const s = await setup();
    const device = s.standin.world.staffByEmail(OWNER);
    // The constant named device holds the owner's staff record, and its id finds the session
    // opened by setup. The push token is issued for that session and written to its device record,
    // then connected, so got collects whatever is delivered to the owner.
    const session = [...s.standin.world.sessions.values()].find(
      (x) => x.staffUserId === device?.id,
    );
    const service = pushServiceOf(s.standin.world);
    const token = service.issue(session?.token ?? '');
    const rec = s.standin.world.devices.get(session?.deviceKey ?? '');
    if (rec) rec.pushToken = token;
    const got: PushPayload[] = [];
    service.connect(token, { deliver: (p) => got.push(p), revoked: () => undefined });

    const c = await s.newCase();
    // Stops one second short of the delay, when nothing may have changed yet. The later advance of
    // 2000 ms ends one second past it, so the answer must fall between the two checks.
    s.standin.clock.advance(ANSWER_AFTER_MS - 1000);
    const list = async () =>
      ((await s.get('biz_qds_list')).body.cases as Json[]).find((x) => x.id === c.id);
    expect(await list()).toMatchObject({ status: 'open', unread: 0 });
    expect(got).toEqual([]);

    s.standin.clock.advance(2000);
    expect(await list()).toMatchObject({
      status: 'answered',
      unread: 1,
      last: { from: 'support' },
    });
    // Comparing the whole list also proves that a single push went out. The case id travels as a
    // string in the push data, though it is a number on the wire.
    expect(got.map((p) => p.data)).toEqual([
      { kind: 'reply', space: 'restaurant', case_id: String(c.id) },
    ]);
    // Opening the case is what marks the answer as read. The list calls before it left unread at
    // 1, so this read has to come before the last check.
    expect((await s.caseOf(c.id)).messages.at(-1)?.from).toBe('support');
    expect(await list()).toMatchObject({ unread: 0 });
  });

  it('closes a case: no more replies, and the answer that was due never comes', async () => {
    const s = await setup();
    const c = await s.newCase();
    const closed = (await s.post('biz_qds_close', { id: c.id })).body.case as Case;
    expect(closed).toMatchObject({ status: 'closed', can: { reply: false, close: false } });
    const late = await s.post('biz_qds_send', { id: c.id, body: 'Hola', idem: 'late' });
    expect([late.status, late.body.error]).toEqual([409, 'qds_closed']);
    // Twice the delay is well past the moment the answer was due, so a timer that outlived the
    // closing would show up as a second message.
    s.standin.clock.advance(ANSWER_AFTER_MS * 2);
    expect((await s.caseOf(c.id)).messages.map((m) => m.from)).toEqual(['client']);
  });

  it('keeps each person to its own cases and attachments', async () => {
    const s = await setup();
    const made = await s.upload(
      'biz_qds_create',
      { topic: 'app', subject: 'Foto', body: 'Adjunto', idem: 'qds-own' },
      jpeg(),
    );
    const c = made.body.case as Case;
    const fileId = String(c.messages[0].file?.id);
    const stranger = await s.api.signInDemo(OTHER_STORE);
    expect((await s.get('biz_qds_case', { id: String(c.id) }, stranger)).status).toBe(404);
    const cashier = await s.api.signInDemo(CASHIER);
    const cashierCase = (await s.get('biz_qds_list', {}, cashier)).body.cases as Json[];
    // Needs the cashier to have at least one seeded case; the owner then tries to act on it.
    const theirs = cashierCase[0].id as number;
    // The owner sees a cashier's case among the store's, but neither writes in it nor opens its files.
    expect((await s.caseOf(theirs)).can).toEqual({ reply: false, close: false });
    // The status tells the two refusals apart: 403 for a case the owner may see but not change,
    // 404 for one the caller may not know about, as with the stranger above and the cashier's file
    // request below.
    expect((await s.post('biz_qds_close', { id: theirs })).status).toBe(403);
    const file = (token: string) => s.get('biz_qds_file', { case: String(c.id), f: fileId }, token);
    expect((await file(s.owner)).status).toBe(200);
    expect((await file(cashier)).status).toBe(404);

    const driver = openDriverSession(s.standin.world, 'help-phone');
    const drvList = (await s.get('drv_qds_list', {}, driver.token)).body.cases as Json[];
    expect(drvList).toEqual([]);
    expect((await s.get('drv_qds_case', { id: String(c.id) }, driver.token)).status).toBe(404);
    // A staff token is turned away from the driver's calls by name, not answered with an empty
    // list as the new driver is.
    expect((await s.get('drv_qds_list', {}, s.owner)).body.error).toBe('app_not_driver');
  });

  it('seeds the drivers’ cases apart from the restaurant’s', async () => {
    const s = await setup();
    const id = s.standin.world.driversOf(DRIVER)[0].id;
    // The id ties the session to a seeded driver, so the list has cases to show.
    const driver = openDriverSession(s.standin.world, 'seed-phone', id);
    const r = await s.get('drv_qds_list', { who: 'all' }, driver.token);
    const cases = r.body.cases as Json[];
    expect(r.body.can_all).toBe(false);
    expect(cases.length).toBeGreaterThan(3);
    // Reads the driver's own cases from the world and compares the count with the wire's. The
    // request asked for all, so equal lengths show that a driver gets no more than their own.
    expect(
      helpOf(s.standin.world).list(helpOf(s.standin.world).driverOwner(id, 0), false),
    ).toHaveLength(cases.length);
    const topics = (await s.get('drv_qds_ctx', {}, driver.token)).body.topics;
    expect(topics).toContain('documents');
  });
});
