import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { fromMoreSheet, toasts } from './helpers';
import { helpOf } from '../standin/world/help/help.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';

const OWNER = demoStaff('one_branch');
const MANY = demoStaff('many_branches');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openForm(page: Page) {
  await fromMoreSheet(page, 'Centro de ayuda');
  await page
    .getByRole('dialog', { name: 'Centro de ayuda' })
    .getByRole('button', { name: 'Contactar a soporte' })
    .click();
  const form = page.getByRole('dialog', { name: 'Nuevo caso' });
  await expect(form).toBeVisible();
  return form;
}

/** Picks `label` in the chooser that the row titled `row` opens. */
async function choose(page: Page, form: ReturnType<Page['getByRole']>, row: string, label: string) {
  // A row's accessible name is its title, a colon and the current value, so "Tema" is found by
  // "Tema: " whatever is chosen at that moment.
  await form.getByRole('button', { name: new RegExp(`^${row}: `) }).click();
  await page.getByRole('dialog', { name: row }).getByRole('button', { name: label }).click();
}

/** The cases of `email` with `subject`, as the stand-in holds them. */
function casesNamed(standin: StandinFixture, email: string, subject: string) {
  const staff = standin.world.staffByEmail(email);
  const book = helpOf(standin.world);
  return book
    .list(book.staffOwner(staff?.id ?? 0, staff?.storeId ?? 0), false)
    .filter((c) => c.subject === subject);
}

test('a new case: the topic first, the pickers, priority, photo and consented diagnostics', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(OWNER);
  const form = await openForm(page);
  // Sent empty on purpose: the missing topic is reported first, and the subject's error shows only
  // after a topic is chosen.
  await form.getByRole('button', { name: 'Enviar caso' }).click();
  await expect(form.getByText('Elige un tema.')).toBeVisible();

  await choose(page, form, 'Tema', 'Pagos');
  await form.getByRole('button', { name: 'Enviar caso' }).click();
  await expect(form.getByText('Escribe un asunto de al menos 3 caracteres.')).toBeVisible();
  await form.getByRole('textbox', { name: 'Asunto' }).fill('Cobro doble');
  await form.getByRole('textbox', { name: 'Descripción' }).fill('Un cliente pagó dos veces.');

  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  const order = [...ordersOf(standin.world).ordersOf(storeId, null)].sort(
    (a, b) => b.created - a.created,
  )[0];
  // The separator after the code keeps a longer code from matching: "#12 · " is not found in "#123
  // · ".
  await choose(page, form, 'Pedido relacionado', `#${order.code} · `);
  await expect(
    form.getByRole('button', { name: `Pedido relacionado: #${order.code}` }),
  ).toBeVisible();
  // One branch: nothing to choose.
  await expect(form.getByRole('button', { name: /^Sede: / })).toHaveCount(0);

  await form.getByRole('radio', { name: 'Alta' }).click();
  await expect(form.getByRole('radio', { name: 'Alta' })).toHaveAttribute('aria-checked', 'true');
  await form.getByTestId('help-photo-file').setInputFiles({
    name: 'captura.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await expect(form.getByRole('button', { name: 'captura.png' })).toBeVisible();
  // The diagnostics line is looked for only after the switch is tapped, since those details go
  // along with the user's consent.
  await form.getByRole('switch', { name: 'Enviar datos del dispositivo' }).click();
  await expect(form.getByText(/^os: .* · lang: es · /)).toBeVisible();
  await form.getByRole('button', { name: 'Enviar caso' }).click();

  // The poll resolves without a value, so the list is read again once it holds exactly one case,
  // and that case is unpacked into `made`.
  const [made] = await expect
    .poll(() => casesNamed(standin, OWNER.email, 'Cobro doble').length)
    .toBe(1)
    .then(() => casesNamed(standin, OWNER.email, 'Cobro doble'));
  expect(made).toMatchObject({ topic: 'payments', priority: 'high', orderId: order.id });
  expect(made.diag).toMatchObject({ lang: 'es', notif: 'granted' });
  // The photo travels with the case's first message, not with the case itself.
  expect(made.messages[0].fileId).not.toBeNull();
  await expect.poll(async () => (await toasts(page)).join()).toContain(`Caso ${made.ref} creado`);
  const conversation = page.getByRole('dialog', { name: `Caso ${made.ref}` });
  await expect(conversation.getByRole('heading', { name: 'Cobro doble' })).toBeVisible();
});

test('the draft and its key survive a reload, and a lost reply makes one case', async ({
  page,
  standin,
  signedInAs,
}) => {
  // An account with several branches is needed here, because the form offers the "Sede" row only
  // when there is a branch to choose.
  await signedInAs(MANY);
  let form = await openForm(page);
  await choose(page, form, 'Tema', 'La app');
  await form.getByRole('textbox', { name: 'Asunto' }).fill('Pantalla en blanco');
  await form.getByRole('textbox', { name: 'Descripción' }).fill('Se queda en blanco al abrir.');
  await choose(page, form, 'Sede', 'Chapinero');
  // The browser itself sends a dropped request again once, so every attempt drops twice.
  await standin.fault({ op: 'biz_qds_create', kind: 'drop_after_apply', count: 20 });
  await form.getByRole('button', { name: 'Enviar caso' }).click();
  // This message marks the end of the attempts, so the faults are cleared and the cases counted
  // only after it.
  await expect(form.getByText(/^No se pudo enviar: sin conexión/)).toBeVisible();
  await standin.clearFaults();
  // The case already exists although the form reports a failure; sending again must lead to this
  // one.
  expect(casesNamed(standin, MANY.email, 'Pantalla en blanco')).toHaveLength(1);

  // The reload discards everything held in memory, so the values checked next can only come from
  // the kept draft.
  await page.reload();
  await expect(page).toHaveURL(/\/r$/);
  form = await openForm(page);
  await expect(form.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Pantalla en blanco');
  await expect(form.getByRole('button', { name: 'Tema: La app' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Sede: Chapinero' })).toBeVisible();
  // Nothing is typed again: the restored draft is sent as it stands, and success opens the
  // conversation.
  await form.getByRole('button', { name: 'Enviar caso' }).click();
  await expect(page.getByRole('dialog', { name: /^Caso QS-/ })).toBeVisible();

  expect(casesNamed(standin, MANY.email, 'Pantalla en blanco')).toHaveLength(1);
  const creates = (await standin.calls()).filter((c) => c.op === 'biz_qds_create');
  // More than one call must have arrived, or comparing keys would prove nothing.
  expect(creates.length).toBeGreaterThan(1);
  // A set keeps distinct values only: three calls with the same key give size 1, while a fresh key
  // after the reload would give 2.
  expect(new Set(creates.map((c) => c.op_key)).size).toBe(1);
});
