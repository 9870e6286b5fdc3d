/*
 * Checks both halves of the upload queue: how picked files become entries, and how a run sends
 * them and changes the queue. The first half uses the real PDF scan and generated pictures. The
 * second runs against a fake store whose uploader answers by file name, and compares the names
 * sent, the units skipped and the entries left over. Entries are changed in place, so the tests
 * read the outcome from the same queue they filled.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { MIB, scanPdf } from './source_checks';
import { squarePng } from '../../../../../testkit/pictures';
import { queueEntries, runUploads } from './source_queue';
import type { MiQueued } from '../store';
import type { UploadHost } from './source_queue';
import { OP_SPECS } from '../../../../core/wire/ops';

/**
 * Appends the placeholders as JSON, so one string proves both the key and its values: a limit of
 * 20 gives miu.src.big{"mb":20}.
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) =>
  params ? `${key}${JSON.stringify(params)}` : key;
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const limits = { fileMb: 20, imageMb: 15 };
/**
 * Wraps the direct scan in a promise, because queueEntries awaits the scan it is given.
 */
const scan = (b: Uint8Array) => Promise.resolve(scanPdf(b));

describe('queueEntries', () => {
  const pdf3 = bytesOf('<</Type/Page>> <</Type/Page>> <</Type/Page>>');
  it.each([
    ['a HEIC photo', { name: 'a.HEIC', bytes: bytesOf('x'), size: 1 }, 'bad', 'miu.src.heic'],
    ['an old workbook', { name: 'a.xls', bytes: bytesOf('x'), size: 1 }, 'bad', 'miu.src.xls'],
    ['a document', { name: 'a.docx', bytes: bytesOf('x'), size: 1 }, 'bad', 'miu.src.type'],
    ['a file never read', { name: 'a.pdf', size: 30 * MIB }, 'bad', 'miu.src.big{"mb":20}'],
    [
      'an image never read under a larger image limit',
      { name: 'a.jpg', size: 16 * MIB },
      'bad',
      'miu.src.big{"mb":15}',
    ],
    ['an empty file', { name: 'a.csv', bytes: new Uint8Array(0), size: 0 }, 'bad', 'miu.src.empty'],
    [
      'an encrypted PDF',
      { name: 'a.pdf', bytes: bytesOf('/Encrypt 5 0 R'), size: 14 },
      'bad',
      'miu.src.pdf_protected',
    ],
    ['a PDF of three pages', { name: 'a.pdf', bytes: pdf3, size: pdf3.length }, 'ready', ''],
    [
      'a photo past the pixel limit',
      { name: 'a.png', bytes: squarePng(16_000), size: 31_000 },
      'bad',
      'err.img_pixels{"max_mp":50}',
    ],
    ['a photo within it', { name: 'a.png', bytes: squarePng(3_000), size: 1_200 }, 'ready', ''],
  ])('%s', async (_, picked, state, error) => {
    const [entry] = await queueEntries([picked], limits, scan, t);
    expect([entry?.state, entry?.error]).toEqual([state, error]);
  });

  // The 12 MiB image has no bytes. Its size is taken as the larger of 12 MiB and 10 + 1 MiB, which
  // is still under the image limit of 25, so the size check lets it through and the check for
  // empty bytes has to refuse it.
  it('an unread file never passes, even where the image limit is larger than the file limit', async () => {
    const [entry] = await queueEntries(
      [{ name: 'big.jpg', size: 12 * MIB }],
      { fileMb: 10, imageMb: 25 },
      scan,
      t,
    );
    expect(entry?.state).toBe('bad');
  });

  it('keeps a PDF’s page count', async () => {
    const [entry] = await queueEntries([{ name: 'a.pdf', bytes: pdf3, size: 9 }], limits, scan, t);
    expect(entry?.pageCount).toBe(3);
  });
});

