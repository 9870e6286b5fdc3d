/**
 * What the parts of the active delivery share: the job as the last jobs reply has it, the driver
 * data's store and driver, and the ways to the server. The screen provides it once.
 */
import { createContext, useContext } from 'react';
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import type { OpQueue } from '../../../core/storage/op_queue';
import type { DriverController } from '../driver_state';
import type { JobRecord } from '../job_record';

export interface DeliveryWiring {
  readonly job: JobRecord;
  /** The store the driver works for (`DriverData.store`). */
  readonly store: JsonMap;
  /** The store of the driver's identity, with its logo (`DriverData.storeFull`). */
  readonly storeFull: JsonMap;
  /** The driver (`DriverData.driver`). */
  readonly driver: JsonMap;
  /** The driver's multi-stop route, or null. */
  readonly route: JsonMap | null;
  readonly act: DriverController['act'];
  readonly refresh: DriverController['refresh'];
  readonly api: Pick<Api, 'get'>;
  readonly queue: Pick<OpQueue, 'send'>;
}

export const DeliveryContext = createContext<DeliveryWiring | null>(null);

/** The delivery the part belongs to. */
export function useDelivery(): DeliveryWiring {
  const wiring = useContext(DeliveryContext);
  if (!wiring) throw new Error('no active delivery above this view');
  return wiring;
}
