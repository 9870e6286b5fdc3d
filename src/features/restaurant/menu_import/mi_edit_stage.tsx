/*
 * Draws the edit stage: the import's title, the step bar set to edit and an empty-state card.
 * Pulling the page down runs the store's `loadDraft`.
 */
import { t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { MiHead, MiPage } from './mi_frame';
import { MiCard } from './mi_kit';
import { miImpTitle } from './mi_logic';
import { MiSteps } from './mi_steps';
import { miProvider } from './mi_store';

/** The editor's stage: its frame, with an empty state where the item editor goes. */
export function MiEditStage() {
  // Listening to the store lets a notified change of `st.imp` reach the title.
  const st = useRead(miProvider);
  useNotifier(st);
  return (
    <MiPage onRefresh={() => st.loadDraft()}>
      <MiHead title={miImpTitle(st.imp)} subtitle={t('miu.ed.lead')} />
      <MiSteps step="edit" />
      <MiCard>
        <QnEmpty icon="edit" text={t('miu.ed.empty')} />
      </MiCard>
    </MiPage>
  );
}
