/** Payment methods paid before the hand-over, through a wallet, transfer, link or gateway. */
export const ONLINE_PAY_TYPES = [
  'nequi',
  'daviplata',
  'bancolombia',
  'transfer',
  'link',
  'gateway',
] as const;
