import { ack, asReceived, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** How an account is handed its access: a link to open, an e-mail, or a temporary password. */
export type TeamAccess = 'link' | 'email' | 'temp';

/** A staff account as the form saves it: id 0 adds one, with the way it gets its access. */
export type UserSaveBody = {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  /** E.164, or "" for none. */
  readonly phone: string;
  readonly role: string;
  /** 0 for a role that covers the whole store. */
  readonly branch_id: number;
  readonly access?: TeamAccess;
};

/** Staff accounts, access and passwords. */
export const TEAM_WIRE = {
  team: read('biz_team'),
  userToggle: write(
    'biz_user_toggle',
    takes<{ readonly id: number; readonly active: boolean }>(),
    ack,
  ),
  /** Its reply's `access`, for a new account, is what the hand-over shows whole. */
  userSave: write('biz_user_save', takes<UserSaveBody>(), asReceived),
  /** Its reply's `access` (or a temporary password) is what the hand-over shows whole. */
  userReset: write(
    'biz_user_reset',
    takes<{ readonly id: number; readonly access: TeamAccess }>(),
    asReceived,
  ),
  password: write('biz_password', takes<{ readonly current: string; readonly new: string }>(), ack),
} satisfies SpecTable;

export const TEAM_OPS = opNames(TEAM_WIRE);
