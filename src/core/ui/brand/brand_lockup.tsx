import { MARK_LABEL, MARK_URL } from './brand_mark';
import {
  LOCKUP_FONT,
  LOCKUP_GAP,
  MARK_ASPECT,
  WORDMARK_TEXTS,
  wordmarkStyles,
} from './lockup_metrics';
import styles from './brand_lockup.module.css';

/** The whole brand mark, `width` wide and in proportion high, named for screen readers. */
function DrawnMark({ width }: { readonly width: number }) {
  return (
    <img
      className={styles.mark}
      src={MARK_URL}
      alt={MARK_LABEL}
      width={width}
      height={width / MARK_ASPECT}
      draggable={false}
    />
  );
}

/** The three wordmark spans at a font size, with the "Partner" gradient. */
export function Wordmark({ size, light }: { readonly size: number; readonly light: boolean }) {
  const spans = wordmarkStyles(size, light, true);
  return (
    <span className={styles.word} aria-hidden="true">
      {WORDMARK_TEXTS.map((text, i) => (
        <span key={text} style={spans[i]}>
          {text}
        </span>
      ))}
    </span>
  );
}

export interface BrandLockupProps {
  /** Height of the mark in px; the wordmark and the gap follow from it. */
  readonly height: number;
  /** The variant for light backgrounds. */
  readonly light: boolean;
  /** Receives the lockup's row, whose rectangle the intro looks up. */
  readonly targetRef?: (el: HTMLElement | null) => void;
}

/** The brand lockup: mark, gap and wordmark on one line, never text-scaled. */
export function BrandLockup({ height, light, targetRef }: BrandLockupProps) {
  return (
    <div ref={targetRef} className={styles.lockup} style={{ height, gap: LOCKUP_GAP * height }}>
      <DrawnMark width={height * MARK_ASPECT} />
      <Wordmark size={LOCKUP_FONT * height} light={light} />
    </div>
  );
}
