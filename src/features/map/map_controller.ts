import { GeoPoint } from '../../core/geo/geo';
import type { QnMapBackend } from './map_backend';
import { QN_MAX_ZOOM, QN_MIN_ZOOM, mercatorUnit, qnInsetsAll } from './map_camera';
import type { QnCamera, QnInsets, QnSize } from './map_camera';

/** Where a map looks when nothing better is known. */
const QN_DEFAULT_CAMERA: QnCamera = { center: new GeoPoint(0, 0), zoom: 15 };

/** The controller's own fit keeps this much free on every side and never zooms past 15. */
const FIT_INSET = 28;
const FIT_MAX_ZOOM = 15;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The whole-number zoom and the centre that show every point, with `insets` kept free; the centre
 * is shifted so the points sit in the middle of the free area. Before the first layout (width 0)
 * and for equal points the zoom is `maxZoom`; it is never below 4. `points` must not be empty.
 */
export function fitCamera(
  points: readonly GeoPoint[],
  size: QnSize,
  insets: QnInsets,
  maxZoom: number,
): QnCamera {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const { x, y } = mercatorUnit(p);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  let zoom = maxZoom;
  if (size.width > 0) {
    const spanX = (maxX - minX) * 256;
    const spanY = (maxY - minY) * 256;
    const freeW = Math.max(1, size.width - insets.left - insets.right);
    const freeH = Math.max(1, size.height - insets.top - insets.bottom);
    if (spanX > 0 || spanY > 0) {
      const scale = Math.min(
        spanX > 0 ? freeW / spanX : Infinity,
        spanY > 0 ? freeH / spanY : Infinity,
      );
      zoom = Math.floor(Math.log2(scale));
    }
  }
  zoom = clamp(zoom, QN_MIN_ZOOM, maxZoom);
  const k = 2 ** zoom * 256;
  const cy = (minY + maxY) / 2 + (insets.bottom - insets.top) / 2 / k;
  const cx = (minX + maxX) / 2 + (insets.right - insets.left) / 2 / k;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * cy))) * 180) / Math.PI;
  return { center: new GeoPoint(lat, cx * 360 - 180), zoom };
}

/**
 * Steers one map view's camera. It outlives backends: a backend attaches itself when it starts
 * and leaves its camera behind when it detaches, so `camera` answers before the map exists and
 * across a backend switch. Moves asked for while no backend is attached are dropped.
 */
export class QnMapController {
  private _backend: QnMapBackend | null = null;
  private _lastCamera: QnCamera | null = null;
  /** The view's last laid-out size; zero until the first layout. The view keeps it current. */
  size: QnSize = { width: 0, height: 0 };

  /** The backend now attached. */
  get backend(): QnMapBackend | null {
    return this._backend;
  }

  /** The camera remembered when the last backend detached. */
  get lastCamera(): QnCamera | null {
    return this._lastCamera;
  }

  /** A backend makes itself the attached one when it starts or is handed this controller. */
  attach(backend: QnMapBackend): void {
    this._backend = backend;
  }

  /** Only when `backend` is the attached one: keeps its camera and attaches nothing. */
  detach(backend: QnMapBackend): void {
    if (this._backend !== backend) return;
    this._lastCamera = backend.camera;
    this._backend = null;
  }

  dispose(): void {
    this._backend = null;
  }

  /** The attached backend's camera, else the remembered one, else (0, 0) at 15. */
  get camera(): QnCamera {
    return this._backend?.camera ?? this._lastCamera ?? QN_DEFAULT_CAMERA;
  }

  get center(): GeoPoint {
    return this.camera.center;
  }

  get zoom(): number {
    return this.camera.zoom;
  }

  move(center: GeoPoint, zoom: number): void {
    this._backend?.moveTo(center, zoom);
  }

  /** Shows every point with 28 pixels free on each side, never closer than zoom 15. */
  fit(points: readonly GeoPoint[]): void {
    if (points.length === 0) return;
    const cam = fitCamera(points, this.size, qnInsetsAll(FIT_INSET), FIT_MAX_ZOOM);
    this.move(cam.center, cam.zoom);
  }

  /** Zooms by `step` about the current centre, kept within the user's zoom range. */
  zoomBy(step: number): void {
    const cam = this.camera;
    this.move(cam.center, clamp(cam.zoom + step, QN_MIN_ZOOM, QN_MAX_ZOOM));
  }

  /** A street route from the attached backend; null without one or on any failure. */
  async streetRoute(from: GeoPoint, to: GeoPoint, foot: boolean): Promise<GeoPoint[] | null> {
    const backend = this._backend;
    if (!backend) return null;
    try {
      return await backend.streetRoute(from, to, foot);
    } catch {
      return null;
    }
  }

  /** Where the signed-in driver's own vehicle ("me") is drawn now. */
  vehicleAt(): GeoPoint | null {
    return this._backend?.vehicleAt('me') ?? null;
  }
}
