/**
 * The operation names the app and the stand-in speak, one table per area, each named as the
 * stand-in's `standin/ops/<area>` that answers it (docs/operation_names.md).
 */
import { ACADEMY_OPS } from './academy';
import { BRANCHES_OPS } from './branches';
import { CHAT_OPS } from './chat';
import { DELIVERY_OPS } from './delivery';
import { DRIVER_OPS } from './driver';
import { DRIVER_DOCS_OPS } from './driver_docs';
import { FLEET_OPS } from './fleet';
import { GEO_OPS } from './geo';
import { HELP_OPS } from './help';
import { HISTORY_OPS } from './history';
import { MANUAL_OPS } from './manual';
import { MENU_OPS } from './menu';
import { MENU_IMPORT_OPS } from './menu_import';
import { METRICS_OPS } from './metrics';
import { ORDERS_OPS } from './orders';
import { PAYMENTS_OPS } from './payments';
import { PLAN_OPS } from './plan';
import { POLICY_OPS } from './policy';
import { POS_OPS } from './pos';
import { ROUTES_OPS } from './routes';
import { SESSION_OPS } from './session';
import { STORE_OPS } from './store';
import { SUPPORT_OPS } from './support';
import { TABLES_OPS } from './tables';
import { TEAM_OPS } from './team';
import { TRACKING_OPS } from './tracking';
import { UPLOAD_OPS } from './upload';
import { ZONES_OPS } from './zones';

export {
  ACADEMY_OPS,
  BRANCHES_OPS,
  CHAT_OPS,
  DELIVERY_OPS,
  DRIVER_OPS,
  DRIVER_DOCS_OPS,
  FLEET_OPS,
  GEO_OPS,
  HELP_OPS,
  HISTORY_OPS,
  MANUAL_OPS,
  MENU_OPS,
  MENU_IMPORT_OPS,
  METRICS_OPS,
  ORDERS_OPS,
  PAYMENTS_OPS,
  PLAN_OPS,
  POLICY_OPS,
  POS_OPS,
  ROUTES_OPS,
  SESSION_OPS,
  STORE_OPS,
  SUPPORT_OPS,
  TABLES_OPS,
  TEAM_OPS,
  TRACKING_OPS,
  UPLOAD_OPS,
  ZONES_OPS,
};

/** The names a table holds, at any depth (the sided areas nest one table per side). */
type Names<T> = T extends string ? T : { [K in keyof T]: Names<T[K]> }[keyof T];

/** Every operation's name: a typo in a call is a type error. */
export type OpName = Names<
  | typeof ACADEMY_OPS
  | typeof BRANCHES_OPS
  | typeof CHAT_OPS
  | typeof DELIVERY_OPS
  | typeof DRIVER_OPS
  | typeof DRIVER_DOCS_OPS
  | typeof FLEET_OPS
  | typeof GEO_OPS
  | typeof HELP_OPS
  | typeof HISTORY_OPS
  | typeof MANUAL_OPS
  | typeof MENU_OPS
  | typeof MENU_IMPORT_OPS
  | typeof METRICS_OPS
  | typeof ORDERS_OPS
  | typeof PAYMENTS_OPS
  | typeof PLAN_OPS
  | typeof POLICY_OPS
  | typeof POS_OPS
  | typeof ROUTES_OPS
  | typeof SESSION_OPS
  | typeof STORE_OPS
  | typeof SUPPORT_OPS
  | typeof TABLES_OPS
  | typeof TEAM_OPS
  | typeof TRACKING_OPS
  | typeof UPLOAD_OPS
  | typeof ZONES_OPS
>;
