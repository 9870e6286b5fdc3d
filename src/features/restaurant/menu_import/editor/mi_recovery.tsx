import { t, tCount } from '../../../../core/i18n/i18n';
import { RecoverBox } from '../../../../core/ui/widgets/recover_box';

export interface MiRecoveryProps {
  /** How many items hold edits a reload or a crash left unsaved. */
  readonly count: number;
  readonly onRestore: () => void;
  readonly onDiscard: () => void;
}

/** The editor's offer of the item edits left unsaved, with the editor's own button words. */
export function MiRecovery({ count, onRestore, onDiscard }: MiRecoveryProps) {
  return (
    <RecoverBox
      text={tCount(count, 'miu.rec.text_one', 'miu.rec.text')}
      restoreLabel={t('miu.rec.restore')}
      discardLabel={t('miu.rec.discard')}
      onRestore={onRestore}
      onDiscard={onDiscard}
    />
  );
}
