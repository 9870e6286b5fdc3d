/**
 * The choices of a sales record in the order history: how the order was served, where it was
 * sold, and whether it is paid.
 */
export const HIST_MODES = ['local', 'pickup', 'delivery'] as const;
export const HIST_CHANNELS = [
  'in_person',
  'whatsapp',
  'phone',
  'social',
  'store',
  'other',
] as const;
export const HIST_PAYS = ['paid', 'pending', 'unknown'] as const;

export type HistMode = (typeof HIST_MODES)[number];
export type HistChannel = (typeof HIST_CHANNELS)[number];
export type HistPay = (typeof HIST_PAYS)[number];
