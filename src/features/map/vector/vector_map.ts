/**
 * The vector map backend: an engine that renders the app's style document, with the view's
 * overlays drawn on top through five GeoJSON sources and nine layers of its own. It registers the
 * pin, handle and vehicle pictures as style images once per style, sends an overlay source only
 * when its JSON changed, turns feature drags and long presses into the overlays' callbacks,
 * routes along the road features the engine has loaded, and falls back when its first load
 * (the style and its first tiles) has not ended within 12 seconds. Every overlay is rebuilt from nothing at each style load, so a
 * theme or brand change keeps them all.
 */
import type { QnTokens } from '../../../core/ui/tokens/tokens';
import { Geo } from '../../../core/geo/geo';
import type { GeoPoint } from '../../../core/geo/geo';
import type { QnMapBackend } from '../map_backend';
import { pinsInDrawOrder } from '../map_model';
import type { QnHandle, QnMarker } from '../map_model';
import type { QnCamera } from '../map_camera';
import { argbOf } from '../map_picture';
import { PinColors } from '../map_pins';
import { pinsShownAt, vehiclesShownAt } from '../map_spread';
import { MIN_ROUTE_M } from '../../../core/geo/road_graph';
import type { StreetRouting } from '../routing/street_router';
import { INTERACTIVE_LAYERS, overlayIndex } from './overlay_features';
import { addOverlays, overlayCollections, sendChanged } from './overlay_sources';
import { MapStyle } from './style_document';
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type {
  EngineEvents,
  EngineFactory,
  FeatureDrag,
  ScreenPoint,
  VectorEngine,
} from './vector_engine';
import { handleUnder } from './handle_under';
import { loadedRoads } from './loaded_roads';
import { registerOverlayImages } from './overlay_images';
import { browserDeps } from './vector_map_input';
import type { VectorMapDeps, VectorMapInput } from './vector_map_input';
import { VectorVehicles } from './vector_vehicles';
import type { VehicleHost } from './vector_vehicles';

/** The first load (style and first tiles) must end within this long, or the view falls back. */
export const STYLE_WATCHDOG_MS = 12_000;
/** A long press waits this long before it acts, so that a drag starting meanwhile wins. */
const LONG_SETTLE_MS = 450;
/** A drag this recent claims a long press for itself. */
const DRAG_CLAIM_MS = 900;
/** Engine zooms of the app's zooms 4 to 19. */
const ENGINE_MIN_ZOOM = 3;
const ENGINE_MAX_ZOOM = 18;
const MOVE_MS = 250;

const NONE: readonly never[] = [];

/** The style key of a theme: the dark flag and the brand colour's ARGB number. */
function styleKeyOf(tokens: QnTokens): string {
  return `${tokens.dark}-${argbOf(tokens.brand)}`;
}

/** Two fit lists are the same when they hold the same points in the same order. */
function sameFit(a: readonly GeoPoint[] | undefined, b: readonly GeoPoint[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng);
}

export class VectorMap implements QnMapBackend {
  private _input: VectorMapInput;
  private readonly _deps: VectorMapDeps;
  private readonly _vehicles: VectorVehicles;
  private readonly _listeners = new Set<() => void>();
  private _engine: VectorEngine | null = null;
  private _shown = false;
  private _styled = false;
  private _ready = false;
  private _readyTold = false;
  private _pushing = false;
  private _pushAgain = false;
  private _styleKey: string | null = null;
  private _cam: QnCamera;
  private readonly _pinImages = new Set<string>();
  private readonly _vehImages = new Set<string>();
  private _lastJson = '';
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _pushedPins: readonly QnMarker[] = NONE;
  /** Where the pushed pins are drawn, at the zoom they were spread for. */
  private _pushedPinsAt: readonly GeoPoint[] = NONE;
  private _pushedZoom: number;
  private _pushedHandles: readonly QnHandle[] = NONE;
  private _lastDrag: number | null = null;
  /** Kept from the first route until the map ends, so that later routes find its worker running. */
  private _router: StreetRouting | null = null;

  constructor(input: VectorMapInput, deps: Partial<VectorMapDeps> = {}) {
    this._input = input;
    this._deps = { ...browserDeps, ...deps };
    this._cam = input.camera;
    this._pushedZoom = input.camera.zoom;
    this._vehicles = new VectorVehicles(this._vehicleHost(), this._deps.clock);
  }

