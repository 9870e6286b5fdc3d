/** The two pickers of the document screens: date wheels and a list of options, each in a sheet. */
import { useState } from 'react';
import { I18n, t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { TimeWheel } from '../../../core/ui/time_field/time_wheel';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { dateWheels, savedDate } from './pick_date_logic';
import styles from './doc_parts.module.css';

/**
 * The locale's underscore becomes a hyphen because `Intl` accepts only hyphenated language tags
 * and throws a RangeError on others.
 */
const monthNames = (): string[] => {
  const f = new Intl.DateTimeFormat(I18n.instance.locale.replace('_', '-'), { month: 'long' });
  // Months count from 0 here, and the 15th keeps each date well away from a month's edge.
  return Array.from({ length: 12 }, (_, m) => f.format(new Date(2024, m, 15)));
};

/**
 * The same 31 rows serve every month, so the wheels can hold a day the chosen month lacks; the
 * three numbers go to `savedDate` as they are.
 */
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

/** What the wheels hold while the sheet is open. */
interface Chosen {
  /**
   * Day and month count from 1 while wheel rows count from 0: row 4 is day 5.
   */
  day: number;
  month: number;
  year: number;
}

function Wheels({ chosen, years }: { readonly chosen: Chosen; readonly years: readonly number[] }) {
  const [, redraw] = useState(0);
  const set = (patch: Partial<Chosen>) => {
    // Changes the caller's object in place, because the save action in `pickDate` reads that same
    // object. A copy kept in state would leave it with the starting date. The counter exists only
    // to force a redraw, which a mutation does not cause.
    Object.assign(chosen, patch);
    redraw((n) => n + 1);
  };
  // A year absent from the list gives index -1, which is raised to 0 so that the wheel gets a
  // valid row.
  return (
    <div className={styles.wheels}>
      <TimeWheel
        items={DAYS}
        selected={chosen.day - 1}
        onSelected={(i) => set({ day: i + 1 })}
        label={t('mob.docs.day')}
        width={64}
      />
      <TimeWheel
        items={monthNames()}
        selected={chosen.month - 1}
        onSelected={(i) => set({ month: i + 1 })}
        label={t('mob.docs.month')}
        width={130}
      />
      <TimeWheel
        items={years.map(String)}
        selected={Math.max(0, years.indexOf(chosen.year))}
        onSelected={(i) => set({ year: years[i] })}
        label={t('mob.docs.year')}
        width={80}
      />
    </div>
  );
}

/** A date as yyyy-mm-dd from the wheels, or null when cancelled. */
export async function pickDate(
  current: string,
  min: string,
  title: string,
): Promise<string | null> {
  const start = dateWheels(current, min);
  const chosen: Chosen = { day: start.day, month: start.month, year: start.year };
  const saved = await qnSheet<string>(() => <Wheels chosen={chosen} years={start.years} />, title, {
    actions: [
      { label: t('common.cancel'), kind: 'ghost' },
      {
        label: t('common.save'),
        kind: 'primary',
        // Runs when save is pressed, so it reads the wheels' latest values.
        run: () => savedDate(chosen.day, chosen.month, chosen.year),
      },
    ],
  });
  return saved ?? null;
}

/** One value of the options, or null when dismissed. */
export async function pickOption(
  current: string,
  options: readonly (readonly [string, string])[],
  title: string,
): Promise<string | null> {
  // An empty string is a valid choice: `??` below turns only a missing result into null.
  const picked = await qnSheet<string>(
    (sheet) => (
      <div className={styles.options}>
        {options.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={styles.option}
            aria-pressed={value === current}
            data-current={value === current || undefined}
            onClick={() => sheet.close(value)}
          >
            <span>{label}</span>
            {value === current && <QnIcon name="check" size={18} color="var(--qn-brand)" />}
          </button>
        ))}
      </div>
    ),
    title,
  );
  return picked ?? null;
}
