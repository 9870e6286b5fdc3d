/**
 * The state of one open order detail sheet: the order record last drawn, the first load's error,
 * the PIN reveal and the note being written. At most one `biz_order` request runs at a time: asks
 * that arrive meanwhile fold into one more load after it. A record whose "version" is unchanged is
 * not redrawn, so a board poll that changed nothing of this order costs no render.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, Notifier } from '../../../core/providers';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { errText } from '../order_run';
import { ORDERS_OPS } from '../../../core/wire/ops';

export interface DetailState {
  /** The order record drawn; null until the first load succeeds. */
  readonly order: JsonMap | null;
  /** Why the first load failed while no order is shown. */
  readonly loadError: ApiError | null;
  /** The delivery PIN is shown in clear; kept across reloads, false at every opening. */
  readonly showPin: boolean;
  /** The note being typed and whether it goes to the customer too. */
  readonly noteText: string;
  readonly notePublic: boolean;
}

const sameVersion = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class OrderDetailController extends Notifier<DetailState> {
  private isBusy = false;
  private isAgain = false;
  private readonly life = new Lifetime();

  constructor(
    private readonly api: Api,
    readonly orderId: number,
  ) {
    super({ order: null, loadError: null, showPin: false, noteText: '', notePublic: false });
  }

  /** Loads the order; a load asked for while one runs is folded into one more after it. */
  async load(force = false): Promise<void> {
    if (this.isBusy) {
      this.isAgain = true;
      return;
    }
    this.isBusy = true;
    try {
      const reply = await this.api.get(ORDERS_OPS.order, { id: this.orderId });
      const record = asMap(reply.order);
      if (this.life.isOver) return;
      const shown = this.state.order;
      if (!force && shown !== null && sameVersion(record.version, shown.version)) return;
      this.emit({ ...this.state, order: record, loadError: null });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.life.isOver && this.state.order === null)
        this.emit({ ...this.state, loadError: e });
    } finally {
      this.isBusy = false;
      if (this.isAgain && !this.life.isOver) {
        this.isAgain = false;
        void this.load();
      }
    }
  }

  /** The error box's retry: the error goes at once, then the order loads again. */
  retry(): Promise<void> {
    this.emit({ ...this.state, loadError: null });
    return this.load();
  }

  togglePin(): void {
    this.emit({ ...this.state, showPin: !this.state.showPin });
  }

  setNoteText(noteText: string): void {
    this.emit({ ...this.state, noteText });
  }

  setNotePublic(notePublic: boolean): void {
    this.emit({ ...this.state, notePublic });
  }

  /** Adds the typed note; on success the input empties and the order is drawn again. */
  async addNote(): Promise<void> {
    const note = this.state.noteText.trim();
    if (note === '') {
      Toasts.show(t('err.note'), 'err');
      return;
    }
    const body = { id: this.orderId, note, public: this.state.notePublic };
    try {
      await this.api.post(ORDERS_OPS.note, body, { prefix: 'biznote' });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.life.whileLive(() => Toasts.show(errText(e), 'err'));
      return;
    }
    if (this.life.isOver) return;
    Toasts.show(t('biz.note.saved'));
    this.emit({ ...this.state, noteText: '', notePublic: false });
    await this.load(true);
  }

  /** The sheet has closed: nothing that ends later lands. */
  stop(): void {
    this.life.end();
  }
}
