import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnPick } from './pick_sheet';
import type { PickItem } from './pick_sheet';
import styles from './field_box.module.css';

const TEXT = qnText(15, { weight: 520, color: 'var(--qn-text)' });
const COMPACT_TEXT = qnText(13.5, { weight: 560, color: 'var(--qn-text)' });

export interface SelectFieldProps<T> {
  readonly value: T;
  readonly items: readonly PickItem<T>[];
  /** Told a choice that differs from `value`; closing the picker or choosing `value` tells nothing. */
  readonly onChanged: (value: T) => void;
  /** The picker's title, and the start of the field's spoken name. */
  readonly title: string;
  /** Smaller, and only as wide as its content. */
  readonly compact: boolean;
  /** False: shown, but it opens nothing. True when absent. */
  readonly enabled?: boolean;
}

/** The label of the first item whose value is `value`, or "" when none is. */
function selectedLabel<T>(items: readonly PickItem<T>[], value: T): string {
  return items.find(([v]) => Object.is(v, value))?.[1] ?? '';
}

/** A choice field that opens the pick sheet. */
export function SelectField<T>({
  value,
  items,
  onChanged,
  title,
  compact,
  enabled = true,
}: SelectFieldProps<T>) {
  const shown = selectedLabel(items, value);
  const open = async () => {
    const picked = await qnPick(items, title, { current: value });
    if (picked !== undefined && !Object.is(picked, value)) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={styles.field}
      data-compact={compact || undefined}
      aria-label={`${title} ${shown}`}
      disabled={!enabled}
      onClick={() => void open()}
    >
      <span className={styles.text} style={compact ? COMPACT_TEXT : TEXT}>
        {shown}
      </span>
      <QnIcon name="chevron" size={compact ? 16 : 18} color="var(--qn-text3)" />
    </button>
  );
}
