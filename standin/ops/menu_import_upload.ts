/**
 * Uploads of import sources in chunks named by the file's SHA-256: begin (a file the store holds
 * is done at once; an unfinished upload resumes), raw byte chunks (the same bytes again are
 * accepted, others refused), finish (chunks, size and digest verified, the content read and
 * refused whole when it is not what its name says). Rules: ../docs/menu_import.md ("Uploads").
 */
import { createHash, randomBytes } from 'node:crypto';
import { MAX_PICTURE_MP } from '../../src/core/wire/picture_limit';
import { ContentRefused, kindOfName, readSource } from '../world/menu_import/menu_import_content';
import type { ContentFault, SourceContent } from '../world/menu_import/menu_import_content';
import { addPhoto } from '../world/menu_import/menu_import_edit_media';
import { mediaJson, sourceJson } from '../world/menu_import/menu_import_json';
import type {
  ImportRec,
  MediaRec,
  SourceKind,
  SourceRec,
  UploadRec,
} from '../world/menu_import/menu_import_records';
import { addFileSource } from '../world/menu_import/menu_import_sources';
import { intField, requiredText } from './body';
import type { ImportCtx, ImportOpCtx } from './menu_import_access';
import type { Sent } from './sent';
import { importCtx, openImport, preparedWrite } from './menu_import_access';
import { invalid, notFound } from './refusals';
import { OpError, sessionOp } from './registry';
import type { OpDef, Reply } from './registry';
import { MENU_IMPORT_OPS } from '../../src/core/wire/ops';

const MIB = 1024 * 1024;
const MAX_NAME = 200;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * The Record type asks for a status for each fault, so a fault added to ContentFault without an
 * entry here does not compile.
 */
const FAULT_STATUS: Record<ContentFault, number> = {
  mi_content: 415,
  mi_pdf_encrypted: 422,
  mi_unreadable: 422,
  mi_sheet_too_big: 413,
  img_pixels: 413,
};

/** A file's content read, or the reason it was refused. */
type Read = { readonly content: SourceContent } | { readonly refused: ContentFault };

/** The rows of each sheet a source keeps: its title row and the store's limit. */
const keptRows = (ic: ImportCtx<unknown>): number => ic.book.capsOf(ic.storeId).limits.rows + 1;

/**
 * Returns a refusal as a value instead of throwing it, so the commit step can first answer a
 * duplicate and raise the refusal only when the content is really needed, through contentOf.
 */
async function readContent(
  ic: ImportCtx<unknown>,
  kind: SourceKind,
  bytes: Uint8Array,
): Promise<Read> {
  try {
    return { content: await readSource(kind, bytes, keptRows(ic)) };
  } catch (e) {
    // Only a ContentRefused speaks of the file itself; other errors go on to the caller and are
    // not reported as a bad upload.
    if (!(e instanceof ContentRefused)) throw e;
    return { refused: e.fault };
  }
}

/**
 * Turns a carried refusal into the operation's error, with its status from FAULT_STATUS. Only
 * img_pixels also tells the client the limit it passed, as max_mp.
 */
function contentOf(read: Read): SourceContent {
  if (!('refused' in read)) return read.content;
  const extra = read.refused === 'img_pixels' ? { max_mp: MAX_PICTURE_MP } : {};
  throw new OpError(read.refused, FAULT_STATUS[read.refused], extra);
}

/** The kind of an upload's name, refused with `mi_kind` for the kinds an import does not take. */
function sourceKind(name: string): SourceKind {
  const kind = kindOfName(name);
  if (kind === 'heic' || kind === 'xls' || kind === 'other' || kind === 'text') {
    throw new OpError('mi_kind', 415, { kind });
  }
  return kind;
}

/** The kind of a photo's name: only pictures; anything else is refused with `mi_kind`. */
function photoKind(name: string): SourceKind {
  const kind = kindOfName(name);
  if (kind !== 'image') throw new OpError('mi_kind', 415, { kind });
  return kind;
}

/** The import's product photo of that digest. */
const photoWith = (ic: ImportCtx<unknown>, imp: ImportRec, sha256: string): MediaRec | undefined =>
  ic.book.mediaOf(imp.id).find((m) => m.class === 'photo' && m.sha256 === sha256);

/** The import's source of that digest, when it is not removed. */
const sourceWith = (
  ic: ImportCtx<unknown>,
  imp: ImportRec,
  sha256: string,
): SourceRec | undefined =>
  ic.book.sourcesOf(imp.id).find((s) => s.sha256 === sha256 && s.status !== 'removed');

