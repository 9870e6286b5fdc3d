import type { Page, Request } from '@playwright/test';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { openToSignIn, signInDriver, signInStaff, tapPin } from './helpers';
import { pageRequests } from './waits';

const OWNER = demoStaff('one_branch');
const DRIVER = demoDriver('free_driver');

/** The scripts the page fetches from now on. */
function scriptsFetched(page: Page): string[] {
  // The array is returned empty and keeps growing, since the listener is never removed. An earlier
  // list therefore goes on collecting after a later one is started.
  const names: string[] = [];
  page.on('request', (r: Request) => {
    // The path leaves out the query, so a script address with parameters after `.js` still counts.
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
  // Granted up front so that the app's own notification prompt does not come up over the board.
  await context.grantPermissions(['notifications']);
  await openToSignIn(page);
  // Started once the sign-in page is open, so the list leaves out the scripts that opening it had
  // already fetched.
  const scripts = scriptsFetched(page);
  // Created before sign-in and awaited later; a wait started after the board had arrived would
  // miss its response.
  const board = page.waitForResponse((r) => r.url().includes('a=biz_board'));
  // The change-stamp watcher asks for the first time once the start's loads are done.
  const firstStampCheck = page.waitForRequest((r) => r.url().includes('/app/sync.php'));
  await signInStaff(page, OWNER.email, OWNER.password);
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ }).first()).toBeVisible();
  expect((await board).headers()['content-encoding']).toBe('br');
  // Without this wait the count could be read too early, and a second board load still to come
  // would go unnoticed.
  await firstStampCheck;
  expect(await asked(standin, 'biz_board')).toBe(1);
  expect(scripts.filter((s) => s.includes('driver'))).toEqual([]);
});

test('a driver sign-in loads the jobs once and fetches none of the restaurant code', async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  // The permission alone gives the page no chosen position, so the two are set together.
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

/** The names of the scripts fetched so far, without their hashes. */
const names = (paths: readonly string[]) =>
  paths.map((p) => p.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''));

test("the sign-in page loads the chosen space's code while it waits, so the tap fetches none of it", async ({
  page,
  context,
  standin,
}) => {
  await context.grantPermissions(['geolocation', 'notifications'], { origin: standin.url });
  await context.setGeolocation({ latitude: 4.6762, longitude: -74.0481 });

  // Staff: the card a new device opens on counts once the person fills it in.
  await openToSignIn(page);
  // The stages matter: fill in the form, let the requests settle, read the list, then tap. Reading
  // before the requests settle could miss a preload still under way.
  const requests = pageRequests(page);
  const waiting = scriptsFetched(page);
  await page.getByLabel('Correo electrónico').fill(OWNER.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(OWNER.password);
  await requests.settled();
  // `names` strips folder and hash: "/assets/restaurant_shell-Ab12Cd34.js" becomes
  // "restaurant_shell", so the check holds across builds.
  expect(names(waiting)).toContain('restaurant_shell');
  // A second list that begins right before the tap. `waiting` keeps filling too, which is why its
  // own check had to come first.
  const afterTap = scriptsFetched(page);
  // The change-stamp watcher asks for the first time once the start's loads are done.
  const staffStarted = page.waitForRequest((r) => r.url().includes('/app/sync.php'));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: /^Abrir pedido #/ }).first()).toBeVisible();
  await staffStarted;
  // Finding the shell here would mean the tap itself had to fetch code that should have been
  // loaded while the form was being filled in.
  expect(names(afterTap)).not.toContain('restaurant_shell');
  expect([...waiting, ...afterTap].filter((s) => s.includes('driver'))).toEqual([]);

  // Driver: the card is chosen in the switch.
  await page.getByRole('button', { name: 'Más' }).click();
  await page
    .getByRole('dialog', { name: 'Más' })
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  // Started before the card is chosen, since choosing it may already set off the load.
  const switched = scriptsFetched(page);
  await page.getByRole('button', { name: 'Repartidor', exact: true }).click();
  await page.getByLabel('Celular').fill(DRIVER.national);
  await tapPin(page, DRIVER.pin);
  await requests.settled();
  expect(names(switched)).toContain('driver_shell');
  // Begun after the PIN is in and requests have settled, so it holds what the tap on Ingresar
  // causes and nothing from the wait.
  const driverTap = scriptsFetched(page);
  const driverStarted = page.waitForRequest((r) => r.url().includes('/app/sync.php'));
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Tomar pedido' }).first()).toBeVisible();
  await driverStarted;
  expect(names(driverTap)).not.toContain('driver_shell');
});
