/**
 * The editor's photos in the browser, over the seeded "Carta completa" of Arepa del Norte: a batch
 * upload paired by file name with its refused files listed, a photo given to an item, set aside and
 * taken back; a crop drawn by touch with the square lock and a turn, whose saved size the stand-in
 * holds; and a product photo cut out of a menu page for one item.
 */
import type { Locator, Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, expectToast, recordToasts } from './helpers';
import { demoFile, importWorld } from './menu_import_walk';
import { openEditor } from './mi_editor_walk';

/**
 * The same account has to go to openEditor and to importWorld, or the page and the world under
 * test would belong to different stores.
 */
const EDITOR = demoStaff('one_branch');
const COMPLETA = 'Carta completa';

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

const tabs = (page: Page) => page.getByRole('group', { name: esText('miu.ed.sections') });

/**
 * Opens the photos section and hands back readers instead of values: media() looks up the import's
 * photos on each call, so a test can compare the list before and after a step. The section button
 * is matched by the beginning of its name, so text after the label does no harm.
 */
async function openPhotos(page: Page, standin: StandinFixture) {
  await openEditor(page, COMPLETA, EDITOR);
  await tabs(page)
    .getByRole('button', { name: new RegExp(`^${esText('miu.sec.photos')}`) })
    .click();
  await expect(page.getByText(esText('miu.ph.lead'))).toBeVisible();
  const world = importWorld(standin, COMPLETA, EDITOR);
  const media = () => world.book.mediaOf(world.latest().id);
  return { world, media };
}

/**
 * The match must be exact because names are otherwise compared by substring: a label ending in
 * photo 1 would also be found in the one ending in photo 12.
 */
const card = (page: Page, id: number) =>
  page.getByRole('group', { name: esText('miu.ph.alt_n', { n: id }), exact: true });

test('a batch paired by file name, a photo given to an item, set aside and taken back', async ({
  page,
  standin,
}) => {
  const { world, media } = await openPhotos(page, standin);
  // These two items lend their names to the uploaded files, so both must still be without a photo
  // for the pairing to have somewhere to go.
  const bare = world
    .items()
    .filter((i) => i.included && i.productId === null && i.mediaId === null)
    .slice(0, 2);
  const before = media().length;
  await page
    .getByRole('button', { name: esText('miu.ph.upload_many') })
    .first()
    .click();
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss the event and hang until the time limit.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: esText('miu.ph.upload_many') })
    .getByRole('button', { name: esText('miu.ph.upload_many') })
    .click();
  // Two files carry an item's name, one of them in lower case to show that pairing ignores case.
  // The other two are there to be refused for their kind.
  await (
    await chooser
  ).setFiles([
    demoFile('foto_menu.jpg', `${bare[0]!.name}.jpg`),
    demoFile('menu.heic'),
    demoFile('carta.pdf'),
    demoFile('foto_4000x3000.jpg', `${bare[1]!.name.toLowerCase()}.jpg`),
  ]);
  const errors = page.getByRole('dialog', { name: esText('miu.ph.errors') });
  await expect(errors).toBeVisible();
  await expect(errors.getByText(/^• menu\.heic: /)).toBeVisible();
  await expect(errors.getByText(/^• carta\.pdf: /)).toBeVisible();
  await errors
    .getByRole('button', { name: esText('common.close') })
    .last()
    .click();
  // Four files went in and two were refused, so the import gains two photos and not four.
  expect(media().length).toBe(before + 2);
  for (const item of bare) {
    // A pairing made from a file name stays "suggested". The photo given by hand further down
    // becomes "confirmed".
    expect(world.items().find((i) => i.id === item.id)?.mediaState).toBe('suggested');
  }

  // Free means not a menu page, not set aside and not held by an item, so giving it away takes it
  // from nobody.
  const free = media().find(
    (m) => m.class !== 'page' && !m.discarded && !world.items().some((i) => i.mediaId === m.id),
  )!;
  // Looked up after the batch on purpose: the two items paired above now have a mediaId, so this
  // finds a different one.
  const target = world
    .items()
    .find((i) => i.included && i.productId === null && i.mediaId === null)!;
  await card(page, free.id)
    .getByRole('button', { name: esText('miu.ph.assign') })
    .click();
  const pick = page.getByRole('dialog', { name: esText('miu.ph.assign') });
  await pick.getByRole('textbox').fill(target.name);
  await pick
    .getByRole('button', { name: new RegExp(`^${target.name}`) })
    .first()
    .click();
  await expectToast(page, esText('miu.ph.assigned'));
  const given = world.items().find((i) => i.id === target.id)!;
  // Both values are compared together, because the right photo with the state still at "suggested"
  // would mean the choice by hand was not taken as final.
  expect([given.mediaId, given.mediaState]).toEqual([free.id, 'confirmed']);

  // Every free photo is paired now: the one set aside is a suggested pairing of the batch.
  const other = media().find(
    (m) => m.id === world.items().find((i) => i.id === bare[0]!.id)?.mediaId,
  )!;
  await card(page, other.id)
    .getByRole('button', { name: esText('miu.ph.discard') })
    .click();
  // Setting aside flips a flag and keeps the record, which is why the same id can be looked up
  // again here and after the photo is taken back.
  await expect.poll(() => media().find((m) => m.id === other.id)?.discarded).toBe(true);
  // The photo set aside is reached through this list. The button is matched by its beginning, so
  // whatever follows the word does not matter.
  await page.getByRole('button', { name: /^Apartadas/ }).click();
  await card(page, other.id)
    .getByRole('button', { name: esText('miu.ph.recover') })
    .click();
  await expect.poll(() => media().find((m) => m.id === other.id)?.discarded).toBe(false);
});

