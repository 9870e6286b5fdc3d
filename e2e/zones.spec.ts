import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { Fmt } from '../src/core/format/fmt.ts';
import { GeoPoint } from '../src/core/geo/geo.ts';
import { zonesOfScope } from '../standin/world/zones/delivery_zones.ts';
import { manualOf } from '../standin/world/manual/manual.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast, toasts } from './helpers';
import { startSignedIn } from './fixtures/signed_in';
import { framesDrawn, mapAtRest } from './waits';
import { slowness } from '../testkit/machine_load.ts';

const OWNER = demoStaff('one_branch');
/** Where the seeded store stands. */
const STORE = new GeoPoint(4.611, -74.07065);

type Backend = 'vector' | 'raster';

const storeZones = (standin: StandinFixture) =>
  zonesOfScope(
    manualOf(standin.world).zones,
    standin.world.staffByEmail(OWNER.email)?.storeId ?? 0,
    null,
  );

/** The map, brought into view and measured again each time: the list and form under it move the page. */
function mapFrame(page: Page) {
  const map = page.getByRole('group', { name: 'Arepa del Norte' });
  const box = async () => {
    await map.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const b = await map.boundingBox();
    if (!b) throw new Error('the map is not laid out');
    return b;
  };
  return { map, box };
}

/** Starts signed in as the owner on the zones section, its map on `backend`. */
async function openZones(page: Page, standin: StandinFixture, backend: Backend) {
  if (backend === 'raster') await standin.fault({ op: 'vtile.php', kind: 'http500', count: 1000 });
  await startSignedIn(page, OWNER, { section: 'Zonas', heading: 'Zonas de entrega' });
  if (backend === 'vector') await expect(page.locator('.maplibregl-map')).toHaveCount(1);
  else await expect(page.locator('canvas.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.maplibregl-map')).toHaveCount(backend === 'vector' ? 1 : 0);
  return mapFrame(page);
}

type Point = { x: number; y: number };

/**
 * A finger down at `from`, moved in four steps to `to`, and up: quick enough to be no long press.
 * The touches go out together, as a finger makes them: awaited one by one on a busy machine, the
 * moves could come after the long press's time, and a vertex's press would take it away.
 */
async function touchDrag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  const moves = [1, 2, 3, 4].map((i) => ({
    x: from.x + ((to.x - from.x) * i) / 4,
    y: from.y + ((to.y - from.y) * i) / 4,
  }));
  // Stamped as a finger would make them, lifted at rest: all at the same instant, the lift would
  // be a fling, and the browser turns the tap that stops a fling into no click.
  const at = Date.now() / 1000 - 0.4;
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [from],
      timestamp: at,
    }),
    ...[...moves, to].map((p, i) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [p],
        timestamp: at + (i < moves.length ? 0.05 * (i + 1) : 0.35),
      }),
    ),
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at + 0.4,
    }),
  ]);
}

/**
 * How many pixels in the handle colour are drawn within 10 px of a page point: the vector map
 * draws a handle moved by a change a few frames later, and a press before that misses it.
 */
async function handlePixels(page: Page, at: Point): Promise<number> {
  const png = PNG.sync.read(await page.screenshot());
  const k = png.width / (page.viewportSize()?.width ?? png.width);
  let n = 0;
  for (let y = Math.round((at.y - 10) * k); y < (at.y + 10) * k; y++) {
    for (let x = Math.round((at.x - 10) * k); x < (at.x + 10) * k; x++) {
      const i = (y * png.width + x) * 4;
      if (Math.hypot(png.data[i] - 0x6d, png.data[i + 1] - 0x4d, png.data[i + 2] - 0xff) < 40) n++;
    }
  }
  return n;
}

