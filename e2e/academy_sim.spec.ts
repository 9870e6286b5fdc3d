import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { academyOf } from '../standin/world/academy/academy.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');
const MATEO = demoDriver('one_business');

const layer = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The mock screen of the lesson on show. */
const mock = (player: Locator) => player.locator('[data-frame]');
/**
 * Looks inside the mock screen alone, so a ring drawn elsewhere in the player would not be
 * counted.
 */
const ringed = (player: Locator) => mock(player).locator('[data-ring]');
/**
 * The text may match as a substring, yet "Paso 1 de 15" is not found in "Paso 11 de 15", so
 * single-digit steps stay distinct.
 */
const step = (player: Locator, n: number, of: number) => player.getByText(`Paso ${n} de ${of}`);

/** How often the stand-in was told of a completed lesson. */
async function reports(standin: StandinFixture, op: string): Promise<number> {
  // Counts calls, not lessons: a repeated lesson adds a call here even when the learner's progress
  // stays the same.
  return (await standin.calls()).filter((c) => c.op === op).length;
}

function ownerDone(standin: StandinFixture, pathId: string): number {
  const staff = standin.world.staffByEmail(OWNER.email);
  if (!staff) throw new Error('no such staff user');
  const book = academyOf(standin.world);
  const path = book.path('biz', pathId);
  if (!path) throw new Error('no such path');
  return book.summary('biz', { key: `u:${staff.id}`, name: staff.name }, path).done as number;
}

/**
 * Has to equal the length of the lesson's script: it is part of each "Paso n de 15" text awaited
 * below, passTo included.
 */
const BOARD_STEPS = 15;

/** The board lesson, from the academy's home. */
async function openBoardLesson(page: Page): Promise<Locator> {
  // Expects the academy's home to be open already; it goes through the path to the lesson and
  // returns the player's dialog.
  await layer(page, 'Academia').getByRole('button', { name: 'Pedidos y repartos' }).click();
  await layer(page, 'Pedidos y repartos')
    .getByRole('button', { name: 'Un pedido de principio a fin' })
    .click();
  return layer(page, 'Un pedido de principio a fin');
}

/** Passes steps with Next or do-it-for-me until step `n` is on show. */
async function passTo(player: Locator, n: number): Promise<void> {
  // Each round reads the current step, presses one button and waits for the next number. From step
  // 1, passTo(player, 11) presses ten times. A lesson already at or past `n` is left as it is,
  // since the loop never goes back.
  for (;;) {
    const shown = await player.getByText(/^Paso \d+ de \d+$/).textContent();
    const at = Number(/Paso (\d+)/.exec(shown ?? '')?.[1]);
    if (at >= n) return;
    // A step offers one of these two buttons: "Siguiente" when there is nothing to act on, "Hazlo
    // por mí" when there is a task.
    await player.getByRole('button', { name: /^(Siguiente|Hazlo por mí)$/ }).click();
    // Without this wait the next round could read the old number and press twice for one step.
    await expect(step(player, at + 1, BOARD_STEPS)).toBeVisible();
  }
}

