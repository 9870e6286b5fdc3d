/** The cashier's report tab over a loaded report: the figures, the waiters, the takings by method and the voids. */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { Muted } from '../../section_kit/muted';
import { KpiTiles, VoidedList } from './report_parts';
import { methodLines, reportKpis, waiterRows } from './report_logic';
import styles from './report_tab.module.css';

/**
 * Both styles are built once when the module loads and shared by every row and render.
 */
const HEADING = qnText(15, { weight: 680, color: 'var(--qn-text)' });
const ROW = qnText(14, { color: 'var(--qn-text)' });

export interface ReportTabProps {
  /** The `report` map of `biz_pos_report` for the span the tab asked for. */
  readonly report: JsonMap;
}

/**
 * Draws straight from the map and has no branch for loading or failure, so the caller must render
 * it only once a report is there. Waiter rows are keyed by position, as they carry only texts,
 * while the method lines are keyed by their own text and so need to differ from each other.
 */
export function ReportTab({ report }: ReportTabProps) {
  // Worked out once because the rows are needed twice: their number picks between the empty text
  // and the list, and then they are drawn.
  const waiters = waiterRows(report);
  return (
    <div className={styles.report}>
      <KpiTiles kpis={reportKpis(report)} />
      <section className={styles.block} aria-label={t('pos.r.waiters')}>
        <h3 style={HEADING}>{t('pos.r.waiters')}</h3>
        {waiters.length === 0 ? (
          <Muted text={t('pos.r.empty')} small={false} faint={false} />
        ) : (
          waiters.map((w, i) => (
            <div key={i} className={styles.row} style={ROW}>
              <span className={styles.fill}>{w.who}</span>
              <span className={styles.end}>{w.takings}</span>
            </div>
          ))
        )}
      </section>
      <section className={styles.block} aria-label={t('pos.r.methods')}>
        <h3 style={HEADING}>{t('pos.r.methods')}</h3>
        {methodLines(report).map((line) => (
          <span key={line} style={ROW}>
            {line}
          </span>
        ))}
      </section>
      <VoidedList list={report.voided} />
    </div>
  );
}
