import { t } from '../../../core/i18n/i18n';
import type { DriverController } from '../driver_state';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { ChoiceForm, ChoiceFormView } from './choice_form';
import {
  RELEASE_NOTE_MAX,
  RELEASE_REASONS,
  RELEASE_REASON_KEYS,
  releaseText,
} from './release_logic';
import type { ReleaseReason } from './release_logic';
import { DELIVERY_OPS } from '../../../core/wire/ops';

/**
 * Asks why the driver gives the job back and gives it back. A refusal keeps the sheet open with
 * the choice and the note, so the driver can try again.
 */
export async function releaseSheet(id: number, act: DriverController['act']): Promise<void> {
  const form = new ChoiceForm<ReleaseReason>();
  const options = RELEASE_REASONS.map((r) => ({ value: r, label: t(RELEASE_REASON_KEYS.key(r)) }));
  await qnSheet(
    () => (
      <ChoiceFormView
        form={form}
        lead={t('drv.release_sub')}
        options={options}
        noteMax={RELEASE_NOTE_MAX}
      />
    ),
    t('drv.release_title'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('drv.release_ok'),
          kind: 'danger',
          run: async () => {
            const { picked, note } = form.state;
            if (picked === null) {
              toast(t('drv.release_pick'), 'err');
              return false;
            }
            await act(DELIVERY_OPS.release, { id, reason: releaseText(picked, note) });
            toast(t('drv.released'), 'ok');
          },
        },
      ],
    },
  );
}