/**
 * Runs before the new item is added, hence `>=`: with a limit of 3, a third item passes while 2
 * are counted and a fourth is refused. Removed sources and media of other classes do not use up
 * room.
 */
function checkRoom(ic: ImportCtx<unknown>, imp: ImportRec, purpose: Purpose): void {
  if (purpose === 'media') {
    const { media } = ic.book.capsOf(ic.storeId).limits;
    if (ic.book.mediaOf(imp.id).filter((m) => m.class === 'photo').length >= media) {
      throw new OpError('mi_limit', 409, { what: 'media', max: media });
    }
    return;
  }
  const { sources } = ic.book.capsOf(ic.storeId).limits;
  if (ic.book.sourcesOf(imp.id).filter((s) => s.status !== 'removed').length >= sources) {
    throw new OpError('mi_limit', 409, { what: 'sources', max: sources });
  }
}

/** What an upload becomes: a source of the menu, or a product photo. */
type Purpose = UploadRec['purpose'];

interface Begin {
  readonly imp: ImportRec;
  readonly purpose: Purpose;
  readonly name: string;
  readonly kind: SourceKind;
  readonly size: number;
  readonly sha256: string;
  readonly pages: number | null;
}

/** The begin's request, checked. */
function beginOf(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadBegin>): Begin {
  const imp = openImport(ic);
  const purpose = ic.fields.purpose;
  if (purpose !== 'source' && purpose !== 'media') throw invalid('purpose');
  const name = requiredText(ic.fields, 'name', MAX_NAME).trim();
  const kind = purpose === 'media' ? photoKind(name) : sourceKind(name);
  const size = intField(ic.fields, 'size');
  // Zero is accepted: an empty file still becomes an upload, with one empty chunk.
  if (size === null || size < 0) throw invalid('size');
  const { limits } = ic.book.capsOf(ic.storeId);
  const mb = kind === 'image' ? limits.image_mb : limits.file_mb;
  // The limit itself is allowed: with mb = 10, a size of 10485760 passes and 10485761 is refused.
  if (size > mb * MIB) throw new OpError('mi_too_big', 413, { mb });
  const sha256 = ic.fields.sha256;
  // Only lowercase hex passes, because joined compares this text directly with the lowercase
  // digest Node gives.
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) throw invalid('sha256');
  const pages = ic.fields.pages === undefined ? null : intField(ic.fields, 'pages');
  if (pages !== null && pages < 1) throw invalid('pages');
  return { imp, purpose, name, kind, size, sha256, pages };
}

const doneReply = (source: SourceRec, duplicate: boolean): Reply => ({
  done: true,
  duplicate,
  source: sourceJson(source),
});

const photoReply = (media: MediaRec, duplicate: boolean): Reply => ({
  done: true,
  duplicate,
  media: mediaJson(media),
});

/** Keeps a read picture as a product photo of the import. */
function keepPhoto(
  ic: ImportCtx<unknown>,
  imp: ImportRec,
  name: string,
  bytes: Uint8Array,
  read: Read,
) {
  // The content, its kind and the room are checked before the file is kept, so a refused photo
  // adds nothing to the store's files.
  const content = contentOf(read);
  if (content.kind !== 'image') throw new OpError('mi_content', 415);
  checkRoom(ic, imp, 'media');
  const held = ic.book.files.keep(ic.storeId, imp.id, bytes);
  ic.note.action = 'media_upload';
  return addPhoto(ic.book, imp, content, {
    origin: 'upload',
    filename: name,
    page: null,
    original: bytes,
    sha256: held.sha256,
  });
}

/**
 * Lists the chunk indexes already held, so a resuming client can send just the others. The map
 * keeps arrival order, and a plain sort would compare as text; the numeric one turns 10, 2 into 2,
 * 10.
 */
const uploadReply = (up: UploadRec): Reply => ({
  done: false,
  upload: up.id,
  chunk_size: up.chunkSize,
  chunks: up.chunks,
  received: [...up.parts.keys()].sort((a, b) => a - b),
});

/** The slow part of a begin: reading a held file that is to become a source of this import. */
async function prepareBegin(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadBegin>,
): Promise<Read | null> {
  const b = beginOf(ic);
  const held = ic.book.files.held(ic.storeId, b.sha256);
  const same =
    b.purpose === 'media' ? photoWith(ic, b.imp, b.sha256) : sourceWith(ic, b.imp, b.sha256);
  // Null means there is nothing to read: the store does not hold the file, or this import already
  // has it. The commit tells these cases apart by looking again.
  if (!held || same) return null;
  return readContent(ic, b.kind, held.bytes);
}

