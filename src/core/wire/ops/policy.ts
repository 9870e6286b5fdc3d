import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** The store's order rules. */
export const POLICY_WIRE = {
  policy: read('biz_policy'),
  policySave: write('biz_policy_save'),
} satisfies SpecTable;

export const POLICY_OPS = opNames(POLICY_WIRE);
