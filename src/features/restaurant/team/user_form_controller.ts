/**
 * One opened staff form: its text fields, the phone, the chosen role, branch and (for a new
 * account) access method, and the save with its checks. The reply of a successful save is kept
 * for what follows the sheet.
 */
import type { Api } from '../../../core/api/api';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { PhoneController } from '../../../core/phone/phone_controller';
import { Phones } from '../../../core/phone/phones';
import { Notifier } from '../../../core/providers';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { disposeLater, TextController } from '../section_kit/text_controller';
import type { AccessKey } from './team_logic';
import { anyAccessOn, firstOn, initialRole, offeredRoles, saveBody } from './team_logic';
import { TEAM_OPS } from '../../../core/wire/ops';
import { plainName } from '../../../core/wire/visible_text';

export interface UserFormState {
  readonly role: string;
  readonly branch: number;
  /** A new account's access method; null when editing. */
  readonly access: AccessKey | null;
}

export interface UserFormDeps {
  readonly api: Api;
  /** The held `biz_team` reply. */
  readonly reply: JsonMap;
  /** The record edited; null for a new account. */
  readonly user: JsonMap | null;
  /** The store's country, where the phone field starts. */
  readonly country: string;
}

export class UserFormController extends Notifier<UserFormState> {
  readonly name: TextController;
  readonly email: TextController;
  readonly phone: PhoneController;
  readonly offered: readonly string[];
  /** The reply of the save that succeeded; null until then. */
  saved: JsonMap | null = null;

  constructor(private readonly deps: UserFormDeps) {
    const offered = offeredRoles(deps.reply);
    const { user } = deps;
    super({
      role: initialRole(user, offered),
      branch: user ? asInt(user.branch_id) : 0,
      access: user ? null : firstOn(deps.reply),
    });
    this.offered = offered;
    this.name = new TextController(typeof user?.name === 'string' ? user.name : '');
    this.email = new TextController(typeof user?.email === 'string' ? user.email : '');
    this.phone = new PhoneController({
      iso: deps.country,
      value: typeof user?.phone === 'string' ? user.phone : null,
    });
  }

  get isNew(): boolean {
    return this.deps.user === null;
  }

  setRole(role: string): void {
    this.emit({ ...this.state, role });
  }

  setBranch(branch: number): void {
    this.emit({ ...this.state, branch });
  }

  setAccess(access: AccessKey): void {
    this.emit({ ...this.state, access });
  }

  /** The phone as sent: "+", calling code and digits; "" without digits. */
  get phoneE164(): string {
    return Phones.e164(this.phone.iso, this.phone.national);
  }

  /**
   * Checks the form and sends it, keeping the reply in `saved`. A missing name or e-mail, a phone that is not
   * a mobile number, or a new account with no access method the store offers is refused as a
   * `FormMsg` before anything is sent.
   */
  async save(): Promise<void> {
    if (plainName(this.name.state) === '' || this.email.state.trim() === '') {
      throw new FormMsg(t('common.required'));
    }
    const phoneError = this.phone.error();
    if (phoneError !== null) throw new FormMsg(phoneError);
    if (this.isNew && !anyAccessOn(this.deps.reply)) throw new FormMsg(t('bz.team_no_method'));
    const body = saveBody(this.deps.user, {
      name: this.name.state,
      email: this.email.state,
      phone: this.phoneE164,
      role: this.state.role,
      branch: this.state.branch,
      access: this.state.access,
    });
    this.saved = await this.deps.api.post(TEAM_OPS.userSave, body);
  }

  /** Releases the text fields once the closing sheet no longer draws them. */
  release(): void {
    disposeLater([this.name, this.email]);
  }
}
