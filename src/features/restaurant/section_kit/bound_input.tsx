import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import type {
  KeyboardAction,
  KeyboardKind,
  TextCaps,
  TextFormatter,
} from '../../../core/ui/widgets/input_rules';
import { QnInput } from '../../../core/ui/widgets/qn_input';

export interface BoundInputProps {
  readonly text: ValueNotifier<string>;
  /** Told the new text after the user's edit, once `text` holds it. */
  readonly onEdit?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly maxLength: number;
  readonly placeholder?: string;
  /** Spoken name outside a labelled field. */
  readonly label?: string;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly caps?: TextCaps;
  readonly keyboard?: KeyboardKind;
  readonly action?: KeyboardAction;
  readonly suffix?: ReactNode;
  /** Fixed text before the text, such as a calling code. */
  readonly prefixText?: string;
  readonly formatters?: readonly TextFormatter[];
  /** False: shown, but not editable. True when absent. */
  readonly enabled?: boolean;
  /** Moved by the owner each time it puts a text in; the cursor then goes to the text's end. */
  readonly putCount?: number;
}

/**
 * A text input over a text held outside the view: only the input redraws while it is typed in,
 * and the owner hears of each edit.
 */
export function BoundInput({ text, onEdit, putCount = 0, ...input }: BoundInputProps) {
  const value = useNotifier(text);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || putCount === 0) return;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [putCount]);
  return (
    <QnInput
      {...input}
      inputRef={field}
      value={value}
      onChange={(next) => {
        text.set(next);
        onEdit?.(next);
      }}
    />
  );
}
