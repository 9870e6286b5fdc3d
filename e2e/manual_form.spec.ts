import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText as tx } from './helpers';
import { isOp, replyTaken } from './waits';
import { PREVIEW_DELAY_MS } from '../src/features/restaurant/manual/form/manual_form_controller.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');
/** Opens the form of a new manual order from the board. */
async function newOrder(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: tx('bz7.new_order') }).click();
  const form = page.getByRole('dialog', { name: tx('bz7.new_order') });
  await expect(form.getByText(tx('bz7.how_t'))).toBeVisible();
  return form;
}

async function calls(standin: StandinFixture, op: string): Promise<number> {
  return (await standin.calls()).filter((c) => c.op === op).length;
}

/** Adds a product without options from the menu list. */
async function addPlain(form: Locator, name: string) {
  // The space after the name demands that more text follows in the button's label, so a longer
  // word starting the same way does not match. The name enters the pattern unescaped and must hold
  // no regex characters.
  await form.getByRole('button', { name: new RegExp(`^${name} `) }).click();
}

async function toDelivery(form: Locator) {
  await form.getByRole('button', { name: tx('bz6.mode.delivery') }).click();
}

const address = (form: Locator) => form.getByRole('textbox', { name: tx('bz7.address') });

test.describe('the manual-order form', () => {
  test('a delivery order by phone: suggestions, the number hint, the zone fee, review and create', async ({
    page,
    standin,
    signedInAs,
  }) => {
    await signedInAs(OWNER);
    const form = await newOrder(page);
    await form.getByRole('radio', { name: tx('bz7.ch.phone') }).click();
    await form.getByRole('textbox', { name: tx('bz7.c_name') }).fill('Marta Díaz');
    await form.getByRole('textbox', { name: tx('bz7.c_phone') }).fill('3001234567');
    for (let i = 0; i < 3; i++) await addPlain(form, 'Arepa de huevo');
    await toDelivery(form);

    const before = await calls(standin, 'geocode');
    // Eight characters at 60 ms each take about half a second, yet only one lookup may result: the
    // search waits for a pause in typing instead of asking per key.
    await address(form).pressSequentially('Calle 12', { delay: 60 });
    const street = form.getByRole('button', { name: /^Calle 12, / });
    await expect(street).toBeVisible();
    expect((await calls(standin, 'geocode')) - before).toBe(1);
    await street.click();
    // The chosen suggestion is a street without a house number, so the form asks for one, and the
    // hint goes once "# 5-20" is typed.
    const numberHint = form.getByText(tx('client.addr_number', { ex: '# 50-20' }));
    await expect(numberHint).toBeVisible();
    await address(form).click();
    // A click can put the caret in the middle of the text; End makes sure the number is appended
    // to the street.
    await page.keyboard.press('End');
    await page.keyboard.type(' # 5-20');
    await expect(numberHint).toBeHidden();
    await expect(address(form)).toHaveValue('Calle 12 # 5-20');
    // The street's point stays the order's place, priced in the store's "Centro" zone.
    await expect(form.getByText(/^Calle 12.* · .* km · /)).toContainText('5.900');
    await expect(form.getByText(tx('mf.sum_t'))).toBeVisible();

    await page.getByRole('button', { name: tx('mf.review'), exact: true }).click();
    const review = page.getByRole('dialog', { name: tx('mf.review_t') });
    await expect(review.getByText('Marta Díaz')).toBeVisible();
    await review.getByRole('button', { name: tx('bz7.create'), exact: true }).click();
    await expect(page.getByText(tx('mf.share_hint'))).toBeVisible();
  });

  test('three quick edits cost one preview, and a late search reply never replaces a newer one', async ({
    page,
    standin,
    signedInAs,
  }) => {
    const previews: string[] = [];
    page.on('request', (r) => {
      if (isOp('biz_manual_preview')(new URL(r.url()))) previews.push(r.url());
    });
    await page.clock.install();
    await signedInAs(OWNER);
    const form = await newOrder(page);
    // Opening the form costs one preview by itself, so the three edits below may raise the total
    // only to 2.
    await expect.poll(() => calls(standin, 'biz_manual_preview')).toBe(1);
    const name = form.getByRole('textbox', { name: tx('bz7.c_name') });
    for (const text of ['A', 'An', 'Ana']) await name.fill(text);
    await expect.poll(() => calls(standin, 'biz_manual_preview')).toBe(2);
    // Past the preview's pause on the page's clock: one more would have been asked for by now.
    await page.clock.runFor(PREVIEW_DELAY_MS);
    expect(previews).toHaveLength(2);

    await toDelivery(form);
    // The 2500 ms delay keeps the "Calle 12" search unanswered long enough for "Carrera 7" to be
    // typed and answered first.
    await standin.fault({ op: 'geocode', kind: 'delay', ms: 2500 });
    const older = (u: URL) =>
      isOp('geocode')(u) && (u.searchParams.get('q') ?? '').startsWith('Calle 12');
    // Both waits start before the text is filled in, or a quick request could pass unseen.
    const olderSent = page.waitForRequest((r) => older(new URL(r.url())));
    const olderAnswered = replyTaken(page, older);
    await address(form).fill('Calle 12');
    // The first search must really have left before the text changes; otherwise the typing pause
    // would swallow it and no late reply would exist to test.
    await olderSent;
    await address(form).fill('Carrera 7');
    const newer = form.getByRole('button', { name: /^Carrera 7/ }).first();
    await expect(newer).toBeVisible();
    await olderAnswered;
    // Repeated on purpose: only after the older reply has arrived does this show that it left the
    // newer suggestions in place.
    await expect(newer).toBeVisible();
    await expect(form.getByRole('button', { name: /^Calle 12/ })).toHaveCount(0);
  });

  test('options: a required group, at most max choices; extras', async ({ page, signedInAs }) => {
    await signedInAs(OWNER);
    const form = await newOrder(page);
    await form.getByRole('button', { name: /^Arepa de queso / }).click();
    const sheet = page.getByRole('dialog', { name: 'Arepa de queso' });
    // Adding without a size must be refused with the group's name, and the sheet must stay open so
    // that the choice can still be made.
    await sheet.getByRole('button', { name: tx('bz7.add') }).click();
    await expect(page.getByText(tx('bz7.pick_required', { g: 'Tamaño' }))).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('radio', { name: 'Doble' }).click();
    // Three extras are tapped, but the line expected below reads "Doble · Queso extra · Aguacate":
    // past the maximum, the earliest choice gives way to the latest.
    for (const extra of ['Huevo', 'Queso extra', 'Aguacate']) {
      await sheet.getByRole('checkbox', { name: extra }).click();
    }
    await sheet.getByRole('button', { name: tx('bz7.add') }).click();
    await expect(sheet).toBeHidden();
    await expect(form.getByText('Doble · Queso extra · Aguacate')).toBeVisible();

    await form.getByRole('button', { name: tx('bz7.extra_t') }).click();
    await form.getByRole('textbox', { name: tx('bz7.extra_name') }).fill('Empaque');
    // The price field keeps digits only, so "1.5a00" becomes "1500": the dot is dropped, not read
    // as a decimal point.
    await form.getByRole('textbox', { name: tx('bz7.extra_price') }).fill('1.5a00');
    await expect(form.getByRole('textbox', { name: tx('bz7.extra_price') })).toHaveValue('1500');
    await form.getByRole('button', { name: tx('bz7.add'), exact: true }).click();
    await expect(form.getByText(tx('bz7.extra_tag'), { exact: true })).toBeVisible();
  });

  test('an address outside the zones offers the switch to pickup', async ({ page, signedInAs }) => {
    await signedInAs(OWNER);
    const form = await newOrder(page);
    await addPlain(form, 'Arepa de huevo');
    await toDelivery(form);
    await address(form).fill('Calle 1 # 5-20');
    await form.getByRole('button', { name: tx('bz7.find') }).click();
    await form.getByRole('button', { name: /^Calle 1 # 5-20, / }).click();
    const toPickup = form.getByRole('button', { name: tx('mf.to_pickup') });
    await expect(toPickup).toBeVisible();
    await toPickup.click();
    await expect(form.getByText(tx('bz7.pickup_at', { b: 'Usaquén' }))).toBeVisible();
  });

  test('a map pick places the order; a found address other than the typed one is only offered', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(OWNER);
    const form = await newOrder(page);
    await toDelivery(form);
    await address(form).fill('Donde la tía Rosa');
    await form.getByRole('button', { name: tx('client.map_pick') }).click();
    const sheet = page.getByRole('dialog', { name: tx('client.map_pick') });
    const label = sheet.getByRole('status');
    // The label passes through a loading and a moving text. Both must be gone before the point is
    // used, so that the point has its looked-up address.
    await expect(label).not.toHaveText(tx('common.loading'));
    await expect(label).not.toHaveText(tx('client.map_moving'));
    await sheet.getByRole('button', { name: tx('client.map_use') }).click();
    await expect(sheet).toBeHidden();
    await expect(form.getByText(tx('bz7.not_placed'))).toBeHidden();
    const use = form.getByRole('button', { name: tx('client.addr_use') });
    await expect(use).toBeVisible();
    // The map's address must not overwrite what was typed; it replaces the text only when the
    // offer button is pressed.
    await expect(address(form)).toHaveValue('Donde la tía Rosa');
    await use.click();
    await expect(address(form)).not.toHaveValue('Donde la tía Rosa');
    await expect(use).toBeHidden();
  });
});
