/**
 * Waits on what the page itself does, for checks that a pause would otherwise stand in for: a
 * pause is too short on a loaded machine and too long everywhere else.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './fixtures/standin';
import { slowness } from '../testkit/machine_load.ts';

/** The longest a map may take to come to rest on an idle machine. */
const MAP_REST_MS = 30_000;

/** Two frames drawn by the page from now on: what an event or a reply started has landed by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
      ),
  );
}

/**
 * Resolves once a request of the page that `matches` has been answered to its end and the page has
 * drawn two frames since, so that the app has done with the reply whatever it does. Call it before
 * the request goes out.
 */
export async function replyTaken(page: Page, matches: (url: URL) => boolean): Promise<void> {
  await page.waitForEvent('requestfinished', {
    predicate: (r) => matches(new URL(r.url())),
    timeout: 0,
  });
  await framesDrawn(page);
}

/**
 * Counts the page's requests under way from now on; `settled` waits until the page has fetched
 * what it fetches by itself: none under way while its main thread had nothing left to run (an idle
 * callback came), and still none after that.
 */
export function pageRequests(page: Page) {
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    async settled(): Promise<void> {
      do {
        await expect.poll(() => open.size).toBe(0);
        await page.evaluate(() => new Promise<void>((idle) => requestIdleCallback(() => idle())));
      } while (open.size > 0);
    },
  };
}

/**
 * Runs the page's clock (installed before the page started) on by `stepMs`, a repeating timer's
 * period, until `isDone`: the timer fires now instead of after its period of real time. A timer
 * set only once some reply has been taken may not be set at the first step, so the clock moves on
 * again, but only once the page has no call of the operation endpoint under way and has drawn
 * since, so that the work a step started is seen before the next step could start it again.
 */
export async function runClockUntil(
  page: Page,
  stepMs: number,
  isDone: () => boolean | Promise<boolean>,
): Promise<void> {
  const open = new Set<Request>();
  const started = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith('/mapi.php')) open.add(r);
  };
  const ended = (r: Request) => open.delete(r);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await expect
      .poll(async () => {
        if (open.size > 0 || (await isDone())) return isDone();
        await framesDrawn(page);
        if (open.size === 0 && !(await isDone())) await page.clock.fastForward(stepMs);
        return isDone();
      })
      .toBe(true);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * Runs the page's clock on by `stepMs` (`runClockUntil`) until a request that `matches` has been
 * answered and taken (`replyTaken`): the next round of a repeating timer, now.
 */
export async function replyTakenOnClock(
  page: Page,
  matches: (url: URL) => boolean,
  stepMs: number,
): Promise<void> {
  let isTaken = false;
  const taken = replyTaken(page, matches).then(() => {
    isTaken = true;
  });
  await runClockUntil(page, stepMs, () => isTaken);
  await taken;
}

/** A request to the operation endpoint for `op`. */
export const isOp =
  (op: string, query: Record<string, string> = {}) =>
  (url: URL): boolean =>
    url.pathname.endsWith('/mapi.php') &&
    url.searchParams.get('a') === op &&
    Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);

/**
 * Waits for the page to stand still: its fonts loaded, every animation and transition that ends
 * ended (endless ones, a spinner's, never do), then two frames drawn.
 */
export async function pageStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
  await framesDrawn(page);
}

/**
 * Waits for the one map in `within` (a map's group, or the page) to be at rest: drawn, and no
 * camera move under way. Both backends mark their map busy from a move until their engine is
 * idle again (the vector engine also until its first drawing is done), so a press made then lands
 * where it was aimed. A map drawn in software on a machine that other browsers keep busy can take
 * far longer than any other wait, so this one waits longer.
 */
export async function mapAtRest(within: Locator | Page): Promise<void> {
  const timeout = MAP_REST_MS * slowness();
  await expect(within.locator('.maplibregl-map, .leaflet-container')).toHaveCount(1, { timeout });
  await expect(
    within.locator('.maplibregl-map[aria-busy="true"], .leaflet-container[aria-busy="true"]'),
  ).toHaveCount(0, { timeout });
}
