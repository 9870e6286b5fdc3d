/**
 * The fallback map's engine side: a Leaflet map with recoloured tiles, shapes and lines, the
 * table of vehicle motions with its frame ticker, camera following, and the four operations the
 * controller asks of a backend. The view draws pins, vehicles and handles into its panes.
 *
 * It is made once per view and mounted into the view's box (again after a remount); everything it
 * registers or starts is counted in `mapCounters` and let go on unmount.
 */
import L from 'leaflet';
import type { QnColor } from '../../../core/ui/tokens/tokens';
import { browserFrameClock, FrameTicker } from '../frame_ticker';
import type { FrameClock } from '../frame_ticker';
import { GeoPoint } from '../../../core/geo/geo';
import type { QnMapBackend } from '../map_backend';
import { shapeFillOpacity } from '../map_model';
import { QN_MAX_ZOOM, QN_MIN_ZOOM } from '../map_camera';
import type { QnLine, QnMapSettings, QnShape, QnVehicle } from '../map_model';
import type { QnCamera } from '../map_camera';
import { VehicleMotions } from '../vehicle_motion';
import { mapCounters } from './map_counters';
import { PaintedTiles } from './painted_tiles';

/** Panes of the overlays the view draws, bottom to top, above Leaflet's own marker pane. */
const RASTER_PANES = ['qnPins', 'qnDrivers', 'qnVehicles', 'qnHandles'] as const;
export type RasterPane = (typeof RASTER_PANES)[number];
const FIRST_PANE_Z = 610;

/** The camera counts as at rest this long after its last change. */
const IDLE_MS = 250;
const FOLLOW_MS = 1000;

/** What the tile layer is drawn with; null draws no tiles. */
export interface TileLook {
  readonly url: string;
  readonly dark: boolean;
  /** The brand colour as 32-bit ARGB. */
  readonly accent: number;
}

export const toLatLng = (p: GeoPoint): L.LatLng => L.latLng(p.lat, p.lng);
/** Leaflet's point as ours: latitude clamped, longitude wrapped into [-180, 180). */
const fromLatLng = (p: L.LatLng): GeoPoint => new GeoPoint(p.lat, p.lng);

/** Display frames, each pending one counted as a timer. */
const countedFrames: FrameClock = {
  now: () => browserFrameClock.now(),
  frame(callback) {
    const release = mapCounters.hold('timers');
    const cancel = browserFrameClock.frame((now) => {
      release();
      callback(now);
    });
    return () => {
      release();
      cancel();
    };
  },
};

function pathStyle(color: QnColor, width: number): L.PathOptions {
  return {
    color: color.hex,
    opacity: color.a,
    weight: width,
    lineCap: 'round',
    lineJoin: 'round',
    interactive: false,
  };
}

function shapeLayer(s: QnShape): L.Layer | null {
  if (s.ring.length < 2) return null;
  return L.polygon(s.ring.map(toLatLng), {
    ...pathStyle(s.color, s.width),
    fillColor: s.color.hex,
    fillOpacity: shapeFillOpacity(s),
    dashArray: s.dashed ? '6 6' : undefined,
  });
}

function lineLayer(l: QnLine): L.Layer | null {
  if (l.points.length < 2) return null;
  // Round caps on zero-length dashes draw dots three line widths apart.
  return L.polyline(l.points.map(toLatLng), {
    ...pathStyle(l.color, l.width),
    dashArray: l.dotted ? `0 ${3 * l.width}` : undefined,
  });
}

const NO_VEHICLES: readonly QnVehicle[] = [];

