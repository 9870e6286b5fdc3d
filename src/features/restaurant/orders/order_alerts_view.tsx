/**
 * The order alerts of the restaurant shell: while mounted, every successful board load may show
 * a toast, flash the screen and sound the chime (`OrderAlerts`). While the browser holds the alert
 * sound back until a first tap, a note offers that tap, so a tablet on the counter is never mute
 * without saying so.
 */
import { useEffect, useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { nativeProvider } from '../../../core/platform/native';
import { useNotifier, useRead } from '../../../core/providers';
import { prefsProvider } from '../../../core/settings/prefs';
import { useReducedMotion } from '../../../core/ui/motion/use_reduced_motion';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { restProvider } from '../restaurant_state';
import { openOrder } from './open_order';
import { OrderAlerts } from './order_alerts';
import styles from './order_alerts_view.module.css';

export function OrderAlertsView() {
  const rest = useRead(restProvider);
  const prefs = useRead(prefsProvider);
  const native = useRead(nativeProvider);
  const [alerts] = useState(
    () =>
      new OrderAlerts({
        beep: () => rest.beep(),
        isSoundOn: () => prefs.state.sound,
        open: (id) => void openOrder(id),
        canAssign: () => rest.can('orders.manage'),
        native,
      }),
  );

  useEffect(() => {
    alerts.start();
    const unsubscribe = rest.subscribeBoard(alerts.onBoard);
    return () => {
      unsubscribe();
      alerts.stop();
    };
  }, [rest, alerts]);

  return <AlertMarks alerts={alerts} />;
}

function AlertMarks({ alerts }: { readonly alerts: OrderAlerts }) {
  const { flash, soundLocked } = useNotifier(alerts);
  const isSoundOn = useNotifier(prefsProvider, (p) => p.sound);
  const still = useReducedMotion();
  return (
    <>
      {flash > 0 && !still && (
        <div key={flash} className={styles.flash} data-testid="order-flash" aria-hidden="true" />
      )}
      {soundLocked && isSoundOn && (
        <QnNote
          className={styles.note}
          icon="mute"
          kind="warn"
          text={t('biz.sound.locked')}
          action={
            <QnButton
              label={t('biz.sound.enable')}
              size="sm"
              icon="sound"
              onPress={() => alerts.unlock()}
            />
          }
        />
      )}
    </>
  );
}
