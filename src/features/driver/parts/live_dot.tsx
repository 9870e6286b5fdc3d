import styles from './live_dot.module.css';

/** A green dot whose ring widens and fades every 1600 ms: tracking is live. */
export function LiveDot() {
  return (
    <span className={styles.dot} aria-hidden="true">
      <span className={styles.ring} />
    </span>
  );
}
