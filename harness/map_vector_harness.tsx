/**
 * A test page for the vector map (only the test build has it): a store and a driver pin, a zone
 * whose corners can be dragged and removed with a long press, a street route between the last two
 * taps with its turn steps, and a simulated driver the camera follows. Query `driver=0` stops the
 * driver, `follow=0` the following; the "Show map" button takes the map away and back. The page
 * reports what the map tells it in labelled status lines.
 */
import { useEffect, useMemo, useState } from 'react';
import { QnColor } from '../src/core/ui/tokens/tokens';
import type { GeoPoint } from '../src/core/geo/geo';
import { qnPin } from '../src/features/map/map_model';
import type { QnLine, QnVehicle } from '../src/features/map/map_model';
import { QnMap } from '../src/features/map/qn_map';
import { shapeSteps } from '../src/core/geo/turn_steps';
import {
  DRIVER_ON,
  SECOND_PIN,
  STORE_PIN,
  ScenePage,
  Status,
  fmt,
  mountScene,
  useSceneMap,
  useSceneTheme,
  useSceneZone,
} from './harness_scene';

const MARKERS = [STORE_PIN, qnPin(SECOND_PIN, 'driver', { label: 'Driver' })];

function Harness() {
  const theme = useSceneTheme();
  const map = useSceneMap(true);
  const zone = useSceneZone(theme.tokens.brand, true);
  const { controller } = map;
  const [taps, setTaps] = useState<GeoPoint[]>([]);
  const [route, setRoute] = useState<GeoPoint[] | null>(null);
  const [isMapShown, setMapShown] = useState(true);

  useEffect(() => {
    if (taps.length < 2) return;
    let live = true;
    void controller.streetRoute(taps[0], taps[1], false).then((path) => live && setRoute(path));
    return () => {
      live = false;
    };
  }, [taps, controller]);

  const vehicles = useMemo<QnVehicle[]>(() => (DRIVER_ON ? [map.driver] : []), [map.driver]);
  const lines = useMemo<QnLine[]>(
    () =>
      route ? [{ points: route, color: QnColor.of('#0284C7', 0.9), width: 5, dotted: false }] : [],
    [route],
  );
  const steps = route ? shapeSteps(route) : [];

  return (
    <ScenePage theme={theme}>
      <button type="button" aria-pressed={isMapShown} onClick={() => setMapShown((v) => !v)}>
        Show map
      </button>
      <div style={{ height: 480, marginTop: 8 }}>
        {isMapShown && (
          <QnMap
            {...map.settings}
            markers={MARKERS}
            shapes={zone.shapes}
            lines={lines}
            handles={zone.handles}
            vehicles={vehicles}
            onTap={(p) => setTaps((t) => [...t, p].slice(-2))}
          />
        )}
      </div>
      <Status name="Ready" value={String(map.ready)} />
      <Status name="Tap" value={fmt(taps.at(-1) ?? null)} />
      <Status name="Handle" value={zone.moved} />
      <Status name="Corners" value={String(zone.ring.length)} />
      <Status name="Route" value={route ? route.map(fmt).join(' ') : ''} />
      <Status name="Camera" value={map.camera} />
      <Status name="Vehicle" value={map.vehicle} />
      <Status name="Reports" value={String(map.reports)} />
      <ol aria-label="Turn steps">
        {steps.map((s, i) => (
          <li key={i}>
            {s.k} {Math.round(s.m)}
          </li>
        ))}
      </ol>
    </ScenePage>
  );
}

void mountScene(<Harness />);
