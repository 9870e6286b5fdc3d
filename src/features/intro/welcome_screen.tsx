/**
 * The first-run welcome pages: four illustrated pages to swipe or step through, then a start that
 * marks them as seen; the router then moves on to sign-in by itself. The brand intro lands on the
 * lockup in the top bar.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { PageVisibility } from '../../core/platform/page_visibility';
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
import { Haptics } from '../../core/ui/motion/haptics';
import { Motion, useReducedMotion } from '../../core/ui/motion/motion';
import { QnAppear } from '../../core/ui/motion/qn_appear';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import { useViewport } from '../../core/ui/viewport';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { toast } from '../../core/ui/widgets/toasts';
import { lerpColor } from './color_mix';
import { ArtColor } from './art_kit';
import { dotLook, glowLook } from './welcome_layout';
import { STILL_AT, WelcomeLoop, useNotifierState } from './welcome_loop';
import { WelcomePage } from './welcome_page';
import { WELCOME_PAGES } from './welcome_pages';
import { STEP_MS, WelcomePager } from './welcome_pager';
import styles from './welcome_screen.module.css';

/**
 * Index of the final page, where stepping forward turns into finishing.
 */
const LAST = WELCOME_PAGES.length - 1;

/** Ticks the pager and the loop on animation frames while either moves and the page is shown. */
class WelcomeClock {
  /**
   * Id of the requested frame, or 0 when none is pending. This keeps the clock to one frame at a
   * time.
   */
  private frame = 0;

  constructor(
    readonly pager: WelcomePager,
    readonly loop: WelcomeLoop,
  ) {}

  /**
   * Can be called after any input, needed or not: it does nothing while a frame is pending. On a
   * hidden page it requests nothing either, and the screen's visibility listener wakes the clock
   * when the page is shown again.
   */
  wake(): void {
    if (this.frame === 0 && !PageVisibility.isHidden()) {
      this.frame = requestAnimationFrame(this.step);
    }
  }

  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /**
   * An arrow property, so it can be handed to `requestAnimationFrame` without losing `this`.
   */
  private readonly step = (now: number) => {
    // Cleared first, because `wake` would otherwise take this frame for a pending one and the
    // animation would stop after a single step.
    this.frame = 0;
    const moving = this.pager.tick(now);
    // Comes after the pager, whose tick may report a new page and restart the loop at
    // `performance.now()`. That can be slightly later than this frame's `now`; the loop clamps the
    // negative elapsed time to 0.
    this.loop.tick(now);
    // With the loop running, frames go on without end. When it is frozen, they stop as soon as the
    // pager comes to rest.
    if (moving || this.loop.running) this.wake();
  };
}

/** The four pages on their track; only the pages in view are built. */
function PagerTrack({
  clock,
  width,
  height,
  screenWidth,
  index,
  lang,
}: {
  readonly clock: WelcomeClock;
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  /**
   * The page nearest to the pager's position; it decides which slot assistive technology can read.
   */
  readonly index: number;
  /**
   * Used only in the slots' keys, so a language change rebuilds the pages with fresh texts and
   * measurements.
   */
  readonly lang: string;
}) {
  // Subscribing here, and in the dots and the glow, keeps position changes out of the screen
  // component, which renders again only when the nearest page changes.
  const measured = useNotifierState(clock.pager);
  const p = width > 0 ? measured : 0;
  return (
    <>
      {WELCOME_PAGES.map((page, i) => {
        // The strict comparison leaves one page built at rest and two in between. At p = 1.3,
        // pages 1 and 2 are 0.3 and 0.7 away and are built, while page 0 at 1.3 is not.
        const shown = Math.abs(i - p) < 1;
        // Each slot is placed by its distance from the position: with a width of 390 and p = 0.25,
        // page 0 sits at −97.5 px and page 1 at 292.5 px. The hidden state follows `index`
        // instead, so it switches once, halfway.
        return (
          <div
            key={`${i}_${lang}`}
            className={styles.slot}
            style={{ transform: `translateX(${(i - p) * width}px)` }}
            aria-hidden={i !== index || undefined}
          >
            {shown && width > 0 && (
              <WelcomePage
                page={page}
                index={i}
                position={p}
                screenWidth={screenWidth}
                width={width}
                height={height}
                loop={clock.loop}
              />
            )}
          </div>
        );
      })}
    </>
  );
}

