/** The roles a store's team hands out, in the order of the team's legend. */
export const TEAM_ROLES = [
  'owner',
  'general_manager',
  'branch_manager',
  'order_operator',
  'kitchen',
  'waiter',
  'cashier',
  'courier',
] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];
