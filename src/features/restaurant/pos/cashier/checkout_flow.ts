/**
 * A charge from its first sheet to its last receipt: the branch's tip settings, the charge sheet,
 * the payment's receipt with what the server says the bill still owes, and from it the rest of the
 * same bill, charged straight away in the way it was split, for as long as the cashier asks. The
 * views only draw the sheets it opens; nothing opens once its place has gone.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { toast } from '../../../../core/ui/widgets/toasts';
import { POS_OPS } from '../../../../core/wire/ops';
import { posDue } from '../pos_logic';
import { ChargeForm } from './charge_form';
import { billDue, leftAfter, restStart, targetName, tipSettings } from './charge_logic';
import type { ChargeMode, ChargeTarget } from './charge_logic';
import { chargeSheet } from './charge_sheet';
import type { ChargeRun } from './charge_sheet';
import { standbyReceipt } from './receipt_logic';
import { posReceiptSheet } from './receipt_sheet';

/** A charge refused because the bill owes another due than the one it was decided on. */
const DUE_CHANGED = 'pos_due_changed';

export interface CheckoutStart {
  /** The split mode the sheet opens in. */
  readonly mode0?: ChargeMode;
  /** The equal parts it opens with. */
  readonly parts0?: number;
}

/** Where a charge flow runs: the caller's client and branch, and whether its view has gone. */
export interface CheckoutPlace {
  readonly api: Api;
  readonly branch: number;
  /** The caller's "pos.void" right, for the receipt's void button. */
  readonly canVoid: boolean;
  readonly isGone: () => boolean;
}

/** The sheets a charge opens, drawn by the views. */
export interface CheckoutSheets {
  /** The charge sheet over `form`; the payment its action recorded, or undefined. */
  charge(form: ChargeForm, title: string, run: ChargeRun): Promise<JsonMap | undefined>;
  /** The receipt, owing `left` on the bill; whether the cashier charges the rest. */
  receipt(
    api: Api,
    receipt: JsonMap,
    canVoid: boolean,
    left: number,
    isGone: () => boolean,
  ): Promise<boolean>;
}

const APP_SHEETS: CheckoutSheets = { charge: chargeSheet, receipt: posReceiptSheet };

/** The next charge of the bill that a receipt asked for, in the way the last one was split. */
interface RestOfBill {
  readonly target: ChargeTarget;
  readonly start: CheckoutStart;
}

export class CheckoutFlow {
  constructor(
    private readonly place: CheckoutPlace,
    private readonly sheets: CheckoutSheets = APP_SHEETS,
  ) {}

  /**
   * Charges `target` and shows the receipt, then each rest of the bill the cashier asks for;
   * completes when the whole flow has ended. The caller reloads its data then.
   */
  async run(target: ChargeTarget, start: CheckoutStart = {}): Promise<void> {
    let next: RestOfBill | null = { target, start };
    while (next !== null) {
      const rest = await this._chargeOnce(next.target, next.start);
      next = rest === null ? null : await this._restOf(rest);
    }
  }

  /** One charge sheet and its receipt; the rest of the bill when the cashier asks for it. */
  private async _chargeOnce(
    target: ChargeTarget,
    { mode0 = 'all', parts0 = 2 }: CheckoutStart,
  ): Promise<RestOfBill | null> {
    const { place } = this;
    const tips = await this._tipSettings();
    if (place.isGone()) return null;
    const form = new ChargeForm({ target, mode0, parts0, tipOn: tips.isOn, pct: tips.pct });
    const title =
      target.kind === 'order'
        ? t('pos.charge_order', { n: targetName(target) })
        : t('pos.charge_table', { n: targetName(target) });
    let payment: JsonMap | undefined;
    try {
      payment = await this.sheets.charge(form, title, () => this._chargeOnBill(form));
    } finally {
      form.release();
    }
    if (!payment || place.isGone()) return null;
    const [receipt, left] = await Promise.all([this._receipt(payment), this._leftOnBill(form)]);
    if (place.isGone()) return null;
    const wantsRest = await this.sheets.receipt(
      place.api,
      receipt,
      place.canVoid,
      left,
      place.isGone,
    );
    if (!wantsRest || place.isGone()) return null;
    const { mode, parts } = form.state;
    return { target: form.target, start: restStart(mode, parts) };
  }

  /** The tip settings of the branch; tips on at 10 % when they cannot be read. */
  private async _tipSettings() {
    const { api, branch } = this.place;
    try {
      return tipSettings(asMap((await api.get(POS_OPS.cashier, { branch })).cfg));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return tipSettings({});
    }
  }

  /**
   * The charge action: the charge, or, when the bill no longer owes what the sheet showed (a
   * guest's order came meanwhile), the bill read anew in the sheet and the cashier asked again.
   * A bill with nothing left closes the sheet without a payment.
   */
  private async _chargeOnBill(form: ChargeForm): Promise<JsonMap | false | undefined> {
    try {
      return await form.charge(this.place.api);
    } catch (e) {
      if (!(e instanceof ApiError) || e.error !== DUE_CHANGED) throw e;
      const next = await this._reload(form.target);
      toast(t('pos.due_changed', { v: Fmt.money(billDue(next)) }), 'warn');
      if (next === null) return undefined;
      form.retarget(next);
      return false;
    }
  }

  /**
   * What the bill still owes after a charge, as the server now says (another order may have come
   * to the table meanwhile); the sheet's own figures when the bill cannot be read.
   */
  private async _leftOnBill(form: ChargeForm): Promise<number> {
    const { totalDue, charge } = form.figures;
    try {
      return billDue(await this._reload(form.target));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return leftAfter(totalDue, charge);
    }
  }

  private async _receipt(payment: JsonMap): Promise<JsonMap> {
    try {
      return asMap((await this.place.api.get(POS_OPS.receipt, { id: asInt(payment.id) })).receipt);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return standbyReceipt(payment);
    }
  }

  /**
   * The rest of the bill as the server now says; null when nothing is left, the place has gone or
   * the bill cannot be read (said in a toast).
   */
  private async _restOf(rest: RestOfBill): Promise<RestOfBill | null> {
    let target: ChargeTarget | null;
    try {
      target = await this._reload(rest.target);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
      return null;
    }
    if (target === null || this.place.isGone()) return null;
    return { target, start: rest.start };
  }

  /**
   * The bill read anew: a session is loaded again; a single order is looked up among the branch's
   * loose orders, and is null once nothing is due on it.
   */
  private async _reload(target: ChargeTarget): Promise<ChargeTarget | null> {
    const { api, branch } = this.place;
    if (target.kind === 'session') {
      const reply = await api.get(POS_OPS.session, { id: asInt(target.session.id) });
      return { kind: 'session', session: asMap(reply.session) };
    }
    const reply = await api.get(POS_OPS.cashier, { branch });
    const id = asInt(target.order.id);
    const order = asMaps(reply.loose).find((o) => asInt(o.id) === id);
    return order && posDue(order) >= 1 ? { kind: 'order', order } : null;
  }
}
