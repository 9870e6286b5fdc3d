/**
 * The fallback raster map, the second backend of `QnMap`: recoloured raster tiles of the app's
 * server with every overlay drawn by the view itself. Pins and handles can be dragged, vehicles
 * glide between their reports and the camera can follow one of them.
 */
import 'leaflet/dist/leaflet.css';
import type L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Env } from '../../../core/api/env';
import { useReducedMotion } from '../../../core/ui/motion/motion';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import type { GeoPoint } from '../../../core/geo/geo';
import type { QnTokens } from '../../../core/ui/tokens/tokens';
import { MapFailure } from '../map_failure';
import type { QnMapController } from '../map_controller';
import { pinsInDrawOrder } from '../map_model';
import type { QnHandle, QnMapSettings, QnMarker, QnVehicle } from '../map_model';
import type { QnCamera } from '../map_camera';
import { argbOf } from '../map_picture';
import { MapPictureView, currentPixelRatio } from '../map_picture_view';
import { MapPins } from '../map_pins';
import { pinsShownAt, vehiclesShownAt } from '../map_spread';
import { MapPulse } from '../map_pulse';
import { QnPinView } from '../qn_pin_view';
import { VehicleView, vehicleScale } from '../vehicle_view';
import { DragTarget } from './drag_target';
import { mapCounters } from './map_counters';
import { MapMarker } from './map_marker';
import { RasterMap } from './raster_map';
import type { TileLook } from './raster_map';
import styles from './fallback_map.module.css';

export interface FallbackMapProps {
  /** The view's settings. */
  readonly map: QnMapSettings;
  readonly controller: QnMapController;
  /** Where the camera starts. */
  readonly camera: QnCamera;
}

const NONE: readonly never[] = [];

/** Tiles are drawn unless no server is configured or the unit-test runner hosts the map. */
function tileLook(tokens: QnTokens): TileLook | null {
  if (!Env.appRoot || MapFailure.testing) return null;
  return {
    url: `${Env.appRoot}tile.php?z={z}&x={x}&y={y}`,
    dark: tokens.dark,
    accent: argbOf(tokens.brand),
  };
}

export function FallbackMap({ map, controller, camera }: FallbackMapProps) {
  const tokens = useTokens();
  const reduced = useReducedMotion();
  const [raster] = useState(() => new RasterMap(camera, map));
  const boxRef = useRef<HTMLDivElement>(null);
  const lmap = useSyncExternalStore(raster.subscribe, () => raster.map);
  const look = useMemo(() => tileLook(tokens), [tokens]);
  const [held, setHeld] = useState(false);
  const zoom = useSyncExternalStore(raster.subscribe, () => raster.zoom);
  const pins = useMemo(() => pinsInDrawOrder(map.markers ?? NONE), [map.markers]);
  const pinsAt = useMemo(() => pinsShownAt(pins, zoom), [pins, zoom]);

  useLayoutEffect(() => raster.update(map, look, reduced), [raster, map, look, reduced]);

  // Attached before the map mounts: its ready call may come at once, and the owner's first move
  // (a fit waiting for it) must reach this backend.
  useLayoutEffect(() => {
    controller.attach(raster);
    return () => controller.detach(raster);
  }, [controller, raster]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    raster.mount(box);
    return () => raster.unmount();
  }, [raster]);

  useEffect(() => raster.setGestures(!held), [raster, lmap, held]);

  return (
    <>
      <div ref={boxRef} className={styles.map} />
      {lmap && (
        <>
          <Pins map={lmap} raster={raster} pins={pins} at={pinsAt} onHeld={setHeld} />
          <Vehicles
            map={lmap}
            raster={raster}
            vehicles={map.vehicles ?? NONE}
            pins={pins}
            pinsAt={pinsAt}
            follow={map.follow}
            tokens={tokens}
          />
          <Handles map={lmap} raster={raster} handles={map.handles ?? NONE} onHeld={setHeld} />
        </>
      )}
    </>
  );
}

interface LayerProps {
  readonly map: L.Map;
  readonly raster: RasterMap;
}

interface PinsProps extends LayerProps {
  /** In drawing order. */
  readonly pins: readonly QnMarker[];
  /** Where each pin is drawn, once pins at one spot gave way. */
  readonly at: readonly GeoPoint[];
  readonly onHeld: (held: boolean) => void;
}

