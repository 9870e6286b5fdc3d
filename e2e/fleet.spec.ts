/*
 * Exercises the restaurant's fleet section as its owner: the driver list, document review, the map
 * and the invitation link. `openFleet` opens the section and hands back the server's own driver
 * list, and many expectations are computed from that reply instead of from fixed numbers. The map
 * tests do the same with the `biz_board` replies, and work out where the store belongs with the
 * app's own camera functions. Faults are registered with `standin` before the step that should
 * meet them, and response waits are started before the click that causes the request.
 */
import type { Locator, Page } from '@playwright/test';
import { GeoPoint } from '../src/core/geo/geo.ts';
import { qnInsetsAll, offsetFromCenter } from '../src/features/map/map_camera.ts';
import { fitCamera } from '../src/features/map/map_controller.ts';
import { expect, test } from './fixtures/standin';
import type { FaultSpec } from '../standin/faults.ts';
import { sharedFiles, stubShare } from './share_stub';
import { esText as tx, expectToast, openDaySheet, restTabs } from './helpers';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

// Each test walks a road of the fleet: the section and its sheets.
test.describe.configure({ timeout: 90_000 });

const OWNER = demoStaff('fleet_owner');

/**
 * A server row with unchecked fields. Code that needs a number or a string converts it where it is
 * used, or tests its type first.
 */
type Row = Record<string, unknown>;

/**
 * Opens the fleet section on a page signed in as the owner; resolves to the first `biz_drivers`
 * reply the section got.
 */
async function openFleet(
  page: Page,
): Promise<{ drivers: Row[]; require_approval: boolean; link: string }> {
  // The wait starts before the click, since a quick reply would otherwise be over before anyone
  // listened. It is awaited only at the end, once the heading shows that the section is open.
  const reply = page.waitForResponse((r) => r.url().includes('a=biz_drivers'));
  // The pattern is tied to the start of the name only, so the tab is still found when more text
  // follows its label.
  await restTabs(page)
    .getByRole('button', { name: new RegExp(`^${tx('biz.nav.fleet')}`) })
    .click();
  await expect(page.getByRole('heading', { name: tx('biz.fleet.title') })).toBeVisible();
  return (await (await reply).json()) as {
    drivers: Row[];
    require_approval: boolean;
    link: string;
  };
}

const cards = (page: Page) => page.getByTestId('driver-card');

/**
 * Finds a card through its locate button, whose label contains the driver's name. Names match by
 * substring, so a name that begins another driver's name would select both cards.
 */
const cardOf = (page: Page, name: string): Locator =>
  cards(page).filter({ has: page.getByRole('button', { name: tx('biz.fleet.locate', { name }) }) });

/**
 * True when at least one document waits for review. Missing `docs` or a missing count is taken as
 * 0, and a count sent as text is converted, so "2" is true.
 */
const pending = (d: Row) => Number((d.docs as Row | undefined)?.pending_review ?? 0) > 0;

