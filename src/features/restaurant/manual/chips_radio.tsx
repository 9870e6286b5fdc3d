import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import styles from './manual_parts.module.css';

const LABEL = qnText(14, { weight: 600 });

/** One chip: its value, its label and an optional icon name. */
type ChipItem = readonly [value: string, label: string, icon?: string];

export interface ChipsRadioProps {
  /** The group's spoken name. */
  readonly label: string;
  readonly options: readonly ChipItem[];
  readonly value: string;
  /** Told the tapped chip's value, also for the chip already selected. */
  readonly onSelect: (value: string) => void;
}

/** A radio group drawn as a wrapping row of chips; the selected one in the brand gradient. */
export function ChipsRadio({ label, options, value, onSelect }: ChipsRadioProps) {
  return (
    <div className={styles.chips} role="radiogroup" aria-label={label}>
      {options.map(([v, text, icon]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          className={styles.chip}
          data-on={v === value || undefined}
          onClick={() => onSelect(v)}
        >
          {icon && <QnIcon name={icon} size={16} />}
          <span style={LABEL}>{text}</span>
        </button>
      ))}
    </div>
  );
}
