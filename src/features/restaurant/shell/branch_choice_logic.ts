import { asInt } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Me } from '../../../core/session/me';

/** Whether the user may work on every branch at once: not bound to one, or allowed to choose. */
export function canPickAll(me: Me): boolean {
  const bound = me.user.branch_id !== undefined && me.user.branch_id !== null;
  return !bound || me.caps.branches === true;
}

/** The text of the current choice: the branch's name, "" when none has the id, or every branch. */
export function branchLabel(me: Me, branch: number): string {
  if (branch === 0) return t('bz.all_branches');
  const found = me.branches.find((b) => asInt(b.id) === branch);
  return typeof found?.name === 'string' ? found.name : '';
}