/** A finger drags on `canvas` from one point to another, given in fractions of its size. */
async function drag(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  // The box is null for an element that is not drawn, so the canvas must be visible before this is
  // called. Its coordinates are those of the viewport, as the touch events need.
  const box = (await canvas.boundingBox())!;
  // Turns fractions into viewport pixels: with a box at x 20 and 300 wide, 0.5 gives 20 + 150 =
  // 170.
  const at = ([fx, fy]: [number, number]) => ({
    x: box.x + fx * box.width,
    y: box.y + fy * box.height,
  });
  // Touch events go through the browser's debugging protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, hence the optional point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  const a = at(from);
  const b = at(to);
  await touch('touchStart', a);
  // Moves in six equal steps so the canvas sees a drag and not a jump. A drag of 30 pixels goes 5
  // at a time, and the step with i = 6 lands exactly on the target.
  for (let i = 1; i <= 6; i++) {
    await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 });
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The result's size the sheet shows. */
async function shownSize(sheet: Locator): Promise<[number, number]> {
  // The text is found and parsed with the same pattern, so "800 × 800 px" gives [800, 800].
  const text = (await sheet.getByText(/^\d+ × \d+ px$/).textContent()) ?? '';
  const m = /^(\d+) × (\d+) px$/.exec(text);
  return [Number(m?.[1]), Number(m?.[2])];
}

test('a crop drawn by touch, square then free, turned, saved at the size shown', async ({
  page,
  standin,
}) => {
  const { media } = await openPhotos(page, standin);
  const photo = media().find((m) => m.class !== 'page' && !m.discarded)!;
  // Also serves as the index from which new photos are cut out of the list below, which relies on
  // new records being added at its end.
  const before = media().length;
  await card(page, photo.id)
    .getByRole('button', { name: esText('miu.ph.crop_s') })
    .click();
  const sheet = page.getByRole('dialog', { name: esText('miu.crop.title') });
  const canvas = sheet.getByRole('group', { name: esText('miu.crop.box') });
  await expect(canvas).toBeVisible();
  // The result and its size stay in view beside the canvas, where the drag is watched.
  await expect(sheet.getByText(esText('miu.crop.preview'), { exact: true })).toBeInViewport();
  await expect(sheet.getByText(/^\d+ × \d+ px$/)).toBeInViewport();
  // Read before anything is touched: the crop opens with equal sides.
  const [w0, h0] = await shownSize(sheet);
  expect(w0).toBe(h0);

  await drag(page, canvas, [0.5, 0.5], [0.6, 0.55]);
  await sheet.getByRole('button', { name: esText('miu.crop.free') }).click();
  // Starts near the top left corner and covers 0.48 of the width but 0.28 of the height. With the
  // lock off, the sides have to come out different.
  await drag(page, canvas, [0.02, 0.02], [0.5, 0.3]);
  const [wf, hf] = await shownSize(sheet);
  expect(wf).not.toBe(hf);
  await sheet.getByRole('button', { name: esText('miu.crop.square') }).click();
  // The size is read before the turn and still holds for the saved photo: a turn that swaps width
  // and height leaves the numbers of a square as they were.
  const [ws, hs] = await shownSize(sheet);
  expect(ws).toBe(hs);
  await sheet.getByRole('button', { name: esText('miu.crop.rotate') }).click();
  await sheet.getByRole('button', { name: esText('miu.crop.save') }).click();
  await expectToast(page, esText('miu.crop.done'));
  await expect(sheet).toHaveCount(0);
  const made = media().slice(before);
  // Comparing the whole list shows that saving made exactly one photo, and that it has the size
  // the sheet promised.
  expect(made.map((m) => [m.origin, m.width, m.height])).toEqual([['crop', ws, hs]]);
});

test('a product photo cut out of a menu page for one item', async ({ page, standin }) => {
  await openEditor(page, COMPLETA, EDITOR);
  const world = importWorld(standin, COMPLETA, EDITOR);
  // The item has no photo at the start, so the mediaId read at the end comes from this crop.
  const item = world.items().find((i) => i.included && i.productId === null && i.mediaId === null)!;
  await page.getByRole('textbox', { name: esText('miu.ed.search') }).fill(item.name);
  await page.getByRole('button', { name: item.name, exact: true }).first().click();
  await page.getByRole('button', { name: esText('miu.ph.crop') }).click();
  const pages = page.getByRole('dialog', { name: esText('miu.ph.crop') });
  // Keeps to the buttons that show the text of a menu page, leaving out others in the dialog such
  // as the one that closes it.
  await pages
    .getByRole('button')
    .filter({ hasText: /Página|Foto de la carta/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: esText('miu.crop.title') });
  await expect(sheet.getByRole('group', { name: esText('miu.crop.box') })).toBeVisible();
  // Saves with the frame as it opened. Drawing is covered by the test above, and here the link to
  // the item matters.
  await sheet.getByRole('button', { name: esText('miu.crop.save_assign') }).click();
  await expectToast(page, esText('miu.crop.done_assign'));
  const now = world.items().find((i) => i.id === item.id)!;
  expect(now.mediaState).toBe('confirmed');
  // Follows the item's own mediaId to the photo, so the item's state and the photo's origin are
  // checked on the same pairing.
  const photo = world.book.mediaOf(world.latest().id).find((m) => m.id === now.mediaId);
  expect(photo?.origin).toBe('crop');
});
