import { useState } from 'react';
import { t } from '../../i18n/i18n';
import { QnIcon } from '../icon/qn_icon';
import { MotionCurves } from '../motion/curves';
import { Haptics } from '../motion/haptics';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import styles from './keypad.module.css';

const DIGIT = qnText(24, { weight: 620, color: 'var(--qn-text)' });

/** One key: what it passes to the handler, and what it shows. */
interface PadKey {
  readonly value: string;
  readonly icon?: string;
  /** Translation key of the spoken name; digits are named by themselves. */
  readonly labelKey?: string;
}

const digit = (d: string): PadKey => ({ value: d });

const ROWS: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'].map(digit),
  ['4', '5', '6'].map(digit),
  ['7', '8', '9'].map(digit),
  [
    { value: 'c', icon: 'close', labelKey: 'drv.clear' },
    digit('0'),
    { value: 'b', icon: 'backspace', labelKey: 'drv.backspace' },
  ],
];

/** The space below each row, by key height: tighter keys, tighter rows. */
export function keypadRowGap(keyHeight: number): number {
  if (keyHeight < 50) return 5;
  return keyHeight < 58 ? 6 : 8;
}

/** Takes the focus from a text field, which closes the on-screen keyboard; other focus stays. */
export function closeKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
  else if (el instanceof HTMLElement && el.isContentEditable) el.blur();
}

/**
 * One key. It shows its pressed look (soft brand tint, slightly shrunk) from touch down to touch
 * up, even on a disabled pad, so a finger always sees the key it is on; only the tap is withheld.
 */
function PadKeyView({
  padKey,
  height,
  onTap,
}: {
  padKey: PadKey;
  height: number;
  onTap?: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={styles.key}
      data-fn={padKey.icon ? true : undefined}
      data-pressed={pressed || undefined}
      style={{
        height,
        transform: pressed ? 'scale(0.94)' : 'scale(1)',
        transition: reduced ? 'none' : `transform 140ms ${MotionCurves.settle}`,
      }}
      aria-label={padKey.labelKey ? t(padKey.labelKey) : padKey.value}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {padKey.icon ? (
        <QnIcon name={padKey.icon} size={24} color="var(--qn-text2)" />
      ) : (
        <span style={DIGIT}>{padKey.value}</span>
      )}
    </button>
  );
}

export interface KeypadProps {
  /** Called with the key's digit, "c" for clear or "b" for backspace. */
  readonly onKey: (key: string) => void;
  readonly enabled: boolean;
  /** Height of every key in pixels. */
  readonly keyHeight: number;
}

/**
 * A numeric keypad of four rows: 1–9, then clear, 0 and backspace. It keeps no digits itself;
 * the owner holds them. A tap closes the on-screen keyboard of any text field first, so the
 * keypad never sits under it.
 */
export function Keypad({ onKey, enabled, keyHeight }: KeypadProps) {
  const gap = keypadRowGap(keyHeight);
  const press = (key: string) => {
    if (!enabled) return;
    closeKeyboard();
    Haptics.light();
    onKey(key);
  };
  return (
    <div
      role="group"
      aria-label={t('drv.keypad')}
      aria-disabled={!enabled || undefined}
      className={styles.pad}
      data-disabled={!enabled || undefined}
    >
      {ROWS.map((row, r) => (
        <div key={r} className={styles.row} style={{ columnGap: gap, marginBottom: gap }}>
          {row.map((key) => (
            <div key={key.value} className={styles.cell}>
              <PadKeyView
                padKey={key}
                height={keyHeight}
                onTap={enabled ? () => press(key.value) : undefined}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
