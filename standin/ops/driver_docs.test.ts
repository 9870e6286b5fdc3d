/*
 * Takes a driver's documents through their whole life: consent, name, draft uploads, submission,
 * review, replacement and expiry. The setup puts a prepared scene into the driver's record and
 * returns helpers around it, so tests can compare what the endpoints answer with the files and
 * audit entries actually stored. Uploads are sent as real multipart forms to the app. Dates are
 * counted from the test clock, which the expiry tests then move forward.
 */
import { describe, expect, it } from 'vitest';
import { brokenTrailerPdf, nestedArraysPdf, onePagePdf } from '../../testkit/pdf_files';
import { squarePng } from '../../testkit/pictures';
import { answeredAside } from '../../testkit/side_requests';
import { MAPI_PATH } from './dispatch';
import { driverSetup } from '../../testkit/driver_fixture';
import { docsOf } from '../world/driver_docs/driver_docs';
import { docScene } from '../world/driver_docs/driver_docs_seed';
import { openDriverSession } from '../world/test_driver';
import type { TestDriver } from '../world/test_driver';

const DAY_MS = 86_400_000;
/**
 * Starts with real JPEG marker bytes and fills up with n more, enough to be recognised by its head
 * though it holds no picture. The length is n + 4.
 */
const jpeg = (n = 2048) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(n).fill(7)]);
const pdf = () => onePagePdf('', 2000);
/**
 * Carries a genuine GIF signature, so it stands for a recognisable picture of a kind that is not
 * accepted.
 */
const gif = () => new TextEncoder().encode(`GIF89a${'x'.repeat(2000)}`);

type Docs = {
  list: Record<string, unknown>[];
  state: Record<string, unknown> & { kinds: Record<string, Record<string, unknown>> };
  locked_name: boolean;
};

/**
 * Overwrites the driver's record with the named scene in place. The returned rec is that same live
 * object, so later changes made by the app are visible through it.
 */
