/**
 * Files sent with orders (customers' payment proofs, stores' refund proofs), served only to the
 * staff of the order's store. They were taken only as pictures or PDF by their content, and are
 * served so that a browser never runs them: the type found at upload, no sniffing, a sandbox,
 * and documents as downloads.
 */
import type { Context, Hono } from 'hono';
import type { StandinEnv } from '../hono_env';
import { ordersOf } from '../world/orders';
import type { World } from '../world/world';

function bearer(c: Context<StandinEnv>): string | null {
  const m = c.req.header('authorization')?.match(/^Bearer\s+(\S+)\s*$/i);
  return m ? m[1] : null;
}

/** `filename` for ASCII readers and `filename*` with the exact name. */
function disposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Adds `GET /app/files/order/<token>`; an unknown token and a stranger both get 404. */
export function mountOrderFileRoutes(app: Hono<StandinEnv>, world: World): void {
  app.get('/app/files/order/:token', (c) => {
    const session = world.liveSession(bearer(c));
    if (!session) return c.json({ ok: false, error: 'app_session' }, 401);
    const staff = world.accountsOf(session).staff;
    const file = ordersOf(world).files.get(c.req.param('token'));
    if (!file || !staff?.hasAccess || staff.storeId !== file.storeId) {
      return c.text('no such file', 404);
    }
    const isImage = file.mime.startsWith('image/');
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.mime,
      'Content-Disposition': disposition(isImage ? 'inline' : 'attachment', file.name),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, no-store',
    });
  });
}
