/**
 * The restaurant's sections: icon, title, the capability and the contracted service each needs,
 * and the view it builds. The order is the more sheet's and decides the first allowed section.
 */
import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { lazyView } from '../../../core/ui/lazy_view';
import { MenuSlot } from '../menu/menu_slot';
import { BoardSlot } from './board_slot';
import type { NavArgs } from '../rest_nav';

/**
 * One row of the table. `chooseSections` keeps a row only if its capability is allowed and its
 * service is null or contracted. Keys must stay unique, since the shown section is the first match
 * while the tabs take every match. Rows are also compared by identity there, so pass the objects
 * on as they are and do not copy them.
 */
export interface SectionDef {
  /** The value of `RestNav.key` that shows it. */
  readonly key: string;
  /** An icon of the icon set. */
  readonly icon: string;
  /** The translation key of its title. */
  readonly label: string;
  /** The capability `RestController.can` must allow. */
  readonly permission: string;
  /** A service the store must contract; null for none. */
  readonly service: string | null;
  /** Builds its view from the navigation args. */
  readonly build: (args: NavArgs) => ReactNode;
}

/**
 * The lazy views are created once at module level. Created inside `build`, each call would give
 * React a new component type, and the section would remount and lose its state. The `then` picks
 * the named export out of the loaded module.
 */
const ImportSection = lazyView(() =>
  import('../menu_import/import_section').then((m) => m.ImportSection),
);

const ZonesSection = lazyView(() => import('../zones/zones_section').then((m) => m.ZonesSection));
const RulesSection = lazyView(() => import('../rules/rules_section').then((m) => m.RulesSection));
const KitchenSection = lazyView(() =>
  import('../pos/kitchen_section').then((m) => m.KitchenSection),
);

const TablesSection = lazyView(() =>
  import('../tables/tables_section').then((m) => m.TablesSection),
);

const HistorySection = lazyView(() =>
  import('../history/history_section').then((m) => m.HistorySection),
);
const FloorSection = lazyView(() => import('../pos/floor_section').then((m) => m.FloorSection));
const FleetSection = lazyView(() => import('../fleet/fleet_section').then((m) => m.FleetSection));
const CashierSection = lazyView(() =>
  import('../pos/cashier/cashier_section').then((m) => m.CashierSection),
);
const PlanSection = lazyView(() => import('../plan/plan_section').then((m) => m.PlanSection));
const TeamSection = lazyView(() => import('../team/team_section').then((m) => m.TeamSection));
const SupportSection = lazyView(() =>
  import('../support/support_section').then((m) => m.SupportSection),
);
const PaymentsSection = lazyView(() =>
  import('../payments/payments_section').then((m) => m.PaymentsSection),
);
const StoreSection = lazyView(() => import('../store/store_section').then((m) => m.StoreSection));
const MetricsSection = lazyView(() =>
  import('../business/metrics_section').then((m) => m.MetricsSection),
);
const BranchesSection = lazyView(() =>
  import('../branches/branches_section').then((m) => m.BranchesSection),
);

/**
 * The order has effects beyond the more sheet: a key that is unknown or not allowed falls to the
 * first allowed row. That is "salon" for a user with the floor in a store with "local"; without
 * that service the first three rows drop out and "pedidos" leads if allowed. Moving a row can
 * therefore change where such users land.
 */
