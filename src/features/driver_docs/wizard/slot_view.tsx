/**
 * One capture place of a document side: empty, with take and choose; or holding a picked file or
 * the stored record, with its state (uploading, saved, its type and size), view, change and, for a
 * back side picked here, removal.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { fileSize } from '../../../core/wire/driver_docs/doc_checks';
import { viewBytes } from '../parts/doc_image';
import { docThumb, IconLine } from '../parts/doc_parts';
import type { WizardController } from './wizard_controller';
import type { WizardLook } from './wizard_look';
import { thumbOf } from './wizard_text_steps';
import type { Slot } from './wizard_slots';
import { slotPdf, slotSize } from './wizard_slots';
import shared from './wizard.module.css';
import styles from './slot_view.module.css';

/** Shows what a slot holds: the picked file, else the stored record. */
function viewSlot(slot: Slot, title: string, look: WizardLook) {
  if (slot.pick)
    return void viewBytes(slot.pick.bytes, `${slot.kind}-${slot.side}`, slotPdf(slot), title);
  if (slot.doc) look.viewDoc(slot.doc, title);
}

export interface SlotViewProps {
  readonly ctl: WizardController;
  readonly slot: Slot;
  readonly label: string;
  readonly hint: string;
  readonly look: WizardLook;
}

export function SlotView(props: SlotViewProps) {
  const { slot, label } = props;
  const region = { role: 'group', 'aria-label': label } as const;
  if (slot.pick === null && slot.doc === null) {
    return (
      <div {...region}>
        <EmptySlot {...props} />
      </div>
    );
  }
  return <HeldSlot {...props} />;
}

/** The message of a refused file, in the danger colour; null when none. */
function ErrorLine({ slot }: { readonly slot: Slot }) {
  return slot.error ? <IconLine icon="alert" text={slot.error} color="#FF5D7A" /> : null;
}

/** Nothing picked nor stored yet: the side's name and hint, take and choose. */
function EmptySlot({ ctl, slot, label, hint }: SlotViewProps) {
  return (
    <DashedBorder color={slot.error ? '#FF5D7A' : undefined}>
      <div className={styles.slotEmpty}>
        <span className={shared.rowIcon}>
          <QnIcon name={slot.side === 'back' ? 'layers' : 'file'} size={20} />
        </span>
        <strong>{label}</strong>
        <span className={shared.faint}>{hint}</span>
        <ErrorLine slot={slot} />
        <div className={shared.pair}>
          <QnButton
            label={t('drv.d_take')}
            icon="camera"
            kind="glass"
            size="sm"
            onPress={() => ctl.pick(slot.kind, slot.side, 'camera')}
          />
          <QnButton
            label={t('drv.d_choose')}
            icon="upload"
            kind="glass"
            size="sm"
            onPress={() => ctl.pick(slot.kind, slot.side, 'file')}
          />
        </div>
      </div>
    </DashedBorder>
  );
}

/** A picked file or the stored record: its thumbnail, its state, view, change and removal. */
function HeldSlot({ ctl, slot, label, look }: SlotViewProps) {
  const saved = slot.doc !== null && !slot.dirty;
  const pdf = slotPdf(slot);
  const size = slotSize(slot);
  const busy = slot.uploading;
  return (
    <div
      role="group"
      aria-label={label}
      className={styles.slot}
      data-saved={saved || undefined}
      data-error={slot.error ? true : undefined}
    >
      <div className={shared.row}>
        {slot.pick
          ? docThumb(slot.kind, pdf, { local: slot.pick.bytes })
          : thumbOf(slot.kind, slot.doc, look)}
        <div className={shared.grow}>
          <strong>{label}</strong>
          {busy ? (
            <span className={styles.brandLine}>{t('biz.docs.uploading')}</span>
          ) : saved ? (
            <span className={styles.savedLine}>
              <QnIcon name="check" size={14} /> {t('drv.d_saved')}
            </span>
          ) : (
            <span className={shared.faint}>
              {t(pdf ? 'mob.docs.pdf_tag' : 'drv.d_image')}
              {size > 0 ? ` · ${fileSize(size)}` : ''}
            </span>
          )}
          <ErrorLine slot={slot} />
        </div>
        <div className={styles.slotActions} data-busy={busy || undefined}>
          <QnIconBtn
            icon="eye"
            label={t('drv.view')}
            onTap={busy ? undefined : () => viewSlot(slot, label, look)}
          />
          <QnIconBtn
            icon="refresh"
            label={t('drv.d_change')}
            onTap={busy ? undefined : () => void ctl.pick(slot.kind, slot.side)}
          />
          {slot.side === 'back' && slot.doc === null && (
            <QnIconBtn
              icon="close"
              label={t('drv.d_remove')}
              onTap={busy ? undefined : () => ctl.removeBack(slot.kind)}
            />
          )}
        </div>
      </div>
      {busy && <span className={styles.bar} />}
    </div>
  );
}
