import type { LocStatus, NotifState } from '../../core/platform/native_types';
import { TrackState } from '../../core/platform/native_types';

/** What can keep the driver from working. */
export type Check = 'perm' | 'precise' | 'gps' | 'otherDevice' | 'report';

/** The one word the tracking card shows for the tracking. */
export type TrackLabel =
  'other_device' | 'off' | 'gps_off' | 'perm' | 'offline' | 'live' | 'searching';

/** A fix younger than this, in whole seconds, makes the tracking "live". */
const LIVE_FIX_S = 120;

/** The fields of `TrackingView`. */
export interface TrackingFields {
  /** The service's last reported state. */
  readonly native: TrackState;
  /** The location permission and settings; null until first read. */
  readonly loc: LocStatus | null;
  /** What the last readiness check found missing, in its order. */
  readonly missing: readonly Check[];
  /** A readiness check is running. */
  readonly checking: boolean;
  /** The notification permission; allowed until first read, so nothing flashes a warning. */
  readonly notif: NotifState;
}

/** The driver's tracking as the app mirrors it; replaced whole on every change. */
export class TrackingView implements TrackingFields {
  readonly native: TrackState;
  readonly loc: LocStatus | null;
  readonly missing: readonly Check[];
  readonly checking: boolean;
  readonly notif: NotifState;

  constructor(fields: TrackingFields) {
    this.native = fields.native;
    this.loc = fields.loc;
    this.missing = fields.missing;
    this.checking = fields.checking;
    this.notif = fields.notif;
  }

  static readonly initial = new TrackingView({
    native: TrackState.empty,
    loc: null,
    missing: [],
    checking: false,
    notif: 'granted',
  });

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<TrackingFields>): TrackingView {
    return new TrackingView({ ...this, ...changes });
  }

  /** The card's word at `nowS` (epoch seconds of the device clock). */
  labelAt(nowS: number): TrackLabel {
    const n = this.native;
    if (!n.running) return n.stopped === 'other_device' ? 'other_device' : 'off';
    if (n.state === 'gps_off') return 'gps_off';
    if (this.loc !== null && !this.loc.enabled) return 'gps_off';
    if (n.state === 'perm') return 'perm';
    if (n.state === 'offline') return 'offline';
    if (n.fixAt > 0 && nowS - n.fixAt < LIVE_FIX_S) return 'live';
    return 'searching';
  }

  /** The card's word now. */
  get label(): TrackLabel {
    return this.labelAt(Math.floor(Date.now() / 1000));
  }
}
