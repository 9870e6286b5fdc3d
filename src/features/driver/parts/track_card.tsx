/*
 * Shows the driver whether tracking works and offers a button when there is something to mend. The
 * tracking view and a clock kept here go through trackLook, which picks the tone, the texts and
 * the fix. A press hands that fix to `run`, which opens the phone's settings or the readiness
 * sheet, or starts the service again. The outcome comes back through the tracking notifier, which
 * redraws the card.
 */
import { useEffect, useState } from 'react';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { nativeProvider } from '../../../core/platform/native';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { toast } from '../../../core/ui/widgets/toasts';
import { trackingProvider } from '../../tracking/tracking_controller';
import { ensureReady, readySheet } from './ready_sheet';
import { LiveDot } from './live_dot';
import type { TrackFix } from './track_card_logic';
import { trackLook } from './track_card_logic';
import styles from './track_card.module.css';

/** The card re-reads the clock this often, so "live" turns to "searching" without an event. */
const TICK_MS = 10_000;

/**
 * Whether the location tracking works during a delivery, in one line, with the one action that
 * mends it when it does not. It follows the tracking state; its actions never set it themselves.
 */
export function TrackCard() {
  const scope = useScope();
  const lifetime = useLifetime();
  const tracking = useRead(trackingProvider);
  const native = useRead(nativeProvider);
  const view = useNotifier(trackingProvider);
  const [now, setNow] = useState(() => Fmt.now());
  useEffect(() => {
    // The empty dependency list keeps one timer for the card's whole life, and the cleanup stops
    // it on unmount.
    const timer = setInterval(() => setNow(Fmt.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // One `now` serves both the label and the age text, so they cannot disagree. A fix 115 s old is
  // still live; one tick later, at 125 s, the card says searching.
  const look = trackLook(view.labelAt(now), view.native, now);
  const { fix, fixLabel } = look;
  const run = async (action: TrackFix): Promise<unknown> => {
    switch (action) {
      case 'location_settings':
        return native.openSettings('location');
      case 'ready':
        return readySheet(false);
      case 'ready_other_device':
        return readySheet(true);
      case 'resume': {
        // The gate may wait on a check and then on an open sheet. It gets the card's lifetime so
        // that a card gone during the check does not bring up a sheet over another screen.
        if (!(await ensureReady(scope, lifetime()))) return;
        // The result may be empty; the toast is kept for a start that did report back and was not
        // ok.
        const started = await tracking.ensureRunning(true);
        if (started && !started.ok) toast(t('mob.trk.cant_start'), 'err');
        return;
      }
    }
  };
  return (
    <section
      className={styles.box}
      data-tone={look.tone}
      aria-label={t('mob.trk.channel')}
      aria-live="polite"
    >
      {look.isLive ? <LiveDot /> : <QnIcon name={look.icon} size={22} className={styles.icon} />}
      <div className={styles.texts}>
        <span className={styles.title}>{look.title}</span>
        {look.subtitle && <span className={styles.sub}>{look.subtitle}</span>}
      </div>
      {fix && fixLabel && (
        <QnButton
          label={fixLabel}
          kind="primary"
          size="sm"
          className={styles.fix}
          onPress={() => run(fix)}
        />
      )}
    </section>
  );
}
