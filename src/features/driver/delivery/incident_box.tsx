/*
 * Shows the open incident of the current job and lets the driver resolve it or, where canDefer
 * allows, put the drop off. Both buttons send their write through act from the delivery context
 * and share runStep, which turns the outcome into a toast. The box holds no state of its own, so
 * it stays until its parent stops rendering it.
 */
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { toast } from '../../../core/ui/widgets/toasts';
import { useDelivery } from './delivery_context';
import { canDefer } from './delivery_logic';
import { incidentText } from './release_logic';
import styles from './incident_box.module.css';
import { DELIVERY_OPS, DRIVER_OPS } from '../../../core/wire/ops';

const HEAD = qnText(12, { weight: 750, spacing: 0.06, color: 'var(--qn-danger-text)' });
const KIND = qnText(15, { weight: 600 });
const HINT = qnText(13, { color: 'var(--qn-text2)', height: 1.35 });

/** Runs a driver write from a button; its failure is told, the box stays as it was. */
async function runStep(write: () => Promise<unknown>, done: string): Promise<void> {
  try {
    // The success toast waits for the write, so a rejected write skips it and lands in the catch.
    await write();
    toast(done, 'ok');
  } catch (e) {
    // Only an ApiError carries a message to show the driver. Anything else is rethrown, so a
    // programming error is not passed off as a refused write.
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
  }
}

/** The open incident of the job, its resolution, and on a route the choice to do this drop later. */
export function IncidentBox({ kind }: { kind: string }) {
  const { job, route, act } = useDelivery();
  const resolve = () => runStep(() => act(DELIVERY_OPS.resolve, { id: job.id }), t('drv.resolved'));
  const defer = () =>
    runStep(() => act(DRIVER_OPS.routeDefer, { id: job.id }), t('drt.defer_done'));
  return (
    <div className={styles.wrap}>
      <div className={styles.box}>
        <QnIcon name="alert" size={20} stroke={1.8} color="var(--qn-danger)" />
        <div className={styles.texts}>
          <div className={styles.head} style={HEAD}>
            {t('drv.inc_open')}
          </div>
          <div style={KIND}>{incidentText(kind)}</div>
        </div>
        <QnButton label={t('drv.resolve')} icon="check" size="sm" onPress={resolve} />
      </div>
      {canDefer(job, route) && (
        <div className={styles.defer}>
          <QnButton label={t('drt.defer')} icon="reroute" kind="ghost" size="sm" onPress={defer} />
          <span style={HINT}>{t('drt.defer_hint')}</span>
        </div>
      )}
    </div>
  );
}
