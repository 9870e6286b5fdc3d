/**
 * The vector map's engine on MapLibre GL: the map made as the app's maps want it, its load and
 * busy states, and the engine's calls over it. Presses, drags and taps: `maplibre_presses.ts`.
 */
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import type { GeoJSONSource, PointLike } from 'maplibre-gl';
import type { AllPaintProperties, FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { GeoPoint } from '../../../core/geo/geo';
import { watchPresses } from './maplibre_presses';
import type { EngineFactory, EngineFeature, EngineInit, VectorEngine } from './vector_engine';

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
 * Busy while the camera moves or the style and tiles are still coming: assistive technology, and
 * the browser tests, wait for it before acting on the map. Animated layers (a pulse) keep the
 * engine drawing, so its own idle event may never come; each frame and each end of a move or a
 * load says where it stands instead.
 */
function watchBusy(map: MapLibreMap, container: HTMLElement) {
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
  for (const type of ['render', 'moveend', 'data', 'idle'] as const) map.on(type, checkBusy);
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
  watchBusy(map, container);

  const interactive = () => init.interactiveLayers.filter((id) => map.getLayer(id));
  const featuresAt = (where: PointLike | [PointLike, PointLike], layers: string[]) =>
    layers.length === 0 ? [] : map.queryRenderedFeatures(where, { layers });
  const stopPresses = watchPresses(map, (where) => featuresAt(where, interactive()), events);

  const plain = (f: { properties: Record<string, unknown> | null; geometry: unknown }) =>
    ({ type: 'Feature', properties: { ...f.properties }, geometry: f.geometry }) as EngineFeature;

  const engine: VectorEngine = {
    setStyle: (style) => {
      map.setStyle(style, { diff: false });
    },
    addSource: (id, data) => {
      map.addSource(id, { type: 'geojson', data });
    },
    setSourceData: (id, data) => {
      const source = map.getSource<GeoJSONSource>(id);
      if (!source) throw new Error(`no source ${id}`);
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
    renderedFeatures: (from, to, layers) =>
      featuresAt(
        [
          [from.x, from.y],
          [to.x, to.y],
        ],
        layers.filter((id) => map.getLayer(id)),
      ).map(plain),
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
