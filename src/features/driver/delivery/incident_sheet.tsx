import type { OpQueue } from '../../../core/storage/op_queue';
import { t } from '../../../core/i18n/i18n';
import { Haptics } from '../../../core/ui/motion/haptics';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import type { DriverController } from '../driver_state';
import { ChoiceForm, ChoiceFormView } from './choice_form';
import { INCIDENT_ICONS, INCIDENT_NOTE_MAX, incidentBody } from './release_logic';
import { INCIDENT_KEYS } from '../../../core/format/incident_keys';
import { INCIDENT_KINDS, type IncidentKind } from '../../../core/wire/incident_kinds';
import { DELIVERY_OPS } from '../../../core/wire/ops';

/** What reporting an incident needs: the offline queue, and the jobs reload that follows. */
export interface IncidentDeps {
  readonly queue: Pick<OpQueue, 'send'>;
  readonly refresh: DriverController['refresh'];
}

/**
 * Reports a problem on the way. It goes through the offline queue, so a report made without a
 * connection is kept and sent once when the phone is back, under the key of its first attempt.
 */
export async function incidentSheet(id: number, deps: IncidentDeps): Promise<void> {
  const form = new ChoiceForm<IncidentKind>();
  const options = INCIDENT_KINDS.map((k) => ({
    value: k,
    label: t(INCIDENT_KEYS.key(k)),
    icon: INCIDENT_ICONS[k],
  }));
  await qnSheet(
    () => (
      <ChoiceFormView
        form={form}
        lead={t('drv.inc_sub')}
        options={options}
        noteMax={INCIDENT_NOTE_MAX}
        notePlaceholder={t('drv.inc_note_ph')}
      />
    ),
    t('drv.inc_title'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('drv.inc_send'),
          kind: 'primary',
          icon: 'send',
          run: async () => {
            const { picked, note } = form.state;
            if (picked === null) {
              toast(t('drv.inc_pick'), 'err');
              return false;
            }
            const label = t(INCIDENT_KEYS.key(picked));
            const reply = await deps.queue.send(
              DELIVERY_OPS.incident,
              incidentBody(id, picked, note),
              {
                label,
              },
            );
            Haptics.light();
            if (reply === null) toast(t('mob.queued'), 'warn');
            else toast(t('drv.inc_sent'), 'ok');
            void deps.refresh();
          },
        },
      ],
    },
  );
}
