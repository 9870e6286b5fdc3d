/**
 * The server's suggestions in the browser: a bulk decision over one type, a mixed selection, a
 * sensitive one confirmed, a doubt acknowledged, the stale ones folded away, an AI run (over the
 * seeded "Carta completa" of Arepa del Norte), and a price edit in a two-decimal store.
 */
import type { Page } from '@playwright/test';
import { suggBookOf } from '../standin/world/menu_import/menu_import_edit_suggs.ts';
import type { SuggRec } from '../standin/world/menu_import/menu_import_edit_suggs.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, expectToast, recordToasts } from './helpers';
import { importWorld } from './menu_import_walk';
import { openEditor } from './mi_editor_walk';
import { bodiesOf } from './mi_helpers';

/**
 * The default account of the helpers below. The price test passes another one to both of them,
 * since page and world must be of the same store.
 */
const EDITOR = demoStaff('one_branch');

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

type Sugg = SuggRec;

/** The suggestions of the import in the stand-in's world. */
function suggsOf(standin: StandinFixture, title: string, who = EDITOR): () => Sugg[] {
  const world = importWorld(standin, title, who);
  // Returns a reader, not a list, so a status can be looked up again after each decision.
  return () => suggBookOf(world.book).of(world.latest().id);
}

async function openSugg(page: Page, title: string, who = EDITOR) {
  // The suggestions are one section of the editor, so the import is opened first. The heading
  // awaited at the end tells that the section has been drawn before cards are touched.
  await openEditor(page, title, who);
  await page
    .getByRole('group', { name: esText('miu.ed.sections') })
    .getByRole('button', { name: new RegExp(`^${esText('miu.sec.sugg')}`) })
    .click();
  await expect(page.getByRole('heading', { name: esText('miu.ai.title') })).toBeVisible();
}

/** The card of suggestion `n` (cards of one type and target share their name). */
const cardOf = (page: Page, n: number) => page.locator(`[data-sugg="${n}"]`);

test('bulk over one type, a mixed selection, a sensitive one, a doubt and the stale ones', async ({
  page,
  standin,
}) => {
  const suggs = suggsOf(standin, 'Carta completa');
  await openSugg(page, 'Carta completa');
  // A list taken before any decision. It serves to choose cards, while the outcomes are read from
  // a new suggs() by id.
  const open = suggs().filter((s) => s.status === 'open');
  // Sensitive suggestions and doubts are decided one by one further down, so they stay out of the
  // candidates for a bulk choice.
  const pickable = open.filter((s) => !s.sensitive && s.type !== 'doubt');
  const byType = new Map<string, Sugg[]>();
  for (const s of pickable) byType.set(s.type, [...(byType.get(s.type) ?? []), s]);
  // Takes the first type with at least two open suggestions. The seed has to offer one, because a
  // bulk accept needs cards of a single type.
  const [pair] = [...byType.values()].filter((l) => l.length >= 2);
  // A box is named by its card, so a screen reader tells one suggestion's from another's.
  const first = cardOf(page, pair![0].id);
  await expect(first.getByRole('checkbox')).toHaveAccessibleName(
    `${esText('miu.sg.select')}: ${await first.getAttribute('aria-label')}`,
  );
  // Only two are chosen, even if the type has more, which fixes the message below at 2 changed and
  // 0 skipped.
  for (const s of pair!.slice(0, 2)) {
    await cardOf(page, s.id)
      .getByRole('checkbox', { name: esText('miu.sg.select') })
      .click();
  }
  await page.getByRole('button', { name: esText('miu.sg.accept_sel') }).click();
  await expectToast(page, esText('miu.sg.bulk_done', { n: 2, skipped: 0 }));
  expect(pair!.slice(0, 2).map((s) => suggs().find((x) => x.id === s.id)?.status)).toEqual([
    'accepted',
    'accepted',
  ]);

  // Takes at most one still open suggestion from each type, so the two are sure to differ in type.
  // If the type used above had two, both are now accepted and it drops out; if it had three, its
  // third can be chosen.
  const [one, two] = [...byType.values()]
    .map((l) => l.find((s) => suggs().find((x) => x.id === s.id)?.status === 'open'))
    .filter((s) => s !== undefined);
  await cardOf(page, one!.id)
    .getByRole('checkbox', { name: esText('miu.sg.select') })
    .click();
  await cardOf(page, two!.id)
    .getByRole('checkbox', { name: esText('miu.sg.select') })
    .click();
  await expect(page.getByText(esText('miu.sg.bulk_mixed'))).toBeVisible();
  // A mixed choice loses the bulk accept but keeps the bulk reject, which the next step uses.
  await expect(page.getByRole('button', { name: esText('miu.sg.accept_sel') })).toHaveCount(0);
  await page.getByRole('button', { name: esText('miu.sg.reject_sel') }).click();
  await expect.poll(() => suggs().find((x) => x.id === one!.id)?.status).toBe('rejected');

  const sensitive = open.find((s) => s.sensitive)!;
  const sens = cardOf(page, sensitive.id);
  await expect(sens.getByText(esText('miu.sg.confirm_each'))).toBeVisible();
  // Without a box the card cannot join a bulk choice, so a sensitive suggestion is accepted
  // through its own button and the dialog that follows.
  await expect(sens.getByRole('checkbox')).toHaveCount(0);
  await sens.getByRole('button', { name: esText('miu.sg.accept') }).click();
  // The card and the dialog both have a button with this name, so the search is narrowed to the
  // dialog.
  await page
    .getByRole('dialog', { name: esText('common.confirm_title') })
    .getByRole('button', { name: esText('miu.sg.accept') })
    .click();
  await expect.poll(() => suggs().find((x) => x.id === sensitive.id)?.status).toBe('accepted');

  // A doubt proposes nothing to turn down: it has no reject button, and acknowledging it is stored
  // as "accepted".
  const doubt = open.find((s) => s.type === 'doubt')!;
  const doubtCard = cardOf(page, doubt.id);
  await expect(doubtCard.getByRole('button', { name: esText('miu.sg.reject') })).toHaveCount(0);
  await doubtCard.getByRole('button', { name: esText('miu.sg.ack') }).click();
  await expect.poll(() => suggs().find((x) => x.id === doubt.id)?.status).toBe('accepted');

  // Read at this point and not at the start, because the button's label carries the count as it
  // stands after the decisions above.
  const stale = suggs().filter((s) => s.status === 'stale');
  await page.getByRole('button', { name: esText('miu.sg.stale_n', { n: stale.length }) }).click();
  await expect(cardOf(page, stale[0]!.id).getByText(esText('miu.sg.stale'))).toBeVisible();
  // An outdated suggestion can no longer be decided both ways, so a single button is left on its
  // card.
  await expect(cardOf(page, stale[0]!.id).getByRole('button')).toHaveCount(1);
});

