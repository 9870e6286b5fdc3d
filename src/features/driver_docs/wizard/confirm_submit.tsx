/** The last question before the documents go for verification. */
import { t } from '../../../core/i18n/i18n';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { DwHic } from '../parts/doc_parts';
import styles from './wizard.module.css';

export async function confirmSubmit(): Promise<boolean> {
  const answer = await qnSheet<boolean>(
    () => (
      <div className={styles.hero}>
        <DwHic icon="lock" size={48} />
        <p>{t('drv.r_confirm')}</p>
        <p className={styles.muted}>{t('drv.r_confirm_sub')}</p>
      </div>
    ),
    t('drv.r_confirm_t'),
    {
      actions: [
        { label: t('drv.r_confirm_no'), kind: 'ghost', value: false },
        { label: t('drv.r_confirm_ok'), kind: 'primary', icon: 'send', value: true },
      ],
    },
  );
  // Strict comparison folds every other outcome into false: the ghost button's own false, and a
  // sheet that ends without a value. The promise therefore gives a plain boolean, and only the
  // primary button makes it true.
  return answer === true;
}
