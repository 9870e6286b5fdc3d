/**
 * The vector map's engine on MapLibre GL: the map made as the app's maps want it, its load and
 * busy states, and the engine's calls over it. Presses, drags and taps: `maplibre_presses.ts`.
 */
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import type { GeoJSONSource } from 'maplibre-gl';
import type { AllPaintProperties, FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { GeoPoint } from '../../../core/geo/geo';
import { watchPresses } from './maplibre_presses';
import { OverlayHits } from './overlay_hits';
import type {
  EngineFactory,
  EngineFeature,
  EngineInit,
  ScreenPoint,
  VectorEngine,
} from './vector_engine';

setWorkerUrl(workerUrl);

const geoOf = (ll: { lat: number; lng: number }) => new GeoPoint(ll.lat, ll.lng);

/** The map in `container`, flat and unrotatable, with no controls of the engine's own. */
function openMap(container: HTMLElement, init: EngineInit): MapLibreMap {
  const map = new MapLibreMap({
    container,
    style: init.style,
    center: [init.camera.center.lng, init.camera.center.lat],
    zoom: init.camera.zoom,
    bearing: 0,
    pitch: 0,
    minZoom: init.minZoom,
    maxZoom: init.maxZoom,
    maxPitch: 0,
    attributionControl: false,
    maplibreLogo: false,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    boxZoom: false,
    doubleClickZoom: true,
    keyboard: false,
  });
  map.touchZoomRotate.disableRotation();
  // The view around the map carries its spoken label; the engine's own English one would repeat it.
  map.getCanvas().removeAttribute('aria-label');
  map.getCanvas().removeAttribute('role');
  // Keys do nothing on it (keyboard handling is off), so it is no tab stop.
  map.getCanvas().tabIndex = -1;
  // Tile and style errors are expected while offline; the map keeps what it has.
  map.on('error', () => undefined);
  return map;
}

/**
 * Busy while the camera moves or the style, tiles or overlay data are still coming: assistive
 * technology, and the browser tests, wait for it before acting on the map. New data is drawn (and
 * its features can be pressed) a frame after it arrives, so only a drawn frame or the end of a move
 * says the map is at rest; animated layers (a pulse) keep the engine drawing, so its own idle event
 * may never come. Gives the mark a caller sets when it hands the map new data.
 */
function watchBusy(map: MapLibreMap, container: HTMLElement): () => void {
  let isBusy = false;
  const markBusy = (busy: boolean) => {
    if (busy === isBusy) return;
    isBusy = busy;
    if (busy) container.setAttribute('aria-busy', 'true');
    else container.removeAttribute('aria-busy');
  };
  const checkBusy = () => markBusy(map.isMoving() || !map.isStyleLoaded() || !map.areTilesLoaded());
  markBusy(true);
  map.on('movestart', () => markBusy(true));
  map.on('dataloading', () => markBusy(true));
  // A tile that fails or is dropped draws nothing: a frame after it still says where things stand.
  for (const type of ['error', 'dataabort'] as const) map.on(type, () => map.triggerRepaint());
  for (const type of ['render', 'moveend', 'idle'] as const) map.on(type, checkBusy);
  return () => markBusy(true);
}

/** Creates the MapLibre engine; throws when the browser cannot give it a WebGL context. */
export const createMapLibreEngine: EngineFactory = (container, init, events) => {
  const map = openMap(container, init);
  let loaded = false;
  map.once('load', () => {
    loaded = true;
    events.styleLoaded();
  });
  map.on('style.load', () => {
    if (loaded) events.styleLoaded();
  });
  map.on('moveend', () => events.cameraIdle());
  const dataComing = watchBusy(map, container);

  const overlay = new OverlayHits();
  const hitsAt = (where: ScreenPoint) => overlay.under(map, [where, where], init.interactiveLayers);
  const stopPresses = watchPresses(map, hitsAt, events);

  const plain = (f: { properties: Record<string, unknown> | null; geometry: unknown }) =>
    ({ type: 'Feature', properties: { ...f.properties }, geometry: f.geometry }) as EngineFeature;

  const engine: VectorEngine = {
    setStyle: (style) => {
      overlay.clear();
      map.setStyle(style, { diff: false });
    },
    addSource: (id, data) => {
      overlay.keep(id, data);
      map.addSource(id, { type: 'geojson', data });
    },
    setSourceData: (id, data) => {
      const source = map.getSource<GeoJSONSource>(id);
      if (!source) throw new Error(`no source ${id}`);
      overlay.keep(id, data);
      dataComing();
      // The returned promise is not awaited: it may never settle once the style is replaced.
      source.setData(data).catch(() => undefined);
    },
    addLayer: (layer) => {
      map.addLayer(layer);
    },
    setPaint: (layerId, paint) => {
      const entries = Object.entries(paint) as [keyof AllPaintProperties, never][];
      for (const [key, value] of entries) map.setPaintProperty(layerId, key, value);
    },
    addImage: (name, picture) => {
      if (map.hasImage(name)) return;
      map.addImage(name, picture.image, { pixelRatio: picture.ratio });
    },
    loadedFeatures: (source, sourceLayer, filter) =>
      map
        .querySourceFeatures(source, {
          sourceLayer,
          filter: (filter ?? undefined) as FilterSpecification | undefined,
        })
        .map(plain),
    picturesIn: (from, to, layers) => overlay.under(map, [from, to], layers),
    moveCamera: (center, zoom, durationMs) => {
      const target = { center: [center.lng, center.lat] as [number, number] };
      const options = zoom === null ? target : { ...target, zoom };
      if (durationMs <= 0) map.jumpTo(options);
      else map.easeTo({ ...options, duration: durationMs });
    },
    camera: () => ({ center: geoOf(map.getCenter()), zoom: map.getZoom() }),
    remove: () => {
      stopPresses();
      map.remove();
    },
  };
  return engine;
};
