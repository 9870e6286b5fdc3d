import type { JsonMap } from '../../../core/api/json_readers';
import { ActiveDelivery } from '../delivery/active_delivery';

export interface DeliverySlotProps {
  /** The job shown, from `DriverData.mine`. */
  readonly job: Readonly<JsonMap>;
  /** Shows another of the driver's jobs. */
  readonly onOpenJob: (id: number) => void;
}

/** Where the active delivery goes while the driver holds a job. */
export function DeliverySlot({ job, onOpenJob }: DeliverySlotProps) {
  return <ActiveDelivery job={job} onOpenJob={onOpenJob} />;
}
