/**
 * The first-run welcome pages: four illustrated pages to swipe or step through, then a start that
 * marks them as seen; the router then moves on to sign-in by itself. The brand intro lands on the
 * lockup in the top bar.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { useRead, useNotifier } from '../../core/providers';
import { prefsProvider } from '../../core/settings/prefs';
import { BrandLockupFit } from '../../core/ui/brand/brand_lockup_fit';
import {
  introDoneProvider,
  introLandedProvider,
  markIntroTarget,
} from '../../core/ui/brand/intro_flags';
import { LangButton } from '../../core/ui/chrome/lang_button';
import { QnBackground } from '../../core/ui/chrome/qn_background';
import { useReducedMotion } from '../../core/ui/motion/motion';
import { QnAppear } from '../../core/ui/motion/qn_appear';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import { useViewport } from '../../core/ui/viewport';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { toast } from '../../core/ui/widgets/toasts';
import { swipeHandlers, useArrowKeys, useWelcomeClock } from './welcome_clock';
import { WELCOME_PAGES } from './welcome_pages';
import { STEP_MS } from './welcome_pager';
import { Dots, PageGlow, PagerTrack } from './welcome_track';
import styles from './welcome_screen.module.css';

/**
 * Index of the final page, where stepping forward turns into finishing.
 */
const LAST = WELCOME_PAGES.length - 1;

/** The size of a box, followed as it changes; zero until it is first laid out. */
function useBoxSize(box: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [room, setRoom] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) =>
      setRoom({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return room;
}

/** The first-run pager shown before sign-in. */
export function WelcomeScreen() {
  const lang = useLang();
  const prefs = useRead(prefsProvider);
  const light = !useTokens().dark;
  const introDone = useNotifier(introDoneProvider);
  const introLanded = useNotifier(introLandedProvider);
  const { width: screenWidth } = useViewport();
  const [index, setIndex] = useState(0);
  const clock = useWelcomeClock(setIndex, useReducedMotion());
  const pagerBox = useRef<HTMLDivElement | null>(null);
  const room = useBoxSize(pagerBox);
  useArrowKeys(clock, introDone);

  // The router moves on once the flag is stored; a failed store leaves the pages up to try again.
  const finish = () => prefs.setWelcomed().catch(() => toast(t('common.error'), 'err'));
  // Only finishing returns a pending result, so the button is busy only then.
  const next = () => {
    if (index >= LAST) return finish();
    clock.pager.animateTo(index + 1, performance.now(), STEP_MS);
    clock.wake();
    return undefined;
  };
  const last = index >= LAST;

  return (
    <QnBackground>
      <div className={styles.screen}>
        <PageGlow clock={clock} screenWidth={screenWidth} />
        <div className={styles.column}>
          <header className={styles.top}>
            <BrandLockupFit
              targetRef={introLanded ? undefined : markIntroTarget}
              light={light}
              visible={introDone}
            />
            <span style={{ width: 8, flex: 'none' }} />
            <LangButton
              compact={screenWidth < 380}
              onChanged={(code) => void prefs.setLang(code).catch(() => undefined)}
            />
            <button
              type="button"
              className={styles.skip}
              data-testid="onb-skip"
              disabled={last}
              aria-hidden={last || undefined}
              onClick={() => void finish()}
            >
              {t('mob.onb.skip')}
            </button>
          </header>
          <div ref={pagerBox} className={styles.pager} {...swipeHandlers(clock, room.width)}>
            {introDone && (
              <PagerTrack
                clock={clock}
                width={room.width}
                height={room.height}
                screenWidth={screenWidth}
                index={index}
                lang={lang}
              />
            )}
          </div>
          {introDone && (
            <QnAppear delay={420} dy={24} duration={320} className={styles.bottom}>
              <Dots clock={clock} />
              <div style={{ height: 22 }} />
              <NextOrStart last={last} onPress={next} />
            </QnAppear>
          )}
        </div>
      </div>
    </QnBackground>
  );
}

/** "Next" until the last page, where "Start" takes its place; only one of them can be reached. */
function NextOrStart({
  last,
  onPress,
}: {
  readonly last: boolean;
  readonly onPress: () => Promise<unknown> | undefined;
}) {
  return (
    <div className={styles.swap}>
      <div className={last ? styles.away : undefined} inert={last} aria-hidden={last || undefined}>
        <QnButton
          label={t('mob.onb.next')}
          kind="primary"
          size="lg"
          trailingIcon="arrow"
          expand
          onPress={onPress}
        />
      </div>
      <div
        className={last ? undefined : styles.away}
        inert={!last}
        aria-hidden={!last || undefined}
      >
        <QnButton
          label={t('mob.onb.start')}
          kind="primary"
          size="lg"
          trailingIcon="check"
          expand
          onPress={onPress}
        />
      </div>
    </div>
  );
}
