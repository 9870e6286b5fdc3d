import type { Page } from '@playwright/test';
import { chatsOf } from '../standin/world/chat/chats.ts';
import type { ChatOrder } from '../standin/world/chat/chats.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { openDaySheet, setSitePermission } from './helpers';
import { isOp, replyTakenOnClock } from './waits';
import { CHAT_POLL_MS } from '../src/features/chat/chat_controller.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

const STAFF = demoStaff('one_branch');
const MATEO = demoDriver('one_business');

/**
 * Reads the inline style on the root element, not the computed one, so a value that comes from a
 * stylesheet alone gives an empty string. The name is passed in as an argument because the
 * callback runs inside the page and cannot see this scope.
 */
const rootStyle = (page: Page, prop: string) =>
  page.evaluate((p) => document.documentElement.style.getPropertyValue(p), prop);

/** The demo orders of the staff member's store: one under way, one delivered. */
function demoOrders(standin: StandinFixture): { live: ChatOrder; done: ChatOrder } {
  const storeId = standin.world.staffByEmail(STAFF.email)?.storeId;
  const orders = chatsOf(standin.world)
    .allOrders()
    .filter((o) => o.storeId === storeId);
  // `find` takes the first match, so a store with several open or closed orders still gives one of
  // each.
  const live = orders.find((o) => o.open);
  const done = orders.find((o) => !o.open);
  // Stops here with the cause named; otherwise a test would fail later on the id of an undefined
  // order.
  if (!live || !done) throw new Error('the seed has no demo orders for this store');
  return { live, done };
}

