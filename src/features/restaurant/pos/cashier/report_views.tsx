/**
 * The cashier report's views: the figure tiles (four columns from a section 520 wide, two
 * below), the voided payments, what a report tab shows while there is no usable report, and the
 * report tab itself. They read the report state and never change it.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asMaps, looseText } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnSkeleton } from '../../../../core/ui/widgets/qn_skeleton';
import { Muted } from '../../section_kit/muted';
import { methodLines, reportKpis, voidedLines, waiterRows } from './report_logic';
import type { Kpi } from './report_logic';
import type { CashReportState } from './report_state';
import styles from './report_views.module.css';

const HEADING = qnText(15, { weight: 680, color: 'var(--qn-text)' });
const TILE_LABEL = qnText(12.5, { color: 'var(--qn-text2)' });
const TILE_VALUE = qnText(20, { weight: 740, color: 'var(--qn-text)', features: ['tnum'] });
const ROW = qnText(14, { color: 'var(--qn-text)' });

/** Figure tiles in a grid whose columns follow the width the section gives it. */
export function KpiTiles({ kpis }: { readonly kpis: readonly Kpi[] }) {
  return (
    <div className={styles.tilesFrame}>
      <div className={styles.tiles}>
        {kpis.map((k) => (
          <div key={k.label} className={styles.tile} role="group" aria-label={k.label}>
            <span style={TILE_LABEL}>{k.label}</span>
            <span style={TILE_VALUE}>{k.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The voided payments; nothing at all for none. */
export function VoidedBlock({ list }: { readonly list: readonly JsonMap[] }) {
  if (list.length === 0) return null;
  return (
    <section className={styles.block} aria-label={t('pos.voided_list')}>
      <h3 style={HEADING}>{t('pos.voided_list')}</h3>
      {voidedLines(list).map((line, i) => (
        <Muted key={i} text={line} small={false} faint={false} />
      ))}
    </section>
  );
}

/** Whether a report tab has no usable report: loading, none yet, or a failure. */
export const isReportHeld = (state: CashReportState): boolean =>
  state.isLoading || state.report === null || 'error' in state.report;

/** A placeholder while loading or before any report, the failure's text after one. */
export function ReportHolding({ state }: { readonly state: CashReportState }) {
  if (state.isLoading || state.report === null) return <QnSkeleton height={160} radius={18} />;
  if ('error' in state.report) {
    return <Muted text={looseText(state.report.error)} small={false} faint={false} />;
  }
  return null;
}

/** The report tab: the eight figures, the waiters, the takings by method and the voids. */
export function ReportTab({ state }: { readonly state: CashReportState }) {
  if (isReportHeld(state) || state.report === null) return <ReportHolding state={state} />;
  const report = state.report;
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
      <VoidedBlock list={asMaps(report.voided)} />
    </div>
  );
}
