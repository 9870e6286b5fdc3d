/**
 * Files of the built app served as a good static host serves them: the build's brotli and gzip
 * copies chosen by Accept-Encoding, content-hashed assets cached for a year as immutable, every
 * other file revalidated by its ETag.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { CODINGS, chooseCoding } from '../content_coding';
import type { ContentCoding } from '../content_coding';

/** File endings of the build's compressed copies, by coding. */
const CODING_SUFFIX: Readonly<Record<ContentCoding, string>> = { br: '.br', gzip: '.gz' };

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A content hash as the build writes it into a file name: "-" and eight URL-safe letters. */
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * How long a file may be kept. The build writes hashed names straight into `assets/`, so a
 * changed file has a new name and the old one can be kept for good; files copied as they are
 * (`sw.js`, `assets/i18n/…`, the page) keep their name across builds and are revalidated.
 */
function cacheControlOf(path: string): string {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === 'assets' && HASHED_NAME.test(parts[1] ?? '')
    ? IMMUTABLE
    : REVALIDATE;
}

function statOf(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a request path names, or null when it names none or leaves `root`. */
export function fileUnder(root: string, requestPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\') || /(^|\/)\.{1,2}(\/|$)/.test(path)) return null;
  const full = join(root, path);
  const rel = relative(root, full);
  if (!rel || rel.startsWith('..') || rel.split(sep).some((p) => p.startsWith('.'))) return null;
  return existsSync(full) ? full : null;
}

function etagOf(stats: Stats, coding: ContentCoding | null): string {
  const tag = `${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`;
  return `"${coding ? `${tag}-${coding}` : tag}"`;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * Answers a GET or HEAD for the file at `path` (whose URL path below the root is `urlPath`), or
 * null when there is no such file. `headers` are added to the reply (the page's security headers).
 */
export function serveFile(
  c: Context,
  path: string,
  urlPath: string,
  headers: Readonly<Record<string, string>> = {},
): Response | null {
  const stats = statOf(path);
  if (!stats) return null;
  const offered = CODINGS.filter((coding) => statOf(path + CODING_SUFFIX[coding]) !== null);
  const coding = chooseCoding(c.req.header('Accept-Encoding'), offered);
  const etag = etagOf(stats, coding);
  const out: Record<string, string> = {
    'Content-Type': getMimeType(path) ?? 'application/octet-stream',
    'Cache-Control': cacheControlOf(urlPath),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  };
  if (offered.length > 0) out.Vary = 'Accept-Encoding';
  if (coding) out['Content-Encoding'] = coding;
  if (matchesEtag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, out);
  const bytes = readFileSync(coding ? path + CODING_SUFFIX[coding] : path);
  out['Content-Length'] = String(bytes.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, out);
  return c.body(new Uint8Array(bytes), 200, out);
}