test('an AI run makes new suggestions', async ({ page, standin }) => {
  const suggs = suggsOf(standin, 'Carta completa');
  await openSugg(page, 'Carta completa');
  const before = suggs().length;
  await page.getByRole('button', { name: esText('miu.ai.a.improve') }).click();
  await page
    .getByRole('dialog', { name: esText('miu.ai.a.improve') })
    .getByRole('button', { name: esText('miu.ai.go') })
    .click();
  for (let i = 0; i < 10 && suggs().length === before; i++) await standin.advance(2000);
  await expectToast(page, 'IA lista');
  expect(suggs().length).toBeGreaterThan(before);
});

test('a price edit in a two-decimal store reads the amount as typed', async ({ page, standin }) => {
  const puerto = demoStaff('two_decimals');
  const suggs = suggsOf(standin, 'Menú del puerto', puerto);
  await openSugg(page, 'Menú del puerto', puerto);
  // Set up before the edit sheet is used, so that a request sent by the refused amount would be
  // caught.
  const decides = bodiesOf(page, 'biz_mi_sugg_decide');
  // The cast is needed to read the field, which the record's type does not offer directly. An
  // open, not sensitive price change is wanted because it can be edited without a further
  // confirmation.
  const price = suggs().find(
    (s) =>
      s.status === 'open' &&
      s.type === 'set_field' &&
      !s.sensitive &&
      (s as unknown as { field: string }).field === 'price',
  )!;
  await cardOf(page, price.id)
    .getByRole('button', { name: esText('miu.sg.edit') })
    .click();
  const sheet = page.getByRole('dialog', { name: esText('miu.sg.edit') });
  const field = sheet.getByRole('textbox');
  // The amount is offered with a point and two decimals, in the form 12.50.
  await expect(field).toHaveValue(/^\d+\.\d\d$/);
  // Mixes a thousands point with a decimal comma. The sheet has to refuse it with a message and
  // send nothing, instead of guessing an amount.
  await field.fill('1.000,50');
  await sheet.getByRole('button', { name: esText('miu.sg.apply') }).click();
  await expect(sheet.getByText(esText('miu.sg.price_bad'))).toBeVisible();
  expect(decides).toEqual([]);
  await field.fill('13');
  await sheet.getByRole('button', { name: esText('miu.sg.apply') }).click();
  await expectToast(page, esText('miu.sg.applied'));
  // Prices travel in hundredths: a typed 13 becomes 13 × 100 = 1300. Comparing the whole list also
  // shows that one decision went out, and that the refused try left no trace.
  expect(decides.map((b) => [b.decision, b.value])).toEqual([['edit', 1300]]);
  const item = importWorld(standin, 'Menú del puerto', puerto)
    .items()
    .find((i) => i.id === price.itemId);
  expect(item?.price).toBe(1300);
});
