/**
 * The cashier report's state, shared by the paid, shifts and report tabs: the figures of the last
 * load, or the text of its failure. Loads may overlap when the tab changes quickly (one day for
 * the paid tab, seven for the shifts tab); only the reply of the latest request lands, and the
 * loading flag stays up until that one ends, so a slow one-day reply never shows under the
 * seven-day tab.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { asMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../../core/providers';
import { reportSpan } from './report_logic';

export interface CashReportState {
  /** The last report, a map holding only `error` after a failure, or null while none is held. */
  readonly report: JsonMap | null;
  readonly isLoading: boolean;
}

export interface CashReportDeps {
  readonly api: Api;
  /** The POS branch (`posBranch`), read at every load. */
  readonly branch: () => number;
  /** Whole epoch seconds; the store's clock by default. */
  readonly now?: () => number;
}

const IDLE: CashReportState = { report: null, isLoading: false };

export class CashReport extends Notifier<CashReportState> {
  private _life = Lifetime.over;
  /** The number of the latest load; only its reply lands. */
  private _seq = 0;

  constructor(private readonly deps: CashReportDeps) {
    super(IDLE);
  }

  /** Replies land only while `life` lasts. */
  start(life: Lifetime): void {
    this._life = life;
  }

  /** Drops every reply still on its way. */
  stop(): void {
    this._life.end();
    this._seq++;
  }

  /**
   * Loads the span from `days` calendar days back to today in the store's zone; the report is
   * cleared first. Resolves when this load has ended, whether or not its reply landed.
   */
  async load(days: number): Promise<void> {
    const seq = ++this._seq;
    const life = this._life;
    this.emit({ report: null, isLoading: true });
    const span = reportSpan(days, (this.deps.now ?? Fmt.now)(), Fmt.timeZone);
    let report: JsonMap;
    try {
      const reply = await this.deps.api.get('biz_pos_report', {
        branch: String(this.deps.branch()),
        ...span,
      });
      report = asMap(reply.report);
    } catch (e) {
      if (!(e instanceof ApiError)) {
        if (seq === this._seq) life.whileLive(() => this.emit({ ...this.state, isLoading: false }));
        throw e;
      }
      report = { error: e.error === 'role' ? t('pos.paid_role') : e.message };
    }
    if (seq !== this._seq) return;
    life.whileLive(() => this.emit({ report, isLoading: false }));
  }
}
