/** The cashier's POS configuration tab. */
import type { Api } from '../../../../core/api/api';
import type { JsonMap } from '../../../../core/api/json_readers';
import { t } from '../../../../core/i18n/i18n';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';

export interface CfgTabProps {
  /** The `cfg` map of the cashier reply. */
  readonly cfg: JsonMap;
  readonly api: Api;
  /** The POS branch the configuration is saved for. */
  readonly branch: number;
  /** Reloads the cashier data after a save, so its reply holds the saved values. */
  readonly onSaved: () => Promise<void>;
}

export function CfgTab(props: CfgTabProps) {
  void props;
  return <QnEmpty icon="gear" title={t('biz.soon')} text={t('biz.soon_text')} dashed />;
}
