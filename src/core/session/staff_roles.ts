import { t } from '../i18n/i18n';
import { KeyFamily } from '../i18n/key_family';

/** The staff roles the platform names, each with its title. */
export const ROLE_KEYS = new KeyFamily('role.', [
  'owner',
  'general_manager',
  'branch_manager',
  'manager',
  'order_operator',
  'cashier',
  'kitchen',
  'waiter',
  'courier',
]);

/** The translated title of a staff role; null for none, or a role the app has no title for. */
export function roleTitle(role: unknown): string | null {
  const key = typeof role === 'string' ? ROLE_KEYS.keyOf(role.trim()) : null;
  return key === null ? null : t(key);
}
