/**
 * One file to an import, named by its SHA-256: the server says whether it holds the file or which
 * chunks of it, only the missing chunks go as raw bytes (views on the file, never copies), and the
 * upload is closed. Nothing is kept between runs: a later run of the same bytes resumes because
 * the server lists what it already received. It needs the server client only, so the store and
 * the stages that send files call it without it calling back into them.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import type { JsonMap } from '../../../../core/api/json_readers';
import { hashOffThread } from './hash';
import { asIntOrNull, truncatedNumbers } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';
import { MENU_IMPORT_OPS } from '../../../../core/wire/ops';

export interface MiUploadOptions {
  /** Extra keys of the begin request, over the standard ones. */
  readonly meta?: { readonly pages?: number };
  /** Progress 0–100: up to 95 over the chunks sent, 100 once the server holds the file. */
  readonly onPct?: (pct: number) => void;
}

/** What an upload needs of the server client. */
export type UploadApi = Pick<Api, 'post' | 'postBytes'>;

const DEFAULT_CHUNK = 1_048_576;
/** Network failures of one chunk are retried twice, after 800 ms and 1600 ms. */
const CHUNK_RETRIES = 2;
const CHUNK_RETRY_STEP_MS = 800;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class MiUploader {
  constructor(private readonly api: UploadApi) {}

  /** Sends one file to import `importId`; resolves to the server's reply that closed it. */
  async send(
    importId: number,
    bytes: Uint8Array,
    name: string,
    purpose: 'source' | 'media',
    { meta = {}, onPct }: MiUploadOptions = {},
  ): Promise<JsonMap> {
    const sha256 = await hashOffThread(bytes);
    const begin = await this.api.post(MENU_IMPORT_OPS.uploadBegin, {
      id: importId,
      purpose,
      name,
      size: bytes.length,
      sha256,
      ...meta,
    });
    if (begin.done === true) {
      onPct?.(100);
      return begin;
    }
    const size = Math.max(1, asIntOrNull(begin.chunk_size) ?? DEFAULT_CHUNK);
    const count = asIntOrNull(begin.chunks) ?? 1;
    const received = new Set(truncatedNumbers(begin.received));
    const upload = textOrJson(begin.upload);
    for (let i = 0; i < count; i++) {
      if (received.has(i)) continue;
      await this._sendChunk(importId, upload, i, bytes.subarray(i * size, (i + 1) * size));
      onPct?.(Math.round(((i + 1) / count) * 95));
    }
    const finish = await this.api.post(MENU_IMPORT_OPS.uploadFinish, { id: importId, upload });
    onPct?.(100);
    return finish;
  }

  /** Sends one chunk; a 401 reports the session lost before it fails (the client does that). */
  private async _sendChunk(
    importId: number,
    upload: string,
    index: number,
    bytes: Uint8Array,
  ): Promise<void> {
    for (let retry = 0; ; retry++) {
      try {
        await this.api.postBytes(
          MENU_IMPORT_OPS.uploadChunk,
          { id: importId, upload, index },
          bytes,
        );
        return;
      } catch (e) {
        if (!(e instanceof ApiError) || !e.isNetwork || retry >= CHUNK_RETRIES) throw e;
        await sleep((retry + 1) * CHUNK_RETRY_STEP_MS);
      }
    }
  }
}
