/**
 * Nine writes a person makes, each as a walk the fault tests share: who works, the road to the
 * write, the tap that sends it, the repeat a person makes after a failure, what the screen shows
 * once it is done, and how many times the stand-in's world took it.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures/standin';
import type { StandinFixture } from './fixtures/standin';
import { startSignedIn } from './fixtures/signed_in';
import { esText, fromMoreSheet, restTabs, signInDriver, signInStaff, toasts } from './helpers';
import { framesDrawn, isOp } from './waits';
import { demoDriver, demoStaff } from '../testkit/demo_accounts.ts';
import { isOpenJob } from '../standin/world/driver/driver_day.ts';
import { manualOf } from '../standin/world/manual/manual.ts';
import { menuOf } from '../standin/world/menu/menu.ts';
import type { OrderRec } from '../standin/world/orders/order_records.ts';
import { ordersOf } from '../standin/world/orders/orders.ts';
import { tillOf } from '../standin/world/pos_cash/pos_cash.ts';
import { supportOf } from '../standin/world/support/support.ts';
import type { OrderStatus } from '../src/core/wire/order_statuses.ts';

const OWNER = demoStaff('one_branch');
const CASHIER = demoStaff('cashier');
const WAITER = demoStaff('waiter');
/** A driver on a route whose next stops are two pickups: A1021 (ready), then A1022. */
const ON_ROUTE = demoDriver('on_delivery');
/** A driver of the store with nothing in hand. */
const FREE = demoDriver('free_driver');

/** Where a walk stands: its page, its browser context and its stand-in. */
export interface Walker {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly standin: StandinFixture;
}

/** One write, as a person makes it. */
export interface WriteWalk {
  readonly name: string;
  /** The operation the write goes as; the faults take its requests. */
  readonly op: string;
  /** Prepares the world for the write, once. */
  prepare?(w: Walker): Promise<void>;
  /**
   * Starts signed in on a fresh device; `again`: signs in through the sign-in page, after a
   * session ended.
   */
  signIn(w: Walker, again?: boolean): Promise<void>;
  /** From the space's first screen to the screen of the write, with what it needs typed in. */
  reach(w: Walker): Promise<void>;
  /** The button whose tap sends the write. */
  button(w: Walker): Locator;
  /** The read after which the screen shows the write's outcome, when the screen waits for one. */
  readonly reload?: string;
  /** Whether the screen still offers the write to repeat, where the failure left the person. */
  isOffered(w: Walker): Promise<boolean>;
  /**
   * The person comes back to the write after leaving it, as far as the screens still offer it;
   * true when it is ready to be sent again.
   */
  comeBack(w: Walker): Promise<boolean>;
  /** Leaves the write while it waits, as a person would. */
  leave(w: Walker): Promise<void>;
  /** What the person is told once the write is done. */
  readonly doneText: (w: Walker) => string;
  /**
   * Whether the screen shows the write done: told so, or showing its outcome as read back (an
   * order moved to its next tab); the told text when absent.
   */
  isDone?(w: Walker): Promise<boolean>;
  /** How many times the world took the write. */
  applied(w: Walker): number;
  /** Checks that no other object took the write. */
  untouched?(w: Walker): void;
}

