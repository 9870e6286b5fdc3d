import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { expectToast } from './helpers';
import { academyOf } from '../standin/world/academy/academy.ts';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';

/**
 * This account's email is also how markDone and doneCount find the staff user, so the person
 * signed in and the record examined are the same.
 */
const OWNER = demoStaff('one_branch');
const MATEO = demoDriver('one_business');

/**
 * A string name matches as a case-insensitive substring, so two open dialogs can both answer to
 * one name; the last test meets this with 'Academia'.
 */
const layer = (page: Page, name: string) => page.getByRole('dialog', { name });
const home = (page: Page) => layer(page, 'Academia');
/**
 * Returns every button in the named dialog, so callers have to narrow it with a filter.
 */
const bottomBar = (page: Page, name: string) => layer(page, name).getByRole('button');

/** The academy's home, once it offers a lesson to continue. */
async function academyHome(page: Page): Promise<Locator> {
  // Waiting for "Continuar" means the home has its content before a test goes on. The returned
  // locator is looked up afresh at each use, so it also sees later reloads.
  await expect(home(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
  return home(page);
}

/** Marks a lesson done for the owner in the stand-in's world. */
function markDone(standin: StandinFixture, lessonId: string): void {
  const staff = standin.world.staffByEmail(OWNER.email);
  if (!staff) throw new Error('no such staff user');
  academyOf(standin.world).complete('biz', { key: `u:${staff.id}`, name: staff.name }, lessonId);
}

/** The done lessons of the owner, as the stand-in holds them. */
function doneCount(standin: StandinFixture, pathId: string): number {
  // A missing user or path throws instead of giving 0, so a wrong id cannot pass for "no lessons
  // done".
  const staff = standin.world.staffByEmail(OWNER.email);
  if (!staff) throw new Error('no such staff user');
  const book = academyOf(standin.world);
  const path = book.path('biz', pathId);
  if (!path) throw new Error('no such path');
  // The cast is for the compiler alone; nothing is converted at run time.
  return book.summary('biz', { key: `u:${staff.id}`, name: staff.name }, path).done as number;
}

test('the home offers the first path to start, a path lists its lessons, and Back leaves', async ({
  page,
  signedInAs,
}) => {
  // With a second argument the academy is expected on screen right after sign-in; tests that leave
  // it out open it by hand through "Ajustes".
  await signedInAs(OWNER, 'Academia');
  const academy = await academyHome(page);
  const resume = academy.getByRole('button', { name: 'Continuar' });
  await expect(resume).toContainText('Empieza aquí');
  await expect(resume).toContainText('Tu panel en un minuto');
  await expect(resume).toContainText('Primeros pasos en el panel · Lección 1 de 4');
  await expect(academy.getByText('0 de 4 lecciones · 12 min')).toBeVisible();

  await academy.getByRole('button', { name: 'Primeros pasos en el panel' }).click();
  const path = layer(page, 'Primeros pasos en el panel');
  await expect(path.getByRole('strong').filter({ hasText: 'Bienvenido.' })).toBeVisible();
  // No literal asterisks may remain: the bold marks in the text have to become the strong element
  // found just above.
  await expect(path.getByText('**')).toHaveCount(0);
  await expect(path.getByRole('button', { name: 'Ver certificado' })).toBeVisible();
  await expect(path.getByRole('button', { name: 'Recibir un pedido' })).toContainText(
    'Responder rápido y bien · 3 min',
  );
  // Each Back closes one layer: first the path, then the home, which leaves the page at /r.
  // Waiting for the path to hide keeps the second Back from being sent while the first is still
  // under way.
  await page.goBack();
  await expect(path).toBeHidden();
  await page.goBack();
  await expect(academy).toBeHidden();
  await expect(page).toHaveURL(/\/r$/);
});

test('info cards end in a report; "next lesson" replaces the player and the path reloads', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Academia');
  const academy = await academyHome(page);
  await academy.getByRole('button', { name: 'Primeros pasos en el panel' }).click();
  const path = layer(page, 'Primeros pasos en el panel');
  await path.getByRole('button', { name: 'Tu panel en un minuto' }).click();

  const player = layer(page, 'Tu panel en un minuto');
  await expect(player.getByRole('heading', { name: 'Qué es el panel' })).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();
  await expect(player.getByText('1. Nuevos: pedidos por aceptar')).toBeVisible();
  await player.getByRole('button', { name: 'Terminar' }).click();
  await expect(player.getByText('¡Lección terminada!')).toBeVisible();
  await expect(player.getByText('1 de 4 lecciones de «Primeros pasos en el panel»')).toBeVisible();
  // This lesson holds information cards and no questions, so its end shows no score. A count of
  // zero passes at once, which is why the end texts are awaited first.
  await expect(player.getByText(/^Acertaste/)).toHaveCount(0);
  // A plain expect reads the record once without retrying, so it has to follow the wait for the "1
  // de 4" text.
  expect(doneCount(standin, 'b-inicio')).toBe(1);

  await player.getByRole('button', { name: 'Siguiente lección' }).click();
  const next = layer(page, 'Recibir un pedido');
  await expect(next.getByText('PREGUNTA')).toBeVisible();
  // The path under the player has reloaded: the first lesson is done.
  await page.goBack();
  // One Back is made although two lessons were shown, because the second took the first one's
  // place above the path.
  await expect(path.getByRole('button', { name: 'Tu panel en un minuto' })).toContainText('Hecha');
  // The minutes are the total of the path, not the time left: they stay at 12 as the count goes
  // from 0 to 1.
  await expect(path.getByText('1 de 4 lecciones · 12 min')).toBeVisible();
});

test('a choice: a wrong pick is marked, the right one settles it without a point', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Academia');
  const academy = await academyHome(page);
  await academy.getByRole('button', { name: 'Primeros pasos en el panel' }).click();
  await layer(page, 'Primeros pasos en el panel')
    .getByRole('button', { name: 'Recibir un pedido' })
    .click();
  const player = layer(page, 'Recibir un pedido');
  await player.getByRole('button', { name: 'Esperar a que el cliente llame' }).click();
  await expect(player.getByText('No es así')).toBeVisible();
  // The pattern takes any whitespace between the explanation and the invitation to try again, so a
  // line break there does not matter.
  await expect(
    player.getByText(/El cliente no sabe si lo viste\.\s+Prueba con otra opción\./),
  ).toBeVisible();
  await expect(
    player.getByRole('button', { name: 'Esperar a que el cliente llame' }),
  ).toBeDisabled();
  // A wrong pick leaves the card open, so there is no way forward yet. The check means something
  // only because the wrong mark is already on screen.
  await expect(player.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  await player.getByRole('button', { name: 'Aceptarlo y confirmar el tiempo' }).click();
  await expect(player.getByText('¡Correcto!')).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();

  // Kept in its stored order.
  await expect(player.getByRole('button', { name: /minutos$/ })).toHaveText([
    '5 minutos',
    '20 minutos',
    '90 minutos',
  ]);
  // Right at the first try; the card's feedback is not checked here, but the final score counts
  // it.
  await player.getByRole('button', { name: '20 minutos' }).click();
  await player.getByRole('button', { name: 'Siguiente' }).click();

  await expect(player.getByText('Chat del pedido #1042')).toBeVisible();
  await expect(player.getByText('Hola, ¿ya salió mi pedido?')).toBeVisible();
  await player.getByRole('button', { name: 'Sale en 5 minutos con el repartidor' }).click();
  await player.getByRole('button', { name: 'Siguiente' }).click();
  // Three questions were answered. The first took two picks and earns nothing, while the other two
  // were right at once, which gives 2 of 3.
  await expect(player.getByText('Acertaste 2 de 3')).toBeVisible();
});

test('an order card never starts in order; a hotspot rings a miss, then takes the hit', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Academia');
  const academy = await academyHome(page);
  await academy.getByRole('button', { name: 'Primeros pasos en el panel' }).click();
  await layer(page, 'Primeros pasos en el panel')
    .getByRole('button', { name: 'El camino de un pedido' })
    .click();
  const player = layer(page, 'El camino de un pedido');
  const stored = ['Aceptar el pedido', 'Preparar', 'Empacar', 'Entregar al repartidor'];
  await expect(player.getByText('Toca los pasos en orden')).toBeVisible();
  // The anchors keep the filter to buttons whose whole text is one of the four steps, leaving out
  // the player's other buttons.
  const chips = player
    .getByRole('button')
    .filter({ hasText: new RegExp(`^(${stored.join('|')})$`) });
  // The texts are read once, without retrying, so the prompt is awaited first: a card not yet
  // drawn would give an empty list, which also differs from the stored order.
  expect(await chips.allTextContents()).not.toEqual(stored);
  for (const item of stored) await player.getByRole('button', { name: item, exact: true }).click();
  // A chosen step is shown with its position, so the "4." proves that all four taps were taken in
  // turn.
  await expect(player.getByText('4. Entregar al repartidor')).toBeVisible();
  await player.getByRole('button', { name: 'Comprobar' }).click();
  await expect(player.getByText('¡Correcto!')).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();

  const shot = player.getByTestId('aca-shot');
  await expect(player.getByRole('img', { name: 'Captura de pantalla' })).toBeVisible();
  // boundingBox gives null for an element that is not visible. The picture is awaited first so
  // that the measured size is the one that will be clicked.
  const box = await shot.boundingBox();
  if (!box) throw new Error('no picture');
  // Turns a point on a 1440 × 900 picture into an offset inside the picture as drawn. In a box of
  // 360 × 225, the point (320, 320) becomes (80, 80). Click positions count from the element's own
  // corner, so the box's place on the page is not added.
  const at = (x: number, y: number) => ({ x: (x / 1440) * box.width, y: (y / 900) * box.height });
  await shot.click({ position: at(1200, 800) });
  await expect(player.getByTestId('aca-miss')).toBeVisible();
  await expect(player.getByText('Ahí no. Inténtalo otra vez.')).toBeVisible();
  await shot.click({ position: at(320, 320) });
  await expect(player.getByText('¡Correcto!')).toBeVisible();
  // The hit has to clear the ring of the earlier miss as well as show the target.
  await expect(player.getByTestId('aca-miss')).toHaveCount(0);
  await expect(player.getByTestId('aca-target')).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();
  // The order card was right at its first check and earns the point; the hotspot was found only
  // after a miss and earns none.
  await expect(player.getByText('Acertaste 1 de 2')).toBeVisible();
});

