/**
 * What the history record form holds while its sheet is open, and its save: a new record, or a
 * correction of one on the version it was read at. The total follows the subtotal and the
 * discount until the person types a total. One key serves every try of a save from the sheet
 * while the tries fail for want of a connection; the resend that confirms a likely duplicate has
 * a key of its own.
 */
import type { Api, Keyed } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import type { Me } from '../../../core/session/me';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { OpSlot } from '../../../core/api/op_slot';
import type { RestData } from '../restaurant_state';
import { disposeLater, TextController } from '../section_kit/text_controller';
import { hm, localDt, ymd } from '../section_kit/wall_time';
import { hErr } from '../../../core/wire/hist_codes';
import { amountField, autoTotal, invalidMessage, isAmountText } from './history_logic';
import { HISTORY_OPS } from '../../../core/wire/ops';
import type { OpBody } from '../../../core/wire/ops';
import type { HistSaveBody } from '../../../core/wire/ops/history';

/** The form's picked values. */
export interface HistChoices {
  readonly branchId: number;
  /** YYYY-MM-DD, or "". */
  readonly date: string;
  readonly mode: string;
  readonly channel: string;
  readonly pay: string;
}

/** Where a record goes by default: the record's branch, the working one, the first, the user's. */
function startBranch(record: JsonMap | null, me: Me, data: RestData): number {
  const own = asInt(record?.branch_id);
  if (own !== 0) return own;
  if (data.branch >= 1) return data.branch;
  const first = me.branches[0];
  return asInt(first ? first.id : me.user.branch_id);
}

/** A record's text, or `fallback` when it has none. */
const textOr = (v: unknown, fallback: string): string =>
  typeof v === 'string' && v !== '' ? v : fallback;

/** An amount of a record as the input starts: "" when absent or "", else its major units. */
const amountText = (v: unknown): string =>
  v === undefined || v === null || v === '' ? '' : Fmt.toMajor(asInt(v));

export class HistFormState extends Notifier<HistChoices> {
  readonly time: TextController;
  readonly ref: TextController;
  readonly customer: TextController;
  readonly detail: TextController;
  readonly subtotal: TextController;
  readonly discount: TextController;
  readonly total: TextController;
  readonly notes: TextController;
  readonly reason: TextController;
  /** The record corrected; null for a new one. */
  readonly record: JsonMap | null;
  private _isTotalTyped = false;
  private readonly _unsubscribe: () => void;
  private readonly _saveSlot: OpSlot;
  private readonly _dupSlot: OpSlot;

  constructor(
    private readonly api: Api,
    me: Me,
    data: RestData,
    record: JsonMap | null,
  ) {
    const soldAt = asInt(record?.sold_at);
    const wall = soldAt >= 1 ? localDt(soldAt) : null;
    super({
      branchId: startBranch(record, me, data),
      date: wall ? ymd(wall) : '',
      mode: textOr(record?.mode, data.modes[0] ?? 'local'),
      channel: textOr(record?.channel, 'in_person'),
      pay: textOr(record?.pay, 'paid'),
    });
    this.record = record;
    this.time = new TextController(wall ? hm(wall) : '');
    this.ref = new TextController(looseText(record?.ref));
    this.customer = new TextController(looseText(record?.customer));
    this.detail = new TextController(looseText(record?.detail));
    this.subtotal = new TextController(amountText(record?.subtotal));
    this.discount = new TextController(
      asInt(record?.discount) < 1 ? '' : Fmt.toMajor(asInt(record?.discount)),
    );
    this.total = new TextController(amountText(record?.total));
    this.notes = new TextController(looseText(record?.notes));
    this.reason = new TextController();
    const offSubtotal = this.subtotal.subscribe(() => this.auto());
    const offDiscount = this.discount.subscribe(() => this.auto());
    this._unsubscribe = () => {
      offSubtotal();
      offDiscount();
    };
    const isFix = record !== null;
    this._saveSlot = new OpSlot(isFix ? 'bizhistcorrect' : 'bizhistsave');
    this._dupSlot = new OpSlot(isFix ? 'bizhistcorrectdup' : 'bizhistsavedup');
  }

