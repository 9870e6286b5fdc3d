import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import { openToSignIn, signInStaff } from './helpers';
import { mapAtRest, pageRequests } from './waits';

const STAFF = { email: 'una.sede@quendra.test', password: 'arepa-norte-1' };

/** Code that the sign-in page must not load: the welcome pages, the driver card, maps, push, tracking. */
const NOT_FOR_SIGN_IN =
  /\/assets\/(welcome_screen|driver_login_card|qn_map|fallback_map|vector_map_view|maplibre[\w-]*|push|register_push|web_push_client|web_tracking)-[\w-]{8}\.js$/;

/** Every request the page makes from now on, by URL path and query. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    seen.push(url.pathname + url.search);
  });
  return seen;
}

test('the sign-in page loads no welcome, driver-card, map, push or tracking code, and push waits for a sign-in', async ({
  page,
}) => {
  await openToSignIn(page);
  // A device that has seen the welcome pages starts on sign-in.
  const requests = recordRequests(page);
  const underWay = pageRequests(page);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The page settles: whatever it would fetch by itself has been asked for by then.
  await underWay.settled();
  expect(requests.filter((r) => NOT_FOR_SIGN_IN.test(r))).toEqual([]);
  expect(requests.filter((r) => r.startsWith('/app/push.php'))).toEqual([]);
  const languageFiles = requests.filter((r) => r.startsWith('/assets/i18n/'));
  expect(languageFiles).toEqual(['/assets/i18n/es.json']);
  expect(requests.filter((r) => r.includes('phone-countries'))).toEqual([]);

  // The driver card brings its code and the phone table; signing in starts push.
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await expect(page.getByLabel('Celular')).toBeVisible();
  await expect.poll(() => requests.some((r) => r.includes('phone-countries'))).toBe(true);
  expect(requests.some((r) => /\/driver_login_card-[\w-]{8}\.js$/.test(r))).toBe(true);
  expect(requests.filter((r) => r.startsWith('/app/push.php'))).toEqual([]);
  await page.getByRole('button', { name: 'Restaurante', exact: true }).click();
  await signInStaff(page, STAFF.email, STAFF.password);
  await expect(page).toHaveURL(/\/r$/);
  await expect.poll(() => requests.some((r) => r.startsWith('/app/push.php'))).toBe(true);
});

/** Collects the page's content-security-policy violations, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) found.push(m.text());
  });
  await page.exposeFunction('qnViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { qnViolation: (t: string) => void }).qnViolation;
      report(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return found;
}

test('the main screens and both maps run under the content security policy without a violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const underWay = pageRequests(page);
  await openToSignIn(page);
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await expect(page.getByLabel('Celular')).toBeVisible();
  await page.getByRole('button', { name: 'Restaurante', exact: true }).click();
  await signInStaff(page, STAFF.email, STAFF.password);
  await expect(page).toHaveURL(/\/r$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.getByRole('dialog', { name: 'Ajustes' })).toBeVisible();
  await page.goto('/harness/map_vector.html?driver=0&follow=0');
  await expect(page.locator('canvas').first()).toBeVisible();
  // Each map drawn in full: its style, tiles, glyphs, pictures and workers all came.
  await mapAtRest(page);
  await underWay.settled();
  await page.goto('/harness/map.html?driver=0&follow=0');
  await expect(page.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  await mapAtRest(page);
  await underWay.settled();
  expect(violations).toEqual([]);
});
