/**
 * What a manual order at a table asks of the dine-in service before it is made: an inactive
 * table takes no orders, and a free table is opened for the staff member who orders at it (an
 * order that enters later, or a guest's, opens it without a waiter when it reaches the board).
 */
import { posOf } from '../world/pos/pos';
import type { StaffUser } from '../world/records';
import type { World } from '../world/world';
import type { ManualBody } from './manual_body';
import { OpError } from './registry';
import { tablesOf } from '../world/tables/tables';

/** Whether the order enters the board at once: agreed, and no online payment to wait for. */
const entersNow = (body: ManualBody) =>
  body.confirm === 'agreed' && (body.pay === 'on_delivery' || body.pay === 'paid');

/** Refuses an order at an inactive table; opens a free one for `staff`. Call after pricing. */
export function seatTableOrder(world: World, staff: StaffUser, body: ManualBody): void {
  if (body.mode !== 'local' || typeof body.tableId !== 'number') return;
  const table = tablesOf(world).get(body.tableId);
  if (!table) return;
  if (!table.active) throw new OpError('table_inactive', 409, { table: table.label });
  const pos = posOf(world);
  if (entersNow(body) && !pos.sessionOfTable(table.id)) pos.open(table, staff, null);
}
