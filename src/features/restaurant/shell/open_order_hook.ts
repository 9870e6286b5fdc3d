import type { Scope } from '../../../core/providers';
import { openOrder } from '../orders/open_order';

/** Opens the order `id` for the shell (a tapped notification, a deep link): its detail sheet. */
export function openShellOrder(_scope: Scope, id: number): void {
  void openOrder(id);
}
