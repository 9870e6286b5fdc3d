/** The drivers as the store's board shows them, by driver account id. */
import type { WorldBase } from '../world_base';

export type Vehicle = 'moto' | 'bici' | 'carro' | 'pie';

/** A driver as the board shows them: shift, vehicle and the last known place. */
export interface FleetRec {
  readonly driverId: number;
  online: boolean;
  vehicle: Vehicle;
  plate: string;
  lat: number;
  lng: number;
  heading: number;
  /** The health shown while the driver's device has sent no point yet (demo data). */
  readonly seededHealth: 'ok' | 'degraded' | 'silent' | 'off' | null;
  /** The served path of the driver's photo, when there is one. */
  photo?: string;
}

/** The board's drivers of a world; empty until the seed fills it. */
export function fleetViewOf(
  world: WorldBase & { fleetView?: Map<number, FleetRec> },
): Map<number, FleetRec> {
  let byDriver = world.fleetView;
  if (!byDriver) {
    byDriver = new Map();
    world.fleetView = byDriver;
  }
  return byDriver;
}