/**
 * Null means no photo can be made yet, and commitBegin goes on to resume or open an upload. The
 * lookups are repeated because the import and the held files may have changed while prepareBegin
 * was reading.
 */
function commitPhotoBegin(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadBegin>,
  b: Begin,
  read: Read | null,
): Reply | null {
  const same = photoWith(ic, b.imp, b.sha256);
  if (same) return photoReply(same, true);
  const held = ic.book.files.held(ic.storeId, b.sha256);
  // A file that came to be held only after the prepare step has no read content here, so it takes
  // the ordinary upload path.
  if (!held || !read) return null;
  const photo = keepPhoto(ic, b.imp, b.name, held.bytes, read);
  ic.book.changed(b.imp);
  return photoReply(photo, false);
}

/**
 * Tries the cheapest outcome first: an item already in the import, then a file the store holds,
 * then an unfinished upload, and only then a new one.
 */
function commitBegin(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadBegin>,
  read: Read | null,
): Reply {
  const b = beginOf(ic);
  // Starts as null and is set only when a source or photo is really added, so a duplicate, a
  // resumed upload or a new one leaves no action noted.
  ic.note.action = null;
  const photo = b.purpose === 'media' ? commitPhotoBegin(ic, b, read) : null;
  if (photo) return photo;
  const same = b.purpose === 'source' ? sourceWith(ic, b.imp, b.sha256) : undefined;
  if (same) return doneReply(same, true);
  const held = ic.book.files.held(ic.storeId, b.sha256);
  if (b.purpose === 'source' && held && read) {
    checkRoom(ic, b.imp, 'source');
    ic.note.action = 'source_add';
    // dupOf names the import that first brought the file, unless it is this one: with firstImport
    // 12, import 15 gets 12 and import 12 gets null.
    const source = addFileSource(ic.ctx.world, b.imp, {
      name: b.name,
      sha256: b.sha256,
      size: held.bytes.length,
      content: contentOf(read),
      dupOf: held.firstImport === b.imp.id ? null : held.firstImport,
    });
    ic.book.changed(b.imp);
    return doneReply(source, false);
  }
  // Purpose is part of the match, so the same picture sent as a source and as a photo makes two
  // separate uploads.
  const resumed = [...ic.book.files.uploads.values()].find(
    (u) =>
      u.importId === b.imp.id &&
      u.sha256 === b.sha256 &&
      u.size === b.size &&
      u.purpose === b.purpose,
  );
  if (resumed) return uploadReply(resumed);
  // Room is checked here to spare the client a useless transfer, and again at finish, since other
  // items may have filled the import by then.
  checkRoom(ic, b.imp, b.purpose);
  // Copied into the record so that an upload already begun keeps its own chunk size if the store's
  // value changes later.
  const chunkSize = ic.book.files.chunkBytes;
  // The chunk count is rounded up, at least 1: a size of 10 with chunks of 4 gives 3, and a size
  // of 0 gives 1.
  const up: UploadRec = {
    id: `up${ic.ctx.world.nextId('mi_upload')}-${randomBytes(6).toString('hex')}`,
    importId: b.imp.id,
    purpose: b.purpose,
    name: b.name,
    size: b.size,
    sha256: b.sha256,
    chunkSize,
    chunks: Math.max(1, Math.ceil(b.size / chunkSize)),
    parts: new Map(),
    pages: b.pages,
  };
  ic.book.files.uploads.set(up.id, up);
  return uploadReply(up);
}

