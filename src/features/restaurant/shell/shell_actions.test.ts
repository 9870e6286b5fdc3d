/*
 * Runs `openLink` against a freshly started test app with a signed-in staff user and checks where
 * it ends: the selected section and its args, the toasts raised and the number of open sheets.
 * Toast messages gather in one list shared by the tests, which is emptied before each of them, and
 * open sheets are closed afterwards so that no test starts with another's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../../../../standin/world/orders/orders';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { slowness } from '../../../../testkit/machine_load';
import { closeAllSheets, startTestApp } from '../../../../testkit/test_app';
import type { TestApp } from '../../../../testkit/test_app';
import { t } from '../../../core/i18n/i18n';
import { AppLink } from '../../../core/links/app_link';
import { Sheets } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { restNavProvider } from '../rest_nav';
import { openLink } from './shell_actions';

const OWNER = demoStaff('one_branch');
const OTHER = demoStaff('many_branches');

/**
 * Passed as `isShown`, so the branches of `openLink` that stop quietly once the space is hidden
 * are not taken here.
 */
const shown = () => true;
let toasts: string[];
let stopToasts: () => void;

/** An order of the store of `email`. */
function orderOf(app: TestApp, email: string): number {
  const storeId = app.standin.world.staffByEmail(email)?.storeId ?? 0;
  const order = ordersOf(app.standin.world).ordersOf(storeId, null)[0];
  // Failing here names the account; otherwise a link without a usable order id would fail later,
  // in a less clear place.
  if (!order) throw new Error(`the seed has no order for ${email}`);
  return order.id;
}

beforeEach(() => {
  toasts = [];
  stopToasts = Toasts.subscribe(() => {
    // A change may leave no current toast, and that adds nothing to the list.
    if (Toasts.state.current) toasts.push(Toasts.state.current.message);
  });
});
afterEach(() => {
  stopToasts();
  closeAllSheets();
});

describe('deep links', () => {
  // The link is a function because an order's id can only be looked up once the test's app, with
  // its world, has started.
  it.each<[string, (app: TestApp) => AppLink, string, string | null]>([
    ['the start link selects the board', () => AppLink.start, 'pedidos', null],
    [
      'an order of the store opens it on the board',
      (app) => AppLink.order(orderOf(app, OWNER.email)),
      'pedidos',
      null,
    ],
    [
      'an order of another store is refused and the section stays',
      (app) => AppLink.order(orderOf(app, OTHER.email)),
      'metricas',
      'mob.link.order_unavailable',
    ],
  ])('%s', async (_, link, section, toastKey) => {
    const app = await startTestApp();
    await app.session.loginStaff(OWNER.email, OWNER.password);
    const nav = app.scope.read(restNavProvider);
    // Starting away from the board makes both outcomes visible: `pedidos` proves that the link
    // moved the section, `metricas` that a refused one left it alone.
    nav.go('metricas');
    const target = link(app);
    await openLink(app.scope, target, shown);
    expect(nav.state.key).toBe(section);
    expect(toasts).toEqual(toastKey === null ? [] : [t(toastKey, { id: target.id })]);
    // An order the user may open is shown in its detail sheet, whose code a loaded machine may
    // bring late; a sheet still loading when the test ends would land in the next one.
    const opened = target.id !== null && section === 'pedidos' ? 1 : 0;
    await expect.poll(() => Sheets.state.length, { timeout: 10_000 * slowness() }).toBe(opened);
  });

  // Without an outcome the args must be an empty object, not a `conexion` key holding null.
  it.each<[AppLink, Record<string, string>]>([
    [AppLink.payments('ok'), { conexion: 'ok' }],
    [AppLink.payments(null), {}],
  ])('a payments link opens the payments section with its outcome', async (link, args) => {
    const app = await startTestApp();
    await app.session.loginStaff(OWNER.email, OWNER.password);
    const nav = app.scope.read(restNavProvider);
    await openLink(app.scope, link, shown);
    expect(nav.state).toEqual({ key: 'pagos', args });
  });
});
