/** Test controls of the dine-in service, mounted with the other `/__test/*` paths. */
import type { Hono } from 'hono';
import type { StandinEnv } from '../../hono_env';
import { jsonBody } from '../../json_body';
import { tillOf } from '../../world/pos_cash/pos_cash';
import { GUEST_KINDS, guestActs, GuestRefused } from '../../world/pos/pos_guests';
import type { World } from '../../world/world';
import { tablesOf } from '../../world/tables/tables';

export function mountPosTestRoutes(app: Hono<StandinEnv>, world: World): void {
  /**
   * A guest at table `table_id` does `kind` now: "call" a waiter, ask for the "bill", or "order"
   * through the table's QR code (answers the order's `id` and `code`).
   */
  app.post('/__test/pos_guest', async (c) => {
    const { table_id: tableId, kind } = await jsonBody(c);
    const table = typeof tableId === 'number' ? tablesOf(world).get(tableId) : undefined;
    const guestKind = GUEST_KINDS.find((k) => k === kind);
    if (!table || !guestKind) return c.json({ ok: false, error: 'bad_guest' }, 400);
    try {
      const order = guestActs(world, table, guestKind);
      return c.json({ ok: true, ...(order ? { id: order.id, code: order.code } : {}) });
    } catch (e) {
      if (e instanceof GuestRefused) return c.json({ ok: false, error: e.message }, 409);
      throw e;
    }
  });

  /** The receipts the till has mailed, oldest first. */
  app.get('/__test/pos_mail', (c) =>
    c.json({
      ok: true,
      mail: tillOf(world).outbox.map((m) => ({
        to: m.to,
        subject: m.subject,
        text: m.text,
        payment_id: m.paymentId,
        at: m.at,
      })),
    }),
  );
}
