import type { QnColor } from '../../core/ui/tokens/tokens';
import { MapPictureView, currentPixelRatio } from './map_picture_view';
import { MapPulse } from './map_pulse';
import { VehicleArt } from './vehicle_art';
import styles from './vehicle_view.module.css';

export interface VehicleViewProps {
  readonly kind: string;
  /** Colour of the body and the glow. */
  readonly color: QnColor;
  /** Theme of the shadow. */
  readonly dark: boolean;
  /** The glow pulses. */
  readonly pulse: boolean;
  /** Degrees clockwise from north. */
  readonly heading: number;
  /** Size factor. */
  readonly scale: number;
  /** Eased position in the pulse, 0..1. */
  readonly phase: number;
}

const SIDE = 64;

/** The size of a vehicle at a zoom: small below 12, large from 18, growing evenly between. */
export function vehicleScale(zoom: number): number {
  if (zoom <= 12) return 0.62;
  if (zoom >= 18) return 1.25;
  return 0.62 + (zoom - 12) * 0.105;
}

/**
 * A vehicle as glow, shadow and body in a 64 × 64 box, drawn beyond it where the scale asks.
 * The shadow falls the same way on screen whatever the heading.
 */
export function VehicleView({ kind, color, dark, pulse, heading, scale, phase }: VehicleViewProps) {
  const ratio = currentPixelRatio();
  const glow = MapPulse.glow(pulse, phase);
  return (
    <div className={styles.box} aria-hidden="true" data-testid="map-vehicle">
      <MapPictureView
        picture={VehicleArt.glow(color, ratio)}
        width={SIDE}
        height={SIDE}
        className={styles.layer}
        style={{ transform: `scale(${scale * glow.scale})`, opacity: glow.opacity }}
      />
      <MapPictureView
        picture={VehicleArt.shadow(kind, dark, ratio)}
        width={SIDE}
        height={SIDE}
        className={styles.layer}
        style={{
          transform: `translate(${2.5 * scale}px, ${5 * scale}px) rotate(${heading}deg) scale(${scale * 1.02})`,
        }}
      />
      <MapPictureView
        picture={VehicleArt.body(kind, color, ratio)}
        width={SIDE}
        height={SIDE}
        className={styles.layer}
        style={{ transform: `rotate(${heading}deg) scale(${scale})` }}
      />
    </div>
  );
}
