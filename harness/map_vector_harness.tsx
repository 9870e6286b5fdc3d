/**
 * A test page for the vector map (only the test build has it): a store and a driver pin, a zone
 * whose corners can be dragged and removed with a long press, a street route between the last two
 * taps with its turn steps, and a simulated driver the camera follows. Query `driver=0` stops the
 * driver, `follow=0` the following. The page reports what the map tells it in labelled status
 * lines.
 */
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { I18n } from '../src/core/i18n/i18n';
import { ProviderScope, Scope } from '../src/core/providers';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnColor, QnTokens } from '../src/core/ui/tokens/tokens';
import { GeoPoint, pointAlong } from '../src/features/map/geo';
import { QnMapController } from '../src/features/map/map_controller';
import { QN_HANDLE_COLOR, qnInsetsAll, qnPin } from '../src/features/map/map_model';
import type { QnHandle, QnLine, QnShape, QnVehicle } from '../src/features/map/map_model';
import { QnMap } from '../src/features/map/qn_map';
import { shapeSteps } from '../src/features/map/routing/turn_steps';
import logoUrl from './map_logo.png?no-inline';

const query = new URLSearchParams(location.search);
const DRIVER_ON = query.get('driver') !== '0';
const FOLLOW_ON = query.get('follow') !== '0';

const CENTER = new GeoPoint(4.6, -74.08);
const STORE = new GeoPoint(4.6011, -74.0811);
const DRIVER = new GeoPoint(4.5978, -74.0767);
/** Along Calle 14 to the east, then north up a Carrera. */
const ROUTE = [
  new GeoPoint(4.6, -74.0833),
  new GeoPoint(4.6, -74.0767),
  new GeoPoint(4.6044, -74.0767),
];
const ZONE = [
  new GeoPoint(4.6022, -74.0822),
  new GeoPoint(4.6022, -74.0789),
  new GeoPoint(4.5989, -74.0789),
  new GeoPoint(4.5989, -74.0822),
];
const REPORT_MS = 3000;
const STEP_M = 70;
const ROUTE_M = 1220;

const fmt = (p: GeoPoint | null) => (p ? `${p.lat.toFixed(6)},${p.lng.toFixed(6)}` : '');

function Status({ name, value }: { name: string; value: string }) {
  return (
    <p>
      {name}: <output aria-label={name}>{value}</output>
    </p>
  );
}

function Harness() {
  const [dark, setDark] = useState(false);
  const [controller] = useState(() => new QnMapController());
  const [ring, setRing] = useState(ZONE);
  const [travelled, setTravelled] = useState(0);
  const [taps, setTaps] = useState<GeoPoint[]>([]);
  const [route, setRoute] = useState<GeoPoint[] | null>(null);
  const [moved, setMoved] = useState<{ i: number; p: GeoPoint; n: number } | null>(null);
  const [camera, setCamera] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [ready, setReady] = useState(0);
  const tokens = useMemo(() => QnTokens.build(null, null, false, dark), [dark]);

  useEffect(() => {
    if (!DRIVER_ON) return;
    const id = setInterval(() => setTravelled((m) => (m + STEP_M) % ROUTE_M), REPORT_MS);
    return () => clearInterval(id);
  }, []);

  useEffect(() => {
    const id = setInterval(() => setVehicle(fmt(controller.vehicleAt())), 200);
    return () => clearInterval(id);
  }, [controller]);

  useEffect(() => {
    if (taps.length < 2) return;
    let live = true;
    void controller.streetRoute(taps[0], taps[1], false).then((path) => live && setRoute(path));
    return () => {
      live = false;
    };
  }, [taps, controller]);

  const vehicles = useMemo<QnVehicle[]>(
    () =>
      DRIVER_ON
        ? [
            {
              id: 'me',
              pos: pointAlong(ROUTE, travelled),
              kind: 'moto',
              route: ROUTE,
              name: 'Ana Ruiz',
              capMs: REPORT_MS - 200,
            },
          ]
        : [],
    [travelled],
  );
  const shapes = useMemo<QnShape[]>(
    () => [{ ring, color: tokens.brand, fillOpacity: 0.12, width: 2, dashed: true }],
    [ring, tokens.brand],
  );
  const lines = useMemo<QnLine[]>(
    () =>
      route ? [{ points: route, color: QnColor.of('#0284C7', 0.9), width: 5, dotted: false }] : [],
    [route],
  );
  const handles = useMemo<QnHandle[]>(
    () =>
      ring.map((pos, i) => ({
        pos,
        color: QN_HANDLE_COLOR,
        big: false,
        label: `Corner ${i + 1}`,
        onMove: (p: GeoPoint) => {
          setRing((r) => r.map((q, j) => (j === i ? p : q)));
          setMoved((m) => ({ i, p, n: (m?.n ?? 0) + 1 }));
        },
        onLong: () => setRing((r) => (r.length > 3 ? r.filter((_, j) => j !== i) : r)),
      })),
    [ring],
  );
  const markers = useMemo(
    () => [
      qnPin(STORE, 'store', { label: 'Store', logo: logoUrl }),
      qnPin(DRIVER, 'driver', { label: 'Driver' }),
    ],
    [],
  );
  const steps = route ? shapeSteps(route) : [];

  return (
    <QnTheme tokens={tokens}>
      <main style={{ padding: 12, color: 'var(--qn-text)', background: 'var(--qn-bg)' }}>
        <button type="button" aria-pressed={dark} onClick={() => setDark((d) => !d)}>
          Dark theme
        </button>
        <div style={{ height: 480, marginTop: 8 }}>
          <QnMap
            center={CENTER}
            zoom={16}
            fitInsets={qnInsetsAll(48)}
            fitMaxZoom={16}
            controller={controller}
            markers={markers}
            shapes={shapes}
            lines={lines}
            handles={handles}
            vehicles={vehicles}
            follow={FOLLOW_ON ? 'me' : undefined}
            onTap={(p) => setTaps((t) => [...t, p].slice(-2))}
            onReady={() => setReady((n) => n + 1)}
            onMoved={(c) => setCamera(`${fmt(c)}@${controller.zoom}`)}
          />
        </div>
        <Status name="Ready" value={String(ready)} />
        <Status name="Tap" value={fmt(taps.at(-1) ?? null)} />
        <Status name="Handle" value={moved ? `${moved.i} ${fmt(moved.p)} ${moved.n}` : ''} />
        <Status name="Corners" value={String(ring.length)} />
        <Status name="Route" value={route ? route.map(fmt).join(' ') : ''} />
        <Status name="Camera" value={camera} />
        <Status name="Vehicle" value={vehicle} />
        <ol aria-label="Turn steps">
          {steps.map((s, i) => (
            <li key={i}>
              {s.k} {Math.round(s.m)}
            </li>
          ))}
        </ol>
      </main>
    </QnTheme>
  );
}

async function main() {
  await I18n.instance.load('es').catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={new Scope()}>
        <Harness />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