test('the last lesson of a certificate path earns it once; the certificate shows its code', async ({
  page,
  standin,
  context,
  signedInAs,
}) => {
  // Has to run before sign-in, so that the home already finds the first lesson done and offers the
  // second of two.
  markDone(standin, 'b-caja-1');
  await signedInAs(OWNER, 'Academia');
  const academy = await academyHome(page);
  const resume = academy.getByRole('button', { name: 'Continuar' });
  await expect(resume).toContainText('Caja y cobros · Lección 2 de 2');
  await resume.click();

  const player = layer(page, 'Cerrar la caja');
  // This order is wrong on purpose: the last two steps are swapped. Unlike a wrong choice, a wrong
  // order settles the card at once, showing the right order and offering "Siguiente".
  for (const item of ['Contar el efectivo', 'Cerrar la caja', 'Comparar con el sistema']) {
    await player.getByRole('button', { name: item, exact: true }).click();
  }
  await player.getByRole('button', { name: 'Comprobar' }).click();
  await expect(player.getByText(/^El orden correcto es:/)).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();

  // The wait starts before the click and is awaited after it; a tab that opened quickly would
  // otherwise be missed.
  const popup = context.waitForEvent('page');
  await player.getByRole('button', { name: 'Abrir la demostración' }).click();
  const demo = await popup;
  await expect(demo.getByRole('heading', { name: 'Demo: caja' })).toBeVisible();
  await demo.close();
  // The lesson stays on its practice card.
  await player.getByRole('button', { name: 'Ya practiqué' }).click();

  // The certificate comes although the order card was answered wrongly: finishing the lessons is
  // what counts here, not the score.
  await expect(player.getByText('¡Ganaste el certificado de Caja y cobros!')).toBeVisible();
  await expect(player.getByRole('button', { name: 'Siguiente lección' })).toHaveCount(0);
  await player.getByRole('button', { name: 'Ver certificado' }).click();
  const cert = layer(page, 'Certificado');
  await expect(cert.getByText('CERTIFICADO OTORGADO A')).toBeVisible();
  await expect(cert.getByText('Caja y cobros')).toBeVisible();
  // Only the shape of the code is checked, so the test does not depend on which number was given
  // out.
  await expect(cert.getByText(/ · Código QA-BIZ-\d+$/)).toBeVisible();
  await page.goBack();
  await expect(cert).toBeHidden();
  // The home was opened at one lesson done, so this text shows that it has taken up the new count.
  await expect(academy.getByText('2 de 2 lecciones · 5 min')).toBeVisible();
});

