import { useEffect, useState } from 'react';
import { Fmt } from '../../core/format/fmt';
import { useLang } from '../../core/i18n/use_lang';
import { t } from '../../core/i18n/i18n';
import { useRead, useNotifier } from '../../core/providers';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import type { BadgeKind } from '../../core/ui/widgets/kind_colors';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { toast } from '../../core/ui/widgets/toasts';
import { ReadyList } from './ready_list';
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

/**
 * The signed-in driver's tracking: started when the panel appears, its state in one line, and
 * what the phone still needs. Once the phone is ready the service is started again, so a
 * tracking taken over from another phone resumes here.
 */
export function TrackingPanel() {
  useLang();
  const tracking = useRead(trackingProvider);
  const view = useNotifier(trackingProvider);
  const [now, setNow] = useState(() => Fmt.now());

  useEffect(() => {
    const timer = setInterval(() => setNow(Fmt.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const start = async () => {
    try {
      const started = await tracking.ensureRunning(true);
      if (started && !started.ok) toast(t('mob.trk.cant_start'), 'err');
    } catch {
      toast(t('mob.trk.cant_start'), 'err');
    }
  };

  useEffect(() => {
    void start();
    // The service starts once with the panel; the readiness list restarts it when ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = view.labelAt(now);
  const look = LOOKS[label];
  const subtitle = subtitleOf(view);
  return (
    <QnCard padding={18} radius={22} margin="14px 0 0">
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
        </div>
        <h2 className={styles.heading} style={qnText(13, { weight: 700, height: 1.3 })}>
          {t('mob.rd.title')}
        </h2>
        <ReadyList otherDevice={label === 'other_device'} onReady={() => void start()} />
      </section>
    </QnCard>
  );
}