function docsSetup(scene = 'onboarding') {
  const s = driverSetup();
  const phones: Record<string, string> = { onboarding: '+573001110001', grace: '+573001110002' };
  const rec = docsOf(s.world, s.a.driverId);
  Object.assign(rec, docScene(s.world, phones[scene] ?? '', 'Ana Ruiz'));
  const upload = async (
    fields: Record<string, string>,
    bytes: Uint8Array,
    who: TestDriver = s.a,
  ) => {
    const form = new FormData();
    // Each upload gets a new operation id so that it is not taken for a repeat of the last one.
    // The fields are spread afterwards, so a test could set its own id.
    for (const [k, v] of Object.entries({ op: `up-${crypto.randomUUID()}`, ...fields })) {
      form.append(k, v);
    }
    // The declared name and type are deliberately wrong. Uploads that succeed therefore show that
    // the kind is read from the bytes and not from what the sender claims.
    form.append('file', new File([bytes.slice()], 'x.bin', { type: 'text/html' }));
    const res = await s.app.request(`${MAPI_PATH}?a=drv_doc_upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${who.token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const docs = async () => (await s.get('drv_docs')).body.docs as Docs;
  // A calendar day in UTC relative to the test clock: 0 is today, -1 yesterday. The first ten
  // characters of the ISO text are the year, month and day.
  const today = (days = 0) => new Date(s.clock.now() + days * DAY_MS).toISOString().slice(0, 10);
  return { ...s, rec, upload, docs, today };
}

describe('the driver documents wizard against the stand-in', () => {
  it('walks consent, name, uploads and submission, refusing what the rules refuse', async () => {
    const s = docsSetup();
    expect((await s.docs()).state).toMatchObject({
      state: 'missing',
      onboarding: true,
      consent: false,
      can_work: false,
    });
    // A correct picture, so the missing consent is the sole reason for refusal.
    const early = await s.upload({ kind: 'photo', side: 'front' }, jpeg());
    expect(early.body.error).toBe('consent');
    expect((await s.post('drv_consent', { accept: 1 })).status).toBe(200);

    const nick = await s.post('drv_profile', { first_name: 'Flaco', last_name: 'Pérez' });
    expect(nick.body).toMatchObject({ error: 'name_nick', field: 'first_name' });
    const short = await s.post('drv_profile', { first_name: 'A', last_name: 'Pérez' });
    expect(short.body.error).toBe('name_first');
    const kept = await s.post('drv_profile', {
      first_name: ' María de la Luz ',
      last_name: 'Gómez',
    });
    // Outer spaces are trimmed while those inside the name stay.
    expect(kept.body.docs).toMatchObject({ first_name: 'María de la Luz', last_name: 'Gómez' });

    // Each row differs in one respect. A PDF is refused as a photo and as the back of an id,
    // though it is accepted as the front further down. A past day is doc_expired, while an
    // impossible one is invalid. The large square is refused for its dimensions.
    const refusals: [Record<string, string>, Uint8Array, string][] = [
      [{ kind: 'photo' }, pdf(), 'doc_type'],
      [{ kind: 'id', id_type: 'cc' }, gif(), 'doc_type'],
      [{ kind: 'id', side: 'back', id_type: 'cc' }, pdf(), 'doc_type'],
      [{ kind: 'id', side: 'back', id_type: 'cc' }, squarePng(16_000), 'img_pixels'],
      [{ kind: 'id', id_type: 'nope' }, jpeg(), 'invalid'],
      [{ kind: 'license', expires_on: s.today(-1) }, jpeg(), 'doc_expired'],
      [{ kind: 'license', expires_on: '2024-13-45' }, jpeg(), 'invalid'],
    ];
    for (const [fields, bytes, code] of refusals) {
      expect((await s.upload(fields, bytes)).body.error, JSON.stringify(fields)).toBe(code);
    }
    // None of the refused uploads may leave a draft behind.
    expect(s.rec.files).toEqual([]);

    const photo = await s.upload({ kind: 'photo', side: 'front' }, jpeg());
    expect(photo.body.doc).toMatchObject({ kind: 'photo', side: 'front', status: 'draft' });
    await s.upload({ kind: 'id', side: 'back', id_type: 'cc' }, jpeg());
    const id = await s.upload({ kind: 'id', id_type: 'cc', id_number: '1.020.304.050' }, pdf());
    expect(id.body.doc).toMatchObject({ pdf: true, id_type: 'cc', id_last4: '4050' });
    // The PDF sent as the front removes the back that was uploaded just before, so one file is
    // left for the id.
    expect(s.rec.files.filter((f) => f.kind === 'id').map((f) => f.side)).toEqual(['front']);
    // A draft does not count as handed in: the photo is still missing until it is submitted.
    expect((await s.docs()).state.kinds.photo).toMatchObject({ state: 'missing', draft: true });

    // The photo and the id are ready as drafts, so the licence is the first thing found lacking.
    const missing = await s.post('drv_doc_submit', { confirm: 1 });
    expect(missing.body).toMatchObject({ error: 'doc_missing', kind: 'license' });
    await s.upload({ kind: 'license', expires_on: s.today(300) }, jpeg());
    await s.upload({ kind: 'license', side: 'back', expires_on: s.today(300) }, jpeg());
    const done = await s.post('drv_doc_submit', { confirm: 1 });
    // In this scene the driver may work while the documents are still in review, without waiting
    // for approval.
    expect((done.body.docs as Docs).state).toMatchObject({
      state: 'review',
      onboarding: false,
      can_work: true,
    });
    expect((done.body.docs as Docs).locked_name).toBe(true);
    expect(s.rec.files.every((f) => f.status === 'review')).toBe(true);
    // The name is fixed once it has been submitted for review.
    const late = await s.post('drv_profile', { first_name: 'Ana', last_name: 'Ruiz' });
    expect(late.body.error).toBe('name_locked');
    // Five uploads are listed: the photo, both id files and the two licence sides. The back of the
    // id keeps its entry even though its file was dropped, and refused calls add none.
    expect(s.rec.audit.map((a) => a.action)).toEqual([
      'consent',
      'profile',
      'upload',
      'upload',
      'upload',
      'upload',
      'upload',
      'submit',
    ]);
  });

  it('a new upload of a side replaces its draft, and a submission replaces the current record', async () => {
    const s = docsSetup('cleared');
    // Keeps a reference to the photo on record before any upload, to see what becomes of that same
    // file later.
    const before = s.rec.files.find((f) => f.kind === 'photo');
    await s.upload({ kind: 'photo' }, jpeg(3000));
    await s.upload({ kind: 'photo' }, jpeg(4000));
    const drafts = s.rec.files.filter((f) => f.kind === 'photo' && f.status === 'draft');
    // Of the two drafts only the second is left: 4000 filler bytes plus the 4 of the head.
    expect(drafts.map((f) => f.bytes.length)).toEqual([4004]);
    await s.post('drv_doc_submit', { confirm: 1 });
    // The earlier photo gives way on submission, not when the draft arrives, and it stays in the
    // list as replaced behind the new one.
    expect(before?.status).toBe('replaced');
    const list = (await s.docs()).list.filter((d) => d.kind === 'photo');
    expect(list.map((d) => d.status)).toEqual(['review', 'replaced']);
  });
});

describe('a PDF that does not open', () => {
  // Safety bounds for a shared, loaded machine, not figures to meet.
  it.each([
    ['a PDF head and a broken trailer', brokenTrailerPdf()],
    ['a page of 100,000 nested arrays', nestedArraysPdf(100_000)],
  ])(
    'is refused with %s at once, others answered meanwhile, its memory given back',
    { timeout: 60_000 },
    async (_, bytes) => {
      const s = docsSetup();
      // Consent comes first, as an upload without it is refused before the file matters.
      await s.post('drv_consent', { accept: 1 });
      // The upload is passed as a function so that the helper starts it itself and can send other
      // requests while it runs.
      const answer = answeredAside(s.app, () => s.upload({ kind: 'id', id_type: 'cc' }, bytes));
      expect(await answer).toMatchObject({
        status: 400,
        body: { error: 'doc_unreadable' },
      });
      expect(s.rec.files).toEqual([]);
    },
  );
});

describe('the documents on the clock', () => {
  it('a licence soon to expire warns, then expires and stops the driver', async () => {
    const s = docsSetup('cleared');
    const lic = s.rec.files.filter((f) => f.kind === 'license');
    // Both sides get the same day. With 31 days left there is no warning; two days later, with 29
    // left, there is.
    for (const f of lic) Object.assign(f, { expiresOn: s.today(31) });
    expect((await s.docs()).state).toMatchObject({ license_soon: false, can_work: true });
    s.clock.advance(2 * DAY_MS);
    expect((await s.docs()).state).toMatchObject({ license_soon: true, can_work: true });
    // 33 days have now passed in all, two beyond the expiry day.
    s.clock.advance(31 * DAY_MS);
    const again = openDriverSession(s.world, 'phone-a2', s.a.driverId);
    const docs = (await s.get('drv_docs', {}, again)).body.docs as Docs;
    // Expired and soon to expire exclude each other, so the warning goes out when the licence
    // lapses.
    expect(docs.state).toMatchObject({ state: 'expired', license_soon: false, can_work: false });
    expect(docs.state.kinds.license.state).toBe('expired');
  });

  it('a grace period lets a driver in onboarding work until it ends', async () => {
    const s = docsSetup('grace');
    expect((await s.docs()).state).toMatchObject({
      can_work: true,
      grace_until: expect.any(Number),
    });
    // One second past three days is enough to leave the grace period of this scene behind.
    s.clock.advance(3 * DAY_MS + 1000);
    const state = (await s.docs()).state;
    expect(state).toMatchObject({ can_work: false, onboarding: true });
    // The field disappears when the grace is over instead of keeping a past time.
    expect(state.grace_until).toBeUndefined();
  });
});

describe('drv_doc', () => {
  it("serves the driver's own file with safe headers, and no one else's", async () => {
    const s = docsSetup('cleared');
    const photo = s.rec.files.find((f) => f.kind === 'photo');
    // Requests the file directly because the reply is raw bytes and not JSON.
    const ask = (who: TestDriver, id: number) =>
      s.app.request(`${MAPI_PATH}?a=drv_doc&id=${id}`, {
        headers: { Authorization: `Bearer ${who.token}` },
      });
    const res = await ask(s.a, photo?.id ?? 0);
    expect(res.status).toBe(200);
    // The stored kind decides the type sent, and nosniff keeps a browser from choosing another
    // one.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(photo?.bytes);
    // The id is real, but another driver gets a 404, the same status as for other drivers' orders.
    expect((await ask(s.b, photo?.id ?? 0)).status).toBe(404);
  });
});
