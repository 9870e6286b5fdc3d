/**
 * Every layer of one frame of the intro, as numbers: a pure function of the timeline's values,
 * the screen size, the wordmark's width and the landing rectangle.
 */
import { LOCKUP_FONT, LOCKUP_GAP, MARK_ASPECT } from '../../core/ui/brand/lockup_metrics';
import { QnColor } from '../../core/ui/tokens/color';
import { lerpColor } from './color_mix';
import { Curves, clamp01, seg } from './easing';
import type { IntroValues } from './intro_timeline';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The lockup's design box: 34 px high, the mark 34 × 1119 / 672 wide, a 14.28 px gap. */
export const BOX_H = 34;
export const BOX_MARK_W = BOX_H * MARK_ASPECT;
export const BOX_GAP = LOCKUP_GAP * BOX_H;
export const BOX_FONT = LOCKUP_FONT * BOX_H;

/** The windows of the entrance, each eased by its curve. */
interface EntranceWindows {
  readonly background: number;
  readonly fall: number;
  readonly bounce: number;
  readonly ripple: number;
  /** Overshoots above 1 before it settles. */
  readonly mark: number;
  readonly streak: number;
  readonly shine: number;
  readonly settle: number;
  readonly word: number;
}

function entranceWindows(e: number): EntranceWindows {
  return {
    background: seg(e, 0, 0.35),
    fall: seg(e, 0.1, 0.22, Curves.easeInQuad),
    bounce: seg(e, 0.22, 0.34, Curves.overshoot),
    ripple: seg(e, 0.22, 0.5),
    mark: seg(e, 0.28, 0.44, Curves.overshoot),
    streak: seg(e, 0.4, 0.56),
    shine: seg(e, 0.54, 0.7, Curves.easeInOut),
    settle: seg(e, 0.58, 0.78, Curves.easeInOutCubic),
    word: seg(e, 0.66, 0.84),
  };
}

interface LockupFrame {
  /** Top-left corner of the design box on screen, and its uniform scale. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
  /** The design box's width: wordmark, mark and gap. */
  readonly width: number;
  /** The mark's scale about its centre and its shift to the right, in design px. */
  readonly markScale: number;
  readonly markShift: number;
  readonly mark: number;
  readonly streak: number;
  readonly shine: number;
  readonly word: number;
}

