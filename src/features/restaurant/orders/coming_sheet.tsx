import { t } from '../../../core/i18n/i18n';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import styles from './board_section.module.css';

/** A sheet that says where something will be once the app has it (manual orders, routes). */
export async function comingSheet(title: string): Promise<void> {
  await qnSheet(() => <p className={styles.coming}>{t('biz.coming')}</p>, title);
}
