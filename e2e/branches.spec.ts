/*
 * Walks the branches section as an owner of many branches and as an owner of one, checking each
 * change both on the page and in the backend's world. Cards are found by their title, and the
 * world is read directly by branch name once the page has shown that a call ended. The tests cover
 * pausing and resuming, refused calls, the limited form of the main branch, and the link to a
 * branch's rules. The longest one adds a branch, with helpers that turn the time wheels and read
 * the chosen time back, and a pin drag that repeats until it takes.
 */
import type { Locator, Page } from '@playwright/test';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { branchExtraOf } from '../standin/world/branches/branches.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx, expectToast } from './helpers';
import { mapAtRest } from './waits';

// The walks sign in, open the section and go through sheets and a map.
test.describe.configure({ timeout: 90_000 });

const MANY = demoStaff('many_branches');
const ONE = demoStaff('one_branch');

const BRANCHES = { section: tx('biz.nav.branches'), heading: tx('bz.branches_title') };

/** The card whose title is `name`. */
const card = (page: Page, name: string): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: tx('common.edit') }) })
    .last();

/**
 * Searches the world at the moment of the call, so it sees a branch just added or renamed. It
 * gives undefined when no name matches, hence the assertions where callers go on to use the id.
 */
const branchNamed = (standin: StandinFixture, name: string) =>
  [...standin.world.branches.values()].find((b) => b.name === name);

test('cards, badges and service modes; a pause and a resume after asking; none on the main branch', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(MANY, BRANCHES);
  const main = card(page, 'La Candelaria');
  await expect(main.getByText(tx('bz.branch_main'), { exact: true })).toBeVisible();
  await expect(main.getByText('Carrera 4 # 12-41 · Bogotá')).toBeVisible();
  await expect(
    main.getByText(/^Hoy: \d+ pedidos · \d+ repartidores · \d+ usuarios$/),
  ).toBeVisible();
  // The main branch offers no pause at all, unlike the other cards.
  await expect(main.getByRole('button', { name: tx('bz.branch_pause') })).toHaveCount(0);
  await expect(main.getByText(tx('bz6.mode.local'))).toBeVisible();
  await expect(main.getByRole('button', { name: tx('bz6.manage_svc') })).toBeVisible();

  const paused = card(page, 'Teusaquillo');
  await expect(paused.getByText(tx('bz.branch_paused'), { exact: true })).toBeVisible();
  await expect(paused.getByText(tx('biz.closed'), { exact: true })).toBeVisible();
  // The note for owners of a single branch must not show here.
  await expect(page.getByText(tx('bz.branches_one'))).toHaveCount(0);

  const chapinero = card(page, 'Chapinero');
  await chapinero.getByRole('button', { name: tx('bz.branch_pause') }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(tx('bz.branch_pause_q', { b: 'Chapinero' }))).toBeVisible();
  // A cancelled question must change nothing, so the world is checked as well as the page.
  await ask.getByRole('button', { name: tx('common.cancel') }).click();
  expect(branchExtraOf(standin.world, branchNamed(standin, 'Chapinero')!.id).active).toBe(true);

  // The card and the question use the same text for their pause buttons, so the confirming press
  // below is looked up inside the dialog.
  await chapinero.getByRole('button', { name: tx('bz.branch_pause') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tx('bz.branch_pause') })
    .click();
  // The world is read once, without retrying, so the test first waits for signs on the page that
  // the save is done.
  await expectToast(page, tx('common.saved'));
  await expect(chapinero.getByText(tx('bz.branch_paused'), { exact: true })).toBeVisible();
  expect(branchExtraOf(standin.world, branchNamed(standin, 'Chapinero')!.id).active).toBe(false);

  // This branch is paused from the start in the seed, so it can be resumed without pausing it
  // first.
  await paused.getByRole('button', { name: tx('bz.branch_resume') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tx('bz.branch_resume') })
    .click();
  // The badge going away is the sign awaited here before the world is read.
  await expect(paused.getByText(tx('bz.branch_paused'), { exact: true })).toHaveCount(0);
  expect(branchExtraOf(standin.world, branchNamed(standin, 'Teusaquillo')!.id).active).toBe(true);
});

