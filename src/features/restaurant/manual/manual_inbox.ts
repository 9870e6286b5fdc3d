import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';

/** The inbox's tabs: saved drafts, orders waiting for the customer's confirmation, and the rest. */
export type InboxTab = 'drafts' | 'confirm' | 'pay';

/** Which payment plans the store can offer on a manual order. */
export interface PayOptions {
  readonly online: boolean;
  readonly transfer: boolean;
}

/** Minutes a customer has to confirm through the link when the server names none. */
const DEFAULT_CONFIRM_MIN = 60;

/**
 * A read-only view of a `biz_manual_inbox` reply: the store's saved drafts and the manual orders
 * that still wait for the customer or the store. Getters read the reply with defaults.
 */
export class ManualInbox {
  constructor(readonly data: Readonly<JsonMap>) {}

  get counts(): JsonMap {
    return asMap(this.data.counts);
  }
  /** At least one order waits for the store's review. */
  get hot(): boolean {
    return asInt(this.counts.review) >= 1;
  }
  /** The inbox button's count: the drafts counter plus every waiting order. */
  get badge(): number {
    return asInt(this.counts.drafts) + this.pending.length;
  }
  /** Orders that wait; each one's `need` says for what ("confirm", "review", "pay"). */
  get pending(): JsonMap[] {
    return asMaps(this.data.pending);
  }
  get drafts(): JsonMap[] {
    return asMaps(this.data.drafts);
  }
  /** Minutes a customer has to confirm through the link. */
  get confirmMin(): number {
    const value = asMap(this.data.policy).confirm_min;
    return value === undefined || value === null ? DEFAULT_CONFIRM_MIN : asInt(value);
  }
  get payOptions(): PayOptions {
    const options = asMap(this.data.pay_options);
    return { online: options.online === true, transfer: options.transfer === true };
  }
  /** The user's rights on manual orders: `fee` (may set a manual fee), `manage` (may act on waiting orders). */
  get can(): JsonMap {
    return asMap(this.data.can);
  }

  /** The records of one tab (an `InboxTab`), in the reply's order; any tab but the first two is "pay". */
  group(tab: string): JsonMap[] {
    if (tab === 'drafts') return this.drafts;
    const isConfirm = tab === 'confirm';
    return this.pending.filter((p) => (p.need === 'confirm') === isConfirm);
  }
}
