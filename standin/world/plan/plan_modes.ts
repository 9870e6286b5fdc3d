/**
 * The service modes of each branch (eating in, pickup, delivery) as the store switches them: on
 * or off, paused for a while or until resumed. Eating in lives in the branch's local-service
 * record, so the tables section and the floor see the same switch. A mode switched off in every
 * branch leaves the panel's services. Rules: ../../docs/plan.md.
 */
import { ordersOf } from '../orders/orders';
import { planOf, MODES } from './plan';
import type { ModeRec } from './plan';
import { posOf } from '../pos/pos';
import type { WorldBase } from '../world_base';

type JsonMap = Record<string, unknown>;

function contractedServices(world: WorldBase, storeId: number): string[] {
  return [...(ordersOf(world).settings.get(storeId)?.services ?? ['delivery'])];
}

/**
 * The branch's switch of a mode as it stands now, an ended pause over. Eating in is read from the
 * branch's local-service record, so a change made there shows here; only its pause's end is kept
 * with the plan.
 */
function modeOf(world: WorldBase, storeId: number, branchId: number, key: string): ModeRec {
  const rec = planOf(world).mode(storeId, branchId, key);
  const local = key === 'local' ? posOf(world).local(branchId) : undefined;
  if (!local) return rec;
  if (!local.paused) rec.pausedUntil = 0;
  if (local.paused && rec.pausedUntil > 0 && rec.pausedUntil <= planOf(world).nowS) {
    local.paused = false;
    local.active = true;
    rec.pausedUntil = 0;
  }
  return { on: local.active || local.paused, paused: local.paused, pausedUntil: rec.pausedUntil };
}

/** Keeps a changed switch: eating in in the local-service record, the rest with the plan. */
function keepMode(world: WorldBase, storeId: number, branchId: number, key: string, next: ModeRec) {
  const rec = planOf(world).mode(storeId, branchId, key);
  Object.assign(rec, next);
  const local = key === 'local' ? posOf(world).local(branchId) : undefined;
  if (!local) return;
  local.active = next.on && !next.paused;
  local.paused = next.on && next.paused;
}

function isContracted(world: WorldBase, storeId: number, branchId: number, key: string): boolean {
  if (key === 'local') return posOf(world).local(branchId)?.contracted ?? false;
  return contractedServices(world, storeId).includes(key);
}

/** Each branch of the store with its contracted modes and their state. */
export function branchModesSvc(world: WorldBase, storeId: number): JsonMap[] {
  const pos = posOf(world);
  return world.branchesOf(storeId).map((b) => {
    const modes: JsonMap = {};
    for (const key of MODES) {
      const contracted = isContracted(world, storeId, b.id, key);
      if (!contracted) {
        if (key === 'local' && pos.local(b.id))
          modes.local = { contracted: false, on: false, active: false };
        continue;
      }
      const rec = modeOf(world, storeId, b.id, key);
      modes[key] = {
        contracted: true,
        on: rec.on,
        paused: rec.on && rec.paused,
        active: rec.on && !rec.paused,
        paused_until: rec.on && rec.paused ? rec.pausedUntil : 0,
        ...(key === 'local' ? { counter: pos.local(b.id)?.counter === true } : {}),
      };
    }
    return {
      id: b.id,
      name: b.name,
      active: true,
      tables: pos.tablesOf(b.id).filter((t) => t.active).length,
      modes,
    };
  });
}

/** The store's services as the panel lists them: a mode off in every branch is left out. */
export function panelSvc(world: WorldBase, storeId: number): JsonMap {
  const branches = branchModesSvc(world, storeId);
  const isOffEverywhere = (key: string) => {
    const states = branches
      .map((b) => (b.modes as JsonMap)[key] as JsonMap | undefined)
      .filter((m) => m?.contracted === true);
    return states.length > 0 && states.every((m) => m?.on !== true);
  };
  return {
    services: contractedServices(world, storeId).filter(
      (s) => !(MODES as readonly string[]).includes(s) || !isOffEverywhere(s),
    ),
    branches,
  };
}

/** The services map of the plan information: the panel's, with what was contracted and what is coming. */
export function planSvc(world: WorldBase, storeId: number): JsonMap {
  const panel = panelSvc(world, storeId);
  const branches = panel.branches as JsonMap[];
  return {
    ...panel,
    contracted: contractedServices(world, storeId),
    development: [...planOf(world).development],
    operate: branches.some((b) =>
      Object.values(b.modes as JsonMap).some((m) => (m as JsonMap).active === true),
    ),
  };
}

export type ModeChange = { readonly on: boolean } | { readonly pauseMin: number };

/** Switches, pauses or resumes one mode of a branch; a mode not contracted there is refused. */
export function setMode(
  world: WorldBase,
  storeId: number,
  branchId: number,
  key: string,
  change: ModeChange,
): boolean {
  if (!(MODES as readonly string[]).includes(key) || !isContracted(world, storeId, branchId, key)) {
    return false;
  }
  const rec = { ...modeOf(world, storeId, branchId, key) };
  if ('on' in change) {
    rec.on = change.on;
    rec.paused = false;
    rec.pausedUntil = 0;
  } else if (change.pauseMin === 0) {
    rec.paused = false;
    rec.pausedUntil = 0;
  } else {
    if (!rec.on) return false;
    rec.paused = true;
    rec.pausedUntil = change.pauseMin < 0 ? 0 : planOf(world).nowS + change.pauseMin * 60;
  }
  keepMode(world, storeId, branchId, key, rec);
  return true;
}
