import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's branches. */
export const BRANCHES_WIRE = {
  branches: read('biz_branches'),
  branchToggle: write('biz_branch_toggle'),
  branchSave: write('biz_branch_save'),
} satisfies SpecTable;

export const BRANCHES_OPS = opNames(BRANCHES_WIRE);
