import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/**
 * A branch as the form saves it: id 0 adds one. The main branch sends its name and phone alone;
 * another sends its place and working values too.
 */
export type BranchSaveBody = {
  readonly id: number;
  readonly name: string;
  /** E.164, or "" for none. */
  readonly phone: string;
  readonly address?: string;
  readonly city?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** Minutes as typed, "" for the store's. */
  readonly prep_min?: string;
  /** Kilometres as typed with a point, "" for the store's. */
  readonly radius_km?: string;
  readonly open_mode?: string;
  /** Opening times by weekday ("1" Monday … "7"), each "HH:MM". */
  readonly hours?: Readonly<Record<string, readonly [string, string]>>;
};

/** The store's branches. */
export const BRANCHES_WIRE = {
  branches: read('biz_branches'),
  branchToggle: write(
    'biz_branch_toggle',
    takes<{ readonly id: number; readonly active: boolean }>(),
    ack,
  ),
  branchSave: write('biz_branch_save', takes<BranchSaveBody>(), ack),
} satisfies SpecTable;

export const BRANCHES_OPS = opNames(BRANCHES_WIRE);