/** The page indicator: the dot of the current page widens and takes the brand colours. */
function Dots({ clock }: { readonly clock: WelcomeClock }) {
  const p = useNotifierState(clock.pager);
  const tokens = useTokens();
  return (
    <div className={styles.dots} aria-hidden="true">
      {WELCOME_PAGES.map((page, i) => {
        const { closeness, width } = dotLook(i, p);
        // Both ends of the gradient start from the plain line colour and are mixed by the same
        // closeness, so the dot fades into its colours without a jump when closeness leaves 0.
        const background =
          closeness > 0
            ? `linear-gradient(90deg, ${lerpColor(tokens.lineStrong, ArtColor.purple, closeness).css}, ${lerpColor(tokens.lineStrong, ArtColor.cyan, closeness).css})`
            : tokens.lineStrong.css;
        return <span key={page.number} className={styles.dot} style={{ width, background }} />;
      })}
    </div>
  );
}

/** The round glow behind the screen, in the colours of the pages it lies between. */
function PageGlow({
  clock,
  screenWidth,
}: {
  readonly clock: WelcomeClock;
  readonly screenWidth: number;
}) {
  const p = useNotifierState(clock.pager);
  const dark = useTokens().dark;
  const look = glowLook(p, WELCOME_PAGES.length);
  const color = lerpColor(WELCOME_PAGES[look.from].color, WELCOME_PAGES[look.to].color, look.mix);
  const alpha = dark ? 0.32 : 0.18;
  // The width makes up for `left`, so the right edge stays 80 px beyond the screen. On a 390 px
  // screen a `left` of 100 gives a width of 370, ending at 470.
  return (
    <div
      className={styles.glow}
      aria-hidden="true"
      style={{
        left: look.left,
        width: screenWidth + 80 - look.left,
        background: `radial-gradient(circle closest-side, ${color.withAlpha(alpha).css}, ${color.withAlpha(0).css})`,
      }}
    />
  );
}

