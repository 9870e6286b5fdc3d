import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { esText, isStored, registeredPushToken, toasts } from './helpers';
import { ANSWER_AFTER_MS, helpOf } from '../standin/world/help/help.ts';
import { CASE_POLL_MS } from '../src/features/help/case_state.ts';
import { runClockUntil } from './waits';
import type { HelpCase } from '../standin/world/help/help.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { picture } from '../testkit/pictures.ts';

const OWNER = demoStaff('one_branch');

/** The owner's first case that takes replies, as the stand-in holds it. */
function openCase(standin: StandinFixture): HelpCase {
  const staff = standin.world.staffByEmail(OWNER.email);
  const book = helpOf(standin.world);
  const own = book.list(book.staffOwner(staff?.id ?? 0, staff?.storeId ?? 0), false);
  // The first open case in the list's order is taken; with none, the throw below stops the test
  // before it touches the page.
  const found = own.find((c) => c.status === 'open');
  if (!found) throw new Error('the owner has no open case');
  return found;
}

/** The user's messages of a case with `body`, as the stand-in holds them. */
const clientMessages = (standin: StandinFixture, id: number, body: string) =>
  (helpOf(standin.world).find(id)?.messages ?? []).filter(
    (m) => m.from === 'client' && m.body === body,
  );

/** Opens case `c` from the help centre's home. */
async function openFromHome(page: Page, c: HelpCase) {
  const home = page.getByRole('dialog', { name: 'Centro de ayuda' });
  // The anchor and the period pin the whole subject: for "Pagos" the pattern finds "Pagos. …" but
  // not "Pagos dobles. …".
  await home.getByRole('button', { name: new RegExp(`^${c.subject}\\.`) }).click();
  const conversation = page.getByRole('dialog', { name: `Caso ${c.ref}` });
  // Waiting for the heading means callers get a conversation that already shows this case.
  await expect(conversation.getByRole('heading', { name: c.subject })).toBeVisible();
  return conversation;
}

/**
 * Returns right after the tap, without waiting for delivery, so each caller checks for the outcome
 * it expects. `exact` is needed because Playwright otherwise matches any button whose name
 * contains "Enviar".
 */
async function reply(conversation: ReturnType<Page['getByRole']>, text: string) {
  await conversation.getByRole('textbox', { name: 'Escribe tu respuesta' }).fill(text);
  await conversation.getByRole('button', { name: 'Enviar', exact: true }).click();
}

test('an offline reply is pending, then failed without a toast, still failed after reopening, then sent once', async ({
  page,
  standin,
  signedInAs,
}) => {
  const c = openCase(standin);
  await signedInAs(OWNER, 'Centro de ayuda');
  let conversation = await openFromHome(page, c);
  // The browser itself sends a dropped request again once, so every attempt drops twice.
  await standin.fault({ op: 'biz_qds_send', kind: 'drop', count: 20 });
  await reply(conversation, 'Sigo sin respuesta');
  // The pending label has to be seen before the retry button, which replaces it once the attempt
  // has failed.
  await expect(conversation.getByText('Enviando…')).toBeVisible();
  const retry = conversation.getByRole('button', { name: 'No se envió. Reintentar' });
  await expect(retry).toBeVisible();
  // Drops left over from the 20 would otherwise swallow the retry further down.
  await standin.clearFaults();
  // Offline says nothing beyond the bubble (the board's own alerts may come meanwhile).
  const offline = [esText('common.offline'), esText('common.error')];
  // Read only after the retry button is visible: an empty list proves nothing while the attempt is
  // still running.
  expect((await toasts(page)).filter((x) => offline.some((o) => x.includes(o)))).toEqual([]);
  // The queue record carries the case's id in its key. It must exist before the conversation is
  // left, and the last check of this test expects it gone.
  expect(await isStored(page, `qds_q_r_${c.id}`)).toBe(true);

  await conversation.getByRole('button', { name: 'Volver' }).click();
  conversation = await openFromHome(page, c);
  await expect(conversation.getByText('Sigo sin respuesta')).toBeVisible();
  await conversation.getByRole('button', { name: 'No se envió. Reintentar' }).click();
  // The button also goes away while the new attempt is merely pending, so this alone does not
  // prove delivery; the two polls below do.
  await expect(conversation.getByRole('button', { name: 'No se envió. Reintentar' })).toHaveCount(
    0,
  );
  await expect.poll(() => clientMessages(standin, c.id, 'Sigo sin respuesta').length).toBe(1);
  await expect.poll(() => isStored(page, `qds_q_r_${c.id}`)).toBe(false);
});

