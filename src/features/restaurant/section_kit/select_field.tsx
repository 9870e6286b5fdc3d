import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnPick } from './pick_sheet';
import type { PickItem } from './pick_sheet';
import styles from './field_box.module.css';

const TEXT = qnText(15, { weight: 520, color: 'var(--qn-text)' });
const COMPACT_TEXT = qnText(13.5, { weight: 560, color: 'var(--qn-text)' });

export interface SelectFieldProps<T> {
  /** The picker's title, and the start of the field's spoken name. */
  readonly label: string;
  /** Undefined: nothing chosen yet. */
  readonly value: T | undefined;
  /** (value, label) in display order. */
  readonly options: readonly PickItem<T>[];
  /**
   * Told a choice that differs from `value`; closing the picker or choosing `value` tells nothing.
   * Absent: shown dimmed, and it opens nothing.
   */
  readonly onChanged?: (value: T) => void;
  /** False: shown dimmed, and it opens nothing. True when absent. */
  readonly enabled?: boolean;
  /** Opens the picker, starting from `current`; the pick sheet of `options` when absent. */
  readonly pick?: (current: T | undefined) => Promise<T | undefined>;
  /** Shown, faint, when no option has `value`. */
  readonly placeholder?: string;
  /** Smaller, and only as wide as its content. */
  readonly compact?: boolean;
}

/** A choice field: the label of the current value, and a tap that opens the picker. */
export function SelectField<T>({
  label,
  value,
  options,
  onChanged,
  enabled = true,
  pick,
  placeholder = '',
  compact = false,
}: SelectFieldProps<T>) {
  const chosen = options.find(([v]) => Object.is(v, value));
  const shown = chosen?.[1] ?? placeholder;
  const look = compact ? COMPACT_TEXT : TEXT;
  const open = async () => {
    const picked = await (pick ? pick(value) : qnPick(options, label, { current: value }));
    if (picked !== undefined && !Object.is(picked, value)) onChanged?.(picked);
  };
  return (
    <button
      type="button"
      className={styles.field}
      data-compact={compact || undefined}
      aria-label={`${label}: ${shown}`}
      disabled={!enabled || !onChanged}
      onClick={() => void open()}
    >
      <span className={styles.text} style={chosen ? look : { ...look, color: 'var(--qn-text3)' }}>
        {shown}
      </span>
      <QnIcon name="chevron" size={compact ? 16 : 18} color="var(--qn-text3)" />
    </button>
  );
}
