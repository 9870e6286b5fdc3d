import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { fleetBadge } from './fleet_badges';
import { docBadges } from './fleet_logic';
import styles from './driver_card.module.css';

export interface DriverDocsButtonProps {
  readonly label: string;
  /** The driver's documents summary. */
  readonly docs: JsonMap;
  /** Whether the driver's account is enabled: an inactive driver is not told he cannot work. */
  readonly active: boolean;
  readonly onTap: () => void;
}

/** A driver's documents in one row of badges, outlined in blue while uploads wait for review. */
export function DriverDocsButton({ label, docs, active, onTap }: DriverDocsButtonProps) {
  const isPending = asInt(docs.pending_review) > 0;
  return (
    <button
      type="button"
      className={styles.docsBtn}
      data-pending={isPending || undefined}
      aria-label={label}
      onClick={onTap}
    >
      <QnIcon name="file" size={18} color="var(--qn-text2)" />
      <span className={styles.docsLabel}>{label}</span>
      <span className={styles.docsBadges}>
        {docBadges(docs, { active }).map((b) => (
          <span key={b.key}>{fleetBadge(b)}</span>
        ))}
      </span>
      <QnIcon name="arrow" size={16} color="var(--qn-text3)" />
    </button>
  );
}
