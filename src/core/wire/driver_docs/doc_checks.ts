/**
 * The checks a document passes on the device before it is uploaded (the server checks again):
 * what was typed about it, and the file itself, whose type is told from its first bytes.
 */
import { I18n } from '../../i18n/i18n';
import { isIsoDate, todayIso } from './doc_dates';

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PDF_TYPE = 'application/pdf';
const UNKNOWN_TYPE = 'application/octet-stream';

/** The largest document the wizard takes: 8 MiB. */
export const DOC_MAX_BYTES = 8 * 1024 * 1024;
/** Anything smaller is no real picture or scan. */
const DOC_MIN_BYTES = 1024;
/** The shorter side a selfie needs, in pixels. */
const PHOTO_MIN_SIDE = 320;

export const isImageType = (mime: string): boolean =>
  (IMAGE_TYPES as readonly string[]).includes(mime);

/** A field of the upload and the translation key of what is wrong with it. */
export interface MetaFault {
  readonly field: 'id_type' | 'id_number' | 'expires_on';
  readonly key: string;
}

/** What is wrong with a document's typed data, first rule first; null when nothing. */
export function metaError(
  kind: string,
  expiresOn: string,
  idNumber: string,
  idType: string,
  today: string = todayIso(),
): MetaFault | null {
  if (kind === 'id') {
    if (idType === '') return { field: 'id_type', key: 'err.doc_id_type' };
    if (idNumber !== '' && idNumber.replace(/[^A-Za-z0-9]/g, '').length < 4) {
      return { field: 'id_number', key: 'err.doc_id_number' };
    }
  }
  if (kind === 'license') {
    if (!isIsoDate(expiresOn)) return { field: 'expires_on', key: 'err.doc_expiry' };
    if (expiresOn < today) return { field: 'expires_on', key: 'err.doc_expired' };
  }
  return null;
}

export interface DocErrorOptions {
  readonly w?: number;
  readonly h?: number;
  readonly max?: number;
  /** Off for the restaurant's uploads, which take small files and small photos. */
  readonly strict?: boolean;
}

/** What is wrong with a picked file, first rule first; null when nothing. */
export function docError(
  mime: string,
  photo: boolean,
  size: number,
  { w = 0, h = 0, max = DOC_MAX_BYTES, strict = true }: DocErrorOptions = {},
): string | null {
  if (photo && !isImageType(mime)) return 'err.photo_type';
  if (!photo && !isImageType(mime) && mime !== PDF_TYPE) return 'err.doc_type';
  if (strict && photo && w > 0 && Math.min(w, h) < PHOTO_MIN_SIDE) return 'err.photo_small';
  if (size > max) return 'err.doc_size';
  if (strict && size < DOC_MIN_BYTES) return 'err.doc_small';
  return null;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const SIGNATURES: readonly {
  at: number;
  bytes: readonly number[];
  then?: readonly number[];
  mime: string;
}[] = [
  { at: 0, bytes: ascii('%PDF'), mime: PDF_TYPE },
  { at: 0, bytes: [0xff, 0xd8, 0xff], mime: 'image/jpeg' },
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47], mime: 'image/png' },
  { at: 0, bytes: ascii('RIFF'), then: ascii('WEBP'), mime: 'image/webp' },
];

const hasAt = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

/** The file's type from its first bytes, never from its name. */
export function sniffMime(bytes: Uint8Array): string {
  for (const sig of SIGNATURES) {
    if (!hasAt(bytes, sig.at, sig.bytes)) continue;
    if (sig.then && !hasAt(bytes, 8, sig.then)) continue;
    return sig.mime;
  }
  return UNKNOWN_TYPE;
}

const MIB = 1024 * 1024;
const mbFormats = new Map<string, Intl.NumberFormat>();

function mbFormat(locale: string): Intl.NumberFormat {
  let f = mbFormats.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: 1, useGrouping: true });
    mbFormats.set(locale, f);
  }
  return f;
}

/** A byte count for people: "12 KB" below a mebibyte, else "3,4 MB" in the current language. */
export function fileSize(n: number, locale: string = I18n.instance.locale): string {
  if (n < MIB) return `${Math.max(1, Math.round(n / 1024))} KB`;
  return `${mbFormat(locale.replace('_', '-')).format(n / MIB)} MB`;
}

/** The upload's file name: kind, side and the extension of the type. */
export function uploadName(kind: string, side: string, mime: string): string {
  const ext =
    mime === PDF_TYPE
      ? 'pdf'
      : mime === 'image/png'
        ? 'png'
        : mime === 'image/webp'
          ? 'webp'
          : 'jpg';
  return `${kind}-${side}.${ext}`;
}
