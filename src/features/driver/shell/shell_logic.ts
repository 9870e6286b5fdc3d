/**
 * The driver shell's rules as pure functions: which jobs are new, which job is shown, whether the
 * documents need attention, and where the app update is downloaded.
 */
import { asInt, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { DriverData } from '../driver_data';

/** "m" and the id for each job in `mine`, "o" and the id for each job in `open`. */
export function jobKeys(data: DriverData): Set<string> {
  return new Set([
    ...data.mine.map((j) => `m${asInt(j.id)}`),
    ...data.open.map((j) => `o${asInt(j.id)}`),
  ]);
}

/**
 * The alert for keys that `next` has and `seen` lacks: an assigned job wins over an open one.
 * Nothing before a first set was seen.
 */
export function newJobsAlert(
  seen: ReadonlySet<string> | null,
  next: ReadonlySet<string>,
): 'drv.new_mine' | 'drv.new_open' | null {
  if (seen === null) return null;
  const fresh = [...next].filter((k) => !seen.has(k));
  if (fresh.length === 0) return null;
  return fresh.some((k) => k.startsWith('m')) ? 'drv.new_mine' : 'drv.new_open';
}

/** Where the shell follows the driver's route: the stop it last switched to. */
export interface Selection {
  /** The order id of the job shown; null when none. */
  readonly selected: number | null;
  /** The id of the route's `next` stop when the shell last followed it. */
  readonly followedStop: unknown;
}

/** The driver's jobs in hand and route, as the job shown depends on them. */
export interface WorkView {
  readonly mine: readonly JsonMap[];
  readonly route: JsonMap | null;
  /** The job whose step write is not settled yet; null when none. */
  readonly held: number | null;
}

/** The work of a driver state record. */
export const workOf = (data: DriverData): WorkView => ({
  mine: data.mine,
  route: data.route,
  held: data.unsettled?.id ?? null,
});

const isOnTheWay = (job: JsonMap) => job.status === 'on_route' || job.status === 'arrived';

/**
 * The job to show and the selection that results. A job whose step write is not settled stays
 * shown, and the route is not followed meanwhile, so a repeat never lands on another order. Else
 * a new next stop of the route selects its order once; then the selected job, else the first on
 * its way, else the first job.
 */
export function pickActive(
  { mine, route, held }: WorkView,
  { selected, followedStop }: Selection,
): { readonly job: JsonMap | null; readonly selection: Selection } {
  if (mine.length === 0) return { job: null, selection: { selected, followedStop } };
  const kept = held === null ? undefined : mine.find((j) => asInt(j.id) === held);
  if (kept) return { job: kept, selection: { selected: held, followedStop } };
  let pick = selected;
  let followed = followedStop;
  if (route) {
    const stops = Array.isArray(route.stops) ? route.stops.filter(isJsonMap) : [];
    const stop = stops.find((s) => s.id === route.next);
    if (stop && stop.id !== followed) {
      followed = stop.id;
      const orderId = asInt(stop.order_id);
      if (mine.some((j) => asInt(j.id) === orderId)) pick = orderId;
    }
  }
  const job =
    mine.find((j) => pick !== null && asInt(j.id) === pick) ?? mine.find(isOnTheWay) ?? mine[0];
  return { job, selection: { selected: asInt(job.id), followedStop: followed } };
}

/** The red dot on the day button: the documents ask the driver to act. */
export function docsAttention(state: JsonMap | null): boolean {
  if (!state || state.state === 'none') return false;
  if (state.onboarding === true || state.license_soon === true) return true;
  if (state.state === 'review') return state.need_approval === true;
  return false;
}

/**
 * Where the app update is downloaded: the configured address when it is https, else, for Android,
 * the partner page when there is one.
 */
export function updateUrl(cfg: JsonMap, ios: boolean, partnerPage: string): string | null {
  const url = cfg[ios ? 'update_url_ios' : 'update_url_android'];
  if (typeof url === 'string' && url.startsWith('https://')) return url;
  if (!ios && partnerPage) return partnerPage;
  return null;
}
