/**
 * The vector backend of `QnMap`: a MapLibre map of the app's own vector tiles with the view's
 * overlays, under the loading veil until its first style has loaded and the pins and vehicles over
 * it meanwhile. Its module holds the map engine, so it loads only when a map is shown.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Env } from '../../../core/api/env';
import { useReducedMotion } from '../../../core/ui/motion/motion';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import { MapLoading } from '../map_decorations';
import type { QnMapController } from '../map_controller';
import type { QnMapSettings } from '../map_model';
import type { QnCamera } from '../map_camera';
import { EarlyPins } from './early_pins';
import { createMapLibreEngine } from './maplibre_engine';
import { VectorMap } from './vector_map';
import type { VectorMapInput } from './vector_map_input';
import styles from './vector_map_view.module.css';

export interface VectorMapViewProps {
  /** The view's settings. */
  readonly map: QnMapSettings;
  readonly controller: QnMapController;
  /** Where the camera starts. */
  readonly camera: QnCamera;
  /** Switches the view to raster tiles: the engine could not start or its style did not load. */
  readonly onFail: () => void;
}

export function VectorMapView({ map, controller, camera, onFail }: VectorMapViewProps) {
  const tokens = useTokens();
  const reduced = useReducedMotion();
  const input: VectorMapInput = {
    settings: map,
    controller,
    camera,
    tokens,
    reduced,
    appRoot: Env.appRoot,
    onFail,
  };
  const [vector] = useState(() => new VectorMap(input));
  const boxRef = useRef<HTMLDivElement>(null);
  const ready = useSyncExternalStore(vector.subscribe, () => vector.ready);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    vector.mount(box, createMapLibreEngine);
    return () => vector.unmount();
  }, [vector]);

  useLayoutEffect(() => vector.update(input));

  return (
    <>
      <div ref={boxRef} className={styles.map} />
      <MapLoading background={tokens.mapBase} accent={tokens.brand} active={!ready} />
      {!ready && <EarlyPins settings={map} camera={camera} />}
    </>
  );
}