/** The first-run pager shown before sign-in. */
export function WelcomeScreen() {
  const lang = useLang();
  const prefs = useRead(prefsProvider);
  const light = !useTokens().dark;
  const introDone = useNotifier(introDoneProvider);
  const introLanded = useNotifier(introLandedProvider);
  const reduced = useReducedMotion();
  const { width: screenWidth } = useViewport();
  const [index, setIndex] = useState(0);
  // The initializer runs for the first render only, so one pager and one loop keep their state for
  // the life of the screen. The page callback is created once too and must not rely on values from
  // later renders; `setIndex` is stable.
  const [clock] = useState(() => {
    const loop = new WelcomeLoop();
    const pager = new WelcomePager(WELCOME_PAGES.length, (page) => {
      Haptics.selection();
      setIndex(page);
      // Asks for the current setting, since `reduced` from the render would be outdated in this
      // callback. Restarting under reduced motion would set the frozen scenes moving.
      if (!Motion.reduce()) loop.restart(performance.now());
    });
    return new WelcomeClock(pager, loop);
  });
  const pagerBox = useRef<HTMLDivElement | null>(null);
  // The pager box's content size. While the width is 0 no page is built and `pointerMove` refuses
  // to drag.
  const [room, setRoom] = useState({ width: 0, height: 0 });

  // The box is rendered even before the intro is done, so its element exists when this runs once
  // on mount.
  useLayoutEffect(() => {
    const el = pagerBox.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) =>
      setRoom({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The scenes start after the first frame, and stand still under reduced motion.
  useEffect(() => {
    // Runs again when the reduced motion setting changes, switching between a frozen and a running
    // loop. `restart` only sets the start time, so `wake` is needed to get frames going; freezing
    // needs none.
    const frame = requestAnimationFrame((now) => {
      if (reduced) {
        clock.loop.freeze(STILL_AT);
        return;
      }
      clock.loop.restart(now);
      clock.wake();
    });
    return () => cancelAnimationFrame(frame);
  }, [clock, reduced]);

  // Hiding cancels the frame but leaves the start times as they are. Back on the page, a step
  // whose 520 ms have passed ends on its first tick, and the loop picks up at the point the
  // elapsed time gives.
  useEffect(() => {
    const stopVisibility = PageVisibility.listen((isHidden) =>
      isHidden ? clock.stop() : clock.wake(),
    );
    return () => {
      stopVisibility();
      clock.stop();
    };
  }, [clock]);

  // The router moves on once the flag is stored; a failed store leaves the pages up to try again.
  const finish = () => prefs.setWelcomed().catch(() => toast(t('common.error'), 'err'));
  // Only finishing returns a pending result, so the button is busy only then.
  const next = () => {
    // `index` is the nearest page, not the target of a running step. A second press before halfway
    // therefore aims at the same page again, and a press after it aims one further.
    if (index >= LAST) return finish();
    clock.pager.animateTo(index + 1, performance.now(), STEP_MS);
    clock.wake();
    return undefined;
  };

  useEffect(() => {
    // Until the intro is done there are no pages on show, so the arrow keys are left alone.
    if (!introDone) return;
    const onKey = (e: KeyboardEvent) => {
      // Keys already handled elsewhere, or combined with Alt, Ctrl or Meta, keep their own
      // meaning.
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target instanceof Element ? e.target : null;
      // In form fields and dialogs the arrows belong to the focused control.
      if (target?.closest('input, textarea, select, [role="dialog"]')) return;
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      e.preventDefault();
      // Reads the live position, because this listener outlasts page changes and would hold an old
      // `index`. At 1.6 the right arrow goes to 2 + 1 = 3. Past either end `animateTo` clamps, so
      // the keys never finish the welcome.
      clock.pager.animateTo(
        Math.round(clock.pager.state) + (e.key === 'ArrowRight' ? 1 : -1),
        performance.now(),
        STEP_MS,
      );
      clock.wake();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [introDone, clock]);

  const last = index >= LAST;
  const pointer = {
    onPointerDown: (e: PointerEvent) => {
      // Only the main button of a mouse drags; touch and pen are let through.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      clock.pager.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // False covers a move still within the slop, a vertical one and one without a press. The
      // pointer is captured only once a drag is under way, so taps and vertical scrolling work as
      // usual.
      if (!clock.pager.pointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp, room.width))
        return;
      // Moves keep arriving during a drag, but the capture has to be set only once.
      if (!e.currentTarget.hasPointerCapture(e.pointerId))
        e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerUp: (e: PointerEvent) => {
      // The snap starts at `performance.now()` because frame timestamps advance it; the event's
      // own time serves only to measure the drag's speed. `pointerUp` merely sets up the snap, and
      // `wake` makes sure it is ticked.
      clock.pager.pointerUp(e.pointerId, performance.now());
      clock.wake();
    },
    onPointerCancel: (e: PointerEvent) => {
      // Unlike a lift, this ignores the drag's speed: at 0.4 it returns to 0 even after a quick
      // move.
      clock.pager.pointerCancel(e.pointerId, performance.now());
      clock.wake();
    },
  };

  // The next and start buttons both stay mounted and swap by class. `inert` and `aria-hidden` take
  // the one that is away out of focus and reading order, so one of them can be used at a time. A
  // failed language save is dropped silently, while a failed finish shows a toast.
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
          <div ref={pagerBox} className={styles.pager} {...pointer}>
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
              <div className={styles.swap}>
                <div
                  className={last ? styles.away : undefined}
                  inert={last}
                  aria-hidden={last || undefined}
                >
                  <QnButton
                    label={t('mob.onb.next')}
                    kind="primary"
                    size="lg"
                    trailingIcon="arrow"
                    expand
                    onPress={next}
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
                    onPress={next}
                  />
                </div>
              </div>
            </QnAppear>
          )}
        </div>
      </div>
    </QnBackground>
  );
}
