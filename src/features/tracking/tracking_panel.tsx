import { useEffect, useState } from 'react';
import { Fmt } from '../../core/format/fmt';
import { useLang } from '../../core/i18n/use_lang';
import { t } from '../../core/i18n/i18n';
import { useNotifier } from '../../core/providers';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import type { BadgeKind } from '../../core/ui/widgets/kind_colors';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { trackingProvider } from './tracking_controller';
import type { TrackLabel, TrackingView } from './tracking_view';
import styles from './tracking_panel.module.css';

/** The panel re-reads the clock this often, so "live" turns to "searching" without an event. */
const TICK_MS = 10_000;

const LOOKS: Readonly<Record<TrackLabel, { tone: BadgeKind; icon: string; title: string }>> = {
  live: { tone: 'ok', icon: 'gps', title: 'drv.gps_live' },
  searching: { tone: 'plain', icon: 'gps', title: 'drv.gps_search' },
  offline: { tone: 'warn', icon: 'alert', title: 'mob.trk.offline' },
  gps_off: { tone: 'warn', icon: 'gps', title: 'drv.gps_off' },
  perm: { tone: 'warn', icon: 'gps', title: 'mob.trk.perm' },
  other_device: { tone: 'warn', icon: 'phone', title: 'mob.dev.other_title' },
  off: { tone: 'danger', icon: 'alert', title: 'mob.trk.stopped' },
};

/** The last fix and the waiting positions, each only when there is one. */
function subtitleOf(view: TrackingView): string {
  const parts: string[] = [];
  if (view.native.fixAt >= 1) parts.push(t('mob.trk.fix_ago', { t: Fmt.ago(view.native.fixAt) }));
  if (view.native.queue >= 1) parts.push(t('mob.trk.queued', { n: view.native.queue }));
  return parts.join(' · ');
}

/** States the phone itself can fix; the others pass on their own. */
const FIXABLE: ReadonlySet<TrackLabel> = new Set(['perm', 'other_device', 'gps_off', 'off']);

export interface TrackingPanelProps {
  /** Opens what fixes the tracking; told whether it runs on another phone. */
  readonly onFix: (isOtherDevice: boolean) => void;
}

/**
 * The driver's tracking in one line, with the way to fix it when the phone keeps it from
 * working. The panel never starts the service: the driver's work decides that.
 */
export function TrackingPanel({ onFix }: TrackingPanelProps) {
  useLang();
  const view = useNotifier(trackingProvider);
  const [now, setNow] = useState(() => Fmt.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Fmt.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const label = view.labelAt(now);
  const look = LOOKS[label];
  const subtitle = subtitleOf(view);
  return (
    <QnCard padding={18} radius={22}>
      <section className={styles.panel} aria-label={t('mob.trk.channel')}>
        <div className={styles.state} data-tone={look.tone} aria-live="polite">
          <QnIcon name={look.icon} size={22} className={styles.icon} />
          <div className={styles.texts}>
            <div style={qnText(15, { weight: 600, height: 1.3 })}>{t(look.title)}</div>
            {subtitle && (
              <div className={styles.subtitle} style={qnText(13, { height: 1.4 })}>
                {subtitle}
              </div>
            )}
          </div>
          {FIXABLE.has(label) && (
            <QnButton
              label={t('mob.rd.fix')}
              kind="primary"
              size="sm"
              onPress={() => onFix(label === 'other_device')}
            />
          )}
        </div>
      </section>
    </QnCard>
  );
}
