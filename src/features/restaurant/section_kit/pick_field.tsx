import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnPick } from './pick_sheet';
import type { PickItem } from './pick_sheet';
import styles from '../manual/manual_parts.module.css';

const TEXT = qnText(15.5, { color: 'var(--qn-text)' });

export interface PickFieldProps<T> {
  readonly label: string;
  /** (value, label) pairs in display order. */
  readonly options: readonly PickItem<T>[];
  readonly value: T;
  /** Told the picked value, also when it is the current one. */
  readonly onPick: (value: T) => void;
}

/**
 * A one-line select box: the label of the current value's option (the first option's when none
 * matches, empty without options); a tap opens the pick sheet titled with the field label.
 */
export function PickField<T>({ label, options, value, onPick }: PickFieldProps<T>) {
  const shown = (options.find(([v]) => Object.is(v, value)) ?? options[0])?.[1] ?? '';
  const open = async () => {
    const picked = await qnPick(options, label, { current: value });
    if (picked !== undefined) onPick(picked);
  };
  return (
    <button
      type="button"
      className={styles.pickField}
      aria-label={`${label}: ${shown}`}
      onClick={() => void open()}
    >
      <span className={styles.pickText} style={TEXT}>
        {shown}
      </span>
      <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
    </button>
  );
}
