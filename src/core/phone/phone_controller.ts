import { Notifier } from '../providers';
import { formatPhoneInput } from './phone_input';
import { Phones } from './phones';
import type { PhoneCountry, PhoneKind } from './phones';

/** What a phone input shows: the national number as typed, its caret and its country. */
export interface PhoneValue {
  readonly text: string;
  /** Caret in `text`, in UTF-16 units. */
  readonly caret: number;
  /** Always a code that `Phones.country` resolves to itself. */
  readonly iso: string;
}

export interface PhoneControllerOptions {
  /** Starting country; unknown codes start on Colombia. Default "CO". */
  readonly iso?: string | null;
  /** Default `mob`. */
  readonly kind?: PhoneKind;
  /** Starting number, national or international. */
  readonly value?: string | null;
}

const E164 = /^\+[1-9]\d{1,14}$/;

/**
 * One phone number of a form together with its country. Owned by the form; the phone field
 * edits it and re-renders from it. Only a valid number ever comes out of `e164`.
 */
export class PhoneController extends Notifier<PhoneValue> {
  readonly kind: PhoneKind;

  constructor({ iso = 'CO', kind = 'mob', value = null }: PhoneControllerOptions = {}) {
    super({ text: '', caret: 0, iso: Phones.country(iso).iso });
    this.kind = kind;
    this.load(value, iso);
  }

  get text(): string {
    return this.state.text;
  }

  get caret(): number {
    return this.state.caret;
  }

  get iso(): string {
    return this.state.iso;
  }

  /**
   * Switches the country (unknown codes mean Colombia); a number longer than the new country
   * allows is cut, the caret going to its end. Setting the current country changes nothing.
   */
  setIso(code: string | null | undefined): void {
    const next = Phones.country(code);
    if (next.iso === this.iso) return;
    const max = next.maxLen(this.kind);
    const { text, caret } = this.state;
    if (text.length > max) {
      const cut = text.slice(0, max);
      this.emit({ text: cut, caret: cut.length, iso: next.iso });
    } else {
      this.emit({ text, caret: Math.min(caret, text.length), iso: next.iso });
    }
  }

  /**
   * Replaces the number with `value` (national, or international, whose calling code then picks
   * the country), a national number being one of `iso` (default: the current country). Not cut
   * to the country's length.
   */
  load(value: string | null | undefined, iso?: string | null): void {
    const p = Phones.parse(value, this.iso, iso ?? this.iso);
    this.emit({ text: p.national, caret: p.national.length, iso: p.iso });
  }

  /**
   * Applies what the user typed or pasted (the input's new text and caret). Always notifies, so
   * the input takes back its text and caret even when the edit was refused.
   */
  input(text: string, caret: number): void {
    const { text: before, iso } = this.state;
    this.emit(formatPhoneInput({ before, text, caret, iso, kind: this.kind }));
  }

  get country(): PhoneCountry {
    return Phones.country(this.iso);
  }

  /** The number as typed, trimmed. */
  get national(): string {
    return this.state.text.trim();
  }

  get valid(): boolean {
    return this.country.valid(this.national, this.kind);
  }

  /** The number in E.164 form ("+", calling code, national digits) when valid; else empty. */
  get e164(): string {
    if (!this.valid) return '';
    const full = Phones.e164(this.iso, this.national);
    return E164.test(full) ? full : '';
  }

  /** The invalid-number text, or null when the number is empty or valid. */
  error(): string | null {
    return Phones.error(this.iso, this.national, this.kind);
  }

  /** The longest number the current country allows for this controller's kind. */
  get maxLen(): number {
    return this.country.maxLen(this.kind);
  }
}
