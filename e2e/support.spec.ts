import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, fromMoreSheet, isStored, setHidden } from './helpers';
import { isOp, pageStill, replyTaken, runClockUntil } from './waits';
import { formDraftName } from '../src/core/storage/storage_keys.ts';
import { CASE_POLL_MS } from '../src/features/restaurant/support/case_state.ts';
import { LIST_RELOAD_MS } from '../src/features/restaurant/support/support_state.ts';
import { CUSTOMER_REPLY_MS, supportOf } from '../standin/world/support/support.ts';
import type { SupCase, SupStatus } from '../standin/world/support/support.ts';
import { drawSupportPhoto } from '../standin/world/support/support_photo.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');

/** The owner's store's cases in `statuses`, as the stand-in holds them. */
function casesOf(standin: StandinFixture, statuses: readonly SupStatus[]): SupCase[] {
  // An e-mail that matches nobody gives store id 0 here instead of throwing, so a wrong account
  // shows up later, as missing cases.
  const staff = standin.world.staffByEmail(OWNER.email);
  return supportOf(standin.world).list(staff?.storeId ?? 0, null, statuses);
}

/** The store's first case in `status` that is still with it and holds no picture. */
function plainCase(standin: StandinFixture, status: SupStatus): SupCase {
  // Both conditions matter to the callers: the business scope keeps the case one the store can
  // answer, and the absence of pictures lets the reply test count exactly one picture after
  // sending its own.
  const found = casesOf(standin, [status]).find(
    (c) => c.scope === 'business' && c.messages.every((m) => m.fileId === null),
  );
  // Stops with the missing status named, rather than letting an undefined case fail somewhere in
  // the middle of a test.
  if (!found) throw new Error(`no plain ${status} case`);
  return found;
}

/**
 * Puts a backslash before each character that a regular expression would read as syntax, so "Falta
 * algo? (2)" becomes "Falta algo\? \(2\)" and matches literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The name is anchored at its start and the separator must follow, so the subject "Pago" does not
 * also match a row that begins "Pago doble · ". Two cases with an equal subject would both match,
 * and Playwright's strict mode would refuse the click.
 */
