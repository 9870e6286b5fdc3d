/**
 * The vector map's engine on MapLibre GL. Dragging of overlay features and the long press are
 * built on the map's own mouse and touch events: a press on a draggable feature holds the map's
 * panning until it ends, a press that moves drags the feature, and one held still for 500 ms is
 * a long press. Taps on interactive features, after a drag or after a long press are not map taps.
 */
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import type { GeoJSONSource, MapMouseEvent, MapTouchEvent, PointLike } from 'maplibre-gl';
import type { AllPaintProperties, FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { GeoPoint } from '../../../core/geo/geo';
import type { EngineFactory, EngineFeature, ScreenPoint, VectorEngine } from './vector_engine';

/** A press held this long without moving is a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves less than this is still a press, not a drag. */
const MOVE_TOLERANCE_PX = 4;
/** Mouse events this soon after a touch are the browser's copies of it. */
const COMPAT_MOUSE_MS = 1000;

setWorkerUrl(workerUrl);

interface Press {
  readonly start: ScreenPoint;
  /** The draggable feature under the press, if any. */
  readonly feature: string | null;
  last: GeoPoint;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const geoOf = (ll: { lat: number; lng: number }) => new GeoPoint(ll.lat, ll.lng);

/** Creates the MapLibre engine; throws when the browser cannot give it a WebGL context. */
export const createMapLibreEngine: EngineFactory = (container, init, events) => {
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

  let loaded = false;
  map.once('load', () => {
    loaded = true;
    events.styleLoaded();
  });
  map.on('style.load', () => {
    if (loaded) events.styleLoaded();
  });
  map.on('moveend', () => events.cameraIdle());
  // Busy while the camera moves or the style and tiles are still coming: assistive technology,
  // and the browser tests, wait for it before acting on the map. Animated layers (a pulse) keep
  // the engine drawing, so its own idle event may never come; each frame and each end of a move
  // or a load says where it stands instead.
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

  const interactive = () => init.interactiveLayers.filter((id) => map.getLayer(id));
  const featuresAt = (where: PointLike | [PointLike, PointLike], layers: string[]) =>
    layers.length === 0 ? [] : map.queryRenderedFeatures(where, { layers });

  let press: Press | null = null;
  let swallowClick = false;

  const endPress = () => {
    const p = press;
    if (!p) return;
    press = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.feature === null) return;
    map.dragPan.enable();
    if (!p.moved) return;
    swallowClick = true;
    events.featureDrag({ id: p.feature, current: p.last, phase: 'end' });
  };

  const down = (e: MapMouseEvent | MapTouchEvent, single: boolean) => {
    endPress();
    swallowClick = false;
    if (!single) return;
    const hit = featuresAt(e.point, interactive()).find((f) => f.properties?.draggable === true);
    const feature = hit ? String(hit.properties.id) : null;
    if (feature !== null) {
      e.preventDefault();
      map.dragPan.disable();
    }
    const at = { x: e.point.x, y: e.point.y };
    const p: Press = { start: at, feature, last: geoOf(e.lngLat), moved: false, timer: null };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (press !== p || p.moved) return;
      swallowClick = true;
      events.longPress(at, p.last);
    }, LONG_PRESS_MS);
    press = p;
  };

  const move = (e: MapMouseEvent | MapTouchEvent) => {
    const p = press;
    if (!p) return;
    if (!p.moved && Math.hypot(e.point.x - p.start.x, e.point.y - p.start.y) < MOVE_TOLERANCE_PX) {
      return;
    }
    const first = !p.moved;
    p.moved = true;
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    p.last = geoOf(e.lngLat);
    if (p.feature !== null) {
      events.featureDrag({ id: p.feature, current: p.last, phase: first ? 'start' : 'drag' });
    }
  };

  const cancelLong = () => {
    if (press?.timer) clearTimeout(press.timer);
    if (press) press.timer = null;
  };

  // The browser follows a touch with mouse events of its own; they are not a second press.
  let lastTouch = -Infinity;
  const fromTouch = () => performance.now() - lastTouch < COMPAT_MOUSE_MS;
  map.on('mousedown', (e) => {
    if (!fromTouch()) down(e, e.originalEvent.button === 0);
  });
  map.on('touchstart', (e) => {
    lastTouch = performance.now();
    down(e, e.points.length === 1);
  });
  map.on('mousemove', move);
  map.on('touchmove', (e) => (e.points.length === 1 ? move(e) : endPress()));
  map.on('mouseup', () => {
    if (!fromTouch()) endPress();
  });
  map.on('touchend', () => {
    lastTouch = performance.now();
    endPress();
  });
  map.on('touchcancel', endPress);
  map.on('dragstart', cancelLong);
  map.on('zoomstart', cancelLong);
  // A button released outside the map still ends the press.
  window.addEventListener('mouseup', endPress);
  window.addEventListener('blur', endPress);

  map.on('click', (e) => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (featuresAt(e.point, interactive()).length > 0) return;
    events.tap({ x: e.point.x, y: e.point.y }, geoOf(e.lngLat));
  });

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
      endPress();
      window.removeEventListener('mouseup', endPress);
      window.removeEventListener('blur', endPress);
      map.remove();
    },
  };
  return engine;
};
