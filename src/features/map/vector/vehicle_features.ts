/**
 * The moving pictures of the vector map as data: each vehicle as a glow, a shadow and a body icon
 * at its drawn position, and the paint of the ring that pulses under driver pins.
 */
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoPoint } from '../../../core/geo/geo';
import type { QnColor } from '../../../core/ui/tokens/tokens';
import type { QnVehicle } from '../map_model';
import { MapPulse } from '../map_pulse';
import { VehicleArt } from '../vehicle_art';
import type { VehicleMotions } from '../vehicle_motion';
import { MapStyle } from './style_document';

/** The circle paint of the driver ring. */
export type PulsePaint = {
  readonly 'circle-radius': number;
  readonly 'circle-color': string;
  readonly 'circle-opacity': number;
  readonly 'circle-stroke-width': number;
  readonly 'circle-stroke-color': string;
  readonly 'circle-stroke-opacity': number;
};

/** The ring at a pulse phase (0..1): from radius 26 it grows to 44.2 pixels while it fades out. */
export function pulsePaint(phase: number, brand: QnColor): PulsePaint {
  const e = MapPulse.easeOut(phase);
  return {
    'circle-radius': 26 * (1 + 0.7 * e),
    'circle-color': '#000000',
    'circle-opacity': 0,
    'circle-stroke-width': 2 * (1 + 0.7 * e),
    'circle-stroke-color': MapStyle.hexOf(brand),
    'circle-stroke-opacity': 0.6 * (1 - e),
  };
}

/** The three picture names of a vehicle, in the order glow, shadow, body. */
export function vehicleImageNames(kind: string, brand: QnColor, dark: boolean): string[] {
  return [
    VehicleArt.glowName(brand),
    VehicleArt.shadowName(kind, dark),
    VehicleArt.bodyName(kind, brand),
  ];
}

/** The look a vehicle collection is built with. */
export interface VehicleLook {
  readonly brand: QnColor;
  readonly dark: boolean;
  /** Animations are off: the glow stays still. */
  readonly reduced: boolean;
}

/**
 * Three point features per vehicle that has a motion, in the view's order, where `shownAt` draws
 * it (its drawn position when absent). All glows pulse in step with the clock; the shadow falls
 * 2.5 right and 5 down on screen whatever the heading.
 */
export function vehicleCollection(
  vehicles: readonly QnVehicle[],
  motions: VehicleMotions,
  look: VehicleLook,
  now: number,
  shownAt: ReadonlyMap<string, GeoPoint> = new Map(),
): FeatureCollection {
  const phase = MapPulse.phase(now);
  const features: Feature[] = [];
  for (const v of vehicles) {
    const m = motions.get(v.id);
    if (!m) continue;
    const glow = MapPulse.glow(!look.reduced && m.isPulsing(now), phase);
    const r = (m.rot * Math.PI) / 180;
    const pos = shownAt.get(v.id) ?? m.pos;
    const at = { type: 'Point' as const, coordinates: [pos.lng, pos.lat] };
    const [glowImg, shadowImg, bodyImg] = vehicleImageNames(m.kind, look.brand, look.dark);
    const shadowOff = [Math.cos(r) * 2.5 + Math.sin(r) * 5, -Math.sin(r) * 2.5 + Math.cos(r) * 5];
    features.push(
      {
        type: 'Feature',
        properties: { img: glowImg, rot: 0, off: [0, 0], op: glow.opacity, k: glow.scale },
        geometry: at,
      },
      {
        type: 'Feature',
        properties: { img: shadowImg, rot: m.rot, off: shadowOff, op: 1, k: 1.02 },
        geometry: at,
      },
      {
        type: 'Feature',
        properties: { img: bodyImg, rot: m.rot, off: [0, 0], op: 1, k: 1 },
        geometry: at,
      },
    );
  }
  return { type: 'FeatureCollection', features };
}
