/**
 * Files sent with orders (customers' payment proofs, stores' refund proofs), served only to the
 * staff of the order's store and, for an account bound to a branch, of the order's branch. They were taken only as pictures or PDF by their content, and are
 * served so that a browser never runs them: the type found at upload, no sniffing, a sandbox,
 * and documents as downloads.
 */
import type { Context, Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { inScope } from '../../ops/staff_scope';
import { uploadedFileHeaders } from '../../files/file_headers';
import { ordersOf } from '../../world/orders/orders';
import { holdsTempPassword } from '../../world/team/team';
import type { World } from '../../world/world';

function bearer(c: Context<StandinEnv>): string | null {
  const m = c.req.header('authorization')?.match(/^Bearer\s+(\S+)\s*$/i);
  return m ? m[1] : null;
}

/** Adds `GET /app/files/order/<token>`; an unknown token and a stranger both get 404. */
export function mountOrderFileRoutes(app: Hono<StandinEnv>, world: World): void {
  app.get('/app/files/order/:token', (c) => {
    const session = world.liveSession(bearer(c));
    if (!session) return c.json({ ok: false, error: 'app_session' }, 401);
    if (holdsTempPassword(world, session)) {
      return c.json({ ok: false, error: 'app_temp_password' }, 403);
    }
    const staff = world.accountsOf(session).staff;
    const file = ordersOf(world).files.get(c.req.param('token'));
    const scope = staff?.hasAccess
      ? { staff, storeId: staff.storeId, branchId: staff.branchId }
      : null;
    if (!file || !scope || !inScope(scope, file.storeId, file.branchId)) {
      return c.text('no such file', 404);
    }
    return c.body(new Uint8Array(file.bytes), 200, uploadedFileHeaders(file.mime, file.name));
  });
}