export interface IntroFrame {
  readonly centre: Point;
  readonly backdrop: number;
  readonly fluid: { readonly opacity: number; readonly intensity: number };
  readonly veil: number;
  readonly glow: number;
  /** Ripple progress while it is strictly between 0 and 1. */
  readonly ripple: number | null;
  readonly drop: { readonly x: number; readonly y: number; readonly r: number } | null;
  readonly lockup: LockupFrame | null;
  readonly tagline: { readonly top: number; readonly opacity: number };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Where the design box lies on screen: flown onto `target`, or risen and grown when there is none. */
function lockupRect(centre: Point, width: number, o: number, target: Rect | null): Rect {
  if (target) {
    const x = centre.x - width / 2;
    const y = centre.y - BOX_H / 2;
    return {
      x: lerp(x, target.x, o),
      y: lerp(y, target.y, o),
      w: lerp(width, target.w, o),
      h: lerp(BOX_H, target.h, o),
    };
  }
  const grow = 1 + 0.2 * o;
  const w = width * grow;
  const h = BOX_H * grow;
  return { x: centre.x - w / 2, y: centre.y - 30 * o - h / 2, w, h };
}

/**
 * One frame. `wordWidth` is the wordmark's width at the design box's font size; `target` the
 * page lockup's rectangle found when the leave began.
 */
export function introFrame(
  v: IntroValues,
  screen: { readonly w: number; readonly h: number },
  wordWidth: number,
  target: Rect | null,
): IntroFrame {
  const win = entranceWindows(v.entrance);
  const centre = { x: screen.w / 2, y: 0.44 * screen.h };
  const o = Curves.easeInOutCubic(v.leave);
  const rest = 1 - o;
  const mark1 = clamp01(win.mark);

  let drop: IntroFrame['drop'] = null;
  if (win.fall > 0 && win.mark < 1) {
    const swell = win.fall >= 1 ? 1 + 0.35 * Math.sin(Math.PI * win.bounce) * (1 - win.bounce) : 1;
    drop = {
      x: centre.x,
      y: centre.y - (1 - win.fall) * 0.32 * screen.h,
      r: Math.max(0, 7 * swell * (1 - mark1)),
    };
  }

  let lockup: LockupFrame | null = null;
  if (win.mark > 0) {
    const width = wordWidth + BOX_MARK_W + BOX_GAP;
    const r = lockupRect(centre, width, o, target);
    const scale = Math.min(r.w / width, r.h / BOX_H);
    const k0 = Math.min(2.6, (0.42 * screen.w) / BOX_MARK_W);
    lockup = {
      x: r.x + (r.w - width * scale) / 2,
      y: r.y + (r.h - BOX_H * scale) / 2,
      scale,
      opacity: target ? 1 : rest,
      width,
      markScale: k0 + (1 - k0) * win.settle,
      markShift: ((width - BOX_MARK_W) / 2) * (1 - win.settle),
      mark: win.mark,
      streak: win.streak,
      shine: win.shine,
      word: win.word,
    };
  }

  return {
    centre,
    backdrop: rest,
    fluid: { opacity: clamp01(0.75 * win.background * rest), intensity: win.background },
    veil: clamp01(0.4 * rest),
    glow: clamp01(mark1 * rest * (0.55 + 0.15 * Math.sin(4 * Math.PI * v.loop))),
    ripple: win.ripple > 0 && win.ripple < 1 ? win.ripple : null,
    drop,
    lockup,
    tagline: {
      top: centre.y + BOX_H / 2 + 22 - 20 * o,
      opacity: clamp01(clamp01(4 * v.tagline) * (1 - clamp01(2.5 * o))),
    },
  };
}

/** The animated mark's three layers for its windows. */
export function markLayers(mark: number, streak: number, shine: number) {
  const solid = clamp01(1.05 * streak);
  return {
    /** Shift as a fraction of the mark's width; the mask runs from the piece's right edge leftwards. */
    streak: {
      shift: -0.45 * (1 - streak),
      opacity: clamp01(streak),
      maskSolid: solid,
      maskClear: clamp01(1.05 * streak + 0.15),
    },
    main: { opacity: clamp01(mark), scale: mark },
    /** The band's centre in alignment units, while the shine runs. */
    shine: shine > 0 && shine < 1 ? 3.2 * shine - 1.6 : null,
  };
}

/** One blob of the colour background. */
export interface FluidBlob {
  readonly color: string;
  readonly alpha: number;
  readonly x: number;
  readonly y: number;
  /** The gradient's radius, and the radius of the disc it fills. */
  readonly r: number;
  readonly disc: number;
}

const BLOBS = [
  { color: '#9424FF', r: 0.55, ax: 0.3, ay: 0.22, speed: 1.0, offset: 0.0, alpha: 0.85 },
  { color: '#1260FF', r: 0.5, ax: 0.28, ay: 0.26, speed: 1.3, offset: 2.1, alpha: 0.8 },
  { color: '#00D5EE', r: 0.42, ax: 0.26, ay: 0.2, speed: 0.9, offset: 4.2, alpha: 0.7 },
  { color: '#7C3AED', r: 0.35, ax: 0.22, ay: 0.3, speed: 1.6, offset: 1.1, alpha: 0.6 },
] as const;

/**
 * The four drifting blobs. `turns` is the ambient loop counted without wrapping, so that the
 * blobs, whose speeds are not whole numbers, never jump when a cycle ends.
 */
export function fluidBlobs(turns: number, intensity: number, w: number, h: number): FluidBlob[] {
  const size = Math.max(w, h);
  const theta = 2 * Math.PI * turns;
  return BLOBS.map((b) => {
    const g = theta * b.speed;
    const r = b.r * size;
    return {
      color: b.color,
      alpha: b.alpha,
      x: w * (0.5 + b.ax * Math.cos(g + b.offset)),
      y: h * (0.45 + b.ay * Math.sin(0.8 * g + b.offset)),
      r,
      disc: r * (0.55 + 0.45 * intensity),
    };
  });
}

/** The two ripple rings; null where a ring is not drawn. */
export function rippleRings(progress: number): ({ radius: number; alpha: number } | null)[] {
  return [0, 0.3].map((delay) => {
    const t = clamp01((progress - delay) / (1 - delay));
    return t === 0 ? null : { radius: 8 + 70 * t, alpha: 0.55 * (1 - t) };
  });
}

const TAG_EDGE = QnColor.of('#C3CAEA');
const TAG_SHINE = QnColor.of('#FFFFFF');
const TAG_IDLE = QnColor.of('#E4E8FA');
const TAG_START = QnColor.of('#BFD8E6');

/** The tagline row for the tagline's progress and the ambient loop. */
export function taglineRow(tag: number, loop: number) {
  const words = Curves.easeOutQuart(clamp01(tag / 0.5));
  const snap = Curves.overshoot(clamp01((tag - 0.46) / 0.16));
  const synced = Curves.overshoot(clamp01((tag - 0.52) / 0.18));
  const shimmer = Curves.easeInOut(clamp01((tag - 0.56) / 0.39));
  const u = 2 * (1 - snap);
  const a = 2.8 * shimmer - 1.4;
  return {
    spin: (12 * loop) % 1,
    pulse: (6 * loop) % 1,
    synced,
    /** Letter spacing as a fraction of the size. */
    spacing: 0.34 + 0.5 * (1 - words),
    gap: 6 + 6 * (1 - snap),
    leftShift: -30 * (1 - words) + u,
    rightShift: 30 * (1 - words) - u,
    opacity: clamp01(words),
    /** The tint across the words group, from alignment `from` to `to`. */
    tint: {
      from: a - 0.6,
      to: a + 0.6,
      colors: [TAG_EDGE, shimmer > 0 && shimmer < 1 ? TAG_SHINE : TAG_IDLE, TAG_START],
    },
  };
}

const DOT_IDLE = QnColor.of('#8E96B8');
const DOT_SYNCED = QnColor.of('#2EE6A8');

/** The sync dot's layers; null where a layer is not drawn. */
export function syncDot(spin: number, pulse: number, synced: number) {
  const c = clamp01(synced);
  return {
    halo: synced > 0 ? { size: 7 + 11 * pulse, alpha: 0.38 * (1 - pulse) * c } : null,
    spinner: synced < 1 ? { turn: spin, opacity: clamp01(1 - synced) } : null,
    dot: {
      color: lerpColor(DOT_IDLE, DOT_SYNCED, c).css,
      glow: synced > 0.5,
      scale: 1 + 0.5 * Math.sin(Math.PI * c),
    },
  };
}
