import { ack, opNames, read, takes, write } from './op_spec';
import type { SpecTable } from './op_spec';

/** One recorded position. `seq` grows by one per point within a stream and is never reused. */
export type TrackPointBody = {
  readonly seq: number;
  /** Time of the fix, whole epoch seconds. */
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
  /** Accuracy radius in metres. */
  readonly acc: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** Degrees clockwise from north. */
  readonly heading: number | null;
};

/** What the phone can do as it reports; `perm` is "always", "foreground" or "denied". */
type TrackStatusBody = {
  readonly perm: string;
  readonly gps: boolean;
  readonly bg: boolean;
  readonly state?: string;
  readonly nav?: boolean;
};

/** A batch of points of stream `sid`, or a readiness report alone (no points, no stream). */
export type TrackBody = {
  readonly sid?: string;
  readonly pts: readonly TrackPointBody[];
  readonly status?: TrackStatusBody;
};

/** The driver's tracking: positions and readiness reports, the readiness list, the device switch. */
export const TRACKING_WIRE = {
  /** Its reply (`stored`, `repeated`, `health`) is read by the tracking service off the client. */
  track: write('m_track', takes<TrackBody>(), ack),
  ready: read('m_ready'),
  deviceActivate: write('m_device_activate', takes<{ readonly confirm: true }>(), ack),
} satisfies SpecTable;

export const TRACKING_OPS = opNames(TRACKING_WIRE);
