import { useRead } from '../../core/providers';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { prefsProvider } from '../../core/settings/prefs';
import { QnButton } from '../../core/ui/widgets/qn_button';
import styles from './welcome_screen.module.css';

/**
 * The first-run page. The four illustrated welcome pages take this place later; finishing sets the
 * welcome flag, and the router moves on to sign-in by itself.
 */
export function WelcomeScreen() {
  useLang();
  const prefs = useRead(prefsProvider);
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t('mob.onb.t1')}</h1>
      <p className={styles.lead}>{t('mob.onb.d1')}</p>
      <QnButton
        label={t('mob.onb.start')}
        kind="primary"
        size="lg"
        trailingIcon="arrow"
        expand
        onPress={() => prefs.setWelcomed()}
      />
    </main>
  );
}
