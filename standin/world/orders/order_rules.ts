/**
 * The stores' order rules: one map for the whole store (the tenant's) and, for a branch that has
 * its own, one map per branch. The rules in force for a branch are its own when it has any, else
 * the store's, over the defaults. Rules: ../../docs/zones.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WorldBase } from '../world_base';

export type RulesMap = Record<string, unknown>;

/** What every rule is when neither the branch nor the store set it. */
const DEFAULT_RULES: Readonly<RulesMap> = Object.freeze({
  accept_min: 5,
  remind: [3],
  free_cancel: 'accepted',
  request_prep: false,
  request_dispatch: false,
  chat_after_min: 60,
  chat_store_days: 30,
  share_phones: false,
  route_suggest: false,
  route_max: 2,
  route_extra_max: 10,
  route_wait_max: 10,
  route_ride_max: 40,
  route_notify_min: 5,
  route_operator: false,
  manual_confirm_min: 60,
});

export class OrderRules {
  /** The store-wide rules by store id, as saved. */
  readonly tenant = new Map<number, RulesMap>();
  /** A branch's own rules by branch id; a branch that follows the store has none. */
  readonly branch = new Map<number, RulesMap>();

  tenantOf(storeId: number): RulesMap {
    return this.tenant.get(storeId) ?? {};
  }

  ownOf(branchId: number): RulesMap {
    return this.branch.get(branchId) ?? {};
  }

  /** The rules in force: the branch's own when it has any, else the store's, over the defaults. */
  effective(storeId: number, branchId: number | null): RulesMap {
    const own = branchId === null ? {} : this.ownOf(branchId);
    const source = Object.keys(own).length > 0 ? own : this.tenantOf(storeId);
    return { ...DEFAULT_RULES, ...source };
  }
}

export function orderRulesOf(world: WorldBase & { orderRules?: OrderRules }): OrderRules {
  let book = world.orderRules;
  if (!book) {
    book = new OrderRules();
    world.orderRules = book;
  }
  return book;
}

const SEED_FILE = join(import.meta.dirname, 'order_rules_seed.json');

type RulesSeed = Record<
  string,
  { readonly tenant: RulesMap; readonly branches: Record<string, RulesMap> }
>;

/** The seeded rules, written as stored (a store may hold a value the save would refuse now). */
export function seedOrderRules(world: WorldBase): void {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as RulesSeed;
  const book = orderRulesOf(world);
  for (const [name, rules] of Object.entries(seed)) {
    const store = [...world.stores.values()].find((s) => s.name === name);
    if (!store) throw new Error(`order rules seed: no store ${name}`);
    book.tenant.set(store.id, { ...rules.tenant });
    for (const [branchName, own] of Object.entries(rules.branches)) {
      const branch = world.branchesOf(store.id).find((b) => b.name === branchName);
      if (!branch) throw new Error(`order rules seed: no branch ${branchName}`);
      book.branch.set(branch.id, { ...own });
    }
  }
}