export const sectionDefs: readonly SectionDef[] = [
  {
    key: 'salon',
    icon: 'table',
    label: 'pos.nav.floor',
    permission: 'pos.floor',
    service: 'local',
    // The boundary sits inside the section, so while its code loads only this view is blank and
    // the waiting does not reach the shell around it. The navigation args are not passed on here,
    // though a change in them still changes `viewKey`.
    build: () => (
      <Suspense fallback={null}>
        <FloorSection />
      </Suspense>
    ),
  },
  {
    key: 'cocina',
    icon: 'pot',
    label: 'pos.nav.kitchen',
    permission: 'pos.kitchen',
    service: 'local',
    build: () => (
      <Suspense fallback={null}>
        <KitchenSection />
      </Suspense>
    ),
  },
  {
    key: 'caja',
    icon: 'wallet',
    label: 'pos.nav.cashier',
    permission: 'pos.cashier',
    service: 'local',
    build: () => (
      <Suspense fallback={null}>
        <CashierSection />
      </Suspense>
    ),
  },
  {
    key: 'pedidos',
    icon: 'receipt',
    label: 'biz.nav.orders',
    permission: 'orders',
    service: null,
    // `BoardSlot` is imported directly and not through `lazyView`, so no boundary is placed around
    // it here. It needs no service, which makes it the first row left for a store without "local".
    build: (args) => <BoardSlot args={args} />,
  },
  {
    key: 'flota',
    icon: 'bike',
    label: 'biz.nav.fleet',
    permission: 'fleet',
    service: 'delivery',
    // Without the "delivery" service this row is filtered out, and a navigation to "flota" shows
    // the first allowed section instead.
    build: () => (
      <Suspense fallback={null}>
        <FleetSection />
      </Suspense>
    ),
  },
  {
    key: 'mesas',
    icon: 'qr',
    label: 'bz6.nav.tables',
    permission: 'tables',
    service: 'local',
    build: (args) => (
      <Suspense fallback={null}>
        <TablesSection args={args} />
      </Suspense>
    ),
  },
  {
    key: 'menu',
    icon: 'grid',
    label: 'biz.nav.menu',
    permission: 'menu.stock',
    service: null,
    // This row's key is also the tab that lights up for the import. The two have separate
    // capabilities, "menu.stock" and "menu.import", so a user may have the import without this
    // row; "more" lights up then.
    build: () => <MenuSlot />,
  },
  {
    key: 'tienda',
    icon: 'store',
    label: 'biz.nav.store',
    permission: 'store',
    service: null,
    build: () => (
      <Suspense fallback={null}>
        <StoreSection />
      </Suspense>
    ),
  },
  {
    key: 'zonas',
    icon: 'map',
    label: 'biz.nav.zones',
    permission: 'zones',
    service: 'delivery',
    build: () => (
      <Suspense fallback={null}>
        <ZonesSection />
      </Suspense>
    ),
  },
  {
    key: 'pagos',
    icon: 'wallet',
    label: 'biz.nav.payments',
    permission: 'payments',
    service: null,
    // The args carry the outcome of a payments link: `openLink` goes to "pagos" with `{ conexion:
    // 'ok' }`, or with empty args when the link has none.
    build: (args) => (
      <Suspense fallback={null}>
        <PaymentsSection args={args} />
      </Suspense>
    ),
  },
  {
    key: 'metricas',
    icon: 'chart',
    label: 'biz.nav.metrics',
    permission: 'metrics',
    service: null,
    build: () => (
      <Suspense fallback={null}>
        <MetricsSection />
      </Suspense>
    ),
  },
  {
    key: 'ventas',
    icon: 'history',
    label: 'bz7.nav.history',
    permission: 'history',
    service: 'history',
    // Capability and service are both called "history" but are checked separately, the first
    // against the user and the second against the store. Either one refused hides the row.
    build: () => (
      <Suspense fallback={null}>
        <HistorySection />
      </Suspense>
    ),
  },
  {
    key: 'reglas',
    icon: 'clock',
    label: 'biz.nav.rules',
    permission: 'branch.edit',
    service: null,
    // The args take part in the view's identity, so going from `{ sede: '12' }` to `{ sede: '13'
    // }` builds this section anew.
    build: (args) => (
      <Suspense fallback={null}>
        <RulesSection args={args} />
      </Suspense>
    ),
  },
  {
    key: 'sedes',
    icon: 'pin',
    label: 'biz.nav.branches',
    permission: 'branch.edit',
    service: null,
    // Shares "branch.edit" with "reglas", and neither needs a service, so the two rows appear or
    // disappear together.
    build: () => (
      <Suspense fallback={null}>
        <BranchesSection />
      </Suspense>
    ),
  },
  {
    key: 'equipo',
    icon: 'user',
    label: 'biz.nav.team',
    permission: 'team',
    service: null,
    build: () => (
      <Suspense fallback={null}>
        <TeamSection />
      </Suspense>
    ),
  },
  {
    key: 'plan',
    icon: 'invoice',
    label: 'biz.nav.plan',
    permission: 'plan',
    service: null,
    build: (args) => (
      <Suspense fallback={null}>
        <PlanSection args={args} />
      </Suspense>
    ),
  },
  {
    key: 'ayuda',
    icon: 'note',
    label: 'sup.nav',
    permission: 'customer',
    service: null,
    // As the last row, it is the fallback only for a user who may open nothing else.
    build: (args) => (
      <Suspense fallback={null}>
        <SupportSection args={args} />
      </Suspense>
    ),
  },
];

/** The menu import: reached only through `go("importar", …)`, never listed; its code loads on first use. */
export const importDef: SectionDef = {
  key: 'importar',
  icon: 'grid',
  label: 'miu.title',
  permission: 'menu.import',
  service: null,
  // `chooseSections` tests this definition by itself, before the table: only the capability is
  // checked there, not `service`. If it is refused, the key "importar" matches no row and the
  // first allowed section is shown.
  build: (args) => (
    <Suspense fallback={null}>
      <ImportSection params={args} />
    </Suspense>
  ),
};
