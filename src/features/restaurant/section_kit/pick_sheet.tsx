import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import styles from './pick_sheet.module.css';

const LABEL = qnText(15.5, { weight: 560, color: 'var(--qn-text)' });

/** One choice of a pick sheet: its value and its label. */
export type PickItem<T> = readonly [value: T, label: string];

export interface PickOptions<T> {
  /** The value shown as chosen; a value no item has marks none. */
  readonly current?: T;
}

/**
 * Opens a single-choice sheet titled `title` with one row per item, in order; completes with the
 * tapped row's value, or undefined when dismissed (never the current value).
 */
export function qnPick<T>(
  items: readonly PickItem<T>[],
  title: string,
  { current }: PickOptions<T> = {},
): Promise<T | undefined> {
  return qnSheet<T>(
    (sheet) => (
      <div className={styles.list}>
        {items.map(([value, label], i) => {
          const isCurrent = current !== undefined && Object.is(value, current);
          return (
            <button
              key={i}
              type="button"
              className={styles.row}
              data-current={isCurrent || undefined}
              aria-pressed={isCurrent}
              onClick={() => sheet.close(value)}
            >
              <span className={styles.label} style={LABEL}>
                {label}
              </span>
              {isCurrent && <QnIcon name="check" size={19} stroke={2.4} color="var(--qn-brand)" />}
            </button>
          );
        })}
      </div>
    ),
    title,
  );
}
