/**
 * The tables section: a branch's tables with their links, its local-service settings, adding and
 * renaming tables, bulk creation, activation, and revoking every link of the branch.
 * Rules: ../docs/pos.md.
 */
import { ACTIVE_STATUSES } from '../../src/core/wire/order_statuses';
import type { TableRec } from '../world/tables/tables';
import type { LocalRec } from '../world/pos/pos';
import { linkToken, posOf, QR_MODES } from '../world/pos/pos';
import { storeLink } from '../world/store/store_page';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { idField, invalid, notFound } from './refusals';
import { inScope, staffScope } from './staff_scope';
import type { PosScope } from './pos_scope';
import { CAP_TABLES, posScope } from './pos_scope';
import { OpError, staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import { TABLES_OPS } from '../../src/core/wire/ops';
import { tablesOf } from '../world/tables/tables';

/** The longest table label; longer ones are cut. */
const MAX_LABEL = 30;
/** The longest bulk prefix; longer ones are cut. */
const MAX_PREFIX = 10;
/** The most tables one bulk creation makes. */
const MAX_BULK = 200;

/** A table's public link: the store's page with the table's token. */
export const tableUrl = (world: World, storeId: number, origin: string, table: TableRec) =>
  `${storeLink(world, storeId, origin)}?mesa=${table.token}`;

/** The branch's general public link: the store's page with the branch's token. */
export const generalUrl = (world: World, storeId: number, origin: string, local: LocalRec) =>
  `${storeLink(world, storeId, origin)}?sede=${local.generalToken}`;

/** A label as it is kept: trimmed, cut to the longest label. */
const cleanLabel = (text: string): string => [...text.trim()].slice(0, MAX_LABEL).join('');

/**
 * Gives the branch's local-service record or refuses with local_off, 409. Since localJson goes
 * through here as well, a branch without the record fails the whole tables read, not just its
 * settings.
 */
function localOf(world: World, scope: PosScope): LocalRec {
  const local = posOf(world).local(scope.branch.id);
  if (!local) throw new OpError('local_off', 409);
  return local;
}

function localJson(world: World, scope: PosScope, origin: string): JsonMap {
  const local = localOf(world, scope);
  return {
    qr_mode: local.qrMode,
    counter: local.counter,
    active: local.active,
    paused: local.paused,
    general_url: generalUrl(world, scope.storeId, origin, local),
  };
}

/** The orders under way at a table now. */
function activeOrders(world: World, table: TableRec): number {
  // A table holds orders through its session, so a table without one counts 0. With a session, its
  // orders are filtered by ACTIVE_STATUSES: three orders of which one has a status outside that
  // list give 2.
  const pos = posOf(world);
  const session = pos.sessionOfTable(table.id);
  if (!session) return 0;
  return pos.ordersOfSession(session).filter((o) => ACTIVE_STATUSES.includes(o.status)).length;
}

function tablesRead({ world, session, query, origin }: SessionContext): Reply {
  const scope = posScope(world, session, CAP_TABLES, query);
  return {
    tables: posOf(world)
      .tablesOf(scope.branch.id)
      .map((t) => ({
        id: t.id,
        label: t.label,
        active: t.active,
        active_orders: activeOrders(world, t),
        url: tableUrl(world, scope.storeId, origin, t),
      })),
    local: localJson(world, scope, origin),
  };
}

/** The branch's table with this label (compared without case), other than `except`. */
function sameLabel(world: World, branchId: number, label: string, except = 0) {
  // Both sides are lowered before comparing, so "MESA 1" and "mesa 1" are the same label within a
  // branch. The first match is returned, or undefined when the label is free.
  const wanted = label.toLocaleLowerCase();
  return posOf(world)
    .tablesOf(branchId)
    .find((t) => t.id !== except && t.label.toLocaleLowerCase() === wanted);
}

/**
 * Registers the table without looking for a duplicate label, so callers run sameLabel first. It
 * starts active, with a fresh token for its public link.
 */
function newTable(world: World, branchId: number, label: string): TableRec {
  const id = world.nextId('table');
  const table = { id, branchId, label, active: true, token: linkToken() };
  tablesOf(world).set(id, table);
  return table;
}

/**
 * Adds a table when the id is absent, null or 0, and renames one otherwise. The checks come before
 * the first write, so a refused save leaves the tables as they were.
 */
function tableSave({ world, session, body }: OpContext<typeof TABLES_OPS.tableSave>) {
  const scope = posScope(world, session, CAP_TABLES, body);
  const label = cleanLabel(textField(body, 'label'));
  if (label === '') throw new OpError('table_label', 400);
  const id = body.id === null || body.id === undefined ? 0 : idField(body, 'id');
  const known = id === 0 ? undefined : tablesOf(world).get(id);
  // An id that matches no table gives undefined here, which differs from the branch id too, so an
  // unknown table and one of another branch get the same refusal.
  if (id !== 0 && known?.branchId !== scope.branch.id) throw invalid('id');
  // The table's own id is passed as the exception, which lets a rename change only the case, "mesa
  // 1" to "Mesa 1", without colliding with itself.
  if (sameLabel(world, scope.branch.id, label, id)) {
    throw new OpError('table_exists', 409, { table: label });
  }
  const table = known ?? newTable(world, scope.branch.id, label);
  table.label = label;
  posOf(world).touch(scope.branch.id);
  return { table: { id: table.id, label: table.label } };
}

/**
 * The body names a table and no branch, so the branch is taken from the table and then tested
 * against the caller's scope. An unknown table, a missing branch and one out of reach all answer
 * not found.
 */
function tableToggle({ world, session, body }: OpContext<typeof TABLES_OPS.tableToggle>) {
  const scope = staffScope(world, session, CAP_TABLES);
  const table = tablesOf(world).get(idField(body, 'id'));
  const branch = table && world.branches.get(table.branchId);
  if (!table || !branch || !inScope(scope, branch.storeId, branch.id)) throw notFound();
  if (typeof body.active !== 'boolean') throw invalid('active');
  table.active = body.active;
  posOf(world).touch(branch.id);
  return { table: { id: table.id, active: table.active } };
}

function tablesBulk({ world, session, body }: OpContext<typeof TABLES_OPS.tablesBulk>) {
  const scope = posScope(world, session, CAP_TABLES, body);
  const count = intField(body, 'count');
  // The bounds are inclusive: 1 and 200 pass, 0 and 201 are refused. The limit also bounds the
  // loop below, which searches the branch's tables once per label.
  if (count === null || count < 1 || count > MAX_BULK) throw invalid('count');
  const asked = intField(body, 'start');
  // Unlike a bad count, a missing start or one below 1 is not refused; numbering then begins at 1.
  const start = asked === null || asked < 1 ? 1 : asked;
  const prefix = [...textField(body, 'prefix').trim()].slice(0, MAX_PREFIX).join('');
  const created: string[] = [];
  const kept: string[] = [];
  // The end is exclusive: start 5 and count 3 make 5, 6 and 7. With the prefix "Mesa" the labels
  // are "Mesa 5" to "Mesa 7"; with no prefix they are the bare numbers.
  for (let n = start; n < start + count; n++) {
    const label = cleanLabel(prefix === '' ? String(n) : `${prefix} ${n}`);
    // A label already in use is reported in kept and its table is left alone, so a range that
    // overlaps existing tables fills just the gaps instead of failing.
    if (sameLabel(world, scope.branch.id, label)) kept.push(label);
    else created.push(newTable(world, scope.branch.id, label).label);
  }
  posOf(world).touch(scope.branch.id);
  return { created, kept };
}

function localSave({ world, session, body, origin }: OpContext<typeof TABLES_OPS.localSave>) {
  const scope = posScope(world, session, CAP_TABLES, body);
  const local = localOf(world, scope);
  // Changes are gathered in a patch and applied after both fields are checked. Writing them
  // directly would let a valid qr_mode stick when counter is then refused. A field left out of the
  // body keeps its value.
  const patch: Partial<LocalRec> = {};
  if (body.qr_mode !== undefined) {
    const mode = QR_MODES.find((m) => m === body.qr_mode);
    if (!mode) throw invalid('qr_mode');
    patch.qrMode = mode;
  }
  if (body.counter !== undefined) {
    if (typeof body.counter !== 'boolean') throw invalid('counter');
    patch.counter = body.counter;
  }
  Object.assign(local, patch);
  posOf(world).touch(scope.branch.id);
  return { local: localJson(world, scope, origin) };
}

function localRevoke({ world, session, body, origin }: OpContext<typeof TABLES_OPS.localRevoke>) {
  const scope = posScope(world, session, CAP_TABLES, body);
  // Only the boolean true confirms; a text "true" or a 1 is refused before any token changes.
  if (body.confirm !== true) throw invalid('confirm');
  // The record is fetched before tokens are replaced, so a branch without one is refused with its
  // table tokens intact.
  const local = localOf(world, scope);
  local.generalToken = linkToken();
  // The general link and the table links carry separate tokens, so both kinds are replaced. Links
  // built by tableUrl and generalUrl from now on hold the new ones; the reply returns the new
  // general link, and table links come from the next tables read.
  for (const table of posOf(world).tablesOf(scope.branch.id)) table.token = linkToken();
  posOf(world).touch(scope.branch.id);
  return { local: localJson(world, scope, origin) };
}

export const tableOps: readonly OpDef[] = [
  staffRead(TABLES_OPS.tables, tablesRead),
  staffWrite(TABLES_OPS.tableSave, tableSave),
  staffWrite(TABLES_OPS.tableToggle, tableToggle),
  staffWrite(TABLES_OPS.tablesBulk, tablesBulk),
  staffWrite(TABLES_OPS.localSave, localSave),
  staffWrite(TABLES_OPS.localRevoke, localRevoke),
];
