/*
 * The screen lists the spaces of the signed-in identity as tappable cards: one for the restaurant
 * if there is a staff account, then one per driver context. It reads the identity from the session
 * and takes titles and subtitles from the logic module. A tap hands the choice to `switchSpace`
 * and nothing here navigates; the session's new identity redraws the screen or moves the router
 * on.
 */
import type { ReactNode } from 'react';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { useRead, useNotifier } from '../../core/providers';
import { sessionProvider } from '../../core/session/session';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { StoreLogo } from '../../core/ui/chrome/store_logo';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import {
  contextDriverId,
  driverTileTitle,
  joinPresent,
  restaurantSubtitle,
  switchSpace,
} from './spaces_logic';
import styles from './spaces_screen.module.css';

interface SpaceTileProps {
  readonly lead: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/**
 * The card's `title` carries the whole spoken name, such as "Title, Subtitle", or the title alone
 * when the subtitle is empty. An empty subtitle also leaves out its span.
 */
function SpaceTile({ lead, title, subtitle, onTap }: SpaceTileProps) {
  return (
    <QnCard
      padding={16}
      radius={18}
      onTap={onTap}
      title={subtitle ? `${title}, ${subtitle}` : title}
      margin="0 0 10px"
    >
      <div className={styles.tile}>
        {lead}
        <div className={styles.texts}>
          <span className={styles.tileTitle}>{title}</span>{' '}
          {subtitle && <span className={styles.tileSub}>{subtitle}</span>}
        </div>
        <QnIcon name="arrow" size={20} color="var(--qn-text3)" />
      </div>
    </QnCard>
  );
}

/**
 * The icon is decoration, so it is hidden from assistive technology; the card's name already says
 * what the entry is.
 */
function IconLead({ icon }: { icon: string }) {
  return (
    <span className={styles.lead} aria-hidden="true">
      <QnIcon name={icon} size={22} />
    </span>
  );
}

/**
 * The space chooser the router shows while a driver has businesses to choose from and none
 * chosen; it offers every space of the identity. The chosen space's identity moves the router on.
 */
export function SpacesScreen() {
  useLang();
  const session = useRead(sessionProvider);
  // Selects only the identity from the session state; `session` above is used just for calling its
  // methods.
  const me = useNotifier(sessionProvider, (s) => s.me);
  // There is no identity once the person is signed out, and the screen may still be drawn then.
  // The check stays below the hooks, which React needs to run in the same order on every render.
  if (!me) return null;
  // Driver keys join id and position, for example "7-0", so they stay distinct even if two
  // contexts carry the same id. Logo and business come from untyped JSON and are checked to be
  // strings before use. `switchSpace` turns server refusals into toasts itself, so the tap
  // handlers do not wait for its promise.
  return (
    <QnBackground>
      <main className={styles.page}>
        <div className={styles.column}>
          <p className={styles.kicker}>{t('mob.sp.kicker')}</p>
          <h1 className={styles.title}>{t('mob.sp.title')}</h1>
          <p className={styles.leadText}>
            {t(me.needsBusinessPick ? 'mob.sp.pick_business' : 'mob.sp.lead')}
          </p>
          {me.hasStaff && (
            <SpaceTile
              lead={<IconLead icon="store" />}
              title={t('mob.login.restaurant')}
              subtitle={restaurantSubtitle(me)}
              onTap={() => void switchSpace(session, 'restaurant')}
            />
          )}
          {me.contexts.map((c, i) => (
            <SpaceTile
              key={`${contextDriverId(c)}-${i}`}
              lead={
                <StoreLogo
                  logo={typeof c.logo === 'string' ? c.logo : null}
                  name={typeof c.business === 'string' ? c.business : ''}
                  size={46}
                  radius={15}
                />
              }
              title={driverTileTitle(me, c)}
              subtitle={joinPresent([c.name, c.branch])}
              onTap={() => void switchSpace(session, 'driver', contextDriverId(c))}
            />
          ))}
          <div className={styles.logout}>
            <QnButton
              label={t('common.logout')}
              kind="ghost"
              size="sm"
              icon="logout"
              onPress={() => session.logout()}
            />
          </div>
        </div>
      </main>
    </QnBackground>
  );
}
