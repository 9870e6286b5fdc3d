/*
 * Shows the day's totals as a grid of labelled figures, either framed under a heading or bare for
 * use inside a sheet. It keeps no state: the figures are read and formatted anew on each render
 * from the map passed in. The optional sign-out button hands the current scope to `driverLogout`,
 * which asks before doing anything.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useScope } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { driverLogout } from './driver_logout';
import styles from './today_card.module.css';

const LABEL = qnText(12.5, { height: 1.35, color: 'var(--qn-text2)' });
const VALUE = qnText(17, { weight: 700, height: 1.25 });
const HEAD = qnText(15, { weight: 700, height: 1.3 });

/**
 * `withLogout` has an effect only while `bare` is off, because the button sits in the header that
 * `bare` removes.
 */
export interface TodayCardProps {
  /** The day's totals: `count`, `cash`, `card`, `fees`, money in minor units. */
  readonly today: Readonly<JsonMap>;
  /** A sign-out button in the header. */
  readonly withLogout?: boolean;
  /** No header and no card frame, as inside the day sheet. */
  readonly bare?: boolean;
}

/** The stats in their order; the card payments only when there were some. */
function statsOf(today: Readonly<JsonMap>): { key: string; value: string }[] {
  // Read once because it both decides whether the fourth stat exists and supplies its value: 0
  // gives three stats, 1500 adds the card payments at the end.
  const card = asInt(today.card);
  return [
    { key: 'drv.today_count', value: String(asInt(today.count)) },
    { key: 'drv.today_cash', value: Fmt.money(asInt(today.cash)) },
    { key: 'drv.today_fees', value: Fmt.money(asInt(today.fees)) },
    ...(card > 0 ? [{ key: 'drv.today_card', value: Fmt.money(card) }] : []),
  ];
}

/** The day's totals: jobs done, cash collected, fees earned and card payments. */
export function TodayCard({ today, withLogout = false, bare = false }: TodayCardProps) {
  // Called on every render, even when no button is drawn, since React hooks must run in the same
  // order each time.
  const scope = useScope();
  // Built before the frame is chosen, so both variants share it. The cash note appears only for an
  // amount above 0.
  const body = (
    <div className={styles.body}>
      {!bare && (
        <div className={styles.head}>
          <QnIcon name="chart" size={20} stroke={1.8} className={styles.headIcon} />
          <h2 className={styles.title} style={HEAD}>
            {t('drv.today_title')}
          </h2>
          {withLogout && (
            <QnButton
              label={t('common.logout')}
              icon="logout"
              kind="ghost"
              size="sm"
              onPress={() => driverLogout(scope)}
            />
          )}
        </div>
      )}
      <dl className={styles.grid}>
        {statsOf(today).map((s) => (
          <div key={s.key} className={styles.stat}>
            <dt style={LABEL}>{t(s.key)}</dt>
            <dd className={styles.value} style={VALUE}>
              {s.value}
            </dd>
          </div>
        ))}
      </dl>
      {asInt(today.cash) > 0 && (
        <QnNote kind="plain" icon="wallet" text={t('drv.today_cash_note')} />
      )}
    </div>
  );
  // Without the frame there is no labelled section either, so the surrounding view has to name
  // these figures.
  if (bare) return body;
  return (
    <section aria-label={t('drv.today_title')}>
      <QnCard padding={16} radius={20}>
        {body}
      </QnCard>
    </section>
  );
}
