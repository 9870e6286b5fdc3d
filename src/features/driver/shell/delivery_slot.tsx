import type { JsonMap } from '../../../core/api/json_readers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { JobRecord } from '../job_record';
import { TrackCard } from '../parts/track_card';
import styles from './delivery_slot.module.css';

const CODE = qnText(18, { weight: 700, height: 1.3 });
const LINE = qnText(14, { height: 1.45, color: 'var(--qn-text2)' });

export interface DeliverySlotProps {
  /** The job shown, from `DriverData.mine`. */
  readonly job: Readonly<JsonMap>;
  /** Shows another of the driver's jobs. */
  readonly onOpenJob: (id: number) => void;
}

/** Where the active delivery goes while the driver holds a job: for now, the job and its tracking. */
export function DeliverySlot({ job }: DeliverySlotProps) {
  const record = new JobRecord(job);
  return (
    <>
      <QnCard padding={16} radius={20}>
        <div className={styles.job}>
          <div style={CODE}>#{record.code}</div>
          {record.customer && <div style={LINE}>{record.customer}</div>}
          {record.address && <div style={LINE}>{record.address}</div>}
        </div>
      </QnCard>
      <TrackCard />
    </>
  );
}
