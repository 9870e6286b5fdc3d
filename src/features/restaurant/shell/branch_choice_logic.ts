import { asInt } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Me } from '../../../core/session/me';

/** One option of the branch picker; id 0 is every branch. */
export interface BranchOption {
  readonly id: number;
  readonly name: string;
}

/** Whether the user may work on every branch at once: not bound to one, or allowed to choose. */
export function canPickAll(me: Me): boolean {
  const bound = me.user.branch_id !== undefined && me.user.branch_id !== null;
  return !bound || me.caps.branches === true;
}

/** The picker's options in order: every branch (when allowed), then the store's branches. */
export function branchOptions(me: Me): BranchOption[] {
  const own = me.branches.map((b) => ({
    id: asInt(b.id),
    name: typeof b.name === 'string' ? b.name : '',
  }));
  return canPickAll(me) ? [{ id: 0, name: t('bz.all_branches') }, ...own] : own;
}

/** The text of the current choice: the branch's name, "" when none has the id, or every branch. */
export function branchLabel(me: Me, branch: number): string {
  if (branch === 0) return t('bz.all_branches');
  const found = me.branches.find((b) => asInt(b.id) === branch);
  return typeof found?.name === 'string' ? found.name : '';
}
