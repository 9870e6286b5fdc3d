/**
 * What the manual refund form holds while it is open, and its two writes: registering the refund
 * (with the proof file as a multipart part when one is chosen) and recording that none was due.
 * The form makes one key when it opens and repeats it on every try, so the server can tell a
 * repeated registration from a second one.
 */
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { isPictureTooLarge, TOO_MANY_PIXELS } from '../../../core/wire/picture_limit';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { errText } from '../order_run';
import { amountChars, proofType, refundBody, shiftDays } from './refund_logic';
import { ORDERS_OPS } from '../../../core/wire/ops';

/** A chosen proof file. */
interface ProofFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface RefundFormFields {
  readonly amount: string;
  readonly ref: string;
  readonly note: string;
  /** The day the refund was paid, as a device-local date. */
  readonly date: Date;
  readonly proof: ProofFile | null;
}

export class RefundFormState extends Notifier<RefundFormFields> {
  /** The form's one key, repeated on every registration. */
  readonly op = Api.newOp('bizrefundmanual');

  constructor(
    private readonly rest: RestController,
    /** The refund record: `id`, `code`, `amount`, `status`, `pay_status`. */
    readonly refund: JsonMap,
    now: Date = new Date(),
  ) {
    super({ amount: Fmt.toMajor(asInt(refund.amount)), ref: '', note: '', date: now, proof: null });
  }

  setAmount(text: string): void {
    this.emit({ ...this.state, amount: amountChars(text) });
  }
  setRef(ref: string): void {
    this.emit({ ...this.state, ref });
  }
  setNote(note: string): void {
    this.emit({ ...this.state, note });
  }
  stepDay(days: number): void {
    this.emit({ ...this.state, date: shiftDays(this.state.date, days) });
  }

  /**
   * Keeps a picked file; one the form does not take, that cannot be read or a picture past the
   * pixel limit leaves the choice as it was.
   */
  async choose(file: File): Promise<void> {
    const type = proofType(file.name);
    try {
      if (type === null) throw new Error('not a proof');
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (isPictureTooLarge(bytes)) {
        Toasts.show(t(TOO_MANY_PIXELS.key, TOO_MANY_PIXELS.params), 'err');
        return;
      }
      this.emit({ ...this.state, proof: { name: file.name, type, bytes } });
    } catch {
      Toasts.show(t('common.error'), 'err');
    }
  }

  /** Sends the refund; true when it was saved (the form then closes). */
  async register(): Promise<boolean> {
    const { amount, ref, note, date, proof } = this.state;
    const body = refundBody({ refundId: this.refund.id, date, amount, ref, note }, this.op);
    const api = this.rest.api();
    try {
      if (proof) {
        await api.upload(
          ORDERS_OPS.refundManual,
          body,
          'proof',
          proof.bytes,
          proof.name,
          proof.type,
        );
      } else {
        await api.post(ORDERS_OPS.refundManual, body, this.op);
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(errText(e), 'err');
      return false;
    }
    Toasts.show(t('bz.rf_saved'));
    void this.rest.loadBoard();
    this.rest.orderTouched();
    return true;
  }

  /** Records that no refund was due; true when saved. */
  async none(): Promise<boolean> {
    try {
      await this.rest.act(
        ORDERS_OPS.refundNone,
        { id: asInt(this.refund.id) },
        { op: { prefix: 'bizrefundnone' } },
      );
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(errText(e), 'err');
      return false;
    }
    Toasts.show(t('common.saved'));
    this.rest.orderTouched();
    return true;
  }
}

/** Retries a failed automatic refund; the board and an open detail reload whatever the answer. */
export async function refundRetry(rest: RestController, id: unknown): Promise<void> {
  try {
    const body = { id: asInt(id) };
    const reply = await rest.api().post(ORDERS_OPS.refundRetry, body, { prefix: 'bizrefundretry' });
    if (asMap(reply.refund).status === 'failed') Toasts.show(t('bz.rf_retry_fail'), 'err');
    else Toasts.show(t('bz.rf_retry_ok'));
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    Toasts.show(errText(e), 'err');
  }
  void rest.loadBoard();
  rest.orderTouched();
}