test('the fleet lists its drivers, filters them by documents and switches the approval policy', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const first = await openFleet(page);
  await expect(cards(page)).toHaveCount(first.drivers.length);
  const filter = page.getByRole('group', { name: tx('biz.docs.filter') });
  const review = filter.getByRole('button', { name: tx('biz.docs.f_review') });
  // The expected count comes from the reply. With five drivers of whom two have a `pending_review`
  // above 0, the button must contain 2, the list must shrink to two cards, and the filter for all
  // must bring back five.
  const toReview = first.drivers.filter(pending).length;
  await expect(review).toContainText(String(toReview));
  await review.click();
  await expect(cards(page)).toHaveCount(toReview);
  await filter.getByRole('button', { name: tx('biz.docs.f_all') }).click();
  await expect(cards(page)).toHaveCount(first.drivers.length);

  const policy = page.getByRole('switch', { name: tx('biz.docs.policy') });
  // The starting value is read and not assumed, so the test holds whether the policy begins on or
  // off; the expected toast depends on it as well.
  const was = first.require_approval;
  await expect(policy).toHaveAttribute('aria-checked', String(was));
  // Listens for the list being fetched again after the switch. That reply has to carry the new
  // value, which shows that the server stored it and that the change is not just drawn.
  const after = page.waitForResponse((r) => r.url().includes('a=biz_drivers'));
  await policy.click();
  await expect(policy).toHaveAttribute('aria-checked', String(!was));
  await expectToast(page, tx(was ? 'biz.docs.policy_saved_off' : 'biz.docs.policy_saved_on'));
  expect(((await (await after).json()) as Row).require_approval).toBe(!was);

  // This save fails, so the switch has to end on `!was`, the value the server last accepted, and
  // be usable again.
  await standin.fault({ op: 'biz_driver_policy', kind: 'http500' });
  await policy.click();
  await expect(policy).toHaveAttribute('aria-checked', String(!was));
  await expect(policy).toBeEnabled();
});

test('a failed first load offers a retry that brings the list', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  // Set before the section opens, so that its first request meets the failure. The fault must be
  // used up by that one call, because the retry below expects a real list.
  await standin.fault({ op: 'biz_drivers', kind: 'http500' });
  // The tab is pressed directly because `openFleet` would read the failed reply as a driver list.
  await restTabs(page)
    .getByRole('button', { name: new RegExp(`^${tx('biz.nav.fleet')}`) })
    .click();
  const retry = page.getByRole('button', { name: tx('common.retry') });
  await expect(retry).toBeVisible();
  // Checked once the retry button is visible. Before that, an empty list could just mean that
  // loading had not finished.
  await expect(cards(page)).toHaveCount(0);
  await retry.click();
  await expect(cards(page).first()).toBeVisible();
});

test('the restaurant approves and rejects a driver’s documents, and looks at and downloads them', async ({
  page,
  signedInAs,
}) => {
  await stubShare(page);
  await signedInAs(OWNER);
  const first = await openFleet(page);
  const driver = first.drivers.find(pending);
  expect(driver, 'a driver with documents to review').toBeTruthy();
  const name = String(driver!.name);
  await cardOf(page, name)
    .getByRole('button', { name: tx('biz.docs.title') })
    .click();
  const sheet = page.getByRole('dialog', { name: tx('biz.docs.title') });
  // The region is first found by its approve button, and then its label is kept to find it again
  // by name. Approving can take that button away, and a locator that depends on it would then
  // match another document or none.
  const kind =
    (await sheet
      .getByRole('region')
      .filter({ has: page.getByRole('button', { name: tx('biz.docs.approve') }) })
      .first()
      .getAttribute('aria-label')) ?? '';
  const card = sheet.getByRole('region', { name: kind });

  // The preview: the front's picture, and its file handed on under its name.
  await card.getByRole('button', { name: tx('biz.docs.view'), exact: true }).click();
  const preview = page.getByRole('dialog', { name: kind });
  await expect(preview.locator('img')).toBeVisible();
  // `dl=1` tells the download from other requests for the document, and the `&` after the
  // operation keeps out longer operation names that start the same way.
  const file = page.waitForResponse(
    (r) => r.url().includes('a=biz_driver_doc&') && r.url().includes('dl=1'),
  );
  await preview.getByRole('button', { name: tx('biz.docs.download') }).click();
  const served = await (await file).body();
  // The download reaches the device through the share stub. Exactly one file may arrive, and its
  // bytes must equal the response body, so nothing was cut or re-encoded on the way.
  const [shared, ...more] = await sharedFiles(page);
  expect(more).toEqual([]);
  expect(shared.name).toMatch(/^(photo|id|license)-front\.(jpg|pdf)$/);
  expect(Buffer.from(shared.bytes)).toEqual(served);
  await preview.getByRole('button', { name: tx('common.close') }).click();

  // Approve the front in review.
  await card.getByRole('button', { name: tx('biz.docs.approve') }).click();
  await expectToast(page, tx('biz.docs.approved_ok'));
  await expect(card.getByText(tx('biz.docs.ds.approved'), { exact: true })).toBeVisible();

  // Reject it with a reason: three letters are refused, four are sent.
  await card.getByRole('button', { name: tx('biz.docs.reject') }).click();
  const form = page.getByRole('dialog', { name: tx('biz.docs.reject_t', { kind }) });
  await form.getByRole('textbox').fill('abc');
  await form.getByRole('button', { name: tx('biz.docs.reject') }).click();
  await expect(form.getByText(tx('err.reason'))).toBeVisible();
  // The text that gets sent is this ready-made reason, picked after `abc` was refused. The form
  // stayed open after the refusal, so the same dialog is used again, and the card must then show
  // exactly this reason.
  await form.getByRole('button', { name: tx('biz.docs.r1') }).click();
  await form.getByRole('button', { name: tx('biz.docs.reject') }).click();
  await expectToast(page, tx('biz.docs.rejected_ok'));
  await expect(card.getByText(tx('biz.docs.r1'), { exact: true })).toBeVisible();
  await expect(card.getByText(tx('biz.docs.ds.rejected'), { exact: true })).toBeVisible();
});

