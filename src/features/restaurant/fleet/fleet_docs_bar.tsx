/** The fleet's documents bar: how many drivers wait for review or need attention, the filter, the approval policy. */
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSwitch } from '../../../core/ui/widgets/qn_switch';
import type { FleetFilter } from './fleet_logic';
import { countAttention, countReview } from './fleet_logic';
import styles from './fleet_section.module.css';

/**
 * Everything shown follows from the props: the bar keeps no state, so a new filter or policy
 * appears only once the caller passes it back in. `filter` marks the chosen segment and does not
 * narrow `drivers` here, so the counts cover the whole list passed in.
 */
export function DocsBar({
  drivers,
  filter,
  approval,
  saving,
  onFilter,
  onPolicy,
}: {
  readonly drivers: readonly JsonMap[];
  readonly filter: FleetFilter;
  readonly approval: boolean;
  /**
   * Disables the policy switch while true; the filter stays usable.
   */
  readonly saving: boolean;
  readonly onFilter: (f: FleetFilter) => void;
  readonly onPolicy: (v: boolean) => void;
}) {
  // Both counts feed the summary line and the segment pills, so the two places cannot disagree.
  const r = countReview(drivers);
  const a = countAttention(drivers);
  // A zero count leaves its part out: r = 2 and a = 0 give the review text alone, r = 2 and a = 1
  // give both joined by a dot, and two zeros fall back to `biz.docs.sum_ok`.
  const parts: string[] = [];
  if (r > 0) parts.push(t('biz.docs.sum_review', { n: r }));
  if (a > 0) parts.push(t('biz.docs.sum_attention', { n: a }));
  const summary = parts.length > 0 ? parts.join(' · ') : t('biz.docs.sum_ok');
  return (
    <QnCard padding={14} appear={false}>
      <div className={styles.bar}>
        <div className={styles.barHead}>
          <span className={styles.barIcon}>
            <QnIcon name="shieldck" size={20} color="var(--qn-brand-text)" />
          </span>
          <div className={styles.barText}>
            <strong>{t('biz.docs.fleet_title')}</strong>
            <span className={styles.summary}>{summary}</span>
          </div>
        </div>
        <QnSeg<FleetFilter>
          label={t('biz.docs.filter')}
          value={filter}
          onChange={onFilter}
          options={[
            {
              value: 'all',
              name: t('biz.docs.f_all'),
              label: <CountLabel text={t('biz.docs.f_all')} n={drivers.length} isHot={false} />,
            },
            {
              value: 'review',
              name: t('biz.docs.f_review'),
              label: <CountLabel text={t('biz.docs.f_review')} n={r} isHot={r > 0} />,
            },
            {
              value: 'attention',
              name: t('biz.docs.f_attention'),
              label: <CountLabel text={t('biz.docs.f_attention')} n={a} isHot={false} />,
            },
          ]}
        />
        <div className={styles.policy}>
          <QnSwitch
            value={approval}
            onChange={onPolicy}
            enabled={!saving}
            label={t('biz.docs.policy')}
          />
          <span className={styles.policyNote}>
            {t(approval ? 'biz.docs.policy_on' : 'biz.docs.policy_off')}
          </span>
        </div>
      </div>
    </QnCard>
  );
}

/**
 * `isHot || undefined` drops the attribute when false; React would otherwise write the text
 * "false" into `data-hot`, which a selector testing for presence still matches. A count of 0 is
 * drawn as 0.
 */
function CountLabel({
  text,
  n,
  isHot,
}: {
  readonly text: string;
  readonly n: number;
  readonly isHot: boolean;
}) {
  return (
    <span className={styles.segLabel}>
      <span>{text}</span>
      <span className={styles.pill} data-hot={isHot || undefined}>
        {n}
      </span>
    </span>
  );
}
