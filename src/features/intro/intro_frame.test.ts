/*
 * Checks single frames of the intro as plain numbers, with no rendering and no clock. Small
 * helpers fill in the timeline values a test does not name and use one fixed screen and wordmark
 * width, so each expectation can be worked out from the layer formulas. The blobs, rings, mark
 * layers, tagline row and sync dot have functions of their own and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './easing';
import {
  BOX_GAP,
  BOX_H,
  BOX_MARK_W,
  fluidBlobs,
  introFrame,
  markLayers,
  rippleRings,
  syncDot,
  taglineRow,
} from './intro_frame';
import type { IntroValues } from './intro_timeline';

const SCREEN = { w: 390, h: 844 };
const CY = 0.44 * SCREEN.h;
const WORD = 180;
const BOX_W = WORD + BOX_MARK_W + BOX_GAP;

function values(v: Partial<IntroValues>): IntroValues {
  const loop = v.loop ?? 0;
  // The turns follow the loop unless a test sets them, and the spread comes last so that given
  // values win over the zeros.
  return { entrance: 0, tagline: 0, leave: 0, loop, loopTurns: loop, ...v };
}

/**
 * Leaving the target out means a leave with nowhere to land, which takes the rise-and-fade branch.
 */
const frameAt = (v: Partial<IntroValues>, target: Parameters<typeof introFrame>[3] = null) =>
  introFrame(values(v), SCREEN, WORD, target);

/** The end of the entrance and tagline, where the leave starts from. */
const SETTLED = { entrance: 1, tagline: 1 };

describe('the drop', () => {
  // At 0.1 the fall is still exactly 0, and by 0.45 the mark has fully grown; both conditions keep
  // the drop null.
  it.each([0, 0.1, 0.45, 1])('is not drawn at entrance %s', (entrance) => {
    expect(frameAt({ entrance }).drop).toBeNull();
  });

  it('falls from 0.12 of the height onto the centre and swells once on landing', () => {
    // The drop starts 0.32 of the height above the centre at 0.44, hence 0.12. It is sampled just
    // past 0.1 because at 0.1 itself nothing is drawn.
    const start = frameAt({ entrance: 0.1001 }).drop!;
    expect(start.y).toBeCloseTo(0.12 * SCREEN.h, 0);
    expect(start.r).toBe(7);
    const landed = frameAt({ entrance: 0.22 }).drop!;
    expect(landed).toEqual({ x: 195, y: CY, r: 7 });
    // The mark window opens at 0.28, so at 0.26 only the landing swell changes the radius.
    expect(frameAt({ entrance: 0.26 }).drop!.r).toBeGreaterThan(7);
  });

  it('shrinks to nothing while the mark grows', () => {
    const early = frameAt({ entrance: 0.29 }).drop;
    const later = frameAt({ entrance: 0.31 }).drop;
    // The radius shrinks by the mark's progress and the drop becomes null once the mark reaches 1,
    // so either outcome counts.
    expect(later === null || (early !== null && later.r < early.r)).toBe(true);
  });
});

