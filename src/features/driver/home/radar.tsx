import { QnIcon } from '../../../core/ui/icon/qn_icon';
import styles from './radar.module.css';

/** The waiting state's art: a ring that widens and fades every 2 s around the bike. */
export function Radar() {
  return (
    <span className={styles.radar} aria-hidden="true">
      <span className={styles.ring} />
      <span className={styles.disc}>
        <QnIcon name="bike" size={28} />
      </span>
    </span>
  );
}
