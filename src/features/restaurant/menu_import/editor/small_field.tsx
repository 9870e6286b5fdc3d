/**
 * A one-line input whose text is its own: taken from `value` once, when first drawn, and changed
 * only by typing, so a redraw never moves what was typed. Lists of these key their rows so each
 * keeps its text when rows above it go.
 */
import { useState } from 'react';
import { Fmt } from '../../../../core/format/fmt';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import styles from './small_field.module.css';

/** A number field lets only digits, points and commas through. */
const numberOnly = (next: string) => next.replace(/[^\d.,]/g, '');

export interface MiSmallFieldProps {
  /** The text it starts with; a later change of it is not shown. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly readOnly?: boolean;
  /** A number keyboard, with a decimal key when the store's money has decimals. */
  readonly number?: boolean;
  readonly maxLength?: number;
  readonly hint?: string;
  /** A short text after the typed one. */
  readonly trailing?: string;
  /** The spoken name when no field label names it. */
  readonly label?: string;
  /** Draws the error outline. */
  readonly isBad?: boolean;
}

export function MiSmallField({
  value,
  onChanged,
  readOnly = false,
  number = false,
  maxLength,
  hint,
  trailing,
  label,
  isBad = false,
}: MiSmallFieldProps) {
  const [text, setText] = useState(value);
  return (
    <QnInput
      value={text}
      onChange={(next) => {
        setText(next);
        onChanged(next);
      }}
      readOnly={readOnly}
      keyboard={number ? (Fmt.decimals > 0 ? 'decimal' : 'number') : undefined}
      formatters={number ? [numberOnly] : undefined}
      maxLength={maxLength}
      placeholder={hint}
      label={label}
      error={isBad}
      suffix={
        trailing === undefined ? undefined : (
          <span className={styles.trailing} aria-hidden="true">
            {trailing}
          </span>
        )
      }
    />
  );
}