// Each choice is checked while the dialog is still open, then again after a reload, so both the
// immediate effect and the stored value are covered. The language is changed last because the
// Spanish names stop matching once it switches.
test('settings apply at once and survive a reload', async ({ page, standin, signedInAs }) => {
  await signedInAs(STAFF);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await expect(settings.getByRole('heading', { name: 'Ajustes', level: 1 })).toBeVisible();
  // The store's own theme is light until the person picks one.
  await expect(settings.getByRole('radio', { name: 'Claro' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await settings.getByRole('radio', { name: 'Oscuro' }).click();
  // Polled, since the click returns without waiting for the page to restyle itself.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
    .toBe('dark');
  await settings.getByRole('radio', { name: 'Muy grande' }).click();
  await expect.poll(() => rootStyle(page, '--qn-text-scale')).toBe('1.3');
  // Taken after the switch to dark, so a line colour changed by the theme cannot pass for the
  // effect of high contrast.
  const lineBefore = await rootStyle(page, '--qn-line');
  // The pattern fixes just the start of the accessible name, so text that follows the label inside
  // the switch does not matter.
  await settings.getByRole('switch', { name: /^Alto contraste/ }).click();
  await expect.poll(() => rootStyle(page, '--qn-line')).not.toBe(lineBefore);
  await settings.getByRole('switch', { name: /^Reducir movimiento/ }).click();
  await settings.getByRole('switch', { name: /^Sonido de alerta/ }).click();
  await settings.getByRole('radio', { name: 'English' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Settings' }).getByRole('heading', { name: 'Settings' }),
  ).toBeVisible();
  await expect
    .poll(() => [...standin.world.devices.values()].some((d) => d.lang === 'en'))
    .toBe(true);

  await page.reload();
  await expect(page).toHaveURL(/\/r$/);
  await page.getByRole('button', { name: 'Settings' }).click();
  const again = page.getByRole('dialog', { name: 'Settings' });
  // The same choices under their English names: Oscuro is now Dark and Muy grande is Extra large.
  for (const name of ['Dark', 'Extra large', 'English']) {
    await expect(again.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
  }
  await expect(again.getByRole('switch', { name: /^High contrast/ })).toBeChecked();
  await expect(again.getByRole('switch', { name: /^Reduce motion/ })).toBeChecked();
  // Each switch was clicked once. The first two end on and this one ends off, so the click turned
  // off a sound that had started on.
  await expect(again.getByRole('switch', { name: /^Alert sound/ })).not.toBeChecked();
  // Read once without polling: by the time the dialog shows the saved choices, the styles must
  // already be applied.
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  expect(await rootStyle(page, '--qn-text-scale')).toBe('1.3');

  await again.getByRole('button', { name: 'Back' }).click();
  await expect(again).toBeHidden();
});

/**
 * Optional because a freshly loaded window has no counter; the test plants it, and a reload wipes
 * it.
 */
type HeldWrites = { __held?: number };

// The test does not fix whether a choice shows before its write has ended. It notes what the page
// showed while the write was pending and requires the same state after the reload.
test('a theme or language chosen right before a reload: what was shown is what comes back', async ({
  page,
}) => {
  await signedIn(page);
  // The reload discards the replaced `encrypt` along with the old window, so each round has to
  // plant it again.
  for (const choice of ['Oscuro', 'English']) {
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const settings = page.getByRole('dialog', { name: 'Ajustes' });
    const radio = settings.getByRole('radio', { name: choice });
    await expect(radio).toHaveAttribute('aria-checked', 'false');
    // A slow phone's encrypted write: this one never ends before the page reloads.
    await page.evaluate(() => {
      const held = window as HeldWrites;
      held.__held = 0;
      // Counts the call, then returns a promise that nothing resolves, so whatever awaits this
      // encryption stays pending until the page goes away.
      crypto.subtle.encrypt = () => {
        held.__held = (held.__held ?? 0) + 1;
        return new Promise<ArrayBuffer>(() => undefined);
      };
    });
    await radio.click();
    // A count of 1 proves the write has begun. Reading the radio before that could catch the page
    // before it handled the click.
    await expect.poll(() => page.evaluate(() => (window as HeldWrites).__held)).toBe(1);
    // Looked up from the page and not through the Ajustes dialog, whose name would change if the
    // language switched at once.
    const shown = await page.getByRole('radio', { name: choice }).getAttribute('aria-checked');
    await page.reload();
    await expect(page).toHaveURL(/\/r$/);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const again = page
      .getByRole('dialog', { name: 'Ajustes' })
      .getByRole('radio', { name: choice });
    await expect(again).toHaveAttribute('aria-checked', shown ?? '');
    // The next round starts from the Ajustes button, which must not be left behind an open dialog.
    await page
      .getByRole('dialog', { name: 'Ajustes' })
      .getByRole('button', { name: 'Volver' })
      .click();
  }
});

test('settings on the web: never asked is not blocked and offers the ask that allows them', async ({
  page,
  context,
  signedInAs,
}) => {
  // Puts the notification permission back to not yet asked, before the app starts and reads it.
  await context.clearPermissions();
  await signedInAs(STAFF);
  const prompt = page.getByRole('dialog', { name: 'Activa las notificaciones de pedidos' });
  // Declining in the app's own dialog leaves the browser's permission untouched, so settings still
  // finds it unasked and not blocked.
  await prompt.getByRole('button', { name: 'Ahora no' }).click();
  await expect(prompt).toBeHidden();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await expect(settings).toContainText('Las notificaciones aún no están activadas');
  await expect(settings).not.toContainText('bloqueadas');
  await expect(settings.getByRole('button', { name: 'Permitir', exact: true })).toBeVisible();

  // Granted before the click, so the browser answers the app's request at once. A native
  // permission prompt is outside the page and its locators cannot press it.
  await context.grantPermissions(['notifications']);
  await settings.getByRole('button', { name: 'Permitir', exact: true }).click();
  await expect(settings).toContainText('Las notificaciones están permitidas.');
  // Names match by substring unless `exact` is set, so without it another button whose name
  // contains this word would be counted too.
  await expect(settings.getByRole('button', { name: 'Permitir', exact: true })).toHaveCount(0);
  await expect(settings.getByRole('button', { name: 'Abrir ajustes' })).toHaveCount(0);
});

test('settings on the web: blocked notifications give the steps and no button', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Set before sign-in so the app finds the permission denied from its first check.
  await setSitePermission(page, 'notifications', 'denied', standin.url);
  await signedInAs(STAFF);
  // Blocked before the space opens, so its own prompt comes first, with only a close.
  const gate = page.getByRole('dialog', { name: 'Las notificaciones siguen desactivadas' });
  await gate.getByRole('button', { name: 'Aceptar' }).click();
  await expect(gate).toHaveCount(0);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await expect(settings).toContainText('Las notificaciones están bloqueadas');
  await expect(settings).toContainText('Toca el candado junto a la dirección');
  // Neither button may exist here: a page cannot ask again once the person has blocked it, so the
  // written steps are what is left.
  for (const name of ['Permitir', 'Abrir ajustes']) {
    await expect(settings.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
});

/** The diagnostics sheet and a finder of its rows. */
function diagnosticsSheet(page: Page) {
  // Locators are resolved when used, so this may be called before the sheet is drawn. A row is
  // found by text anywhere in its list item, so the label passed has to be distinctive.
  const sheet = page.getByRole('dialog', { name: 'Diagnóstico' });
  const row = (label: string) => sheet.getByRole('listitem').filter({ hasText: label });
  return { sheet, row };
}

test('diagnostics shows staff their checks, and an unreachable server', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(STAFF);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page
    .getByRole('dialog', { name: 'Ajustes' })
    .getByRole('button', { name: 'Diagnóstico' })
    .click();
  const { sheet, row } = diagnosticsSheet(page);

  await expect(row('Servidor')).toContainText('Responde');
  // An array checks the number of rows and their order as well as their text, so an extra row
  // fails too. `\s*` accepts label and value with or without space between them: both "Acciones
  // por enviar0" and "Acciones por enviar 0" match.
  await expect(sheet.getByRole('listitem')).toHaveText([
    /^Notificaciones/,
    /^Acciones por enviar\s*0$/,
    /^Servidor/,
    /^Versión de la app\s*1\.0\.0 \(1\) · prod$/,
  ]);
  // The driver's location checklist is not the staff's concern.
  for (const label of ['Permiso de ubicación', 'Servicio de seguimiento', 'Ahorro de batería']) {
    await expect(row(label)).toHaveCount(0);
  }
  await expect(row('Servidor').getByRole('img', { name: 'Bien' })).toBeVisible();

  // The browser silently sends a request again when a reused connection drops, so the fault
  // has to outlast that retry.
  await standin.fault({ op: 'm_hello', kind: 'drop', count: 20 });
  // The row said "Responde" before, so its change to "Sin respuesta" shows that the button really
  // ran the check again. The 20 above is a ceiling on dropped requests, not an expected number.
  await sheet.getByRole('button', { name: 'Reintentar' }).click();
  await expect(row('Servidor')).toContainText('Sin respuesta');
  await expect(row('Servidor').getByRole('img', { name: 'Revisar' })).toBeVisible();
});

test("a driver's settings show the driver's name and no staff two-step note", async ({
  page,
  standin,
  signedInAs,
}) => {
  const [driver] = standin.world.driversOf(MATEO.phone);
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  const settings = page.getByRole('dialog', { name: 'Ajustes' });
  await expect(settings.getByText(driver!.name, { exact: true })).toBeVisible();
  // Means something because the driver's name was seen first: the dialog is already filled when
  // the note's absence is checked.
  await expect(settings).not.toContainText('verificación en dos pasos');
  await expect(settings.getByRole('button', { name: 'Diagnóstico' })).toBeVisible();
});

test("a driver's diagnostics on the web say the battery checks are unknown and what to look at", async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await (await openDaySheet(page)).getByRole('button', { name: 'Diagnóstico' }).click();
  const { sheet, row } = diagnosticsSheet(page);

  await expect(row('Versión de la app')).toContainText('1.0.0 (1) · prod');
  for (const label of [
    'Permiso de ubicación',
    'Servicio de seguimiento',
    'Última posición enviada',
  ]) {
    await expect(row(label)).toBeVisible();
  }
  // Pairs each row with a fragment of the advice it must give in place of a reading.
  for (const [label, check] of [
    ['Ahorro de batería', 'ahorro de batería del teléfono esté apagado'],
    ['Optimización de batería', 'el navegador no esté restringido'],
  ]) {
    await expect(row(label)).toContainText('El navegador no puede saberlo');
    await expect(row(label)).toContainText(check);
    // None of the definite states may appear, since the row has just said that the browser cannot
    // know.
    await expect(row(label)).not.toContainText(/Activada|Desactivada|Restringida|Sin restricción/);
    await expect(row(label).getByRole('img', { name: 'Sin dato' })).toBeVisible();
  }
  await expect(sheet).toContainText('para que tu ubicación llegue al negocio');
});

test('the chat polls, sends, and delivers a message sent offline once', async ({
  page,
  standin,
  signedInAs,
}) => {
  const { live } = demoOrders(standin);
  // Installed before any page loads, so the timers behind the chat's polling are created on the
  // clock the test can move.
  await page.clock.install();
  await signedInAs(STAFF);
  await page.goto(`/harness/chat.html?id=${live.id}&ch=cb&peer=Carolina`);
  await page.getByRole('button', { name: 'Open chat' }).click();
  const chat = page.getByRole('dialog', { name: `Chat · #${live.id}` });
  const messages = chat.getByRole('log');
  await expect(messages).toContainText('Hola, ¿el pedido ya salió?');
  await expect(chat.getByText('Carolina', { exact: true })).toBeVisible();

  // The customer writes a minute later; the next poll, run forward on the page's clock, brings it.
  await standin.advance(61_000);
  await replyTakenOnClock(page, isOp('biz_msgs'), CHAT_POLL_MS);
  await expect(messages).toContainText('Es la torre 2.');

  const input = chat.getByRole('textbox', { name: 'Escribe un mensaje' });
  // A quick reply fills the box without sending, and the `fill` that follows replaces its text.
  await chat.getByRole('button', { name: 'Confirmo la dirección' }).click();
  await expect(input).toHaveValue('Confirmo la dirección');
  await input.fill('Salimos en 5 minutos');
  await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
  // Exactly one, so a local copy left beside the server's copy would fail as well as a missing
  // message.
  await expect(messages.getByText('Salimos en 5 minutos')).toHaveCount(1);
  await expect(input).toHaveValue('');

  // Enough drops for both tries of the send and the browser's own resends of them.
  await standin.fault({ op: 'biz_msg_send', kind: 'drop', count: 20 });
  await input.fill('Sin señal, ya llego');
  await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'se enviará cuando vuelva la señal' }),
  ).toBeVisible();
  await expect(messages).toContainText('Pendiente de envío');
  await expect(page.getByLabel('Queued')).toHaveText('1');
  const sentOffline = () =>
    chatsOf(standin.world)
      .messages(live.id, 'cb')
      .filter((m) => m.body === 'Sin señal, ya llego').length;
  // No polling needed: the message is already marked as pending, so the tries have failed and
  // nothing may have been stored.
  expect(sentOffline()).toBe(0);

  // The spaces replay the queue after each load; the harness does it on request.
  await standin.clearFaults();
  // `evaluate` waits for the promise the replay returns. If the harness had not set the function,
  // `?.` would do nothing and the next expectation would time out.
  await page.evaluate(() => (window as unknown as { qnReplay?: () => Promise<void> }).qnReplay?.());
  await expect(messages).not.toContainText('Pendiente de envío');
  await expect(messages.getByText('Sin señal, ya llego')).toHaveCount(1);
  expect(sentOffline()).toBe(1);
  const sends = (await standin.calls()).filter((c) => c.op === 'biz_msg_send');
  // Filtered by `applied` because dropped tries may be listed too. The two are "Salimos en 5
  // minutos" and the queued message.
  expect(sends.filter((c) => c.applied)).toHaveLength(2);
  expect(sends.at(-1)).toMatchObject({ applied: true, replayed: false });

  // Shown once across the polls that follow, too.
  for (let poll = 0; poll < 2; poll++)
    await replyTakenOnClock(page, isOp('biz_msgs'), CHAT_POLL_MS);
  await expect(messages.getByText('Sin señal, ya llego')).toHaveCount(1);
});

test('the chat of a delivered order is read-only', async ({ page, standin, signedInAs }) => {
  const { done } = demoOrders(standin);
  await signedInAs(STAFF);
  await page.goto(`/harness/chat.html?id=${done.id}&ch=bd`);
  await page.getByRole('button', { name: 'Open chat' }).click();
  const chat = page.getByRole('dialog', { name: `Chat · #${done.id}` });
  await expect(chat.getByRole('log')).toContainText('No encuentro la dirección.');
  await expect(chat.getByText('Problema')).toBeVisible();
  await expect(chat.getByText('Este chat ya está cerrado.')).toBeVisible();
  // Checked after the closed notice is visible, so the missing box and button belong to a chat
  // that has been drawn.
  await expect(chat.getByRole('textbox')).toHaveCount(0);
  await expect(chat.getByRole('button', { name: 'Enviar mensaje' })).toHaveCount(0);
});
