/**
 * The cashier section's controller: the live cashier reply (what is due, the shift, the POS
 * configuration), the tab shown, the report the paid, shifts and report tabs read, and the
 * charges started from the due list. Report loads may overlap (a quick change of tab): only the
 * latest one lands, and the loading flag clears only when that one ends. Nothing opens or lands
 * once the section has gone.
 */
import { ApiError } from '../../../../core/api/api_error';
import { asMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { ValueNotifier, latest } from '../../../../core/providers';
import { toast } from '../../../../core/ui/widgets/toasts';
import type { RestController } from '../../restaurant_state';
import { POS_REPAINT_MS } from '../pos_live';
import { PosSectionController } from '../pos_section_controller';
import { posTakeOrder } from '../take_order';
import { reportDaysOf } from './cashier_logic';
import type { CashierTab } from './cashier_logic';
import { CheckoutFlow } from './checkout_flow';
import type { CheckoutPlace } from './checkout_flow';
import { reportSpan } from './report_dates';
import { POS_OPS } from '../../../../core/wire/ops';

export interface ReportState {
  /** The loaded `report`, a map holding only `error` after a failure, or null before one lands. */
  readonly report: JsonMap | null;
  readonly isLoading: boolean;
}

export class CashierController extends PosSectionController {
  readonly tab = new ValueNotifier<CashierTab>('due');
  readonly report = new ValueNotifier<ReportState>({ report: null, isLoading: false });
  /** Only the latest report load's reply lands. */
  private readonly _reports = latest();

  constructor(
    rest: RestController,
    /** The clock of the report's days, epoch seconds. */
    private readonly now: () => number = Fmt.now,
  ) {
    super(rest, POS_OPS.cashier, POS_REPAINT_MS.cashier);
  }

  /** Shows `tab` and loads the report it reads. */
  setTab(tab: CashierTab): Promise<void> {
    this.tab.set(tab);
    const days = reportDaysOf(tab);
    return days === null ? Promise.resolve() : this.loadReport(days);
  }

  /** A pull: the cashier data, then the report of the tab shown. */
  async refresh(): Promise<void> {
    await this.reload();
    if (!this.isGone) await this.setTab(this.tab.state);
  }

  /** Loads the report from `days` store days ago to the store's today. */
  async loadReport(days: number): Promise<void> {
    const ticket = this._reports.begin(this.life);
    this.report.set({ report: null, isLoading: true });
    const span = reportSpan(days, this.now(), Fmt.timeZone);
    let report: JsonMap;
    try {
      const reply = await this.api.get(POS_OPS.report, { branch: this.branch, ...span });
      report = asMap(reply.report);
    } catch (e) {
      if (!(e instanceof ApiError)) {
        if (ticket.isLatest) this.report.set({ ...this.report.state, isLoading: false });
        throw e;
      }
      report = { error: e.error === 'role' ? t('pos.paid_role') : e.message };
    }
    if (ticket.isLatest) this.report.set({ report, isLoading: false });
  }

  /** Where a charge started here runs. */
  get place(): CheckoutPlace {
    return {
      api: this.api,
      branch: this.branch,
      canVoid: this.can('pos.void'),
      isGone: () => this.isGone,
    };
  }

  /** Loads table session `id` and charges it; the data reloads afterwards, whatever happened. */
  async chargeSession(id: number): Promise<void> {
    try {
      const reply = await this.api.get(POS_OPS.session, { id });
      if (this.isGone) return;
      await new CheckoutFlow(this.place).run({ kind: 'session', session: asMap(reply.session) });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    }
    await this.reload();
  }

  /** Charges one loose order; the data reloads when the flow has ended. */
  async chargeOrder(order: JsonMap): Promise<void> {
    await new CheckoutFlow(this.place).run({ kind: 'order', order });
    await this.reload();
  }

  /** Order taking at the counter; the data reloads after an order was sent. */
  async takeCounterOrder(): Promise<void> {
    const isSent = await posTakeOrder(this.api, this.branch, null, () => this.isGone);
    if (isSent) await this.reload();
  }
}
