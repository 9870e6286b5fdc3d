/**
 * What the vector map needs of its rendering engine, so that the map's rules can be driven by a
 * test double: a MapLibre style renderer with GeoJSON sources, style images, paint changes,
 * feature queries and camera moves, and its notices. Zooms here are the engine's own (one less
 * than the app's 256-pixel tile zoom).
 */
import type {
  AllPaintProperties,
  LayerSpecification,
  StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import type { FeatureCollection } from 'geojson';
import type { GeoPoint } from '../../../core/geo/geo';
import type { MapPicture } from '../map_picture';

/** A point on the map's screen in logical pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A camera in the engine's zoom. */
export interface EngineCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** Where the user is in dragging a feature. */
type DragPhase = 'start' | 'drag' | 'end';

/** One event of the user dragging a feature of an interactive layer. */
export interface FeatureDrag {
  /** The feature's "id" property. */
  readonly id: string;
  /** Where the feature is being dragged to. */
  readonly current: GeoPoint;
  readonly phase: DragPhase;
}

/** A feature as a query returns it: plain data that can be copied to a worker. */
export interface EngineFeature {
  readonly type: 'Feature';
  readonly properties: Readonly<Record<string, unknown>>;
  readonly geometry: unknown;
}

/** The engine's notices. */
export interface EngineEvents {
  /** The style given at creation or by `setStyle` has loaded (the first one with its first tiles). */
  styleLoaded(): void;
  /** A tap on the map that was not on an interactive feature. */
  tap(point: ScreenPoint, at: GeoPoint): void;
  longPress(point: ScreenPoint, at: GeoPoint): void;
  /** The camera came to rest after a movement. */
  cameraIdle(): void;
  featureDrag(drag: FeatureDrag): void;
}

/** How an engine starts. */
export interface EngineInit {
  readonly camera: EngineCamera;
  readonly style: StyleSpecification;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Layers whose features with "draggable" true the user may drag. */
  readonly interactiveLayers: readonly string[];
}

/** A running engine; any call may throw once its style or the engine itself is gone. */
export interface VectorEngine {
  /** Replaces the whole style; overlay sources, layers and images go with the old one. */
  setStyle(style: StyleSpecification): void;
  addSource(id: string, data: FeatureCollection): void | Promise<void>;
  setSourceData(id: string, data: FeatureCollection): void | Promise<void>;
  addLayer(layer: LayerSpecification): void | Promise<void>;
  setPaint(layerId: string, paint: Readonly<Partial<AllPaintProperties>>): void;
  /** Registers a picture (not a distance field) under a name, at its own pixel ratio. */
  addImage(name: string, picture: MapPicture): void | Promise<void>;
  /** Features of a source that the engine has loaded, whether drawn or not. */
  loadedFeatures(source: string, sourceLayer: string, filter: unknown): EngineFeature[];
  /** Point features of the given overlay layers whose pictures are drawn over a screen rectangle. */
  picturesIn(from: ScreenPoint, to: ScreenPoint, layers: readonly string[]): EngineFeature[];
  /** Moves the camera at once (duration 0) or animated; an absent zoom keeps the zoom. */
  moveCamera(center: GeoPoint, zoom: number | null, durationMs: number): void;
  /** The current camera, or null when the engine cannot tell. */
  camera(): EngineCamera | null;
  /** Ends the engine and frees its canvas. */
  remove(): void;
}

/** Makes an engine inside the given element; throws when the platform cannot draw it. */
export type EngineFactory = (
  container: HTMLElement,
  init: EngineInit,
  events: EngineEvents,
) => VectorEngine;