export class RasterMap implements QnMapBackend {
  /** The vehicles as drawn now. */
  readonly motions = new VehicleMotions();
  private readonly _initial: QnCamera;
  private readonly _clock: FrameClock;
  private _settings: QnMapSettings;
  private _map: L.Map | null = null;
  private _ready = false;
  private _zoom: number;
  private _now: number;
  private _lastCamera: QnCamera | null = null;
  private _tiles: PaintedTiles | null = null;
  private _look: TileLook | null = null;
  private _overlays: L.LayerGroup | null = null;
  private _shapes: readonly QnShape[] | undefined;
  private _lines: readonly QnLine[] | undefined;
  /** The vehicle list the motions were last matched to; null before the first. */
  private _synced: readonly QnVehicle[] | null = null;
  private _ticker: FrameTicker | null = null;
  private _reduced = false;
  private _stopIdle: (() => void) | null = null;
  private _stopFollow: (() => void) | null = null;
  private readonly _releases: (() => void)[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(camera: QnCamera, settings: QnMapSettings, clock: FrameClock = countedFrames) {
    this._initial = camera;
    this._settings = settings;
    this._zoom = camera.zoom;
    this._clock = clock;
    this._now = clock.now();
  }

  /** The Leaflet map while mounted. */
  get map(): L.Map | null {
    return this._map;
  }

  /** The zoom drawn now: the map's once ready, the initial camera's before. */
  get zoom(): number {
    return this._zoom;
  }

  /** The time of the last vehicle frame. */
  get now(): number {
    return this._now;
  }

  /** Hears of a new map, zoom or vehicle frame. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Creates the Leaflet map in `box` at the initial camera (or where an earlier mount left it). */
  mount(box: HTMLElement): void {
    if (this._map) return;
    const start = this._lastCamera ?? this._initial;
    const map = L.map(box, {
      crs: L.CRS.EPSG3857,
      center: toLatLng(start.center),
      zoom: start.zoom,
      minZoom: QN_MIN_ZOOM,
      maxZoom: QN_MAX_ZOOM,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      inertia: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      bounceAtZoomLimits: false,
      trackResize: false,
    });
    mapCounters.add('maps');
    RASTER_PANES.forEach((name, i) => {
      map.createPane(name).style.zIndex = String(FIRST_PANE_Z + i);
    });
    this._overlays = L.layerGroup().addTo(map);
    map.on('click', this._onClick);
    map.on('move', this._onMove);
    map.on('zoom', this._onZoom);
    map.on('movestart', this._onMoveStart);
    map.on('moveend', this._onMoveEnd);
    // Leaflet forgets its exact centre on every size check, so only real changes are passed on.
    const resize = new ResizeObserver(() => {
      const size = map.getSize();
      if (size.x !== box.clientWidth || size.y !== box.clientHeight) map.invalidateSize();
    });
    resize.observe(box);
    const stopResize = mapCounters.hold('listeners');
    this._releases.push(() => {
      resize.disconnect();
      stopResize();
    });
    this._ticker = new FrameTicker((now) => this._frame(now), this._clock);
    this._map = map;
    this._drawTiles();
    this._drawOverlays(true);
    this._follow();
    if (this.motions.animating) this._ticker.start();
    this._notify();
    map.whenReady(() => {
      if (this._ready) return;
      this._ready = true;
      this._zoom = map.getZoom();
      this._settings.onReady?.();
    });
  }

  /** Removes the map and lets go of everything mounting made. */
  unmount(): void {
    const map = this._map;
    if (!map) return;
    this._lastCamera = this.camera;
    this._stopIdle?.();
    this._stopIdle = null;
    this._stopFollow?.();
    this._stopFollow = null;
    this._ticker?.dispose();
    this._ticker = null;
    this._tiles?.remove();
    this._tiles = null;
    for (const release of this._releases.splice(0)) release();
    map.off('click', this._onClick);
    map.off('move', this._onMove);
    map.off('zoom', this._onZoom);
    map.off('movestart', this._onMoveStart);
    map.off('moveend', this._onMoveEnd);
    map.remove();
    this._map = null;
    this._overlays = null;
    mapCounters.add('maps', -1);
    this._notify();
  }

  /**
   * Takes the view's latest settings, theme and motion preference: redraws what changed, moves
   * the vehicles towards their reports and starts or stops following.
   */
  update(settings: QnMapSettings, look: TileLook | null, reduced: boolean): void {
    this._settings = settings;
    this._reduced = reduced;
    this._look = look;
    this._drawTiles();
    this._drawOverlays(false);
    const vehicles = settings.vehicles ?? NO_VEHICLES;
    if (vehicles !== this._synced) this._syncVehicles(vehicles);
    this._follow();
  }

  /** Turns every map gesture off while a pin or handle is being dragged. */
  setGestures(on: boolean): void {
    const map = this._map;
    if (!map) return;
    for (const h of [map.dragging, map.touchZoom, map.doubleClickZoom]) {
      if (on) h.enable();
      else h.disable();
    }
  }

  /** The point under a pointer, or null while no map is mounted. */
  pointAt(e: MouseEvent): GeoPoint | null {
    return this._map ? fromLatLng(this._map.mouseEventToLatLng(e)) : null;
  }

  /** `p` moved by (dx, dy) screen pixels at the current camera. */
  offset(p: GeoPoint, dx: number, dy: number): GeoPoint | null {
    const map = this._map;
    if (!map) return null;
    // Projected without Leaflet's rounding to whole pixels, so steps stay exact.
    const zoom = map.getZoom();
    const at = map.project(toLatLng(p), zoom);
    return fromLatLng(map.unproject(at.add([dx, dy]), zoom));
  }

  moveTo(center: GeoPoint, zoom: number): void {
    if (!this._ready || !this._map) return;
    this._map.setView(toLatLng(center), zoom, { animate: false });
  }

  streetRoute(): Promise<GeoPoint[] | null> {
    return Promise.resolve(null);
  }

  vehicleAt(id: string): GeoPoint | null {
    return this.motions.vehicleAt(id);
  }

  get camera(): QnCamera {
    const map = this._map;
    if (!map) return this._lastCamera ?? this._initial;
    return { center: fromLatLng(map.getCenter()), zoom: map.getZoom() };
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  private readonly _onClick = (e: L.LeafletMouseEvent) => {
    this._settings.onTap?.(fromLatLng(e.latlng));
  };

  private readonly _onMove = () => {
    const onMoved = this._settings.onMoved;
    const map = this._map;
    if (!onMoved || !map) return;
    const center = fromLatLng(map.getCenter());
    this._stopIdle?.();
    this._stopIdle = mapCounters.after(IDLE_MS, () => {
      this._stopIdle = null;
      this._settings.onMoved?.(center);
    });
  };

  // Busy while the camera moves: assistive technology, and the browser tests, wait for the end.
  private readonly _onMoveStart = () => this._map?.getContainer().setAttribute('aria-busy', 'true');
  private readonly _onMoveEnd = () => this._map?.getContainer().removeAttribute('aria-busy');

  private readonly _onZoom = () => {
    if (!this._map || !this._ready) return;
    this._zoom = this._map.getZoom();
    this._notify();
  };

  private _drawTiles(): void {
    const map = this._map;
    const look = this._look;
    if (!map) return;
    const id = look ? PaintedTiles.idOf(look.dark, look.accent) : null;
    if ((this._tiles?.id ?? null) === id) return;
    // The new layer holds the painter before the old one lets go, so its workers carry on.
    const old = this._tiles;
    this._tiles = look ? new PaintedTiles(look) : null;
    this._tiles?.addTo(map);
    old?.remove();
  }

  private _drawOverlays(force: boolean): void {
    const group = this._overlays;
    const { shapes, lines } = this._settings;
    if (!group || (!force && shapes === this._shapes && lines === this._lines)) return;
    this._shapes = shapes;
    this._lines = lines;
    group.clearLayers();
    for (const s of shapes ?? []) shapeLayer(s)?.addTo(group);
    for (const l of lines ?? []) lineLayer(l)?.addTo(group);
  }

  private _syncVehicles(vehicles: readonly QnVehicle[]): void {
    this._synced = vehicles;
    this.motions.sync(vehicles, this._reduced, this._clock.now());
    if (this.motions.animating) this._ticker?.start();
    this._notify();
  }

  private _frame(now: number): boolean {
    const busy = this.motions.tick(now);
    const pulsing = this.motions.isPulsing(now, this._reduced);
    this._now = now;
    this._notify();
    return busy || pulsing;
  }

  private _follow(): void {
    if (this._settings.follow == null || !this._map) {
      this._stopFollow?.();
      this._stopFollow = null;
      return;
    }
    this._stopFollow ??= mapCounters.every(FOLLOW_MS, () => {
      const id = this._settings.follow;
      const motion = id == null ? undefined : this.motions.get(id);
      const map = this._map;
      if (motion && map && this._ready) {
        map.setView(toLatLng(motion.pos), map.getZoom(), { animate: false });
      }
    });
  }
}