const sheet = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** Leaves every open sheet, the top one first, as Escape does. */
async function leaveSheets(w: Walker): Promise<void> {
  const dialogs = w.page.getByRole('dialog');
  await expect(async () => {
    if ((await dialogs.count()) > 0) await w.page.keyboard.press('Escape');
    await expect(dialogs).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

async function staffIn(
  w: Walker,
  who: { email: string; password: string },
  again = false,
): Promise<void> {
  if (again) await signInStaff(w.page, who.email, who.password);
  else await startSignedIn(w.page, who);
  await expect(w.page).toHaveURL(/\/r$/);
}

async function driverIn(w: Walker, who: typeof FREE, again = false): Promise<void> {
  if (again) await signInDriver(w.page, who.national, who.pin);
  else {
    await w.context.grantPermissions(['geolocation', 'notifications'], { origin: w.standin.url });
    await startSignedIn(w.page, who);
  }
  await expect(w.page).toHaveURL(/\/d$/);
}

const storeOf = (w: Walker, email: string) => w.standin.world.staffByEmail(email)!;
const orderById = (w: Walker, id: number) => ordersOf(w.standin.world).order(id)!;
const statusSteps = (order: OrderRec, status: OrderStatus) =>
  order.events.filter((e) => e.type === 'status' && e.status === status).length;

/** The first order of the owner's store that `pick` takes; the seed holds it. */
function ownerOrder(w: Walker, pick: (o: OrderRec) => boolean): OrderRec {
  const found = ordersOf(w.standin.world)
    .ordersOf(storeOf(w, OWNER.email).storeId, null)
    .find(pick);
  if (!found) throw new Error('the seed has no such order');
  return found;
}

/** The board's card of the order with `code`. */
const boardCard = (page: Page, code: string): Locator =>
  page.locator('article', {
    has: page.getByRole('button', { name: `Abrir pedido #${code}`, exact: true }),
  });

const boardTab = (page: Page, label: string) =>
  page
    .getByRole('group')
    .filter({ hasText: 'Nuevos' })
    .getByRole('button', { name: new RegExp(`^${label} \\d+$`) });

/** A board write from an order card: the order, the tab it waits under, the card's button. */
function boardWrite(
  name: string,
  pick: (o: OrderRec) => boolean,
  tab: string,
  button: string,
  to: OrderStatus,
  doneTab: string,
  done: string,
): WriteWalk {
  let order: OrderRec | null = null;
  const the = () => order!;
  return {
    name,
    op: 'biz_status',
    reload: 'biz_board',
    async prepare(w) {
      order = ownerOrder(w, pick);
    },
    signIn: (w, again) => staffIn(w, OWNER, again),
    async reach(w) {
      await restTabs(w.page).getByRole('button', { name: 'Pedidos' }).click();
      await boardTab(w.page, tab).click();
      await expect(boardCard(w.page, the().code)).toBeVisible();
    },
    button: (w) => boardCard(w.page, the().code).getByRole('button', { name: button }),
    async isOffered(w) {
      await boardTab(w.page, tab).click();
      return this.button(w).isVisible();
    },
    async comeBack(w) {
      await restTabs(w.page).getByRole('button', { name: 'Pedidos' }).click();
      return this.isOffered(w);
    },
    leave: (w) => restTabs(w.page).getByRole('button', { name: 'Menú' }).click(),
    doneText: () => esText(done, { code: the().code }),
    async isDone(w) {
      if (await hasShown(w.page, esText(done, { code: the().code }))) return true;
      await boardTab(w.page, doneTab).click();
      return boardCard(w.page, the().code).isVisible();
    },
    applied: (w) => statusSteps(orderById(w, the().id), to),
  };
}

const accept = boardWrite(
  "the board's accept",
  (o) => o.status === 'received' && o.payType === 'cash',
  'Nuevos',
  'Aceptar',
  'accepted',
  'Aceptados',
  'biz.done.accepted',
);

const ready = boardWrite(
  "the board's ready",
  // Not a delivery: a ready delivery may be taken by a driver and leave "Listos" at once.
  (o) => o.status === 'preparing' && o.mode !== 'delivery',
  'Preparando',
  'Marcar listo',
  'ready',
  'Listos',
  'biz.done.ready',
);

/** The cashier charges the pickup order #A1015 in cash, exact. */
const charge: WriteWalk = (() => {
  const due = (page: Page) => page.getByRole('button', { name: /^Para recoger · / });
  const bill = (page: Page) => sheet(page, 'Cobrar pedido #A1015');
  const payments = (w: Walker) =>
    tillOf(w.standin.world)
      .paymentsOf(storeOf(w, CASHIER.email).branchId!)
      .filter((p) => p.shares.some((share) => share.orderId === 15));
  return {
    name: "the cashier's charge",
    op: 'biz_pos_charge',
    async signIn(w, again) {
      await staffIn(w, CASHIER, again);
      await expect(w.page.getByRole('heading', { name: 'Caja' })).toBeVisible();
    },
    async reach(w) {
      await due(w.page).click();
      await bill(w.page).getByRole('button', { name: 'Sin propina' }).click();
      await bill(w.page).getByRole('button', { name: 'Efectivo' }).click();
      await bill(w.page).getByRole('button', { name: 'Exacto' }).click();
    },
    button: (w) => bill(w.page).getByRole('button', { name: 'Cobrar', exact: true }),
    isOffered: (w) => bill(w.page).isVisible(),
    async comeBack(w) {
      if (!(await due(w.page).isVisible())) return false;
      await this.reach(w);
      return true;
    },
    leave: leaveSheets,
    doneText: () => 'Recibo',
    applied: (w) => payments(w).length,
  };
})();

/** The owner types in a pickup order by phone and creates it from the review. */
const manualCreate: WriteWalk = (() => {
  const customer = 'Tomás Arango';
  const form = (page: Page) =>
    page.getByRole('dialog', { name: esText('bz7.new_order'), exact: true });
  const review = (page: Page) =>
    page.getByRole('dialog', { name: esText('mf.review_t'), exact: true });
  return {
    name: 'a manual order',
    op: 'biz_manual_create',
    signIn: (w, again) => staffIn(w, OWNER, again),
    async reach(w) {
      await w.page.getByRole('button', { name: esText('bz7.new_order'), exact: true }).click();
      const f = form(w.page);
      await f.getByRole('textbox', { name: esText('bz7.search_menu') }).fill('paisa');
      await f.getByRole('button', { name: /^Arepa paisa / }).click();
      await f.getByRole('textbox', { name: esText('bz7.c_name') }).fill(customer);
      await f.getByRole('textbox', { name: esText('bz7.c_phone') }).fill('3014445566');
      await f.getByRole('radio', { name: esText('mf.cf.link') }).click();
      await f.getByRole('button', { name: esText('mf.review'), exact: true }).click();
      await expect(review(w.page)).toBeVisible();
    },
    button: (w) => review(w.page).getByRole('button', { name: esText('bz7.create'), exact: true }),
    isOffered: (w) => review(w.page).isVisible(),
    async comeBack(w) {
      await this.reach(w);
      return true;
    },
    leave: leaveSheets,
    doneText: () => esText('mf.share_hint'),
    applied(w) {
      const book = manualOf(w.standin.world);
      return [...book.records.values()].filter((r) => book.orderOf(r).customer.name === customer)
        .length;
    },
  };
})();

/** The waiter sends a counter order of one egg arepa for Lucía to the kitchen. */
const tableOrder: WriteWalk = (() => {
  const order = (page: Page) => sheet(page, 'Pedido de mostrador');
  return {
    name: 'a counter order',
    op: 'biz_manual_create',
    async signIn(w, again) {
      await staffIn(w, WAITER, again);
      await expect(w.page.getByRole('heading', { name: 'Salón' })).toBeVisible();
    },
    async reach(w) {
      await w.page.getByRole('button', { name: 'Pedido de mostrador' }).click();
      await order(w.page)
        .getByRole('button', { name: /^Arepa de huevo/ })
        .click();
      await order(w.page)
        .getByLabel(/Nombre del cliente/)
        .fill('Lucía');
    },
    button: (w) => order(w.page).getByRole('button', { name: 'Enviar a cocina' }),
    isOffered: (w) => order(w.page).isVisible(),
    async comeBack(w) {
      await this.reach(w);
      return true;
    },
    leave: leaveSheets,
    doneText: () => 'enviado a cocina',
    applied(w) {
      const waiter = storeOf(w, WAITER.email);
      return ordersOf(w.standin.world)
        .ordersOf(waiter.storeId, waiter.branchId)
        .filter((o) => o.customer.name === 'Lucía').length;
    },
  };
})();

/** The owner adds a product with its name and price. */
const newProduct: WriteWalk = (() => {
  const editor = (page: Page) => sheet(page, 'Nuevo producto');
  return {
    name: 'a new product',
    op: 'biz_product_save',
    signIn: (w, again) => staffIn(w, OWNER, again),
    async reach(w) {
      await restTabs(w.page).getByRole('button', { name: 'Menú' }).click();
      await w.page.getByRole('button', { name: 'Nuevo producto' }).click();
      await editor(w.page).getByLabel('Nombre', { exact: true }).first().fill('Sopa de mondongo');
      await editor(w.page).getByLabel('Precio', { exact: true }).fill('18000');
    },
    button: (w) => editor(w.page).getByRole('button', { name: 'Guardar' }),
    isOffered: (w) => editor(w.page).isVisible(),
    async comeBack(w) {
      await this.reach(w);
      return true;
    },
    leave: leaveSheets,
    doneText: () => esText('common.saved'),
    applied(w) {
      const storeId = storeOf(w, OWNER.email).storeId;
      return menuOf(w.standin.world)
        .productsOf(storeId)
        .filter((p) => p.name === 'Sopa de mondongo').length;
    },
  };
})();

/** The owner replies to an open support case that holds no picture. */
const supportReply: WriteWalk = (() => {
  const text = 'Ya sale otra arepa';
  let caseRef = '';
  let caseId = 0;
  const caseSheet = (page: Page) =>
    page.getByRole('dialog', { name: esText('sup.case_ref', { ref: caseRef }) });
  const theCase = (w: Walker) =>
    supportOf(w.standin.world)
      .list(storeOf(w, OWNER.email).storeId, null, ['open', 'answered'])
      .find((c) => c.id === caseId)!;
  return {
    name: 'a support reply',
    op: 'sup_biz_send',
    async prepare(w) {
      const open = supportOf(w.standin.world)
        .list(storeOf(w, OWNER.email).storeId, null, ['open'])
        .find((c) => c.scope === 'business' && c.messages.every((m) => m.fileId === null))!;
      caseRef = open.ref;
      caseId = open.id;
    },
    signIn: (w, again) => staffIn(w, OWNER, again),
    async reach(w) {
      await fromMoreSheet(w.page, esText('sup.nav'));
      const subject = theCase(w).subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await w.page.getByRole('button', { name: new RegExp(`^${subject} · `) }).click();
      await caseSheet(w.page)
        .getByRole('textbox', { name: esText('sup.reply') })
        .fill(text);
    },
    button: (w) => caseSheet(w.page).getByRole('button', { name: esText('sup.send'), exact: true }),
    async isOffered(w) {
      if (!(await caseSheet(w.page).isVisible())) return false;
      const box = caseSheet(w.page).getByRole('textbox', { name: esText('sup.reply') });
      return (await box.inputValue()) === text;
    },
    async comeBack(w) {
      await this.reach(w);
      return true;
    },
    leave: leaveSheets,
    doneText: () => text,
    applied: (w) =>
      theCase(w).messages.filter((m) => m.from === 'business' && m.body === text).length,
  };
})();

/**
 * Waits until a read of `op` asked for from now on has landed and been drawn: the screen then
 * shows whether a write that went late was taken. Looked at before that read, the screen may take
 * the write's button away under the tap.
 */
export async function afterNextRead(page: Page, op: string): Promise<void> {
  const read = await page.waitForRequest((r) => isOp(op)(new URL(r.url())), { timeout: 0 });
  await (await read.response())?.finished();
  await framesDrawn(page);
}

/** The driver on a route picks up A1021; A1022, the next stop, must stay in the kitchen. */
const pickup: WriteWalk = (() => {
  const code = (w: Walker, c: string) =>
    ordersOf(w.standin.world)
      .ordersOf(w.standin.world.driversOf(ON_ROUTE.phone)[0].storeId, null)
      .find((o) => o.code === c)!;
  return {
    name: "a driver's pickup",
    op: 'drv_pickup',
    reload: 'drv_jobs',
    signIn: (w, again) => driverIn(w, ON_ROUTE, again),
    async reach(w) {
      await expect(w.page.getByText('#A1021', { exact: false }).first()).toBeVisible();
    },
    button: (w) => w.page.getByRole('button', { name: 'Ya lo recogí' }),
    async isOffered(w) {
      return (
        (await this.button(w).isVisible()) &&
        (await w.page.getByText('#A1021', { exact: false }).first().isVisible())
      );
    },
    async comeBack(w) {
      // The driver stays on the screen and looks again once it has read the jobs back.
      await afterNextRead(w.page, 'drv_jobs');
      return this.isOffered(w);
    },
    leave: async () => undefined,
    doneText: () => esText('drv.picked_ok'),
    applied: (w) => statusSteps(code(w, 'A1021'), 'on_route'),
    untouched: (w) => expect(code(w, 'A1022').status).toBe('preparing'),
  };
})();

/** A point `m` metres north of the order's customer. */
const northOf = (order: OrderRec, m: number) => ({
  latitude: (order.customer.lat ?? 0) + m / 111_194.92664455874,
  longitude: order.customer.lng ?? 0,
});

/** The free driver, handed one job on its way, reports the arrival at the customer's door. */
const arrival: WriteWalk = (() => {
  let order: OrderRec | null = null;
  return {
    name: "a driver's arrival",
    op: 'drv_arrived',
    reload: 'drv_jobs',
    async prepare(w) {
      const { world } = w.standin;
      const res = await fetch(`${w.standin.url}/__test/driver_cfg`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loc_interval_s: 1, loc_distance_m: 5, send_interval_s: 2 }),
      });
      expect(res.status).toBe(200);
      const driver = world.driversOf(FREE.phone)[0];
      const book = ordersOf(world);
      order = book
        .ordersOf(driver.storeId, driver.branchId)
        .find((o) => isOpenJob(o) && o.customer.lat !== null && o.cancelReq === null)!;
      order.driverId = driver.id;
      book.moveTo(order, 'on_route');
      book.changed(order, []);
      await w.context.setGeolocation(northOf(order, 40));
    },
    signIn: (w, again) => driverIn(w, FREE, again),
    async reach(w) {
      // The phone reports where it stands, near the door, as the service asks again.
      await w.context.setGeolocation(northOf(order!, 30));
      await expect(w.page.getByText('Ya puedes marcar la llegada.')).toBeVisible({
        timeout: 20_000,
      });
    },
    button: (w) => w.page.getByRole('button', { name: 'Llegué' }),
    async isOffered(w) {
      return (await this.button(w).isVisible()) && (await this.button(w).isEnabled());
    },
    async comeBack(w) {
      // The driver stays on the screen and looks again once it has read the jobs back.
      await afterNextRead(w.page, 'drv_jobs');
      return this.isOffered(w);
    },
    leave: async () => undefined,
    doneText: () => 'Entrega al cliente',
    applied: (w) => statusSteps(orderById(w, order!.id), 'arrived'),
  };
})();

/** The nine writes the fault walks go over. */
export const WRITES: readonly WriteWalk[] = [
  accept,
  ready,
  charge,
  manualCreate,
  tableOrder,
  newProduct,
  supportReply,
  pickup,
  arrival,
];

/** Whether the page has told the person that `text` is done, as a toast or on screen. */
export async function hasShown(page: Page, text: string): Promise<boolean> {
  if ((await toasts(page)).some((t) => t.includes(text))) return true;
  // A text still typed in a field is no message shown.
  const shown = page.getByText(text, { exact: false }).and(page.locator(':not(textarea, input)'));
  return shown.first().isVisible();
}
