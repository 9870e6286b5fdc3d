import type {
  ChangeEvent,
  CSSProperties,
  KeyboardEvent as ReactKeyboardEvent,
  ReactNode,
  Ref,
} from 'react';
import { useFieldLink } from './qn_field';
import type {
  AutofillHint,
  KeyboardAction,
  KeyboardKind,
  TextCaps,
  TextFormatter,
} from './input_rules';
import { acceptEdit, autocompleteOf, keyboardAttrs } from './input_rules';
import { qnText } from '../tokens/text_style';
import styles from './qn_input.module.css';

const TEXT = qnText(16, { height: 1.35, color: 'var(--qn-text)' });
const PREFIX = qnText(16, { color: 'var(--qn-text3)' });

export interface QnInputProps {
  /** The text shown; the owner keeps it and replaces it from `onChange`. */
  readonly value: string;
  /** Called with the text after an edit, already formatted and cut to `maxLength`. */
  readonly onChange: (text: string) => void;
  /** Called with the text when the keyboard's action key is pressed (single-line fields). */
  readonly onSubmit?: (text: string) => void;
  /** Spoken name; inside a `QnField` the field's label names the input instead. */
  readonly label?: string;
  readonly placeholder?: string;
  /** Plain text for one line, multi-line text otherwise. */
  readonly keyboard?: KeyboardKind;
  /** Hides the text and forces one line. */
  readonly obscure?: boolean;
  /** Draws the error outline. */
  readonly error?: boolean;
  readonly autoFocus?: boolean;
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  readonly maxLines?: number;
  readonly minLines?: number;
  /** Most characters the field takes; no counter is shown. */
  readonly maxLength?: number;
  readonly autofill?: readonly AutofillHint[];
  readonly align?: 'start' | 'center' | 'end';
  /** Replaces the default text style of the text, placeholder and prefix. */
  readonly textStyle?: CSSProperties;
  readonly formatters?: readonly TextFormatter[];
  readonly action?: KeyboardAction;
  /** A view after the text, such as an icon or a button. */
  readonly suffix?: ReactNode;
  /** Fixed text before the text, such as a calling code. */
  readonly prefixText?: string;
  /** A view before everything else. */
  readonly leading?: ReactNode;
  /** Left inner inset in pixels. */
  readonly padLeft?: number;
  readonly caps?: TextCaps;
  /** The underlying element, for the owner to focus. */
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly id?: string;
}

const CAPS: Readonly<Record<TextCaps, string>> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

/** The app's text field: a glass box with a focus outline, over a controlled input. */
export function QnInput({
  value,
  onChange,
  onSubmit,
  label,
  placeholder,
  keyboard,
  obscure = false,
  error = false,
  autoFocus = false,
  readOnly = false,
  enabled = true,
  maxLines = 1,
  minLines,
  maxLength,
  autofill,
  align = 'start',
  textStyle,
  formatters,
  action,
  suffix,
  prefixText,
  leading,
  padLeft = 15,
  caps = 'none',
  inputRef,
  id,
}: QnInputProps) {
  const field = useFieldLink();
  const lines = obscure ? 1 : maxLines;
  const multiline = lines > 1;
  const kind = keyboard ?? (multiline ? 'multiline' : 'text');
  const { type, inputMode } = keyboardAttrs(kind, obscure);
  const tall = (minLines ?? maxLines) >= 2;

  const edit = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = acceptEdit(e.target.value, value, formatters, maxLength);
    if (next !== value) onChange(next);
  };
  const key = (e: ReactKeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (multiline && !action) return;
    e.preventDefault();
    onSubmit?.(e.currentTarget.value);
  };

  const common = {
    id,
    className: styles.text,
    style: { ...TEXT, textAlign: align, ...textStyle },
    value,
    placeholder,
    autoFocus,
    readOnly,
    disabled: !enabled,
    inputMode,
    enterKeyHint: action,
    autoComplete: autocompleteOf(autofill),
    autoCapitalize: CAPS[caps],
    'aria-label': label,
    'aria-labelledby': label ? undefined : field?.labelId,
    'aria-describedby': field?.errorId,
    'aria-invalid': error || undefined,
    onChange: edit,
    onKeyDown: key,
  };

  return (
    <div
      className={styles.box}
      data-error={error || undefined}
      data-tall={tall || undefined}
      style={{ paddingLeft: padLeft }}
    >
      {leading}
      {prefixText !== undefined && (
        <span className={styles.prefix} style={{ ...PREFIX, ...textStyle }} aria-hidden="true">
          {prefixText}
        </span>
      )}
      {multiline ? (
        <textarea
          ref={inputRef as Ref<HTMLTextAreaElement>}
          {...common}
          rows={minLines ?? lines}
          data-grow={minLines !== undefined && minLines < lines ? true : undefined}
          style={{
            ...common.style,
            minHeight: `calc(${minLines ?? lines} * 1lh + 28px)`,
            maxHeight: `calc(${lines} * 1lh + 28px)`,
          }}
        />
      ) : (
        <input ref={inputRef as Ref<HTMLInputElement>} type={type} {...common} />
      )}
      {suffix}
    </div>
  );
}
