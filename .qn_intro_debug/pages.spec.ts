/*
 * Walks the four intro pages on a paused clock and takes three pictures of each.
 */
import { test } from '../e2e/fixtures/standin';
test('pages', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  await page.waitForTimeout(500);
  await page.clock.runFor(5200);
  for (let p = 1; p <= 4; p++) {
    for (const ms of [0, 1200, 2900]) {
      // The spans add up, so the pictures named 0, 1200 and 2900 are taken 600, 1800 and 3500 ms
      // into the page's turn.
      await page.clock.runFor(ms === 0 ? 600 : ms === 1200 ? 1200 : 1700);
      await page.screenshot({ path: `/tmp/qn-intro/s_p${p}_${ms}.png` });
    }
    if (p < 4) {
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
  }
});
