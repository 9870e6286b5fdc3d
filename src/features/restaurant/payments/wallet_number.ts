/**
 * Payment accounts identified by a Colombian mobile number (the wallet types): the ten-digit
 * national form, its check, and the input rules of the field that takes one.
 */
import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import type { TextFormatter } from '../../../core/ui/widgets/input_rules';

const NATIONAL = /^\d{10}$/;
/** The one calling code these accounts know. */
const CALLING_CODE = '57';
const NATIONAL_LENGTH = 10;

const local = (value: unknown): string => {
  let digits = looseText(value).replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith(CALLING_CODE)) digits = digits.slice(2);
  return digits.length <= NATIONAL_LENGTH ? digits : digits.slice(-NATIONAL_LENGTH);
};

/**
 * Digits only, at most ten. An edit that brings more than one character at once is a paste: it
 * goes through `local` first, so "+57 300 123 4567" gives the national number rather than its
 * first ten digits.
 */
const accountInput: TextFormatter = (next, previous) => {
  const isPaste = next.length - previous.length > 1;
  const digits = isPaste ? local(next) : next.replace(/\D/g, '');
  return digits.slice(0, NATIONAL_LENGTH);
};

export const WalletNumber = {
  /** The ten-digit national form of a stored or typed number, as far as it can be derived. */
  local,
  /** Exactly ten digits once trimmed. */
  valid: (text: string): boolean => NATIONAL.test(text.trim()),
  /** Null for an empty or valid text, else the form's error text. */
  error: (text: string): string | null => {
    const trimmed = text.trim();
    if (trimmed === '' || NATIONAL.test(trimmed)) return null;
    return t('common.phone10');
  },
  /** The input rules of a phone-account field. */
  formatters: [accountInput] as readonly TextFormatter[],
} as const;
