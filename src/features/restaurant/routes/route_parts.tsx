/**
 * The small pieces that draw a route on the store's side: a card's head and reason line, one stop
 * (read-only, or with move buttons while arranging), one hold line, and the dashed outline of a
 * proposal.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { small } from '../section_kit/note_lines';
import { routeReason, stopIcon, textOf } from './routes_logic';
import styles from './routes.module.css';

/** A route card's head: the route icon, its title and line, and what stands at its end. */
export function RouteHead({
  title,
  sub,
  trailing,
}: {
  readonly title: string;
  readonly sub: string;
  readonly trailing: ReactNode;
}) {
  return (
    <div className={styles.head}>
      <span className={styles.headIcon}>
        <QnIcon name="route" size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.strong}>{title}</span>
        <span className={styles.muted}>{sub}</span>
      </span>
      {trailing}
    </div>
  );
}

/** Why the route was made, as a small line; null when it has no reason. */
export function reasonLine(route: JsonMap) {
  const reason = textOf(route.reason);
  return reason === ''
    ? null
    : small(`${t('brt.reason_q')}: ${routeReason(reason)}`, { tiny: true });
}

export interface StopRowProps {
  readonly kind: unknown;
  readonly label: string;
  /** The arrival clock time, or on a card "done", "next" or the arrival window; may be empty. */
  readonly side: string;
  readonly isDone: boolean;
  readonly isNext: boolean;
  /** Shows the move buttons. */
  readonly isEditing: boolean;
  /** Money to collect at the stop, minor units. */
  readonly collect?: number;
  /** Absent on the first stop; the button is then dimmed and does nothing. */
  readonly onUp?: () => void;
  /** Absent on the last stop. */
  readonly onDown?: () => void;
  readonly action?: ReactNode;
}

function iconColor(kind: unknown, isDone: boolean): string {
  if (isDone) return 'var(--qn-success)';
  if (kind === 'drop') return 'var(--qn-brand-text)';
  if (kind === 'return') return 'var(--qn-danger)';
  return 'var(--qn-text3)';
}

/** One stop of a route. */
export function StopRow({
  kind,
  label,
  side,
  isDone,
  isNext,
  isEditing,
  collect,
  onUp,
  onDown,
  action,
}: StopRowProps) {
  const showsCash = collect !== undefined && collect > 0 && !isDone;
  const cls = [styles.stop, isNext ? styles.stopNext : '', isDone ? styles.stopDone : ''].join(' ');
  return (
    <div className={cls} data-stop="">
      <div className={styles.stopLine}>
        <QnIcon
          name={isDone ? 'check' : stopIcon(kind)}
          size={20}
          color={iconColor(kind, isDone)}
        />
        <span className={styles.stopLabel}>
          {label}
          {showsCash && <span className={styles.cash}>{`  ${Fmt.money(collect)}`}</span>}
        </span>
        {side !== '' && (
          <span className={`${styles.side} ${isNext && !isEditing ? styles.sideNext : ''}`}>
            {side}
          </span>
        )}
        {isEditing && (
          <>
            <span className={onUp ? '' : styles.moveOff}>
              <QnIconBtn icon="up" label={t('brt.up')} size={40} onTap={onUp} />
            </span>
            <span className={onDown ? '' : styles.moveOff}>
              <QnIconBtn icon="down" label={t('brt.down')} size={40} onTap={onDown} />
            </span>
          </>
        )}
      </div>
      {action && <div className={styles.stopAction}>{action}</div>}
    </div>
  );
}

/** One order the route holds back, as a line. */
export function HoldLine({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <div className={styles.hold}>
      <QnIcon name={icon} size={18} color="var(--qn-text2)" />
      <span>{text}</span>
    </div>
  );
}

/** The card of a proposal: its content inside a dashed outline (dashes 5, gaps 4). */
export function Dashed({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.dashed}>
      {children}
      <svg className={styles.dashLine} aria-hidden="true">
        <rect
          x="0.5"
          y="0.5"
          style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
          rx="18"
          fill="none"
          stroke="currentColor"
          strokeWidth="1"
          strokeDasharray="5 4"
        />
      </svg>
    </div>
  );
}
