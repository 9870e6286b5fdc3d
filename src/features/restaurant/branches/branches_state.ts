/**
 * The branches section's state: the last `biz_branches` reply and how its last load went; pausing
 * and resuming a branch.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { toast } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { BRANCHES_OPS } from '../../../core/wire/ops';

export interface BranchesDeps {
  readonly api: Api;
  /** Asks before a pause or resume; true goes ahead. */
  readonly confirm: (message: string, label: string) => Promise<boolean>;
}

export class BranchesController extends SectionController<Loadable> {
  constructor(private readonly deps: BranchesDeps) {
    super({ load: LOADING });
  }

  get branches(): JsonMap[] {
    return asMaps(this.reply?.branches);
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(BRANCHES_OPS.branches);
  }

  /** Pauses an active branch or resumes a paused one, after asking; then reloads. */
  async toggle(branch: JsonMap): Promise<void> {
    const isActive = branch.active === true;
    const label = t(isActive ? 'bz.branch_pause' : 'bz.branch_resume');
    const question = t(isActive ? 'bz.branch_pause_q' : 'bz.branch_resume_q', {
      b: String(branch.name ?? ''),
    });
    if (!(await this.deps.confirm(question, label))) return;
    try {
      await this.deps.api.post(BRANCHES_OPS.branchToggle, {
        id: asInt(branch.id),
        active: !isActive,
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return;
    }
    toast(t('common.saved'), 'ok');
    await this.reload();
  }
}
