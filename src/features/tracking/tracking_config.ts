import type { JsonMap } from '../../core/api/json_readers';
import { t } from '../../core/i18n/i18n';

/** The six tuning numbers, copied from the driver configuration only when it has them. */
const TUNING_KEYS = [
  'loc_interval_s',
  'loc_distance_m',
  'send_interval_s',
  'stale_s',
  'offline_max_points',
  'offline_max_age_s',
] as const;

/** The service's notification texts and the translation keys they come from. */
const TEXT_KEYS = {
  channel: 'mob.trk.channel',
  title: 'mob.trk.title',
  ok: 'mob.trk.n_ok',
  searching: 'mob.trk.n_search',
  gps_off: 'mob.trk.n_gps',
  perm: 'mob.trk.n_perm',
  offline: 'mob.trk.n_offline',
} as const;

/** What the server client hands to the service. */
export interface TrackingClient {
  /** The endpoint URL to which the operation query is added. */
  readonly base: string;
  readonly token: string;
  /** The app header value. */
  readonly app: string;
}

/**
 * The configuration of the host's tracking service, texts in the current language. The app
 * supplies no tuning defaults: a number the server does not send is left out.
 */
export function trackingConfig(client: TrackingClient, driverCfg: Readonly<JsonMap>): JsonMap {
  const cfg: JsonMap = { base: client.base, token: client.token, app: client.app };
  for (const key of TUNING_KEYS) {
    const v = driverCfg[key];
    if (v !== undefined && v !== null) cfg[key] = v;
  }
  cfg.texts = Object.fromEntries(Object.entries(TEXT_KEYS).map(([k, key]) => [k, t(key)]));
  return cfg;
}
