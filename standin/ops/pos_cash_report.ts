/**
 * The till's report over the store's calendar days, and the POS settings: the tip proposal and
 * the kitchen's lateness limits. Rules: ../docs/pos_cash.md.
 */
import { posOf } from '../world/pos/pos';
import { tillOf } from '../world/pos_cash/pos_cash';
import { cfgJson } from '../world/pos_cash/pos_cash_json';
import type { CalendarDay } from '../world/pos_cash/pos_cash_days';
import { dayStart, daysBetween, nextDay, parseDay } from '../world/pos_cash/pos_cash_days';
import { tillReport } from '../world/pos_cash/pos_cash_report';
import { intField, textField } from './body';
import { invalid } from './refusals';
import { needRight, tillScope } from './pos_cash';

import { staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, SessionContext } from './registry';
import type { Sent } from './sent';
import type { PosCfgBody } from '../../src/core/wire/ops/pos';
import type { JsonMap } from '../json_map';
import { POS_OPS } from '../../src/core/wire/ops';

/**
 * Asked for on top of the cashier right that `tillScope` already demands, so a caller who lacks
 * either one gets no report.
 */
const CAP_REPORTS = 'pos.reports';
const CAP_CONFIG = 'pos.config';
/** The longest report, in days: a quarter. */
const MAX_SPAN_DAYS = 93;
const MAX_TIP_PCT = 100;
/** The longest kitchen limit: a day, in minutes. */
const MAX_LIMIT_MIN = 1440;

/**
 * Text that `parseDay` does not take is refused under its own key, so the caller learns which end
 * of the range is wrong.
 */
function dayField(query: JsonMap, key: string): CalendarDay {
  const day = parseDay(textField(query, key).trim());
  if (!day) throw invalid(key);
  return day;
}

function report({ world, session, query }: SessionContext) {
  const scope = tillScope(world, session, query);
  needRight(scope, CAP_REPORTS);
  const from = dayField(query, 'from');
  const to = dayField(query, 'to');
  const span = daysBetween(from, to);
  // Both ends belong to the report, so a span of 0 is one day and the largest span, 92, covers 93
  // days. From 1 January to 3 April of a common year is 92 and passes; to 4 April is 93 and is
  // refused.
  if (span < 0 || span >= MAX_SPAN_DAYS) throw invalid('to');
  const zone = world.stores.get(scope.storeId)?.timezone ?? 'America/Bogota';
  // The end is the start of the day after `to`, so the hours of the last day still count; both
  // bounds use the store's zone.
  const figures = tillReport(world, scope.storeId, scope.branch.id, {
    from: dayStart(from, zone),
    to: dayStart(nextDay(to), zone),
  });
  return { report: { from: String(query.from).trim(), to: String(query.to).trim(), ...figures } };
}

/** Whole minutes from 0 to a day. */
function limitField(body: Sent<PosCfgBody>, key: 'kds_warn' | 'kds_late'): number {
  // The type is tested first, so a number sent as text is refused. 0 and 1440 both pass.
  const n = typeof body[key] === 'number' ? intField(body, key) : null;
  if (n === null || n < 0 || n > MAX_LIMIT_MIN) throw invalid(key);
  return n;
}

function cfg({ world, session, body }: OpContext<typeof POS_OPS.cfg>) {
  const scope = tillScope(world, session, body);
  needRight(scope, CAP_CONFIG);
  if (typeof body.tip_on !== 'boolean') throw invalid('tip_on');
  const pct = body.tip_pct;
  // Fractions are kept, so 12.5 is accepted, unlike the whole-minute limits below. NaN needs the
  // finite test because it passes both comparisons.
  if (typeof pct !== 'number' || !Number.isFinite(pct) || pct < 0 || pct > MAX_TIP_PCT) {
    throw invalid('tip_pct');
  }
  // Both limits are read before anything is stored, so a refused field leaves the tip settings and
  // the limits as they were.
  const warn = limitField(body, 'kds_warn');
  const late = limitField(body, 'kds_late');
  const till = tillOf(world);
  till.tipSettings.set(scope.branch.id, { tipOn: body.tip_on, tipPct: pct });
  posOf(world).limits.set(scope.branch.id, { warn, late });
  till.touch(scope.branch.id, scope.storeId);
  return { cfg: cfgJson(world, till, scope.branch.id) };
}

export const posCashReportOps: readonly OpDef[] = [
  staffRead(POS_OPS.report, report),
  staffWrite(POS_OPS.cfg, cfg),
];
