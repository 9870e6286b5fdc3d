import type { ReactNode } from 'react';
import { useReducedMotion } from '../../../core/ui/motion/use_reduced_motion';
import { useViewport } from '../../../core/ui/viewport';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import styles from './dock.module.css';

/** Screens lower than this get the compact dock and button. */
const SHORT_SCREEN = 600;

export interface DockProps {
  readonly children: ReactNode;
  /** Shown above the main content, when given. */
  readonly top?: ReactNode;
}

/** The action bar at the foot of a driver screen, above the system's bottom inset. */
export function Dock({ children, top }: DockProps) {
  const { height } = useViewport();
  return (
    <div className={styles.dock} data-compact={height < SHORT_SCREEN || undefined}>
      {top !== undefined && <div className={styles.top}>{top}</div>}
      {children}
    </div>
  );
}

export interface DockButtonProps {
  readonly label: string;
  readonly icon: string;
  /** Without a handler the button is disabled. */
  readonly onPressed?: () => unknown;
  /** A soft halo breathes around the button, unless motion is reduced. */
  readonly pulse?: boolean;
}

/** The dock's one large primary button. */
export function DockButton({ label, icon, onPressed, pulse = false }: DockButtonProps) {
  const { height } = useViewport();
  const reduced = useReducedMotion();
  const isPulsing = pulse && !reduced;
  return (
    <div className={styles.pulse} data-pulsing={isPulsing || undefined}>
      {isPulsing && <span className={styles.halo} aria-hidden="true" />}
      <QnButton
        label={label}
        icon={icon}
        onPress={onPressed}
        kind="primary"
        size={height < SHORT_SCREEN ? 'md' : 'lg'}
        expand
      />
    </div>
  );
}
