/**
 * The report's pieces that the paid, shifts and report tabs share: the figure tiles, the voided
 * payments, and what a tab shows while there is no usable report.
 */
import { asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnSkeleton } from '../../../../core/ui/widgets/qn_skeleton';
import { Muted } from '../../section_kit/muted';
import { useWidth } from '../../../../core/ui/use_width';
import { KPI_GAP, kpiColumns, voidedLine } from './cashier_logic';
import type { Kpi } from './cashier_logic';
import type { ReportState } from './cashier_controller';
import styles from './cashier_section.module.css';

const TILE_LABEL = qnText(12, { weight: 600, color: 'var(--qn-text3)' });
const TILE_VALUE = qnText(19, { weight: 780, color: 'var(--qn-text)', features: ['tnum'] });
const HEADING = qnText(14.5, { weight: 700, color: 'var(--qn-text)' });

/** Figure tiles: four columns from 520 px of the width they are given, two below. */
export function KpiTiles({ kpis }: { readonly kpis: readonly Kpi[] }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const columns = kpiColumns(width);
  const tile = Math.max(0, (width - (columns - 1) * KPI_GAP) / columns);
  return (
    <div ref={ref} className={styles.tiles} style={{ gap: KPI_GAP }} data-columns={columns}>
      {width > 0 &&
        kpis.map((k) => (
          <div
            key={k.label}
            className={styles.tile}
            style={{ width: tile }}
            role="group"
            aria-label={k.label}
          >
            <span style={TILE_LABEL}>{k.label}</span>
            <span style={TILE_VALUE}>{k.value}</span>
          </div>
        ))}
    </div>
  );
}

/** The voided payments of a report; nothing when there are none. */
export function VoidedList({ list }: { readonly list: unknown }) {
  const voided = asMaps(list);
  if (voided.length === 0) return null;
  return (
    <section className={styles.block} aria-label={t('pos.voided_list')}>
      <span style={HEADING}>{t('pos.voided_list')}</span>
      {voided.map((entry, i) => (
        <Muted key={i} text={voidedLine(entry)} small faint={false} />
      ))}
    </section>
  );
}

/**
 * What a report tab shows instead of its content: a placeholder while loading or before a load,
 * the failure's text after one; null once the report is there to show.
 */
export function reportStateView({ report, isLoading }: ReportState) {
  if (isLoading || report === null) return <QnSkeleton height={120} radius={16} />;
  if (report.error !== undefined)
    return <Muted text={looseText(report.error)} small={false} faint />;
  return null;
}

/** The loaded report, once there is one to show. */
export function shownReport({ report, isLoading }: ReportState): JsonMap | null {
  if (isLoading || report === null || report.error !== undefined) return null;
  return report;
}
