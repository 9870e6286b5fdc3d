/**
 * Who may work on manual orders and with what: staff with the "orders.manual" right in a store
 * that contracted the service; the right to manage orders also sets manual fees and settles
 * payments. Pricing of a payload for the caller's branch lives here too, so preview, draft,
 * creation and update price alike.
 */
import { GeoPoint } from '../../src/core/geo/geo';
import type { ManualRec } from '../world/manual/manual';
import { manualOf } from '../world/manual/manual';
import type { ManualBook } from '../world/manual/manual';
import { quoteDelivery, zonesOfBranch } from '../world/zones/delivery_zones';
import { pricedProducts } from '../world/menu/menu';
import { ordersOf } from '../world/orders/orders';
import type { BranchRec, Session, StaffUser } from '../world/records';
import type { World } from '../world/world';
import { readManualBody } from './manual_body';
import type { ManualBody } from './manual_body';
import { priceManual } from './manual_pricing';
import type { ManualSummary, PricingContext } from './manual_pricing';
import type { StaffScope } from './staff_scope';
import { idField, invalid, notFound } from './refusals';
import { CAP_MANAGE, hasCap, inScope, staffScope } from './staff_scope';
import { OpError } from './registry';
import type { JsonMap } from '../json_map';
import { tablesOf } from '../world/tables/tables';

/** Typing orders in by hand. */
export const CAP_MANUAL = 'orders.manual';

/** The rights the app reads under `can`. */
interface ManualCan {
  /** May set a manual delivery fee. */
  readonly fee: boolean;
  /** May settle payments and renew links. */
  readonly manage: boolean;
}

export interface ManualScope extends StaffScope {
  readonly book: ManualBook;
  readonly can: ManualCan;
}

const ORDER_MODES = ['delivery', 'pickup', 'local'];

/** The caller's reach over manual orders; refused without the service or the right. */
export function manualScope(world: World, session: Session): ManualScope {
  return reachOf(world, staffScope(world, session, CAP_MANUAL));
}

/** The reach of a staff member over manual orders, as the seed acts for them. */
export function staffManualScope(world: World, staff: StaffUser): ManualScope {
  return reachOf(world, { staff, storeId: staff.storeId, branchId: staff.branchId });
}

const hasManualService = (world: World, storeId: number): boolean =>
  (ordersOf(world).settings.get(storeId)?.services ?? []).includes('manual');

/** Whether a staff member can type manual orders in (what `npm start` lists). */
export function reachesManual(world: World, staff: StaffUser): boolean {
  return staff.hasAccess && hasCap(staff, CAP_MANUAL) && hasManualService(world, staff.storeId);
}

function reachOf(world: World, scope: StaffScope): ManualScope {
  if (!hasManualService(world, scope.storeId)) throw new OpError('manual_off', 409);
  const manage = hasCap(scope.staff, CAP_MANAGE);
  return { ...scope, book: manualOf(world), can: { fee: manage, manage } };
}

/** The store's terms and the caller's rights, as the inbox and the panel carry them. */
export function manualTerms(scope: ManualScope): JsonMap {
  const policy = scope.book.policy(scope.storeId);
  return {
    policy: { confirm_min: policy.confirmMin, min_order: policy.minOrder },
    pay_options: { ...policy.payOptions },
    can: { ...scope.can },
  };
}

/** Refused unless the caller may manage orders. */
export function requireManage(scope: ManualScope): void {
  if (!scope.can.manage) throw new OpError('forbidden', 403);
}

/** The branch asked for (0: the caller's own, else the store's first) within the caller's reach. */
export function branchOf(world: World, scope: StaffScope, asked: number): BranchRec {
  const id = asked > 0 ? asked : (scope.branchId ?? world.branchesOf(scope.storeId)[0]?.id ?? 0);
  const branch = world.branches.get(id);
  if (!branch || !inScope(scope, branch.storeId, branch.id)) throw invalid('branch_id');
  return branch;
}

/** The modes the store takes orders in. */
function storeModes(world: World, storeId: number): string[] {
  const services = ordersOf(world).settings.get(storeId)?.services ?? [];
  return ORDER_MODES.filter((m) => services.includes(m));
}

/** The tables of a branch, in seed order. */
export function branchTables(world: World, branchId: number) {
  return [...tablesOf(world).values()]
    .filter((t) => t.branchId === branchId)
    .map((t) => ({ id: t.id, label: t.label }));
}

function pricingFor(world: World, scope: ManualScope, branch: BranchRec): PricingContext {
  const policy = scope.book.policy(scope.storeId);
  const zones = zonesOfBranch(scope.book.zones, scope.storeId, branch.id);
  const from = new GeoPoint(branch.lat, branch.lng);
  return {
    products: pricedProducts(world, scope.storeId),
    modes: storeModes(world, scope.storeId),
    canFee: scope.can.fee,
    payOptions: policy.payOptions,
    minOrder: policy.minOrder,
    tables: branchTables(world, branch.id),
    quote: (lat, lng) => quoteDelivery(zones, from, lat, lng),
  };
}

/** A payload read, placed in its branch and priced for the caller. */
export interface PricedPayload {
  readonly body: ManualBody;
  readonly branch: BranchRec;
  readonly summary: ManualSummary;
}

export function pricePayload(world: World, scope: ManualScope, payload: unknown): PricedPayload {
  const body = readManualBody(payload);
  const branch = branchOf(world, scope, body.branchId);
  return { body, branch, summary: priceManual(body, pricingFor(world, scope, branch)) };
}

/** Refuses a priced payload with its first error, as a creation or an update must. */
export function refuseErrors(summary: ManualSummary): void {
  const first = summary.errors[0];
  if (!first) return;
  const { code, ...extra } = first;
  throw new OpError(code, 400, extra);
}

/** The manual order named by `fields.id` when the caller reaches it. */
export function scopedManual(scope: ManualScope, fields: JsonMap): ManualRec {
  const rec = scope.book.record(idField(fields, 'id'));
  if (!rec || !inScope(scope, rec.storeId, rec.branchId)) throw notFound();
  return rec;
}
