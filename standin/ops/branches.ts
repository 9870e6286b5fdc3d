/**
 * The branches section: `biz_branches` lists the branches the caller reaches with today's
 * figures; `biz_branch_toggle` pauses or resumes one (never the main one); `biz_branch_save` adds
 * a branch or edits one, every value checked before anything changes. Rules: ../docs/branches.md.
 */
import { branchExtraOf, branchJson, isMainBranch } from '../world/branches/branches';
import type { HoursRec, OpenMode } from '../world/store/store_profile';
import type { BranchRec } from '../world/records';
import { isE164 } from '../world/session/sign_in_shapes';
import type { World } from '../world/world';
import { intField, textField } from './body';
import { forbidden, invalid, notFound } from './refusals';
import { hasCap } from './staff_scope';
import type { StaffScope } from './staff_scope';
import { OpError, staffOp } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { BRANCHES_OPS } from '../../src/core/wire/ops';
import type { BranchSaveBody } from '../../src/core/wire/ops/branches';
import { plainName } from '../../src/core/wire/visible_text';

/** Adding, pausing and resuming branches. */
const CAP_BRANCHES = 'branches';
/** Editing a branch the user reaches. */
const CAP_EDIT = 'branch.edit';
const MAX_NAME = 120;
const MAX_CITY = 80;
const MAX_ADDRESS = 191;
/** The preparation minutes and delivery radius a branch may set for itself. */
const PREP_MIN = 1;
const PREP_MAX = 240;
const RADIUS_MIN = 0.5;
const RADIUS_MAX = 50;
/**
 * Two-digit hours from 00:00 to 23:59: '8:00' and '24:00' both fail.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const OPEN_MODES: readonly OpenMode[] = ['auto', 'open', 'closed'];

type SaveSent = Sent<BranchSaveBody>;

/** The caller's scope when it holds either branch capability. */
function branchScope(ctx: SessionContext<unknown>): StaffScope {
  const staff = ctx.world.accountsOf(ctx.session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  // Either capability opens the section, so this alone does not allow pausing or adding; toggle
  // and save check CAP_BRANCHES again for those.
  if (!hasCap(staff, CAP_EDIT) && !hasCap(staff, CAP_BRANCHES)) throw forbidden();
  return { staff, storeId: staff.storeId, branchId: staff.branchId };
}

/** The branches the scope reaches, oldest first. */
function reachable(world: World, scope: StaffScope): BranchRec[] {
  // A null branchId reaches the whole store, otherwise only the one branch remains. filter makes a
  // new array, so the sort does not reorder the list that the world returned.
  return world
    .branchesOf(scope.storeId)
    .filter((b) => scope.branchId === null || b.id === scope.branchId)
    .sort((a, b) => a.id - b.id);
}

/**
 * Searches only what the scope reaches, so a branch of another store, or one outside the user's
 * tie, gets the same "not found" as an id that does not exist. Id 0 is invalid here; save deals
 * with it before calling this.
 */
function branchOfBody(
  world: World,
  scope: StaffScope,
  body: Sent<{ readonly id: number }>,
): BranchRec {
  const id = intField(body, 'id');
  if (id === null || id < 1) throw invalid('id');
  const branch = reachable(world, scope).find((b) => b.id === id);
  if (!branch) throw notFound();
  return branch;
}

function list(ctx: SessionContext): Reply {
  const scope = branchScope(ctx);
  return { branches: reachable(ctx.world, scope).map((b) => branchJson(ctx.world, b)) };
}

function toggle(ctx: OpContext<typeof BRANCHES_OPS.branchToggle>): Reply {
  const scope = branchScope(ctx);
  if (!hasCap(scope.staff, CAP_BRANCHES)) throw forbidden();
  const branch = branchOfBody(ctx.world, scope, ctx.body);
  // Only a real boolean is taken: the text 'false' would be truthy and is refused.
  if (typeof ctx.body.active !== 'boolean') throw invalid('active');
  // Holds for both values of `active`, so resuming the main branch is refused as well as pausing
  // it.
  if (isMainBranch(ctx.world, branch)) throw new OpError('branch_main', 409);
  branchExtraOf(ctx.world, branch.id).active = ctx.body.active;
  return {};
}

/** A text of the body, trimmed, refused as invalid past `max` characters. */
function trimmed<M extends Readonly<JsonMap>>(
  body: M,
  key: FieldKey<M, string>,
  max: number,
): string {
  // Stricter than textField, which turns a number or a list into ''. Here only an absent or null
  // value counts as empty, and the length is measured after trimming, so outer spaces do not use
  // up the limit.
  const v = (body as Readonly<JsonMap>)[key];
  if (v !== undefined && v !== null && typeof v !== 'string') throw invalid(key);
  const text = (typeof v === 'string' ? v : '').trim();
  if (text.length > max) throw invalid(key);
  return text;
}

function coordinate(body: SaveSent, key: FieldKey<SaveSent, number>, limit: number): number {
  const v: unknown = body[key];
  // Numeric text is converted, but blank text stays text and fails the type check below;
  // Number('') would be 0 and pass as a valid coordinate.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) throw invalid(key);
  return n;
}

/** A number sent as text ("" for the store's value) within `min`..`max`; whole when asked. */
function ownNumber(
  body: SaveSent,
  key: FieldKey<SaveSent, string>,
  min: number,
  max: number,
  whole: boolean,
) {
  const text = trimmed(body, key, 10);
  if (text === '') return null;
  // The pattern refuses forms that Number accepts, such as '1e2' or '-0'. So '2.5' passes as a
  // radius but not as whole minutes, and '0' matches the pattern yet falls below the minimum of 1.
  const pattern = whole ? /^\d+$/ : /^\d+(\.\d+)?$/;
  const n = Number(text);
  if (!pattern.test(text) || n < min || n > max) throw invalid(key);
  return n;
}

/**
 * Absent hours become an empty map, and save writes that map over the old one, so an edit of a
 * branch other than the main one must send its hours to keep them. One bad day refuses the whole
 * map.
 */
function hoursOf(body: SaveSent): HoursRec {
  const raw = body.hours;
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalid('hours');
  const out: Record<string, readonly [string, string]> = {};
  for (const [day, pair] of Object.entries(raw as JsonMap)) {
    if (!/^[1-7]$/.test(day) || !Array.isArray(pair) || pair.length !== 2) throw invalid('hours');
    const [from, to] = pair as unknown[];
    if (typeof from !== 'string' || typeof to !== 'string') throw invalid('hours');
    if (!CLOCK.test(from) || !CLOCK.test(to)) throw invalid('hours');
    out[day] = [from, to];
  }
  return out;
}

function phoneOf(body: SaveSent): string {
  const phone = trimmed(body, 'phone', 20);
  if (phone !== '' && !isE164(phone)) throw invalid('phone');
  return phone;
}

/** The place and working values of a branch that is not the main one. */
function placeOf(body: SaveSent) {
  const address = trimmed(body, 'address', MAX_ADDRESS);
  if (address === '') throw invalid('address');
  // find returns the matching entry of OPEN_MODES, which gives the value its narrow type; an
  // absent mode reads as '' and is refused like an unknown one.
  const openMode = OPEN_MODES.find((m) => m === textField(body, 'open_mode')) ?? null;
  if (openMode === null) throw invalid('open_mode');
  return {
    address,
    city: trimmed(body, 'city', MAX_CITY),
    lat: coordinate(body, 'lat', 90),
    lng: coordinate(body, 'lng', 180),
    prepMin: ownNumber(body, 'prep_min', PREP_MIN, PREP_MAX, true),
    radiusKm: ownNumber(body, 'radius_km', RADIUS_MIN, RADIUS_MAX, false),
    openMode,
    hours: hoursOf(body),
  };
}

/**
 * Adds a branch for id 0 and edits one otherwise. Name and phone are checked for both, then the
 * right to add or the reach of the branch, then the place. Each check throws before the first
 * write of its path, so a refusal leaves no half-saved branch.
 */
function save(ctx: OpContext<typeof BRANCHES_OPS.branchSave>): Reply {
  const { world, body } = ctx;
  const scope = branchScope(ctx);
  // A missing or unreadable id gives null, which is not 0, so it goes to branchOfBody and is
  // refused there instead of adding a branch.
  const isNew = intField(body, 'id') === 0;
  // The blank check follows plainName, so a name that it reduces to nothing is refused too.
  const name = plainName(trimmed(body, 'name', MAX_NAME));
  if (name === '') throw invalid('name');
  const phone = phoneOf(body);
  if (isNew) {
    // A user tied to one branch may not add another, even with the capability.
    if (!hasCap(scope.staff, CAP_BRANCHES) || scope.branchId !== null) throw forbidden();
    const place = placeOf(body);
    // Drawn only after placeOf has accepted the values, so a refused body uses up no id.
    const id = world.nextId('branch');
    // Splits the place in two: address, city and coordinates go to the branch record, while `rest`
    // (preparation time, radius, opening mode and hours) goes to its extra record with the phone.
    const { address, city, lat, lng, ...rest } = place;
    world.branches.set(id, { id, storeId: scope.storeId, name, address, city, lat, lng });
    Object.assign(branchExtraOf(world, id), { ...rest, phone });
    return { id };
  }
  const branch = branchOfBody(world, scope, body);
  const extra = branchExtraOf(world, branch.id);
  // The main branch takes only name and phone and returns before placeOf, which would refuse a
  // body without an address.
  if (isMainBranch(world, branch)) {
    branch.name = name;
    extra.phone = phone;
    return { id: branch.id };
  }
  // Must stay above both assignments, since it may throw and the records are changed in place.
  const { address, city, lat, lng, ...rest } = placeOf(body);
  Object.assign(branch, { name, address, city, lat, lng });
  Object.assign(extra, { ...rest, phone });
  return { id: branch.id };
}

export const branchOps: readonly OpDef[] = [
  staffOp(BRANCHES_OPS.branches, list),
  staffOp(BRANCHES_OPS.branchToggle, toggle),
  staffOp(BRANCHES_OPS.branchSave, save),
];
