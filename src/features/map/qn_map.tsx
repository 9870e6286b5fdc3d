/**
 * `QnMap`, the one map view of the app: it lays out the map area, works out the first camera,
 * draws the map with a backend and puts the vignette and the corner controls over it. The backend
 * is loaded on demand, so nothing of the map engine loads before a screen shows a map.
 */
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Env } from '../../core/api/env';
import { lazyView } from '../../core/ui/lazy_view';
import { useTokens } from '../../core/ui/tokens/qn_theme';
import { fitCamera, QnMapController } from './map_controller';
import { MapControls, MapVignette } from './map_decorations';
import { useBackendChoice } from './vector/backend_choice';
import type { QnMapSettings } from './map_model';
import type { QnCamera, QnSize } from './map_camera';
import styles from './qn_map.module.css';

const FallbackMap = lazyView(async () => (await import('./raster/fallback_map')).FallbackMap);
const VectorMapView = lazyView(
  async () => (await import('./vector/vector_map_view')).VectorMapView,
);

/** The height used when the parent leaves the height open and none is given. */
const OPEN_HEIGHT = 260;
const DEFAULT_RADIUS = 18;

/** The spoken label of the map: the labels of its pins and the names of its vehicles. */
export function mapLabel(settings: QnMapSettings): string {
  return [
    ...(settings.markers ?? []).map((m) => m.label ?? ''),
    ...(settings.vehicles ?? []).map((v) => v.name),
  ]
    .filter((s) => s !== '')
    .join(', ');
}

/** The first camera: fitted to `fitTo` when it holds two or more points, else the given one. */
export function initialCamera(settings: QnMapSettings, size: QnSize): QnCamera {
  const { fitTo, fitInsets, fitMaxZoom } = settings;
  if (fitTo && fitTo.length >= 2) return fitCamera(fitTo, size, fitInsets, fitMaxZoom);
  return { center: settings.center, zoom: settings.zoom };
}

/** Tells the controller the view's laid-out size, which its `fit` works with. */
function keepSize(controller: QnMapController, size: QnSize): void {
  controller.size = size;
}

/** The map view; see `QnMapSettings` for what it shows and tells. */
export function QnMap(props: QnMapSettings) {
  const tokens = useTokens();
  // Chosen once: the caller's controller, or one of the view's own that it disposes at the end.
  const [{ controller, owned }] = useState(() =>
    props.controller
      ? { controller: props.controller, owned: false }
      : { controller: new QnMapController(), owned: true },
  );
  const { fallback, toFallback } = useBackendChoice(Env.appRoot);
  const frameRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<QnSize | null>(null);

  useEffect(() => (owned ? () => controller.dispose() : undefined), [controller, owned]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => {
      const box = frame.getBoundingClientRect();
      const next = { width: box.width || window.innerWidth, height: box.height };
      keepSize(controller, next);
      setSize((prev) =>
        prev && prev.width === next.width && prev.height === next.height ? prev : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [controller]);

  const { onTouch } = props;
  // A parent that leaves the height open lays the map out at no height at all.
  const open = props.height === undefined && size !== null && size.height === 0;
  const height = props.height ?? (open ? OPEN_HEIGHT : '100%');
  const label = mapLabel(props);
  const ready = size !== null && !open;

  return (
    <div
      ref={frameRef}
      className={styles.frame}
      style={{ height, borderRadius: props.radius ?? DEFAULT_RADIUS }}
    >
      <div
        className={styles.backend}
        role="group"
        aria-label={label || undefined}
        onPointerDownCapture={onTouch && (() => onTouch(true))}
        onPointerUpCapture={onTouch && (() => onTouch(false))}
        onPointerCancelCapture={onTouch && (() => onTouch(false))}
      >
        {ready && Env.appRoot && (
          <Suspense fallback={null}>
            {fallback ? (
              <FallbackMap
                map={props}
                controller={controller}
                camera={initialCamera(props, size)}
              />
            ) : (
              <VectorMapView
                map={props}
                controller={controller}
                camera={initialCamera(props, size)}
                onFail={toFallback}
              />
            )}
          </Suspense>
        )}
      </div>
      <MapVignette dark={tokens.dark} base={tokens.mapBase} accent={tokens.brand} />
      <div className={styles.controls} style={{ bottom: props.controlsBottom ?? 0 }}>
        <MapControls controller={controller} hasZoom={props.zoomButtons ?? true} />
      </div>
    </div>
  );
}
