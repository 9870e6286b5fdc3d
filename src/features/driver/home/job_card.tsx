/*
 * Draws one open job as a card and lets the driver take it. Most values are read from the raw job
 * map through a JobRecord, while the eta, the pay badge and the collect box get the map itself.
 * The store fills the first leg and the job the second. The take button hands control to a
 * JobTake, which gates, posts and then reloads the jobs; the card itself keeps no busy or error
 * state.
 */
import { useState } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t, tCount } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { JobRecord } from '../job_record';
import { CollectBox } from '../parts/collect_box';
import { etaTxt } from '../parts/eta_txt';
import { payBadge } from '../parts/pay_badge';
import { JobTake } from './job_take';
import type { TakeDeps } from './job_take';
import { useOwnLife } from './use_start_deps';
import styles from './job_card.module.css';

export interface JobCardProps {
  /** One entry of the jobs reply's `open`. */
  readonly job: JsonMap;
  /** The driver's store: the pickup leg. */
  readonly store: JsonMap;
  readonly deps: TakeDeps;
}

/**
 * Store fields are untyped JSON, so anything but a string becomes ''. A missing address thus makes
 * Leg leave out its address line instead of drawing an empty one.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

interface LegProps {
  readonly icon: string;
  readonly label: string;
  readonly name: string;
  readonly address: string;
  /** The dotted line runs from this leg's icon down to the next leg's. */
  readonly leadsOn?: boolean;
}

/** One leg of the trip: where to pick up or whom to deliver to. */
function Leg({ icon, label, name, address, leadsOn = false }: LegProps) {
  return (
    <div className={styles.leg}>
      {leadsOn && <span className={styles.dots} aria-hidden="true" />}
      <span className={styles.legIcon} aria-hidden="true">
        <QnIcon name={icon} size={16} />
      </span>
      <div className={styles.legTexts}>
        <span className={styles.legLabel}>{label}</span>
        <span className={styles.legName}>{name}</span>
        {address !== '' && <span className={styles.legAddress}>{address}</span>}
      </div>
    </div>
  );
}

/** An open job an online driver may take: the two legs, what it pays, and the take button. */
export function JobCard({ job, store, deps: homeDeps }: JobCardProps) {
  const deps = useOwnLife(homeDeps);
  // Rebuilt on each render, so a new job map from a reload shows at once.
  const record = new JobRecord(job);
  // Kept in state because JobTake holds the idempotency key. A new one per render would forget the
  // key after a try that got no answer, and the next tap would post under another. The id is read
  // once, at mount, so a different job needs a newly mounted card, for instance by keying the list
  // on the job id.
  const [take] = useState(() => new JobTake(record.id));
  const count = record.itemCount;
  // The warning border and the collect box follow the same flag, so they appear together. The eta
  // badge is left out for undefined and null, but an eta of 0 still shows.
  return (
    <QnCard
      padding={16}
      radius={20}
      appear
      borderColor={record.collects ? 'var(--qn-warning)' : undefined}
    >
      <article className={styles.card} aria-label={`#${record.code}`}>
        <div className={styles.top}>
          {record.isReady ? (
            <QnBadge kind="ok" icon="check" text={t('drv.ready')} />
          ) : (
            <QnBadge kind="sky" icon="clock" text={t('drv.preparing')} />
          )}
          <span className={styles.code}>#{record.code}</span>
          <span className={styles.total}>{Fmt.money(record.total)}</span>
        </div>
        <div className={styles.legs}>
          <Leg
            leadsOn
            icon="store"
            label={t('drv.pickup_at')}
            name={textOf(store.name)}
            address={textOf(store.address)}
          />
          <Leg
            icon="pin"
            label={t('drv.deliver_to')}
            name={record.customer}
            address={record.address}
          />
        </div>
        <div className={styles.badges}>
          <QnBadge kind="plain" icon="route" text={Fmt.km(record.distanceM)} />
          {job.eta !== undefined && job.eta !== null && (
            <QnBadge kind="plain" icon="clock" text={etaTxt(job.eta)} />
          )}
          <QnBadge kind="plain" icon="box" text={tCount(count, 'drv.items_one', 'drv.items')} />
          {payBadge(job)}
        </div>
        {record.collects && <CollectBox job={job} />}
        <div className={styles.bottom}>
          <div className={styles.fee}>
            <span className={styles.feeLabel}>{t('drv.your_fee')}</span>
            <span className={styles.feeAmount}>{Fmt.money(record.fee)}</span>
          </div>
          <QnButton
            label={t('drv.take')}
            kind="primary"
            size="lg"
            icon="bike"
            className={styles.take}
            onPress={() => take.run(deps)}
          />
        </div>
      </article>
    </QnCard>
  );
}
