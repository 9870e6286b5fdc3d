/** The store's branches. */
export const BRANCHES_OPS = {
  branches: 'biz_branches',
  branchToggle: 'biz_branch_toggle',
  branchSave: 'biz_branch_save',
} as const;
