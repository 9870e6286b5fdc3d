import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { t } from '../i18n/i18n';
import { QnIcon } from '../ui/icon/qn_icon';
import { MAX_TEXT_SCALE, TEXT_SCALE_VAR } from '../ui/text_scale/qn_text_scale';
import { qnText } from '../ui/tokens/text_style';
import type { AutofillHint } from '../ui/widgets/input_rules';
import { closeKeyboard } from '../ui/widgets/keypad';
import { QnInput } from '../ui/widgets/qn_input';
import { pickPhoneCountry } from './country_picker';
import type { PhoneController } from './phone_controller';
import { Phones } from './phones';
import styles from './phone_field.module.css';
import { useNotifier } from '../providers';

const COMPACT_TEXT = qnText(15, { height: 1.35, color: 'var(--qn-text)' });
const LABEL = qnText(15, { weight: 600, color: 'var(--qn-text)' });
const COMPACT_LABEL = qnText(14, { weight: 600, color: 'var(--qn-text)' });
const NATIONAL_AUTOFILL: readonly AutofillHint[] = ['telephoneNumberNational'];

/** Below this width (times the text scale) the country button drops its chevron. */
const COMPACT_WIDTH = 220;

/**
 * Whether a phone field `width` pixels wide lays out compactly at text scale `scale` (clamped to
 * 1..1.3). A field not laid out yet (width 0) is not compact.
 */
export function isCompactPhoneField(width: number, scale: number): boolean {
  const s = Math.min(Math.max(Number.isFinite(scale) ? scale : 1, 1), MAX_TEXT_SCALE);
  return width > 0 && width < COMPACT_WIDTH * s;
}

function textScale(): number {
  const raw = document.documentElement.style.getPropertyValue(TEXT_SCALE_VAR);
  return raw ? Number.parseFloat(raw) : 1;
}

/** The width of an element, followed while it is shown. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export interface PhoneFieldProps {
  /** Owned by the form that shows the field. */
  readonly controller: PhoneController;
  /** Draws the error outline. */
  readonly error?: boolean;
  /** Called after every change of the number's text and after a country was picked. */
  readonly onChange?: () => void;
  /** Default: the national number ("tel-national"); the field also takes a full "+…" number. */
  readonly autofill?: readonly AutofillHint[];
  /** Spoken name of the number when the field is not inside a `QnField`. */
  readonly label?: string;
}

/**
 * The app's phone-number input: a country button (opening the country picker) before the
 * national number, kept to digits and to the country's length while the user types or pastes.
 */
export function PhoneField({
  controller,
  error = false,
  onChange,
  autofill,
  label,
}: PhoneFieldProps) {
  const value = useNotifier(controller);
  const [, setTableReady] = useState(Phones.loaded);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const shown = useRef(true);
  const compact = isCompactPhoneField(useWidth(box), textScale());
  const country = Phones.country(value.iso);

  useEffect(() => {
    shown.current = true;
    if (!Phones.loaded) {
      // A failed load keeps Colombia; start-up reports it.
      Phones.load().then(
        () => shown.current && setTableReady(true),
        () => undefined,
      );
    }
    return () => {
      shown.current = false;
    };
  }, []);

  // The controller decides the caret; put it back after React has written the text.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || el !== document.activeElement || el.value !== value.text) return;
    if (el.selectionStart === value.caret && el.selectionEnd === value.caret) return;
    el.setSelectionRange(value.caret, value.caret);
  }, [value]);

  const edit = (text: string) => {
    const before = controller.state;
    controller.input(text, input.current?.selectionStart ?? text.length);
    if (controller.text !== before.text || controller.iso !== before.iso) onChange?.();
  };

  const pick = async () => {
    closeKeyboard();
    const iso = await pickPhoneCountry(controller.iso);
    if (iso === null || !shown.current) return;
    controller.setIso(iso);
    onChange?.();
  };

  const countryButton = (
    <button
      type="button"
      className={styles.country}
      data-compact={compact || undefined}
      data-testid="phone-country"
      aria-label={`${t('mob.phone.pick')}: ${country.name}, ${country.label}`}
      onClick={() => void pick()}
    >
      <span className={styles.label} style={compact ? COMPACT_LABEL : LABEL} aria-hidden="true">
        {country.label}
      </span>
      {!compact && <QnIcon name="chevron" size={16} color="var(--qn-text3)" />}
      <span className={styles.divider} aria-hidden="true" />
    </button>
  );

  return (
    <div ref={box} className={styles.field}>
      <QnInput
        value={value.text}
        onChange={edit}
        label={label}
        placeholder={country.ex}
        keyboard="phone"
        error={error}
        autofill={autofill ?? NATIONAL_AUTOFILL}
        textStyle={compact ? COMPACT_TEXT : undefined}
        leading={countryButton}
        padLeft={0}
        inputRef={input}
      />
    </div>
  );
}
