/**
 * The branches section's state: the last `biz_branches` reply and the last load failure. A load
 * clears the failure first and keeps the reply on screen; a failure replaces the cards until a
 * load succeeds. Nothing lands once the section has gone.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';

export interface BranchesView {
  readonly data: JsonMap | null;
  readonly error: ApiError | null;
}

export interface BranchesDeps {
  readonly api: Api;
  /** Asks before a pause or resume; true goes ahead. */
  readonly confirm: (message: string, label: string) => Promise<boolean>;
}

export class BranchesCtl extends Notifier<BranchesView> {
  private _life = Lifetime.over;

  constructor(private readonly deps: BranchesDeps) {
    super({ data: null, error: null });
  }

  start(life: Lifetime): void {
    this._life = life;
    void this.load();
  }

  get branches(): JsonMap[] {
    return asMaps(this.state.data?.branches);
  }

  async load(): Promise<void> {
    const life = this._life;
    this.emit({ ...this.state, error: null });
    try {
      const reply = await this.deps.api.get('biz_branches');
      life.whileLive(() => this.emit({ data: reply, error: null }));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => this.emit({ ...this.state, error: e }));
    }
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
      await this.deps.api.post('biz_branch_toggle', { id: branch.id, active: !isActive });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return;
    }
    toast(t('common.saved'), 'ok');
    await this.load();
  }
}
