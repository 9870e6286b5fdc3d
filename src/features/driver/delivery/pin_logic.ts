/**
 * The delivery PIN: the four digits the customer tells the driver, and what each refusal of the
 * server means for the tries left. The server counts the wrong PINs per order and, after its last
 * try, locks that delivery for good: only the store can close the order then.
 */
import type { ApiError } from '../../../core/api/api_error';
import { asInt } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';

/** The PIN's length; the fourth digit sends it. */
export const PIN_LENGTH = 4;
/** Tries lines show from this many tries left down. */
const TRIES_SHOWN_FROM = 4;
/** At this many tries left or fewer the tries line turns red. */
const TRIES_DANGER_AT = 2;

/** The PIN after one keypad key: a digit appended up to four, "b" the last removed, "c" all. */
export function pinAfterKey(pin: string, key: string): string {
  if (key === 'b') return pin.slice(0, -1);
  if (key === 'c') return '';
  if (!/^\d$/.test(key) || pin.length >= PIN_LENGTH) return pin;
  return pin + key;
}

/** Whether the delivery is locked; tries never reported count as one. */
export function isPinLocked(triesLeft: number | null): boolean {
  return (triesLeft ?? 1) < 1;
}

/** Whether a delivery may be sent now. */
export function canSendPin(pin: string, busy: boolean, triesLeft: number | null): boolean {
  return pin.length === PIN_LENGTH && !busy && !isPinLocked(triesLeft);
}

/** The tries line under the PIN boxes. */
export interface TriesLine {
  /** Empty while the server has not reported few tries. */
  readonly text: string;
  readonly isDanger: boolean;
}

export function triesLine(triesLeft: number | null): TriesLine {
  const shown = triesLeft !== null && triesLeft <= TRIES_SHOWN_FROM;
  return {
    text: shown ? t('drv.pin_left', { n: triesLeft }) : '',
    isDanger: (triesLeft ?? 9) <= TRIES_DANGER_AT,
  };
}

/** What a refused delivery leaves: the tries left and the toast to show. */
export interface PinRefusal {
  readonly triesLeft: number | null;
  readonly message: string;
}

/**
 * A refused delivery, by its code. The lock gets its own text: the platform's "pin_locked" text
 * speaks of the sign-in's lock, which lifts after some minutes, while this one does not.
 */
export function pinRefusal(error: ApiError, triesLeft: number | null): PinRefusal {
  switch (error.error) {
    case 'pin': {
      const left = asInt(error.data.left);
      return { triesLeft: left, message: left < 1 ? t('drv.pin_lock_toast') : error.message };
    }
    case 'pin_locked':
      return { triesLeft: 0, message: t('drv.pin_lock_toast') };
    case 'network':
      return { triesLeft, message: error.offlineOr(t('mob.need_net')) };
    default:
      return { triesLeft, message: error.message };
  }
}
