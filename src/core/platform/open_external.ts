/** Schemes the app hands to another application; anything else is refused. */
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The URL when it may be opened outside the app, else null. */
export function externalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return ALLOWED.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Opens a link in the browser or the app that handles it, detached from this page
 * (no opener, no referrer). Returns whether it was allowed.
 */
export function openExternal(url: string, win: Pick<Window, 'open'> = window): boolean {
  const safe = externalUrl(url);
  if (!safe) return false;
  win.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
