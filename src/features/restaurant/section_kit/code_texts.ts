/**
 * The codes more than one section shows, with the translation keys of their labels: the channels
 * of a manual order, the vehicles, the order modes, the payment methods and the store's open modes;
 * and how any code a server sent reads as text.
 */
import { ONLINE_PAY_TYPES } from '../../../core/wire/pay_types';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';

/** A value in text form: the empty text for nothing, a text as it is, anything else printed. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The translation of `code` in `family`; the empty text for a code the family lacks. */
export function familyText(family: KeyFamily<string>, code: unknown): string {
  const key = typeof code === 'string' ? family.keyOf(code) : null;
  return key === null ? '' : t(key);
}

/** "bz7.ch." and the channel a manual order came through. */
export const CHANNEL_KEYS = new KeyFamily('bz7.ch.', [
  'in_person',
  'whatsapp',
  'phone',
  'social',
  'other',
  'instagram',
  'walk_in',
]);

/** The kinds of vehicle a driver rides. */
export const VEHICLE_KEYS = new KeyFamily('veh.', ['moto', 'bici', 'carro', 'pie']);

/** The order modes, in the order the forms offer them. */
const FORM_MODES = ['local', 'pickup', 'delivery'] as const;
export const MODE_KEYS = new KeyFamily('bz6.mode.', FORM_MODES);

/** Methods paid before the hand-over; any other method is paid at the hand-over. */
export const ONLINE_PAY: readonly string[] = ONLINE_PAY_TYPES;
/** "pt." and a payment method. */
export const PAY_TYPE_KEYS = new KeyFamily('pt.', [...ONLINE_PAY, 'cash', 'dataphone']);

/** How a store or branch opens: by its hours, or held open or closed. */
export const OPEN_MODES = ['auto', 'open', 'closed'] as const;
export type OpenMode = (typeof OPEN_MODES)[number];
/** The labels of the open modes, and what each does. */
export const OPEN_MODE_KEYS = new KeyFamily('biz.store.mode_', OPEN_MODES);
export const OPEN_MODE_HINT_KEYS = new KeyFamily('biz.store.mode_hint_', OPEN_MODES);
