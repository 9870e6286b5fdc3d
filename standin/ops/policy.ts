/**
 * The order rules: `biz_policy` answers the store-wide rules, a branch's own and the rules in
 * force for the asked scope, with whether the caller may change the store-wide ones;
 * `biz_policy_save` checks every value and merges it into the scope's rules, and an empty policy
 * makes a branch follow the store again. Rules: ../docs/zones.md.
 */
import { orderRulesOf } from '../world/orders/order_rules';
import type { RulesMap } from '../world/orders/order_rules';
import type { StaffUser } from '../world/records';
import type { World } from '../world/world';
import { intField, mapField } from './body';
import { forbidden, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import { staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, Reply, SessionContext } from './registry';
import type { Sent } from './sent';
import { POLICY_OPS } from '../../src/core/wire/ops';
import type { RulesPolicy } from '../../src/core/wire/ops/policy';

/** Seeing and editing the order rules. */
const CAP_RULES = 'rules';
/** The roles that may change the store-wide rules. */
const TENANT_ROLES: readonly string[] = ['owner'];
const MAX_MINUTES = 1440;
const MAX_DAYS = 365;
const MAX_REMINDERS = 10;

type Check = (v: unknown) => boolean;

const whole =
  (lo: number, hi: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const flag: Check = (v) => typeof v === 'boolean';
const minutes = whole(0, MAX_MINUTES);

/** Every rule the save takes, with the values it accepts: each the app's table names. */
const RULE_CHECKS: Readonly<Record<string, Check>> = {
  accept_min: minutes,
  remind: (v) => Array.isArray(v) && v.length <= MAX_REMINDERS && v.every(whole(1, MAX_MINUTES)),
  free_cancel: (v) => v === 'received' || v === 'accepted' || v === 'none',
  request_prep: flag,
  request_dispatch: flag,
  chat_after_min: minutes,
  chat_store_days: whole(0, MAX_DAYS),
  share_phones: flag,
  route_suggest: flag,
  route_max: whole(2, 4),
  route_extra_max: minutes,
  route_wait_max: minutes,
  route_ride_max: minutes,
  route_notify_min: minutes,
  route_operator: flag,
  manual_confirm_min: minutes,
} satisfies Record<keyof RulesPolicy, Check>;

interface RulesScope {
  readonly staff: StaffUser;
  readonly storeId: number;
  /** The branch asked for, or null for the store-wide rules. */
  readonly branchId: number | null;
}

const canTenant = (staff: StaffUser): boolean =>
  staff.branchId === null && TENANT_ROLES.includes(staff.role);

/** The asked scope; a user tied to a branch reaches only that branch. */
function scopeOf(
  world: World,
  ctx: SessionContext<unknown>,
  fields: Sent<{ readonly branch?: number }>,
): RulesScope {
  const { staff, storeId } = staffScope(world, ctx.session, CAP_RULES);
  const asked = intField(fields, 'branch') ?? 0;
  if (staff.branchId !== null && asked !== staff.branchId) throw forbidden();
  if (asked <= 0) return { staff, storeId, branchId: null };
  const branch = world.branches.get(asked);
  if (!branch || branch.storeId !== storeId) throw notFound();
  return { staff, storeId, branchId: branch.id };
}

function read(ctx: SessionContext): Reply {
  const scope = scopeOf(ctx.world, ctx, ctx.query);
  const book = orderRulesOf(ctx.world);
  return {
    tenant: { ...book.tenantOf(scope.storeId) },
    ...(scope.branchId === null ? {} : { branch: { ...book.ownOf(scope.branchId) } }),
    effective: book.effective(scope.storeId, scope.branchId),
    can_tenant: canTenant(scope.staff),
  };
}

/** The policy of a save, every key known and every value in range. */
function checkedPolicy(body: Sent<{ readonly policy: RulesPolicy }>): RulesMap {
  const policy = mapField(body, 'policy');
  if (policy === null) throw invalid('policy');
  for (const [key, value] of Object.entries(policy)) {
    const check = RULE_CHECKS[key] as Check | undefined;
    if (!check?.(value)) throw invalid(key);
  }
  return policy;
}

function save(ctx: OpContext<typeof POLICY_OPS.policySave>): Reply {
  const { world, body } = ctx;
  const scope = scopeOf(world, ctx, body);
  const policy = checkedPolicy(body);
  const book = orderRulesOf(world);
  if (scope.branchId === null) {
    if (!canTenant(scope.staff)) throw forbidden();
    book.tenant.set(scope.storeId, { ...book.tenantOf(scope.storeId), ...policy });
    return {};
  }
  if (Object.keys(policy).length === 0) book.branch.delete(scope.branchId);
  else book.branch.set(scope.branchId, { ...book.ownOf(scope.branchId), ...policy });
  return {};
}

export const policyOps: readonly OpDef[] = [
  staffRead(POLICY_OPS.policy, read),
  staffWrite(POLICY_OPS.policySave, save),
];
