/**
 * A vector engine for tests: it records what the map sends it, answers queries with what a test
 * sets, and lets the test fire the engine's notices. Nothing is drawn.
 */
import type { LayerSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { FeatureCollection } from 'geojson';
import type { GeoPoint } from '../src/core/geo/geo';
import type { FrameClock } from '../src/features/map/frame_ticker';
import type { MapPicture } from '../src/features/map/map_picture';
import type {
  EngineCamera,
  EngineEvents,
  EngineFactory,
  EngineFeature,
  EngineInit,
  ScreenPoint,
  VectorEngine,
} from '../src/features/map/vector/vector_engine';

/** One camera move the map asked for. */
export interface RecordedMove {
  readonly center: GeoPoint;
  readonly zoom: number | null;
  readonly durationMs: number;
}

export class RecordingEngine implements VectorEngine {
  readonly init: EngineInit;
  readonly events: EngineEvents;
  readonly styles: StyleSpecification[] = [];
  /** Sources of the current style by id, with their data. */
  sources = new Map<string, FeatureCollection>();
  /** Every data replacement, in order. */
  readonly sent: { readonly id: string; readonly data: FeatureCollection }[] = [];
  layers: LayerSpecification[] = [];
  images = new Map<string, MapPicture>();
  readonly paints: { readonly layer: string; readonly paint: Readonly<Record<string, unknown>> }[] =
    [];
  readonly moves: RecordedMove[] = [];
  readonly queries: { readonly source: string; readonly filter: unknown }[] = [];
  /** What `loadedFeatures` answers; a function may throw. */
  loaded: (filter: unknown) => EngineFeature[] = () => [];
  /** What `picturesIn` answers. */
  pictures: (from: ScreenPoint, to: ScreenPoint) => EngineFeature[] = () => [];
  /** When set, data replacements wait for it. */
  gate: Promise<void> | null = null;
  cam: EngineCamera;
  removed = false;

  constructor(init: EngineInit, events: EngineEvents) {
    this.init = init;
    this.events = events;
    this.cam = init.camera;
    this.styles.push(init.style);
  }

  /** A factory that hands each engine it makes to `made`. */
  static factory(made: (engine: RecordingEngine) => void): EngineFactory {
    return (_container, init, events) => {
      const engine = new RecordingEngine(init, events);
      made(engine);
      return engine;
    };
  }

  /** The style loads: everything of the old one is gone. */
  loadStyle(): void {
    this.sources = new Map();
    this.layers = [];
    this.images = new Map();
    this.events.styleLoaded();
  }

  setStyle(style: StyleSpecification): void {
    this.styles.push(style);
  }

  addSource(id: string, data: FeatureCollection): void {
    this.sources.set(id, data);
  }

  async setSourceData(id: string, data: FeatureCollection): Promise<void> {
    if (!this.sources.has(id)) throw new Error(`no source ${id}`);
    this.sent.push({ id, data });
    if (this.gate) await this.gate;
    this.sources.set(id, data);
  }

  /** The data replacements of one source. */
  sentTo(id: string): FeatureCollection[] {
    return this.sent.filter((s) => s.id === id).map((s) => s.data);
  }

  addLayer(layer: LayerSpecification): void {
    this.layers.push(layer);
  }

  setPaint(layer: string, paint: Readonly<Record<string, unknown>>): void {
    this.paints.push({ layer, paint });
  }

  addImage(name: string, picture: MapPicture): void {
    this.images.set(name, picture);
  }

  loadedFeatures(source: string, _sourceLayer: string, filter: unknown): EngineFeature[] {
    this.queries.push({ source, filter });
    return this.loaded(filter);
  }

  picturesIn(from: ScreenPoint, to: ScreenPoint): EngineFeature[] {
    return this.pictures(from, to);
  }

  moveCamera(center: GeoPoint, zoom: number | null, durationMs: number): void {
    this.moves.push({ center, zoom, durationMs });
    this.cam = { center, zoom: zoom ?? this.cam.zoom };
  }

  camera(): EngineCamera {
    return this.cam;
  }

  remove(): void {
    this.removed = true;
  }
}

/** A frame clock for tests: the time of `Date.now` (fake timers move it) and frames run by hand. */
export class ManualFrames implements FrameClock {
  private _pending: ((now: number) => void)[] = [];

  now(): number {
    return Date.now();
  }

  frame(callback: (now: number) => void): () => void {
    this._pending.push(callback);
    return () => {
      this._pending = this._pending.filter((c) => c !== callback);
    };
  }

  /** Whether a frame is asked for. */
  get waiting(): boolean {
    return this._pending.length > 0;
  }

  /** Runs the frames asked for so far. */
  run(): void {
    const now = this.now();
    const due = this._pending;
    this._pending = [];
    for (const c of due) c(now);
  }
}
