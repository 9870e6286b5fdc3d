/**
 * What a customer- or store-supplied file really is, told from its first bytes: only pictures
 * (PNG, JPEG, WebP) and PDF documents are taken. The name and the declared type a client sends
 * are never trusted, so a page or a drawing with scripts cannot pass for a receipt.
 */
import { visibleText } from '../../src/core/wire/visible_text';

/** The kinds of file a proof may be. */
export type ProofKind = 'image/png' | 'image/jpeg' | 'image/webp' | 'application/pdf';

const EXTENSIONS: Readonly<Record<ProofKind, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/** The file-name extension of a kind. */
export const extensionOf = (kind: ProofKind): string => EXTENSIONS[kind];

/** The kind the bytes are, or null when they are none of the allowed kinds. */
export function sniffProof(bytes: Uint8Array): ProofKind | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
    return 'image/webp';
  }
  if (startsWith(bytes, 0, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

/** The longest name kept for a download. */
const MAX_NAME = 80;

/**
 * A plain file name for `kind`: the last part of what the client called it, without hidden,
 * quote or path characters, and with the extension of what the file really is.
 */
export function plainFileName(raw: string, kind: ProofKind, fallback: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const stem = visibleText(last)
    .replace(/["'<>:*?|]/g, '')
    .replace(/\.[^.]*$/, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_NAME);
  return `${stem === '' ? fallback : stem}.${EXTENSIONS[kind]}`;
}