const row = (page: Page, c: SupCase) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(c.subject)} · `) });

/** The support inbox, once it shows. */
async function supportShown(page: Page): Promise<void> {
  await expect(page.getByText(esText('sup.biz.lead'))).toBeVisible();
}

/**
 * Waits for the help line of the case's present status before handing back the sheet, so callers
 * act on a loaded case and not on an empty dialog. The returned locator is scoped to this case's
 * ref.
 */
async function openCase(page: Page, c: SupCase): Promise<Locator> {
  await row(page, c).click();
  const sheet = page.getByRole('dialog', { name: esText('sup.case_ref', { ref: c.ref }) });
  await expect(sheet.getByText(esText(`sup.st_help.${c.status}`))).toBeVisible();
  return sheet;
}

const listCalls = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'sup_biz_list').length;

test('the filters list their cases and a stale reply of a filter left is dropped', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  const active = casesOf(standin, ['open', 'answered']);
  await expect(row(page, active[0])).toBeVisible();
  // Rows are recognised by the separator in their name, so the count covers the whole list and
  // would show a row too many as well as one missing.
  await expect(page.getByRole('button', { name: / · / })).toHaveCount(active.length);

  // The delay has to be in place before the tap on the resolved filter, so that its reply is still
  // on the way when the closed filter is chosen.
  await standin.fault({ op: 'sup_biz_list', kind: 'delay', ms: 1500 });
  // The wait starts before the tap that causes the request; started afterwards, it could miss the
  // reply.
  const late = replyTaken(page, isOp('sup_biz_list', { status: 'resolved' }));
  await page.getByRole('button', { name: esText('sup.biz.f.resolved') }).click();
  await page.getByRole('button', { name: esText('sup.biz.f.closed') }).click();
  const closed = casesOf(standin, ['closed']);
  await expect(row(page, closed[0])).toBeVisible();
  // The closed rows are already drawn at this point. Only once the late resolved reply has come in
  // do the checks below show that it was dropped; without this wait they could pass too early.
  await late;
  await expect(page.getByRole('button', { name: / · / })).toHaveCount(closed.length);
  // The count alone could agree by chance if both filters held equally many cases, so a resolved
  // row is also looked for by its subject.
  const resolvedRow = row(page, casesOf(standin, ['resolved'])[0]);
  await expect(resolvedRow).toHaveCount(0);

  await page.getByRole('button', { name: esText('sup.biz.f.all') }).click();
  await expect(page.getByRole('button', { name: / · / })).toHaveCount(
    casesOf(standin, ['open', 'answered', 'resolved', 'closed']).length,
  );
});

test('the list reloads when the app shows again, not while it is hidden', async ({
  page,
  standin,
  signedInAs,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (isOp('sup_biz_list')(new URL(r.url()))) asked.push(r.url());
  });
  // Installed before the app loads, so that the timers it sets run on the clock that is moved
  // forward below.
  await page.clock.install();
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  // Waits for the first load to be logged, which gives the later counts a fixed starting point.
  await expect.poll(() => listCalls(standin)).toBe(1);
  await setHidden(page, true);
  // Past the list's own reload on the page's clock: a request it made would be seen by now.
  await page.clock.fastForward(LIST_RELOAD_MS);
  // Checked without polling, because nothing is expected to happen: the one entry is the load from
  // before the app was hidden.
  expect(asked).toHaveLength(1);
  expect(await listCalls(standin)).toBe(1);
  await setHidden(page, false);
  await expect.poll(() => listCalls(standin)).toBe(2);
});

test('a case shows its conversation, events and pictures fetched with the session', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  const withPictures = casesOf(standin, ['open', 'answered']).find(
    (c) => c.messages.filter((m) => m.fileId !== null).length >= 2,
  );
  if (!withPictures) throw new Error('no case with pictures');
  const sheet = await openCase(page, withPictures);
  await expect(sheet.getByText(withPictures.messages[0].body)).toBeVisible();
  const pictures = sheet.getByRole('img', { name: esText('sup.att_alt') });
  await expect(pictures).toHaveCount(2);
  // An image element can be visible while its file failed to load, and its natural width is then
  // 0. A width above 0 shows that the bytes arrived and were decoded.
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const files = (await standin.calls()).filter((c) => c.op === 'sup_biz_file');
  // A lower bound, so that a picture fetched more than once does not fail the test.
  expect(files.length).toBeGreaterThanOrEqual(2);

  await sheet
    .getByRole('button', { name: esText('sup.att_alt') })
    .first()
    .click();
  const whole = page.getByRole('dialog', { name: esText('sup.att_alt') });
  await expect(whole.getByRole('img', { name: esText('sup.att_alt') })).toBeVisible();
  await page.keyboard.press('Escape');
  // The viewer has to be gone before Escape is pressed again, since the second press is meant for
  // the case sheet beneath it.
  await expect(whole).toHaveCount(0);

  const escalated = casesOf(standin, ['open', 'answered']).find((c) => c.escalated);
  if (!escalated) throw new Error('no escalated case');
  await page.keyboard.press('Escape');
  const other = await openCase(page, escalated);
  await expect(other.getByText(esText('sup.scope.platform'))).toBeVisible();
  await expect(other.getByRole('button', { name: esText('sup.escalate_biz') })).toHaveCount(0);
});

test('a reply with text and a picture is sent once and the customer answers on the clock', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.clock.install();
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  const c = plainCase(standin, 'open');
  const sheet = await openCase(page, c);
  // The spaces at both ends are deliberate: the stored body is later compared with the bare text,
  // so the reply must have been trimmed on the way.
  await sheet.getByRole('textbox', { name: esText('sup.reply') }).fill('  Ya sale otra arepa  ');
  // The picture is drawn in memory and handed over as a buffer, so the test needs no image file on
  // disk.
  await sheet.getByTestId('help-photo-file').setInputFiles({
    name: 'arepa.png',
    mimeType: 'image/png',
    buffer: Buffer.from(drawSupportPhoto('e2e')),
  });
  await expect(sheet.getByRole('button', { name: 'arepa.png' })).toBeVisible();
  // Playwright matches names by substring unless told otherwise; the exact match keeps out other
  // buttons whose name merely contains this word.
  await sheet.getByRole('button', { name: esText('sup.send'), exact: true }).click();

  await expect(sheet.getByText('Ya sale otra arepa')).toBeVisible();
  // The case started without pictures, so the single one here is the picture just sent.
  await expect(sheet.getByRole('img', { name: esText('sup.att_alt') })).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: esText('sup.attach') })).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: esText('sup.reply') })).toHaveValue('');
  // Filters rather than finds, so a reply sent twice would give a length of 2 and fail.
  const mine = c.messages.filter((m) => m.from === 'business' && m.body === 'Ya sale otra arepa');
  expect(mine).toHaveLength(1);
  expect(mine[0].fileId).not.toBeNull();
  expect(c.status).toBe('answered');

  await standin.advance(CUSTOMER_REPLY_MS);
  // The case's poll, run forward on the page's clock, brings the customer's answer.
  const answered = () => c.messages.at(-1)?.from === 'client';
  // Runs the page on until the world holds the answer and the sheet shows it. The sender is tested
  // first because, until the customer answers, the last message is the store's own reply, whose
  // text is already visible and would end the run at once.
  await runClockUntil(
    page,
    CASE_POLL_MS,
    async () => answered() && (await sheet.getByText(c.messages.at(-1)!.body).isVisible()),
  );
  await expect.poll(() => c.messages.at(-1)?.from).toBe('client');
  await expect(sheet.getByText(c.messages.at(-1)?.body ?? '-')).toBeVisible();
  // The customer's answer turns the case from answered back to open.
  await expect(sheet.getByText(esText('sup.st_help.open'))).toBeVisible();
});

test('a case is resolved, another escalated after confirming; declining sends nothing', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  // Takes the first two cases still with the store, so resolving one leaves the other untouched
  // for the escalation.
  const [first, second] = casesOf(standin, ['open', 'answered']).filter(
    (c) => c.scope === 'business',
  );
  let sheet = await openCase(page, first);
  await sheet.getByRole('button', { name: esText('sup.mark_resolved') }).click();
  await expect(sheet.getByText(esText('sup.st_help.resolved'))).toBeVisible();
  await expect(sheet.getByText(esText('sup.no_reply'))).toBeVisible();
  await expect(sheet.getByRole('textbox')).toHaveCount(0);
  expect(first.status).toBe('resolved');
  await page.keyboard.press('Escape');
  // The list is on its first filter, open and answered, so a resolved case drops out of it.
  await expect(row(page, first)).toHaveCount(0);

  sheet = await openCase(page, second);
  const escalate = sheet.getByRole('button', { name: esText('sup.escalate_biz') });
  await escalate.click();
  let confirm = page.getByRole('dialog', { name: esText('common.confirm_title') });
  await confirm.getByRole('button', { name: esText('common.cancel') }).click();
  // The button is usable again after declining, and the log below shows that no escalation was
  // sent.
  await expect(escalate).toBeEnabled();
  expect((await standin.calls()).filter((c) => c.op === 'sup_biz_escalate')).toHaveLength(0);

  await escalate.click();
  confirm = page.getByRole('dialog', { name: esText('common.confirm_title') });
  await confirm.getByRole('button', { name: esText('sup.escalate_biz') }).click();
  await expect(sheet.getByText(esText('sup.scope.platform'))).toBeVisible();
  await expect(escalate).toHaveCount(0);
  expect(second.scope).toBe('platform');
  await page.keyboard.press('Escape');
  // Unlike the resolved case, the escalated one keeps its row and gains a mark, because its status
  // is still an active one.
  await expect(row(page, second).getByText(esText('sup.biz.escalated'))).toBeVisible();
});

test('an offline poll keeps the case and the typed reply, says so, and the next one recovers', async ({
  page,
  standin,
  signedInAs,
}) => {
  await page.clock.install();
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  const c = plainCase(standin, 'answered');
  const sheet = await openCase(page, c);
  const box = sheet.getByRole('textbox', { name: esText('sup.reply') });
  await box.fill('Lo estoy escribiendo');
  // Offline in the browser itself: a dropped connection would be tried again by Chromium on
  // another kept-alive socket, so how many reads a server-side drop hits is not ours to know.
  const caseReads = (url: URL) => url.searchParams.get('a') === 'sup_biz_case';
  // Fails only the reads of a case; other requests still go through, so the note that appears
  // comes from the case's own poll.
  await page.route(caseReads, (route) => route.abort('internetdisconnected'));
  // Each poll of the case is run forward on the page's clock.
  const failNote = sheet.getByText(esText('sup.refresh_fail'));
  await runClockUntil(page, CASE_POLL_MS, () => failNote.isVisible());
  await expect(failNote).toBeVisible();
  await expect(sheet.getByText(c.messages[0].body)).toBeVisible();
  await expect(box).toHaveValue('Lo estoy escribiendo');
  // Takes the same predicate object that set the route, which is how Playwright finds the route to
  // remove.
  await page.unroute(caseReads);
  await runClockUntil(page, CASE_POLL_MS, async () => (await failNote.count()) === 0);
  await expect(failNote).toHaveCount(0);
  await expect(box).toHaveValue('Lo estoy escribiendo');
});

test('a reply typed before a reload is offered back, sent once with it, and then forgotten', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  const c = plainCase(standin, 'answered');
  let sheet = await openCase(page, c);
  await sheet.getByRole('textbox', { name: esText('sup.reply') }).fill('Mañana lo revisamos');
  // The key includes the case's id, so a draft belongs to one conversation.
  const kept = `c:${formDraftName('sup_reply', c.id)}`;
  // The reload must wait until the draft is stored, or the text could be lost before there is
  // anything to offer back.
  await expect.poll(() => isStored(page, kept)).toBe(true);

  await page.reload();
  await fromMoreSheet(page, esText('sup.nav'));
  sheet = await openCase(page, c);
  const box = sheet.getByRole('textbox', { name: esText('sup.reply') });
  const offer = sheet.getByRole('group', { name: esText('common.draft_kept') });
  // The stored text is offered and not filled in by itself: the box stays empty until the restore
  // button is pressed.
  await expect(box).toHaveValue('');
  await offer.getByRole('button', { name: esText('common.restore') }).click();
  await expect(offer).toHaveCount(0);
  await expect(box).toHaveValue('Mañana lo revisamos');
  await sheet.getByRole('button', { name: esText('sup.send') }).click();
  await expect(box).toHaveValue('');
  expect(c.messages.filter((m) => m.body === 'Mañana lo revisamos')).toHaveLength(1);
  // Sending has to clear the stored draft as well as the box. The second reload below confirms it
  // from the screen, where no offer appears.
  await expect.poll(() => isStored(page, kept)).toBe(false);

  await page.reload();
  await fromMoreSheet(page, esText('sup.nav'));
  sheet = await openCase(page, c);
  await expect(sheet.getByText('Mañana lo revisamos')).toBeVisible();
  await expect(sheet.getByRole('group', { name: esText('common.draft_kept') })).toHaveCount(0);
});

/**
 * The serious and critical findings of axe inside `within`. Colour contrast is left out: rows
 * scrolled under the floating tab bar are measured against it; the kit's badge and text colours
 * are checked on the first screens.
 */
async function axeFindings(page: Page, within: string): Promise<string[]> {
  // Lets the page settle first, so that axe does not examine elements halfway through a movement.
  await pageStill(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .include(within)
    .analyze();
  // Gives one string per offending element, the rule's id followed by its selector, so comparing
  // with an empty list prints what to look at when it fails. Moderate and minor findings are
  // dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
}

test('the inbox and a case sheet have no serious accessibility fault', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, esText('sup.nav'));
  await supportShown(page);
  await expect(row(page, casesOf(standin, ['open', 'answered'])[0])).toBeVisible();
  expect(await axeFindings(page, 'main')).toEqual([]);
  // A case with a picture is chosen so that the image and its button are scanned along with the
  // text.
  const withPicture = casesOf(standin, ['open']).find((c) => c.messages.some((m) => m.fileId));
  if (!withPicture) throw new Error('no open case with a picture');
  await openCase(page, withPicture);
  expect(await axeFindings(page, '[role="dialog"]')).toEqual([]);
});
