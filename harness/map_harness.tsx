/**
 * A test page for the map view (only the test build has it): a store pin with its logo, a home
 * pin, a dashed zone with draggable corners, a line, and a simulated driver who reports a new
 * position every few seconds while the camera follows. Query `driver=0` stops the driver,
 * `follow=0` the following. The page reports what the map tells it in labelled status lines and
 * shows the map's live counters on `window.qnMapCounters`.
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
import { MapFailure } from '../src/features/map/map_failure';
import { mapCounters } from '../src/features/map/raster/map_counters';
import type { MapCounts } from '../src/features/map/raster/map_counters';
import { QnMap } from '../src/features/map/qn_map';
import logoUrl from './map_logo.png?no-inline';

declare global {
  interface Window {
    /** The map's live counters, for the browser tests. */
    qnMapCounters?: { readonly snapshot: MapCounts };
  }
}

const query = new URLSearchParams(location.search);
const DRIVER_ON = query.get('driver') !== '0';
const FOLLOW_ON = query.get('follow') !== '0';

const CENTER = new GeoPoint(4.6, -74.08);
const STORE = new GeoPoint(4.6011, -74.0811);
const HOME = new GeoPoint(4.5978, -74.0767);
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
  const [open, setOpen] = useState(true);
  const [controller] = useState(() => new QnMapController());
  const [ring, setRing] = useState(ZONE);
  const [travelled, setTravelled] = useState(0);
  const [tap, setTap] = useState<GeoPoint | null>(null);
  const [moved, setMoved] = useState<{ i: number; p: GeoPoint; n: number } | null>(null);
  const [camera, setCamera] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [ready, setReady] = useState(0);
  const tokens = useMemo(() => QnTokens.build(null, null, false, dark), [dark]);

  useEffect(() => {
    if (!DRIVER_ON || !open) return;
    const id = setInterval(() => setTravelled((m) => (m + STEP_M) % ROUTE_M), REPORT_MS);
    return () => clearInterval(id);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const id = setInterval(() => setVehicle(fmt(controller.vehicleAt())), 200);
    return () => clearInterval(id);
  }, [open, controller]);

  const vehicles = useMemo<QnVehicle[]>(
    () => [
      {
        id: 'me',
        pos: pointAlong(ROUTE, travelled),
        kind: 'moto',
        route: ROUTE,
        name: 'Ana Ruiz',
        capMs: REPORT_MS - 200,
      },
    ],
    [travelled],
  );
  const shapes = useMemo<QnShape[]>(
    () => [{ ring, color: tokens.brand, fillOpacity: 0.12, width: 2, dashed: true }],
    [ring, tokens.brand],
  );
  const lines = useMemo<QnLine[]>(
    () => [
      { points: ROUTE, color: QnColor.of('#0284C7', 0.8), width: 4, dotted: false },
      { points: [STORE, HOME], color: tokens.brand, width: 3, dotted: true },
    ],
    [tokens.brand],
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
      })),
    [ring],
  );
  const markers = useMemo(
    () => [
      qnPin(STORE, 'store', { label: 'Store', logo: logoUrl }),
      qnPin(HOME, 'home', { label: 'Home' }),
    ],
    [],
  );

  return (
    <QnTheme tokens={tokens}>
      <main style={{ padding: 12, color: 'var(--qn-text)', background: 'var(--qn-bg)' }}>
        <button type="button" aria-pressed={dark} onClick={() => setDark((d) => !d)}>
          Dark theme
        </button>{' '}
        <button type="button" onClick={() => setOpen((o) => !o)}>
          {open ? 'Close map' : 'Open map'}
        </button>
        {open && (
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
              onTap={setTap}
              onReady={() => setReady((n) => n + 1)}
              onMoved={(c) => setCamera(`${fmt(c)}@${controller.zoom}`)}
            />
          </div>
        )}
        <Status name="Ready" value={String(ready)} />
        <Status name="Tap" value={fmt(tap)} />
        <Status name="Handle" value={moved ? `${moved.i} ${fmt(moved.p)} ${moved.n}` : ''} />
        <Status name="Camera" value={camera} />
        <Status name="Vehicle" value={vehicle} />
      </main>
    </QnTheme>
  );
}

async function main() {
  window.qnMapCounters = mapCounters;
  // This page tests the raster map: a remembered vector failure keeps every view on it.
  if (query.get('backend') !== 'vector') MapFailure.markFailed();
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
