import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { pickDate } from './calendar';
import { formatDay, parseDay } from './date_texts';
import styles from './field_box.module.css';

const TEXT = qnText(15, { weight: 520, color: 'var(--qn-text)' });
const NONE = qnText(15, { weight: 520, color: 'var(--qn-text3)' });
const NO_DATE = '—';

export interface DateFieldProps {
  /** A day text (YYYY-MM-DD) or "". */
  readonly value: string;
  /** Names the field and titles the calendar. */
  readonly label: string;
  /** Told a different day text, or "" after clearing; closing the calendar tells nothing. */
  readonly onChanged: (value: string) => void;
  /** The latest day that may be chosen. */
  readonly maxDate?: string;
  /** The calendar offers to clear a set date. */
  readonly clearable: boolean;
}

/** The date of a day text in the UI language, or null when it is none. */
function dateFieldText(value: string): string | null {
  const day = parseDay(value);
  return day && formatDay(day, 'yMMMd');
}

/** A date field that opens the calendar sheet. */
export function DateField({ value, label, onChanged, maxDate, clearable }: DateFieldProps) {
  const shown = dateFieldText(value);
  const open = async () => {
    const picked = await pickDate(label, value, maxDate, clearable);
    if (picked !== undefined && picked !== value) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={styles.field}
      aria-label={`${label} ${shown ?? NO_DATE}`}
      onClick={() => void open()}
    >
      <span className={styles.text} style={shown === null ? NONE : TEXT}>
        {shown ?? NO_DATE}
      </span>
      <QnIcon name="clock" size={18} color="var(--qn-text3)" />
    </button>
  );
}