test('a document the restaurant rejects shows its reason to the driver', async ({
  page,
  secondPage,
  signedInAs,
}) => {
  // The card opened below has to belong to this same account, because the second page signs in as
  // this driver to look for the reason.
  const awaiting = demoDriver('docs_awaiting');
  await signedInAs(OWNER);
  await openFleet(page);
  await cardOf(page, 'Tomás Mejía')
    .getByRole('button', { name: tx('biz.docs.title') })
    .click();
  const sheet = page.getByRole('dialog', { name: tx('biz.docs.title') });
  const card = sheet
    .getByRole('region')
    .filter({ has: page.getByRole('button', { name: tx('biz.docs.reject') }) })
    .first();
  // The document's kind is part of the form's title, so it is read before the form opens.
  const kind = (await card.getAttribute('aria-label')) ?? '';
  await card.getByRole('button', { name: tx('biz.docs.reject') }).click();
  const form = page.getByRole('dialog', { name: tx('biz.docs.reject_t', { kind }) });
  await form.getByRole('textbox').fill('La foto salió borrosa');
  await form.getByRole('button', { name: tx('biz.docs.reject') }).click();
  await expectToast(page, tx('biz.docs.rejected_ok'));

  // The driver uses a second page, so the owner's session on the first is left alone. Signing in
  // after the rejection means the documents are fetched with the reason already stored.
  await signedInAs(awaiting, null, secondPage);
  await expect(secondPage).toHaveURL(/\/d$/);
  const day = await openDaySheet(secondPage);
  await day.getByRole('button', { name: 'Mis documentos' }).click();
  const mine = secondPage.getByRole('dialog', { name: 'Mis documentos' });
  await expect(mine.getByText('La foto salió borrosa')).toBeVisible();
});

test('the map shows the store and its online drivers; a driver without a position cannot be shown', async ({
  page,
  signedInAs,
}) => {
  // Starts before sign-in because the board can be requested as soon as the restaurant space
  // opens, ahead of the fleet section.
  const board = page.waitForResponse((r) => r.url().includes('a=biz_board'));
  await signedInAs(OWNER);
  const first = await openFleet(page);
  const live = ((await (await board).json()) as { drivers: Row[] }).drivers;
  // An online driver can still lack a position. Only those with a numeric latitude can be expected
  // on the map.
  const online = live.filter((d) => d.online === true && typeof d.lat === 'number');
  expect(online.length).toBeGreaterThan(0);
  // The map's accessible name contains the names of the drivers it shows, so finding the group by
  // one of them also checks that this driver is included.
  const map = page.getByRole('group', { name: new RegExp(String(online[0].name)) });
  await expect(map).toBeVisible();
  // Picks a driver who is absent from the board or is on it without a latitude. Either way there
  // is no place to show, and the locate button answers with a toast.
  const away = first.drivers.find(
    (d) => !live.some((l) => l.id === d.id && typeof l.lat === 'number'),
  );
  expect(away, 'a driver the board does not place').toBeTruthy();
  await cardOf(page, String(away!.name))
    .getByRole('button', { name: tx('biz.fleet.locate', { name: String(away!.name) }) })
    .click();
  await expectToast(page, tx('biz.fleet.no_pos'));
});

