/**
 * The headers of every file the stand-in serves from a person's upload: the type found from its
 * bytes, no sniffing, a sandbox, no caching, and only pictures inline; anything else downloads.
 */

/** `filename` for ASCII readers and `filename*` with the exact name. */
function disposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function uploadedFileHeaders(mime: string, name: string): Record<string, string> {
  const isImage = mime.startsWith('image/');
  return {
    'Content-Type': mime,
    'Content-Disposition': disposition(isImage ? 'inline' : 'attachment', name),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, no-store',
  };
}