test('a reply whose answer was lost leaves the queue at the next poll, stored once', async ({
  page,
  standin,
  signedInAs,
}) => {
  const c = openCase(standin);
  // Installed before sign-in, so the timers the app starts afterwards follow the clock that
  // `runClockUntil` moves.
  await page.clock.install();
  await signedInAs(OWNER, 'Centro de ayuda');
  const conversation = await openFromHome(page, c);
  await standin.fault({ op: 'biz_qds_send', kind: 'drop_after_apply', count: 20 });
  await reply(conversation, 'Ya lo envié');
  const retry = conversation.getByRole('button', { name: 'No se envió. Reintentar' });
  await expect(retry).toBeVisible();
  await standin.clearFaults();
  expect(clientMessages(standin, c.id, 'Ya lo envié')).toHaveLength(1);
  // The 15 s poll, run forward on the page's clock, reads the case, which shows the reply
  // delivered under its key.
  await runClockUntil(page, CASE_POLL_MS, async () => (await retry.count()) === 0);
  await expect(retry).toHaveCount(0);
  // One bubble, not two: the queued reply and the delivered one must not be shown side by side.
  await expect(conversation.getByText('Ya lo envié')).toHaveCount(1);
  expect(clientMessages(standin, c.id, 'Ya lo envié')).toHaveLength(1);
});

test('support’s answer arrives with its push while the case is open; then the case is closed', async ({
  page,
  standin,
  signedInAs,
}) => {
  const c = openCase(standin);
  await signedInAs(OWNER, 'Centro de ayuda');
  const conversation = await openFromHome(page, c);
  // The token must be registered before support answers, or the push would have no device to go
  // to.
  await registeredPushToken(standin, OWNER.email);
  await reply(conversation, '¿Me ayudan, por favor?');
  await expect.poll(() => clientMessages(standin, c.id, '¿Me ayudan, por favor?').length).toBe(1);
  // Counted only once the reply is stored. With 3 messages at first, the reply makes `before` 4
  // and support's answer must make 5; counting too early would give 3 and break that sum.
  const before = (helpOf(standin.world).find(c.id)?.messages ?? []).length;

  // One second past the answer delay, so the answer is due when `catchUp` runs.
  await standin.advance(ANSWER_AFTER_MS + 1000);
  helpOf(standin.world).catchUp();
  const answer = helpOf(standin.world).find(c.id)?.messages.at(-1);
  expect(helpOf(standin.world).find(c.id)?.messages.length).toBe(before + 1);
  expect(answer?.from).toBe('support');
  // The push reloads the open case at once, well before its next poll.
  await expect(conversation.getByText(answer?.body ?? '')).toBeVisible({ timeout: 5000 });
  await expect(conversation.getByText('Te respondimos')).toBeVisible();

  await conversation.getByRole('button', { name: 'Cerrar caso' }).click();
  // The question's button has the same name as the one that opened it, so it is looked up inside
  // the question's own dialog.
  await page
    .getByRole('dialog', { name: '¿Estás seguro?' })
    .getByRole('button', { name: 'Cerrar caso' })
    .click();
  await expect(conversation.getByText('Este caso está cerrado.', { exact: false })).toBeVisible();
  await expect(conversation.getByRole('textbox', { name: 'Escribe tu respuesta' })).toHaveCount(0);
  await expect(conversation.getByRole('button', { name: 'Cerrar caso' })).toHaveCount(0);
  expect(helpOf(standin.world).find(c.id)?.status).toBe('closed');
});

test('a photo reply goes with its picture and no text; a non-picture is refused before sending', async ({
  page,
  standin,
  signedInAs,
}) => {
  const c = openCase(standin);
  await signedInAs(OWNER, 'Centro de ayuda');
  const conversation = await openFromHome(page, c);
  const picker = conversation.getByTestId('help-photo-file');
  // The name and the MIME type both claim a WebP while the bytes are HTML, so only a check of the
  // content can refuse it.
  await picker.setInputFiles({
    name: 'notas.webp',
    mimeType: 'image/webp',
    buffer: Buffer.from('<html>no soy una foto</html>'),
  });
  await expect.poll(async () => (await toasts(page)).join()).toContain('no es una foto');
  await expect(conversation.getByText('notas.webp')).toHaveCount(0);

  const webp = Buffer.from(await picture('webp'));
  await picker.setInputFiles({ name: 'pantalla.webp', mimeType: 'image/webp', buffer: webp });
  await expect(conversation.getByText('pantalla.webp')).toBeVisible();
  await conversation.getByRole('button', { name: 'Enviar', exact: true }).click();
  // A photo sent without text is stored with "·" as its body, which is what the filter looks for.
  await expect.poll(() => clientMessages(standin, c.id, '·').length).toBe(1);
  expect(clientMessages(standin, c.id, '·')[0].fileId).not.toBeNull();
  // The single call belongs to the real picture, so the refused file never led to a send.
  const calls = (await standin.calls()).filter((x) => x.op === 'biz_qds_send');
  expect(calls).toHaveLength(1);
  await expect(conversation.getByText('pantalla.webp')).toHaveCount(0);
});
