import { Suspense, useEffect, useState } from 'react';
import { useLang } from '../../core/i18n/use_lang';
import { t } from '../../core/i18n/i18n';
import { linkProvider } from '../../core/links/link_inbox';
import { nativeProvider } from '../../core/platform/native';
import { useRead, useNotifier } from '../../core/providers';
import type { Space } from '../../core/session/session';
import { prefsProvider } from '../../core/settings/prefs';
import { BrandLockupFit } from '../../core/ui/brand/brand_lockup_fit';
import {
  introDoneProvider,
  introLandedProvider,
  introTarget,
} from '../../core/ui/brand/intro_flags';
import { LangButton } from '../../core/ui/chrome/lang_button';
import { Powered } from '../../core/ui/chrome/powered';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { ThemeSwitch } from '../../core/ui/chrome/theme_switch';
import { QnAppear } from '../../core/ui/motion/qn_appear';
import { lazyView } from '../../core/ui/lazy_view';
import { useViewport } from '../../core/ui/viewport';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { LoginCardSwitch } from './login_card_switch';
import { StaffLoginCard } from './staff_login_card';
import { StorageKey } from '../../core/storage/storage_keys';
import styles from './login_screen.module.css';

// The driver card, with its phone field and keypad, loads when it is first chosen.
const DriverLoginCard = lazyView(async () => (await import('./driver_login_card')).DriverLoginCard);

/** The room a card takes while it is not drawn yet, so the page below it does not jump. */
const CARD_SPACE = 520;

/** The space a card signs into: the staff card's, or the driver card's (shown for any other value). */
const spaceOf = (who: string): Space => (who === 'restaurant' ? 'restaurant' : 'driver');

export interface LoginScreenProps {
  /**
   * Loads the code of a space while the page waits, so that signing in fetches none of it. Asked
   * for the space of a chosen card only: the card remembered from the last visit, one tapped in the
   * switch, or the one shown once the person starts filling it in; never for the card a new
   * device merely opens on, which may not be theirs.
   */
  readonly prepareSpace?: (space: Space) => void;
}

/**
 * The sign-in page: a switch between the staff card and the driver card, remembering the card
 * chosen last.
 */
export function LoginScreen({ prepareSpace }: LoginScreenProps) {
  useLang();
  const native = useRead(nativeProvider);
  const prefs = useRead(prefsProvider);
  const dark = useNotifier(prefsProvider, (p) => p.dark);
  const introDone = useNotifier(introDoneProvider);
  const introLanded = useNotifier(introLandedProvider);
  const linkWaiting = useNotifier(linkProvider, (s) => s !== null);
  const { width, height } = useViewport();
  const short = height < 700;
  const [who, setWho] = useState('restaurant');
  const [isChosen, setChosen] = useState(false);

  const choose = (next: string) => {
    setWho(next);
    setChosen(true);
    native.securePut(StorageKey.loginWho, next).catch(() => undefined);
  };

  useEffect(() => {
    let live = true;
    native
      .secureGet(StorageKey.loginWho)
      .then((v) => {
        if (!live || v === null) return;
        setWho(v);
        setChosen(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [native]);

  const space = spaceOf(who);
  useEffect(() => {
    if (isChosen) prepareSpace?.(space);
  }, [isChosen, space, prepareSpace]);

  // The sign-in page never carries a store's colours.
  useEffect(() => {
    const frame = requestAnimationFrame(() => prefs.setStore(null));
    return () => cancelAnimationFrame(frame);
  }, [prefs]);

  const gap = short ? 8 : 14;
  return (
    <QnBackground>
      <div className={styles.list}>
        <main className={styles.column}>
          <div className={styles.header} style={{ padding: `${gap}px 0` }}>
            <BrandLockupFit
              targetRef={
                introLanded
                  ? undefined
                  : (el) => {
                      introTarget.current = el;
                    }
              }
              light={!dark}
              visible={introDone}
            />
            <LangButton compact={width < 380} onChanged={(code) => void prefs.setLang(code)} />
            <ThemeSwitch dark={dark} onChanged={(d) => void prefs.setTheme(d)} />
          </div>
          {introDone && linkWaiting && (
            <QnNote icon="link" kind="brand" text={t('mob.link.signin')} />
          )}
          {introDone ? (
            <QnAppear delay={260} dy={14}>
              <LoginCardSwitch who={who} onChange={choose} compact={width < 360} />
            </QnAppear>
          ) : (
            <div style={{ height: 56 }} />
          )}
          <div style={{ height: gap }} />
          {introDone ? (
            <QnAppear delay={380} dy={26}>
              <div
                key={who === 'restaurant' ? 's' : 'd'}
                className={styles.swap}
                onFocusCapture={() => setChosen(true)}
              >
                {who === 'restaurant' ? (
                  <StaffLoginCard link={false} />
                ) : (
                  <Suspense fallback={<div style={{ height: CARD_SPACE }} />}>
                    <DriverLoginCard link={false} />
                  </Suspense>
                )}
              </div>
            </QnAppear>
          ) : (
            <div style={{ height: CARD_SPACE }} />
          )}
          <div className={styles.footer} style={{ opacity: introDone ? 1 : 0 }}>
            <Powered />
          </div>
        </main>
      </div>
    </QnBackground>
  );
}
