import { useEffect, useMemo, useRef, useState } from 'react';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import { useViewport } from '../../../core/ui/viewport';
import { QnMapController } from '../../map/map_controller';
import { initialCamera, QnMap } from '../../map/qn_map';
import type { GeoPoint } from '../../../core/geo/geo';
import { useDelivery } from './delivery_context';
import { pickupMap, rideMap } from './delivery_map';
import type { DeliveryMapInput } from './delivery_map';

const PICKUP_HEIGHT = 220;
/** The ride's map takes this share of the screen's height, held within the bounds below. */
const RIDE_SHARE = 0.44;
const RIDE_MIN = 200;
const RIDE_MAX = 360;

export interface DeliveryMapViewProps {
  /** Which of the two maps. */
  readonly ride: boolean;
  /** The tracking service's last position and heading. */
  readonly own: GeoPoint | null;
  readonly heading: number | null;
}

/**
 * The map of the pickup step, or the ride's map that follows the driver's vehicle. It stays when
 * the screen turns to another job, and frames that job as a new map would.
 */
export function DeliveryMapView({ ride, own, heading }: DeliveryMapViewProps) {
  const { job, store, storeFull, driver } = useDelivery();
  const [controller] = useState(() => new QnMapController());
  useEffect(() => () => controller.dispose(), [controller]);
  const { brand } = useTokens();
  const { height } = useViewport();
  const settings = useMemo(() => {
    const input: DeliveryMapInput = {
      customer: job.customer,
      target: job.point,
      routePts: job.etaRoute?.pts,
      store,
      storeFull,
      driver,
      own,
      heading,
      accent: brand,
    };
    return ride ? rideMap(input) : pickupMap(input);
  }, [ride, job, store, storeFull, driver, own, heading, brand]);
  const framed = useRef(job.id);
  useEffect(() => {
    if (settings === null || framed.current === job.id) return;
    framed.current = job.id;
    const cam = initialCamera(settings, controller.size);
    controller.move(cam.center, cam.zoom);
  }, [settings, job.id, controller]);
  if (settings === null) return null;
  const mapHeight = ride
    ? Math.min(RIDE_MAX, Math.max(RIDE_MIN, Math.round(height * RIDE_SHARE)))
    : PICKUP_HEIGHT;
  // Pinching zooms; the zoom buttons, smaller than a finger, would crowd a map on the move.
  return <QnMap {...settings} controller={controller} height={mapHeight} zoomButtons={false} />;
}
