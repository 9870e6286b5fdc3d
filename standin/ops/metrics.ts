/**
 * `biz_metrics`: the store's figures for a period, branch, service mode and origin, counted from
 * its year of orders and its history sales. Rules: ../docs/metrics.md.
 */
import { metricsReply } from '../world/metrics/metrics_report';
import { intField, textField } from './body';
import { forbidden, invalid, notFound } from './refusals';
import { staffScope } from './staff_scope';
import type { OpDef, Reply, SessionContext } from './registry';
import { staffRead } from './registry';
import { METRICS_OPS } from '../../src/core/wire/ops';

const CAP_METRICS = 'metrics';
const PERIODS: readonly number[] = [1, 7, 30, 90, 365];
const MODES: readonly string[] = ['', 'local', 'pickup', 'delivery'];
const ORIGINS: readonly string[] = ['', 'store', 'qr', 'manual'];

/** The branch asked for; a user tied to a branch always gets that branch. */
function branchOf(ctx: SessionContext, storeId: number, own: number | null): number | null {
  const asked = intField(ctx.query, 'branch') ?? 0;
  if (own !== null) {
    if (asked > 0 && asked !== own) throw forbidden();
    return own;
  }
  if (asked <= 0) return null;
  if (ctx.world.branches.get(asked)?.storeId !== storeId) throw notFound();
  return asked;
}

function metrics(ctx: SessionContext): Reply {
  const { storeId, branchId } = staffScope(ctx.world, ctx.session, CAP_METRICS);
  const days = intField(ctx.query, 'days') ?? 7;
  if (!PERIODS.includes(days)) throw invalid('days');
  const mode = textField(ctx.query, 'mode');
  if (!MODES.includes(mode)) throw invalid('mode');
  const origin = textField(ctx.query, 'origin');
  if (!ORIGINS.includes(origin)) throw invalid('origin');
  return metricsReply(ctx.world, storeId, {
    days,
    branchId: branchOf(ctx, storeId, branchId),
    mode,
    origin,
  });
}

export const metricsOps: readonly OpDef[] = [staffRead(METRICS_OPS.metrics, metrics)];
