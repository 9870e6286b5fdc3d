/**
 * The server's roots, all derived from the one endpoint fixed at build time (`VITE_QN_API`), or
 * the stand-in's endpoint on the page's own origin when that is not set.
 */

/** The site's root: the endpoint cut after the "/" that opens its last "/app/"; "" without one. */
export function siteRootOf(endpoint: string): string {
  const at = endpoint.lastIndexOf('/app/');
  return at < 0 ? '' : endpoint.slice(0, at + 1);
}

/** The endpoint's folder: the endpoint cut after its last "/". */
export function appRootOf(endpoint: string): string {
  return endpoint.slice(0, endpoint.lastIndexOf('/') + 1);
}

/** The partner page under a site root; "" without a site root. */
export function partnerPageOf(siteRoot: string): string {
  return siteRoot ? `${siteRoot}partner.php` : '';
}

function configuredEndpoint(): string {
  const configured: unknown = import.meta.env.VITE_QN_API;
  if (typeof configured === 'string' && configured) return configured;
  return new URL('/app/mapi.php', location.origin).href;
}

export class Env {
  /** The JSON endpoint; operations go in its query. */
  static get api(): string {
    return configuredEndpoint();
  }
  static get siteRoot(): string {
    return siteRootOf(Env.api);
  }
  /** Where `sync.php`, tiles and other files live. */
  static get appRoot(): string {
    return appRootOf(Env.api);
  }
  static get partnerPage(): string {
    return partnerPageOf(Env.siteRoot);
  }
}

const ABSOLUTE_WEB = /^https?:\/\//i;

function webUrl(text: string, base?: string): URL | null {
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A server file path made absolute: null for null or "", an absolute http(s) URL unchanged, anything else
 * resolved as a reference against the app root. Only http(s) results come back, so a value such
 * as "javascript:…" or "httpfoo" can never pass as an address to open or load.
 */
export function absUrl(
  value: string | null | undefined,
  appRoot: string = Env.appRoot,
): string | null {
  if (!value) return null;
  if (ABSOLUTE_WEB.test(value) && webUrl(value)) return value;
  if (!appRoot) return null;
  return webUrl(value, appRoot)?.href ?? null;
}
