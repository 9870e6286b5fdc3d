import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import styles from './store_section.module.css';

/**
 * The bar over the bottom of the section while something is changed. Drawn on the page's body: the
 * shell fades sections in with a transform, which would carry a fixed bar along with the content.
 */
export function SaveBar({
  saving,
  onSave,
  onDiscard,
}: {
  saving: boolean;
  onSave: () => Promise<void>;
  onDiscard: () => void;
}) {
  return (
    <div className={styles.saveBar} role="region" aria-label={t('biz.unsaved')}>
      <div className={styles.saveText}>
        <QnIcon name="alert" size={18} color="var(--qn-warning)" />
        <span>{t('biz.unsaved')}</span>
      </div>
      <div className={styles.saveBtns}>
        <QnButton
          label={t('biz.discard')}
          kind="ghost"
          onPress={saving ? undefined : onDiscard}
          className={styles.discard}
        />
        <QnButton
          label={t('biz.save_changes')}
          icon="check"
          kind="primary"
          loading={saving}
          onPress={onSave}
          className={styles.save}
        />
      </div>
    </div>
  );
}
