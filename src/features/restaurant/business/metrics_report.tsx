/**
 * The metrics report: one `biz_metrics` reply arranged into key figures and cards. A missing or
 * malformed key falls back to its empty figure; the history and routes cards need their maps.
 */
import { asInt, asMap, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useRead } from '../../../core/providers';
import { INCIDENT_KEYS } from '../../../core/format/incident_keys';
import { MODE_KEYS } from '../section_kit/code_texts';
import { CHANNEL_KEYS } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { dayShort, monthShort } from '../section_kit/date_texts';
import { LinkBtn } from '../section_kit/link_btn';
import { OkLine } from '../section_kit/ok_line';
import { restNavProvider } from '../rest_nav';
import { hbars, manualChannels, salesBars } from './metrics_bars';
import { Bars, HBars, Kpi } from './metrics_chart';
import { codeLabel, ORIGIN_KEYS, SALES_TITLE_KEYS } from './metrics_keys';
import {
  amountOf,
  driversByOrders,
  groupingOf,
  hourChart,
  mm,
  percentText,
  plainNumber,
  ratingText,
  stopsText,
  tipOf,
} from './metrics_logic';
import styles from './metrics_section.module.css';

/**
 * Spread into every card of the report so that they share spacing and insets.
 */
const CARD = { gap: 12, insets: insetsAll(16), dim: false } as const;

/**
 * Picks between a chart and a plain amount, depending on how many bars the reply's days produce.
 */
function SalesCard({
  data,
  withHistory,
}: {
  readonly data: JsonMap;
  readonly withHistory: boolean;
}) {
  const byDay = asMap(data.by_day);
  // Counts the days present in the reply, not the period chosen: 40 keys are grouped by week even
  // if 90 days were asked for.
  const grouping = groupingOf(Object.keys(byDay).length);
  // The bars, the title, the labels and the tips must all use this same grouping, or a tip would
  // describe a different span than its bar.
  const bars = salesBars(byDay, grouping, withHistory);
  const title = t(SALES_TITLE_KEYS.key(grouping));
  // With one bar there is nothing to compare, so its amount and orders are written out. With none,
  // both fall back to 0.
  if (bars.length < 2) {
    const first = bars[0];
    return (
      <TitledBox title={title} icon="chart" {...CARD}>
        <div className={styles.big}>{Fmt.money(first?.sales ?? 0)}</div>
        <p className={styles.note}>{t('biz.met.n_orders', { n: first?.orders ?? 0 })}</p>
      </TitledBox>
    );
  }
  // All lists are mapped from `bars`, which keeps them index by index in step. A tip joins period,
  // sales and orders with " · ", and adds the history amount only when it is above 0. Without
  // history, null is passed so that no history part is drawn.
  return (
    <TitledBox title={title} icon="chart" {...CARD}>
      <Bars
        title={title}
        values={bars.map((b) => b.share)}
        history={withHistory ? bars.map((b) => b.histShare) : null}
        labels={bars.map((b) => (grouping === 'month' ? monthShort(b.first) : dayShort(b.first)))}
        tips={bars.map((b) =>
          [
            tipOf(b, grouping),
            Fmt.money(b.sales),
            t('biz.met.n_orders', { n: b.orders }),
            ...(b.histSales > 0 ? [t('bz7.met.hist_tip', { v: Fmt.money(b.histSales) })] : []),
          ].join(' · '),
        )}
        gap={3}
      />
    </TitledBox>
  );
}

/**
 * Shows the amount and count of the history whether or not it is included in the report; the
 * second note says which of the two applies.
 */
function HistoryCard({
  history,
  withHistory,
}: {
  readonly history: JsonMap;
  readonly withHistory: boolean;
}) {
  const rest = useRead(restProvider);
  const nav = useRead(restNavProvider);
  // The link needs both the store's history service and the user's permission. Without them the
  // figures stay and only the link is left out.
  const canGo = rest.state.hasSvc('history') && rest.can('history');
  return (
    <TitledBox title={t('bz7.met.hist_t')} icon="history" {...CARD}>
      <div className={styles.big}>{Fmt.money(asInt(history.sales))}</div>
      <p className={styles.note}>{t('bz7.met.hist_n', { n: asInt(history.count) })}</p>
      <p className={styles.note}>{t(withHistory ? 'bz7.met.hist_in' : 'bz7.met.hist_out')}</p>
      {canGo && (
        <div className={styles.histLink}>
          <LinkBtn label={t('bz7.met.hist_go')} onTap={() => nav.go('ventas')} />
        </div>
      )}
    </TitledBox>
  );
}

/**
 * The group's name speaks label and value once; both visible texts are hidden from screen readers
 * so that they are not read again.
 */
function Cell({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div role="group" aria-label={`${label}: ${value}`}>
      <div className={styles.cellLabel} aria-hidden>
        {label}
      </div>
      <div className={styles.cellValue} aria-hidden>
        {value}
      </div>
    </div>
  );
}

/**
 * Missing counts show 0, while missing averages and percentages show a dash, since 0 would look
 * like a measured result.
 */
function RoutesCard({ routes }: { readonly routes: JsonMap }) {
  return (
    <TitledBox title={t('brt.m.title')} icon="route" {...CARD}>
      <div className={styles.cells}>
        <Cell label={t('brt.m.routes')} value={plainNumber(routes.routes, '0')} />
        <Cell label={t('brt.m.orders')} value={plainNumber(routes.orders, '0')} />
        <Cell label={t('brt.m.stops')} value={stopsText(routes.stops)} />
        <Cell label={t('brt.m.per_stop')} value={mm(routes.min_per_stop)} />
        <Cell label={t('brt.m.on_time')} value={percentText(routes.on_time_pct)} />
      </div>
    </TitledBox>
  );
}

