import { useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useLifetime } from '../../providers';
import { QnIcon } from '../icon/qn_icon';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import { FitText } from './fit_text';
import { QnSpinner } from './qn_spinner';
import styles from './qn_button.module.css';

const LABEL: Readonly<Record<BtnSize, CSSProperties>> = {
  sm: qnText(14, { weight: 620, spacing: -0.01, height: 1.2 }),
  md: qnText(15, { weight: 620, spacing: -0.01, height: 1.2 }),
  lg: qnText(16, { weight: 620, spacing: -0.01, height: 1.2 }),
};

/** The four looks of a button. */
export const BtnKind = {
  primary: 'primary',
  ghost: 'ghost',
  glass: 'glass',
  danger: 'danger',
} as const;
export type BtnKind = (typeof BtnKind)[keyof typeof BtnKind];

/** The three sizes of a button: minimum heights 40, 48 and 58. */
export const BtnSize = { sm: 'sm', md: 'md', lg: 'lg' } as const;
export type BtnSize = (typeof BtnSize)[keyof typeof BtnSize];

export interface QnButtonProps {
  readonly label: string;
  /**
   * The action; absent means disabled. When it returns a promise the button is busy (spinner,
   * further taps ignored) until the promise settles; a rejection is passed on unchanged.
   */
  readonly onPress?: () => unknown;
  readonly kind?: BtnKind;
  readonly size?: BtnSize;
  /** Icon name shown before the label. */
  readonly icon?: string;
  /** Icon name shown after the label. */
  readonly trailingIcon?: string;
  /** Fill the available width instead of fitting the content. */
  readonly expand?: boolean;
  /** Shows the busy look and ignores taps, whatever the action is doing. */
  readonly loading?: boolean;
  /** Replaces the kind's colour of label, icons and spinner. */
  readonly color?: string;
  /** A view after the label, such as a count. */
  readonly trailing?: ReactNode;
  /** What `trailing` shows, in words: it joins the label in the button's name. */
  readonly trailingText?: string;
  readonly className?: string;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The app's text button: a pill that runs an action and shows a spinner while it is pending. */
export function QnButton({
  label,
  onPress,
  kind = 'primary',
  size = 'md',
  icon,
  trailingIcon,
  expand = false,
  loading = false,
  color,
  trailing,
  trailingText,
  className,
}: QnButtonProps) {
  const still = useReducedMotion();
  const [busy, setBusy] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Taps arrive faster than re-renders, so the guard cannot wait for `busy` to be rendered.
  const running = useRef(false);
  const lifetime = useLifetime();

  const enabled = onPress !== undefined;
  const showBusy = busy || loading;

  const tap = async () => {
    if (running.current || loading || !onPress) return;
    const result = onPress();
    if (!isThenable(result)) return;
    const life = lifetime();
    running.current = true;
    setBusy(true);
    try {
      await result;
    } finally {
      running.current = false;
      life.whileLive(() => setBusy(false));
    }
  };

  const press = (down: boolean) => {
    if (enabled) setPressed(down);
  };
  const oneWord = !/\s/.test(label.trim());
  const style = color ? ({ '--btn-ink': color } as CSSProperties) : undefined;

  return (
    <button
      type="button"
      className={[styles.button, expand ? styles.expand : '', still ? styles.still : '', className]
        .filter(Boolean)
        .join(' ')}
      data-kind={kind}
      data-size={size}
      data-pressed={pressed || undefined}
      data-busy={showBusy || undefined}
      style={{ ...LABEL[size], ...style }}
      disabled={!enabled}
      aria-label={trailingText ? `${label} ${trailingText}` : label}
      aria-busy={showBusy || undefined}
      onClick={() => void tap()}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
    >
      <span className={styles.content} aria-hidden="true">
        {icon && <QnIcon name={icon} size={18} stroke={1.7} color="currentColor" />}
        {oneWord ? <FitText text={label} /> : <span className={styles.wrap}>{label}</span>}
        {trailing !== undefined && ' '}
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
        {trailingIcon && (
          <span className={styles.trailingIcon}>
            <QnIcon name={trailingIcon} size={18} stroke={1.7} color="currentColor" />
          </span>
        )}
      </span>
      {/* The spinner's slot shares the content's cell, so it is there only while busy. */}
      {showBusy && (
        <span className={styles.spinner} aria-hidden="true">
          <span className={styles.spinIn}>
            <QnSpinner size={18} stroke={2} color="currentColor" track={null} />
          </span>
        </span>
      )}
    </button>
  );
}
