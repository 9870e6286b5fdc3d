import { useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { CalendarDay } from './date_texts';
import { formatDay, formatUtc, parseDay, utcDate } from './date_texts';
import {
  addMonths,
  isDayAfter,
  isMonthBefore,
  isSameDay,
  monthCells,
  openingMonth,
} from './calendar_logic';
import { ymd } from './wall_time';
import styles from './calendar.module.css';

const TITLE = qnText(16, { weight: 680, color: 'var(--qn-text)' });
const WEEKDAY = qnText(12, { weight: 600, color: 'var(--qn-text3)' });
const DAY_FEATURES = ['cv11', 'ss01', 'tnum'];
const DAY = qnText(15, { weight: 500, features: DAY_FEATURES });
const DAY_SELECTED = qnText(15, { weight: 700, features: DAY_FEATURES });

/** Short weekday names, Monday first whatever the locale: 1 to 7 January 2024 ran Monday to Sunday. */
function weekdayNames(): string[] {
  return Array.from({ length: 7 }, (_, i) => formatUtc(utcDate(2024, 1, i + 1), 'E') ?? '');
}

interface CalendarProps {
  readonly value: string;
  readonly maxDate: string | undefined;
  readonly clearable: boolean;
  /** Told the tapped day as a day text, or "" for the clearing choice. */
  readonly onPick: (text: string) => void;
}

/** A month view of days; the chosen day and the limit stay fixed while the sheet is open. */
function Calendar({ value, maxDate, clearable, onPick }: CalendarProps) {
  const [{ selected, max }] = useState(() => ({
    selected: parseDay(value),
    max: parseDay(maxDate),
  }));
  const [shown, setShown] = useState(() => openingMonth(selected));
  const canGoNext = max === null || isMonthBefore(shown, max);
  const title = formatUtc(utcDate(shown.year, shown.month, 1), 'yMMMM') ?? '';

  const cell = (n: number) => {
    const day: CalendarDay = { year: shown.year, month: shown.month, day: n };
    const isSelected = isSameDay(day, selected);
    const isLate = max !== null && isDayAfter(day, max);
    return (
      <button
        type="button"
        className={styles.day}
        data-selected={isSelected || undefined}
        style={isSelected ? DAY_SELECTED : DAY}
        aria-label={formatDay(day, 'yMMMMd') ?? String(n)}
        aria-pressed={isSelected}
        disabled={isLate}
        onClick={() => onPick(ymd(day))}
      >
        {n}
      </button>
    );
  };

  return (
    <div className={styles.calendar}>
      <div className={styles.head}>
        <button
          type="button"
          className={styles.step}
          aria-label={t('common.back')}
          onClick={() => setShown((m) => addMonths(m, -1))}
        >
          <QnIcon name="arrow-left" size={20} />
        </button>
        <h3 className={styles.month} style={TITLE} aria-live="polite">
          {title}
        </h3>
        <button
          type="button"
          className={styles.step}
          aria-label={t('common.next')}
          disabled={!canGoNext}
          onClick={() => setShown((m) => addMonths(m, 1))}
        >
          <QnIcon name="arrow" size={20} />
        </button>
      </div>
      <div className={styles.grid} role="presentation">
        {weekdayNames().map((name, i) => (
          <span key={`w${i}`} className={styles.weekday} style={WEEKDAY} aria-hidden="true">
            {name}
          </span>
        ))}
        {monthCells(shown)
          .flat()
          .map((c, i) =>
            c.kind === 'day' ? (
              <div key={i}>{cell(c.day)}</div>
            ) : (
              <div key={i} className={styles.blank} />
            ),
          )}
      </div>
      {clearable && value !== '' && (
        <div className={styles.clear}>
          <QnButton kind="ghost" size="sm" label={t('bz7.all')} onPress={() => onPick('')} />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the calendar sheet on `value` (a day text, or "" for none). Completes with the tapped day
 * as a day text, with "" from the clearing choice (offered when `clearable` and a day is set), or
 * undefined when dismissed. Days after `maxDate` cannot be picked.
 */
export function pickDate(
  title: string,
  value: string,
  maxDate: string | undefined,
  clearable: boolean,
): Promise<string | undefined> {
  return qnSheet<string>(
    (sheet) => (
      <Calendar
        value={value}
        maxDate={maxDate}
        clearable={clearable}
        onPick={(text) => sheet.close(text)}
      />
    ),
    title,
  );
}
