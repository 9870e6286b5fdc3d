/** The ways a till takes a payment, in the order the cashier's sheet offers them. */
export const POS_PAY_METHODS = ['cash', 'card', 'transfer', 'nequi', 'other'] as const;
export type PosPayMethod = (typeof POS_PAY_METHODS)[number];
