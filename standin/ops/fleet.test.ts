import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MapiClient } from '../../testkit/mapi_client';
import { onePagePdf } from '../../testkit/pdf_files';
import { createStandin } from '../server';
import { MAPI_PATH } from './dispatch';

/**
 * Date.UTC counts months from zero, so this is 3 March 2025, 15:00 UTC. Document expiry dates in
 * the tests are worked out from this instant, not from the day the tests run.
 */
const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);
const OWNER = 'flota.tamales@quendra.test';
/**
 * This manager's store asks for no documents. The account also plays the outsider, because the
 * owner's drivers are not within its reach.
 */
const NO_DOCS_MANAGER = 'gerente.candelaria@quendra.test';
const CASHIER = 'caja.arepa@quendra.test';

/**
 * Reply fields stay unknown, so a test must cast a nested object before reading into it. The casts
 * check nothing at run time; the expectations do.
 */
type Row = Record<string, unknown>;

/**
 * Builds a server and signs in the owner, whose token is the default of every helper; a test
 * passes another token to act as someone else. The time source returns T0 however long a test
 * takes.
 */
async function fleetSetup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const owner = await api.signInDemo(OWNER);
  let ops = 0;
  // The default op is evaluated on each call that omits it, so ordinary posts carry f-1, f-2 and
  // so on and none is taken for a repeat. A test that wants a repeat passes the same op twice.
  const post = (action: string, body: Row, token = owner, op = `f-${++ops}`) =>
    api.post(action, { op, ...body }, { token });
  const get = (action: string, query: Record<string, string> = {}, token = owner) =>
    api.get(action, query, { token });
  const drivers = async (token = owner) =>
    (await get('biz_drivers', {}, token)).body.drivers as Row[];
  // Fetches the list anew on each call, so the row shows the state after the latest change. An
  // unknown name throws here, which gives a clearer failure than an undefined id in a later
  // request.
  const named = async (name: string, token = owner) => {
    const d = (await drivers(token)).find((r) => r.name === name);
    if (!d) throw new Error(`no driver ${name}`);
    return d;
  };
  // The id arrives as unknown from a Row and becomes text for the query. As with named, every call
  // reads again, so a result kept in a variable is a snapshot from before any later review or
  // upload.
  const docsOf = async (id: unknown, token = owner) =>
    (await get('biz_driver_docs', { id: String(id) }, token)).body as {
      docs: Row[];
      log: Row[];
      state: Row & { kinds: Record<string, Row> };
      driver: Row;
    };
  // Every upload has the same neutral file name, whatever its bytes are, so a JPEG accepted here
  // and a GIF refused cannot differ by extension.
  const upload = (fields: Record<string, string>, bytes: Uint8Array, token = owner) =>
    api.upload('biz_driver_doc_upload', fields, { field: 'file', name: 'x.bin', bytes }, { token });
  // Asks the app directly instead of through the client, because the tests need the raw bytes, the
  // status and the headers. The action name travels in the query as a, and the token has to be set
  // by hand.
  const bytesOf = async (query: Record<string, string>, token = owner) => {
    const q = new URLSearchParams({ a: 'biz_driver_doc', ...query });
    const res = await standin.app.request(`${MAPI_PATH}?${q}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
  };
  return { ...standin, api, owner, post, get, drivers, named, docsOf, upload, bytesOf };
}

/**
 * Encodes a real JPEG, since the thumbnail test needs an image that can be decoded. The default
 * 1200 by 800 is larger than the 320 pixels a thumbnail may have, so serving the original as a
 * thumbnail would be noticed.
 */
const picture = async (w = 1200, h = 800) =>
  new Uint8Array(
    await sharp({ create: { width: w, height: h, channels: 3, background: '#8899aa' } })
      .jpeg()
      .toBuffer(),
  );
const pdf = () => onePagePdf('', 3000);
/**
 * Carries the GIF signature followed by 3000 filler letters: enough to be recognised by its first
 * bytes, though it is no complete image.
 */
const gif = () => new TextEncoder().encode(`GIF89a${'x'.repeat(3000)}`);
/**
 * Gives the UTC date a number of days from T0 as YYYY-MM-DD. With T0 on 3 March 2025, day(-1) is
 * 2025-03-02 and day(10) is 2025-03-13.
 */
const day = (days: number) => new Date(T0 + days * 86_400_000).toISOString().slice(0, 10);

describe('the fleet list and policy', () => {
  it('lists a dozen drivers of one fleet, with their documents and the invitation link', async () => {
    const s = await fleetSetup();
    const reply = (await s.get('biz_drivers')).body;
    const list = reply.drivers as Row[];
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(reply).toMatchObject({ require_approval: false, link: expect.stringMatching(/join=/) });
    // Collects the distinct states, so the loop below asks only that each one occurs on some
    // driver. Passing st as the message names the state that is absent.
    const states = new Set(list.map((d) => (d.docs as Row).state));
    for (const st of ['approved', 'review', 'missing', 'rejected', 'expired']) {
      expect(states.has(st), st).toBe(true);
    }
    // This driver cannot work although the policy in the reply above is off. The approval test
    // further down depends on this starting point.
    expect(await s.named('Lucía Herrera')).toMatchObject({
      online: true,
      docs: { state: 'review', pending_review: 3, can_work: false },
    });
    expect(await s.named('Hernán Castillo')).toMatchObject({ active: false, online: false });
    expect(await s.named('Felipe Duarte')).toMatchObject({ docs: { license_soon: true } });
    expect(await s.named('Santiago Ríos')).toMatchObject({
      docs: { state: 'missing', grace_until: expect.any(Number) },
    });
    // The panel must agree with the fleet list: the same policy value and the very same invitation
    // link.
    const panel = (await s.get('m_panel')).body;
    expect(panel).toMatchObject({
      docs: { required: true, require_approval: false, license_vehicles: ['moto', 'carro'] },
      vehicles: ['moto', 'bici', 'carro', 'pie'],
      links: { driver: reply.link },
    });
  });

  it('answers by store: no documents apply where the store asks for none', async () => {
    const s = await fleetSetup();
    const manager = await s.api.signInDemo(NO_DOCS_MANAGER);
    const list = await s.drivers(manager);
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no drivers at all.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((d) => (d.docs as Row).state === 'none')).toBe(true);
    expect((await s.get('m_panel', {}, manager)).body.docs).toMatchObject({ required: false });
    // A cashier is refused outright with forbidden, unlike the manager, who gets a list.
    const cashier = await s.api.signInDemo(CASHIER);
    expect((await s.get('biz_drivers', {}, cashier)).body.error).toBe('forbidden');
  });

  it('rides its online drivers on the clock and reports each one’s tracking signal', async () => {
    const s = await fleetSetup();
    const board = async () => (await s.get('biz_board')).body.drivers as Row[];
    const before = await board();
    // Time moves only by this step of one minute, so any change of position between the two
    // readings comes from the clock and not from the test's own running time.
    s.clock.advance(60_000);
    const after = await board();
    // Matches drivers by id across the two readings and counts an online one as moved when either
    // coordinate differs. Offline drivers are left out.
    const moved = before.filter((d) => {
      const later = after.find((a) => a.id === d.id);
      return d.online === true && (later?.lat !== d.lat || later?.lng !== d.lng);
    });
    expect(moved.length).toBeGreaterThan(2);
    // A driver without tracking data adds undefined to the set, which does no harm, as only the
    // presence of the four named states is checked.
    const health = new Set(after.filter((d) => d.online).map((d) => (d.trk as Row | null)?.state));
    for (const st of ['ok', 'degraded', 'silent', 'off']) expect(health.has(st), st).toBe(true);
    const silent = after.find((d) => (d.trk as Row | null)?.state === 'silent');
    expect(silent).toMatchObject({
      seen: expect.any(Number),
      bg: true,
      stale: true,
      trk: { reason: expect.any(String), comm_age: expect.any(Number) },
    });
  });

  it('switches the approval policy, and the drivers in review follow it at once', async () => {
    const s = await fleetSetup();
    // Sent while the store asked for approval, Lucía's documents still wait for it.
    expect(await s.named('Lucía Herrera')).toMatchObject({ docs: { can_work: false } });
    // Switching approval off frees the waiting driver without any review of the documents: the
    // next read already says can_work is true.
    const off = await s.post('biz_driver_policy', { require_approval: 0 }, s.owner, 'pol-1');
    expect(off.body).toMatchObject({ ok: true, require_approval: false });
    expect(await s.named('Lucía Herrera')).toMatchObject({ docs: { can_work: true } });
    // Sends the same op a second time, as a client does when it never saw the first answer; the
    // reply must still report the policy as off.
    const again = await s.post('biz_driver_policy', { require_approval: 0 }, s.owner, 'pol-1');
    expect(again.body.require_approval).toBe(false);
    // The policy accepts only 1, 0, their texts, true and false. The word yes is none of these, so
    // it is refused under its field and not read as on.
    const bad = await s.post('biz_driver_policy', { require_approval: 'yes' });
    expect(bad.body).toMatchObject({ error: 'invalid', field: 'require_approval' });
    // Switching back on must hold the driver again, and both the list and the panel must report
    // the new value.
    await s.post('biz_driver_policy', { require_approval: 1 });
    expect(await s.named('Lucía Herrera')).toMatchObject({ docs: { can_work: false } });
    expect((await s.get('biz_drivers')).body.require_approval).toBe(true);
    expect((await s.get('m_panel')).body.docs).toMatchObject({ require_approval: true });
  });
});

describe('saving a driver', () => {
  // A complete, valid new driver, with id 0 standing for one not saved yet. The overrides are
  // spread last, so each test states only what differs, and passing a saved id turns the form into
  // an edit.
  const form = (over: Row = {}): Row => ({
    id: 0,
    first_name: 'Gabriela',
    last_name: 'Montoya',
    phone: '+573151112233',
    vehicle: 'moto',
    plate: 'abc12d',
    pin: '2468',
    active: true,
    ...over,
  });

  it('refuses what the rules refuse, each under its field', async () => {
    const s = await fleetSetup();
    // Read from the list so that the case below uses a number which really belongs to another
    // driver.
    const taken = (await s.named('Ricardo Peña')).phone;
    // Each case spoils one field of a valid form, so the code can only come from that field. The
    // last name M with spaces around it counts as one character after trimming, and the PIN 12a4
    // is long enough but not all digits, yet gets the same code as a short one.
    const cases: [Row, string, string][] = [
      [{ first_name: 'G' }, 'name_first', 'first_name'],
      [{ last_name: ' M ' }, 'name_last', 'last_name'],
      [{ first_name: 'Gab1' }, 'name_chars', 'first_name'],
      [{ first_name: 'Flaco' }, 'name_nick', 'first_name'],
      [{ last_name: 'Sin Apellido' }, 'name_nick', 'last_name'],
      [{ phone: '' }, 'driver', 'phone'],
      [{ phone: '+576011234567' }, 'driver', 'phone'],
      [{ phone: taken }, 'phone_taken', 'phone'],
      [{ pin: '' }, 'pin_short', 'pin'],
      [{ pin: '123' }, 'pin_short', 'pin'],
      [{ pin: '12a4' }, 'pin_short', 'pin'],
      [{ vehicle: 'avion' }, 'invalid', 'vehicle'],
    ];
    for (const [over, code, field] of cases) {
      const r = await s.post('biz_driver_save', form(over));
      expect(r.body, JSON.stringify(over)).toMatchObject({ error: code, field });
    }
    // A refused save must leave no driver behind; all cases but the two with a bad last name would
    // have shown up as Montoya.
    expect((await s.drivers()).some((d) => d.last_name === 'Montoya')).toBe(false);
  });

  it('adds a driver who then signs in with the phone and PIN, and a repeat adds no other', async () => {
    const s = await fleetSetup();
    const body = form({ first_name: 'María de la Luz' });
    const first = await s.post('biz_driver_save', body, s.owner, 'save-1');
    // The plate was typed as abc12d and comes back in capitals. The new driver has no documents
    // yet, so the state is missing and work is not allowed.
    expect(first.body).toMatchObject({
      ok: true,
      driver: {
        name: 'María de la Luz Montoya',
        plate: 'ABC12D',
        active: true,
        docs: { state: 'missing', can_work: false },
      },
    });
    // The same body under the same op must return the first driver's id. Without that, the repeat
    // would meet its own phone number as taken or add a second driver.
    const repeat = await s.post('biz_driver_save', body, s.owner, 'save-1');
    expect(repeat.body.id).toBe(first.body.id);
    expect((await s.drivers()).filter((d) => d.last_name === 'Montoya')).toHaveLength(1);

    const signIn = await s.api.post('m_login_driver', {
      phone: '+573151112233',
      pin: '2468',
      device: { key: 'dev-new-driver', platform: 'web', app_version: '1.0.0', build: 1 },
    });
    expect(signIn.status).toBe(200);
    const token = String(signIn.body.token);
    // Reads the documents as the driver: the name typed by the business is already there, and
    // onboarding is still open.
    const docs = await s.api.get('drv_docs', {}, { token });
    expect(docs.body.docs).toMatchObject({
      state: { state: 'missing', onboarding: true },
      first_name: 'María de la Luz',
    });
  });

  it('keeps the PIN when none is typed, changes it when one is, and switches a driver off', async () => {
    const s = await fleetSetup();
    const saved = await s.post('biz_driver_save', form());
    const id = saved.body.id;
    const signIn = (pin: string) =>
      s.api.post('m_login_driver', {
        phone: '+573151112233',
        pin,
        device: { key: `dev-${pin}`, platform: 'web', app_version: '1.0.0', build: 1 },
      });
    // An empty PIN means no change when the driver exists, while the same empty PIN is refused for
    // a new one. The sign-in below proves that 2468 survived the edit.
    const kept = await s.post('biz_driver_save', form({ id, pin: '', vehicle: 'carro' }));
    expect(kept.body.driver).toMatchObject({ vehicle: 'carro' });
    expect((await signIn('2468')).status).toBe(200);
    // A PIN that is typed must still meet the rule, also on an edit: 12 is refused, not ignored.
    expect((await s.post('biz_driver_save', form({ id, pin: '12' }))).body.error).toBe('pin_short');
    await s.post('biz_driver_save', form({ id, pin: '135790' }));
    // Once 135790 is saved the old PIN must stop working, so both are tried.
    expect((await signIn('2468')).body.error).toBe('credentials');
    expect((await signIn('135790')).status).toBe(200);
    const off = await s.post('biz_driver_save', form({ id, pin: '', active: false }));
    expect(off.body.driver).toMatchObject({ active: false, online: false });
  });

  it('takes a profile photo only where the store’s drivers hand in no documents', async () => {
    const s = await fleetSetup();
    const manager = await s.api.signInDemo(NO_DOCS_MANAGER);
    const photo = async (token: string) =>
      (
        await s.api.upload(
          'biz_upload',
          { kind: 'driver', op: `up-${token.slice(0, 6)}` },
          { field: 'file', name: 'me.jpg', bytes: await picture(300, 300) },
          { token },
        )
      ).body;
    const up = await photo(manager);
    expect(up).toMatchObject({ ok: true, id: expect.any(String), url: expect.any(String) });
    const saved = await s.post('biz_driver_save', form({ photo: up.id }), manager);
    expect(saved.body.driver).toMatchObject({ photo_id: up.id, photo: up.url });
    // An empty photo on an edit takes the picture away; the reply then has no photo key at all.
    const removed = await s.post(
      'biz_driver_save',
      form({ id: saved.body.id, pin: '', photo: '' }),
      manager,
    );
    expect(removed.body.driver).not.toHaveProperty('photo');

    // The same steps in the owner's store, where documents are required, must save the driver
    // without the photo. Another phone number keeps this case apart from the driver saved above.
    const withDocs = await s.post(
      'biz_driver_save',
      form({ phone: '+573151112244', photo: (await photo(s.owner)).id }),
    );
    expect(withDocs.body.driver).not.toHaveProperty('photo');
  });
});

describe('reviewing documents', () => {
  it('approves and rejects; the back follows its front and the driver reads the reason', async () => {
    const s = await fleetSetup();
    const lucia = await s.named('Lucía Herrera');
    const review = await s.docsOf(lucia.id);
    expect(review.state).toMatchObject({
      state: 'review',
      need_approval: true,
      kinds: { photo: { required: true, state: 'review' } },
    });
    // Looks into the snapshot taken before any review. Only the ids are used from it, and those
    // stay valid after the statuses change.
    const front = (kind: string) =>
      review.docs.find((d) => d.kind === kind && d.side === 'front') as Row;

    const approved = await s.post('biz_driver_doc_review', {
      id: front('photo').id,
      action: 'approve',
    });
    expect(approved.body.doc).toMatchObject({ status: 'approved', reviewed_by: 'Inés Cárdenas' });

    // The note is five characters long but three once trimmed, so it is refused as too little of a
    // reason.
    const short = await s.post('biz_driver_doc_review', {
      id: front('id').id,
      action: 'reject',
      note: ' abc ',
    });
    expect(short.body.error).toBe('reason');
    const reason = 'La foto del documento está borrosa';
    const rejected = await s.post('biz_driver_doc_review', {
      id: front('id').id,
      action: 'reject',
      note: ` ${reason} `,
    });
    expect(rejected.body).toMatchObject({ doc: { status: 'rejected', note: reason } });
    const after = await s.docsOf(lucia.id);
    // Only the front was rejected, yet the back must carry the same status.
    const idBack = after.docs.find((d) => d.kind === 'id' && d.side === 'back');
    expect(idBack).toMatchObject({ status: 'rejected' });
    expect(after.state.state).toBe('rejected');
    // The log runs from oldest to newest. The rejection refused for its short note came between
    // these two, so finding approve and reject side by side shows that it left no entry.
    expect(after.log.slice(-2)).toMatchObject([
      { actor: 'business', action: 'approve', doc: front('photo').id },
      { actor: 'business', action: 'reject', doc: front('id').id, note: reason },
    ]);

    // Signs in as the reviewed driver to confirm that the reason reaches the person who has to
    // send a new picture.
    const signIn = await s.api.post('m_login_driver', {
      phone: '+573001110014',
      pin: '8406',
      device: { key: 'dev-lucia', platform: 'web', app_version: '1.0.0', build: 1 },
    });
    const token = String(signIn.body.token);
    const mine = (await s.api.get('drv_docs', {}, { token })).body.docs as { list: Row[] };
    expect(mine.list.find((d) => d.id === front('id').id)).toMatchObject({ note: reason });
  });

  it('shows the history of replaced and deleted records, and refuses to review them', async () => {
    const s = await fleetSetup();
    const ricardo = await s.named('Ricardo Peña');
    const review = await s.docsOf(ricardo.id);
    const replaced = review.docs.find((d) => d.status === 'replaced');
    const deleted = review.docs.find((d) => d.status === 'deleted');
    expect(replaced).toMatchObject({ kind: 'license', url: expect.any(String) });
    // A deleted record stays in the history with its reason and time but offers no url, and asking
    // for its bytes gives 404. A replaced one keeps its url.
    expect(deleted).toMatchObject({
      delete_reason: expect.any(String),
      deleted_at: expect.any(Number),
    });
    expect(deleted).not.toHaveProperty('url');
    // Only the current record may be reviewed; approving a replaced one is refused under id, so an
    // old file cannot come back into force.
    const r = await s.post('biz_driver_doc_review', { id: replaced?.id, action: 'approve' });
    expect(r.body).toMatchObject({ error: 'invalid', field: 'id' });
    expect((await s.bytesOf({ id: String(deleted?.id) })).res.status).toBe(404);
  });

  it('serves a small thumbnail, the file, and a download, noting views and downloads', async () => {
    const s = await fleetSetup();
    const ricardo = await s.named('Ricardo Peña');
    const photo = (await s.docsOf(ricardo.id)).docs.find(
      (d) => d.kind === 'photo' && d.status === 'approved',
    ) as Row;
    const thumb = await s.bytesOf({ id: String(photo.id), thumb: '1' });
    const meta = await sharp(thumb.bytes).metadata();
    // Checks the longer side, so the limit holds for upright and wide pictures alike.
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(320);
    const full = await s.bytesOf({ id: String(photo.id) });
    expect(full.res.headers.get('content-type')).toBe('image/jpeg');
    expect(full.bytes.length).toBe(photo.size);
    const dl = await s.bytesOf({ id: String(photo.id), dl: '1' });
    expect(dl.res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="photo-front\.jpg"/,
    );
    expect(dl.bytes).toEqual(full.bytes);
    // These two entries come from the full read and the download, in that order. The thumbnail was
    // fetched before both, so this slice says nothing about it.
    const log = (await s.docsOf(ricardo.id)).log.slice(-2);
    expect(log).toMatchObject([
      { action: 'view', doc: photo.id },
      { action: 'download', doc: photo.id },
    ]);
    // A PDF has no thumbnail, and the answer is 404 instead of the whole file.
    const pdfDoc = (await s.docsOf((await s.named('Martín Salazar')).id)).docs.find((d) => d.pdf);
    expect((await s.bytesOf({ id: String(pdfDoc?.id), thumb: '1' })).res.status).toBe(404);

    const manager = await s.api.signInDemo(NO_DOCS_MANAGER);
    // To another store's manager the document looks as if it did not exist.
    expect((await s.bytesOf({ id: String(photo.id) }, manager)).res.status).toBe(404);
  });
});

describe('uploading for a driver', () => {
  it('refuses what the rules refuse before storing anything', async () => {
    const s = await fleetSetup();
    const id = String((await s.named('Valentina Ortiz')).id);
    const jpeg = await picture();
    // Some cases also fix the order of checks. The 8.5 MiB block of ones is no picture, yet gets
    // doc_size, so size is judged before type. The date 2024-02-30 lies in the past but does not
    // exist, so it is invalid and not expired.
    const cases: [Record<string, string>, Uint8Array, string][] = [
      [{ kind: 'photo' }, jpeg, 'doc_authorized'],
      [{ kind: 'photo', authorized: '1' }, gif(), 'doc_type'],
      [{ kind: 'photo', authorized: '1' }, pdf(), 'doc_type'],
      [{ kind: 'photo', authorized: '1' }, new Uint8Array(0), 'doc_type'],
      [{ kind: 'id', side: 'back', authorized: '1', id_type: 'cc' }, pdf(), 'doc_type'],
      [{ kind: 'id', authorized: '1', id_type: 'cc', id_number: '1-2' }, jpeg, 'invalid'],
      [{ kind: 'license', authorized: '1', expires_on: day(-1) }, jpeg, 'doc_expired'],
      [{ kind: 'license', authorized: '1', expires_on: '2024-02-30' }, jpeg, 'invalid'],
      [{ kind: 'license', authorized: '1' }, jpeg, 'invalid'],
      [{ kind: 'photo', authorized: '1' }, new Uint8Array(8.5 * 1024 * 1024).fill(1), 'doc_size'],
    ];
    for (const [fields, bytes, code] of cases) {
      const r = await s.upload({ driver_id: id, ...fields }, bytes);
      expect(r.body.error, JSON.stringify(fields)).toBe(code);
    }
    // The driver has no documents at the start, so an empty list proves that none of the refused
    // uploads was kept.
    expect((await s.docsOf(id)).docs).toEqual([]);
    const manager = await s.api.signInDemo(NO_DOCS_MANAGER);
    // The fields and the file are acceptable here; only the account is wrong, so the refusal can
    // come from nothing but the driver being out of reach.
    const stranger = await s.upload(
      { driver_id: id, kind: 'photo', authorized: '1' },
      jpeg,
      manager,
    );
    expect(stranger.body.error).toBe('not_found');
  });

  it('puts uploads in review at once; a repeat replaces the first, a PDF front both sides', async () => {
    const s = await fleetSetup();
    const id = String((await s.named('Valentina Ortiz')).id);
    const jpeg = await picture();
    const idFields = {
      driver_id: id,
      kind: 'id',
      authorized: '1',
      id_type: 'cc',
      id_number: '1.020.304',
    };
    const front = await s.upload({ ...idFields, side: 'front' }, jpeg);
    // An upload by the business skips the draft stage of the driver's own uploads. The last four
    // come from the digits alone: 1.020.304 without its dots is 1020304, which gives 0304.
    expect(front.body.doc).toMatchObject({
      status: 'review',
      by: 'business',
      id_last4: '0304',
      url: expect.stringContaining('biz_driver_doc'),
    });
    await s.upload({ ...idFields, side: 'back' }, jpeg);
    const again = await s.upload({ ...idFields, side: 'front' }, jpeg);
    let docs = (await s.docsOf(id)).docs;
    expect(docs.find((d) => d.id === (front.body.doc as Row).id)).toMatchObject({
      status: 'replaced',
    });
    expect(docs.find((d) => d.id === (again.body.doc as Row).id)).toMatchObject({
      status: 'review',
    });
    // The PDF front stands for both sides, so it must push out the second JPEG front and the back
    // together. The array match also compares length, so exactly one document of this kind may
    // remain in review.
    await s.upload({ ...idFields, side: 'front' }, pdf());
    docs = (await s.docsOf(id)).docs;
    expect(docs.filter((d) => d.kind === 'id' && d.status === 'review')).toMatchObject([
      { side: 'front', pdf: true },
    ]);

    await s.upload({ driver_id: id, kind: 'photo', authorized: '1' }, jpeg);
    // Ten days ahead is still valid but near enough to be marked soon. With the identity document
    // and photo already in, the license is the last piece, so onboarding ends while the state
    // waits in review.
    const license = await s.upload(
      { driver_id: id, kind: 'license', authorized: '1', expires_on: day(10) },
      jpeg,
    );
    expect(license.body).toMatchObject({
      doc: { expiry: 'soon' },
      state: { state: 'review', onboarding: false },
    });
    const thumb = await s.bytesOf({ id: String((license.body.doc as Row).id), thumb: '1' });
    expect(thumb.res.status).toBe(200);
  });
});
