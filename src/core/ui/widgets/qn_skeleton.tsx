import { useReducedMotion } from '../motion/use_reduced_motion';
import styles from './qn_skeleton.module.css';

export interface QnSkeletonProps {
  /** Height in pixels; the width is the parent's. */
  readonly height: number;
  readonly radius?: number;
  readonly className?: string;
}

/** A placeholder block with a light band sweeping across it while content loads. */
export function QnSkeleton({ height, radius = 14, className }: QnSkeletonProps) {
  const still = useReducedMotion();
  return (
    <div
      className={`${styles.skeleton} ${still ? '' : styles.shimmer} ${className ?? ''}`}
      style={{ height, borderRadius: radius }}
      aria-hidden="true"
    />
  );
}
