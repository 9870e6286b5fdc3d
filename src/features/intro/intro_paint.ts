/**
 * Writes one intro frame onto the overlay's elements. Each frame only touches the style values
 * that changed, so a still layer costs nothing.
 */
import { MARK_URL } from '../../core/ui/brand/brand_mark';
import { QnColor } from '../../core/ui/tokens/color';
import { QnGradient } from '../../core/ui/tokens/paint';
import { horizontalGradient } from './color_mix';
import {
  BOX_GAP,
  BOX_MARK_W,
  fluidBlobs,
  markLayers,
  rippleRings,
  syncDot,
  taglineRow,
} from './intro_frame';
import type { IntroFrame } from './intro_frame';
import type { IntroValues } from './intro_timeline';

type StyleKey =
  | 'opacity'
  | 'transform'
  | 'width'
  | 'height'
  | 'display'
  | 'left'
  | 'top'
  | 'background'
  | 'borderWidth'
  | 'borderColor'
  | 'maskImage'
  | 'clipPath'
  | 'boxShadow'
  | 'letterSpacing'
  | 'color'
  | 'backgroundImage'
  | 'backgroundClip'
  | 'margin';

/**
 * Last value written per element and key. It is compared instead of the live style, so these
 * properties must be changed through `put` alone; a write from elsewhere would go unnoticed and
 * the next equal value would be skipped. Weak keys let the entries go with their elements.
 */
const written = new WeakMap<HTMLElement, Map<StyleKey, string>>();

/**
 * Accepts a missing element, since some parts, such as the streak, are mounted later than the
 * rest. Values are compared as rounded strings: opacities 0.50001 and 0.50004 both become "0.5",
 * so the second one is not written.
 */
function put(el: HTMLElement | null | undefined, key: StyleKey, value: string): void {
  if (!el) return;
  let seen = written.get(el);
  if (!seen) {
    seen = new Map();
    written.set(el, seen);
  }
  if (seen.get(key) === value) return;
  seen.set(key, value);
  el.style[key] = value;
  if (key === 'maskImage') el.style.setProperty('-webkit-mask-image', value);
  if (key === 'backgroundClip') el.style.setProperty('-webkit-background-clip', value);
}

const show = (el: HTMLElement | null | undefined, on: boolean) =>
  put(el, 'display', on ? 'block' : 'none');
/**
 * `toFixed` limits the digits and `Number` drops trailing zeros, so 12.3456 gives "12.346px" and
 * 340 gives "340px". Tiny values become 0 and never reach the style in exponent form.
 */
const px = (n: number) => `${Number(n.toFixed(3))}px`;
const num = (n: number) => String(Number(n.toFixed(4)));
const move = (x: number, y: number) => `translate(${px(x)}, ${px(y)})`;

const SHINE_CLEAR = QnColor.of('#FFFFFF', 0);
const SHINE_BRIGHT = QnColor.of('#FFFFFF', 0.45);
const RING = QnColor.of('#DDE3FF');
const HALO = QnColor.of('#2EE6A8');
/** The words group's padding on each side, in px (see the stylesheet). */
const TINT_PAD = 40;
const DOT_GLOW = `0 0 8px ${QnColor.of('#2EE6A8', 0.6).css}`;

/**
 * `frame` and `values` must belong to the same instant: the blobs and the tagline are worked out
 * here from `values`, everything else comes from `frame`.
 */
export interface IntroPaintInput {
  readonly frame: IntroFrame;
  readonly values: IntroValues;
  readonly screen: { readonly w: number; readonly h: number };
  readonly wordWidth: number;
}

