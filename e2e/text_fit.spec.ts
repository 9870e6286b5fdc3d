import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { LANGS, LOCALE, setSystemTextScale, walkFirstScreens } from './screen_walk';
import { pageStill } from './waits';

/** A text that does not fit its box: cut, ellipsised or spilling out of it. */
interface Clipped {
  readonly text: string;
  readonly box: string;
  readonly overflow: string;
}

/**
 * Every element that holds text on its own is measured on the nearest box that lays it out: its
 * content must not be wider than the box, nor taller where the box cuts it off (line clamps,
 * hidden overflow). Transformed text that was scaled down to fit counts as fitting.
 */
function clippedTexts(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: { text: string; box: string; overflow: string }[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      let box = node.parentElement;
      if (!text || !box) continue;
      while (box && getComputedStyle(box).display.startsWith('inline') && box.parentElement) {
        if (getComputedStyle(box).display !== 'inline') break;
        box = box.parentElement;
      }
      if (!box || seen.has(box)) continue;
      seen.add(box);
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      if (box.closest('[inert]')) continue;
      const wide = box.scrollWidth - box.clientWidth;
      const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const tall = cutsY ? box.scrollHeight - box.clientHeight : 0;
      if (wide > 1 || tall > 1) {
        found.push({
          text,
          box: `${box.tagName.toLowerCase()}.${box.className}`,
          overflow: `${wide}×${tall}`,
        });
      }
    }
    return found;
  });
}

/** The project's phone and the smallest common one. */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

for (const lang of LANGS) {
  for (const scale of [1, 1.3]) {
    for (const viewport of SCREENS) {
      test.describe(() => {
        test.use({ locale: LOCALE[lang], reducedMotion: 'reduce', viewport });
        test(`every text fits its box in ${lang} at text size ${scale} on ${viewport.width} × ${viewport.height}`, async ({
          page,
        }) => {
          test.setTimeout(90_000);
          await setSystemTextScale(page, scale);
          const faults: string[] = [];
          await walkFirstScreens(page, lang, async (screen) => {
            await pageStill(page);
            const scaled = await page.evaluate(() =>
              document.documentElement.style.getPropertyValue('--qn-text-scale'),
            );
            expect(Number(scaled)).toBeCloseTo(scale);
            for (const c of await clippedTexts(page)) {
              faults.push(`${screen}: "${c.text}" in ${c.box} overflows ${c.overflow}`);
            }
          });
          expect(faults).toEqual([]);
        });
      });
    }
  }
}
