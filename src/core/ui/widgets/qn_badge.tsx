/*
 * Draws a status pill, as a plain span or, given an action, as a button with the same content and
 * look. The colours of its kind reach the stylesheet as custom properties set on the element.
 */
import type { CSSProperties } from 'react';
import { QnIcon } from '../icon/qn_icon';
import type { BadgeKind } from './kind_colors';
import { badgeColors } from './kind_colors';
import { qnText } from '../tokens/text_style';
import styles from './qn_badge.module.css';

const TEXT = qnText(12, { weight: 650, height: 1.25 });

export interface QnBadgeProps {
  readonly text: string;
  readonly kind: BadgeKind;
  /** Icon name before the text. */
  readonly icon?: string;
  /** Makes the pill a button. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/** A small pill that states a status in the colours of its kind. */
export function QnBadge({ text, kind, icon, onTap, className }: QnBadgeProps) {
  const colors = badgeColors(kind);
  // A kind without a border gets `transparent`, so the property always holds a valid colour. The
  // cast is needed because `CSSProperties` does not know custom properties.
  const style = {
    ...TEXT,
    '--badge-fill': colors.fill,
    '--badge-ink': colors.ink,
    '--badge-border': colors.border ?? 'transparent',
  } as CSSProperties;
  const content = (
    <>
      {icon && <QnIcon name={icon} size={14} stroke={1.7} />}
      <span className={styles.text}>{text}</span>
    </>
  );
  const classes = `${styles.badge} ${className ?? ''}`;
  // Without an action the pill must not take focus or be announced as a button.
  if (!onTap) {
    return (
      <span className={classes} style={style} data-kind={kind}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className={classes} style={style} data-kind={kind} onClick={onTap}>
      {content}
    </button>
  );
}
