/**
 * The readiness gate of actions that need working tracking (going online, taking a job, accepting
 * an offer, resuming tracking): a quiet check first, and the readiness sheet only when something
 * is missing.
 */
import { ApiError } from '../../../core/api/api_error';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime, Scope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { ReadyList } from '../../tracking/ready_list';
import { trackingProvider } from '../../tracking/tracking_controller';
import styles from './ready_sheet.module.css';

const LEAD = qnText(14.5, { weight: 600, height: 1.45 });
const POINT = qnText(13.5, { height: 1.45 });
const FOOT = qnText(12.5, { height: 1.5, color: 'var(--qn-text3)' });
const POINTS = ['drv.gps_p1', 'drv.gps_p2', 'drv.gps_p3'] as const;

/**
 * True when the driver may go ahead: nothing is missing, or the sheet closed itself once
 * everything was. No connection says so and answers false; `asker` ending meanwhile answers
 * false without a sheet.
 */
export async function ensureReady(scope: Scope, asker?: Lifetime): Promise<boolean> {
  try {
    const missing = await scope.read(trackingProvider).check();
    if (missing.length === 0) return true;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (e.isNetwork) {
      toast(e.message, 'err');
      return false;
    }
  }
  if (asker?.isOver) return false;
  return readySheet();
}

/**
 * The readiness sheet: every condition with its state and its fix. True when it closed itself
 * after a check found nothing missing; false when the driver dismissed it. `otherDevice` shows
 * that item even before a check reports it.
 */
export async function readySheet(otherDevice = false): Promise<boolean> {
  const answer = await qnSheet<boolean>(
    (sheet) => <ReadyBody otherDevice={otherDevice} onReady={() => sheet.close(true)} />,
    t('mob.rd.title'),
  );
  return answer === true;
}

function ReadyBody({
  otherDevice,
  onReady,
}: {
  readonly otherDevice: boolean;
  readonly onReady: () => void;
}) {
  return (
    <div className={styles.body}>
      <div className={styles.lead}>
        <span className={styles.pictogram} aria-hidden="true">
          <QnIcon name="gps" size={22} stroke={1.8} />
        </span>
        <p style={LEAD}>{t('mob.rd.lead')}</p>
      </div>
      <ul className={styles.points}>
        {POINTS.map((key) => (
          <li key={key} className={styles.point} style={POINT}>
            <QnIcon name="check" size={16} stroke={2.4} className={styles.tick} />
            {t(key)}
          </li>
        ))}
      </ul>
      <ReadyList otherDevice={otherDevice} onReady={onReady} />
      <p style={FOOT}>{t('mob.rd.foot')}</p>
    </div>
  );
}
