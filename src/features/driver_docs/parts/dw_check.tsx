/**
 * An agreement line: a box that checks with a small pop, and that shakes when the person goes on
 * without checking it. Its checked state belongs to the caller.
 */
import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './doc_parts.module.css';

export interface DwCheckHandle {
  /** Eight sideways swings that die away, over 400 ms. */
  shake(): void;
}

export function DwCheck({
  checked,
  error,
  onChanged,
  label,
  ref,
}: {
  readonly checked: boolean;
  readonly error: boolean;
  readonly onChanged: (checked: boolean) => void;
  readonly label: string;
  readonly ref?: Ref<DwCheckHandle>;
}) {
  const box = useRef<HTMLButtonElement>(null);
  useImperativeHandle(ref, () => ({
    shake() {
      const frames = Array.from({ length: 9 }, (_, i) => {
        const v = i / 8;
        const dir = Math.floor(v * 8) % 2 === 1 ? -1 : 1;
        return { transform: `translateX(${dir * (1 - v) * 6}px)` };
      });
      box.current?.animate?.(frames, { duration: 400 });
    },
  }));
  return (
    <button
      ref={box}
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={styles.check}
      data-checked={checked || undefined}
      data-error={(error && !checked) || undefined}
      onClick={() => onChanged(!checked)}
    >
      <span className={styles.checkBox}>
        <QnIcon name="check" size={14} color="var(--qn-on-brand)" className={styles.checkMark} />
      </span>
      <span className={styles.checkLabel}>{label}</span>
    </button>
  );
}
