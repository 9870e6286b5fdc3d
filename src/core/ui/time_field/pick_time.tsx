import { t } from '../../i18n/i18n';
import { ValueNotifier, useNotifier } from '../../providers';
import { qnMeridiem } from '../../time/clock_time';
import { qnSheet } from '../widgets/sheets';
import type { SheetAction } from '../widgets/sheets';
import { HOUR_ITEMS, MINUTE_ITEMS, pickerOf, timeOfPicker } from './time_pick_logic';
import type { PickerTime } from './time_pick_logic';
import { TimeWheel } from './time_wheel';
import styles from './pick_time.module.css';

export interface PickTimeOptions {
  /** The sheet's title, usually the field's label. */
  readonly title: string;
  /** The current time ("HH:MM"), or "" for none. */
  readonly value: string;
  /** Offer an action that removes the time. */
  readonly allowClear?: boolean;
}

/**
 * Asks for a time of day on three wheels in a bottom sheet. Completes with "HH:MM" (24-hour) when
 * confirmed, "" when the time is removed, undefined when cancelled or dismissed.
 */
export function pickTime({
  title,
  value,
  allowClear = false,
}: PickTimeOptions): Promise<string | undefined> {
  const pick = new ValueNotifier<PickerTime>(pickerOf(value));
  const actions: SheetAction<string>[] = [
    { label: t('common.cancel'), kind: 'ghost' },
    ...(allowClear ? [{ label: t('miu.remove'), kind: 'ghost', value: '' } as const] : []),
    { label: t('common.done'), kind: 'primary', run: () => timeOfPicker(pick.state) },
  ];
  return qnSheet<string>(() => <TimeWheels pick={pick} />, title, { actions });
}

function TimeWheels({ pick }: { readonly pick: ValueNotifier<PickerTime> }) {
  const time = useNotifier(pick);
  const change = (c: Partial<PickerTime>) => pick.set({ ...pick.state, ...c });
  return (
    <div className={styles.row}>
      <TimeWheel
        items={HOUR_ITEMS}
        selected={time.hour12 - 1}
        onSelected={(i) => change({ hour12: i + 1 })}
        label={t('common.hour')}
      />
      <span className={styles.colon} aria-hidden="true">
        :
      </span>
      <TimeWheel
        items={MINUTE_ITEMS}
        selected={time.minute}
        onSelected={(i) => change({ minute: i })}
        label={t('common.minute')}
      />
      <span className={styles.gap} />
      <TimeWheel
        items={[qnMeridiem(false), qnMeridiem(true)]}
        selected={time.pm ? 1 : 0}
        onSelected={(i) => change({ pm: i === 1 })}
        label={t('common.meridiem')}
        width={96}
      />
    </div>
  );
}
