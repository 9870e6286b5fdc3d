/**
 * The team section's controller: the last `biz_team` reply and the failure of the last load. A
 * reload keeps the list on screen until its answer; a failed one replaces it by the error. Nothing
 * lands once the section has gone.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import { toggleBody } from './team_logic';

export interface TeamView {
  /** The last reply that loaded; null until the first one. */
  readonly reply: JsonMap | null;
  /** The failure of the last load; cleared when a load starts. */
  readonly error: ApiError | null;
}

export class TeamCtl extends Notifier<TeamView> {
  private _life = Lifetime.over;
  private _seq = 0;

  constructor(private readonly api: Api) {
    super({ reply: null, error: null });
  }

  /** The first load; nothing lands once `life` ends. */
  start(life: Lifetime): void {
    this._life = life;
    void this.load();
  }

  get isLive(): boolean {
    return !this._life.isOver;
  }

  /** Loads the list; completes once its answer is shown. Overlapping loads: the newest wins. */
  async load(): Promise<void> {
    const life = this._life;
    const seq = ++this._seq;
    this.emit({ ...this.state, error: null });
    try {
      const reply = await this.api.get('biz_team');
      life.whileLive(() => {
        if (seq === this._seq) this.emit({ reply, error: null });
      });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      life.whileLive(() => {
        if (seq === this._seq) this.emit({ ...this.state, error: e });
      });
    }
  }

  /** Turns an account on or off at once, then reloads; a refusal is told and changes nothing. */
  async toggle(user: JsonMap): Promise<void> {
    try {
      await this.api.post('biz_user_toggle', toggleBody(user));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return;
    }
    toast(t('common.saved'));
    await this.load();
  }
}
