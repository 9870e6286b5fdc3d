import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { TrackState } from '../../../core/platform/native_types';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import type { TrackLabel } from '../../tracking/tracking_view';

/** The one fix the card offers for a state. */
export type TrackFix = 'location_settings' | 'ready' | 'ready_other_device' | 'resume';

/** What the tracking card shows for one state of the tracking. */
export interface TrackLook {
  readonly tone: BadgeKind;
  readonly icon: string;
  /** The live dot leads instead of the icon. */
  readonly isLive: boolean;
  readonly title: string;
  /** Empty when there is nothing to add. */
  readonly subtitle: string;
  readonly fix: TrackFix | null;
  /** The fix's button label, when there is a fix. */
  readonly fixLabel: string | null;
}

const joined = (...parts: (string | null)[]) => parts.filter((p) => p).join(' · ');

/**
 * The card for `label` at `now` (epoch seconds): the age of the last fix and the positions still to
 * send where they help, and the one action that mends a problem.
 */
export function trackLook(label: TrackLabel, native: TrackState, now: number): TrackLook {
  const fix = native.fixAt >= 1 ? t('mob.trk.fix_ago', { t: Fmt.ago(native.fixAt, now) }) : null;
  const queued = native.queue >= 1 ? t('mob.trk.queued', { n: native.queue }) : null;
  const look = (
    tone: BadgeKind,
    icon: string,
    title: string,
    subtitle: string,
    fixed: [TrackFix, string] | null = null,
  ): TrackLook => ({
    tone,
    icon,
    isLive: label === 'live',
    title: t(title),
    subtitle,
    fix: fixed?.[0] ?? null,
    fixLabel: fixed ? t(fixed[1]) : null,
  });
  switch (label) {
    case 'live':
      return look('ok', 'gps', 'drv.gps_live', joined(fix, queued));
    case 'searching':
      return look('plain', 'gps', 'drv.gps_search', joined(t('mob.trk.search_sub'), fix));
    case 'offline':
      return look('warn', 'alert', 'mob.trk.offline', queued ?? t('mob.trk.offline_sub'));
    case 'gps_off':
      return look('warn', 'gps', 'drv.gps_off', t('mob.trk.gps_off_sub'), [
        'location_settings',
        'drv.gps_on_short',
      ]);
    case 'perm':
      return look('warn', 'gps', 'mob.trk.perm', t('mob.trk.perm_sub'), ['ready', 'mob.rd.fix']);
    case 'other_device':
      return look('warn', 'phone', 'mob.dev.other_title', t('mob.dev.other_text'), [
        'ready_other_device',
        'mob.rd.fix',
      ]);
    case 'off':
      return look('danger', 'alert', 'mob.trk.stopped', t('mob.trk.stopped_sub'), [
        'resume',
        'mob.trk.resume',
      ]);
  }
}
