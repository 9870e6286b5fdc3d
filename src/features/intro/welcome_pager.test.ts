/*
 * Drives the pager with hand-made pointer positions and times, so no DOM, frames or timers are
 * involved. `swipe` returns the time of the lift, and `settle` goes on from there to tick the snap
 * that the lift began. The width is 300 px, and tests that aim at an exact fraction of a page add
 * the 8 px slop to the drag.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './easing';
import { STEP_MS, WelcomePager } from './welcome_pager';

const WIDTH = 300;

/**
 * `pages` holds only reported changes, so the starting page 0 is not in it.
 */
function pager() {
  const pages: number[] = [];
  const p = new WelcomePager(4, (page) => pages.push(page));
  return { p, pages };
}

/** Drags from x = 200 by `dx` in steps of 10 px every 16 ms, then lifts; returns the time. */
function swipe(p: WelcomePager, dx: number, { dy = 0, stepMs = 16 } = {}): number {
  let now = 0;
  p.pointerDown(1, 200, 400, now);
  const steps = Math.ceil(Math.abs(dx) / 10);
  for (let i = 1; i <= steps; i++) {
    now += stepMs;
    p.pointerMove(1, 200 + (dx * i) / steps, 400 + (dy * i) / steps, now, WIDTH);
  }
  p.pointerUp(1, now);
  return now;
}

function settle(p: WelcomePager, from: number): number {
  let now = from;
  while (p.tick(now)) now += 16;
  return now;
}

describe('WelcomePager', () => {
  it('steps forward over 520 ms with the settle curve, reporting the page halfway', () => {
    const { p, pages } = pager();
    p.animateTo(1, 0);
    p.tick(STEP_MS / 2);
    expect(p.state).toBeCloseTo(Curves.settle(0.5), 10);
    expect(pages).toEqual([1]);
    p.tick(STEP_MS);
    expect(p.state).toBe(1);
    expect(p.moving).toBe(false);
  });

  it('follows a slow drag and settles on the nearest page', () => {
    const { p, pages } = pager();
    // 128 px less the slop is 120 of 300, or 0.4. About 10 px per 200 ms is 0.05 px/ms, too slow
    // for a fling, so plain rounding gives page 0.
    const end = swipe(p, -(0.4 * WIDTH + 8), { stepMs: 200 });
    expect(p.state).toBeCloseTo(0.4, 10);
    expect(pages).toEqual([]);
    settle(p, end);
    expect(p.state).toBe(0);
  });

  it('reports the new page as soon as a drag passes halfway', () => {
    const { p, pages } = pager();
    const end = swipe(p, -(0.6 * WIDTH + 8), { stepMs: 200 });
    expect(pages).toEqual([1]);
    settle(p, end);
    expect(p.state).toBe(1);
  });

  it('goes on to the next page after a quick short swipe, and back after one the other way', () => {
    const { p, pages } = pager();
    // 10 px per 16 ms is 0.625 px/ms, a fling. The drag stands at 52 / 300 ≈ 0.17, and the added
    // 0.5 makes it round to 1.
    settle(p, swipe(p, -60));
    expect(p.state).toBe(1);
    settle(p, swipe(p, 60));
    expect(p.state).toBe(0);
    expect(pages).toEqual([1, 0]);
  });

  it('leaves a mostly vertical move to the page’s scrolling', () => {
    const { p } = pager();
    p.pointerDown(1, 200, 400, 0);
    expect(p.pointerMove(1, 205, 440, 16, WIDTH)).toBe(false);
    // The move before dropped the drag, so even 100 px sideways no longer counts until a new
    // press.
    expect(p.pointerMove(1, 100, 440, 32, WIDTH)).toBe(false);
    expect(p.state).toBe(0);
  });

  it('stays within the pages', () => {
    const { p } = pager();
    swipe(p, 250);
    expect(p.state).toBe(0);
    p.animateTo(9, 0);
    settle(p, 0);
    expect(p.state).toBe(3);
    settle(p, swipe(p, -250));
    expect(p.state).toBe(3);
  });

  it('takes over from a running animation when a drag starts', () => {
    const { p } = pager();
    p.animateTo(1, 0);
    p.tick(100);
    const at = p.state;
    p.pointerDown(1, 200, 400, 100);
    p.pointerMove(1, 170, 400, 116, WIDTH);
    expect(p.moving).toBe(false);
    // 30 px less the slop leaves 22 px, counted from where the animation was caught.
    expect(p.state).toBeCloseTo(at + 22 / WIDTH, 10);
  });

  it('settles where it is when the system takes the pointer', () => {
    const { p } = pager();
    p.pointerDown(1, 200, 400, 0);
    p.pointerMove(1, 100, 400, 200, WIDTH);
    // The position is 92 / 300 ≈ 0.31 here, which rounds back to 0.
    p.pointerCancel(1, 216);
    settle(p, 216);
    expect(p.state).toBe(0);
  });
});
