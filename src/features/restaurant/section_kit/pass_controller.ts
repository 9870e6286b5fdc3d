/**
 * The password change of the signed-in staff person: the three entries (current, new, repeated)
 * and the submit that checks them and sends `biz_password`. The account sheet and the plan
 * section's password box each hold one.
 */
import type { Api } from '../../../core/api/api';
import { t } from '../../../core/i18n/i18n';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { toast } from '../../../core/ui/widgets/toasts';
import { passwordError } from './section_logic';
import { TextController } from './text_controller';
import { TEAM_OPS } from '../../../core/wire/ops';

export class PassController {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly repeat = new TextController();

  /**
   * Checks the new password and its repetition, then changes the password; a local refusal is a
   * `FormMsg` and nothing is sent, a server refusal its `ApiError`, the entries kept either way.
   * Nothing typed is trimmed.
   */
  async submit(api: Api): Promise<void> {
    const problem = passwordError(this.next.state, this.repeat.state);
    if (problem !== null) throw new FormMsg(t(problem));
    await api.post(TEAM_OPS.password, { current: this.current.state, new: this.next.state });
    this.clear();
    toast(t('biz.plan.p_done'));
  }

  clear(): void {
    for (const c of this.controllers) c.set('');
  }

  get controllers(): readonly TextController[] {
    return [this.current, this.next, this.repeat];
  }

  dispose(): void {
    for (const c of this.controllers) c.release();
  }
}
