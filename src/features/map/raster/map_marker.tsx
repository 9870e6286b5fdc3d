import L from 'leaflet';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { GeoPoint } from '../../../core/geo/geo';
import type { RasterPane } from './raster_map';
import { toLatLng } from './raster_map';
import styles from './fallback_map.module.css';

/** Stacking steps between markers of one pane; far more than any pixel offset on screen. */
const Z_STEP = 1_000_000;

export interface MapMarkerProps {
  readonly map: L.Map;
  readonly pane: RasterPane;
  readonly pos: GeoPoint;
  /** Logical size of the box centred on `pos`. */
  readonly width: number;
  readonly height: number;
  /** Place in its pane's drawing order; higher draws on top. */
  readonly order: number;
  readonly children: ReactNode;
}

/**
 * A box of view content centred on a point of the map, moved and zoomed with it by Leaflet. The
 * box itself ignores pointers; content that wants them says so.
 */
export function MapMarker({ map, pane, pos, width, height, order, children }: MapMarkerProps) {
  const [box] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const placed = useRef({ pos, order });

  useLayoutEffect(() => {
    const m = L.marker(toLatLng(placed.current.pos), {
      icon: L.divIcon({ html: box, className: styles.marker, iconSize: [width, height] }),
      pane,
      interactive: false,
      keyboard: false,
      zIndexOffset: placed.current.order * Z_STEP,
    }).addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
  }, [map, pane, box, width, height]);

  useLayoutEffect(() => {
    placed.current = { pos, order };
    marker.current?.setLatLng(toLatLng(pos)).setZIndexOffset(order * Z_STEP);
  }, [pos, order]);

  return createPortal(children, box);
}
