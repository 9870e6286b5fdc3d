/**
 * The fields of a driver document's upload, checked the same way whichever side sends it: the
 * kind and side, the typed data of an identity document or a licence, and the file, whose type is
 * told by its bytes and whose thumbnail is made before anything is stored.
 */
import { makeThumb } from '../files/doc_thumb';
import { pdfOpens } from '../files/pdf_check';
import { refuseTooManyPixels } from './picture_refusals';
import type { ProofKind } from '../files/file_sniff';
import { docMime } from '../world/driver_docs/driver_docs';
import type { DocKind, DocSide } from '../world/driver_docs/driver_docs_records';
import { DOC_KINDS, ID_TYPES, worldToday } from '../world/driver_docs/driver_docs_records';
import type { World } from '../world/world';
import { textField } from './body';
import { fileField } from './multipart_body';
import { invalid } from './refusals';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date yyyy-mm-dd that exists (no 30 February). */
function isCalendarDay(text: string): boolean {
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

export function kindOf(v: unknown): DocKind {
  const kind = DOC_KINDS.find((k) => k === v);
  if (!kind) throw invalid('kind');
  return kind;
}

export function sideOf(v: unknown, kind: DocKind): DocSide {
  if (v === undefined || v === '' || v === 'front') return 'front';
  if (v === 'back' && kind !== 'photo') return 'back';
  throw invalid('side');
}

/** The typed data of an identity document or a licence, checked. */
export function metaOf(world: World, kind: DocKind, body: JsonMap) {
  const meta = { idType: '', idCountry: '', idLast4: '', expiresOn: '' };
  if (kind === 'id') {
    const type = textField(body, 'id_type', 20);
    if (!(ID_TYPES as readonly string[]).includes(type)) throw invalid('id_type');
    const number = textField(body, 'id_number', 40).replace(/[^A-Za-z0-9]/g, '');
    if (number !== '' && number.length < 4) throw invalid('id_number');
    meta.idType = type;
    meta.idCountry = textField(body, 'id_country', 4).toUpperCase() || 'CO';
    meta.idLast4 = number.slice(-4);
  }
  if (kind === 'license') {
    const on = textField(body, 'expires_on', 10);
    if (!isCalendarDay(on)) throw invalid('expires_on');
    if (on < worldToday(world)) throw new OpError('doc_expired', 400, { field: 'expires_on' });
    meta.expiresOn = on;
  }
  return meta;
}

/** An uploaded document file, checked, with its thumbnail. */
export interface DocUpload {
  readonly bytes: Uint8Array;
  readonly mime: ProofKind;
  readonly thumb: Uint8Array | null;
}

/**
 * The `file` of an upload: at most `maxBytes` (`doc_size`, told before the bytes are looked at),
 * a picture within the pixel limit (`img_pixels`) or, but for a photo or a back, a PDF (`doc_type`)
 * that opens (`doc_unreadable`). A picture that does not decode is kept as sent, without a
 * thumbnail: the reviewer still sees the file, and the list an icon.
 */
export async function docFileOf(
  body: JsonMap,
  kind: DocKind,
  side: DocSide,
  maxBytes: number,
): Promise<DocUpload> {
  const file = fileField(body, 'file');
  if (!file) throw new OpError('missing', 400, { field: 'file' });
  if (file.size > maxBytes) {
    throw new OpError('doc_size', 400, { max_mb: Math.floor(maxBytes / (1024 * 1024)) });
  }
  const bytes = file.bytes();
  const mime = docMime(bytes);
  const isPdf = mime === 'application/pdf';
  if (!mime || (isPdf && (kind === 'photo' || side === 'back'))) throw new OpError('doc_type', 400);
  if (isPdf && !(await pdfOpens(bytes))) throw new OpError('doc_unreadable', 400);
  if (!isPdf) refuseTooManyPixels(bytes);
  const thumb = await makeThumb(bytes, mime).catch(() => null);
  return { bytes, mime, thumb };
}
