import { createPortal } from 'react-dom';
import { QnIcon } from '../icon/qn_icon';
import { useReducedMotion } from '../motion/use_reduced_motion';
import { qnText } from '../tokens/text_style';
import type { ToastEntry, ToastType } from './toasts';
import { Toasts } from './toasts';
import styles from './toast_host.module.css';
import { useNotifier } from '../../providers';

/** Icon and accent colour per type (the fixed status colours). */
const LOOK: Readonly<Record<ToastType, { readonly icon: string; readonly color: string }>> = {
  ok: { icon: 'check', color: '#1FD49A' },
  warn: { icon: 'bell', color: '#FFB547' },
  err: { icon: 'alert', color: '#FF5D7A' },
};

const MESSAGE = qnText(14, { weight: 540, height: 1.4, color: 'var(--qn-text)' });
const ACTION = qnText(14, { weight: 650, color: 'var(--qn-toast-action)' });

const current = (s: typeof Toasts.state) => s.current;

/**
 * The layer that shows the app's toasts above every page and sheet; the root view mounts it once.
 * The region stays mounted while empty so that screen readers announce each new message. Only a
 * toast with an action takes taps: any other lets them through to what lies under it.
 */
export function ToastHost() {
  const entry = useNotifier(Toasts, current);
  return createPortal(
    <div
      className={styles.layer}
      data-place={entry?.place ?? 'top'}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {entry && <ToastCard key={entry.id} entry={entry} />}
    </div>,
    document.body,
  );
}

function ToastCard({ entry }: { entry: ToastEntry }) {
  const still = useReducedMotion();
  const look = LOOK[entry.type];
  return (
    <div
      className={`${styles.card} ${still ? '' : styles.enter}`}
      data-type={entry.type}
      data-taps={entry.action !== undefined || undefined}
    >
      <QnIcon name={look.icon} size={20} stroke={1.7} color={look.color} />
      <span className={styles.message} style={MESSAGE}>
        {entry.message}
      </span>
      {entry.actionLabel !== undefined && <ToastAction entry={entry} label={entry.actionLabel} />}
    </div>
  );
}

function ToastAction({ entry, label }: { entry: ToastEntry; label: string }) {
  if (!entry.action) {
    return (
      <span className={styles.action} style={ACTION}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.action} ${styles.tappable}`}
      style={ACTION}
      onClick={() => Toasts.runAction(entry.id)}
    >
      {label}
    </button>
  );
}
