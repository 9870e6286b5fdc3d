import type { JsonMap } from '../../api/json_readers';
import { t } from '../../i18n/i18n';
import { useNotifier } from '../../providers';
import type { FormDraft } from '../../storage/form_draft';
import { RecoverBox } from './recover_box';

/** A form's draft kept from an earlier visit, offered at the top of the form while there is one. */
export function DraftOffer({
  draft,
  onRestore,
}: {
  readonly draft: FormDraft;
  /** Puts the kept fields into the form. */
  readonly onRestore: (fields: JsonMap) => void;
}) {
  const offered = useNotifier(draft);
  if (offered === null) return null;
  return (
    <RecoverBox
      text={t('common.draft_kept')}
      restoreLabel={t('common.restore')}
      discardLabel={t('common.discard')}
      onRestore={() => {
        const fields = draft.restore();
        if (fields !== null) onRestore(fields);
      }}
      onDiscard={() => void draft.drop()}
    />
  );
}
