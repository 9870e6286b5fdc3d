import { t } from '../../../core/i18n/i18n';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { qnSheet } from '../../../core/ui/widgets/sheets';

/** A sheet titled `label` (a translation key) for a screen that is not in the app yet. */
export async function comingSheet(label: string, icon: string): Promise<void> {
  await qnSheet<void>(
    () => <QnEmpty icon={icon} title={t('biz.soon')} text={t('biz.soon_text')} />,
    t(label),
  );
}
