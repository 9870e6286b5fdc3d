import type { ValueNotifier } from '../../providers';
import { qnTimeStr } from '../../time/clock_time';
import { FitText } from '../widgets/fit_text';
import { pickTime } from './pick_time';
import styles from './time_box.module.css';
import { useNotifier } from '../../providers';

export interface TimeBoxProps {
  /** "HH:MM", or "" for no time. */
  readonly value: string;
  /** Names the field; also the picker's title. */
  readonly label: string;
  /** Told the chosen time ("" when removed); absent means disabled. */
  readonly onChanged?: (value: string) => void;
  /** Shown while there is no time. */
  readonly placeholder?: string;
  /** The picker offers to remove the time. */
  readonly allowClear?: boolean;
  /** Width in pixels; the parent's width when absent. */
  readonly width?: number;
}

/** A box that shows a time of day in the 12-hour form and opens the wheel picker when tapped. */
export function TimeBox({
  value,
  label,
  onChanged,
  placeholder,
  allowClear = false,
  width,
}: TimeBoxProps) {
  const empty = value.trim() === '';
  const shown = empty ? (placeholder ?? '') : qnTimeStr(value);
  const open = async () => {
    if (!onChanged) return;
    const picked = await pickTime({ title: label, value: empty ? '' : value, allowClear });
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={styles.box}
      data-empty={empty || undefined}
      style={{ width }}
      disabled={!onChanged}
      aria-label={shown ? `${label}: ${shown}` : label}
      onClick={() => void open()}
    >
      <FitText text={shown} className={styles.text} />
    </button>
  );
}

export interface TimeInputProps {
  /** Holds the time text ("HH:MM", or "" for none); the input writes the user's choice back. */
  readonly controller: ValueNotifier<string>;
  readonly label: string;
  readonly width?: number;
}

/** A `TimeBox` bound to a value holder, showing "--:--" while empty and offering removal. */
export function TimeInput({ controller, label, width }: TimeInputProps) {
  const value = useNotifier(controller);
  return (
    <TimeBox
      value={value}
      label={label}
      width={width}
      placeholder="--:--"
      allowClear
      onChanged={(next) => controller.set(next)}
    />
  );
}
