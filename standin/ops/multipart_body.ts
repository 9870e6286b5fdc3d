/**
 * Writes that carry a file come as multipart forms: their text fields become the body's fields
 * and each file an `UploadedFile`, whose digest (not its bytes) enters the body's canonical form,
 * so a repeated upload under the same key replays and another file under it conflicts.
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { StandinEnv } from '../hono_env';
import { MAX_UPLOAD_BYTES, readLimitedBytes } from '../request_body';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';

/** One file part of a multipart write. */
export class UploadedFile {
  readonly size: number;
  readonly sha256: string;
  readonly #bytes: Uint8Array;

  constructor(
    /** The name the client gave; never trusted as a kind or a path. */
    readonly name: string,
    /** The type the client declared; never trusted. */
    readonly type: string,
    bytes: Uint8Array,
  ) {
    this.#bytes = bytes;
    this.size = bytes.length;
    this.sha256 = createHash('sha256').update(bytes).digest('hex');
  }

  bytes(): Uint8Array {
    return this.#bytes;
  }
}

export function isMultipart(c: Context<StandinEnv>): boolean {
  return /^multipart\/form-data\b/i.test(c.req.header('content-type') ?? '');
}

/**
 * The form as a body, read under `MAX_UPLOAD_BYTES` (past it `BodyRefused` is thrown); a
 * malformed form is refused as a bad request.
 */
export async function readMultipart(c: Context<StandinEnv>): Promise<JsonMap> {
  const bytes = await readLimitedBytes(c.req.raw, MAX_UPLOAD_BYTES);
  let form: FormData;
  try {
    form = await new Request(c.req.url, {
      method: 'POST',
      headers: { 'content-type': c.req.header('content-type') ?? '' },
      body: bytes,
    }).formData();
  } catch {
    throw new OpError('app_bad_request', 400);
  }
  const body: JsonMap = {};
  for (const key of new Set(form.keys())) {
    const values = form.getAll(key);
    if (values.length > 1) throw new OpError('invalid', 400, { field: key });
    const value = values[0];
    body[key] =
      typeof value === 'string'
        ? value
        : new UploadedFile(value.name, value.type, new Uint8Array(await value.arrayBuffer()));
  }
  return body;
}

/** The file part under `key`, or null. */
export function fileField(body: JsonMap, key: string): UploadedFile | null {
  const v = body[key];
  return v instanceof UploadedFile ? v : null;
}
