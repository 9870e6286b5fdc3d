import type { Page, Request } from '@playwright/test';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { openToSignIn, signInDriver, signInStaff } from './helpers';

const OWNER = demoStaff('one_branch');
const DRIVER = demoDriver('free_driver');

/** The scripts the page fetches from now on. */
function scriptsFetched(page: Page): string[] {
  // The array is returned while still empty and the listener keeps adding to it, so read it only
  // after the loads. Using the pathname leaves out any query string, so '/a.js?v=2' still counts.
  const names: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) names.push(path);
  });
  return names;
}

/** How often the page asked for `op` so far. */
const asked = async (standin: StandinFixture, op: string) =>
  (await standin.calls()).filter((c) => c.op === op).length;

test('a staff sign-in loads the board once, compressed, and fetches none of the driver code', async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['notifications']);
  await openToSignIn(page);
  // Attached after the sign-in page has opened, so scripts requested before this point are not in
  // the list.
  const scripts = scriptsFetched(page);
  const board = page.waitForResponse((r) => r.url().includes('a=biz_board'));
  // The change-stamp watcher asks for the first time once the start's loads are done.
  const firstStampCheck = page.waitForRequest((r) => r.url().includes('/app/sync.php'));
  await signInStaff(page, OWNER.email, OWNER.password);
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ }).first()).toBeVisible();
  expect((await board).headers()['content-encoding']).toBe('br');
  await firstStampCheck;
  // Counted after the stamp request, so a duplicate load during the start would give 2 here.
  expect(await asked(standin, 'biz_board')).toBe(1);
  expect(scripts.filter((s) => s.includes('driver'))).toEqual([]);
});

test('a driver sign-in loads the jobs once and fetches none of the restaurant code', async ({
  page,
  context,
  standin,
}) => {
  // Permissions and position are in place before the page opens, so the driver's start does not
  // wait on a browser prompt.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation({ latitude: 4.6762, longitude: -74.0481 });
  await openToSignIn(page);
  const scripts = scriptsFetched(page);
  const firstStampCheck = page.waitForRequest((r) => r.url().includes('/app/sync.php'));
  await signInDriver(page, DRIVER.national, DRIVER.pin);
  await expect(page.getByRole('button', { name: 'Tomar pedido' }).first()).toBeVisible();
  await firstStampCheck;
  expect(await asked(standin, 'drv_jobs')).toBe(1);
  expect(scripts.filter((s) => s.includes('restaurant'))).toEqual([]);
});
