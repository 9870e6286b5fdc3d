import { createContext, useContext, useId } from 'react';
import type { ReactNode } from 'react';
import { qnText } from '../tokens/text_style';
import styles from './qn_field.module.css';

const LABEL = qnText(13, { weight: 620, color: 'var(--qn-text2)' });
const HINT = qnText(13, { weight: 500, color: 'var(--qn-text3)' });
const ERROR = qnText(12.5, { color: 'var(--qn-danger-text)' });

/** What a field frame tells the control inside it, so the control is named by the label. */
export interface FieldLink {
  readonly labelId: string;
  /** Id of the shown error text, when there is one. */
  readonly errorId: string | undefined;
}

const FieldContext = createContext<FieldLink | null>(null);

/** The frame around the calling control, or null outside a `QnField`. */
export function useFieldLink(): FieldLink | null {
  return useContext(FieldContext);
}

export interface QnFieldProps {
  readonly label: string;
  /** Shown after the label in a lighter tone. */
  readonly hint?: string;
  /** Shown below the control in the danger colour. */
  readonly error?: string;
  readonly children: ReactNode;
  readonly className?: string;
}

/** A labelled frame for one input or picker, with an optional hint and error below. */
export function QnField({ label, hint, error, children, className }: QnFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = error ? `${id}-error` : undefined;
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      <div>
        <span id={labelId} style={LABEL}>
          {label}
        </span>
        {hint && <span style={HINT}> {hint}</span>}
      </div>
      <FieldContext.Provider value={{ labelId, errorId }}>{children}</FieldContext.Provider>
      {error && (
        <div id={errorId} style={ERROR}>
          {error}
        </div>
      )}
    </div>
  );
}
