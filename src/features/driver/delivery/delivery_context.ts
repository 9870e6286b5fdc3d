/**
 * What the parts of the active delivery share: the job as the last jobs reply has it, the driver
 * data's store and driver, and the ways to the server. The screen provides it once.
 */
import { createContext, useContext } from 'react';
import type { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import type { OpQueue } from '../../../core/storage/op_queue';
import type { ChatChannel } from './contact_logic';
import type { LatLng } from './delivery_logic';

/** A place with an optional point. */
export interface JobPlaceView {
  readonly name: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

/** The job's readers that the delivery uses. */
export interface JobView {
  readonly map: Readonly<JsonMap>;
  readonly id: number;
  readonly code: string;
  readonly status: string;
  readonly isReady: boolean;
  readonly items: readonly { readonly qty: number; readonly name: string }[];
  readonly total: number;
  readonly collect: number;
  readonly isDataphone: boolean;
  readonly customer: string;
  readonly phone: string;
  readonly address: string;
  readonly ref: string;
  readonly notes: string;
  readonly point: LatLng | null;
  readonly eta: JsonMap;
  readonly etaRoute: JsonMap | null;
  pickup(store: Readonly<JsonMap>): JobPlaceView;
  unread(channel: ChatChannel): number;
  channel(channel: ChatChannel): JsonMap;
  readonly incident: string | null;
  readonly isCancelAsked: boolean;
  readonly isInRoute: boolean;
}

export interface DeliveryWiring {
  readonly job: JobView;
  /** The store the driver works for (`DriverData.store`). */
  readonly store: JsonMap;
  /** The store of the driver's identity, with its logo (`DriverData.storeFull`). */
  readonly storeFull: JsonMap;
  /** The driver (`DriverData.driver`). */
  readonly driver: JsonMap;
  /** The driver's multi-stop route, or null. */
  readonly route: JsonMap | null;
  /** Posts a driver write and reloads the jobs. */
  readonly act: (op: string, body: JsonMap) => Promise<JsonMap>;
  readonly refresh: () => Promise<void>;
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
