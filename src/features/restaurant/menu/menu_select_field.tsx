import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import styles from './menu_select_field.module.css';

const TEXT = qnText(15, { weight: 520, color: 'var(--qn-text)' });
const ROW = qnText(15.5, { weight: 560, color: 'var(--qn-text)' });

export interface SelectFieldProps<T> {
  /** The picker's title and the start of the box's spoken name. */
  readonly label: string;
  /** (value, label) in display order. */
  readonly options: readonly (readonly [T, string])[];
  readonly value: T;
  /**
   * Told the tapped value once the picker has closed, also when it is the current one (unlike
   * the section kit's select, which tells only changes).
   */
  readonly onPick: (value: T) => void;
}

/** The menu editors' select box: the label of the current value, and a picker sheet. */
export function SelectField<T>({ label, options, value, onPick }: SelectFieldProps<T>) {
  const shown = options.find(([v]) => Object.is(v, value))?.[1] ?? '';
  const open = async () => {
    const picked = await qnSheet<{ value: T }>(
      (sheet) => (
        <div className={styles.list}>
          {options.map(([v, text], i) => {
            const isCurrent = Object.is(v, value);
            return (
              <button
                key={i}
                type="button"
                className={styles.row}
                data-current={isCurrent || undefined}
                aria-pressed={isCurrent}
                onClick={() => sheet.close({ value: v })}
              >
                <span className={styles.text} style={ROW}>
                  {text}
                </span>
                {isCurrent && (
                  <QnIcon name="check" size={19} stroke={2.4} color="var(--qn-brand-text)" />
                )}
              </button>
            );
          })}
        </div>
      ),
      label,
    );
    if (picked) onPick(picked.value);
  };
  return (
    <button
      type="button"
      className={styles.box}
      aria-label={`${label}: ${shown}`}
      onClick={() => void open()}
    >
      <span className={styles.text} style={TEXT}>
        {shown}
      </span>
      <QnIcon name="chevron" size={18} color="var(--qn-text3)" />
    </button>
  );
}
