/**
 * The documents step that follows a new driver's form, with the two-step header: the restaurant
 * uploads the new driver's photo, identity document and, where the vehicle needs one, licence.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import type { RestController } from '../restaurant_state';
import { OkLine } from '../section_kit/ok_line';
import { DocSlots } from './doc_slots';
import type { SavedDriver } from './driver_form_controller';
import { fleetDocsSheet } from './fleet_docs_sheet';
import { licVehicles } from './fleet_logic';
import { slotsFor } from './upload_doc_sheet';
import styles from './driver_form.module.css';

/** How long the "sent" toast with its review action stays. */
const SENT_TOAST_MS = 7000;

/** The two steps of adding a driver, with step `step` current. */
export function FleetStepper({ step }: { readonly step: 1 | 2 }) {
  const steps = [t('biz.fleet.step1'), t('biz.docs.title')];
  return (
    <div className={styles.stepper} role="group" aria-label={t('biz.fleet.step', { n: step })}>
      {steps.map((label, i) => {
        const n = i + 1;
        const state = n === step ? 'current' : n < step ? 'done' : 'later';
        return (
          <div key={label} className={styles.step} data-state={state}>
            <span className={styles.stepDot}>
              {state === 'done' ? <QnIcon name="check" size={14} color="#12B886" /> : n}
            </span>
            <span className={styles.stepLabel}>{label}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The documents step of a new driver: the photo, the identity document and, for a vehicle that
 * needs one, the licence. `onChanged` is told after every send, whatever its outcome.
 */
export async function docsStep(
  rest: RestController,
  saved: SavedDriver,
  onChanged: () => void,
): Promise<void> {
  const kinds = [
    'photo',
    'id',
    ...(licVehicles(rest.state).includes(saved.vehicle) ? ['license'] : []),
  ];
  const ctl = slotsFor(rest, saved.id, saved.name, kinds);
  let result: string | undefined;
  try {
    result = await qnSheet<string>(
      () => (
        <div className={styles.form}>
          <FleetStepper step={2} />
          <OkLine icon="check" text={t('biz.fleet.created', { name: saved.name })} />
          <p className={styles.lead}>{t('biz.docs.step_lead')}</p>
          <DocSlots ctl={ctl} />
          <QnNote
            icon="bell"
            kind="brand"
            text={t('biz.docs.skip_hint', { name: saved.first_name })}
          />
        </div>
      ),
      t('biz.docs.of', { name: saved.name }),
      {
        actions: [
          { label: t('biz.docs.skip'), kind: 'ghost', value: 'skip' },
          {
            label: t('biz.docs.send'),
            kind: 'primary',
            icon: 'upload',
            run: async () => {
              if (ctl.count === 0) {
                toast(t('biz.docs.none_selected'), 'warn');
                return false;
              }
              const ok = await ctl.send(rest.api());
              onChanged();
              return ok ? 'sent' : false;
            },
          },
        ],
      },
    );
  } finally {
    ctl.dispose();
  }
  if (result !== 'sent') {
    toast(t('biz.docs.skipped', { name: saved.first_name }));
    return;
  }
  toast(t('biz.docs.sent'), 'ok', {
    duration: SENT_TOAST_MS,
    actionLabel: t('biz.docs.review_now'),
    action: () => void fleetDocsSheet(rest, saved.id, onChanged),
  });
}
