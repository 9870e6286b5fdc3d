/**
 * The wire vocabulary of the order history's import, shared by the app and the stand-in: the
 * target fields of a column mapping, the options of its defaults and the preview's row filters.
 */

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

/** The options of each default, in the order the pickers list them. */
export const DEFAULT_OPTIONS = {
  mode: ['local', 'pickup', 'delivery'],
  channel: ['in_person', 'whatsapp', 'phone', 'social', 'store', 'other'],
  pay: ['paid', 'pending', 'unknown'],
} as const;

export type DefaultKey = keyof typeof DEFAULT_OPTIONS;

/** The preview's row filters, one per summary card. */
export const SHOW_KEYS = ['valid', 'invalid', 'dups', 'all'] as const;

export type ShowKey = (typeof SHOW_KEYS)[number];

/** The most data rows a file may hold, and how many months back its sales may lie. */
export const IMPORT_LIMITS = { rows: 5000, months: 24 } as const;
