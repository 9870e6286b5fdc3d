import { Suspense } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { lazyView } from '../../../core/ui/lazy_view';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';

/** The active delivery, with its maps and sheets, loads the first time a job is in hand. */
const ActiveDelivery = lazyView(
  async () => (await import('../delivery/active_delivery')).ActiveDelivery,
);

export interface DeliverySlotProps {
  /** The job shown, from `DriverData.mine`. */
  readonly job: Readonly<JsonMap>;
  /** Shows another of the driver's jobs. */
  readonly onOpenJob: (id: number) => void;
}

/** Where the active delivery goes while the driver holds a job. */
export function DeliverySlot({ job, onOpenJob }: DeliverySlotProps) {
  return (
    <Suspense fallback={<QnSkeleton height={180} />}>
      <ActiveDelivery job={job} onOpenJob={onOpenJob} />
    </Suspense>
  );
}
