/**
 * The operations the app and the stand-in speak, one table per area, each named as the stand-in's
 * `standin/ops/<area>` that answers it: every operation's name with the body it takes and the
 * reply it gets (docs/operation_names.md).
 */
import { ACADEMY_OPS, ACADEMY_WIRE } from './academy';
import { BRANCHES_OPS, BRANCHES_WIRE } from './branches';
import { CHAT_OPS, CHAT_WIRE } from './chat';
import { DELIVERY_OPS, DELIVERY_WIRE } from './delivery';
import { DRIVER_OPS, DRIVER_WIRE } from './driver';
import { DRIVER_DOCS_OPS, DRIVER_DOCS_WIRE } from './driver_docs';
import { FLEET_OPS, FLEET_WIRE } from './fleet';
import { GEO_OPS, GEO_WIRE } from './geo';
import { HELP_OPS, HELP_WIRE } from './help';
import { HISTORY_OPS, HISTORY_WIRE } from './history';
import { MANUAL_OPS, MANUAL_WIRE } from './manual';
import { MENU_OPS, MENU_WIRE } from './menu';
import { MENU_IMPORT_OPS, MENU_IMPORT_WIRE } from './menu_import';
import { METRICS_OPS, METRICS_WIRE } from './metrics';
import { ORDERS_OPS, ORDERS_WIRE } from './orders';
import { PAYMENTS_OPS, PAYMENTS_WIRE } from './payments';
import { PLAN_OPS, PLAN_WIRE } from './plan';
import { POLICY_OPS, POLICY_WIRE } from './policy';
import { POS_OPS, POS_WIRE } from './pos';
import { ROUTES_OPS, ROUTES_WIRE } from './routes';
import { SESSION_OPS, SESSION_WIRE } from './session';
import { STORE_OPS, STORE_WIRE } from './store';
import { SUPPORT_OPS, SUPPORT_WIRE } from './support';
import { TABLES_OPS, TABLES_WIRE } from './tables';
import { TEAM_OPS, TEAM_WIRE } from './team';
import { TRACKING_OPS, TRACKING_WIRE } from './tracking';
import { UPLOAD_OPS, UPLOAD_WIRE } from './upload';
import { ZONES_OPS, ZONES_WIRE } from './zones';
import { specsOf } from './op_spec';
import type { OpMethod, OpSpec, SpecsIn } from './op_spec';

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

/** Every area's table. */
export const OP_TABLES = [
  ACADEMY_WIRE,
  BRANCHES_WIRE,
  CHAT_WIRE,
  DELIVERY_WIRE,
  DRIVER_WIRE,
  DRIVER_DOCS_WIRE,
  FLEET_WIRE,
  GEO_WIRE,
  HELP_WIRE,
  HISTORY_WIRE,
  MANUAL_WIRE,
  MENU_WIRE,
  MENU_IMPORT_WIRE,
  METRICS_WIRE,
  ORDERS_WIRE,
  PAYMENTS_WIRE,
  PLAN_WIRE,
  POLICY_WIRE,
  POS_WIRE,
  ROUTES_WIRE,
  SESSION_WIRE,
  STORE_WIRE,
  SUPPORT_WIRE,
  TABLES_WIRE,
  TEAM_WIRE,
  TRACKING_WIRE,
  UPLOAD_WIRE,
  ZONES_WIRE,
] as const;

type Spec = SpecsIn<(typeof OP_TABLES)[number]>;

/** Every operation's name: a typo in a call is a type error. */
export type OpName = Spec['name'];
/** The operations that write (POST). */
export type WriteName = Extract<Spec, OpSpec<string, 'POST'>>['name'];
/** The operations that read (GET). */
export type ReadName = Extract<Spec, OpSpec<string, 'GET'>>['name'];

type SpecNamed<N extends OpName> = Extract<Spec, OpSpec<N>>;

type Bodies = { [N in OpName]: SpecNamed<N> extends OpSpec<N, OpMethod, infer B> ? B : never };
type Replies = { [N in OpName]: ReturnType<SpecNamed<N>['reply']> };

/** What `N` takes: a write's body, a read's query. */
export type OpBody<N extends OpName> = Bodies[N];
/** What `N`'s reply reader makes of its reply. */
export type OpReply<N extends OpName> = Replies[N];

/** Every operation's spec by its name. */
export const OP_SPECS = Object.fromEntries(specsOf(OP_TABLES).map((s) => [s.name, s])) as {
  readonly [N in OpName]: OpSpec<N, SpecNamed<N>['method'], OpBody<N>, OpReply<N>>;
};