/**
 * A pin that cannot be dragged still takes its taps: a tap on it is no map tap, as on the vector
 * map. Presses go on to the map, so a pan may start on a pin.
 */
function TapShield({ children }: { readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    const unlisten = (['click', 'dblclick'] as const).map((type) =>
      mapCounters.listen(el, type, stop),
    );
    return () => {
      for (const u of unlisten) u();
    };
  }, []);
  return (
    <div ref={ref} className={styles.tapShield}>
      {children}
    </div>
  );
}

/** Pins in drawing order, each where it is drawn; a pin that can be dragged gets a touch target. */
function Pins({ map, raster, pins, at, onHeld }: PinsProps) {
  return pins.map((m, i) => {
    const pane = m.kind === 'driver' ? 'qnDrivers' : 'qnPins';
    const art = (
      <div className={styles.pin} data-testid="map-pin">
        <QnPinView kind={m.kind} logo={m.logo} />
      </div>
    );
    const onDrag = m.onDrag;
    if (!onDrag) {
      return (
        <MapMarker key={i} map={map} pane={pane} pos={at[i]} width={80} height={96} order={i}>
          <TapShield>{art}</TapShield>
        </MapMarker>
      );
    }
    return (
      <MapMarker key={i} map={map} pane={pane} pos={m.pos} width={48} height={64} order={i}>
        <DragTarget
          raster={raster}
          pos={m.pos}
          label={m.label ?? ''}
          onDrag={onDrag}
          onHeld={onHeld}
          className={styles.dragPin}
        >
          {art}
        </DragTarget>
      </MapMarker>
    );
  });
}

interface VehiclesProps extends LayerProps {
  readonly vehicles: readonly QnVehicle[];
  /** The pins in drawing order and where they are drawn: the vehicles give way to them. */
  readonly pins: readonly QnMarker[];
  readonly pinsAt: readonly GeoPoint[];
  /** The vehicle the camera follows, which keeps its point. */
  readonly follow: string | undefined;
  readonly tokens: QnTokens;
}

/**
 * Every vehicle at its drawn position and rotation, moved off the pins and off each other,
 * redrawn on each frame of their motion.
 */
function Vehicles({ map, raster, vehicles, pins, pinsAt, follow, tokens }: VehiclesProps) {
  const now = useSyncExternalStore(raster.subscribe, () => raster.now);
  const zoom = useSyncExternalStore(raster.subscribe, () => raster.zoom);
  const reduced = useReducedMotion();
  const scale = vehicleScale(zoom);
  const phase = MapPulse.phase(now);
  const drawn = vehicles.flatMap((v) => {
    const m = raster.motions.get(v.id);
    return m ? [{ id: v.id, pos: m.pos }] : [];
  });
  const shown = vehiclesShownAt(drawn, pins, pinsAt, zoom, follow);
  return vehicles.map((v, i) => {
    const m = raster.motions.get(v.id);
    if (!m) return null;
    return (
      <MapMarker
        key={v.id}
        map={map}
        pane="qnVehicles"
        pos={shown.get(v.id) ?? m.pos}
        width={64}
        height={64}
        order={i}
      >
        <VehicleView
          kind={m.kind}
          color={tokens.brand}
          dark={tokens.dark}
          pulse={!reduced && m.isPulsing(now)}
          heading={m.rot}
          scale={scale}
          phase={phase}
        />
      </MapMarker>
    );
  });
}

interface HandlesProps extends LayerProps {
  readonly handles: readonly QnHandle[];
  readonly onHeld: (held: boolean) => void;
}

/** Drag handles above everything else. */
function Handles({ map, raster, handles, onHeld }: HandlesProps) {
  const ratio = currentPixelRatio();
  return handles.map((h, i) => (
    <MapMarker key={i} map={map} pane="qnHandles" pos={h.pos} width={44} height={44} order={i}>
      <DragTarget
        raster={raster}
        pos={h.pos}
        label={h.label}
        onDrag={h.onMove}
        onLongPress={h.onLong}
        onHeld={onHeld}
        className={styles.handle}
      >
        <MapPictureView picture={MapPins.handle(h.big, ratio)} width={44} height={44} />
      </DragTarget>
    </MapMarker>
  ));
}
