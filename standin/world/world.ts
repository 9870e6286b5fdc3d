import type { PushService } from '../push/push_service';
import type { AcademyBook } from './academy/academy';
import type { BranchExtra } from './branches/branches';
import type { ChatBook } from './chat/chats';
import type { DriverDay } from './driver/driver_day';
import type { DriverDocsRec } from './driver_docs/driver_docs_records';
import type { FleetProfile } from './fleet/fleet';
import type { FleetRec } from './fleet/fleet_view';
import type { StoreFleet } from './fleet/fleet_settings';
import type { TownGeocoder } from './geo/geocoder';
import type { HelpBook } from './help/help';
import type { HistoryBook } from './history/history';
import type { HistImportBook } from './history_import/history_import';
import type { ManualBook } from './manual/manual';
import type { MenuBook } from './menu/menu';
import type { ImportBook } from './menu_import/menu_import';
import type { EventBook } from './menu_import/menu_import_edit_events';
import type { UndoBook } from './menu_import/menu_import_edit_undo';
import type { DrawnYear } from './metrics/metrics_year';
import type { OrderRules } from './orders/order_rules';
import type { OrderBook } from './orders/orders';
import type { StorePayments } from './payments/payments';
import type { PlanBook } from './plan/plan';
import type { PosBook } from './pos/pos';
import type { TillBook } from './pos_cash/pos_cash';
import type { RouteBook } from './routes/route_book';
import type { RouteDesk } from './routes/routes';
import type { Stamps } from './stamps/stamps';
import type { StoreProfile } from './store/store_profile';
import type { SupportBook } from './support/support';
import type { TableRec } from './tables/tables';
import type { TeamBook } from './team/team';
import type { TrackingBook } from './tracking/tracking';
import { WorldBase } from './world_base';

/**
 * The stand-in's whole state: the accounts, sessions and ids of its base, and every area's book.
 * Operations read and change it through these methods and books; nothing answers from anywhere
 * else.
 */
export class World extends WorldBase {
  // Every area's book, made by its reader on first use (`ordersOf(world)`, `menuOf(world)` …),
  // so that each starts from the world it finds and the catch-ups run in the order first asked.
  /** The change stamps of every watched area. */
  stamps?: Stamps;
  orders?: OrderBook;
  routes?: RouteBook;
  /** By table id. */
  tables?: Map<number, TableRec>;
  /** The drivers as the board shows them, by driver account id. */
  fleetView?: Map<number, FleetRec>;
  manual?: ManualBook;
  pos?: PosBook;
  driverDay?: DriverDay;
  routeDesk?: RouteDesk;
  till?: TillBook;
  tracking?: TrackingBook;
  orderRules?: OrderRules;
  menus?: MenuBook;
  menuImports?: ImportBook;
  /** The menu-import editor's history of writes. */
  importEvents?: EventBook;
  /** The menu-import editor's undo steps. */
  importUndo?: UndoBook;
  history?: HistoryBook;
  historyImports?: HistImportBook;
  team?: TeamBook;
  academy?: AcademyBook;
  help?: HelpBook;
  support?: SupportBook;
  chats?: ChatBook;
  plans?: PlanBook;
  /** The web-push tokens and streams; a session's end withdraws its tokens. */
  push?: PushService;
  /** Address search over the town, the stores' branches among its places. */
  geocoder?: TownGeocoder;
  /** The drawn past year of each store's orders, by store id; filled by the seed. */
  metricYears?: Map<number, DrawnYear>;
  /** By store id. */
  storeProfiles?: Map<number, StoreProfile>;
  /** By branch id. */
  branchExtras?: Map<number, BranchExtra>;
  /** By store id. */
  payments?: Map<number, StorePayments>;
  /** By store id. */
  storeFleets?: Map<number, StoreFleet>;
  /** By driver account id. */
  fleetProfiles?: Map<number, FleetProfile>;
  /** By driver account id. */
  driverDocs?: Map<number, DriverDocsRec>;
}
