/** What the menu import's stand-in tests share: a signed-in owner, imports, raw chunk uploads. */
import { createHash } from 'node:crypto';
import { demoStaff } from './demo_accounts';
import { MapiClient } from './mapi_client';
import type { MapiReply } from './mapi_client';
import { createStandin } from '../standin/server';
import { MAPI_PATH } from '../standin/ops/dispatch';

export type Row = Record<string, unknown>;

const T0 = Date.UTC(2026, 11, 27, 15, 0, 0);
const OWNER = demoStaff('many_branches').email;

export const sha256 = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

export async function miSetup(email = OWNER) {
  let now = T0;
  const standin = createStandin({ testMode: true, now: () => now });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(email);
  let ops = 0;
  // The default `op` is worked out per call, giving t-1, t-2 and so on; an `op` inside `body` wins
  // because it is spread last. Passing null as `who` sends no Authorization header.
  const post = (action: string, body: Row, op = `t-${++ops}`, who: string | null = token) =>
    api.post(action, { op, ...body }, { token: who });
  const get = (action: string, query: Record<string, string>, who: string | null = token) =>
    api.get(action, query, { token: who });
  const control = async (path: string, body: unknown) => {
    const res = await standin.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Row;
  };
  // Goes past `MapiClient.post`, which would turn the bytes into JSON text; the ids therefore
  // travel in the query. A reply that is not JSON rejects here instead of becoming an empty body.
  const chunk = async (
    importId: number,
    upload: string,
    index: number,
    bytes: Uint8Array,
  ): Promise<MapiReply> => {
    const q = new URLSearchParams({
      a: 'biz_mi_upload_chunk',
      id: String(importId),
      upload,
      index: String(index),
    });
    const res = await standin.app.request(`${MAPI_PATH}?${q}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/octet-stream',
        Authorization: `Bearer ${token}`,
      },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    return { status: res.status, body: (await res.json()) as Row };
  };
  // The status is not checked: a reply without `import` throws on reading `id`.
  const create = async (mode = 'new', ai = false): Promise<number> => {
    const r = await post('biz_mi_create', { mode, ai });
    return (r.body.import as Row).id as number;
  };
  // `extra` comes last, so a test can declare a `size` or `sha256` that differs from the real
  // bytes.
  const begin = (importId: number, name: string, bytes: Uint8Array, extra: Row = {}) =>
    post('biz_mi_upload_begin', {
      id: importId,
      purpose: 'source',
      name,
      size: bytes.length,
      sha256: sha256(bytes),
      ...extra,
    });
  /** A whole upload: begin, every missing chunk, finish; the finish reply (or the begin's when done). */
  const upload = async (importId: number, name: string, bytes: Uint8Array): Promise<MapiReply> => {
    const b = await begin(importId, name, bytes);
    if (b.status !== 200 || b.body.done === true) return b;
    const size = b.body.chunk_size as number;
    // Indexes the server already holds are skipped, so a resumed upload sends just the rest.
    const received = new Set(b.body.received as number[]);
    for (let i = 0; i < (b.body.chunks as number); i++) {
      if (received.has(i)) continue;
      // `subarray` clamps its end: 10 bytes with a size of 4 go out as 0–4, 4–8 and 8–10.
      const r = await chunk(
        importId,
        b.body.upload as string,
        i,
        bytes.subarray(i * size, (i + 1) * size),
      );
      // The first refused chunk ends the upload, and finish is not sent.
      if (r.status !== 200) return r;
    }
    return post('biz_mi_upload_finish', { id: importId, upload: b.body.upload });
  };
  const draft = async (importId: number): Promise<Row> =>
    (await get('biz_mi_get', { id: String(importId) })).body;
  return {
    ...standin,
    api,
    token,
    post,
    get,
    control,
    chunk,
    create,
    begin,
    upload,
    draft,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export type MiSetup = Awaited<ReturnType<typeof miSetup>>;
