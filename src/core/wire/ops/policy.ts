/** The store's order rules. */
export const POLICY_OPS = {
  policy: 'biz_policy',
  policySave: 'biz_policy_save',
} as const;
