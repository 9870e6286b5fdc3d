/*
 * Follows the end of the intro on a hand-driven page clock, printing the boxes of the lockup and
 * the header image's parent every 50 ms, then saving the top strip.
 */
import { test } from '../e2e/fixtures/standin';
test('land', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  // Real time passes here while the page's clock stays paused, so the page can load without its
  // timers moving.
  await page.waitForTimeout(500);
  await page.clock.runFor(3600);
  for (let i = 0; i < 22; i++) {
    await page.clock.runFor(50);
    const r = await page.evaluate(() => {
      const a = document.querySelector('[data-part="lockup"]')?.getBoundingClientRect();
      const b = document.querySelector('header img')?.parentElement?.getBoundingClientRect();
      const f = (x?: DOMRect) => (x ? [x.left, x.top, x.width, x.height].map((v) => v.toFixed(1)).join(',') : '-');
      return `${f(a)} | ${f(b)}`;
    });
    // The label is page time since the pause: 3650 on the first round, 4700 on the last.
    console.log(3600 + 50 * (i + 1), r);
  }
  await page.clock.runFor(16);
  await page.screenshot({ path: '/tmp/qn-intro/s_landed.png', clip: { x: 0, y: 0, width: 390, height: 60 } });
});