test('a refused pause says why and leaves the card; a failed load offers a retry', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Set before signing in, because the section loads its branches as it opens. The retry is
  // expected to succeed with no further set-up, so the fault must be used up by the first load.
  await standin.fault({ op: 'biz_branches', kind: 'http500' });
  await signedInAs(MANY, BRANCHES);
  await expect(page.getByText(tx('err.http_500'))).toBeVisible();
  await page.getByRole('button', { name: tx('common.retry') }).click();
  const chapinero = card(page, 'Chapinero');
  await expect(chapinero).toBeVisible();

  await standin.fault({ op: 'biz_branch_toggle', kind: 'http500' });
  await chapinero.getByRole('button', { name: tx('bz.branch_pause') }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tx('bz.branch_pause') })
    .click();
  await expectToast(page, tx('err.http_500'));
  // A card that had changed would offer to resume instead, so the pause button shows that the
  // refusal left it alone.
  await expect(chapinero.getByRole('button', { name: tx('bz.branch_pause') })).toBeVisible();
  expect(branchExtraOf(standin.world, branchNamed(standin, 'Chapinero')!.id).active).toBe(true);
});

test('one branch: its note, and the main branch form edits only name and phone', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(ONE, BRANCHES);
  await expect(page.getByText(tx('bz.branches_one'))).toBeVisible();
  await card(page, 'Usaquén')
    .getByRole('button', { name: tx('common.edit') })
    .click();
  const sheet = page.getByRole('dialog', { name: tx('bz.branch_edit_t', { b: 'Usaquén' }) });
  await expect(sheet.getByText(tx('bz.branch_main_hint'))).toBeVisible();
  // The address box is absent from the main branch's form, not merely locked.
  await expect(sheet.getByRole('textbox', { name: tx('bz.branch_address') })).toHaveCount(0);
  await sheet.getByRole('textbox', { name: tx('bz.branch_name') }).fill('Usaquén Centro');
  await sheet.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.saved'));
  await expect(sheet).toHaveCount(0);
  // Cards are found by their exact title, so finding this one means the list took the new name.
  await expect(card(page, 'Usaquén Centro')).toBeVisible();
  expect(branchNamed(standin, 'Usaquén Centro')).toBeDefined();
});

