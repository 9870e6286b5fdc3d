/**
 * Reading request bodies without trusting their size or shape: a body is read as a stream and
 * abandoned at its byte limit (JSON, multipart uploads and pages' forms each have their own), and
 * JSON nested deeper than a person's app ever sends is refused before it is parsed, so no later
 * recursive walk (the idempotency fingerprint) can overflow.
 */

/** The most bytes of a JSON body. The largest the app sends, a tracking batch of 500 points, is about 60 KB. */
export const MAX_JSON_BYTES = 256 * 1024;
/** The deepest nesting of objects and arrays in a JSON body; the app's deepest bodies have 3 levels. */
export const MAX_JSON_DEPTH = 32;
/**
 * The most bytes of a multipart write: its one file (a payment proof, at most 6 MB; a driver's
 * document, at most 8 MiB) and its fields.
 */
export const MAX_UPLOAD_BYTES = 9 * 1024 * 1024;

/**
 * The most bytes of a raw body: one upload chunk (1 MiB, the chunk size the server hands out)
 * with room to spare, so a chunk is never refused for its size alone.
 */
export const RAW_BODY_BYTES = 2 * 1024 * 1024;

/** The most bytes of a page's form: two passwords, or a consent's answer, with room to spare. */
export const MAX_FORM_BYTES = 8 * 1024;

/** Why a body was not read: over its byte limit, nested too deep, or not JSON. */
export type BodyFault = 'too_large' | 'too_deep' | 'malformed';

export class BodyRefused extends Error {
  constructor(
    readonly fault: BodyFault,
    /** The limit a body too large passed. */
    readonly maxBytes = 0,
  ) {
    super(`body refused: ${fault}`);
    this.name = 'BodyRefused';
  }
}

/**
 * The body's bytes, read chunk by chunk and given up once they pass `limit`. A declared length
 * over the limit is refused before a byte is read.
 */
export async function readLimitedBytes(
  req: Request,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(req.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) throw new BodyRefused('too_large', limit);
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new BodyRefused('too_large', limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The deepest nesting of objects and arrays in JSON text, brackets inside strings not counted. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let isInString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (isInString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) isInString = false;
    } else if (ch === 0x22) {
      isInString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** JSON text parsed, refused when it is nested deeper than `MAX_JSON_DEPTH` or is not JSON. */
function parseJsonText(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new BodyRefused('too_deep');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyRefused('malformed');
  }
}

/** The body read under `MAX_JSON_BYTES` and parsed; undefined when it is empty. */
export async function readJsonBody(req: Request): Promise<unknown> {
  const text = new TextDecoder().decode(await readLimitedBytes(req, MAX_JSON_BYTES));
  return text.trim() === '' ? undefined : parseJsonText(text);
}

/** A URL-encoded form (a plain page's post) read under `MAX_FORM_BYTES`. */
export async function readFormBody(req: Request): Promise<URLSearchParams> {
  return new URLSearchParams(new TextDecoder().decode(await readLimitedBytes(req, MAX_FORM_BYTES)));
}