  get isFix(): boolean {
    return this.record !== null;
  }

  pick(change: Partial<HistChoices>): void {
    this.emit({ ...this.state, ...change });
  }

  /** The person typed in the total: it no longer follows the subtotal and the discount. */
  typeTotal(text: string): void {
    this._isTotalTyped = true;
    this.total.set(text);
  }

  /** Fills the total from the subtotal and the discount, until a total was typed. */
  auto(): void {
    if (this._isTotalTyped) return;
    const total = autoTotal(this.subtotal.state, this.discount.state);
    if (total !== null) this.total.set(total);
  }

  /** The body of a new record: the common keys in their order. */
  body(): HistSaveBody {
    const { branchId, date, mode, channel, pay } = this.state;
    return {
      branch_id: branchId,
      date,
      time: this.time.state.trim(),
      mode,
      channel,
      ref: this.ref.state.trim(),
      customer: this.customer.state.trim(),
      detail: this.detail.state.trim(),
      subtotal: amountField(this.subtotal.state),
      discount: amountField(this.discount.state),
      total: amountField(this.total.state),
      pay,
      notes: this.notes.state.trim(),
    };
  }

  /** What must be typed before sending, in order; a missing piece is thrown as a form message. */
  check(): void {
    if (this.state.date === '') throw new FormMsg(hErr('date_missing'));
    const total = this.total.state.trim();
    if (total === '') throw new FormMsg(hErr('total_missing'));
    if (!isAmountText(total)) throw new FormMsg(hErr('total_bad'));
    if (this.isFix && this.reason.state.trim() === '') throw new FormMsg(t('bz7.need_reason'));
  }

  /**
   * Checks and sends the record; true once saved. A likely duplicate is put to `confirmDup`
   * and sent again, marked as confirmed, on yes; on no, and for any other refusal, the failure
   * is thrown for the sheet to show.
   */
  async save(confirmDup: () => Promise<boolean>, onDone: () => void): Promise<boolean> {
    this.check();
    return this._send(false, confirmDup, onDone);
  }

  /** Releases the text fields once the closing sheet no longer draws them. */
  release(): void {
    this._unsubscribe();
    disposeLater([
      this.time,
      this.ref,
      this.customer,
      this.detail,
      this.subtotal,
      this.discount,
      this.total,
      this.notes,
      this.reason,
    ]);
  }

  private async _send(
    isDup: boolean,
    confirmDup: () => Promise<boolean>,
    onDone: () => void,
  ): Promise<boolean> {
    const dup = isDup ? { confirm_dup: 1 as const } : {};
    const slot = isDup ? this._dupSlot : this._saveSlot;
    const send = <N extends typeof HISTORY_OPS.save | typeof HISTORY_OPS.correct>(
      operation: N,
      body: Keyed<OpBody<N>>,
    ) => slot.run((op, b, key) => this.api.post(op, b, key), operation, body);
    try {
      const record = this.record;
      if (!record) await send(HISTORY_OPS.save, { ...this.body(), ...dup });
      else {
        // A correction's own keys follow the common ones.
        const { id, version } = record;
        const reason = this.reason.state.trim();
        await send(HISTORY_OPS.correct, {
          ...this.body(),
          ...{ id: asInt(id), version: asInt(version), reason },
          ...dup,
        });
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.error === 'hist_dup' && !isDup && (await confirmDup())) {
        return this._send(true, confirmDup, onDone);
      }
      if (e.error === 'hist_invalid') throw new FormMsg(invalidMessage(e));
      throw e;
    }
    Toasts.show(t(this.isFix ? 'bz7.corrected' : 'bz7.saved'));
    onDone();
    return true;
  }
}
