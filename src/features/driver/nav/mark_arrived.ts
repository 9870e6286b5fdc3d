/**
 * The arrival at the customer. The server takes it only when the driver's last reported point is
 * within 150 m of the customer, so the positions the tracking service still holds are sent first.
 */
import { ApiError } from '../../../core/api/api_error';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { toast } from '../../../core/ui/widgets/toasts';
import { DELIVERY_OPS } from '../../../core/wire/ops';
import type { OpName } from '../../../core/wire/ops';

/** Time for the flushed positions to reach the server before the arrival is posted. */
export const FLUSH_BEFORE_ARRIVAL_MS = 800;

export interface ArrivalDeps {
  readonly tracking: { flush(): Promise<void> };
  readonly driver: { act(op: OpName, body: Readonly<JsonMap>): Promise<unknown> };
}

/**
 * Posts "drv_arrived" for `job` after flushing the tracking queue; true once taken. A refusal or
 * a lost connection is shown as an error toast and gives false; any other failure is thrown.
 */
export async function markArrived(deps: ArrivalDeps, job: Readonly<JsonMap>): Promise<boolean> {
  await deps.tracking.flush();
  await new Promise((resolve) => setTimeout(resolve, FLUSH_BEFORE_ARRIVAL_MS));
  try {
    await deps.driver.act(DELIVERY_OPS.arrived, { id: job.id });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.offlineOr(t('mob.need_net')), 'err');
    return false;
  }
  Haptics.medium();
  return true;
}
