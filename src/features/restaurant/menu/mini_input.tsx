/*
 * A controlled field whose text lives in the caller's notifier: each edit is set on the
 * controller, and the subscription draws it back.
 */
import { useNotifier } from '../../../core/providers';
import type { ValueNotifier } from '../../../core/providers';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import styles from './menu_inputs.module.css';

export interface MiniInputProps {
  readonly controller: ValueNotifier<string>;
  readonly hint: string;
  /** Spoken name. */
  readonly label: string;
  readonly maxLength: number;
}

/** A small one-line text field with the solid fill. */
export function MiniInput({ controller, hint, label, maxLength }: MiniInputProps) {
  // Subscribing also makes the field follow a text set from elsewhere, not just its own typing.
  const text = useNotifier(controller);
  return (
    <div className={styles.mini} data-compact data-solid>
      <QnInput
        value={text}
        onChange={(next) => controller.set(next)}
        label={label}
        placeholder={hint}
        maxLength={maxLength}
        caps="sentences"
        padLeft={11}
      />
    </div>
  );
}
