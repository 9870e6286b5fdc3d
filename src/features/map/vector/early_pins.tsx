/**
 * The pins and vehicles of a vector map whose first style is still loading, drawn over the
 * loading veil where the camera asked for puts them, so that the places show before the streets
 * do. The vector map draws its own once the style has loaded; these then go.
 */
import type { CSSProperties } from 'react';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import type { GeoPoint } from '../../../core/geo/geo';
import { offsetFromCenter } from '../map_camera';
import type { QnCamera } from '../map_camera';
import { pinsInDrawOrder } from '../map_model';
import type { QnMapSettings } from '../map_model';
import { pinsShownAt, vehiclesShownAt } from '../map_spread';
import { QnPinView } from '../qn_pin_view';
import { VehicleView, vehicleScale } from '../vehicle_view';
import styles from './vector_map_view.module.css';

export interface EarlyPinsProps {
  readonly settings: QnMapSettings;
  /** The camera the map starts at or moves to. */
  readonly camera: QnCamera;
}

export function EarlyPins({ settings, camera }: EarlyPinsProps) {
  const tokens = useTokens();
  const at = (p: GeoPoint): CSSProperties => {
    const { x, y } = offsetFromCenter(p, camera);
    return { left: `calc(50% + ${x}px)`, top: `calc(50% + ${y}px)` };
  };
  const scale = vehicleScale(camera.zoom);
  const pins = pinsInDrawOrder(settings.markers ?? []);
  const pinsAt = pinsShownAt(pins, camera.zoom);
  const vehicles = settings.vehicles ?? [];
  const shown = vehiclesShownAt(vehicles, pins, pinsAt, camera.zoom, settings.follow);
  return (
    <div className={styles.early} aria-hidden="true">
      {pins.map((m, i) => (
        <div key={i} className={styles.earlyPin} style={at(pinsAt[i])} data-testid="map-pin">
          <QnPinView kind={m.kind} logo={m.logo} />
        </div>
      ))}
      {vehicles.map((v) => (
        <div key={v.id} className={styles.earlyVehicle} style={at(shown.get(v.id) ?? v.pos)}>
          <VehicleView
            kind={v.kind}
            color={tokens.brand}
            dark={tokens.dark}
            pulse={false}
            heading={v.heading ?? 0}
            scale={scale}
            phase={0}
          />
        </div>
      ))}
    </div>
  );
}
