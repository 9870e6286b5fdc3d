/**
 * What the map test pages share: the query flags, the town's points, the simulated driver, the
 * draggable zone, the theme toggle, the labelled status lines and the mounting of the page.
 * Query `driver=0` stops the driver, `follow=0` the following.
 */
import { StrictMode, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/core/ui/tokens/base.css';
import { I18n } from '../src/core/i18n/i18n';
import { hostScope } from '../src/core/platform/host_scope';
import { ProviderScope } from '../src/core/providers';
import { QnTheme } from '../src/core/ui/tokens/qn_theme';
import { QnTokens } from '../src/core/ui/tokens/tokens';
import type { QnColor } from '../src/core/ui/tokens/tokens';
import { GeoPoint, pointAlong } from '../src/core/geo/geo';
import { QnMapController } from '../src/features/map/map_controller';
import { QN_HANDLE_COLOR, qnPin } from '../src/features/map/map_model';
import { qnInsetsAll } from '../src/features/map/map_camera';
import type { QnHandle, QnMapSettings, QnShape, QnVehicle } from '../src/features/map/map_model';
import logoUrl from './map_logo.png?no-inline';

/** The page's query. */
export const sceneQuery = new URLSearchParams(location.search);
/** Whether the simulated driver reports new positions. */
export const DRIVER_ON = sceneQuery.get('driver') !== '0';
const FOLLOW_ON = sceneQuery.get('follow') !== '0';

const CENTER = new GeoPoint(4.6, -74.08);
/** Where the store's pin stands. */
export const STORE = new GeoPoint(4.6011, -74.0811);
/** Where the second pin stands, south-east of the store. */
export const SECOND_PIN = new GeoPoint(4.5978, -74.0767);
/** Along Calle 14 to the east, then north up a Carrera. */
export const ROUTE = [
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

/** The store's pin with its logo. */
export const STORE_PIN = qnPin(STORE, 'store', { label: 'Store', logo: logoUrl });

/** A point as the status lines show it; empty for none. */
export const fmt = (p: GeoPoint | null) => (p ? `${p.lat.toFixed(6)},${p.lng.toFixed(6)}` : '');

/** A labelled status line the browser tests read by its name. */
export function Status({ name, value }: { name: string; value: string }) {
  return (
    <p>
      {name}: <output aria-label={name}>{value}</output>
    </p>
  );
}

/** The map's settings both pages pass, and what the map and the driver report. */
export interface SceneMap {
  readonly controller: QnMapController;
  readonly settings: Pick<
    QnMapSettings,
    'center' | 'zoom' | 'fitInsets' | 'fitMaxZoom' | 'controller' | 'follow' | 'onReady' | 'onMoved'
  >;
  /** The simulated driver where it last reported. */
  readonly driver: QnVehicle;
  readonly ready: number;
  readonly camera: string;
  /** Where the map draws the driver now. */
  readonly vehicle: string;
  /** How many positions the driver has reported since the page opened. */
  readonly reports: number;
}

/** The camera, the simulated driver and their reports; nothing runs while `live` is false. */
export function useSceneMap(live: boolean): SceneMap {
  const [controller] = useState(() => new QnMapController());
  const [reports, setReports] = useState(0);
  const travelled = (reports * STEP_M) % ROUTE_M;
  const [camera, setCamera] = useState('');
  const [vehicle, setVehicle] = useState('');
  const [ready, setReady] = useState(0);

  useEffect(() => {
    if (!DRIVER_ON || !live) return;
    const id = setInterval(() => setReports((n) => n + 1), REPORT_MS);
    return () => clearInterval(id);
  }, [live]);

  useEffect(() => {
    if (!live) return;
    const id = setInterval(() => setVehicle(fmt(controller.vehicleAt())), 200);
    return () => clearInterval(id);
  }, [live, controller]);

  const driver = useMemo<QnVehicle>(
    () => ({
      id: 'me',
      pos: pointAlong(ROUTE, travelled),
      kind: 'moto',
      route: ROUTE,
      name: 'Ana Ruiz',
      capMs: REPORT_MS - 200,
    }),
    [travelled],
  );

  return {
    controller,
    settings: {
      center: CENTER,
      zoom: 16,
      fitInsets: qnInsetsAll(48),
      fitMaxZoom: 16,
      controller,
      follow: FOLLOW_ON ? 'me' : undefined,
      onReady: () => setReady((n) => n + 1),
      onMoved: (c) => setCamera(`${fmt(c)}@${controller.zoom}`),
    },
    driver,
    ready,
    camera,
    vehicle,
    reports,
  };
}

/** The dashed zone, its corner handles and the last handle move. */
export interface SceneZone {
  readonly ring: readonly GeoPoint[];
  readonly shapes: QnShape[];
  readonly handles: QnHandle[];
  /** The last move as "corner point moves"; empty before the first. */
  readonly moved: string;
}

/** The zone in the brand colour; with `removable` a long press takes a corner away (three stay). */
export function useSceneZone(brand: QnColor, removable: boolean): SceneZone {
  const [ring, setRing] = useState(ZONE);
  const [moved, setMoved] = useState<{ i: number; p: GeoPoint; n: number } | null>(null);
  const shapes = useMemo<QnShape[]>(
    () => [{ ring, color: brand, fillOpacity: 0.12, width: 2, dashed: true }],
    [ring, brand],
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
        ...(removable
          ? { onLong: () => setRing((r) => (r.length > 3 ? r.filter((_, j) => j !== i) : r)) }
          : {}),
      })),
    [ring, removable],
  );
  return { ring, shapes, handles, moved: moved ? `${moved.i} ${fmt(moved.p)} ${moved.n}` : '' };
}

/** The light or dark tokens and the switch between them. */
export interface SceneTheme {
  readonly dark: boolean;
  readonly tokens: QnTokens;
  readonly toggle: () => void;
}

/** Starts light. */
export function useSceneTheme(): SceneTheme {
  const [dark, setDark] = useState(false);
  const tokens = useMemo(() => QnTokens.build(null, null, false, dark), [dark]);
  return { dark, tokens, toggle: () => setDark((d) => !d) };
}

/** The page in the theme's tokens, with the dark theme button first. */
export function ScenePage({ theme, children }: { theme: SceneTheme; children: ReactNode }) {
  return (
    <QnTheme tokens={theme.tokens}>
      <main style={{ padding: 12, color: 'var(--qn-text)', background: 'var(--qn-bg)' }}>
        <button type="button" aria-pressed={theme.dark} onClick={theme.toggle}>
          Dark theme
        </button>
        {children}
      </main>
    </QnTheme>
  );
}

/** Loads the Spanish texts and renders `page` into #root. */
export async function mountScene(page: ReactNode): Promise<void> {
  await I18n.instance.load('es').catch(() => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope scope={hostScope()}>{page}</ProviderScope>
    </StrictMode>,
  );
}
