/**
 * The ways into manual orders: the form (new, draft, edit), the inbox and the detail. Each screen
 * loads its code the first time it opens and closes with a request for what follows (resume a
 * draft, open a detail, edit an order, make another); the requests are followed here, so the
 * screens never reach each other. What only the opener can do, show an order on the board,
 * comes back as the outcome. How the screens and their writes behave: docs/manual_orders.md.
 */
import type { Lifetime, Scope } from '../../../core/providers';
import type { ManualNext, ManualOutcome, ManualSheetOptions } from './manual_next';

/** Follows `next`; `life` is the opener's, and nothing opens once it has ended. */
async function follow(scope: Scope, next: ManualNext, life: Lifetime): Promise<ManualOutcome> {
  if (next === null || life.isOver) return null;
  if ('sheet' in next) return manualSheet(scope, next.sheet, life);
  if ('detail' in next) return manualDetail(scope, next.detail, life);
  return { boardOrder: next.board };
}

/** Opens the manual-order form: a new order, a saved draft resumed, or an order edited. */
export async function manualSheet(
  scope: Scope,
  options: ManualSheetOptions,
  life: Lifetime,
): Promise<ManualOutcome> {
  const { runManualSheet } = await import('./manual_flow');
  return follow(scope, await runManualSheet(scope, options, life), life);
}

/** Opens the inbox of drafts and of manual orders waiting for the customer or a payment. */
export async function manualInbox(scope: Scope, life: Lifetime): Promise<ManualOutcome> {
  const { runManualInbox } = await import('./manual_inbox_sheet');
  return follow(scope, await runManualInbox(scope, life), life);
}

/** Opens the detail of manual order `id`. */
export async function manualDetail(
  scope: Scope,
  id: number,
  life: Lifetime,
): Promise<ManualOutcome> {
  const { runManualDetail } = await import('./manual_detail_sheet');
  return follow(scope, await runManualDetail(scope, id), life);
}
