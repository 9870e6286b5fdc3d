import type { KeyboardKind, TextCaps } from '../../../core/ui/widgets/input_rules';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { BoundInput } from '../section_kit/bound_input';
import { insetsAll } from '../section_kit/titled_box';
import type { StoreFormController } from './store_form';
import type { StoreFormState } from './store_form_fields';
import type { FieldName } from './store_form_fields';

/** The frame of every group's box. */
export const CARD = { gap: 12, insets: insetsAll(16), dim: false } as const;

/** What every group of the store form is drawn from. */
export interface StoreGroupProps {
  readonly form: StoreFormController;
  readonly s: StoreFormState;
}

export interface TextInProps {
  readonly form: StoreFormController;
  readonly name: FieldName;
  readonly label: string;
  readonly max: number;
  readonly hint?: string;
  readonly placeholder?: string;
  readonly lines?: number;
  readonly caps?: TextCaps;
  readonly keyboard?: KeyboardKind;
}

/** A labelled text field of the form; every edit marks the form changed. */
export function TextIn({
  form,
  name,
  label,
  max,
  hint,
  placeholder,
  lines = 1,
  caps,
  keyboard,
}: TextInProps) {
  return (
    <QnField label={label} hint={hint}>
      <BoundInput
        text={form.f(name)}
        maxLength={max}
        placeholder={placeholder}
        minLines={lines}
        maxLines={lines}
        caps={caps}
        keyboard={keyboard}
        onEdit={() => form.touch()}
      />
    </QnField>
  );
}
