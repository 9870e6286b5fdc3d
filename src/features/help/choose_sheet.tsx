/*
 * Shows a titled sheet with one button per option and passes the tapped option's value back
 * through the promise of `qnSheet`. Cancel carries no value, so a caller has to read undefined as
 * "no choice made" and keep what it had.
 */
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { qnSheet } from '../../core/ui/widgets/sheets';
import styles from './choose_sheet.module.css';

/** One choice: the value it gives and its label. */
export interface Choice {
  /**
   * Also the React key of the row, so it must be unique within a list; two equal values would both
   * be marked as current too.
   */
  readonly value: string;
  readonly label: string;
}

const ROW = qnText(15, { color: 'var(--qn-text)' });
const ROW_ON = qnText(15, { weight: 700, color: 'var(--qn-text)' });

/** A sheet listing the choices, the current one marked; gives the tapped value, or nothing. */
export function chooseSheet(
  title: string,
  options: readonly Choice[],
  current: string,
): Promise<string | undefined> {
  return qnSheet<string>(
    (sheet) => (
      <div className={styles.list}>
        {options.map((o) => {
          // A `current` that matches no option leaves the whole list unmarked. The marked row can
          // still be tapped and then returns the unchanged value.
          const isOn = o.value === current;
          return (
            <button
              key={o.value}
              type="button"
              aria-pressed={isOn}
              className={`${styles.row} ${isOn ? styles.on : ''}`}
              onClick={() => sheet.close(o.value)}
            >
              <span className={styles.label} style={isOn ? ROW_ON : ROW}>
                {o.label}
              </span>
              {isOn && <QnIcon name="check" size={18} color="var(--qn-brand-text)" />}
            </button>
          );
        })}
      </div>
    ),
    title,
    { actions: [{ label: t('common.cancel'), kind: 'ghost' }] },
  );
}
