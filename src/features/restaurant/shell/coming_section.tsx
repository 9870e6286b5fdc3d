import { t } from '../../../core/i18n/i18n';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import styles from './coming_section.module.css';

export interface ComingSectionProps {
  readonly icon: string;
  /** The translation key of the section's title. */
  readonly label: string;
}

/** The page of a section whose screens are not in the app yet: its title and a note that it is coming. */
export function ComingSection({ icon, label }: ComingSectionProps) {
  return (
    <div className={styles.page}>
      <SectionHead title={t(label)} />
      <QnEmpty icon={icon} title={t('biz.soon')} text={t('biz.soon_text')} dashed />
    </div>
  );
}