test('the board lesson: ring, a miss, typing, a wrong then right choice, do-it-for-me and Back', async ({
  page,
  signedInAs,
}) => {
  // A walk of ten steps of a fifteen-step lesson.
  test.slow();
  await signedInAs(OWNER, 'Academia');
  const player = await openBoardLesson(page);
  const screen = mock(player);
  const of = BOARD_STEPS;

  // A step with nothing to act on offers Next.
  await expect(step(player, 1, of)).toBeVisible();
  await expect(player.getByText('tablero', { exact: true })).toBeVisible();
  // The opening step has no target, so nothing may be ringed and "Siguiente" is the way on.
  await expect(ringed(player)).toHaveCount(0);
  await player.getByRole('button', { name: 'Siguiente' }).click();

  // The target is ringed; a wrong tap shakes the coach and keeps the step.
  await expect(ringed(player)).toHaveText(/En cocina/);
  await expect(player.getByText('Toca lo que está marcado en azul')).toBeVisible();
  await expect(player.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  // Checked before the wrong tap, so that the shake found afterwards can only come from it.
  await expect(player.locator('[data-shake]')).toHaveCount(0);
  await screen.getByRole('button', { name: /Ventas de hoy/ }).click();
  await expect(player.locator('[data-shake]')).toHaveCount(1);
  await expect(step(player, 2, of)).toBeVisible();
  await screen.getByRole('button', { name: 'En cocina 3', exact: true }).click();

  // Typing is taken on Enter.
  await expect(step(player, 3, of)).toBeVisible();
  const search = screen.getByRole('textbox', { name: 'Buscar pedido o cliente' });
  // A typing step puts the cursor in its field by itself; the test has not clicked there.
  await expect(search).toBeFocused();
  await search.fill('1042');
  await search.press('Enter');
  // The search has filtered the mock's list: typing 1042 leaves order #1041 out. Tapping the
  // remaining order is step 4, so the next number awaited is 5.
  await expect(screen.getByText('#1041 · Mesa 4')).toHaveCount(0);
  await screen.getByRole('button', { name: /#1042 · Laura Gómez/ }).click();

  await expect(step(player, 5, of)).toBeVisible();
  await screen.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(screen.getByRole('status')).toHaveText('Pedido aceptado');
  await expect(screen.getByText('En cocina', { exact: true }).first()).toBeVisible();

  // A wrong option names the right one and keeps the step.
  await expect(step(player, 6, of)).toBeVisible();
  const prep = screen.getByRole('combobox', { name: 'Tiempo de preparación' });
  await prep.selectOption('35 min');
  await expect(screen.getByRole('status')).toHaveText('Elige «25 min»');
  await expect(step(player, 6, of)).toBeVisible();
  // The wrong pick stays selected; the mock does not reset the box or correct it for the learner.
  await expect(prep).toHaveValue('35 min');
  await prep.selectOption('25 min');

  // The switch follows the script, not the finger.
  await expect(step(player, 7, of)).toBeVisible();
  const sms = screen.getByRole('switch', { name: 'Avisar al cliente por SMS' });
  await expect(sms).toHaveAttribute('aria-checked', 'false');
  await sms.click();
  await expect(sms).toHaveAttribute('aria-checked', 'true');

  // Do-it-for-me passes a step the learner has not done.
  await expect(step(player, 8, of)).toBeVisible();
  // Step 8 is passed without touching the mock, and the step number awaited next shows that the
  // lesson moved on.
  await player.getByRole('button', { name: 'Hazlo por mí' }).click();

  // With no text in the script it types "Listo", leaving the field empty.
  await expect(step(player, 9, of)).toBeVisible();
  const reply = screen.getByRole('textbox', { name: 'Escribe a la clienta' });
  await player.getByRole('button', { name: 'Hazlo por mí' }).click();
  await expect(step(player, 10, of)).toBeVisible();
  await expect(reply).toHaveValue('');
  await expect(screen.getByText('¡Claro! Va en camino con tu pedido.')).toBeVisible();

  // Back runs the earlier steps again: the reply of step 9 is not there any more.
  await player.getByRole('button', { name: 'Atrás' }).click();
  await expect(step(player, 9, of)).toBeVisible();
  await expect(screen.getByText('¡Claro! Va en camino con tu pedido.')).toHaveCount(0);
  await expect(ringed(player)).toHaveCount(1);
  // This text differs from the one do-it-for-me types, and the step accepts it all the same.
  await reply.fill('Ya va');
  await reply.press('Enter');
  await expect(step(player, 10, of)).toBeVisible();
  await screen.getByRole('button', { name: 'Nota interna', exact: true }).click();

  // The answer that Back took away has returned with the replayed step, and it is still there
  // after the tap on "Nota interna".
  await expect(screen.getByText('¡Claro! Va en camino con tu pedido.')).toBeVisible();
});

test('the board lesson: its practice step opens the demo in a new tab, the end reports, a repeat reports again', async ({
  page,
  context,
  standin,
  signedInAs,
}) => {
  // Two passes through a fifteen-step lesson.
  test.slow();
  await signedInAs(OWNER, 'Academia');
  const player = await openBoardLesson(page);
  const screen = mock(player);
  const of = BOARD_STEPS;
  // Steps 1 to 10 are passed by button. Step 11 then takes "Siguiente", and steps 12 to 14 are
  // done by hand in the mock, which leads to the practice step, 15.
  await passTo(player, 11);
  await player.getByRole('button', { name: 'Siguiente' }).click();
  await screen.getByRole('button', { name: 'Marcar listo', exact: true }).click();
  await screen.getByRole('button', { name: 'Asignar', exact: true }).click();
  await screen.getByRole('row', { name: /Ana Ruiz/ }).click();
  await expect(screen.getByRole('status')).toHaveText('Oferta enviada a Ana Ruiz');

  // The practice step opens its demo in a new tab; the lesson stays where it was.
  await expect(step(player, 15, of)).toBeVisible();
  // Listening has to begin before the click that opens the tab.
  const opened = context.waitForEvent('page');
  await player.getByRole('button', { name: 'Abrir la demostración' }).click();
  const demo = await opened;
  await expect(demo).toHaveURL(/\/demo\/pedidos$/);
  await expect(demo.getByRole('heading', { name: 'Demo: pedidos del día' })).toBeVisible();
  await demo.close();
  await expect(step(player, 15, of)).toBeVisible();

  // Taken just before finishing, so the check below is on a rise of one and does not depend on how
  // many lessons the seed already marks as done.
  const before = ownerDone(standin, 'b-reparto');
  await player.getByRole('button', { name: 'Terminar' }).click();
  await expect(
    player.getByText('Ya sabes: aceptar, preparar y despachar un pedido desde el tablero'),
  ).toBeVisible();
  await expect(player.getByText(/^\d+ de \d+ lecciones de «Pedidos y repartos»$/)).toBeVisible();
  // Read once, so it comes after the count on the end screen has appeared, as does the call count
  // below.
  expect(ownerDone(standin, 'b-reparto')).toBe(before + 1);
  expect(await reports(standin, 'biz_aca_done')).toBe(1);

  // Repeat starts at step 1 with fresh screens and reports again at the end.
  await player.getByRole('button', { name: 'Repetir' }).click();
  await expect(step(player, 1, of)).toBeVisible();
  await expect(player.getByText('tablero', { exact: true })).toBeVisible();
  // Passes fourteen steps and stops on the practice step, which can be finished without opening
  // the demo again.
  await passTo(player, of);
  await player.getByRole('button', { name: 'Terminar' }).click();
  await expect(player.getByRole('button', { name: 'Repetir' })).toBeVisible();
  await expect.poll(() => reports(standin, 'biz_aca_done')).toBe(2);
  // The second report leaves the progress where it was: a lesson done twice counts once.
  expect(ownerDone(standin, 'b-reparto')).toBe(before + 1);
});

test("the driver's delivery lesson walks the offer, the pickup, the route and the PIN on a phone", async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await layer(page, 'Ajustes').getByRole('button', { name: 'Academia' }).click();
  await layer(page, 'Academia').getByRole('button', { name: 'Entregas sin errores' }).click();
  await layer(page, 'Entregas sin errores')
    .getByRole('button', { name: 'Tu primera entrega' })
    .click();
  const player = layer(page, 'Tu primera entrega');
  const screen = mock(player);
  // The length of this lesson's script, as shown in its step text. passTo is not used here, since
  // it waits for the board lesson's length.
  const of = 12;

  // The mock names the device it imitates in this attribute, and the driver's lesson has to be
  // drawn as a phone.
  await expect(screen).toHaveAttribute('data-frame', 'phone');
  await player.getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen.getByText('Oferta · Pizzería Centro')).toBeVisible();
  await expect(screen.getByText('$ 6.500')).toBeVisible();
  await screen.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(screen.getByRole('status')).toHaveText('Oferta aceptada');

  await screen.getByRole('button', { name: 'Llegué', exact: true }).click();
  await screen.getByRole('button', { name: /Salsa de ajo/ }).click();
  await expect(screen.getByText('Revisado')).toBeVisible();
  await screen.getByRole('button', { name: 'Ya lo recogí', exact: true }).click();
  await expect(screen.getByRole('status')).toHaveText('Pedido recogido. ¡Buen viaje!');

  await screen.getByRole('button', { name: /Paradas/ }).click();
  await screen.getByRole('row', { name: /Barrio La Soledad/ }).click();
  const message = screen.getByRole('textbox', { name: 'Escribe al cliente' });
  await message.fill('Llego en 5');
  await message.press('Enter');

  // Eight steps lie behind: "Siguiente", accepting the offer, arriving, ticking the sauce, the
  // pickup, the stops, the address and the message. A step that failed to advance would show here
  // at the latest.
  await expect(step(player, 9, of)).toBeVisible();
  const pin = screen.getByRole('textbox', { name: /4 dígitos/ });
  await pin.fill('4321');
  await pin.press('Enter');
  await expect(screen.getByRole('status')).toHaveText('PIN correcto');
  await screen.getByRole('combobox', { name: '¿Quién recibió?' }).selectOption('Portería');
  // An exact name is needed because "Entregar" would otherwise match any button whose longer name
  // contains it.
  await screen.getByRole('button', { name: 'Entregar', exact: true }).click();
  await expect(screen.getByText('¡Pedido entregado! Buen trabajo.')).toBeVisible();

  // The PIN, the recipient and the delivery were steps 9 to 11, so the last step is now on show
  // and offers "Terminar".
  await expect(step(player, 12, of)).toBeVisible();
  await player.getByRole('button', { name: 'Terminar' }).click();
  await expect(
    player.getByText('Ya sabes: aceptar una oferta, recoger el pedido y entregarlo con el PIN'),
  ).toBeVisible();
  await expect(player.getByText(/lecciones de «Entregas sin errores»$/)).toBeVisible();
  // A driver's lesson is reported under its own operation, not the owner's `biz_aca_done`, and
  // finishing it once makes one call.
  expect(await reports(standin, 'drv_aca_done')).toBe(1);
});