function theUpload(ic: ImportCtx<Sent<{ readonly upload: string }>>, imp: ImportRec): UploadRec {
  const id = ic.fields.upload;
  const up = typeof id === 'string' ? ic.book.files.uploads.get(id) : undefined;
  // An upload of another import gets the same answer as an unknown id.
  if (!up || up.importId !== imp.id) throw notFound();
  return up;
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function chunk(ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadChunk>, bytes: Uint8Array): Reply {
  const imp = openImport(ic);
  const up = theUpload(ic, imp);
  const index = intField(ic.fields, 'index');
  if (index === null || index < 0 || index >= up.chunks) throw invalid('index');
  // Each chunk but the last is full; the last holds the rest. With size 10 and chunks of 4,
  // indexes 0 and 1 need 4 bytes and index 2 needs 10 - 8 = 2.
  const expected = index < up.chunks - 1 ? up.chunkSize : up.size - up.chunkSize * (up.chunks - 1);
  if (bytes.length !== expected) throw new OpError('mi_chunk_size', 400, { expected });
  const held = up.parts.get(index);
  // Repeating a chunk with the same bytes succeeds without storing it again, so a client that lost
  // the reply can simply resend.
  if (held && !sameBytes(held, bytes)) throw new OpError('mi_chunk_mismatch', 409, { index });
  // Stores a copy, so the upload does not depend on the request's buffer.
  if (!held) up.parts.set(index, new Uint8Array(bytes));
  // A countdown of accepted chunks, repeats included; null turns it off. Starting at 2, the second
  // chunk brings it to 0, sessions expire once and the countdown is cleared. That chunk is already
  // stored and still gets its normal reply.
  if (ic.book.files.chunksBeforeExpiry !== null && --ic.book.files.chunksBeforeExpiry <= 0) {
    ic.book.files.chunksBeforeExpiry = null;
    ic.ctx.world.expireSessions();
  }
  return { index, received: up.parts.size };
}

/** The upload's chunks joined, refused when one is missing or the file is not the one begun. */
function joined(ic: ImportCtx<unknown>, up: UploadRec): Uint8Array {
  // Collects all the gaps, not just the first, and leaves the upload in place so the client can
  // send them and finish again.
  const missing: number[] = [];
  for (let i = 0; i < up.chunks; i++) if (!up.parts.has(i)) missing.push(i);
  if (missing.length > 0) throw new OpError('mi_upload_incomplete', 409, { missing });
  const bytes = new Uint8Array(up.size);
  let at = 0;
  for (let i = 0; i < up.chunks; i++) {
    const part = up.parts.get(i)!;
    // Stops before `set` would throw for writing past the end; the length check below then refuses
    // the file.
    if (at + part.length > up.size) break;
    bytes.set(part, at);
    at += part.length;
  }
  const sha = createHash('sha256').update(bytes).digest('hex');
  if (at !== up.size || sha !== up.sha256) {
    // The whole upload is dropped because a held chunk cannot be replaced: chunk refuses different
    // bytes for it. The client has to begin again.
    ic.book.files.uploads.delete(up.id);
    throw new OpError('mi_upload_digest', 422);
  }
  return bytes;
}

async function prepareFinish(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadFinish>,
): Promise<{ bytes: Uint8Array; read: Read }> {
  const imp = openImport(ic);
  const up = theUpload(ic, imp);
  const bytes = joined(ic, up);
  const kind = up.purpose === 'media' ? photoKind(up.name) : sourceKind(up.name);
  return { bytes, read: await readContent(ic, kind, bytes) };
}

function commitFinish(
  ic: ImportOpCtx<typeof MENU_IMPORT_OPS.uploadFinish>,
  done: { bytes: Uint8Array; read: Read },
): Reply {
  const imp = openImport(ic);
  // Looked up again after the slow read: if another finish of the same upload was committed
  // meanwhile, this one ends as not found.
  const up = theUpload(ic, imp);
  // Removed before the outcome is known, so the chunks are released whether the file is added, is
  // a duplicate or has its content refused.
  ic.book.files.uploads.delete(up.id);
  if (up.purpose === 'media') {
    ic.note.action = null;
    const known = photoWith(ic, imp, up.sha256);
    if (known) return photoReply(known, true);
    const photo = keepPhoto(ic, imp, up.name, done.bytes, done.read);
    ic.book.changed(imp);
    return photoReply(photo, false);
  }
  const same = sourceWith(ic, imp, up.sha256);
  if (same) return doneReply(same, true);
  // Content and room come before `keep`, so a refused source leaves no file behind in the store.
  const content = contentOf(done.read);
  checkRoom(ic, imp, 'source');
  const held = ic.book.files.keep(ic.storeId, imp.id, done.bytes);
  const source = addFileSource(ic.ctx.world, imp, {
    name: up.name,
    sha256: up.sha256,
    size: up.size,
    content,
    dupOf: held.firstImport === imp.id ? null : held.firstImport,
  });
  ic.book.changed(imp);
  return doneReply(source, false);
}

/**
 * A client calls begin, sends the chunks in whatever order, then calls finish. Begin and finish
 * are split into a slow prepare step and a commit that receives its result.
 */
export const menuImportUploadOps: readonly OpDef[] = [
  preparedWrite(MENU_IMPORT_OPS.uploadBegin, prepareBegin, commitBegin),
  sessionOp({
    name: MENU_IMPORT_OPS.uploadChunk,
    method: 'POST',
    takesOp: false,
    rawBody: true,
    auth: 'session',
    whileWithdrawn: false,
    // The chunk's fields come in the query, beside the bytes.
    handler: (ctx) => chunk(importCtx(ctx, ctx.query), ctx.bytes),
  }),
  preparedWrite(MENU_IMPORT_OPS.uploadFinish, prepareFinish, commitFinish),
];
