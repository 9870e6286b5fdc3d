/** Staff accounts, access and passwords. */
export const TEAM_OPS = {
  team: 'biz_team',
  userToggle: 'biz_user_toggle',
  userSave: 'biz_user_save',
  userReset: 'biz_user_reset',
  password: 'biz_password',
} as const;