/**
 * Keeps the order it is given; the sorting is done by `driversByOrders` in the caller.
 */
function DriversTable({ drivers }: { readonly drivers: readonly JsonMap[] }) {
  // Two drivers may have the same name, so the row key adds the position to it. A missing route
  // time shows a dash, a missing order count 0.
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th className={styles.name}>{t('biz.driver')}</th>
          <th className={styles.num}>{t('biz.met.deliveries')}</th>
          <th className={styles.num}>{t('biz.met.route')}</th>
        </tr>
      </thead>
      <tbody>
        {drivers.map((d, i) => (
          <tr key={`${looseText(d.name)}-${i}`}>
            <td className={styles.name}>{looseText(d.name)}</td>
            <td className={styles.num}>{plainNumber(d.orders, '0')}</td>
            <td className={styles.num}>{mm(d.avg_route)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface MetricsReportProps {
  /**
   * The reply as it came. Nothing checks its shape beforehand, so each key has to go through a
   * reader that copes with absent or wrong values.
   */
  readonly data: JsonMap;
  /** History is included and the store may see it. */
  readonly withHistory: boolean;
  /** The store's contracted service modes. */
  readonly modes: readonly string[];
}

/** The report of one reply, a column of cards. */
export function MetricsReport({ data, withHistory, modes }: MetricsReportProps) {
  // Leaves out the store's own channel, whose orders already appear in the origin bars. An empty
  // result drops the caption and the second bar list.
  const channels = manualChannels(data.by_channel);
  // Worked out before the markup because an empty list shows a reassuring line in place of the
  // bars.
  const incidents = hbars(data.incidents);
  const drivers = driversByOrders(data.drivers);
  // A `by_hour` that is not a list gives empty lists here; the hours card is then still shown,
  // with no bars in it.
  const hours = hourChart(data.by_hour);
  // Tiles and cards fall into two kinds. Tiles, sales, origins, hours, incidents and drivers are
  // present for any reply and show their empty figures. The by-mode card depends on the contracted
  // modes, not on the data, and the history and routes cards appear only when the reply holds a
  // map for them.
  return (
    <div className={styles.report}>
      <div className={styles.kpis}>
        <Kpi
          icon="receipt"
          label={t('biz.met.orders')}
          value={plainNumber(data.orders, '0')}
          sub={t('biz.met.orders_sub', {
            d: plainNumber(data.delivered, ''),
            c: plainNumber(data.cancelled, ''),
          })}
        />
        <Kpi
          icon="cash"
          label={t('biz.met.sales')}
          value={Fmt.money(amountOf(data.sales))}
          sub={t('biz.met.sales_sub')}
        />
        <Kpi
          icon="tag"
          label={t('biz.met.ticket')}
          value={Fmt.money(amountOf(data.avg_ticket))}
          sub=""
        />
        <Kpi
          icon="target"
          label={t('biz.met.ontime')}
          value={percentText(data.on_time)}
          sub={t('biz.met.ontime_sub')}
        />
        <Kpi icon="pot" label={t('biz.met.prep')} value={mm(data.avg_prep)} sub="" />
        <Kpi icon="route" label={t('biz.met.route')} value={mm(data.avg_route)} sub="" />
        <Kpi icon="clock" label={t('biz.met.total')} value={mm(data.avg_total)} sub="" />
        <Kpi
          icon="star"
          label={t('biz.met.rating')}
          value={ratingText(data.rating)}
          sub={t('biz.met.ratings', { n: plainNumber(data.ratings, '0') })}
        />
      </div>
      <SalesCard data={data} withHistory={withHistory} />
      {modes.length > 1 && (
        <TitledBox title={t('bz7.met.by_mode')} icon="grid" {...CARD}>
          <HBars bars={hbars(data.by_mode)} labelOf={(k) => codeLabel(MODE_KEYS, k)} />
        </TitledBox>
      )}
      <TitledBox title={t('bz7.met.by_origin')} icon="store" {...CARD}>
        <HBars bars={hbars(data.by_origin)} labelOf={(k) => codeLabel(ORIGIN_KEYS, k)} />
        {Object.keys(channels).length > 0 && (
          <>
            <p className={styles.caption}>{t('bz7.met.manual_ch')}</p>
            <HBars bars={hbars(channels)} labelOf={(k) => codeLabel(CHANNEL_KEYS, k)} />
          </>
        )}
      </TitledBox>
      {isJsonMap(data.history) && <HistoryCard history={data.history} withHistory={withHistory} />}
      {isJsonMap(data.routes) && <RoutesCard routes={data.routes} />}
      <TitledBox title={t('biz.met.by_hour')} icon="clock" {...CARD}>
        <Bars
          title={t('biz.met.by_hour')}
          values={hours.values}
          history={null}
          labels={hours.labels}
          tips={hours.tips}
          gap={2}
        />
      </TitledBox>
      <TitledBox title={t('biz.met.incidents')} icon="alert" {...CARD}>
        {incidents.length === 0 ? (
          <OkLine icon="check" text={t('biz.met.no_incidents')} />
        ) : (
          <HBars bars={incidents} labelOf={(k) => codeLabel(INCIDENT_KEYS, k)} />
        )}
      </TitledBox>
      <TitledBox title={t('biz.met.drivers')} icon="bike" {...CARD}>
        {drivers.length === 0 ? (
          <p className={styles.note}>{t('biz.met.no_drivers')}</p>
        ) : (
          <DriversTable drivers={drivers} />
        )}
      </TitledBox>
    </div>
  );
}
