import type { ReactNode } from 'react';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import styles from './titled_box.module.css';

const TITLE = qnText(15.5, { weight: 680, spacing: -0.01, color: 'var(--qn-text)' });

/** Inner spacing on the four sides, in pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The same spacing on all four sides. */
export const insetsAll = (n: number): Insets => ({ top: n, right: n, bottom: n, left: n });

export interface TitledBoxProps {
  readonly children?: ReactNode;
  /** Heads the card, with `icon` before it and `badge` after it. */
  readonly title?: string;
  readonly icon?: string;
  /** A `QnBadge` at the end of the header. */
  readonly badge?: ReactNode;
  /** Pixels between two consecutive items (the header counts as the first); 10 when absent. */
  readonly gap?: number;
  /** 14 on every side when absent. */
  readonly insets?: Insets;
  /** Draws the whole card faded, for something paused or unavailable. */
  readonly dim?: boolean;
  /** Replaces the card's own fill. */
  readonly color?: string;
  /** The solid surface fill and no entrance, for boxes inside a sheet. */
  readonly solid?: boolean;
}

/** The titled card of sections and sheets: an optional header, then the children stacked at full width. */
export function TitledBox({
  children,
  title,
  icon,
  badge,
  gap = 10,
  insets = insetsAll(14),
  dim = false,
  color,
  solid = false,
}: TitledBoxProps) {
  const padding = `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  return (
    <div className={styles.frame} data-dim={dim || undefined}>
      <QnCard padding={padding} gradient={solid ? 'var(--qn-surface)' : color} appear={!solid}>
        <div className={styles.stack} style={{ gap }}>
          {title !== undefined && (
            <div className={styles.head}>
              {icon && <QnIcon name={icon} size={19} color="var(--qn-brand)" />}
              <h3 className={styles.title} style={TITLE}>
                {title}
              </h3>
              {badge}
            </div>
          )}
          {children}
        </div>
      </QnCard>
    </div>
  );
}
