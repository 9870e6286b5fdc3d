import type { BrowserContext, Page } from '@playwright/test';
import type { StandinFixture } from './fixtures/standin';
import { expect, test } from './fixtures/standin';
import { setSitePermission } from './helpers';
import { demoDriver } from '../testkit/demo_accounts.ts';

const MATEO = demoDriver('one_business');
const START = { latitude: 4.6951, longitude: -74.0312 };
/** About 22 m north per step. */
const STEP = 0.0002;

interface StoredPoints {
  readonly points: readonly { readonly sid: string; readonly seq: number }[];
}

async function tuneTracking(standin: StandinFixture, cfg: Record<string, number>): Promise<void> {
  const res = await fetch(`${standin.url}/__test/driver_cfg`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cfg),
  });
  expect(res.status).toBe(200);
}

async function storedPoints(standin: StandinFixture): Promise<StoredPoints['points']> {
  const driver = standin.world.driversOf(MATEO.phone)[0];
  const res = await fetch(`${standin.url}/__test/track_points?driver=${driver.id}`);
  return ((await res.json()) as StoredPoints).points;
}

/**
 * The number of positions the tracking panel says are waiting, 0 when it says none. Chromium
 * answers each emulated move with "position unavailable" just before the new position, and the
 * card rightly says "GPS apagado" until that position comes; the count is read past that moment.
 */
async function queued(page: Page): Promise<number> {
  const panel = page.getByLabel('Seguimiento de ubicación');
  let text = '';
  await expect
    .poll(async () => (text = (await panel.textContent()) ?? ''))
    .not.toContain('GPS apagado');
  const m = /Por enviar: (\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

/**
 * The driver keeps driving north, a step on each look, until `reached` holds; meanwhile the
 * service samples at most once a second, by the fixes' own times, and sends at its own pace.
 * Returns the step reached.
 */
async function driveUntil(context: BrowserContext, from: number, reached: () => Promise<boolean>) {
  let step = from;
  await expect
    .poll(
      async () => {
        step++;
        await context.setGeolocation({ ...START, latitude: START.latitude + step * STEP });
        return reached();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return step;
}

const isInOrderOnce = (points: StoredPoints['points']) =>
  points.every((p, i) => p.seq === i + 1 && p.sid === points[0].sid);

test('the driver positions reach the server at the set pace, wait offline, then arrive in order once', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  test.setTimeout(90_000);
  await tuneTracking(standin, { loc_interval_s: 1, loc_distance_m: 5, send_interval_s: 3 });
  await context.grantPermissions(['geolocation'], { origin: standin.url });
  await context.setGeolocation(START);

  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  // Mateo carries an order, so his tracking runs.
  await expect(page.getByText('#A1023')).toBeVisible();
  const panel = page.getByLabel('Seguimiento de ubicación');
  await expect(panel.getByText('GPS en vivo', { exact: true })).toBeVisible();
  const tracking = performance.now();

  const stored = async () => (await storedPoints(standin)).length;
  let step = await driveUntil(context, 0, async () => (await stored()) >= 5);
  const online = await storedPoints(standin);
  expect(isInOrderOnce(online)).toBe(true);
  // At the set pace, measured: a point a second at most, a send every 3 s beside the readiness
  // reports of the page. Two more points than seconds: the start's first fix, and a fix kept
  // back by the sampling gap, recorded once it has passed, at either edge of the measure.
  const seconds = (performance.now() - tracking) / 1000;
  expect(online.length).toBeLessThanOrEqual(Math.ceil(seconds) + 2);
  const sends = (await standin.calls()).filter((c) => c.op === 'm_track');
  expect(sends.length).toBeGreaterThanOrEqual(Math.floor(seconds / 3) - 1);
  expect(sends.length).toBeLessThanOrEqual(Math.ceil(seconds / 3) + 5);

  await context.setOffline(true);
  step = await driveUntil(context, step, async () => (await queued(page)) >= 2);
  await expect(panel.getByText('Sin conexión', { exact: true })).toBeVisible();
  const early = await queued(page);
  step = await driveUntil(context, step, async () => (await queued(page)) > early);
  const later = await queued(page);
  expect(early).toBeGreaterThan(0);
  expect(later).toBeGreaterThan(early);
  const whileOffline = await storedPoints(standin);

  await context.setOffline(false);
  await expect(panel.getByText('GPS en vivo', { exact: true })).toBeVisible();
  await expect.poll(() => queued(page)).toBeLessThanOrEqual(1);
  const before = await stored();
  await driveUntil(context, step, async () => (await stored()) > before);
  const all = await storedPoints(standin);
  expect(all.length).toBeGreaterThanOrEqual(whileOffline.length + later);
  expect(isInOrderOnce(all)).toBe(true);
});

test('a refused location and blocked notifications: the readiness items say what to do, with no dead button', async ({
  page,
  standin,
  signedInAs,
}) => {
  await setSitePermission(page, 'geolocation', 'denied', standin.url);
  await setSitePermission(page, 'notifications', 'denied', standin.url);
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);

  // The space's own prompt comes first, shortly after it opens: the steps, and only a close.
  const gate = page.getByRole('dialog', { name: 'Las notificaciones siguen desactivadas' });
  await expect(gate).toContainText('Toca el candado junto a la dirección');
  await expect(gate.getByRole('button')).toHaveCount(2);
  await expect(gate.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await gate.getByRole('button', { name: 'Aceptar' }).click();
  await expect(gate).toHaveCount(0);

  const tracking = page.getByLabel('Seguimiento de ubicación');
  await expect(tracking.getByText('Sin permiso de ubicación')).toBeVisible();
  await tracking.getByRole('button', { name: 'Arreglar' }).click();
  const panel = page.getByRole('dialog', { name: 'Preparación del teléfono' });
  const permission = panel.getByRole('listitem').filter({ hasText: 'Permiso de ubicación' });
  await expect(permission).toContainText('Toca el candado junto a la dirección');
  await expect(permission.getByRole('button')).toHaveCount(0);
  // Blocked notifications: asking again would do nothing, so only the steps.
  const notif = panel.getByRole('listitem').filter({ hasText: 'Notificaciones' });
  await expect(notif).toContainText('toca el candado junto a la dirección y permite');
  await expect(notif.getByRole('button')).toHaveCount(0);
  await expect(
    panel.getByRole('listitem').filter({ hasText: 'Mantén esta página abierta' }),
  ).toBeVisible();
  expect((await storedPoints(standin)).length).toBe(0);
});