test('a failed report keeps the lesson finished and is offered again', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER, 'Academia');
  await academyHome(page);
  await home(page).getByRole('button', { name: 'Continuar' }).click();
  const player = layer(page, 'Tu panel en un minuto');
  await player.getByRole('button', { name: 'Siguiente' }).click();
  // Set after the lesson has loaded and awaited before "Terminar", so it meets the report. Nothing
  // clears it before the retry below, which relies on the fault being spent on the first call.
  await standin.fault({ op: 'biz_aca_done', kind: 'http500' });
  await player.getByRole('button', { name: 'Terminar' }).click();
  await expectToast(page, 'Error del servidor. Inténtalo de nuevo más tarde.');
  await expect(player.getByText('¡Lección terminada!')).toBeVisible();
  await expect(player.getByRole('button', { name: 'Siguiente lección' })).toBeVisible();
  expect(doneCount(standin, 'b-inicio')).toBe(0);
  await player.getByRole('button', { name: 'Guardar mi avance otra vez' }).click();
  await expect(player.getByText('1 de 4 lecciones de «Primeros pasos en el panel»')).toBeVisible();
  expect(doneCount(standin, 'b-inicio')).toBe(1);
});

test('a hotspot revealed gives no point; the driver opens the academy from settings', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(MATEO);
  await expect(page).toHaveURL(/\/d$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await layer(page, 'Ajustes').getByRole('button', { name: 'Academia' }).click();
  const academy = home(page);
  await academy.getByRole('button', { name: 'Entregas sin errores' }).click();
  await layer(page, 'Entregas sin errores')
    .getByRole('button', { name: 'Entregar con PIN' })
    .click();
  const player = layer(page, 'Entregar con PIN');
  // Giving up settles the card: it shows the target and lets the learner go on, but counts as
  // wrong, hence 0 of 1.
  await player.getByRole('button', { name: 'Mostrar la respuesta' }).click();
  await expect(player.getByText('No es así')).toBeVisible();
  await expect(player.getByTestId('aca-target')).toBeVisible();
  await player.getByRole('button', { name: 'Siguiente' }).click();
  await expect(player.getByText('Acertaste 0 de 1')).toBeVisible();
  await expect(
    bottomBar(page, 'Entregar con PIN').filter({ hasText: 'Siguiente lección' }),
  ).toBeVisible();
});

