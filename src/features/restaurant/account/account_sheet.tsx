/**
 * The account sheet: who is signed in, and the password change. Forced, for a person still on a
 * temporary password, it cannot be closed (no close button, no drag, no tap outside, no Back)
 * until the password has been changed.
 */
import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { PassController } from '../section_kit/pass_controller';
import { PassFields } from '../section_kit/pass_fields';
import styles from './account.module.css';

/** How long the closing sheet still draws its fields before they are released. */
const RELEASE_AFTER_MS = 600;

export interface AccountSheetOptions {
  /** The person must change a temporary password before anything else. */
  readonly forced?: boolean;
}

/** Opens the account sheet; completes once it has closed. */
export async function openAccountSheet(
  scope: Scope,
  { forced = false }: AccountSheetOptions = {},
): Promise<void> {
  const ctl = new PassController();
  const me = scope.read(sessionProvider).state.me;
  const rest = scope.read(restProvider);
  const api = rest.api();
  try {
    await qnSheet<void>(
      () => (
        <div className={styles.body}>
          {forced && (
            <div className={styles.note}>
              <QnNote icon="key" kind="danger" text={t('bz.temp_pass')} />
            </div>
          )}
          {me && (
            <p className={styles.who}>
              {t('biz.plan.account', {
                name: looseText(me.user.name),
                email: looseText(me.user.email),
              })}
            </p>
          )}
          <PassFields ctl={ctl} />
        </div>
      ),
      t(forced ? 'bz.temp_pass_t' : 'bz.my_account'),
      {
        dismissable: !forced,
        actions: [
          {
            label: t('biz.plan.p_btn'),
            kind: 'primary',
            icon: 'key',
            run: async () => {
              await ctl.submit(api);
              rest.passwordChanged();
            },
          },
        ],
      },
    );
  } finally {
    setTimeout(() => ctl.dispose(), RELEASE_AFTER_MS);
  }
}