describe('the lockup', () => {
  it('appears with the mark window', () => {
    expect(frameAt({ entrance: 0.28 }).lockup).toBeNull();
    expect(frameAt({ entrance: 0.3 }).lockup).not.toBeNull();
  });

  it('starts the settle as wide as 42 % of the screen (at most 2.6 times) and ends it at size 1', () => {
    const before = frameAt({ entrance: 0.58 }).lockup!;
    // 42 % of 390 is 163.8 px, so the cap of 2.6 applies to any mark narrower than 63 px.
    expect(before.markScale).toBeCloseTo(Math.min(2.6, (0.42 * SCREEN.w) / BOX_MARK_W), 10);
    expect(before.markShift).toBeCloseTo((BOX_W - BOX_MARK_W) / 2, 10);
    const after = frameAt({ entrance: 0.78 }).lockup!;
    expect(after.markScale).toBe(1);
    expect(after.markShift).toBe(0);
  });

  it('sits centred on the centre point before the leave', () => {
    const l = frameAt(SETTLED).lockup!;
    expect(l).toMatchObject({ scale: 1, opacity: 1, width: BOX_W });
    expect(l.x).toBeCloseTo(195 - BOX_W / 2, 10);
    expect(l.y).toBeCloseTo(CY - BOX_H / 2, 10);
  });

  it('flies onto the target and stays opaque', () => {
    // Width and height shrink by the same 21 / 34, so the box fills the target and no centring
    // offset is added.
    const target = { x: 16, y: 25.5, w: BOX_W * (21 / 34), h: 21 };
    const mid = frameAt({ ...SETTLED, leave: 0.5 }, target).lockup!;
    expect(mid.opacity).toBe(1);
    const end = frameAt({ ...SETTLED, leave: 1 }, target).lockup!;
    expect(end.x).toBeCloseTo(16, 10);
    expect(end.y).toBeCloseTo(25.5, 10);
    expect(end.scale).toBeCloseTo(21 / 34, 10);
    expect(end.opacity).toBe(1);
  });

  it('without a target rises 30 px, grows by a fifth and fades with the backdrop', () => {
    const f = frameAt({ ...SETTLED, leave: 1 });
    const l = f.lockup!;
    expect(l.scale).toBeCloseTo(1.2, 10);
    // y is the top edge, so half the grown height, 20.4 px, is added to compare centres.
    expect(l.y + (BOX_H * 1.2) / 2).toBeCloseTo(CY - 30, 10);
    expect(l.opacity).toBe(0);
    expect(f.backdrop).toBe(0);
  });

  it('uncovers the streak from its right end as it shoots in, and sweeps the shine once', () => {
    expect(markLayers(1, 0, 0).streak).toMatchObject({ opacity: 0, maskSolid: 0, maskClear: 0.15 });
    // The solid part of the mask runs at 1.05 times the progress: 0.5 gives 0.525, and at 1 the
    // excess is clamped off.
    expect(markLayers(1, 0.5, 0).streak.maskSolid).toBeCloseTo(0.525, 10);
    const shot = markLayers(1, 1, 0).streak;
    expect(shot).toMatchObject({ opacity: 1, maskSolid: 1, maskClear: 1 });
    expect(shot.shift).toBeCloseTo(0, 10);
    // The mark's overshoot shows in its scale only; opacity stops at 1.
    expect(markLayers(1.08, 1, 0).main).toEqual({ opacity: 1, scale: 1.08 });
    expect(markLayers(1, 1, 0).shine).toBeNull();
    expect(markLayers(1, 1, 0.5).shine).toBeCloseTo(0, 10);
    expect(markLayers(1, 1, 1).shine).toBeNull();
  });
});

