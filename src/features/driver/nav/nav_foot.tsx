import type { Ref } from 'react';
import { asNum } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { DockButton } from '../parts/dock';
import { etaTxt } from '../parts/eta_txt';
import { LiveDot } from '../parts/live_dot';
import styles from './nav_foot.module.css';

const KEEP = qnText(13, { weight: 650, color: 'var(--qn-text2)' });
const ETA = qnText(24, { weight: 800, height: 1.15 });
const SUB = qnText(14, { color: 'var(--qn-text2)', features: ['tnum'] });
const CUSTOMER = qnText(15, { weight: 700 });
const ADDRESS = qnText(14, { color: 'var(--qn-text2)' });

/** The line under the estimate: the distance left and the arrival time, those that exist. */
export function footDetail(remaining: number | null, eta: JsonMap | null): string {
  const at = eta ? asNum(eta.at) : null;
  return [
    remaining === null ? '' : Fmt.km(remaining),
    at === null ? '' : t('drv.nav_at', { t: Fmt.time(at) }),
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

export interface NavFootProps {
  readonly job: JsonMap;
  /** The job's "eta" map. */
  readonly eta: JsonMap | null;
  /** Metres left along the route; null without a position. */
  readonly remaining: number | null;
  /** Near enough to report the arrival. */
  readonly near: boolean;
  /** The arrival is being reported. */
  readonly arriving: boolean;
  readonly pulse: boolean;
  readonly onExit: () => void;
  readonly onArrive: () => void;
  /** The screen measures the foot to keep the map's controls above it. */
  readonly ref?: Ref<HTMLDivElement>;
}

/** The foot of the navigation screen: the estimate, the customer and the arrive button. */
export function NavFoot({
  job,
  eta,
  remaining,
  near,
  arriving,
  pulse,
  onExit,
  onArrive,
  ref,
}: NavFootProps) {
  const detail = footDetail(remaining, eta);
  return (
    <div ref={ref} className={styles.foot}>
      <div className={styles.keep} style={KEEP}>
        <LiveDot />
        {t('drv.nav_keep')}
      </div>
      <div className={styles.etaRow}>
        <div className={styles.eta}>
          <div style={ETA}>{etaTxt(eta) || t('drv.eta_calc')}</div>
          {detail && <div style={SUB}>{detail}</div>}
        </div>
        <QnButton label={t('drv.nav_exit')} icon="close" kind="ghost" size="sm" onPress={onExit} />
      </div>
      <div className={styles.place}>
        <QnIcon name="pin" size={18} color="var(--qn-brand-text)" />
        <div className={styles.placeText}>
          <span style={CUSTOMER}>{String(job.customer ?? '')}</span>{' '}
          <span style={ADDRESS}>{String(job.address ?? '')}</span>
        </div>
      </div>
      <DockButton
        label={t('drv.arrived')}
        icon="flag"
        onPressed={near && !arriving ? onArrive : undefined}
        pulse={pulse}
      />
    </div>
  );
}