/** The overlay's parts, found by their `data-part` names. */
function parts(root: HTMLElement) {
  const one = (name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
  const all = (name: string) => [...root.querySelectorAll<HTMLElement>(`[data-part="${name}"]`)];
  return { one, all };
}

export function paintIntro(
  root: HTMLElement,
  { frame, values, screen, wordWidth }: IntroPaintInput,
) {
  // Looked up anew on each call, so an element that React mounted since the last frame is painted
  // in the next one.
  const { one, all } = parts(root);
  const { centre } = frame;
  put(one('backdrop'), 'opacity', num(frame.backdrop));
  put(one('veil'), 'opacity', num(frame.veil));

  const fluid = one('fluid');
  put(fluid, 'opacity', num(frame.fluid.opacity));
  // Invisible blobs are not computed; they keep their last styles under the layer's zero opacity.
  if (frame.fluid.opacity > 0) {
    const blobs = fluidBlobs(values.loopTurns, frame.fluid.intensity, screen.w, screen.h);
    all('blob').forEach((el, i) => {
      const b = blobs[i];
      if (!b) return;
      const size = px(2 * b.disc);
      put(el, 'width', size);
      put(el, 'height', size);
      // A translation places the top left corner, so the half size is taken off to centre the blob
      // on its point: x 200 with disc 150 moves it to 50.
      put(el, 'transform', move(b.x - b.disc, b.y - b.disc));
      const disc = el.firstElementChild as HTMLElement | null;
      put(disc, 'width', size);
      put(disc, 'height', size);
      const inner = QnColor.of(b.color, b.alpha).css;
      const outer = QnColor.of(b.color, 0).css;
      put(disc, 'background', `radial-gradient(circle ${px(b.r)} at 50% 50%, ${inner}, ${outer})`);
    });
  }

  const glow = one('glow');
  put(glow, 'transform', move(centre.x - 170, centre.y - 170));
  put(glow, 'opacity', num(frame.glow));

  // Both ring elements need an entry here. `show` below tests against null only, so a missing
  // entry, being undefined, would count as visible.
  const rings = frame.ripple === null ? [null, null] : rippleRings(frame.ripple);
  all('ring').forEach((el, i) => {
    const ring = rings[i];
    show(el, ring !== null);
    if (!ring) return;
    // Half of the 1.5 px border is added on each side of the radius: radius 40 gives a size of
    // 81.5.
    const size = 2 * (ring.radius + 0.75);
    put(el, 'width', px(size));
    put(el, 'height', px(size));
    put(el, 'borderWidth', '1.5px');
    put(el, 'borderColor', RING.withAlpha(ring.alpha).css);
    put(el, 'transform', move(centre.x - size / 2, centre.y - size / 2));
  });

  const drop = one('drop');
  // A drop of radius 0 is hidden too, though its geometry is still written below.
  show(drop, frame.drop !== null && frame.drop.r > 0);
  if (frame.drop) {
    const { x, y, r } = frame.drop;
    put(drop, 'width', px(2 * r));
    put(drop, 'height', px(2 * r));
    put(drop, 'transform', move(x - r, y - r));
  }

  paintLockup(one, frame, wordWidth);
  paintTagline(one, frame, values);
}

function paintLockup(
  one: (name: string) => HTMLElement | null,
  frame: IntroFrame,
  wordWidth: number,
): void {
  const box = one('lockup');
  const l = frame.lockup;
  show(box, l !== null);
  // Without a lockup the box is hidden and its inner parts keep their last styles until it is
  // shown again.
  if (!l) return;
  put(box, 'width', px(l.width));
  // The translation stands before the scale, so `x` and `y` remain plain pixels and are not
  // multiplied by it.
  put(box, 'transform', `${move(l.x, l.y)} scale(${num(l.scale)})`);
  put(box, 'opacity', num(l.opacity));

  const mark = one('mark');
  put(mark, 'width', px(BOX_MARK_W));
  put(mark, 'transform', `translateX(${px(l.markShift)}) scale(${num(l.markScale)})`);
  const layers = markLayers(l.mark, l.streak, l.shine);
  const streak = one('streak');
  put(streak, 'transform', `translateX(${px(layers.streak.shift * BOX_MARK_W)})`);
  put(streak, 'opacity', num(layers.streak.opacity));
  // Runs from right to left: with `maskSolid` 0.4 and `maskClear` 0.6 the right 40% is fully
  // shown, the next 20% fades and the rest is hidden. Black only stands for opaque here.
  put(
    streak,
    'maskImage',
    `linear-gradient(to left, #000 ${num(layers.streak.maskSolid * 100)}%, transparent ${num(layers.streak.maskClear * 100)}%)`,
  );
  const main = one('main');
  put(main, 'opacity', num(layers.main.opacity));
  put(main, 'transform', `scale(${num(layers.main.scale)})`);
  const shine = one('shine');
  show(shine, layers.shine !== null);
  if (layers.shine !== null) {
    const s = layers.shine;
    // The bright stop lies midway between the two end points, so its x is `s`: for 0.2 the
    // gradient runs from -0.3 to 0.7. Moving `s` sweeps the band across, and the mask below
    // confines it to the mark's shape.
    const band = new QnGradient(
      [SHINE_CLEAR, SHINE_BRIGHT, SHINE_CLEAR],
      [0, 0.5, 1],
      { x: s - 0.5, y: -1 },
      { x: s + 0.5, y: 1 },
    );
    put(shine, 'background', band.css);
    put(shine, 'maskImage', `url("${MARK_URL}")`);
  }

  const strip = one('word');
  put(strip, 'left', px(BOX_MARK_W + BOX_GAP));
  put(strip, 'opacity', num(l.word));
  // Uncovers the word from the left by cutting its right side. With `word` at 0.25 and a width of
  // 120, 90 px are cut and the text below stands 13.5 px left of its place. The negative top and
  // bottom insets leave room for what reaches beyond the strip.
  put(strip, 'clipPath', `inset(-12px ${px((1 - l.word) * wordWidth)} -12px 0)`);
  put(one('wordInner'), 'transform', `translateX(${px(-18 * (1 - l.word))})`);
}

function paintTagline(
  one: (name: string) => HTMLElement | null,
  frame: IntroFrame,
  values: IntroValues,
): void {
  const strip = one('tagline');
  put(strip, 'transform', `translateY(${px(frame.tagline.top)})`);
  put(strip, 'opacity', num(frame.tagline.opacity));
  // Leaves before the row is computed and before `offsetWidth` is read, which may force a layout.
  if (frame.tagline.opacity <= 0) return;

  const row = taglineRow(values.tagline, values.loop);
  const dot = syncDot(row.spin, row.pulse, row.synced);
  const halo = one('halo');
  show(halo, dot.halo !== null);
  if (dot.halo) {
    put(halo, 'width', px(dot.halo.size));
    put(halo, 'height', px(dot.halo.size));
    // Pulls the halo back by half its size, so it grows around a fixed point: size 20 gives -10 px
    // at the top and left.
    put(halo, 'margin', `${px(-dot.halo.size / 2)} 0 0 ${px(-dot.halo.size / 2)}`);
    put(halo, 'background', HALO.withAlpha(dot.halo.alpha).css);
  }
  const spinner = one('spinner');
  show(spinner, dot.spinner !== null);
  if (dot.spinner) {
    put(spinner, 'transform', `rotate(${num(dot.spinner.turn * 360)}deg)`);
    put(spinner, 'opacity', num(dot.spinner.opacity));
  }
  const core = one('core');
  put(core, 'background', dot.dot.color);
  put(core, 'boxShadow', dot.dot.glow ? DOT_GLOW : 'none');
  put(core, 'transform', `scale(${num(dot.dot.scale)})`);

  const words = one('words');
  put(words, 'opacity', num(row.opacity));
  // The words slide in from beyond the group, so it is padded by TINT_PAD on both sides.
  const width = (words?.offsetWidth ?? 0) - 2 * TINT_PAD;
  // `offsetWidth` includes the padding, so 220 px leaves 140 for the text itself. It is read
  // before the spacing and gap below are written.
  put(
    words,
    'backgroundImage',
    horizontalGradient(row.tint.from, row.tint.to, row.tint.colors, width, TINT_PAD),
  );
  put(words, 'backgroundClip', 'text');
  // In em, so the spacing follows the font size of each word.
  const spacing = `${num(row.spacing)}em`;
  const left = one('wordLeft');
  put(left, 'left', px(row.leftShift));
  put(left, 'letterSpacing', spacing);
  const right = one('wordRight');
  put(right, 'left', px(row.rightShift));
  put(right, 'letterSpacing', spacing);
  put(one('wordGap'), 'width', px(row.gap));
}
