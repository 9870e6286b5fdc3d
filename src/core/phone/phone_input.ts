import { Phones } from './phones';
import type { PhoneKind, PhoneTable } from './phones';

/** One edit of a phone input: the text before it, and the text and caret the input proposes. */
export interface PhoneInputEdit {
  readonly before: string;
  readonly text: string;
  /** Caret in `text`, in UTF-16 units. */
  readonly caret: number;
  /** The country in force before the edit. */
  readonly iso: string;
  readonly kind: PhoneKind;
}

/** What the input shows after the edit. */
export interface PhoneInputResult {
  readonly text: string;
  readonly caret: number;
  readonly iso: string;
}

const NON_DIGIT = /\D/g;
const digitsOf = (text: string) => text.replace(NON_DIGIT, '');
const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max);

/**
 * Keeps a phone input to the national digits of its country. A number pasted or autofilled in
 * international form ("+…", or "00…" of at least 9 digits into an empty field) switches the
 * country; a national number that repeats the calling code loses it; the digits are cut to the
 * country's longest number, and an edit into an already full number is refused. The caret keeps
 * its place among the digits, so removed characters never push it to the end.
 */
export function formatPhoneInput(
  edit: PhoneInputEdit,
  phones: PhoneTable = Phones,
): PhoneInputResult {
  const lead = edit.text.trimStart();
  const all = digitsOf(edit.text);
  const typedBeforeCaret = digitsOf(edit.text.slice(0, edit.caret)).length;
  const international =
    lead.startsWith('+') || (lead.startsWith('00') && all.length >= 9 && edit.before === '');

  const { iso, national } = international
    ? phones.parse(lead, edit.iso, edit.iso)
    : { iso: edit.iso, national: withoutCallingCode(phones, edit.iso, edit.kind, all) };
  let digits = national;
  // Everything removed above is a prefix of the typed digits.
  let caret = clamp(typedBeforeCaret - (all.length - digits.length), digits.length);

  const max = phones.country(iso).maxLen(edit.kind);
  if (digits.length > max) {
    if (!international && digitsOf(edit.before).length >= max) {
      // The caret goes back to where the refused characters were inserted.
      const inserted = edit.text.length - edit.before.length;
      return { text: edit.before, caret: clamp(edit.caret - inserted, edit.before.length), iso };
    }
    digits = digits.slice(0, max);
    caret = Math.min(caret, max);
  }
  if (digits === edit.text) return { text: edit.text, caret: edit.caret, iso };
  return { text: digits, caret, iso };
}

/** Drops a calling code typed in front of a national number that is complete without it. */
function withoutCallingCode(phones: PhoneTable, iso: string, kind: PhoneKind, digits: string) {
  const c = phones.country(iso);
  if (!c.cc || !digits.startsWith(c.cc) || digits.length <= c.maxLen(kind)) return digits;
  const rest = digits.slice(c.cc.length);
  return (kind === 'mob' ? c.mobLen : c.anyLen).includes(rest.length) ? rest : digits;
}
