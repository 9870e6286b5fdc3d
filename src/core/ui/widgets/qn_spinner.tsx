import styles from './qn_spinner.module.css';

export interface QnSpinnerProps {
  /** Edge length in pixels. */
  readonly size: number;
  /** Ring width in pixels. */
  readonly stroke?: number;
  /** Colour of the moving arc. */
  readonly color?: string;
  /** Colour of the full ring behind the arc; null draws none. */
  readonly track?: string | null;
  /** Spoken label; without it the spinner is decoration of a control that says it is busy. */
  readonly label?: string;
}

/** An endless circular progress ring. */
export function QnSpinner({
  size,
  stroke = 3,
  color = 'var(--qn-brand)',
  track = 'var(--qn-line-strong)',
  label,
}: QnSpinnerProps) {
  const r = (size - stroke) / 2;
  const c = size / 2;
  const spoken = label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
      {...spoken}
    >
      {track !== null && <circle cx={c} cy={c} r={r} stroke={track} strokeWidth={stroke} />}
      <circle
        className={styles.arc}
        cx={c}
        cy={c}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
