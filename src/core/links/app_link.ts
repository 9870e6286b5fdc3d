import { Env } from '../api/env';

const MAX_LINK_LENGTH = 2000;
const MAX_ORDER_ID = 2_147_483_647;
const ORDER_ID = /^\d{1,10}$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * What a link opens: "pedido", an order; "pagos", the restaurant's payments section (where a
 * payment provider's consent page returns to); "inicio", the app's start.
 */
export type AppLinkKind = 'pedido' | 'pagos' | 'inicio';

/** A parsed deep link; compare with `equals`. */
export class AppLink {
  private constructor(
    readonly kind: AppLinkKind,
    /** The order id, only for "pedido" (1 to 2,147,483,647). */
    readonly id: number | null,
    /** The outcome of a provider connection, only for "pagos": its `conexion` when given. */
    readonly conexion: string | null = null,
  ) {}

  static readonly start = new AppLink('inicio', null);

  static order(id: number): AppLink {
    return new AppLink('pedido', id);
  }

  static payments(conexion: string | null): AppLink {
    return new AppLink('pagos', null, conexion);
  }

  equals(other: AppLink | null): boolean {
    return (
      other !== null &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.conexion === this.conexion
    );
  }
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function portOf(url: URL): string {
  return url.port || (DEFAULT_PORTS[url.protocol] ?? '');
}

/** The query's parameters, the last of a repeated name winning; null when one cannot be decoded. */
function queryOf(url: URL): Map<string, string> | null {
  const params = new Map<string, string>();
  const search = url.search.slice(1);
  if (!search) return params;
  try {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const [name, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      params.set(decode(name), decode(value));
    }
  } catch {
    return null;
  }
  return params;
}

/**
 * A link to the partner page under `siteRoot` read as what it opens, or null when it is not one.
 * Scheme, host and port must be the site's exactly (no user information); an order link needs
 * `abrir=pedido` and an `id` of 1 to 10 plain digits within 1 to 2,147,483,647; `abrir=pagos`
 * opens the payments with its `conexion`; any other query at that page opens the start.
 */
export function parseAppLink(
  text: string | null | undefined,
  siteRoot: string = Env.siteRoot,
): AppLink | null {
  if (typeof text !== 'string' || text.length < 1 || text.length > MAX_LINK_LENGTH) return null;
  const site = parseUrl(siteRoot);
  const link = parseUrl(text.trim());
  if (!site || !link || !site.hostname) return null;
  if (link.protocol !== site.protocol || link.hostname !== site.hostname) return null;
  if (portOf(link) !== portOf(site) || link.username || link.password) return null;
  const sitePath = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  if (link.pathname !== `${sitePath}partner.php`) return null;
  const query = queryOf(link);
  if (!query) return null;
  const opens = query.get('abrir');
  if (opens === 'pagos') return AppLink.payments(query.get('conexion') ?? null);
  if (opens !== 'pedido') return AppLink.start;
  const id = query.get('id') ?? '';
  if (!ORDER_ID.test(id)) return AppLink.start;
  const n = Number(id);
  return n >= 1 && n <= MAX_ORDER_ID ? AppLink.order(n) : AppLink.start;
}
