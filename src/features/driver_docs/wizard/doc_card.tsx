/**
 * The capture of the identity document or the licence: its typed data (the identity type and
 * number, or the licence's expiry), the front, and the back unless the front is a PDF, which
 * carries both sides.
 */
import { t } from '../../../core/i18n/i18n';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { fmtDay, isIsoDate, todayIso } from '../../../core/wire/driver_docs/doc_dates';
import { DwNote, IconLine, SelectBox } from '../parts/doc_parts';
import { pickDate, pickOption } from '../parts/doc_pickers';
import { idTypeText } from './id_types';
import { SlotView } from './slot_view';
import type { WizardController } from './wizard_controller';
import type { KindViewProps } from './wizard_look';
import { slotPdf } from './wizard_slots';
import styles from './wizard.module.css';

/**
 * Both slots are read from the controller again at each render. The back's place stays out until
 * the front holds a pick or a stored record, so the person is asked for one side at a time. The
 * two typed-data blocks depend on the kind: another kind would get the capture places without
 * either.
 */
export function DocCard({ ctl, kind, look }: KindViewProps) {
  const front = ctl.slot(kind, 'front');
  const back = ctl.slot(kind, 'back');
  // Decides two things at once: the front's label (file or front side) and what follows it, the
  // note with the check or the back's capture place.
  const pdf = slotPdf(front);
  return (
    <>
      <div className={styles.card}>
        {kind === 'id' && <IdData ctl={ctl} />}
        {kind === 'license' && <LicenceData ctl={ctl} />}
        <SlotView
          ctl={ctl}
          slot={front}
          label={t(pdf ? 'drv.d_file' : 'drv.d_front')}
          hint={t('drv.d_front_hint')}
          look={look}
        />
        {(front.pick || front.doc) &&
          (pdf ? (
            <IconLine icon="check" iconColor="#12B886" text={t('drv.d_pdf_note')} />
          ) : (
            <SlotView
              ctl={ctl}
              slot={back}
              label={t('drv.d_back')}
              hint={t('drv.d_back_hint')}
              look={look}
            />
          ))}
      </div>
      <DwNote tone="info" icon="sparkle" body={t(kind === 'id' ? 'drv.id_tip' : 'drv.lic_tip')} />
    </>
  );
}

/** The refusal of a typed field, when the last "next" refused that one. */
function fieldError(ctl: WizardController, field: string): string | undefined {
  // The state keeps one refused field and its message, so at most one field shows an error at a
  // time. With `metaField` at 'id_type', the call for 'id_number' gives undefined.
  const s = ctl.state;
  // A null message becomes undefined because the callers test `!== undefined`; a null let through
  // would mark the box as refused with no text to show.
  return s.metaField === field ? (s.metaErr ?? undefined) : undefined;
}

/** The identity document's type, picked from the country's, and its number, optional. */
function IdData({ ctl }: { readonly ctl: WizardController }) {
  const s = ctl.state;
  // These names must match what the controller puts in `metaField`, or the refusal shows under no
  // field.
  const typeErr = fieldError(ctl, 'id_type');
  const numberErr = fieldError(ctl, 'id_number');
  const chooseType = async () => {
    // Pairs each code with its text. A code without a text of its own reads as "other", yet the
    // code itself is still what the choice hands back.
    const options = s.docs.idTypes.map((v) => [v, t(idTypeText(v))] as const);
    const v = await pickOption(s.idType, options, t('drv.id_type'));
    // A null result leaves the earlier type in place.
    if (v !== null) ctl.setIdType(v);
  };
  return (
    <>
      <QnField label={t('drv.id_type')} error={typeErr}>
        <SelectBox
          label={t(idTypeText(s.idType))}
          icon="chevron"
          onTap={() => void chooseType()}
          error={typeErr !== undefined}
        />
      </QnField>
      <QnField label={t('drv.id_number')} hint={`(${t('common.optional')})`} error={numberErr}>
        <QnInput
          value={s.idNumber}
          onChange={(v) => ctl.setIdNumber(v)}
          placeholder={t('drv.id_number_ph')}
          maxLength={24}
          caps="none"
          error={numberErr !== undefined}
        />
      </QnField>
      <IconLine icon="lock" text={t('drv.id_number_hint')} />
    </>
  );
}

/** The licence's expiry, picked from today on. */
function LicenceData({ ctl }: { readonly ctl: WizardController }) {
  const s = ctl.state;
  const err = fieldError(ctl, 'expires_on');
  const chooseDate = async () => {
    // Today is worked out when the box is tapped, not when the card is drawn, so a card left open
    // past midnight still offers the right first day.
    const v = await pickDate(s.expiresOn, todayIso(), t('drv.lic_expiry'));
    if (v !== null) ctl.setExpires(v);
  };
  // The stored expiry is formatted only once it passes as an ISO date; until then the box shows
  // the prompt to pick one.
  return (
    <>
      <QnField label={t('drv.lic_expiry')} error={err}>
        <SelectBox
          label={isIsoDate(s.expiresOn) ? fmtDay(s.expiresOn) : t('mob.docs.pick_date')}
          icon="clock"
          onTap={() => void chooseDate()}
          error={err !== undefined}
        />
      </QnField>
      <IconLine icon="clock" text={t('drv.lic_expiry_hint')} />
    </>
  );
}
