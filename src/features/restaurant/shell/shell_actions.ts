/** What the restaurant shell does on behalf of the person: sign-out, settings, notifications and links. */
import { ApiError } from '../../../core/api/api_error';
import { asInt } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { AppLink } from '../../../core/links/app_link';
import type { Scope } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { sessionProvider } from '../../../core/session/session';
import { roleTitle } from '../../../core/session/staff_roles';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { toast } from '../../../core/ui/widgets/toasts';
import type { PushHint } from '../../notifications/push_hint';
import { openTargetOf } from '../../notifications/push_routing';
import type { SettingsHooks } from '../../settings/settings_hooks';
import { SettingsPages } from '../../settings/settings_layer';
import { restProvider } from '../restaurant_state';
import { openShellOrder } from './open_order_hook';
import { openRestHelp, openVideos } from '../rest_help';
import { restNavProvider } from '../rest_nav';
import { ORDERS_OPS } from '../../../core/wire/ops';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The branch the staff user is bound to, or null when not bound or not found. */
export function boundBranch(me: Me): { readonly id: number; readonly name: string } | null {
  if (me.user.branch_id === undefined || me.user.branch_id === null) return null;
  const id = asInt(me.user.branch_id);
  const branch = me.branches.find((b) => asInt(b.id) === id);
  return branch ? { id, name: text(branch.name) } : null;
}

/** The line under the name on the settings page: role, bound branch and store, where present. */
function settingsSubtitle(me: Me): string {
  return [roleTitle(me.user.role) ?? '', boundBranch(me)?.name ?? '', text(me.store.name)]
    .filter((part) => part)
    .join(' · ');
}

/** The diagnostics sheet, whose code loads when it is first opened. */
async function diagnosticsSheet(): Promise<void> {
  await (await import('../../diagnostics/diagnostics_sheet')).diagnosticsSheet('restaurant');
}

/** The academy of the restaurant space; its code loads then. */
export async function openAcademy(): Promise<void> {
  await (await import('../../academy/open_academy')).openAcademy(false);
}

/**
 * The account sheet (who is signed in, the password change), whose code loads when it is first
 * opened; `forced` for a person who must replace a temporary password before anything else.
 */
export async function accountSheet(
  scope: Scope,
  options: { readonly forced?: boolean } = {},
): Promise<void> {
  const { openAccountSheet } = await import('../account/account_sheet');
  await openAccountSheet(scope, options);
}

/**
 * Signs out: a person who is also a driver confirms first, since both spaces end. The restaurant
 * state stops before the session ends, so nothing it runs lands for the next person.
 */
export async function logout(scope: Scope): Promise<void> {
  const session = scope.read(sessionProvider);
  const me = session.state.me;
  if (me?.hasStaff && me.hasDriver) {
    const isSure = await qnConfirm(t('mob.logout_both'), t('common.logout'));
    if (!isSure) return;
  }
  scope.read(restProvider).stop();
  await session.logout();
}

/** What the restaurant space hands the settings page. */
export function settingsHooks(scope: Scope, me: Me): SettingsHooks {
  const rest = scope.read(restProvider);
  return {
    onLogout: () => {
      SettingsPages.close();
      return logout(scope);
    },
    onPassword: () => accountSheet(scope),
    onHelp: () => openRestHelp(),
    onAcademy: openAcademy,
    onVideos: openVideos,
    onDiagnostics: diagnosticsSheet,
    onRetry: () => rest.loadBoard(),
    offline: rest.state.offline,
    savedAt: rest.state.savedAt,
    name: text(me.user.name) || text(me.user.email),
    subtitle: settingsSubtitle(me),
    hasTwoStep: true,
  };
}

/** A tapped notification of the restaurant space (or the one that launched the app). */
export function openHint(scope: Scope, hint: PushHint, isShown: () => boolean): void {
  const target = openTargetOf(hint, 'restaurant');
  if (!target || !isShown()) return;
  if (target.open === 'case') void openRestHelp(target.caseId);
  if (target.open === 'order') openShellOrder(scope, target.orderId);
}

/**
 * A deep link: the payments section with a provider connection's outcome, the board, or an order once the server shows it is this user's. A link to an order
 * the user cannot open leaves the section as it was.
 */
export async function openLink(scope: Scope, link: AppLink, isShown: () => boolean): Promise<void> {
  const nav = scope.read(restNavProvider);
  if (link.kind === 'pagos') {
    nav.go('pagos', link.conexion === null ? {} : { conexion: link.conexion });
    return;
  }
  if (link.id === null) {
    nav.go('pedidos');
    return;
  }
  try {
    await scope.read(restProvider).api().get(ORDERS_OPS.order, { id: link.id });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (e.isSession || !isShown()) return;
    toast(e.isNetwork ? e.message : t('mob.link.order_unavailable'), 'warn');
    return;
  }
  if (!isShown()) return;
  nav.go('pedidos');
  openShellOrder(scope, link.id);
}