/** A touch held still at `at` until `held` resolves, as a finger does. */
async function holdTouch(cdp: CDPSession, at: Point, held: () => Promise<void>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const savedToasts = async (page: Page) =>
  (await toasts(page)).filter((t) => t.includes('Cambios guardados')).length;

/**
 * Saves the zone on the form and waits for the toast of this save: the toasts of the saves before
 * it are still in the record, and the check after a save reads the stand-in's world.
 */
async function saveZone(page: Page): Promise<void> {
  const before = await savedToasts(page);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect.poll(() => savedToasts(page)).toBe(before + 1);
}

const named = (standin: StandinFixture, name: string) =>
  storeZones(standin).find((z) => z.name === name);
const editor = (page: Page) => page.getByRole('heading', { name: /^(Nueva|Editar) zona$/ });

for (const backend of ['vector', 'raster'] as const) {
  test.describe(`the zones section on the ${backend} map`, () => {
    test('fits once map and data are there; a tap on overlapping zones opens the later one, on the pin or outside them nothing', async ({
      page,
      standin,
    }) => {
      await standin.fault({ op: 'biz_zones', kind: 'delay', ms: 1500 });
      const { box } = await openZones(page, standin, backend);
      // Fitted, the store stands 32 px right of the map's centre and 25 px above it, and the point
      // 70 px under the store lies in the circle "Cerca" and the polygon "Centro" listed after it;
      // on the unfitted map (the store at the centre, zoom 13) that point is outside both.
      await expect(async () => {
        const b = await box();
        await page.touchscreen.tap(b.x + b.width / 2 + 32, b.y + b.height / 2 + 45);
        await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Centro', {
          timeout: 1500,
        });
      }).toPass({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(editor(page)).toHaveCount(0);
      const b = await box();
      // The store pin's head, inside both zones too: a tap on the pin is no map tap. A tap is
      // handled as it arrives; an editor it opened would be drawn two frames later.
      await page.touchscreen.tap(b.x + b.width / 2 + 32, b.y + b.height / 2 - 25 - 18);
      await framesDrawn(page);
      await expect(editor(page)).toHaveCount(0);
      await page.touchscreen.tap(b.x + 30, b.y + 30);
      await framesDrawn(page);
      await expect(editor(page)).toHaveCount(0);
    });

    test('a new circle: the slider moves it in 100 m steps within 300–20,000 m, a tap moves its centre, saved', async ({
      page,
      standin,
    }) => {
      const { box } = await openZones(page, standin, backend);
      await page.getByRole('button', { name: 'Añadir círculo' }).click();
      await expect(page.getByRole('heading', { name: 'Nueva zona' })).toBeVisible();
      await expect(page.getByText('3,0 km')).toBeVisible();
      const slider = page.getByRole('slider', { name: 'Radio' });
      await expect(slider).toHaveAttribute('aria-valuenow', '3000');
      await slider.focus();
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
      await expect(slider).toHaveAttribute('aria-valuenow', '300');
      for (let i = 0; i < 45; i++) await page.keyboard.press('ArrowRight');
      await expect(slider).toHaveAttribute('aria-valuenow', '20000');
      await expect(page.getByText('20 km', { exact: true })).toBeVisible();
      for (let i = 0; i < 38; i++) await page.keyboard.press('ArrowLeft');
      await expect(slider).toHaveAttribute('aria-valuenow', '1000');
      const b = await box();
      await mapAtRest(page);
      // The tap is handled as it arrives, before the typing that follows.
      await page.touchscreen.tap(b.x + 40, b.y + 50);
      await page.getByRole('textbox', { name: 'Nombre' }).fill('Norte');
      await saveZone(page);
      await expect(page.getByRole('button', { name: /^Norte, Círculo de 1,0 km/ })).toBeVisible();
      const saved = named(standin, 'Norte');
      expect(saved).toMatchObject({ kind: 'circle', radiusM: 1000, fee: 4000, active: true });
      if (saved?.kind !== 'circle' || saved.lat === null || saved.lng === null)
        throw new Error('no circle');
      // The tap up and to the left of the store moved the centre north-west of it.
      expect(saved.lat).toBeGreaterThan(STORE.lat);
      expect(saved.lng).toBeLessThan(STORE.lng);
    });

    test('a polygon by taps: refused with two vertices, saved with four', async ({
      page,
      standin,
    }) => {
      const { box } = await openZones(page, standin, backend);
      await page.getByRole('button', { name: 'Dibujar zona' }).click();
      const undo = page.getByRole('button', { name: 'Deshacer punto' });
      await expect(undo).toBeDisabled();
      // Taps far apart, so that none is a double tap; each is drawn as a vertex.
      const tapAt = async (fx: number, fy: number) => {
        const b = await box();
        await mapAtRest(page);
        const p = { x: b.x + b.width * fx, y: b.y + b.height * fy };
        await page.touchscreen.tap(p.x, p.y);
        await expect.poll(() => handlePixels(page, p)).toBeGreaterThan(10);
      };
      await tapAt(0.15, 0.12);
      await tapAt(0.45, 0.12);
      await page.getByRole('textbox', { name: 'Nombre' }).fill('Bloque');
      await page.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expectToast(page, 'Esta zona no es válida');
      await expect(editor(page)).toBeVisible();
      expect(named(standin, 'Bloque')).toBeUndefined();
      await tapAt(0.45, 0.3);
      await tapAt(0.15, 0.3);
      await tapAt(0.3, 0.4);
      await expect(undo).toBeEnabled();
      await undo.click();
      await saveZone(page);
      const saved = named(standin, 'Bloque');
      if (saved?.kind !== 'polygon') throw new Error('no polygon saved');
      expect(saved.ring).toHaveLength(4);
    });

    test("a circle's edge handle sets its radius; a polygon's vertex drags and a long press removes it", async ({
      page,
      standin,
    }) => {
      // Three saves and some twenty map gestures, each waited on: on a busy machine all stretch.
      test.setTimeout(90_000 * slowness());
      const { box } = await openZones(page, standin, backend);
      const cdp = await page.context().newCDPSession(page);
      const centreOf = async () => {
        const b = await box();
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      };
      // An opened circle is centred on the map (its centre handle drawn there once the camera
      // rests); a tap 80 px east moves the centre, which gives the metres per pixel of this camera.
      const openBorde = async () => {
        await page.getByRole('button', { name: /^Borde, Círculo de/ }).click();
        const o = await centreOf();
        await expect.poll(() => handlePixels(page, o)).toBeGreaterThan(10);
        return o;
      };
      await page.getByRole('button', { name: 'Añadir círculo' }).click();
      await page.getByRole('textbox', { name: 'Nombre' }).fill('Borde');
      await saveZone(page);
      const start = named(standin, 'Borde');
      const c = await openBorde();
      await page.touchscreen.tap(c.x + 80, c.y);
      await expect.poll(() => handlePixels(page, { x: c.x + 80, y: c.y })).toBeGreaterThan(10);
      await saveZone(page);
      const moved = named(standin, 'Borde');
      if (start?.kind !== 'circle' || moved?.kind !== 'circle') throw new Error('no circle');
      const perPx =
        Fmt.haversine(start.lat ?? 0, start.lng ?? 0, moved.lat ?? 0, moved.lng ?? 0) / 80;

      // Opened again: its edge handle stands east of the centre at the radius.
      await openBorde();
      const slider = page.getByRole('slider', { name: 'Radio' });
      await slider.focus();
      const radius = async () => Number(await slider.getAttribute('aria-valuenow'));
      while ((await radius()) > 1000) await page.keyboard.press('ArrowLeft');
      expect(await radius()).toBe(1000);
      // The slider scrolled the map away; brought back, the circle's centre is the map's.
      const o = await centreOf();
      const edge = { x: o.x + 1000 / perPx, y: o.y };
      await expect.poll(() => handlePixels(page, edge)).toBeGreaterThan(10);
      await touchDrag(cdp, edge, { x: edge.x + 40, y: edge.y });
      const want = Math.round((1000 + 40 * perPx) / 100) * 100;
      await expect.poll(radius).toBeGreaterThanOrEqual(want - 200);
      // The moves have all been handled; their last one is drawn two frames later.
      await framesDrawn(page);
      const dragged = await radius();
      expect(dragged).toBeLessThanOrEqual(want + 200);
      await saveZone(page);
      expect(named(standin, 'Borde')).toMatchObject({ kind: 'circle', radiusM: dragged });

      // A polygon: the second vertex dragged 30 px down, the fourth removed by a long press.
      await page.getByRole('button', { name: 'Dibujar zona' }).click();
      const b = await box();
      const at = (fx: number, fy: number) => ({ x: b.x + b.width * fx, y: b.y + b.height * fy });
      const taps = [at(0.15, 0.12), at(0.45, 0.12), at(0.6, 0.3), at(0.7, 0.6), at(0.5, 0.45)];
      // The taps lie far apart: none makes a double tap with the one before.
      for (const p of taps) {
        // The map may still be moving after the save; a tap made then is no tap.
        await mapAtRest(page);
        await page.touchscreen.tap(p.x, p.y);
        await expect.poll(() => handlePixels(page, p)).toBeGreaterThan(10);
      }
      await touchDrag(cdp, taps[1], { x: taps[1].x, y: taps[1].y + 30 });
      await expect
        .poll(() => handlePixels(page, { x: taps[1].x, y: taps[1].y + 30 }))
        .toBeGreaterThan(10);
      // Held until the long press took the vertex away.
      await holdTouch(cdp, taps[3], () =>
        expect.poll(() => handlePixels(page, taps[3])).toBeLessThanOrEqual(10),
      );
      await page.getByRole('textbox', { name: 'Nombre' }).fill('Arrastre');
      await saveZone(page);
      const saved = named(standin, 'Arrastre');
      if (saved?.kind !== 'polygon') throw new Error('no polygon saved');
      expect(saved.ring).toHaveLength(4);
      // Each kept vertex lies south of the first by as many pixels as it was tapped (or dragged)
      // below it: the second by the 30 px of its drag; the fourth, which the long press took, is gone.
      const south = saved.ring.map(([lat]) => ((saved.ring[0][0] - lat) * 111_195) / perPx);
      const rows = [0, 30, taps[2].y - taps[0].y, taps[4].y - taps[0].y];
      south.forEach((px, i) => expect(Math.abs(px - rows[i])).toBeLessThan(4));
    });

    test('delete after asking, the surcharge policy, and no scroll under a finger on the map', async ({
      page,
      standin,
    }) => {
      const { box: mapBox } = await openZones(page, standin, backend);
      await page.getByRole('button', { name: /^Cerca, Círculo de 0,9 km/ }).click();
      await page.getByRole('button', { name: 'Eliminar' }).click();
      const ask = page.getByRole('dialog');
      await expect(ask).toContainText('¿Eliminar la zona «Cerca»?');
      await ask.getByRole('button', { name: 'Eliminar' }).click();
      await expectToast(page, 'Zona eliminada');
      expect(named(standin, 'Cerca')).toBeUndefined();
      await expect(page.getByRole('button', { name: /^Cerca,/ })).toHaveCount(0);

      await page.getByRole('radio', { name: 'Entregar con recargo' }).click();
      await page.getByRole('textbox', { name: 'Recargo' }).fill('2000');
      await saveZone(page);
      const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
      expect(manualOf(standin.world).zonePolicies.get(storeId)).toEqual({
        outside: 'surcharge',
        surcharge: 2000,
      });

      const loads = (await standin.calls()).filter((c) => c.op === 'biz_zones').length;
      const scrollTop = () =>
        page.evaluate(() => {
          let el = document.querySelector('[role="group"]')?.parentElement ?? null;
          while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
          return el?.scrollTop ?? -1;
        });
      const box = await mapBox();
      const before = await scrollTop();
      const cdp = await page.context().newCDPSession(page);
      const from = { x: box.x + 40, y: box.y + 40 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x, y: from.y + i * 25 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await mapAtRest(page);
      await framesDrawn(page);
      expect(await scrollTop()).toBe(before);
      expect((await standin.calls()).filter((c) => c.op === 'biz_zones').length).toBe(loads);
    });
  });
}