test('a lesson gone from its path says so, and Back returns to the path', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  await expect(page).toHaveURL(/\/r$/);
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await layer(page, 'Ajustes').getByRole('button', { name: 'Academia' }).click();
  await home(page).getByRole('button', { name: 'Caja y cobros' }).click();
  const path = layer(page, 'Caja y cobros');
  // The old list has to be on screen before the content changes, or the page would load the
  // shortened path and there would be no stale button to press.
  await expect(path.getByRole('button', { name: 'Cerrar la caja' })).toBeVisible();
  // The path's content changes on the server while its old list is on screen.
  const caja = academyOf(standin.world).seed.biz.paths.find((p) => p.id === 'b-caja');
  (caja?.lessons as unknown[]).pop();
  await path.getByRole('button', { name: 'Cerrar la caja' }).click();
  // Without a lesson to name it, the player is titled "Academia" like the home beneath it, so the
  // later of the two dialogs is taken.
  const player = layer(page, 'Academia').last();
  await expect(player.getByText('No encontramos esta lección')).toBeVisible();
  await player.getByRole('button', { name: 'Volver' }).click();
  await expect(path.getByRole('button', { name: 'Cerrar la caja' })).toHaveCount(0);
  // The path has reloaded on return: two lessons of 5 minutes in all have become one of 2 minutes.
  await expect(path.getByText('0 de 1 lecciones · 2 min')).toBeVisible();
});
