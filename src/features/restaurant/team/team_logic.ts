/**
 * The team section's rules over the `biz_team` reply and its staff records: the legend's roles,
 * a row's badges and lines, the row menu, the roles and access methods a form offers, the bodies
 * sent, and what an access hand-over reply shows.
 */
import { asInt, asMap, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { KeyFamily } from '../../../core/i18n/key_family';
import { ROLE_KEYS } from '../../../core/session/staff_roles';
import { TEAM_ROLES, type TeamRole } from '../../../core/wire/team_roles';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { roleHasBranch, rolesFor } from '../section_kit/section_logic';
import { plainName } from '../../../core/wire/visible_text';
import type { OpBody, TEAM_OPS } from '../../../core/wire/ops';
import type { UserSaveBody } from '../../../core/wire/ops/team';

/** What each role may do, as the legend and the form's note say it. */
export const ROLE_HINTS = new KeyFamily('role.', TEAM_ROLES, '_d');

const DINE_IN_ROLES: readonly string[] = ['waiter', 'cashier'];

/** The roles of the legend, in order; waiter and cashier only where the store serves dine-in. */
export function legendRoles(hasDineIn: boolean): readonly TeamRole[] {
  return TEAM_ROLES.filter((r) => hasDineIn || !DINE_IN_ROLES.includes(r));
}

/** The title key of a role, or null for a role the app has no title for. */
const roleKey = (role: unknown): string | null => ROLE_KEYS.keyOf(looseText(role));

/** The ways a new account gets its access, in the order every picker shows them. */
export const ACCESS_KEYS = ['link', 'email', 'temp'] as const;
export type AccessKey = (typeof ACCESS_KEYS)[number];

/** The title and the description of an available method. */
export const ACCESS_TITLES = new KeyFamily('bz.team_acc_', ACCESS_KEYS);
export const ACCESS_HINTS = new KeyFamily('bz.team_acc_', ACCESS_KEYS, '_d');

/** Whether the reply leaves a method available: only an entry false turns it off. */
export function accOn(reply: JsonMap, key: AccessKey): boolean {
  return asMap(reply.access)[key] !== false;
}

/** The first available method; "temp" when none is. */
export function firstOn(reply: JsonMap): AccessKey {
  return ACCESS_KEYS.find((k) => accOn(reply, k)) ?? 'temp';
}

/** Whether the reply leaves any method available at all. */
export const anyAccessOn = (reply: JsonMap): boolean => ACCESS_KEYS.some((k) => accOn(reply, k));

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The name of the branch whose `id` equals `id` (as JSON), or "" when none does. */
export function branchName(reply: JsonMap, id: unknown): string {
  const branches = Array.isArray(reply.branches) ? reply.branches : [];
  const found = branches.find((b) => isJsonMap(b) && sameJson(b.id, id));
  return isJsonMap(found) ? looseText(found.name) : '';
}

/** A badge of a row: its translation key (or a ready text), its kind and its icon. */
export interface TeamBadge {
  readonly key?: string;
  readonly text?: string;
  readonly kind: BadgeKind;
  readonly icon?: string;
}

/** The pending invitation of a record, or null. */
const inviteOf = (user: JsonMap): JsonMap | null => (isJsonMap(user.invite) ? user.invite : null);

/** The badges of a row, in order: role, branch, off, then the invitation or the temporary password. */
export function userBadges(user: JsonMap, reply: JsonMap): readonly TeamBadge[] {
  const role = roleKey(user.role);
  const badges: TeamBadge[] = [role ? { key: role, kind: 'brand' } : { text: '', kind: 'brand' }];
  badges.push(
    user.branch_id == null
      ? { key: 'bz.all_branches', kind: 'plain', icon: 'pin' }
      : { text: branchName(reply, user.branch_id), kind: 'plain', icon: 'pin' },
  );
  if (user.active !== true) badges.push({ key: 'bz.team_off', kind: 'danger' });
  const invite = inviteOf(user);
  if (invite) {
    if (invite.expired === true) badges.push({ key: 'bz.team_inv_expired', kind: 'danger' });
    else if (invite.via === 'email')
      badges.push({ key: 'bz.team_inv_email', kind: 'warn', icon: 'mail' });
    else badges.push({ key: 'bz.team_inv_link', kind: 'warn', icon: 'link' });
  } else if (user.pass_temp === true) {
    badges.push({ key: 'bz.team_temp', kind: 'warn' });
  }
  return badges;
}

/** The last sign-in in epoch seconds, or null for never. */
export const lastLogin = (user: JsonMap): number | null =>
  user.last_login == null ? null : asInt(user.last_login);

/** Until when a pending, unexpired invitation holds, or null. */
export function inviteUntil(user: JsonMap): number | null {
  const invite = inviteOf(user);
  return invite && invite.expired !== true ? asInt(invite.expires_at) : null;
}

/** What a row's menu offers: its choices, with their icons and labels. */
export type MenuChoice = 'edit' | 'reset' | 'toggle';

export interface MenuItem {
  readonly choice: MenuChoice;
  readonly icon: string;
  readonly label: string;
}

export function menuItems(user: JsonMap): readonly MenuItem[] {
  const items: MenuItem[] = [{ choice: 'edit', icon: 'edit', label: 'common.edit' }];
  const isActive = user.active === true;
  if (isActive) {
    items.push(
      user.invite == null
        ? { choice: 'reset', icon: 'key', label: 'bz.team_access_menu' }
        : { choice: 'reset', icon: 'send', label: 'bz.team_resend' },
    );
  }
  items.push(
    isActive
      ? { choice: 'toggle', icon: 'pause', label: 'bz.team_disable' }
      : { choice: 'toggle', icon: 'play', label: 'bz.team_enable' },
  );
  return items;
}

/** The body of `biz_user_toggle`: anything but an active account is switched on. */
export const toggleBody = (user: JsonMap): OpBody<typeof TEAM_OPS.userToggle> => ({
  id: asInt(user.id),
  active: user.active !== true,
});

/** The roles a form offers: the reply's, filtered for a caller who is not the owner. */
export function offeredRoles(reply: JsonMap): readonly string[] {
  const roles = Array.isArray(reply.roles) ? reply.roles.map((r) => looseText(r)) : [];
  return rolesFor(roles, reply.is_owner === true);
}

/** A form's first role: the user's, unless others are offered and it is not among them. */
export function initialRole(user: JsonMap | null, offered: readonly string[]): string {
  const own = user && typeof user.role === 'string' ? user.role : 'order_operator';
  if (offered.length === 0 || offered.includes(own)) return own;
  return offered.includes('order_operator') ? 'order_operator' : offered[0];
}

/** What a staff form holds when it is saved. */
export interface UserFormValues {
  readonly name: string;
  readonly email: string;
  /** E.164, or "" when the field holds no digits. */
  readonly phone: string;
  readonly role: string;
  readonly branch: number;
  /** The access choice of a new account; null when editing. */
  readonly access: AccessKey | null;
}

/** The body of `biz_user_save` for the record `user` (null: a new account). */
export function saveBody(user: JsonMap | null, v: UserFormValues): UserSaveBody {
  const body = {
    id: user ? asInt(user.id) : 0,
    name: plainName(v.name),
    email: v.email.trim(),
    phone: v.phone,
    role: v.role,
    branch_id: roleHasBranch(v.role) ? v.branch : 0,
  };
  return !user && v.access ? { ...body, access: v.access } : body;
}

/** The method a resend starts on: the invitation's when still available, else the first available. */
export function resendStart(user: JsonMap, reply: JsonMap): AccessKey {
  const via = looseText(inviteOf(user)?.via);
  const key = ACCESS_KEYS.find((k) => k === via);
  return key && accOn(reply, key) ? key : firstOn(reply);
}

/**
 * The access a resend reply hands over: its `access` map, else a temporary password of its own;
 * null when it carries neither, which is a failure to say so rather than an empty password.
 */
export function resendAccess(reply: JsonMap): JsonMap | null {
  if (isJsonMap(reply.access)) return { ...reply.access };
  const temp = looseText(reply.temp_password);
  return temp === '' ? null : { via: 'temp', temp_password: temp };
}

/** WhatsApp's click-to-chat address for `phone` (its digits; none for none) offering `text`. */
export function waUrl(phone: string | null, text: string): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** An access link as the sheet may pass it on: only an http(s) address; "" otherwise. */
export function accessUrl(value: unknown): string {
  const text = looseText(value).trim();
  return /^https?:\/\//i.test(text) ? text : '';
}

/** The first word of a trimmed name. */
export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';
