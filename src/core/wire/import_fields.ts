/**
 * The wire vocabulary of the order history's import, shared by the app and the stand-in: the
 * target fields of a column mapping, the options of its defaults, the preview's row filters, the
 * codes of a row's errors and the kinds of duplicates, with the texts of each.
 */
import { KeyFamily } from '../i18n/key_family';
import { HIST_CHANNELS, HIST_MODES, HIST_PAYS } from './history_choices';

/** The target fields a file's columns map to, always listed in this order. */
export const IMPORT_FIELDS = [
  'date',
  'time',
  'branch',
  'mode',
  'channel',
  'ref',
  'customer',
  'detail',
  'subtotal',
  'discount',
  'total',
  'pay',
  'notes',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** The labels of the target fields. */
export const FIELD_KEYS = new KeyFamily('bz7.f.', IMPORT_FIELDS);

/** The options of each default, in the order the pickers list them. */
export const DEFAULT_OPTIONS = {
  mode: HIST_MODES,
  channel: HIST_CHANNELS,
  pay: HIST_PAYS,
} as const;

export type DefaultKey = keyof typeof DEFAULT_OPTIONS;

/** The labels of the defaults' options. @keyFamily */
export const MODE_KEYS = new KeyFamily('bz6.mode.', DEFAULT_OPTIONS.mode);
/** @keyFamily */
export const SALE_CHANNEL_KEYS = new KeyFamily('bz7.ch.', DEFAULT_OPTIONS.channel);
/** @keyFamily */
export const PAY_KEYS = new KeyFamily('bz7.hp.', DEFAULT_OPTIONS.pay);

export const DEFAULT_KEYS = { mode: MODE_KEYS, channel: SALE_CHANNEL_KEYS, pay: PAY_KEYS } as const;

/** The preview's row filters, one per summary card. */
export const SHOW_KEYS = ['valid', 'invalid', 'dups', 'all'] as const;

export type ShowKey = (typeof SHOW_KEYS)[number];

/** The most data rows a file may hold, and how many months back its sales may lie. */
export const IMPORT_LIMITS = { rows: 5000, months: 24 } as const;

/** What can be wrong with one row of a file; a row lists every code that applies. */
const ROW_CODES = [
  'date_missing',
  'date_bad',
  'date_future',
  'date_old',
  'time_bad',
  'branch_bad',
  'mode_missing',
  'mode_bad',
  'channel_bad',
  'pay_bad',
  'subtotal_bad',
  'subtotal_negative',
  'discount_bad',
  'discount_negative',
  'total_bad',
  'total_negative',
  'total_missing',
] as const;

export type RowCode = (typeof ROW_CODES)[number];

/** The texts of the row codes. */
export const ROW_CODE_KEYS = new KeyFamily('bz7.e.', ROW_CODES);

/** Why a row that reads whole is not saved: a copy of an earlier row of the file, of a sale in the history, or a row this import saved before. */
const DUP_KINDS = ['file', 'history', 'saved'] as const;

export type DupKind = (typeof DUP_KINDS)[number];

/** The texts of the duplicate kinds. */
export const DUP_KEYS = new KeyFamily('bz7.imp.dup_', DUP_KINDS);
