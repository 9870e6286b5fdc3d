/**
 * A test page for the map view (only the test build has it): a store pin with its logo, a home
 * pin, a dashed zone with draggable corners, a line, and a simulated driver who reports a new
 * position every few seconds while the camera follows. Query `driver=0` stops the driver,
 * `follow=0` the following. The page reports what the map tells it in labelled status lines and
 * shows the map's live counters on `window.qnMapCounters`.
 */
import { useMemo, useState } from 'react';
import { QnColor } from '../src/core/ui/tokens/tokens';
import type { GeoPoint } from '../src/core/geo/geo';
import { qnPin } from '../src/features/map/map_model';
import type { QnLine, QnVehicle } from '../src/features/map/map_model';
import { MapFailure } from '../src/features/map/map_failure';
import { mapCounters } from '../src/features/map/raster/map_counters';
import type { MapCounts } from '../src/features/map/raster/map_counters';
import { QnMap } from '../src/features/map/qn_map';
import {
  ROUTE,
  SECOND_PIN,
  STORE,
  STORE_PIN,
  ScenePage,
  Status,
  fmt,
  mountScene,
  sceneQuery,
  useSceneMap,
  useSceneTheme,
  useSceneZone,
} from './harness_scene';

declare global {
  interface Window {
    /** The map's live counters, for the browser tests. */
    qnMapCounters?: { readonly snapshot: MapCounts };
  }
}

const MARKERS = [STORE_PIN, qnPin(SECOND_PIN, 'home', { label: 'Home' })];

function Harness() {
  const theme = useSceneTheme();
  const [open, setOpen] = useState(true);
  const map = useSceneMap(open);
  const zone = useSceneZone(theme.tokens.brand, false);
  const [tap, setTap] = useState<GeoPoint | null>(null);

  const vehicles = useMemo<QnVehicle[]>(() => [map.driver], [map.driver]);
  const lines = useMemo<QnLine[]>(
    () => [
      { points: ROUTE, color: QnColor.of('#0284C7', 0.8), width: 4, dotted: false },
      { points: [STORE, SECOND_PIN], color: theme.tokens.brand, width: 3, dotted: true },
    ],
    [theme.tokens.brand],
  );

  return (
    <ScenePage theme={theme}>
      {' '}
      <button type="button" onClick={() => setOpen((o) => !o)}>
        {open ? 'Close map' : 'Open map'}
      </button>
      {open && (
        <div style={{ height: 480, marginTop: 8 }}>
          <QnMap
            {...map.settings}
            markers={MARKERS}
            shapes={zone.shapes}
            lines={lines}
            handles={zone.handles}
            vehicles={vehicles}
            onTap={setTap}
          />
        </div>
      )}
      <Status name="Ready" value={String(map.ready)} />
      <Status name="Tap" value={fmt(tap)} />
      <Status name="Handle" value={zone.moved} />
      <Status name="Camera" value={map.camera} />
      <Status name="Vehicle" value={map.vehicle} />
      <Status name="Reports" value={String(map.reports)} />
    </ScenePage>
  );
}

window.qnMapCounters = mapCounters;
// This page tests the raster map: a remembered vector failure keeps every view on it.
if (sceneQuery.get('backend') !== 'vector') MapFailure.markFailed();
void mountScene(<Harness />);
