/**
 * The rules of an active delivery over the job and the tracking service's last position: which
 * step the job is in, whether the driver may report the arrival, and whether its drop may wait.
 */
import { asMaps, asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { TrackState } from '../../../core/platform/native_types';
import { GeoPoint } from '../../../core/geo/geo';

/** The three steps of a delivery: at the store, on the way, at the door. */
export type DeliveryStep = 0 | 1 | 2;

/** The step of a job's status: only "on_route" and "arrived" move it past the pickup. */
export function jobStep(status: string): DeliveryStep {
  if (status === 'on_route') return 1;
  return status === 'arrived' ? 2 : 0;
}

/**
 * How near the customer the driver must be to report the arrival. The server applies the same
 * gate to the last reported point; checking here too spares the driver a refused request.
 */
const ARRIVE_WITHIN_M = 150;
/** Under this distance the arrive button pulses: the door is a few seconds away. */
const PULSE_WITHIN_M = 120;

/** A point from two JSON values, or null when either is no number. */
export function pointOf(lat: unknown, lng: unknown): GeoPoint | null {
  const a = asNum(lat);
  const b = asNum(lng);
  return a === null || b === null || !Number.isFinite(a) || !Number.isFinite(b)
    ? null
    : new GeoPoint(a, b);
}

/** The tracking service's last position, or null before its first fix. */
export function ownPoint(track: TrackState): GeoPoint | null {
  return pointOf(track.lat, track.lng);
}

/** Where the driver stands against the arrival gate. */
export interface ArrivalGate {
  /** Metres from the last position to the customer; null without a position or a customer point. */
  readonly left: number | null;
  readonly canArrive: boolean;
  /** Whether the arrive button pulses. */
  readonly pulse: boolean;
  /** The hint above the arrive button. */
  readonly hint: string;
}

/** A point in degrees, as the job record gives the customer's. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The arrival gate for the driver at `own` going to `target`, the customer's point. A job without
 * a customer point is never gated.
 */
export function arrivalGate(target: LatLng | null, own: GeoPoint | null): ArrivalGate {
  const left =
    own === null || target === null
      ? null
      : Fmt.haversine(own.lat, own.lng, target.lat, target.lng);
  const canArrive = target === null || (left !== null && left <= ARRIVE_WITHIN_M);
  const pulse = left !== null && left < PULSE_WITHIN_M;
  if (canArrive) return { left, canArrive, pulse, hint: t('drv.arrive_ready') };
  if (left === null) return { left, canArrive, pulse, hint: t('drv.arrive_gps') };
  const d = Fmt.km(Math.max(0, left - ARRIVE_WITHIN_M));
  return { left, canArrive, pulse, hint: t('drv.arrive_locked', { d }) };
}

/** Whether the "you are near the customer" notice is due: once per job and status, within the gate. */
export function isNearNoticeDue(step: DeliveryStep, left: number | null, shown: boolean): boolean {
  return step === 1 && left !== null && left <= ARRIVE_WITHIN_M && !shown;
}

/** What the defer rule reads of a job. */
export interface DeferredJob {
  readonly id: number;
  readonly status: string;
  /** Part of the driver's multi-stop route. */
  readonly isInRoute: boolean;
}

/**
 * Whether the drop of `job` may go behind the route's other drops: a job of a route, on its way or
 * at the door, while another drop of the route is still pending.
 */
export function canDefer(job: DeferredJob, route: JsonMap | null): boolean {
  if (!job.isInRoute || route === null) return false;
  if (job.status !== 'on_route' && job.status !== 'arrived') return false;
  return asMaps(route.stops).some(
    (s) => s.kind === 'drop' && s.status === 'pending' && s.order_id !== job.id,
  );
}