describe('the layers around the lockup', () => {
  it('fades the tagline in over the first quarter and out by 40 % of the leave, rising 20 px', () => {
    // Opacity is four times the progress until it reaches 1, so 0.1 gives 0.4.
    expect(frameAt({ entrance: 1, tagline: 0.1 }).tagline.opacity).toBeCloseTo(0.4, 10);
    expect(frameAt(SETTLED).tagline).toEqual({ top: CY + 17 + 22, opacity: 1 });
    // The leave is eased, so 40 % of the eased leave falls later than 40 % of its time.
    const leave = [...Array(100).keys()]
      .map((i) => i / 100)
      .find((x) => Curves.easeInOutCubic(x) >= 0.4)!;
    expect(frameAt({ ...SETTLED, leave }).tagline.opacity).toBe(0);
    expect(frameAt({ ...SETTLED, leave: 1 }).tagline.top).toBeCloseTo(CY + 17 + 22 - 20, 10);
  });

  // The glow is 0.55 ± 0.15 on a sine with two periods per loop: its first crest is at 0.125 and
  // its first trough at 0.375.
  it.each([
    [0.125, 0.7],
    [0.375, 0.4],
  ])('pulses the glow twice per loop: at loop %s it is %s', (loop, glow) => {
    expect(frameAt({ ...SETTLED, loop }).glow).toBeCloseTo(glow, 10);
  });

  it('draws the ripple only while it runs, the second ring 30 % later', () => {
    expect(frameAt({ entrance: 0.22 }).ripple).toBeNull();
    expect(frameAt({ entrance: 0.5 }).ripple).toBeNull();
    expect(frameAt({ entrance: 0.3 }).ripple).not.toBeNull();
    expect(rippleRings(0.3)[1]).toBeNull();
    // The second ring has 0.7 of the progress to run in: (0.65 − 0.3) / 0.7 = 0.5.
    const [first, second] = rippleRings(0.65);
    expect(first).toEqual({ radius: 8 + 70 * 0.65, alpha: 0.55 * 0.35 });
    expect(second!.radius).toBeCloseTo(8 + 70 * 0.5, 10);
  });

  it('swells the colour blobs from 55 % to their full size with the intensity', () => {
    const [faint] = fluidBlobs(0, 0, 390, 844);
    const [full] = fluidBlobs(0, 1, 390, 844);
    // Blob radii follow the longer side of the screen, here the height, while positions follow
    // each side separately.
    expect(faint.r).toBeCloseTo(0.55 * 844, 10);
    expect(faint.disc).toBeCloseTo(0.55 * faint.r, 10);
    expect(full.disc).toBeCloseTo(full.r, 10);
    expect(full.x).toBeCloseTo(390 * 0.8, 10);
  });

  // A wrapped loop value would fail here: a blob at speed 1.3 has made 1.3 turns after one cycle
  // and would jump back.
  it('keeps the blobs moving smoothly when a loop cycle ends', () => {
    const before = fluidBlobs(0.9999, 1, 390, 844);
    const after = fluidBlobs(1.0001, 1, 390, 844);
    before.forEach((b, i) => {
      expect(Math.hypot(b.x - after[i].x, b.y - after[i].y)).toBeLessThan(1);
    });
  });
});

describe('the tagline row', () => {
  // The middle colour is white only while the shimmer runs, between 0.56 and 0.95 of the tagline.
  it.each([
    [0, '#E4E8FA'],
    [0.8, '#FFFFFF'],
    [1, '#E4E8FA'],
  ])('at tagline %s tints the middle of the words %s', (tag, hex) => {
    expect(taglineRow(tag, 0).tint.colors[1].hex).toBe(hex);
  });

  it('slides the words in from opposite sides and snaps them together', () => {
    const start = taglineRow(0, 0);
    // Each side starts 30 px out, less the 2 px that the snap takes back: −30 + 2 = −28.
    expect(start).toMatchObject({ leftShift: -28, rightShift: 28, gap: 12, opacity: 0 });
    expect(start.spacing).toBeCloseTo(0.84, 10);
    const end = taglineRow(1, 0);
    expect(end).toMatchObject({ leftShift: 0, rightShift: 0, gap: 6, opacity: 1, spacing: 0.34 });
  });

  // There are 12 spins and 6 pulses per loop, so 0.1 gives 1.2 and 0.6, of which the fraction is
  // kept. The times in the title fit a loop of 9 s.
  it('spins once per 750 ms and pulses once per 1500 ms of the loop', () => {
    const row = taglineRow(1, 0.1);
    expect(row.spin).toBeCloseTo(0.2, 10);
    expect(row.pulse).toBeCloseTo(0.6, 10);
  });
});

describe('the sync dot', () => {
  // The halo needs synced above 0 and the spinner needs it below 1, so both are drawn in between.
  it.each([
    [0, false, true],
    [0.5, true, true],
    [1, true, false],
  ])('at synced %s: halo %s, spinner %s', (synced, halo, spinner) => {
    const dot = syncDot(0.25, 0.5, synced);
    expect(dot.halo !== null).toBe(halo);
    expect(dot.spinner !== null).toBe(spinner);
  });

  it('turns from grey to green and glows past half way', () => {
    expect(syncDot(0, 0, 0).dot).toEqual({ color: '#8E96B8', glow: false, scale: 1 });
    const done = syncDot(0, 0, 1).dot;
    expect(done.color).toBe('#2EE6A8');
    // The glow needs synced strictly above 0.5, so it is still off at exactly half way.
    expect(done.glow).toBe(true);
    expect(syncDot(0.25, 0, 0.5).spinner).toEqual({ turn: 0.25, opacity: 0.5 });
  });
});
