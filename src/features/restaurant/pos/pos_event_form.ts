/**
 * The event note of a table's orders: its text, who may read it, and which order it is for. A
 * save writes one `biz_note` per target order, one after another; an order that already has this
 * very note from an earlier, partly failed save is not written again, so a retry never doubles a
 * note.
 */
import type { Api } from '../../../core/api/api';
import { asInt, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import { ORDERS_OPS } from '../../../core/wire/ops';

/** Who reads the note: the customer too, or the staff only. */
export type EventVisibility = 'public' | 'internal';

/** The target that writes to every order. */
export const EVENT_ALL = 'all';

export interface EventFormState {
  readonly visibility: EventVisibility | null;
  /** `EVENT_ALL`, or one order's id as text. */
  readonly target: string;
}

export class EventForm extends Notifier<EventFormState> {
  /** The notes written so far: the order's id, the visibility and the text. */
  private readonly _written = new Set<string>();

  constructor(
    private readonly api: Api,
    readonly orders: readonly JsonMap[],
  ) {
    super({
      visibility: null,
      target: orders.length === 1 ? looseText(orders[0].id) : EVENT_ALL,
    });
  }

  setVisibility(visibility: EventVisibility): void {
    this.emit({ ...this.state, visibility });
  }

  setTarget(target: string): void {
    this.emit({ ...this.state, target });
  }

  /** The orders the note goes to, in the given order. */
  get targets(): JsonMap[] {
    const { target } = this.state;
    if (target === EVENT_ALL) return [...this.orders];
    return this.orders.filter((o) => looseText(o.id) === target);
  }

  /**
   * Writes `text` to the targets that do not have it yet; false (with a warning) when the text is
   * empty or no visibility is chosen. A failed write is thrown after the earlier ones stay written.
   */
  async save(text: string): Promise<boolean> {
    const note = text.trim();
    const { visibility } = this.state;
    if (note === '') {
      toast(t('pos.event_empty'), 'warn');
      return false;
    }
    if (visibility === null) {
      toast(t('pos.event_choose'), 'warn');
      return false;
    }
    const isPublic = visibility === 'public';
    for (const order of this.targets) {
      const key = JSON.stringify([looseText(order.id), isPublic, note]);
      if (this._written.has(key)) continue;
      await this.api.post(ORDERS_OPS.note, { id: asInt(order.id), note, public: isPublic });
      this._written.add(key);
    }
    toast(t(isPublic ? 'pos.event_saved_public' : 'pos.event_saved_internal'));
    return true;
  }
}
