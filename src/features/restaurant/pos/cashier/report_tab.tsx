/** The cashier's report tab over a loaded report. */
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';

export interface ReportTabProps {
  /** The `report` map of `biz_pos_report` for the span the tab asked for. */
  readonly report: JsonMap;
}

export function ReportTab(props: ReportTabProps) {
  void props;
  return <QnEmpty icon="chart" title={t('biz.soon')} text={t('biz.soon_text')} dashed />;
}
