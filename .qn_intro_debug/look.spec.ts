/*
 * Takes one picture of the intro at each listed moment of a paused page clock, then checks that
 * the "Siguiente" button shows at the end.
 */
import { test, expect } from '../e2e/fixtures/standin';
test('look', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  await page.waitForTimeout(500);
  let at = 0;
  for (const ms of [400, 700, 900, 1100, 1400, 1800, 2100, 2400, 2800, 3300, 3700, 3950, 4200, 4600]) {
    // The list holds absolute times but runFor takes a span: after 400, the entry 700 runs 300 ms
    // more.
    await page.clock.runFor(ms - at);
    at = ms;
    await page.screenshot({ path: `/tmp/qn-intro/s_${ms}.png` });
  }
  await page.clock.runFor(1500);
  await page.screenshot({ path: `/tmp/qn-intro/s_welcome.png` });
  await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();
});
