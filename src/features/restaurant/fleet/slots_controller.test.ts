// @vitest-environment node
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import type { Standin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader } from '../../../../testkit/disk_loaders';
import { onePagePdf } from '../../../../testkit/pdf_files';
import { Api, apiProvider } from '../../../core/api/api';
import { I18n, t } from '../../../core/i18n/i18n';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { PickedDoc } from '../../driver_docs/capture/picked_doc';
import { fileKey, SlotsController } from './slots_controller';

const OWNER = demoStaff('fleet_owner');
const TODAY = '2030-05-10';

let standin: Standin;
let api: Api;
/** The sides of every upload that reached the stand-in, in order. */
let uploads: string[];
/** Upload attempts (1, 2, …) whose connection fails before the server sees them. */
let lost: Set<number>;
/**
 * Counts upload attempts, lost ones included, whereas `uploads` lists only those that reached the
 * server.
 */
let attempts: number;
let driverId: number;

beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  await I18n.instance.load('en');
});

beforeEach(async () => {
  // Months count from 0 in `Date.UTC`, so 4 is May: the clock stands at 15:00 UTC on 10 May 2030.
  standin = createStandin({ testMode: true, now: () => Date.UTC(2030, 4, 10, 15) });
  uploads = [];
  lost = new Set();
  attempts = 0;
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      if (new URL(input).searchParams.get('a') === 'biz_driver_doc_upload') {
        const form = init.body as FormData;
        // The counter goes up before the lookup, so the first upload is number 1. Throwing a
        // `TypeError` mimics how `fetch` reports a failed connection, and it skips the `uploads`
        // entry.
        if (lost.has(++attempts)) throw new TypeError('connection lost');
        uploads.push(`${String(form.get('kind'))}:${String(form.get('side'))}`);
      }
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(OWNER.email, OWNER.password);
  // Lets the tests read the toasts shown; `restoreAllMocks` removes the spy after each test.
  vi.spyOn(Toasts, 'show');
  driverId = [...standin.world.drivers.values()].find((d) => d.name === 'Valentina Ortiz')?.id ?? 0;
});

/**
 * A properly encoded 900 by 600 picture, as the uploads go to a server that handles them like real
 * files.
 */
const jpegBytes = async () =>
  new Uint8Array(
    await sharp({ create: { width: 900, height: 600, channels: 3, background: '#557799' } })
      .jpeg()
      .toBuffer(),
  );
/**
 * `size` can be set apart from the bytes, so a test can present a large file without allocating
 * it.
 */
const picked = (bytes: Uint8Array, mime: string, size = bytes.length): PickedDoc => ({
  bytes,
  mime,
  width: 0,
  height: 0,
  size,
});
const pdfDoc = () => picked(onePagePdf('', 2000), 'application/pdf');

/** A controller whose drop zones hand over the files queued in `next`. */
function slots(kinds: string[], next: PickedDoc[] = []) {
  return new SlotsController(
    {
      idCountry: 'CO',
      driverId,
      name: 'Valentina Ortiz',
      idTypes: ['cc', 'ce'],
      kinds,
      maxMb: 8,
      // Hands out the queued files in order; an empty queue answers null, as when nothing is
      // picked.
      pick: () => Promise.resolve(next.shift() ?? null),
    },
    () => TODAY,
  );
}

/**
 * The text of the latest toast, or undefined when none was shown.
 */
const lastToast = () => vi.mocked(Toasts.show).mock.calls.at(-1)?.[0];

afterEach(() => vi.restoreAllMocks());

