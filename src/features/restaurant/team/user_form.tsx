/**
 * The staff form: a bottom sheet that adds an account (with the choice of how it gets its access)
 * or edits one, and what follows a save: the access sheet of a new account, or a toast.
 */
import type { Api } from '../../../core/api/api';
import { asInt, asMaps, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { roleTitle } from '../../../core/session/staff_roles';
import { useLang } from '../../../core/i18n/use_lang';
import { PhoneField } from '../../../core/phone/phone_field';
import { useNotifier } from '../../../core/providers';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { Muted } from '../section_kit/muted';
import { roleHasBranch } from '../section_kit/section_logic';
import { SelectField } from '../section_kit/select_field';
import { AccessPicker } from './access_parts';
import { showAccess, tempPassSheet } from './access_sheets';
import { ROLE_HINTS } from './team_logic';
import { UserFormController } from './user_form_controller';
import styles from './team.module.css';

/**
 * Keeps no state of its own: values are read from the controller and every change goes back to it,
 * so what was typed outlives the sheet and userForm can still read it. The chosen role decides
 * whether the branch field is shown and which note appears.
 */
function UserFormBody({
  ctl,
  reply,
}: {
  readonly ctl: UserFormController;
  readonly reply: JsonMap;
}) {
  useLang();
  const s = useNotifier(ctl);
  const name = useNotifier(ctl.name);
  const email = useNotifier(ctl.email);
  // The returned value is not needed, since PhoneField works on the controller itself.
  useNotifier(ctl.phone);
  // Null for a role outside the known list, in which case the note is left empty.
  const hint = ROLE_HINTS.keyOf(s.role);
  // Option 0 stands for all branches, the same number saveBody sends for a role without a branch.
  // Ids pass through asInt because the select works with numbers, so an id of '7' is offered as 7.
  const branches: [number, string][] = [
    [0, t('bz.all_branches')],
    ...asMaps(reply.branches).map((b): [number, string] => [asInt(b.id), looseText(b.name)]),
  ];
  return (
    <div className={styles.form}>
      <QnField label={t('bz.team_name')}>
        <QnInput
          value={name}
          onChange={(v) => ctl.name.set(v)}
          maxLength={120}
          caps="words"
          autofill={['name']}
        />
      </QnField>
      <QnField label={t('bz.team_email')}>
        <QnInput
          value={email}
          onChange={(v) => ctl.email.set(v)}
          keyboard="email"
          maxLength={191}
          caps="none"
          autofill={['email']}
        />
      </QnField>
      <QnField label={t('bz.team_phone')} hint={t('common.optional')}>
        <PhoneField controller={ctl.phone} />
      </QnField>
      <QnField label={t('bz.team_role')}>
        <SelectField
          value={s.role}
          options={ctl.offered.map((r): [string, string] => [r, roleTitle(r) ?? ''])}
          onChanged={(role) => ctl.setRole(role)}
          label={t('bz.team_role')}
          compact={false}
        />
      </QnField>
      {roleHasBranch(s.role) && (
        <QnField label={t('bz.branch')}>
          <SelectField
            value={s.branch}
            options={branches}
            onChanged={(branch) => ctl.setBranch(branch)}
            label={t('bz.branch')}
            compact={false}
          />
        </QnField>
      )}
      <div className={styles.roleNote}>
        <Muted text={hint === null ? '' : t(hint)} small faint={false} />
      </div>
      {ctl.isNew && (
        <AccessPicker reply={reply} selected={s.access} onPick={(key) => ctl.setAccess(key)} />
      )}
    </div>
  );
}

/**
 * What the form needs from the section that opens it. The reply is the one held at opening and
 * supplies the branches and access methods on offer.
 */
export interface UserFormDeps {
  readonly api: Api;
  /** The held `biz_team` reply. */
  readonly reply: JsonMap;
  /** The store's country, where the phone field starts. */
  readonly country: string;
  /** Whether the section that opened the form is still shown. */
  readonly isLive: () => boolean;
}

/**
 * Opens the form for `user` (null: a new account); completes once the form and any access sheet
 * have closed. True when something was saved, so that the list reloads.
 */
export async function userForm(deps: UserFormDeps, user: JsonMap | null): Promise<boolean> {
  // Created outside the sheet because its values are needed after the sheet has closed, for the
  // access sheet that may follow.
  const ctl = new UserFormController({
    api: deps.api,
    reply: deps.reply,
    user,
    country: deps.country,
  });
  try {
    // Waits until the sheet is closed, by saving or by cancelling. The sheet itself returns
    // nothing, so ctl.saved is what tells the two apart.
    await qnSheet<void>(
      () => <UserFormBody ctl={ctl} reply={deps.reply} />,
      t(user ? 'bz.team_edit' : 'bz.team_add'),
      {
        actions: [
          { label: t('common.cancel'), kind: 'ghost' },
          {
            label: t(user ? 'common.save' : 'bz.team_create_go'),
            kind: 'primary',
            run: () => ctl.save(),
          },
        ],
      },
    );
  } finally {
    // Runs even when the sheet throws. Past this point the controller is only read, for its saved
    // reply and the final field values.
    ctl.release();
  }
  const saved = ctl.saved;
  // False has two meanings: nothing was saved, or the section has gone. In the second case no
  // sheet or toast is shown and no reload is asked for.
  if (saved === null || !deps.isLive()) return false;
  // The field still holds the text as typed; saveBody cleaned only the copy it sent.
  const name = ctl.name.state.trim();
  const email = ctl.email.state.trim();
  const phone = ctl.phoneE164;
  // An access map takes precedence over a temporary password in the same reply. It is copied, so
  // the sheet gets an object separate from the saved reply.
  if (isJsonMap(saved.access)) {
    await showAccess(name, email, phone, { ...saved.access });
  } else if (looseText(saved.temp_password) !== '') {
    const data = { temp_password: saved.temp_password, login: saved.login };
    await tempPassSheet(name, email, data, phone);
  } else {
    // Reached when the reply carries no access to hand over.
    toast(t('common.saved'));
  }
  // Reached only after an access sheet has been closed, so the list reloads behind no open sheet.
  return true;
}