/** Sets a time box of the form through its wheel picker, each wheel resting on its choice. */
async function pickHour(page: Page, label: string, hour: string, pm: boolean) {
  // A plain string matches part of a button's name, so the label is enough although the name goes
  // on with the time.
  await page.getByRole('button', { name: label }).click();
  const picker = page.getByRole('dialog', { name: label });
  const choose = async (wheel: string, option: (list: Locator) => Locator) => {
    const item = option(picker.getByRole('listbox', { name: tx(wheel) }));
    // A click on a wheel may land while it is still turning, so click and check repeat together:
    // up to a second for each check and ten in all.
    await expect(async () => {
      await item.click();
      await expect(item).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  };
  await choose('common.hour', (l) => l.getByRole('option', { name: hour, exact: true }));
  // The half of the day is chosen by position, morning first, so its wording does not matter.
  await choose('common.meridiem', (l) => l.getByRole('option').nth(pm ? 1 : 0));
  await picker.getByRole('button', { name: tx('common.done') }).click();
  await expect(picker).toHaveCount(0);
}

/** The 24-hour time a time box shows ("6:00 p. m." is "18:00"). */
async function boxTime(page: Page, label: string): Promise<string> {
  const box = page.getByRole('button', { name: new RegExp(`^${label}: `) });
  // Takes hour, minutes and the first letter of the half from the button's name; "6:00 p. m."
  // gives 6, 00 and p. A name of another form yields "NaN:undefined", which fails the caller's
  // comparison.
  const [, h, m, half] =
    /: (\d{1,2}):(\d{2})\s([ap])/.exec((await box.getAttribute('aria-label')) ?? '') ?? [];
  // The remainder turns 12 into 0 before the afternoon's 12 is added: 12 a. m. gives 0, 12 p. m.
  // gives 12 and 6 p. m. gives 18.
  const hour = (Number(h) % 12) + (half === 'p' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${m}`;
}

test('a new branch needs its pin; dragged, the address fills and the branch is saved with its hours and radius', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(MANY, BRANCHES);
  await page.getByRole('button', { name: tx('bz.branch_add') }).click();
  const sheet = page.getByRole('dialog', { name: tx('bz.branch_add') });
  await sheet.getByRole('textbox', { name: tx('bz.branch_name') }).fill('Usaquén Norte');
  // Saved with a name but no place, the form must refuse, say what it needs and stay open.
  await sheet.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('mob.addr.need'));
  await expect(sheet).toBeVisible();

  // A picked suggestion places the pin in town; dragging it on looks the new point up.
  const address = sheet.getByRole('textbox', { name: tx('bz.branch_address') });
  await address.fill('Calle 22 # 9-40');
  await sheet.getByRole('button', { name: 'Calle 22 # 9-40, La Favorita, Bogotá' }).click();
  await expect(address).toHaveValue('Calle 22 # 9-40, La Favorita');
  // The map's group carries the name typed into the form above.
  const map = sheet.getByRole('group', { name: 'Usaquén Norte' });
  // Mouse positions count from the visible window's corner, so the map must be in view before its
  // box is measured.
  await map.scrollIntoViewIfNeeded();
  // The camera flies to the picked place; a press before it rests would miss the pin and pan.
  // The app looks a point up only once the pin moved there, so a look-up tells the drag took;
  // the house nearest to the new point may still be the picked one, whose address then stays.
  const lookUps = async () => (await standin.calls()).filter((c) => c.op === 'reverse').length;
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not laid out');
  // The pin stands at the centre; a press that missed it panned the map, and the pin with it.
  let pin = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 8 };
  await expect(async () => {
    await mapAtRest(map);
    // Taken anew in each attempt, so a look-up made by an earlier one does not count for this one.
    const before = await lookUps();
    const from = pin;
    // Moved on before the outcome is known, because both outcomes shift the pin equally: a drag
    // carries it 60 right and 40 down, and a press that missed pans the map by as much. A second
    // attempt therefore starts where the pin now stands.
    pin = { x: from.x + 60, y: from.y + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + i * 6, from.y + i * 4);
    await page.mouse.up();
    // No look-up within three seconds means the press missed, and the failure makes the whole
    // gesture run again.
    await expect.poll(lookUps, { timeout: 3000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 30_000 });

  // Typed with a decimal comma; the saved radius is compared as the number 2.5.
  await sheet.getByRole('textbox', { name: tx('bz.branch_radius') }).fill('2,5');
  await pickHour(page, `Lunes · ${tx('biz.store.from')}`, '8', false);
  await pickHour(page, `Lunes · ${tx('biz.store.to')}`, '6', true);
  // The hours are read back from the form because the picker helper sets only the hour and the
  // half of the day, never the minutes.
  const monday = [
    await boxTime(page, `Lunes · ${tx('biz.store.from')}`),
    await boxTime(page, `Lunes · ${tx('biz.store.to')}`),
  ];
  expect(monday[1]).toBe('18:00');
  // Read before saving, since the sheet is gone afterwards. Where the drag ends decides the
  // address, so the saved one is compared with this text and not with a fixed one.
  const placed = await address.inputValue();
  await sheet.getByRole('button', { name: tx('common.save') }).click();
  await expectToast(page, tx('common.saved'));
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'Usaquén Norte')).toBeVisible();

  const added = branchNamed(standin, 'Usaquén Norte')!;
  expect(added.address).toBe(placed.trim());
  // Compares only the fields listed. No preparation time was entered, so it must be null, and
  // Monday's hours are kept under the key "1".
  expect(branchExtraOf(standin.world, added.id)).toMatchObject({
    radiusKm: 2.5,
    prepMin: null,
    hours: { '1': monday },
  });
});

test('the rules link opens the order rules of that branch', async ({ page, signedInAs }) => {
  await signedInAs(MANY, BRANCHES);
  // Looked up inside one card, so that the link pressed belongs to this branch.
  await card(page, 'Chapinero')
    .getByRole('button', { name: tx('biz.nav.rules') })
    .click();
  await expect(page.getByRole('switch', { name: 'Reglas propias de esta sede' })).toBeVisible();
  // The name may appear in several places, and a locator with more than one match would fail the
  // check, so the first is enough.
  await expect(page.getByText('Chapinero').first()).toBeVisible();
});
