import { ApiError } from '../../core/api/api_error';
import { asInt } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';
import type { Me } from '../../core/session/me';
import type { SessionController, Space } from '../../core/session/session';
import { roleTitle } from '../../core/session/staff_roles';
import { toast } from '../../core/ui/widgets/toasts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The store's name, or "" when missing. */
export function storeName(me: Me): string {
  return text(me.store.name);
}

/** A restaurant user who may choose among two or more branches, not being bound to one. */
export function canPickBranch(me: Me): boolean {
  const bound = me.user.branch_id !== undefined && me.user.branch_id !== null;
  return me.hasStaff && me.branches.length >= 2 && !bound;
}

/** The restaurant entry's subtitle: the store's name and the user's translated role, if any. */
export function restaurantSubtitle(me: Me): string {
  const role = roleTitle(me.user.role);
  return role === null ? storeName(me) : `${storeName(me)} · ${role}`;
}

/** A driver context's id as an integer. */
export function contextDriverId(context: JsonMap): number {
  return asInt(context.driver_id);
}

/** The texts among `parts` that are present and not empty, joined by " · ". */
export function joinPresent(parts: readonly unknown[]): string {
  return parts
    .map(text)
    .filter((p) => p !== '')
    .join(' · ');
}

/** A driver context's entry title: the business is named unless it is the person's only space. */
export function driverTileTitle(me: Me, context: JsonMap): string {
  const driver = t('mob.login.driver');
  if (me.contexts.length <= 1 && !me.hasStaff) return driver;
  return `${driver} · ${text(context.business)}`;
}

/** Whether `context` is the driver context the person works in now. */
export function isCurrentContext(me: Me, context: JsonMap): boolean {
  const current = me.current;
  if (me.space !== 'driver' || current === null) return false;
  return asInt(current.driver_id) === contextDriverId(context);
}

/** The text a refused switch shows. */
export function switchErrorText(e: ApiError): string {
  return e.error === 'app_active_delivery' ? t('mob.sp.active_delivery') : e.message;
}

/**
 * Switches the active space; the new identity moves the router. A refusal by the server is
 * shown as an error toast and leaves everything as it was; other failures reach the caller.
 */
export async function switchSpace(
  session: SessionController,
  space: Space,
  driverId?: number,
): Promise<void> {
  try {
    await session.space(space, { driverId });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(switchErrorText(e), 'err');
  }
}