  /** What the moving parts read of this map, always current. */
  private _vehicleHost(): VehicleHost {
    const read = () => this;
    return {
      get engine() {
        return read()._engine;
      },
      get styled() {
        return read()._styled;
      },
      get shown() {
        return read()._shown;
      },
      get vehImages() {
        return read()._vehImages;
      },
      get look() {
        const { tokens, reduced } = read()._input;
        return { brand: tokens.brand, dark: tokens.dark, reduced };
      },
      get vehicles() {
        return read()._input.settings.vehicles ?? NONE;
      },
      get follow() {
        return read()._input.settings.follow;
      },
      shownAt(drawn) {
        const map = read();
        const { follow } = map._input.settings;
        return vehiclesShownAt(drawn, map._pushedPins, map._pushedPinsAt, map._pushedZoom, follow);
      },
    };
  }

  /**
   * The first style has loaded and the overlays went to it: the loading veil fades out and the
   * pins drawn over it meanwhile give way to the map's own.
   */
  get ready(): boolean {
    return this._ready;
  }

  /** The current style has loaded and the overlay sources and layers exist. */
  get styled(): boolean {
    return this._styled;
  }

  /** The moving parts, for the view's tests. */
  get vehicles(): VectorVehicles {
    return this._vehicles;
  }

  /** Listens to changes of `ready`; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The style document for the current theme and brand colour. */
  private _style(): StyleSpecification {
    const { tokens, appRoot } = this._input;
    return MapStyle.build(appRoot, MapStyle.hexOf(tokens.brand), tokens.dark);
  }

  /**
   * Starts the backend in `container`: attaches to the controller, starts the moving parts and
   * the style watchdog, and creates the engine. An engine that cannot be created (no WebGL)
   * falls back at once.
   */
  mount(container: HTMLElement, createEngine: EngineFactory): void {
    this._shown = true;
    this._input.controller.attach(this);
    this._vehicles.start();
    this._vehicles.sync();
    if (!this._styled) {
      this._watchdog = setTimeout(() => {
        this._watchdog = null;
        if (!this._styled) this._input.onFail();
      }, STYLE_WATCHDOG_MS);
    }
    this._styleKey = styleKeyOf(this._input.tokens);
    const events: EngineEvents = {
      styleLoaded: () => void this._onStyle(),
      tap: (_point, at) => this._input.settings.onTap?.(at),
      longPress: (point) => void this._onLong(point),
      cameraIdle: () => this._onIdle(),
      featureDrag: (drag) => this._onDrag(drag),
    };
    try {
      this._engine = createEngine(
        container,
        {
          camera: { center: this._cam.center, zoom: this._cam.zoom - 1 },
          style: this._style(),
          minZoom: ENGINE_MIN_ZOOM,
          maxZoom: ENGINE_MAX_ZOOM,
          interactiveLayers: INTERACTIVE_LAYERS,
        },
        events,
      );
    } catch {
      this._clearWatchdog();
      this._input.onFail();
    }
  }

  /**
   * Ends the backend: timers, the moving parts, the street router and the engine go; the
   * controller keeps the camera.
   */
  unmount(): void {
    this._clearWatchdog();
    this._vehicles.end();
    this._router?.close();
    this._router = null;
    this._input.controller.detach(this);
    this._cam = this.camera;
    this._shown = false;
    try {
      this._engine?.remove();
    } catch {
      // The engine is gone either way.
    }
    this._engine = null;
    this._styled = false;
    this._pushing = false;
    this._pushAgain = false;
  }

  /** The view was rendered with new settings, a new theme or a new controller. */
  update(input: VectorMapInput): void {
    const prev = this._input;
    this._input = input;
    if (input.controller !== prev.controller && this._shown) {
      prev.controller.detach(this);
      input.controller.attach(this);
    }
    const key = styleKeyOf(input.tokens);
    if (this._styleKey !== null && key !== this._styleKey && this._engine) {
      this._styled = false;
      try {
        this._engine.setStyle(this._style());
      } catch {
        // The next change of theme tries again.
      }
    }
    if (this._engine) this._styleKey = key;
    const fitTo = input.settings.fitTo;
    if (fitTo && fitTo.length >= 2 && !sameFit(prev.settings.fitTo, fitTo)) {
      this.moveTo(input.camera.center, input.camera.zoom);
    }
    if (!this._shown) return;
    this._vehicles.sync();
    void this._push();
  }

