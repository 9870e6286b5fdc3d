import { fileURLToPath } from 'node:url';
import { createManual } from '../standin/ops/manual_writes.ts';
import { staffManualScope } from '../standin/ops/manual_scope.ts';
import { pricedProducts } from '../standin/world/menu/menu.ts';
import { manualOf } from '../standin/world/manual/manual.ts';
import { relink } from '../standin/world/manual/manual_phases.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { demoStaff } from '../testkit/demo_accounts.ts';
import { expect, test } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';

/**
 * Used only for its email, which finds the staff record whose store gets the order.
 */
const OWNER = demoStaff('one_branch');
/**
 * Resolved from this module's own URL, so the path holds whatever directory the run starts in.
 */
const PICTURE = fileURLToPath(new URL('../harness/map_logo.png', import.meta.url));

/** A manual order of Arepa del Norte made as the manual form makes one; its id and link. */
function manualOrder(standin: StandinFixture, over: Record<string, unknown>) {
  const { world } = standin;
  const staff = world.staffByEmail(OWNER.email);
  if (!staff) throw new Error('no owner');
  // The order line below sends no options, so a product with a required option group is passed
  // over.
  const product = pricedProducts(world, staff.storeId).find(
    (p) => p.available && !p.options.some((g) => g.required),
  );
  if (!product) throw new Error('no plain product');
  // The overrides are spread last and replace whole fields: with confirm 'agreed' and pay
  // 'transfer', the quantity of 2 and the pickup mode stay as written. The random client_key keeps
  // two orders from sharing a key.
  const reply = createManual(
    world,
    staffManualScope(world, staff),
    {
      client_key: `e2e-${Math.random()}`,
      mode: 'pickup',
      branch_id: 0,
      channel: 'whatsapp',
      lang: 'es',
      pay: 'on_delivery',
      pay_type: 'cash',
      confirm: 'link',
      accept: 'auto',
      customer: { name: 'Paula Díaz <b>', phone: '+573001230000', address: '', ref: '' },
      items: [{ product_id: product.id, qty: 2, options: [] }],
      extras: [],
      ...over,
    },
    standin.url,
  );
  const id = Number((reply.order as { id: number }).id);
  return { id, link: String(reply.link), product: product.name };
}

test('the customer opens the link, sees the order and confirms it onto the board', async ({
  page,
  standin,
}) => {
  const order = manualOrder(standin, {});
  await page.goto(order.link);
  await expect(page.getByRole('heading', { name: /Tu pedido #/ })).toBeVisible();
  // The 2 is the quantity manualOrder puts in its default item.
  await expect(page.getByText(`2 × ${order.product}`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar pedido' }).click();
  await expect(page.getByRole('status')).toHaveText('¡Gracias! Tu pedido quedó confirmado.');
  await expect(page.getByText('Tu pedido está en la tienda.')).toBeVisible();
  // With accept 'auto' the customer's confirmation alone brings the order to accepted; no staff
  // member acts in this test.
  expect(ordersOf(standin.world).order(order.id)?.status).toBe('accepted');
});

test('a transfer proof is taken by its content, then waits for the store', async ({
  page,
  standin,
}) => {
  const order = manualOrder(standin, { confirm: 'agreed', pay: 'transfer' });
  await page.goto(order.link);
  const upload = page.getByLabel('Archivo del comprobante');
  // Name and type both claim a PNG while the bytes are HTML, so only a look at the content can
  // refuse this file.
  await upload.setInputFiles({
    name: 'recibo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<html>'),
  });
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(page.getByRole('alert')).toHaveText('El archivo debe ser una imagen o un PDF.');
  await page.getByLabel('Archivo del comprobante').setInputFiles(PICTURE);
  await page.getByRole('button', { name: 'Enviar comprobante' }).click();
  await expect(page.getByRole('status')).toHaveText('Comprobante enviado.');
  await expect(page.getByText('la tienda lo está revisando')).toBeVisible();
  // The refused file must not count: the order moves on to the store's review after the real
  // picture.
  expect(manualOf(standin.world).record(order.id)?.need).toBe('review');
});

test('the customer writes to the store, and a renewed link says so', async ({ page, standin }) => {
  const order = manualOrder(standin, {});
  await page.goto(order.link);
  await page.getByRole('textbox', { name: 'Escribe un mensaje' }).fill('¿Tienen ají aparte?');
  // Without exact, the name would match by substring and could also find longer labels that
  // contain it.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('¿Tienen ají aparte?')).toBeVisible();
  const rec = manualOf(standin.world).record(order.id);
  if (!rec) throw new Error('no record');
  // The link is renewed behind the open page, so the reload asks for the old address again.
  relink(standin.world, rec, 'Lucía Rojas');
  await page.reload();
  await expect(page.getByText('Este enlace fue renovado')).toBeVisible();
});
