/*
 * Runs `MiUploader` against a test server whose chunk size and faults are set through `/__test/`
 * controls, and judges it by the requests sent, the progress told and the reply or error. Each
 * test begins with `importing`, which makes the import that `send` reads from the store. Uploads
 * then go through `send`, or through `upload` where the progress is wanted. The two tests of lost
 * requests replace the timers after that set-up, so retry waits pass by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { turnsUntil } from '../../../../../testkit/event_loop_turns';
import { miStoreSetup } from '../../../../../testkit/mi_store_harness';
import type { MiStoreSetup } from '../../../../../testkit/mi_store_harness';
import type { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { MiUploader } from './uploader';
import type { MiUploadOptions } from './uploader';

/**
 * Small, so that a few kilobytes make several chunks: 2500 bytes give 1000, 1000 and 500.
 */
const CHUNK = 1000;

/** A CSV of exactly `size` bytes, different for each `seed`. */
function csv(size: number, seed = 1): Uint8Array {
  // ASCII throughout, so characters and bytes count the same. The loop may overshoot; the cut to
  // `size - 1` plus a newline gives the exact size, often with a shortened last row.
  let text = 'nombre;precio\n';
  for (let i = 0; text.length < size; i++) text += `Plato ${seed}-${i};${1000 + i}\n`;
  return new TextEncoder().encode(text.slice(0, size - 1) + '\n');
}

/**
 * The chunk size must be set before any upload begins, since the uploader takes it from the reply
 * to the begin. `setImport` makes the new import the one whose id `send` passes on.
 */
async function importing(): Promise<MiStoreSetup> {
  const s = await miStoreSetup();
  await s.control('/__test/mi_caps', { chunk_size: CHUNK });
  const created = await s.st.post('biz_mi_create', { mode: 'new', ai: false });
  s.st.setImport(Number((created.import as JsonMap).id));
  return s;
}

/** Sends `bytes` as a source of the test's import, through an uploader that has only the client. */
const send = (s: MiStoreSetup, bytes: Uint8Array, name: string, options?: MiUploadOptions) =>
  new MiUploader(s.api).send(s.st.importId, bytes, name, 'source', options);

/**
 * The chunk indexes in the order they were sent, repeats and failed sends included, so a retry
 * shows as the same number twice.
 */
const chunks = (s: MiStoreSetup) =>
  s.sentOf('biz_mi_upload_chunk').map((c) => Number(c.query.index));

async function upload(s: MiStoreSetup, bytes: Uint8Array, name = 'menu.csv') {
  const pct: number[] = [];
  const reply = await send(s, bytes, name, { onPct: (p) => pct.push(p) });
  return { reply, pct };
}

// Restores the timers even when a test fails halfway, so fake ones don't stall the next test.
afterEach(() => vi.useRealTimers());

describe('chunked upload', () => {
  it('sends two and a half chunks as two full ones and a half, then closes the upload', async () => {
    const s = await importing();
    const bytes = csv(2500);
    const { reply, pct } = await upload(s, bytes);
    // Three chunks share 95 points: 1/3 gives 31.67, told as 32, 2/3 gives 63, 3/3 gives 95; the
    // finish adds 100.
    expect(pct).toEqual([32, 63, 95, 100]);
    expect(chunks(s)).toEqual([0, 1, 2]);
    expect(s.sentOf('biz_mi_upload_begin')[0]?.body).toMatchObject({
      id: s.st.importId,
      purpose: 'source',
      name: 'menu.csv',
      size: 2500,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(s.sentOf('biz_mi_upload_finish')).toHaveLength(1);
    expect((reply.source as JsonMap).name).toBe('menu.csv');
  });

  it('sends nothing but the begin for a file the server holds', async () => {
    const s = await importing();
    const bytes = csv(1800);
    await upload(s, bytes);
    // Another name with the same bytes: the file is known by its digest, so the begin already
    // answers that it is done.
    const again = await upload(s, bytes, 'otra.csv');
    expect(again.pct).toEqual([100]);
    expect(again.reply.duplicate).toBe(true);
    expect(chunks(s)).toEqual([0, 1]);
    expect(s.sentOf('biz_mi_upload_finish')).toHaveLength(1);
  });

  it('ends at once on a server error, and a later run sends only the missing chunk', async () => {
    const s = await importing();
    const bytes = csv(2500, 2);
    const pct: number[] = [];
    const failed = await send(s, bytes, 'menu.csv', {
      onPct: (p) => {
        pct.push(p);
        // 63 is told once chunk 1 is accepted, so the refusal falls on chunk 2. A 500 is an
        // answer, not a network failure, so it is not retried.
        if (p === 63) s.refuseNext('biz_mi_upload_chunk', 500);
      },
    }).catch((e: ApiError) => e);
    expect((failed as ApiError).error).toBe('http_500');
    expect(chunks(s)).toEqual([0, 1, 2]);
    const again = await upload(s, bytes);
    // The server lists chunks 0 and 1 as received; the loop skips them without telling progress,
    // so the first value is 95.
    expect(again.pct).toEqual([95, 100]);
    expect(chunks(s)).toEqual([0, 1, 2, 2]);
    expect((again.reply.source as JsonMap).size).toBe(2500);
  });

  it('retries a chunk lost on the way twice, 800 and 1600 ms apart, then gives up', async () => {
    const s = await importing();
    // Three drops use up the first try and both retries.
    await s.control('/__test/fault', { op: 'biz_mi_upload_chunk', kind: 'drop', count: 3 });
    // Just the timeouts are faked; the hash and the requests still need real event loop turns,
    // which `turnsUntil` gives them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = send(s, csv(1500, 3), 'menu.csv').catch((e: ApiError) => e);
    await turnsUntil(() => chunks(s).length === 1);
    expect(chunks(s)).toEqual([0]);
    // One millisecond short of the wait: nothing may be sent yet.
    await vi.advanceTimersByTimeAsync(799);
    expect(chunks(s)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    await turnsUntil(() => chunks(s).length === 2);
    expect(chunks(s)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1599);
    expect(chunks(s)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await run) as ApiError).error).toBe('network');
    expect(chunks(s)).toEqual([0, 0, 0]);
    expect(s.sentOf('biz_mi_upload_finish')).toHaveLength(0);
  });

  it('sends a chunk again whose reply was lost, and the file is stored once', async () => {
    const s = await importing();
    // The server keeps the chunk but its reply is lost, so the client can't tell this from a chunk
    // that never arrived.
    await s.control('/__test/fault', { op: 'biz_mi_upload_chunk', kind: 'drop_after_apply' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = upload(s, csv(1500, 4));
    await turnsUntil(() => chunks(s).length === 1);
    expect(chunks(s)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(800);
    const { reply } = await run;
    expect(chunks(s)).toEqual([0, 0, 1]);
    await s.st.loadDraft({ force: true });
    expect(s.st.sources.map((x) => x.id)).toEqual([(reply.source as JsonMap).id]);
  });

  it('reports an ended session on a chunk before failing', async () => {
    const s = await importing();
    const lost: ApiError[] = [];
    s.api.onLost = (e) => lost.push(e);
    await s.control('/__test/mi_expire_after', { chunks: 1 });
    const failed = await send(s, csv(2500, 5), 'menu.csv').catch((e: ApiError) => e);
    expect((failed as ApiError).status).toBe(401);
    expect(lost).toHaveLength(1);
    // Chunk 1 appears once: a 401 is not retried, and chunk 2 is never tried.
    expect(chunks(s)).toEqual([0, 1]);
  });
});
