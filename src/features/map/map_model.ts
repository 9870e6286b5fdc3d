/**
 * What a map shows, as plain immutable records: the caller builds new lists for every change and
 * both backends draw from the same records.
 */
import { QnColor } from '../../core/ui/tokens/tokens';
import type { GeoPoint } from '../../core/geo/geo';
import type { QnInsets } from './map_camera';
import type { QnMapController } from './map_controller';

/** The colour every drag handle is drawn in. */
export const QN_HANDLE_COLOR = QnColor.of('#6D4DFF');

/** A pin. */
export interface QnMarker {
  readonly pos: GeoPoint;
  /** "home", "store", "driver", "target" or any other text (drawn like "target"). Drivers draw above all other pins. */
  readonly kind: string;
  /** Logo URL drawn into a "store" pin. */
  readonly logo?: string;
  /** Spoken label; also part of the map's spoken label. */
  readonly label?: string;
  /** Makes the pin draggable; told the pin's new point on every drag event. */
  readonly onDrag?: (p: GeoPoint) => void;
}

/** A polyline; fewer than two points draw nothing. */
export interface QnLine {
  readonly points: readonly GeoPoint[];
  /** Its alpha is the line's opacity. */
  readonly color: QnColor;
  /** Logical pixels. */
  readonly width: number;
  readonly dotted: boolean;
}

/** A polygon; fewer than two points draw nothing, two draw only the outline. */
export interface QnShape {
  /** The outer ring, not closed (the backend closes it). */
  readonly ring: readonly GeoPoint[];
  /** Outline and fill colour. */
  readonly color: QnColor;
  /** 0..1. */
  readonly fillOpacity: number;
  /** Outline width in logical pixels; every backend draws the outline at this width. */
  readonly width: number;
  readonly dashed: boolean;
}

/** A drag handle of the zone editor. */
export interface QnHandle {
  readonly pos: GeoPoint;
  /** Always `QN_HANDLE_COLOR`, the colour the handle pictures are drawn in. */
  readonly color: QnColor;
  /** The large picture (a circle zone's centre) instead of the small one. */
  readonly big: boolean;
  readonly label: string;
  /** Told the handle's new point on every drag event. */
  readonly onMove: (p: GeoPoint) => void;
  /** A long press (a polygon corner's removal). */
  readonly onLong?: () => void;
}

/** A vehicle that glides between reported positions. */
export interface QnVehicle {
  /** Identity across rebuilds; "me" is the signed-in driver's own vehicle. */
  readonly id: string;
  /** Last reported position. */
  readonly pos: GeoPoint;
  /** "moto", "bici", "carro" or "pie"; anything else is treated as "moto". */
  readonly kind: string;
  /** Reported heading in degrees. */
  readonly heading?: number;
  /** The route it follows; movements near it glide along it. */
  readonly route?: readonly GeoPoint[];
  /** Spoken name (the driver's name). */
  readonly name: string;
  /** Longest glide between two reports in milliseconds; 6000 when absent. */
  readonly capMs?: number;
}

/** The settings of a map view, read by the view and by both backends. */
export interface QnMapSettings {
  /** Initial centre when `fitTo` holds fewer than two points. */
  readonly center: GeoPoint;
  /** Initial zoom in that case. */
  readonly zoom: number;
  readonly markers?: readonly QnMarker[];
  readonly lines?: readonly QnLine[];
  readonly shapes?: readonly QnShape[];
  readonly handles?: readonly QnHandle[];
  readonly vehicles?: readonly QnVehicle[];
  /** Id of a vehicle whose drawn position the camera follows. */
  readonly follow?: string;
  /** Whether the zoom buttons show; true when absent. Pinching zooms either way. */
  readonly zoomButtons?: boolean;
  /** Distance of the corner controls from the bottom edge; 0 when absent. */
  readonly controlsBottom?: number;
  /** The caller's controller; without one the view makes its own. */
  readonly controller?: QnMapController;
  /** With two or more points the initial camera is fitted to them. */
  readonly fitTo?: readonly GeoPoint[];
  /** Space kept free around the fitted points. */
  readonly fitInsets: QnInsets;
  /** Highest zoom the initial fit may choose. */
  readonly fitMaxZoom: number;
  /** Fixed height; also the height used when the parent leaves it unbounded (260 without it). */
  readonly height?: number;
  /** Corner radius of the view's clip; 18 when absent. */
  readonly radius?: number;
  readonly onTap?: (p: GeoPoint) => void;
  /** True when a pointer goes down on the map, false when it goes up or is cancelled. */
  readonly onTouch?: (down: boolean) => void;
  /** Once, when the backend is ready. */
  readonly onReady?: () => void;
  /** The camera centre each time the camera comes to rest. */
  readonly onMoved?: (center: GeoPoint) => void;
}

/** A pin; the named options are optional. */
export function qnPin(
  pos: GeoPoint,
  kind: string,
  options: Pick<QnMarker, 'label' | 'logo' | 'onDrag'> = {},
): QnMarker {
  return { pos, kind, ...options };
}

/** Pins in drawing order: every pin but the drivers in list order, then the drivers on top. */
export function pinsInDrawOrder(markers: readonly QnMarker[]): QnMarker[] {
  return [
    ...markers.filter((m) => m.kind !== 'driver'),
    ...markers.filter((m) => m.kind === 'driver'),
  ];
}

/** The fill opacity a backend paints: none for a ring of two points, which is only an outline. */
export function shapeFillOpacity(shape: QnShape): number {
  return shape.ring.length < 3 ? 0 : shape.fillOpacity;
}