/** A store whose uploads answer from a table of names; records what is sent. */
function host(replies: Record<string, JsonMap | Error>, units: JsonMap[] = []) {
  const sent: string[] = [];
  const skips: unknown[] = [];
  // onSend runs in the middle of an upload, after the name is recorded and before the reply, so a
  // test can change the queue while a run is going.
  const h: UploadHost & { onSend: (name: string) => void } = {
    queue: [],
    busy: false,
    units,
    touch: () => undefined,
    onSend: () => undefined,
    uploader: {
      send: (_importId, _bytes, name) => {
        sent.push(name);
        h.onSend(name);
        // A name missing from the table gets an empty reply, which counts as a successful upload
        // without a source; an Error in the table becomes a rejected promise.
        const r = replies[name];
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? {});
      },
    },
    loadDraft: () => Promise.resolve(),
    api: {
      post: (op, body) => {
        // This sent is the request body and hides the outer list of names; its unit number is what
        // the test compares.
        const sent: Readonly<JsonMap> = body;
        skips.push(sent.unit);
        return Promise.resolve(OP_SPECS[op].reply({}));
      },
    },
  };
  return { h, sent, skips };
}

const entry = (name: string, more: Partial<MiQueued> = {}): MiQueued => ({
  name,
  bytes: bytesOf('x'),
  kind: 'csv',
  state: 'ready',
  error: '',
  pagesText: '',
  pct: 0,
  ...more,
});

const texts = { t, errText: () => 'upload failed', onDuplicate: () => undefined };

describe('runUploads', () => {
  // Only a.csv and b.csv are ready when the run starts. The failure of the first must not stop the
  // second, and c.csv, already bad, is neither sent nor changed.
  it('a failed upload stays as bad, the next one leaves the queue', async () => {
    const { h, sent } = host({ 'a.csv': new Error('x'), 'b.csv': { source: { id: 1 } } });
    h.queue.push(entry('a.csv'), entry('b.csv'), entry('c.csv', { state: 'bad' }));
    await runUploads(h, 7, texts);
    expect(sent).toEqual(['a.csv', 'b.csv']);
    expect(h.queue.map((e) => [e.name, e.state, e.error])).toEqual([
      ['a.csv', 'bad', 'upload failed'],
      ['c.csv', 'bad', ''],
    ]);
    expect(h.busy).toBe(false);
  });

  it('an entry removed while the run goes is not uploaded', async () => {
    const { h, sent } = host({});
    const b = entry('b.csv');
    // Removes b.csv while a.csv is being sent. The run has already listed both as ready, so it
    // must look in the queue again before each upload.
    h.onSend = () => void h.queue.splice(h.queue.indexOf(b), 1);
    h.queue.push(entry('a.csv'), b);
    await runUploads(h, 7, texts);
    expect(sent).toEqual(['a.csv']);
  });

  it('skips the pages not chosen of an uploaded PDF, and refuses a bad page list', async () => {
    // The units get ids 41, 42 and 43 for pages 1, 2 and 3. With "1,3" chosen, page 2 is left out,
    // so the one skip sent is for unit 42.
    const units = [1, 2, 3].map((idx) => ({ id: 40 + idx, source_id: 9, kind: 'page', idx }));
    const { h, skips, sent } = host({ 'm.pdf': { source: { id: 9 } } }, units);
    h.queue.push(
      entry('m.pdf', { kind: 'pdf', pageCount: 3, pagesText: '1,3' }),
      entry('n.pdf', { kind: 'pdf', pageCount: 3, pagesText: '0' }),
    );
    await runUploads(h, 7, texts);
    expect(sent).toEqual(['m.pdf']);
    expect(skips).toEqual([42]);
    expect(h.queue.map((e) => [e.name, e.error])).toEqual([['n.pdf', 'miu.src.pages_bad']]);
  });

  // A busy store means another run may be working on the same queue, so the call has to return
  // before it sends anything.
  it('does nothing while the store is busy', async () => {
    const { h, sent } = host({});
    h.busy = true;
    h.queue.push(entry('a.csv'));
    await runUploads(h, 7, texts);
    expect(sent).toEqual([]);
  });
});
