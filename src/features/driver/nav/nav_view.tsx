/**
 * The in-app navigation screen of one job on route: the map following the driver's own vehicle,
 * the turn card, the voice switch, the recentre button and the foot panel. It binds to
 * `NavSession` and calls; it closes as soon as the job is no longer on route.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { asMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { nativeProvider } from '../../../core/platform/native';
import { useNotifier, useScope } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import { useReducedMotion } from '../../../core/ui/motion/motion';
import { QnColor } from '../../../core/ui/tokens/color';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import { toast } from '../../../core/ui/widgets/toasts';
import { qnInsetsAll } from '../../map/map_camera';
import { QnMapController } from '../../map/map_controller';
import { qnPin } from '../../map/map_model';
import type { QnLine, QnVehicle } from '../../map/map_model';
import { QnMap } from '../../map/qn_map';
import { trackingProvider } from '../../tracking/tracking_controller';
import { driverProvider } from '../driver_state';
import { markArrived } from './mark_arrived';
import { RecentreButton, VoiceButton } from './nav_buttons';
import { NavFoot } from './nav_foot';
import { navPrefsProvider } from './nav_prefs';
import { NAV_ZOOM, NavSession, arrivalGate } from './nav_session';
import type { NavView } from './nav_session';
import { TurnCard } from './turn_card';
import styles from './nav_view.module.css';

/** The foot's height before it is first measured. */
const FOOT_GUESS_PX = 250;
/** The recentre button keeps this far above the foot. */
const FAB_GAP_PX = 12;
/** The longest glide of the vehicle between two positions, so it keeps up with frequent fixes. */
const GLIDE_CAP_MS = 1200;
const CASING = QnColor.of('#0B1020', 0.35);

/** The laid-out height of `ref`'s element, followed when it moves by more than a pixel. */
function useHeight(ref: RefObject<HTMLElement | null>, guess: number): number {
  const [height, setHeight] = useState(guess);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      setHeight((prev) => (Math.abs(h - prev) > 1 ? h : prev));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  });
  return height;
}

/** The route casing and the route over it, along what is left to travel. */
function routeLines(view: NavView, accent: QnColor): QnLine[] {
  const frame = view.frame;
  if (!frame || frame.line.length < 2) return [];
  return [
    { points: frame.line, color: CASING, width: 10, dotted: false },
    { points: frame.line, color: accent, width: 5, dotted: frame.straight },
  ];
}

export interface NavScreenProps {
  /** The job's id. */
  readonly id: number;
  /** Closes the screen: the exit button, a taken arrival, the job leaving the route. */
  readonly onClose: () => void;
}

export function NavScreen({ id, onClose }: NavScreenProps) {
  const scope = useScope();
  const [map] = useState(() => new QnMapController());
  const session = useSection(() => {
    const driver = scope.read(driverProvider);
    const tracking = scope.read(trackingProvider);
    return new NavSession({
      id,
      driver,
      tracking,
      prefs: scope.read(navPrefsProvider),
      native: scope.read(nativeProvider),
      map,
      toast,
      markArrived: (job) => markArrived({ tracking, driver }, job),
      close: onClose,
    });
  });
  const view = useNotifier(session);
  const tokens = useTokens();
  const isStill = useReducedMotion();
  const footRef = useRef<HTMLDivElement>(null);
  const footH = useHeight(footRef, FOOT_GUESS_PX);

  const markers = useMemo(
    () =>
      view.target ? [qnPin(view.target, 'home', { label: String(view.job?.customer ?? '') })] : [],
    [view.target, view.job],
  );
  const lines = useMemo(() => routeLines(view, tokens.brand), [view, tokens.brand]);
  const vehicles = useMemo<QnVehicle[]>(
    () =>
      view.me
        ? [
            {
              id: 'me',
              pos: view.me,
              kind: view.vehicle,
              heading: view.heading ?? undefined,
              route: view.glide ?? undefined,
              name: view.name,
              capMs: GLIDE_CAP_MS,
            },
          ]
        : [],
    [view.me, view.vehicle, view.heading, view.glide, view.name],
  );

  const job = view.job;
  if (!job || !view.target) return <div className={styles.blank} />;
  const remaining = view.frame?.remaining ?? null;
  const { near, pulse } = arrivalGate(remaining);
  const eta = asMap(job.eta);

  return (
    <section className={styles.screen} aria-label={t('drv.nav_title')}>
      <div className={styles.map}>
        <QnMap
          center={view.me ?? view.target}
          zoom={NAV_ZOOM}
          markers={markers}
          lines={lines}
          vehicles={vehicles}
          follow={view.follow ? 'me' : undefined}
          controller={map}
          controlsBottom={footH}
          fitInsets={qnInsetsAll(0)}
          fitMaxZoom={NAV_ZOOM}
          radius={0}
          onTouch={(down) => session.touched(down)}
        />
      </div>
      <div className={styles.top}>
        <TurnCard frame={view.frame} still={isStill} />
        <VoiceButton on={view.voice} onTap={() => void session.toggleVoice()} />
      </div>
      {!view.follow && (
        <div className={styles.fab} style={{ bottom: footH + FAB_GAP_PX }}>
          <RecentreButton label={t('drv.nav_center')} onTap={() => session.recenter()} />
        </div>
      )}
      <div className={styles.foot}>
        <NavFoot
          ref={footRef}
          job={job}
          eta={Object.keys(eta).length > 0 ? eta : null}
          remaining={remaining}
          near={near}
          arriving={view.arriving}
          pulse={pulse}
          onExit={onClose}
          onArrive={() => void session.arrive()}
        />
      </div>
    </section>
  );
}
