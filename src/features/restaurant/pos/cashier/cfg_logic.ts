/**
 * The POS settings form's rules: what it shows first for a branch's settings, and the body a save
 * sends. Unreadable input never blocks a save: a percentage that does not read is sent as 10,
 * minutes that do not read as 0; no range is checked here (the server has the last word).
 */
import { asNum, looseText, parseInteger } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import type { PosCfgBody } from '../../../../core/wire/ops/pos';

/** The tip percentage proposed when the settings name none. */
const DEFAULT_TIP_PCT = 10;

/** What the form holds: the switch and the three typed texts. */
export interface CfgForm {
  readonly tipOn: boolean;
  readonly pct: string;
  readonly warn: string;
  readonly late: string;
}

/** The body of `biz_pos_cfg`, without the branch. */
/** The settings the form sends, beside the branch. */
export type CfgBody = Omit<PosCfgBody, 'branch'>;

const minutesText = (v: unknown): string => (v === undefined || v === null ? '0' : looseText(v));

/** The form's first values: tips on unless exactly false, 10 %, and the kitchen's minutes. */
export function cfgForm(cfg: JsonMap): CfgForm {
  const pct = asNum(cfg.tip_pct) ?? DEFAULT_TIP_PCT;
  return {
    tipOn: cfg.tip_on !== false,
    // String() writes 10 and 10.0 alike as "10", and 12.5 as "12.5".
    pct: String(pct),
    warn: minutesText(cfg.kds_warn),
    late: minutesText(cfg.kds_late),
  };
}

/** What a save sends for what the form holds. */
export function cfgBody(form: CfgForm): CfgBody {
  const pct = asNum(form.pct.replaceAll(',', '.').trim());
  return {
    tip_on: form.tipOn,
    tip_pct: pct === null || !Number.isFinite(pct) ? DEFAULT_TIP_PCT : pct,
    kds_warn: parseInteger(form.warn) ?? 0,
    kds_late: parseInteger(form.late) ?? 0,
  };
}
