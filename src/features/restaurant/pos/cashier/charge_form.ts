/**
 * The state of one charge sheet: the cashier's choices, the five fields behind them, and the
 * charge itself. The charge's key is kept for its table or order (`Api.slots`) while a press sends
 * the very same body after a failure that may have reached the server (network, busy, a reply
 * that could not be read), also from the sheet opened again after it was left, so a lost reply
 * never charges twice; a success, a refusal or a changed choice makes a new one.
 */
import { Fmt } from '../../../../core/format/fmt';
import type { Api } from '../../../../core/api/api';
import { asInt } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { Notifier } from '../../../../core/providers';
import { toast } from '../../../../core/ui/widgets/toasts';
import { disposeLater, TextController } from '../../section_kit/text_controller';
import { posMoney } from '../pos_money';
import { posDue, posOpKey } from '../pos_logic';
import {
  billOf,
  chargeBlock,
  choiceOnBill,
  chargeBody,
  chargeFigures,
  openingSelection,
  partsOf,
} from './charge_logic';
import type {
  ChargeChoice,
  ChargeFigures,
  ChargeMode,
  ChargeTarget,
  PosMethod,
  TipChoice,
} from './charge_logic';
import { POS_OPS } from '../../../../core/wire/ops';

/** The charge sheet's text fields. */
export interface ChargeFields {
  readonly parts: TextController;
  readonly amount: TextController;
  readonly tip: TextController;
  readonly received: TextController;
  readonly ref: TextController;
}

/** The most characters of a payment reference. */
export const MAX_REF = 120;

export interface ChargeFormStart {
  readonly target: ChargeTarget;
  readonly mode0: ChargeMode;
  readonly parts0: number;
  readonly tipOn: boolean;
  readonly pct: number;
}

export class ChargeForm extends Notifier<ChargeChoice> {
  private _target: ChargeTarget;
  readonly fields: ChargeFields;

  constructor({ target, mode0, parts0, tipOn, pct }: ChargeFormStart) {
    const orders = billOf(target);
    super({
      mode: mode0,
      orders,
      selection: openingSelection(orders),
      parts: partsOf(String(parts0)),
      amount: 0,
      tipOn,
      pct,
      tip: null,
      otherTip: 0,
      method: null,
      received: null,
    });
    this._target = target;
    this.fields = {
      parts: new TextController(String(parts0)),
      amount: new TextController(),
      tip: new TextController(),
      received: new TextController(),
      ref: new TextController(),
    };
  }

  /** The table or order charged, as last read from the server. */
  get target(): ChargeTarget {
    return this._target;
  }

  get figures(): ChargeFigures {
    return chargeFigures(this.state);
  }

  /**
   * The bill read anew after it changed under the sheet: its orders and dues replace those the
   * sheet opened with; the cashier's choices stay.
   */
  retarget(target: ChargeTarget): void {
    this._target = target;
    this.emit(choiceOnBill(this.state, billOf(target)));
  }

  setMode(mode: ChargeMode): void {
    this._set({ mode });
  }

  /** Adds an order with something due to the selection, or takes it out. */
  toggle(order: JsonMap): void {
    if (posDue(order) <= 0) return;
    const id = asInt(order.id);
    const chosen = this.state.selection;
    this._set({
      selection: chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id],
    });
  }

  setParts(text: string): void {
    this.fields.parts.set(text);
    this._set({ parts: partsOf(text) });
  }

  setAmount(text: string): void {
    this.fields.amount.set(text);
    this._set({ amount: posMoney(text) });
  }

  setTip(tip: TipChoice): void {
    this._set({ tip });
  }

  setOtherTip(text: string): void {
    this.fields.tip.set(text);
    this._set({ otherTip: posMoney(text) });
  }

  setMethod(method: PosMethod): void {
    this._set({ method });
  }

  setReceived(text: string): void {
    this.fields.received.set(text);
    this._set({ received: this._received(text) });
  }

  /** A quick-cash chip: its amount as the received text. */
  pickCash(amount: number): void {
    this.setReceived(Fmt.toMajor(amount));
  }

  /**
   * Sends the charge; the recorded payment, or false (kept open) when something is missing. A
   * refusal of the server is thrown, for the sheet to show.
   */
  async charge(api: Api): Promise<JsonMap | false> {
    const block = chargeBlock(this.state);
    if (block !== null) {
      toast(t(block), 'warn');
      return false;
    }
    const body = chargeBody(this.target, this.state, this.fields.ref.state);
    const target = this.target.kind === 'session' ? this.target.session : this.target.order;
    const reply = await api.slots.run(
      `biz_pos_charge:${this.target.kind}:${String(target.id)}`,
      'pos',
      (operation, sent, op) => api.post(operation, { ...sent, op }),
      POS_OPS.charge,
      body,
      posOpKey,
    );
    return reply.payment;
  }

  /** Releases the fields once the closing sheet no longer draws them. */
  release(): void {
    const f = this.fields;
    disposeLater([f.parts, f.amount, f.tip, f.received, f.ref]);
  }

  private _received(text: string): number | null {
    return text.trim() === '' ? null : posMoney(text);
  }

  private _set(change: Partial<ChargeChoice>): void {
    this.emit({ ...this.state, ...change });
  }
}
