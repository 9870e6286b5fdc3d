import type { ReactNode } from 'react';
import { useLang } from '../../core/i18n/use_lang';
import { t } from '../../core/i18n/i18n';
import { useRead, useScope, useWatch } from '../../core/providers';
import type { Me } from '../../core/session/me';
import { sessionProvider } from '../../core/session/session';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { linkSheet } from './link_sheet';
import { spaceSheet } from './space_sheet';
import styles from './signed_in_page.module.css';

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The name the identity goes by in the space that is open. */
export function identityName(me: Me | null, space: 'restaurant' | 'driver'): string {
  if (!me) return '';
  if (space === 'driver') {
    return text(me.driver?.name) ?? text(me.current?.name) ?? text(me.driverContext?.name) ?? '';
  }
  return text(me.user.name) ?? text(me.user.email) ?? '';
}

/**
 * The signed-in page of `/r` and `/d`: the identity's name, the entries that switch space or link
 * a driver account, and sign-out. The restaurant and driver shells take these routes over when
 * they are built. `children` go below the card.
 */
export function SignedInPage({
  space,
  children,
}: {
  space: 'restaurant' | 'driver';
  children?: ReactNode;
}) {
  useLang();
  const session = useRead(sessionProvider);
  const scope = useScope();
  const name = useWatch(sessionProvider, (s) => identityName(s.me, space));
  const hasDriver = useWatch(sessionProvider, (s) => s.me?.hasDriver ?? false);
  return (
    <QnBackground>
      <main className={styles.page}>
        <div className={styles.inner}>
          <QnCard padding={22} radius={22}>
            <div className={styles.body}>
              <p className={styles.kicker}>
                {t(space === 'driver' ? 'mob.login.driver' : 'mob.login.restaurant')}
              </p>
              <h1 className={styles.name}>{name}</h1>
              {(space === 'driver' || hasDriver) && (
                <QnButton
                  label={t('mob.sp.switch')}
                  kind="glass"
                  size="md"
                  icon="refresh"
                  expand
                  onPress={() => void spaceSheet(scope)}
                />
              )}
              {space === 'restaurant' && !hasDriver && (
                <QnButton
                  label={t('mob.br.add_driver')}
                  kind="glass"
                  size="md"
                  icon="bike"
                  expand
                  onPress={() => void linkSheet(true)}
                />
              )}
              <QnButton
                label={t('common.logout')}
                kind="ghost"
                size="md"
                icon="logout"
                expand
                onPress={() => session.logout()}
              />
            </div>
          </QnCard>
          {children}
        </div>
      </main>
    </QnBackground>
  );
}
