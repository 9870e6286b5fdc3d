/**
 * The driver's documents in the browser: the wizard that opens by itself during onboarding, the
 * camera (Chromium's fake camera), files handed to the file chooser, the submission, the banner
 * and the my-documents sheet, against the stand-in's documents world.
 */
import type { Page } from '@playwright/test';
import exifr from 'exifr';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { demoDriver } from '../testkit/demo_accounts';
import { onePagePdf } from '../testkit/pdf_files';
import { docsOf } from '../standin/world/driver_docs/driver_docs';
import type { StandinFixture } from './fixtures/standin';
import { expect, test } from './fixtures/standin';
import { openDaySheet, pullDown } from './helpers';

// The fake device supplies a synthetic video stream and the fake UI flag answers the camera
// prompt, so captures need no hardware. Chromium does not start its sandbox as root, hence the
// extra flag for uid 0 only; getuid is called optionally because Node lacks it on Windows.
test.use({
  permissions: ['notifications', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

/**
 * This account gets the wizard with no way to postpone it, while the next one is offered "Más
 * tarde".
 */
const NEW = demoDriver('docs_new');
const GRACE = demoDriver('docs_grace');

/** A phone photo as it leaves a camera: 4000 × 3000, stored turned (EXIF orientation 6), with a location. */
async function phoneShot(): Promise<Buffer> {
  // Two flat colour bands, drawn 4000 wide and 3000 high before any orientation is applied.
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">' +
      '<rect width="4000" height="1500" fill="#c33"/><rect y="1500" width="4000" height="1500" fill="#33c"/></svg>',
  );
  // Orientation 6 is only a tag: the stored pixels stay 4000 × 3000, and a viewer that obeys it
  // shows 3000 × 4000. The GPS fractions read as degrees, minutes and seconds, so 4/1 36/1 0/1 is
  // 4°36′ north, or 4.6.
  return sharp(svg)
    .jpeg({ quality: 80 })
    .withExif({
      IFD0: { Make: 'Demo' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '4/1 36/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '74/1 4/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A small PDF scan of an identity document. */
const pdfScan = () => Buffer.from(onePagePdf('', 2700));

const wizard = (page: Page) => page.getByRole('dialog', { name: 'Tus documentos' });
/** The heading of the step on screen. */
const heading = (page: Page, name: string) =>
  wizard(page).getByRole('heading', { name, exact: true });
/**
 * The main button changes its label from step to step, so one locator accepts the four labels. The
 * pattern is anchored at both ends to keep longer names out.
 */
const main = (page: Page) =>
  wizard(page).getByRole('button', {
    name: /^(Continuar|Guardar y seguir|Acepto y sigo|Enviar documentos)$/,
  });

/** Hands `files` to the file chooser that `open` makes appear. */
async function choose(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
  // The picture is being prepared until the main button is free again.
  await expect(main(page)).not.toHaveAttribute('aria-busy', 'true');
}

/**
 * Counts calls by operation alone, applied or not, so an upload the server turned down would show
 * up too.
 */
const uploads = async (standin: StandinFixture) =>
  (await standin.calls()).filter((c) => c.op === 'drv_doc_upload').length;

/** A selfie from Chromium's fake camera, through the page's capture sheet. */
async function takeSelfie(page: Page) {
  // The capture sheet is a dialog of its own, so it is looked up from the page and not inside the
  // wizard.
  await wizard(page).getByRole('button', { name: 'Tomar selfi' }).click();
  await page
    .getByRole('dialog', { name: 'Tomar foto' })
    .getByRole('button', { name: 'Capturar' })
    .click();
  // Returns once the picture is ready but not yet saved; the caller presses the main button to
  // send it.
  await expect(wizard(page).getByText('Lista para guardar.')).toBeVisible();
}

/**
 * Takes the wizard from its first step to the photo step, so it must be called while the data
 * notice is showing. On the way it checks that a nickname is refused.
 */
async function passNoticeAndName(page: Page) {
  const w = wizard(page);
  await w.getByRole('checkbox').click();
  await main(page).click();
  await w.getByLabel('Nombres').fill('Flaco');
  await w.getByLabel('Apellidos').fill('Ortiz');
  await main(page).click();
  await expect(w.getByText('Escribe tu nombre legal, no un apodo.')).toBeVisible();
  // Only the first name is typed again; the surname has to survive the refusal for the step to
  // pass.
  await w.getByLabel('Nombres').fill('María de la Luz');
  await main(page).click();
  await expect(heading(page, 'Tu foto')).toBeVisible();
}

test('onboarding without grace: the wizard opens by itself and takes the driver through to the submission', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(NEW);
  const w = wizard(page);
  await expect(w).toBeVisible();
  await expect(w.getByText('PASO 1 DE 6')).toBeVisible();
  await expect(w.getByRole('button', { name: 'Más tarde' })).toHaveCount(0);
  // Without a grace period, Back must neither close the wizard nor change its step.
  await page.goBack();
  await expect(w).toBeVisible();
  await expect(w.getByText('PASO 1 DE 6')).toBeVisible();

  // Pressed with the box still unticked, to see the notice hold the driver on this step.
  await main(page).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Primero acepta el aviso de datos.' }),
  ).toBeVisible();
  await passNoticeAndName(page);
  // A function, so each call looks the record up afresh and sees what the last step saved. The
  // world keys drivers by the full phone number, hence the prefix before the national part.
  const rec = () => docsOf(standin.world, standin.world.driversOf(`+57${NEW.national}`)[0].id);
  // Safe to read at once, because passNoticeAndName returns only when the next step is on screen.
  expect(rec().firstName).toBe('María de la Luz');

  // The selfie, from the page's camera.
  await w.getByRole('button', { name: 'Tomar selfi' }).click();
  const cam = page.getByRole('dialog', { name: 'Tomar foto' });
  // Waits for the camera view before capturing.
  await expect(cam.getByLabel('Vista de la cámara')).toBeVisible();
  await cam.getByRole('button', { name: 'Capturar' }).click();
  await expect(w.getByText('Lista para guardar.')).toBeVisible();
  await main(page).click();
  await expect(heading(page, 'Documento de identidad')).toBeVisible();
  const photo = rec().files.find((f) => f.kind === 'photo');
  expect(photo?.mime).toBe('image/jpeg');

  // The identity document as one PDF: no back side.
  await choose(page, () => w.getByRole('button', { name: 'Elegir archivo' }).click(), {
    name: 'cedula.pdf',
    mimeType: 'application/pdf',
    buffer: pdfScan(),
  });
  await expect(w.getByText('Un PDF lleva las dos caras: no hace falta el reverso.')).toBeVisible();
  await main(page).click();
  await expect(heading(page, 'Licencia de conducción')).toBeVisible();
  // The whole list is compared, so a stray back side stored beside the PDF would fail here too.
  expect(
    rec()
      .files.filter((f) => f.kind === 'id')
      .map((f) => [f.side, f.mime]),
  ).toEqual([['front', 'application/pdf']]);

  // The licence: both sides from files, the phone photo arrives upright, smaller, without EXIF.
  await main(page).click();
  // The missing date is reported before any picture of the licence has been chosen.
  await expect(w.getByText('Elige la fecha de vencimiento.')).toBeVisible();
  await w.getByRole('button', { name: 'Elegir fecha' }).click();
  const dates = page.getByRole('dialog', { name: 'Fecha de vencimiento' });
  // One key press moves the year list on from its starting value, so the date is picked and not
  // just accepted.
  await dates.getByRole('listbox', { name: 'Año' }).press('ArrowDown');
  await dates.getByRole('button', { name: 'Guardar' }).click();
  const shot = await phoneShot();
  // Both sides have a button with the same name, so each is reached through its own group; an
  // unscoped click would find two and throw.
  await choose(
    page,
    () =>
      w
        .getByRole('group', { name: 'Frente' })
        .getByRole('button', { name: 'Elegir archivo' })
        .click(),
    {
      name: 'licencia.jpg',
      mimeType: 'image/jpeg',
      buffer: shot,
    },
  );
  await choose(
    page,
    () =>
      w
        .getByRole('group', { name: 'Reverso' })
        .getByRole('button', { name: 'Elegir archivo' })
        .click(),
    {
      name: 'licencia2.jpg',
      mimeType: 'image/jpeg',
      buffer: shot,
    },
  );
  await main(page).click();
  await expect(heading(page, 'Revisa y envía')).toBeVisible();
  const front = rec().files.find((f) => f.kind === 'license' && f.side === 'front');
  // An empty array stands in for a missing file, and imageSize throws on it, so a lost upload
  // still fails the test.
  const size = imageSize(front?.bytes ?? new Uint8Array());
  // The shot's long side is 4000, so it has to be scaled down: at the limit, an upright 3000 ×
  // 4000 picture becomes 1800 × 2400.
  expect(Math.max(size.width ?? 0, size.height ?? 0)).toBeLessThanOrEqual(2400);
  // imageSize reports the stored dimensions without applying orientation. The original is stored
  // wider than high, so a portrait result means the pixels themselves were turned.
  expect(size.height).toBeGreaterThan(size.width ?? 0);
  // exifr gives undefined when it finds no metadata, so neither the camera make nor the location
  // may remain.
  expect(await exifr.parse(Buffer.from(front?.bytes ?? []), { gps: true })).toBeUndefined();

  // The review and the submission.
  await main(page).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Confirma que los datos son tuyos' }),
  ).toBeVisible();
  await w.getByRole('checkbox').click();
  await main(page).click();
  await page
    .getByRole('dialog', { name: '¿Enviar tus documentos?' })
    .getByRole('button', { name: 'Sí, enviar' })
    .click();
  await expect(w.getByText('¡Documentos enviados!')).toBeVisible();
  await w.getByRole('button', { name: 'Ir al inicio' }).click();
  await expect(w).toHaveCount(0);

  // The banner says they are in review, and the sheet shows each kind.
  const banner = page.getByRole('status').filter({ hasText: 'Documentos enviados' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Ver' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mis documentos' });
  await expect(sheet.getByTestId('docs-id')).toContainText('Cédula de ciudadanía');
  await expect(sheet.getByTestId('docs-license')).toContainText('En revisión');
});

test('the toast of a wizard that opened by itself leaves its first row free and lets taps through', async ({
  page,
  signedInAs,
}) => {
  await signedInAs(GRACE);
  const w = wizard(page);
  const toast = page
    .getByRole('status')
    .filter({ hasText: 'Sube tus documentos para empezar a trabajar.' });
  await expect(toast).toBeVisible();
  // Measures the visible card, the direct child of the status element, and not the element around
  // it.
  const card = toast.locator(':scope > div');
  const later = w.getByRole('button', { name: 'Más tarde' });
  const box = (await card.boundingBox())!;
  for (const row of [w.getByText(/^PASO 1 DE \d+$/), later]) {
    // Two boxes overlap only if each starts before the other ends on both axes, so one false
    // comparison is enough to clear them. With a card from y 0 to 60 and a row starting at 72, 72
    // < 60 is false and the row is free.
    const r = (await row.boundingBox())!;
    const overlaps =
      r.x < box.x + box.width &&
      box.x < r.x + r.width &&
      r.y < box.y + box.height &&
      box.y < r.y + r.height;
    expect(overlaps).toBe(false);
  }
  // A tap on the toast lands on what lies under it.
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="status"]') === null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // elementFromPoint skips elements that take no pointer events, so the toast must not be found at
  // its own centre. A point outside the viewport yields undefined rather than null and fails as
  // well.
  expect(under).toBe(true);
  // The toast is still up, so the checks above were made with it on screen and the next click
  // happens beneath it.
  await expect(toast).toBeVisible();
  await later.click();
  await expect(w).toHaveCount(0);
});

test('with a grace period "later" holds; reopened, unchanged slots send nothing and a typed number asks for a new picture', async ({
  page,
  standin,
  signedInAs,
}) => {
  await signedInAs(GRACE);
  const w = wizard(page);
  await expect(w).toBeVisible();
  // From here three pictures are saved: the selfie and two sides of the identity document.
  await passNoticeAndName(page);
  await takeSelfie(page);
  await main(page).click();
  const card = await phoneShot();
  for (const side of ['Frente', 'Reverso']) {
    await choose(
      page,
      () =>
        w
          .getByRole('group', { name: side })
          .getByRole('button', { name: 'Elegir archivo' })
          .click(),
      {
        name: 'id.jpg',
        mimeType: 'image/jpeg',
        buffer: card,
      },
    );
  }
  await main(page).click();
  await expect(heading(page, 'Licencia de conducción')).toBeVisible();
  const sent = await uploads(standin);
  // One selfie plus front and back makes 3; this count is the baseline for the checks after
  // reopening.
  expect(sent).toBe(3);

  await w.getByRole('button', { name: 'Más tarde' }).click();
  await expect(w).toHaveCount(0);
  await expect(
    page.getByRole('status').filter({ hasText: 'Recuerda: te quedan 3 días' }),
  ).toBeVisible();
  // Later holds through changes of the driver state; the banner leads back in.
  await pullDown(page);
  // Waiting for the driver's state first gives the wizard a chance to come back. The absence check
  // after it passes at once if nothing is there, so alone it would prove little.
  await expect(page.getByRole('button', { name: 'Desconectado' })).toBeVisible();
  await expect(w).toHaveCount(0);
  const banner = page.getByRole('status').filter({ hasText: 'para subir tus documentos' });
  await banner.getByRole('button', { name: 'Subir documentos' }).click();
  await expect(w).toBeVisible();
  // The wizard resumes at the step where it was left, not at the notice.
  await expect(heading(page, 'Licencia de conducción')).toBeVisible();
  await w.getByRole('button', { name: 'Volver' }).click();
  await expect(w.getByRole('group', { name: 'Frente' }).getByText('Guardado')).toBeVisible();
  await main(page).click();
  await expect(heading(page, 'Licencia de conducción')).toBeVisible();
  // The next step is already on screen, so an upload caused by the unchanged slots would have been
  // counted by now.
  expect(await uploads(standin)).toBe(sent);

  await w.getByRole('button', { name: 'Volver' }).click();
  // The number belongs to the data the stored pictures were sent with, so changing it makes them
  // stale.
  await w.getByLabel('Número del documento').fill('1020304050');
  await main(page).click();
  await expect(
    w.getByText('Cambiaste los datos: vuelve a tomar o elegir esta imagen.'),
  ).toBeVisible();
  // The page itself asks for the new picture; nothing was sent before the message appeared.
  expect(await uploads(standin)).toBe(sent);
});

test('a kind the server finds missing at submission takes the driver back to its step', async ({
  page,
  standin,
  signedInAs,
}) => {
  // Read from the world before sign-in, so the record can be changed later behind the page's back.
  const id = standin.world.driversOf(`+57${GRACE.national}`)[0].id;
  await signedInAs(GRACE);
  const w = wizard(page);
  await passNoticeAndName(page);
  await takeSelfie(page);
  await main(page).click();
  // A click on a locator throws when it matches two elements, so this one relies on the step
  // showing a single file button until a file is chosen.
  await choose(page, () => w.getByRole('button', { name: 'Elegir archivo' }).click(), {
    name: 'cedula.pdf',
    mimeType: 'application/pdf',
    buffer: pdfScan(),
  });
  await main(page).click();
  await w.getByRole('button', { name: 'Elegir fecha' }).click();
  // Keeps the date the sheet opens with; only the submission matters in this test.
  await page
    .getByRole('dialog', { name: 'Fecha de vencimiento' })
    .getByRole('button', { name: 'Guardar' })
    .click();
  await choose(page, () => w.getByRole('button', { name: 'Elegir archivo' }).click(), {
    name: 'licencia.pdf',
    mimeType: 'application/pdf',
    buffer: pdfScan(),
  });
  await main(page).click();
  await expect(heading(page, 'Revisa y envía')).toBeVisible();
  // Meanwhile the licence draft went away on the server.
  const rec = docsOf(standin.world, id);
  // Done after the review step has appeared, so the page still takes the licence as sent and only
  // the server can notice the gap.
  rec.files = rec.files.filter((f) => f.kind !== 'license');
  await w.getByRole('checkbox').click();
  await main(page).click();
  await page
    .getByRole('dialog', { name: '¿Enviar tus documentos?' })
    .getByRole('button', { name: 'Sí, enviar' })
    .click();
  // The refusal names the missing kind, and the wizard must leave the review for that kind's step.
  await expect(
    page.getByRole('status').filter({ hasText: 'Falta: Licencia de conducción' }),
  ).toBeVisible();
  await expect(heading(page, 'Licencia de conducción')).toBeVisible();
});

test('my documents from the day sheet: the rejected identity shows its reason and leads into the wizard', async ({
  page,
  signedInAs,
}) => {
  const rejected = demoDriver('docs_license_soon');
  await signedInAs(rejected);
  // This account's licence is close to its expiry date, which the banner announces before any
  // sheet is opened.
  const banner = page.getByRole('status').filter({ hasText: 'Tu licencia vence el' });
  await expect(banner).toBeVisible();
  const day = await openDaySheet(page);
  await day.getByRole('button', { name: 'Mis documentos' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mis documentos' });
  await expect(sheet.getByTestId('docs-license')).toContainText('Vence pronto');
  // Scoped to the licence's row, so the button of another document cannot be taken by mistake.
  await sheet.getByTestId('docs-license').getByRole('button', { name: 'Subir uno nuevo' }).click();
  const w = wizard(page);
  await expect(w).toBeVisible();
  // Replacing one document takes 2 steps, against the 6 of the full onboarding.
  await expect(w.getByText('PASO 1 DE 2')).toBeVisible();
  await expect(w.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  // Opened by choice, the wizard closes on Back, unlike the onboarding one that has no grace
  // period.
  await page.goBack();
  await expect(w).toHaveCount(0);
});
