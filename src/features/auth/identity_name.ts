import type { Me } from '../../core/session/me';

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The name the identity goes by in the space that is open. */
export function identityName(me: Me | null, space: 'restaurant' | 'driver'): string {
  if (!me) return '';
  if (space === 'driver') {
    return text(me.driver?.name) ?? text(me.current?.name) ?? text(me.driverContext?.name) ?? '';
  }
  return text(me.user.name) ?? text(me.user.email) ?? '';
}
