/**
 * What a customer- or store-supplied file really is, told from its first bytes: only pictures
 * (PNG, JPEG, WebP) and PDF documents are taken. The name and the declared type a client sends
 * are never trusted, so a page or a drawing with scripts cannot pass for a receipt.
 */
import { fileTypeFromBuffer } from 'file-type';

/** The kinds of file a proof may be. */
export type ProofKind = 'image/png' | 'image/jpeg' | 'image/webp' | 'application/pdf';

const EXTENSIONS: Readonly<Record<ProofKind, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const KINDS = Object.keys(EXTENSIONS) as ProofKind[];

/**
 * The kind the bytes are, told by `file-type` from their content, or null when they are none of
 * the allowed kinds (a page, a drawing, a cut file, nothing).
 */
export async function sniffProof(bytes: Uint8Array): Promise<ProofKind | null> {
  const found = await fileTypeFromBuffer(bytes);
  return KINDS.find((k) => k === found?.mime) ?? null;
}

/** The longest name kept for a download. */
const MAX_NAME = 80;

/**
 * A plain file name for `kind`: the last part of what the client called it, without control,
 * quote or path characters, and with the extension of what the file really is.
 */
export function plainFileName(raw: string, kind: ProofKind, fallback: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const stem = last
    .replace(/[\p{Cc}\p{Cf}"'<>:*?|]/gu, '')
    .replace(/\.[^.]*$/, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_NAME);
  return `${stem === '' ? fallback : stem}.${EXTENSIONS[kind]}`;
}
