/**
 * The order rules as the section holds them: which scope it opens on, how a `biz_policy` reply
 * fills the fields, and the policy a save sends. Pure: the reply, the identity and the services
 * come in as arguments.
 */
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { KeyFamily } from '../../../core/i18n/key_family';
import { parseRemind } from '../section_kit/section_logic';
import type { RulesPolicy } from '../../../core/wire/ops/policy';

/** The text fields, in the order the save sends them. */
export const TEXT_RULES = [
  'accept_min',
  'remind',
  'chat_after_min',
  'chat_store_days',
  'route_extra_max',
  'route_wait_max',
  'route_ride_max',
  'route_notify_min',
  'manual_confirm_min',
] as const;
export type TextRule = (typeof TEXT_RULES)[number];

const SWITCH_RULES = [
  'request_prep',
  'request_dispatch',
  'share_phones',
  'route_suggest',
  'route_operator',
] as const;
export type SwitchRule = (typeof SWITCH_RULES)[number];

export const FREE_CANCEL = ['received', 'accepted', 'none'] as const;
/** The labels of the free-cancellation choices. */
export const FREE_CANCEL_KEYS = new KeyFamily('bz.rules_free_', FREE_CANCEL);
export const ROUTE_MAX = [2, 3, 4] as const;

/** The minutes a manual order waits for its confirmation when the rules say nothing. */
const MANUAL_CONFIRM_DEFAULT = '60';

/** What the fields hold. */
export interface RulesForm {
  /** The branch has its own rules; always true store-wide. */
  readonly own: boolean;
  readonly texts: Readonly<Record<TextRule, string>>;
  readonly switches: Readonly<Record<SwitchRule, boolean>>;
  readonly freeCancel: string;
  readonly routeMax: number;
}

/**
 * The scope the section opens on: the user's own branch, else the "sede" argument, else the
 * working branch (0 for the store-wide rules).
 */
export function rulesScope(userBranch: unknown, sede: string | undefined, working: number): number {
  const own = asInt(userBranch);
  if (own >= 1) return own;
  const asked = asInt(sede);
  if (asked >= 1) return asked;
  return working;
}

/** `route_max` held to 2–4. */
const routeMaxOf = (value: unknown): number => Math.min(4, Math.max(2, asInt(value)));

/** The fields of a reply: the scope's own map where it has the key (null too), else what is in force. */
export function fillRules(reply: JsonMap, scope: number): RulesForm {
  const source = asMap(scope >= 1 ? reply.branch : reply.tenant);
  const inForce = asMap(reply.effective);
  const value = (key: string): unknown => (key in source ? source[key] : inForce[key]);
  const texts = {} as Record<TextRule, string>;
  for (const key of TEXT_RULES) {
    const v = value(key);
    if (key === 'remind') texts[key] = Array.isArray(v) ? v.map(looseText).join(', ') : '';
    else if (v === undefined || v === null)
      texts[key] = key === 'manual_confirm_min' ? MANUAL_CONFIRM_DEFAULT : '';
    else texts[key] = looseText(v);
  }
  const switches = {} as Record<SwitchRule, boolean>;
  for (const key of SWITCH_RULES) switches[key] = value(key) === true;
  const free = value('free_cancel');
  return {
    own: scope < 1 || Object.keys(source).length > 0,
    texts,
    switches,
    freeCancel: free === undefined || free === null ? 'accepted' : looseText(free),
    routeMax: routeMaxOf(value('route_max')),
  };
}

/** A field's trimmed text as a whole number; 0 when empty or not one. */
function wholeOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** What a save may send besides the base rules. */
export interface RulesReach {
  readonly routes: boolean;
  /** The manual service and the "orders.manual" permission. */
  readonly manual: boolean;
}

/** The policy of a save; a branch without its own rules sends none. */
export function rulesPolicy(form: RulesForm, scope: number, reach: RulesReach): RulesPolicy {
  if (scope >= 1 && !form.own) return {};
  const { texts, switches } = form;
  const base: RulesPolicy = {
    accept_min: wholeOf(texts.accept_min),
    remind: parseRemind(texts.remind),
    free_cancel: form.freeCancel,
    request_prep: switches.request_prep,
    request_dispatch: switches.request_dispatch,
    chat_after_min: wholeOf(texts.chat_after_min),
    chat_store_days: wholeOf(texts.chat_store_days),
    share_phones: switches.share_phones,
  };
  const routes: RulesPolicy = reach.routes
    ? {
        route_suggest: switches.route_suggest,
        route_max: form.routeMax,
        route_extra_max: wholeOf(texts.route_extra_max),
        route_wait_max: wholeOf(texts.route_wait_max),
        route_ride_max: wholeOf(texts.route_ride_max),
        route_notify_min: wholeOf(texts.route_notify_min),
        route_operator: switches.route_operator,
      }
    : {};
  const manual = reach.manual ? { manual_confirm_min: wholeOf(texts.manual_confirm_min) } : {};
  return { ...base, ...routes, ...manual };
}

/** The in-force reminders for the effective line; "—" when there are none. */
export function remindLine(reply: JsonMap): string {
  const list = asMap(reply.effective).remind;
  return Array.isArray(list) && list.length > 0 ? list.map(looseText).join(', ') : '—';
}
