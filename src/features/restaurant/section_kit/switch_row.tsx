/*
 * Draws a controlled switch: the caller holds the value and hears each change through `onChanged`,
 * so the row keeps no state of its own.
 */
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import styles from './section_rows.module.css';

export interface SwitchRowProps {
  readonly value: boolean;
  readonly enabled: boolean;
  readonly label: string;
  readonly onChanged: (value: boolean) => void;
}

/** A labelled switch, aligned to the start of the row. */
export function SwitchRow({ value, enabled, label, onChanged }: SwitchRowProps) {
  return (
    <QnSwitch
      value={value}
      enabled={enabled}
      label={label}
      onChange={onChanged}
      className={styles.switchRow}
    />
  );
}
