/**
 * The team section's controller: the last `biz_team` reply, how its last load went, and turning
 * an account on or off.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { toast } from '../../../core/ui/widgets/toasts';
import { LOADING, SectionController } from '../../../core/providers/section_controller';
import type { Loadable } from '../../../core/providers/section_controller';
import { toggleBody } from './team_logic';
import { TEAM_OPS } from '../../../core/wire/ops';

export class TeamController extends SectionController<Loadable> {
  constructor(private readonly api: Api) {
    super({ load: LOADING });
  }

  protected fetch(): Promise<JsonMap> {
    return this.api.get(TEAM_OPS.team);
  }

  /** Turns an account on or off at once, then reloads; a refusal is told and changes nothing. */
  async toggle(user: JsonMap): Promise<void> {
    try {
      await this.api.post(TEAM_OPS.userToggle, toggleBody(user));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return;
    }
    toast(t('common.saved'));
    await this.reload();
  }
}
