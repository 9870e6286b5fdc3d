import { t } from '../../core/i18n/i18n';
import type { PhoneController } from '../../core/phone/phone_controller';
import { Phones } from '../../core/phone/phones';

const PIN_MIN = 4;
const PIN_MAX = 6;

/** The PIN after one keypad key: "b" drops the last digit, "c" empties it, a digit is added up to six. */
export function pinAfterKey(pin: string, key: string): string {
  if (key === 'b') return pin.slice(0, -1);
  if (key === 'c') return '';
  if (!/^\d$/.test(key) || pin.length >= PIN_MAX) return pin;
  return pin + key;
}

/** What a submit may send: only a valid E.164 number and a PIN of four to six digits. */
export interface DriverInput {
  /** The number to send; empty unless valid. */
  readonly phone: string;
  readonly isPhoneWrong: boolean;
  readonly isPinWrong: boolean;
  /** The refusal to show instead of sending; null when the input may be sent. */
  readonly refusal: string | null;
}

/** Checks the card's number and PIN before anything is sent. */
export function checkDriverInput(controller: PhoneController, pin: string): DriverInput {
  const phone = controller.e164;
  const isPhoneWrong = !controller.valid || phone === '';
  const isPinWrong = pin.length < PIN_MIN || pin.length > PIN_MAX || !/^\d+$/.test(pin);
  let refusal: string | null = null;
  if (isPhoneWrong && controller.national !== '') refusal = Phones.invalidText(controller.iso);
  else if (isPhoneWrong) refusal = t('drv.fill_all');
  else if (isPinWrong) refusal = t('drv.pin_short');
  return { phone: isPhoneWrong ? '' : phone, isPhoneWrong, isPinWrong, refusal };
}
