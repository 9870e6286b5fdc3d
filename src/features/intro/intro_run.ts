/**
 * The brand intro's run over its drawing: the haptics planned on its impacts, the timeline stepped
 * on animation frames while the page is shown (it leaves only once the session is past booting,
 * flying onto the page's lockup when there is one), its events, and the painting of each frame.
 * The returned stop ends it all: frames, timers and listeners.
 */
import { PageVisibility } from '../../core/platform/page_visibility';
import type { SessionController } from '../../core/session/session';
import { onFontsLoaded } from '../../core/ui/brand/fonts_loaded';
import { introTarget } from '../../core/ui/brand/intro_flags';
import { measureWordmark } from '../../core/ui/brand/lockup_metrics';
import { Haptics } from '../../core/ui/motion/haptics';
import { BOX_FONT, introFrame } from './intro_frame';
import type { Rect } from './intro_frame';
import { paintIntro } from './intro_paint';
import { IntroTiming } from './intro_timeline';
import type { IntroEvent, IntroTimeline } from './intro_timeline';

export interface IntroRunDeps {
  /** The drawing's root, once it is attached. */
  readonly el: () => HTMLDivElement | null;
  readonly timeline: IntroTimeline;
  readonly session: Pick<SessionController, 'state' | 'subscribe'>;
  /** The intro has begun to leave. */
  readonly onLeave: () => void;
  /** The lockup has come to rest. */
  readonly onLanded: () => void;
}

/** The on-screen rectangle of the page's lockup, when it is attached and laid out. */
function targetRect(): Rect | null {
  const el = introTarget.current;
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, w: r.width, h: r.height } : null;
}

export function runIntro(deps: IntroRunDeps): () => void {
  const tl = deps.timeline;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };
  if (!tl.animationsOff) {
    for (const at of IntroTiming.impactsMs) {
      const wait = tl.start + at - performance.now();
      if (wait >= 0) later(wait, Haptics.light);
    }
  }

  let wordWidth = measureWordmark(BOX_FONT);
  const stopFonts = onFontsLoaded(() => {
    wordWidth = measureWordmark(BOX_FONT);
  });
  let target: Rect | null = null;
  let frame = 0;

  const handle = (event: IntroEvent) => {
    if (event === 'tagline') later(IntroTiming.clickAfterTaglineMs, Haptics.selection);
    if (event === 'leave') deps.onLeave();
    if (event === 'landed') deps.onLanded();
  };

  const step = (now: number) => {
    frame = 0;
    if (tl.awaitingLeave) {
      target = targetRect();
      tl.beginLeave(now);
    }
    tl.advance(now, deps.session.state.status === 'booting').forEach(handle);
    const el = deps.el();
    if (el && tl.phase(now) !== 'gone') {
      const screen = { w: el.clientWidth, h: el.clientHeight };
      const values = tl.values(now);
      paintIntro(el, {
        frame: introFrame(values, screen, wordWidth, target),
        values,
        screen,
        wordWidth,
      });
    }
    if (tl.animating) wake();
  };
  // Frames are drawn only while the page is shown; a return picks the timeline up where it is.
  const wake = () => {
    if (frame === 0 && !PageVisibility.isHidden()) frame = requestAnimationFrame(step);
  };
  const pause = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };

  const stopSession = deps.session.subscribe(wake);
  const stopVisibility = PageVisibility.listen((isHidden) => (isHidden ? pause() : wake()));
  wake();
  return () => {
    stopSession();
    stopVisibility();
    stopFonts();
    if (frame !== 0) cancelAnimationFrame(frame);
    for (const id of timers) clearTimeout(id);
  };
}