describe('SlotsController.send', () => {
  it('refuses before any upload what the kinds’ data or the tick keep back', async () => {
    const jpeg = picked(await jpegBytes(), 'image/jpeg');
    // Each case holds its name, the step that spoils the data, the kind that must carry the error
    // and the expected message.
    const cases: [string, (c: SlotsController) => void, string, string][] = [
      [
        'a back without its front',
        (c) => c.setFile(fileKey('id', 'back'), jpeg),
        'id',
        t('biz.docs.need_front'),
      ],
      [
        'a licence without expiry',
        (c) => c.setFile(fileKey('license', 'front'), jpeg),
        'license',
        t('err.doc_expiry'),
      ],
      [
        'an expiry before today',
        (c) => {
          c.setFile(fileKey('license', 'front'), jpeg);
          // One day before `TODAY`.
          c.setExpiry('2030-05-09');
        },
        'license',
        t('err.doc_expired'),
      ],
      [
        'an identity number of three characters',
        (c) => {
          c.setFile(fileKey('id', 'front'), jpeg);
          // Five characters as typed, but only 1, 2 and 3 count once the separators are left out,
          // which is too short.
          c.setIdNumber('1-2 3');
        },
        'id',
        t('err.doc_id_number'),
      ],
    ];
    // Each controller also has a valid photo and the tick, so only the spoiled kind can stop the
    // send. As `uploads` must still be empty at the end, one bad kind holds back the good ones
    // too.
    for (const [what, arrange, kind, message] of cases) {
      const c = slots(['photo', 'id', 'license']);
      c.setFile(fileKey('photo', 'front'), jpeg);
      arrange(c);
      c.toggleAuthorized();
      expect(await c.send(api), what).toBe(false);
      expect(c.state.errors[kind], what).toBe(message);
    }
    // The data is complete here and only the tick is missing, so the refusal shows as `authError`
    // and a toast, not as an error on a kind.
    const untucked = slots(['photo']);
    untucked.setFile(fileKey('photo', 'front'), jpeg);
    expect(await untucked.send(api)).toBe(false);
    expect(untucked.state.authError).toBe(true);
    expect(lastToast()).toBe(t('err.doc_authorized'));
    // Ticking clears the error at once, without another send.
    untucked.toggleAuthorized();
    expect(untucked.state.authError).toBe(false);
    expect(uploads).toEqual([]);
  });

  it('uploads the kinds in the order their files were first picked, each front first', async () => {
    const jpeg = picked(await jpegBytes(), 'image/jpeg');
    const c = slots(['photo', 'id', 'license']);
    // The back is picked first on purpose: the licence takes its place in the order from this
    // pick, yet its front must go up before it. `kinds` lists the photo first, so following that
    // order would fail the check, and `id`, without a file, is passed over.
    c.setFile(fileKey('license', 'back'), jpeg);
    c.setFile(fileKey('photo', 'front'), jpeg);
    c.setFile(fileKey('license', 'front'), jpeg);
    c.setExpiry('2031-01-31');
    c.toggleAuthorized();
    expect(await c.send(api)).toBe(true);
    expect(uploads).toEqual(['license:front', 'license:back', 'photo:front']);
    expect([c.sent('license'), c.sent('photo')]).toEqual([true, true]);
    const docs = await api.get('biz_driver_docs', { id: driverId });
    const stored = (docs.docs as { kind: string; status: string }[]).map(
      (d) => `${d.kind}:${d.status}`,
    );
    // Sorted because the order of the server's list is not under test. The licence appears twice,
    // once for each side.
    expect(stored.sort()).toEqual(['license:review', 'license:review', 'photo:review']);
  });

  it('after a lost upload sends only what is left, and a side picked again goes up again', async () => {
    const jpeg = picked(await jpegBytes(), 'image/jpeg');
    const c = slots(['photo', 'id']);
    c.setFile(fileKey('id', 'front'), jpeg);
    c.setFile(fileKey('id', 'back'), jpeg);
    c.setFile(fileKey('photo', 'front'), jpeg);
    c.toggleAuthorized();
    // Attempt 2 is the back of the identity document: the front has arrived by then, and the photo
    // is not tried after the failure.
    lost.add(2);
    expect(await c.send(api)).toBe(false);
    expect(uploads).toEqual(['id:front']);
    expect(c.state.status.id).toBe('');
    expect(c.state.errors.id).toBe(t('common.offline'));

    const again = picked(await jpegBytes(), 'image/jpeg');
    // Replacing the front cancels its sent mark, so it goes up again along with the back and the
    // photo. These are attempts 3 to 5, which `lost` doesn't name.
    c.setFile(fileKey('id', 'front'), again);
    expect(await c.send(api)).toBe(true);
    // The first entry is from the failed send; the other three are from the second.
    expect(uploads).toEqual(['id:front', 'id:front', 'id:back', 'photo:front']);
    expect(c.sent('id')).toBe(true);
  });

  it('sends nothing and asks for no tick when every picked file is up; `need` wants a file', async () => {
    const c = slots(['photo']);
    // No file is picked, so there is nothing to authorise and the send succeeds without the tick.
    // With `need` set, the same state is refused with a toast.
    expect(await c.send(api)).toBe(true);
    expect(await c.send(api, true)).toBe(false);
    expect(lastToast()).toBe(t('biz.docs.pick_file'));
    expect(uploads).toEqual([]);
  });
});

describe('SlotsController picking', () => {
  it('keeps the previous file when a picked one is refused', async () => {
    const jpeg = picked(await jpegBytes(), 'image/jpeg');
    // The last case claims 9 MB (9,437,184 bytes) against a limit of 8, with only 16 real bytes,
    // so the refusal must come from `size`.
    const cases: [string, string, PickedDoc, string][] = [
      ['a PDF as the photo', 'photo', pdfDoc(), t('err.photo_type')],
      [
        'a text file as a document',
        'id',
        picked(new Uint8Array(10), 'application/octet-stream'),
        t('err.doc_type'),
      ],
      [
        'a 9 MB scan',
        'id',
        picked(new Uint8Array(16), 'application/pdf', 9 * 1024 * 1024),
        t('err.doc_size'),
      ],
    ];
    for (const [what, kind, file, message] of cases) {
      // The queue holds the good picture first and the refused file second, so the two picks below
      // take them in that order.
      const c = slots([kind], [jpeg, file]);
      await c.pickFor(kind, 'front');
      await c.pickFor(kind, 'front');
      expect(c.state.errors[kind], what).toBe(message);
      // Checked by identity: the slot must still hold the first picture itself.
      expect(c.state.files.get(fileKey(kind, 'front')), what).toBe(jpeg);
    }
  });

  it('drops the back for a PDF front, and takes a back again after a picture front', async () => {
    const jpeg = picked(await jpegBytes(), 'image/jpeg');
    // The queue serves, in turn, the back, a PDF front, a picture front and a second back.
    const c = slots(['id'], [jpeg, pdfDoc(), jpeg, jpeg]);
    await c.pickFor('id', 'back');
    await c.pickFor('id', 'front');
    // The PDF front has removed the back that was picked before it.
    expect([...c.state.files.keys()]).toEqual([fileKey('id', 'front')]);
    await c.pickFor('id', 'front');
    await c.pickFor('id', 'back');
    // A map keeps insertion order and the front's key was already there, so the new back comes
    // second.
    expect([...c.state.files.keys()]).toEqual([fileKey('id', 'front'), fileKey('id', 'back')]);
  });

  it('starts on the country’s identity type when offered, else the first offered', () => {
    expect(slots(['id']).state.idType).toBe('cc');
    // Built without the helper, which fixes the country to CO. No `pick` is given, as this test
    // picks no file.
    const c = new SlotsController(
      { idCountry: 'MX', driverId, name: '', idTypes: ['passport', 'ce'], kinds: ['id'], maxMb: 8 },
      () => TODAY,
    );
    expect(c.state.idType).toBe('passport');
  });
});