  private _clearWatchdog(): void {
    if (this._watchdog) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private async _onStyle(): Promise<void> {
    const engine = this._engine;
    if (!engine || !this._shown) return;
    this._clearWatchdog();
    this._pinImages.clear();
    this._vehImages.clear();
    this._lastJson = '';
    await addOverlays(engine, this._input.tokens.brand);
    this._styled = true;
    if (!this._shown) return;
    await this._push();
    if (!this._shown) return;
    if (!this._ready) {
      this._ready = true;
      for (const l of [...this._listeners]) l();
    }
    if (this._readyTold) return;
    this._readyTold = true;
    this._input.settings.onReady?.();
  }

  /** Sends the overlays; pushes asked for while one runs collapse into one more afterwards. */
  private async _push(): Promise<void> {
    const engine = this._engine;
    if (!this._styled || !engine || !this._shown) return;
    if (this._pushing) {
      this._pushAgain = true;
      return;
    }
    this._pushing = true;
    try {
      await this._pushOnce(engine);
    } catch {
      // What was not sent is sent by the next push.
    }
    this._pushing = false;
    if (this._pushAgain) {
      this._pushAgain = false;
      void this._push();
    }
  }

  private async _pushOnce(engine: VectorEngine): Promise<void> {
    const { tokens, settings } = this._input;
    const ratio = this._deps.pixelRatio();
    const colors = PinColors.of(tokens);
    const pins = pinsInDrawOrder(settings.markers ?? NONE);
    const handles = settings.handles ?? NONE;
    await registerOverlayImages(
      engine,
      { pins, handles, vehicles: settings.vehicles ?? NONE },
      tokens,
      {
        ratio,
        pinImages: this._pinImages,
        vehImages: this._vehImages,
      },
    );
    if (!this._shown) return;

    this._pushedHandles = handles;
    this._pushedPins = pins;
    this._pushedZoom = this.camera.zoom;
    this._pushedPinsAt = pinsShownAt(pins, this._pushedZoom);
    const collections = overlayCollections(settings, colors, pins, this._pushedPinsAt);
    this._lastJson = await sendChanged(engine, collections, this._lastJson);
    this._vehicles.syncPulse(pins.some((m) => m.kind === 'driver'));
    this._vehicles.markDirty();
    this._vehicles.kick();
  }

  private _onDrag(drag: FeatureDrag): void {
    this._lastDrag = this._deps.clock.now();
    const h = overlayIndex(drag.id, 'h');
    if (h >= 0 && h < this._pushedHandles.length) {
      this._pushedHandles[h].onMove(drag.current);
      return;
    }
    const p = overlayIndex(drag.id, 'p');
    if (p >= 0 && p < this._pushedPins.length) this._pushedPins[p].onDrag?.(drag.current);
  }

  /** A long press on a handle runs its `onLong`, unless a drag claims the press meanwhile. */
  private async _onLong(point: ScreenPoint): Promise<void> {
    if (!this._engine || !this._pushedHandles.some((h) => h.onLong)) return;
    const t0 = this._deps.clock.now();
    await new Promise((r) => setTimeout(r, LONG_SETTLE_MS));
    const engine = this._engine;
    if (!this._shown || !engine) return;
    if (this._lastDrag !== null && this._lastDrag > t0 - DRAG_CLAIM_MS) return;
    handleUnder(engine, point, this._pushedHandles)?.();
  }

  private _onIdle(): void {
    const cam = this._engine?.camera();
    if (!cam) return;
    this._cam = { center: cam.center, zoom: cam.zoom + 1 };
    // Markers kept apart at one zoom overlap, or stand too far apart, at another.
    if (this._cam.zoom !== this._pushedZoom) void this._push();
    this._input.settings.onMoved?.(cam.center);
  }

  moveTo(center: GeoPoint, zoom: number): void {
    this._cam = { center, zoom };
    try {
      this._engine?.moveCamera(center, zoom - 1, this._input.reduced ? 0 : MOVE_MS);
    } catch {
      // The camera stays where it is.
    }
  }

  get camera(): QnCamera {
    try {
      const cam = this._engine?.camera();
      if (cam) return { center: cam.center, zoom: cam.zoom + 1 };
    } catch {
      // A removed engine answers from memory.
    }
    return this._cam;
  }

  vehicleAt(id: string): GeoPoint | null {
    return this._vehicles.vehicleAt(id);
  }

  async streetRoute(from: GeoPoint, to: GeoPoint, foot: boolean): Promise<GeoPoint[] | null> {
    const engine = this._engine;
    if (!this._styled || !engine) return null;
    if (Geo.metres(from, to) < MIN_ROUTE_M) return null;
    const features = loadedRoads(engine, foot);
    if (features === null || features.length === 0) return null;
    this._router ??= this._deps.router();
    try {
      return await this._router.route(features, from, to, foot);
    } catch {
      return null;
    }
  }
}
