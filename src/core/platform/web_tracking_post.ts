/** One batch of points to the server's tracking operation, and its reply as far as it reads. */
import type { TrackPoint } from './web_tracking_buffer';
import type { TrackConfig } from './web_tracking_config';
import { operationUrl } from './web_tracking_config';
import { TRACKING_OPS } from '../wire/ops';
import type { TrackBody, TrackPointBody } from '../wire/ops/tracking';

const SEND_TIMEOUT_MS = 20_000;

/** A map, not a list. */
export const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const wirePoint = (p: TrackPoint): TrackPointBody => ({
  seq: p.seq,
  at: p.at,
  lat: p.lat,
  lng: p.lng,
  acc: p.acc,
  speed: p.speed,
  heading: p.heading,
});

async function replyMap(res: Response): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await res.json();
    return isMap(v) ? v : {};
  } catch {
    return {};
  }
}

/** What the service reports beside its points. */
export interface TrackStatus {
  readonly perm: string;
  readonly gps: boolean;
  readonly bg: boolean;
  readonly state: string;
  readonly nav: boolean;
}

/** The reply's HTTP status and its JSON object (empty where it had none). */
export interface TrackReply {
  readonly status: number;
  readonly map: Record<string, unknown>;
}

/** Posts `points` of stream `sid` with `status`; throws where no answer came (no network, the timeout). */
export async function postTrack(
  fetchFn: (input: string, init: RequestInit) => Promise<Response>,
  cfg: TrackConfig,
  sid: string,
  points: readonly TrackPoint[],
  status: TrackStatus,
): Promise<TrackReply> {
  const body: TrackBody = { sid, pts: points.map(wirePoint), status };
  const res = await fetchFn(operationUrl(cfg.base, TRACKING_OPS.track), {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${cfg.token}`,
      ...(cfg.app ? { 'X-QD-App': cfg.app } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  return { status: res.status, map: await replyMap(res) };
}
