import { opNames, read, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** Staff accounts, access and passwords. */
export const TEAM_WIRE = {
  team: read('biz_team'),
  userToggle: write('biz_user_toggle'),
  userSave: write('biz_user_save'),
  userReset: write('biz_user_reset'),
  password: write('biz_password'),
} satisfies SpecTable;

export const TEAM_OPS = opNames(TEAM_WIRE);
