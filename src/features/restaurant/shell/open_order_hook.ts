import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';

/**
 * Opens the order `id` for the shell (a tapped notification, a deep link). The one place the
 * shell hands an order over: until the order detail sheet is in the app it says which order is
 * being opened.
 */
export function openShellOrder(_scope: Scope, id: number): void {
  toast(t('mob.push.open_order', { id }), 'ok');
}
