import type { GeoPoint } from '../../core/geo/geo';
import type { QnCamera } from './map_camera';

/**
 * What the controller knows of a map backend; the vector map and the raster fallback both
 * implement it. A backend attaches itself to its controller when it starts (and when it is handed
 * another controller) and detaches when it ends.
 */
export interface QnMapBackend {
  /** Moves the camera to `center` at the 256-pixel tile zoom `zoom`. */
  moveTo(center: GeoPoint, zoom: number): void;
  /** A street route between two points, walking or not; null for any problem. Never rejects. */
  streetRoute(from: GeoPoint, to: GeoPoint, foot: boolean): Promise<GeoPoint[] | null>;
  /** Where the vehicle of that id is drawn now; null when the map has no such vehicle. */
  vehicleAt(id: string): GeoPoint | null;
  /** The current camera. */
  readonly camera: QnCamera;
}
