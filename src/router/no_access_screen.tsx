/*
 * Draws the card for an identity without access: a sign-out button and, when the session's
 * configuration holds a help address, a button that opens it. The page never navigates by itself:
 * signing out changes the session, and the route gate then picks the next path. The store colours
 * are reset in an effect without a dependency list, so the reset runs again after every render.
 */
import { useEffect } from 'react';
import { useLang } from '../core/i18n/use_lang';
import { t } from '../core/i18n/i18n';
import { openExternal } from '../core/platform/open_external';
import { useRead, useNotifier } from '../core/providers';
import { sessionProvider } from '../core/session/session';
import { prefsProvider } from '../core/settings/prefs';
import { CentredPage } from '../core/ui/chrome/centred_page';
import { QnBackground } from '../core/ui/chrome/qn_background';
import { QnIcon } from '../core/ui/icon/qn_icon';
import { QnButton } from '../core/ui/widgets/qn_button';
import { QnCard } from '../core/ui/widgets/qn_card';
import styles from './no_access_screen.module.css';

/** Shown to an identity the server gives no access to: an optional help link and sign-out. */
export function NoAccessScreen() {
  useLang();
  const session = useRead(sessionProvider);
  const prefs = useRead(prefsProvider);
  // A missing identity, a help_url that is not a string and an empty one all become null, and the
  // help button is then left out. The selector yields a plain string or null, so two session
  // states with the same address give equal results.
  const helpUrl = useNotifier(sessionProvider, (s) => {
    const url = s.me?.cfg.help_url;
    return typeof url === 'string' && url ? url : null;
  });
  // The page always shows the default colours, never a store's.
  useEffect(() => prefs.setStore(null));

  return (
    <QnBackground>
      <CentredPage>
        <QnCard padding={22} radius={18} appear>
          <div className={styles.body}>
            <QnIcon name="lock" size={40} color="var(--qn-text3)" />
            <h1 className={styles.title}>{t('mob.na.title')}</h1>
            <p className={styles.text}>{t('mob.na.text')}</p>
            <div className={styles.buttons}>
              {helpUrl && (
                <QnButton
                  label={t('mob.help')}
                  kind="ghost"
                  size="md"
                  icon="external"
                  expand
                  onPress={() => openExternal(helpUrl)}
                />
              )}
              <QnButton
                label={t('common.logout')}
                kind="primary"
                size="md"
                icon="logout"
                expand
                onPress={() => session.logout()}
              />
            </div>
          </div>
        </QnCard>
      </CentredPage>
    </QnBackground>
  );
}
