/**
 * The file name a Content-Disposition header gives: `filename*` (RFC 8187: charset, language and
 * percent-encoded bytes) first, since it carries accents and spaces exactly, else `filename`
 * (quoted or a bare token). Only the last path segment is kept and control characters go, so a
 * server's name can neither climb folders nor hide characters; null when no name is left.
 */
import { safeFileName } from '../platform/web_share';

const EXTENDED = /(?:^|;)\s*filename\*\s*=\s*([^;]*)/i;
const PLAIN = /(?:^|;)\s*filename\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/i;

/** The value of `filename*`: "UTF-8''Mesa%20%C3%B1.png"; null when it does not decode. */
function decodeExtended(value: string): string | null {
  const m = /^([\w!#$%&+^`{}~-]+)'[^']*'(.*)$/.exec(value.trim());
  if (!m) return null;
  const charset = m[1].toLowerCase();
  try {
    if (charset === 'utf-8') return decodeURIComponent(m[2]);
    if (charset === 'iso-8859-1') {
      return m[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(Number(`0x${hex}`)),
      );
    }
  } catch {
    return null;
  }
  return null;
}

/** The value of `filename`, unquoted. */
function decodePlain(value: string): string {
  const v = value.trim();
  if (!v.startsWith('"')) return v;
  return v.slice(1, v.endsWith('"') && v.length > 1 ? -1 : undefined).replace(/\\(.)/g, '$1');
}

export function dispositionName(header: string | null): string | null {
  if (!header) return null;
  const extended = EXTENDED.exec(header);
  const raw =
    (extended && decodeExtended(extended[1])) ?? decodePlain(PLAIN.exec(header)?.[1] ?? '');
  const name = safeFileName(raw, '');
  return name === '' ? null : name;
}
