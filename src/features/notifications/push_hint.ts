import { parseInteger } from '../../core/api/json_readers';
import type { PushMessage } from './push_message';

/** The spaces a push message can be for. */
export type PushSpace = 'restaurant' | 'driver';

/** A whole-number id written in a data value; null when absent or not an integer. */
function idOf(text: string | undefined): number | null {
  return text === undefined ? null : parseInteger(text);
}

/**
 * What one push message says: which space it is for, what happened and what it names. Messages
 * only hint; the app reloads or opens a screen and never takes data from them.
 */
export class PushHint {
  constructor(
    /** The data payload as received. */
    readonly data: Readonly<Record<string, string>>,
    /** The title of the notification part; null when the message has none. */
    readonly title: string | null,
  ) {}

  static of(message: PushMessage): PushHint {
    return new PushHint(message.data, message.notification?.title ?? null);
  }

  /** What happened: "reply", "resolved", "assigned" or another word. */
  get kind(): string | null {
    return this.data.kind ?? null;
  }

  /** "restaurant" or "driver" (or another text the app does not act on). */
  get space(): string | null {
    return this.data.space ?? null;
  }

  get orderId(): number | null {
    return idOf(this.data.order_id);
  }

  get caseId(): number | null {
    return idOf(this.data.case_id);
  }
}