// Each pass registers two tests, four in all. The backend is forced by a fault on the tile
// requests and not by a setting, so the fault has to be in place before the map opens.
for (const backend of ['vector', 'raster'] as const) {
  // Raster: the probe of the vector tiles fails. Vector: its tiles hang, so its style stays loading.
  const onBackend: FaultSpec =
    backend === 'raster'
      ? { op: 'vtile.php', kind: 'http500' }
      : { op: 'vtile.php:tiles', kind: 'delay', count: 1000 };

  test(`the ${backend} fleet map draws the store and its drivers at their places${backend === 'vector' ? ' while its streets load' : ''}`, async ({
    page,
    standin,
    signedInAs,
  }) => {
    await standin.fault(onBackend);
    // The board's latest report of the drivers, which the map draws.
    let reply: { drivers: Row[]; store: Row } | null = null;
    // Each board reply replaces the one before. A body that cannot be read or parsed is dropped
    // and the previous report stays; without the second handler it would be an unhandled
    // rejection.
    page.on('response', (r) => {
      if (!r.url().includes('a=biz_board')) return;
      r.json().then(
        (json: typeof reply) => (reply = json),
        () => undefined,
      );
    });
    await signedInAs(OWNER);
    await openFleet(page);
    await expect.poll(() => reply).not.toBeNull();
    // A function and not a value, so that each use sees the newest report. The `!` relies on the
    // poll above, which waits until the first one has come.
    const board = () => reply!;
    const point = (r: Row) => new GeoPoint(Number(r.lat), Number(r.lng));
    const onlineOf = () =>
      board().drivers.filter((d) => d.online === true && typeof d.lat === 'number');
    const online = onlineOf();
    expect(online.length).toBeGreaterThan(0);
    const map = page.getByRole('group', { name: new RegExp(String(online[0].name)) });
    const pins = map.getByTestId('map-pin');
    const vehicles = map.getByTestId('map-vehicle');
    await expect(pins).toHaveCount(1);
    // Both counts are read afresh on each try. Drivers can come online or leave between reports,
    // and a number taken once could be out of date by the time the map is drawn.
    await expect.poll(async () => (await vehicles.count()) === onlineOf().length).toBe(true);

    const box = (await map.boundingBox())!;
    const centreOf = async (marker: Locator) => {
      const b = (await marker.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    // The store stands still: it is drawn where the camera fitted to the latest report puts it.
    const storeOff = async () => {
      // The store goes first so that `places[0]` is the point being checked, and the online
      // drivers follow because the camera is fitted to them all. For a map centred at (220, 250)
      // and an offset of (30, -40), the pin belongs at (250, 210). Drawn at (251, 212), it is
      // about 2.2 px off and within the limit of 3.
      const places = [point(board().store), ...onlineOf().map(point)];
      const want = offsetFromCenter(places[0], fitCamera(places, box, qnInsetsAll(50), 15));
      const at = await centreOf(pins.first());
      return Math.hypot(
        at.x - (box.x + box.width / 2 + want.x),
        at.y - (box.y + box.height / 2 + want.y),
      );
    };
    // Polled because the map may still be showing the camera of an earlier report when the check
    // begins.
    await expect.poll(storeOff).toBeLessThan(3);
    // Drivers move between the board's reports: each is drawn somewhere inside the map.
    for (const vehicle of await vehicles.all()) {
      // `all()` takes the vehicles present at that moment without waiting, so it depends on the
      // count having been matched above.
      const at = await centreOf(vehicle);
      expect(at.x).toBeGreaterThan(box.x);
      expect(at.x).toBeLessThan(box.x + box.width);
      expect(at.y).toBeGreaterThan(box.y);
      expect(at.y).toBeLessThan(box.y + box.height);
    }
    // Still the vector map, its style still loading: these are the pins drawn over its veil.
    if (backend === 'vector') await expect(map.locator('.leaflet-container')).toHaveCount(0);
  });

  test(`the ${backend} fleet map sets the drivers waiting at the store apart and off its pin`, async ({
    page,
    standin,
  }) => {
    await standin.fault(onBackend);
    const { drivers } = await openFleet(page);
    const map = page.getByRole('group', { name: new RegExp(String(drivers[0].name)) });
    const vehicles = map.getByTestId('map-vehicle');
    await expect(map.getByTestId('map-pin')).toHaveCount(1);
    // `Math.min` of nothing is Infinity, so with no vehicles both gaps below would pass. This wait
    // makes sure there are several to measure.
    await expect.poll(() => vehicles.count()).toBeGreaterThan(3);
    // The nearest a vehicle comes to the store pin's head (18 px above its point, 24 across)
    // and to another vehicle; one at the smallest zoom is 30 px long.
    const gaps = () =>
      map.evaluate((el) => {
        // These helpers live inside the callback because it runs in the page, where the test's own
        // functions do not exist. Measuring everything in one call also keeps the boxes from the
        // same moment. `lift` moves the point up, since y grows downwards.
        const centre = (e: Element, lift = 0) => {
          const b = e.getBoundingClientRect();
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 - lift };
        };
        const head = centre(el.querySelector('[data-testid="map-pin"]')!, 18);
        const at = [...el.querySelectorAll('[data-testid="map-vehicle"]')].map((v) => centre(v));
        const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
          Math.hypot(a.x - b.x, a.y - b.y);
        // A vehicle 38.6 px from the head leaves 14.6 after the 24 is taken off, rounds to 15 and
        // passes; one at 37.4 leaves 13 and fails. `slice(i + 1)` takes each pair once and never a
        // vehicle with itself: A, B and C give AB, AC and BC. A distance of 28.5 rounds to 29 and
        // still passes.
        return {
          fromPin: Math.round(Math.min(...at.map((a) => apart(a, head) - 24))) >= 14,
          fromEachOther:
            Math.round(
              Math.min(...at.flatMap((a, i) => at.slice(i + 1).map((b) => apart(a, b)))),
            ) >= 29,
        };
      });
    // Polled until the layout settles, with both conditions required in the same reading.
    await expect.poll(gaps).toEqual({ fromPin: true, fromEachOther: true });
  });
}

test('the invitation link is copied and sent by WhatsApp', async ({
  page,
  context,
  signedInAs,
}) => {
  // Reading the clipboard back in the test needs the read permission, besides the write permission
  // for copying.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts apply to pages loaded afterwards, so this comes before the sign-in. They run
  // again on each load, and the list of opened addresses then starts empty.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signedInAs(OWNER);
  await openFleet(page);
  // The step to the parent gives the block that holds the label, the link and both buttons, so the
  // copy and send buttons are looked for only there.
  const box = page.getByText(tx('biz.fleet.app'), { exact: true }).locator('..');
  const link = (await box.getByLabel(tx('biz.fleet.app')).textContent()) ?? '';
  expect(link).toMatch(/^https?:\/\//);
  await box.getByRole('button', { name: tx('common.copy') }).click();
  await expectToast(page, tx('common.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await box.getByRole('button', { name: tx('biz.send') }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.host).toBe('wa.me');
  expect(url.searchParams.get('text')).toContain(link);
});
