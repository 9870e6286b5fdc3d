/**
 * The bodies of the wizard's document steps: the kind's header and state note, then a read-only
 * card for a kind already sent and valid, or the capture views: the selfie guide with take and
 * choose for the photo; the typed data and one capture place per side for the identity document
 * and the licence.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { fileSize } from '../../../core/wire/driver_docs/doc_checks';
import { fmtDay, isIsoDate, todayIso } from '../../../core/wire/driver_docs/doc_dates';
import { KeyFamily } from '../../../core/i18n/key_family';
import { drvDocKey } from '../doc_bytes';
import { DOC_KINDS, docId, KIND_KEYS } from '../driver_docs';
import { DocAuthImage, LocalImage, viewBytes } from '../parts/doc_image';
import { docThumb, DwNote, IconLine, kindIcon, SelectBox, specBadge } from '../parts/doc_parts';
import { pickDate, pickOption } from '../parts/doc_pickers';
import { idTypeText } from './id_types';
import type { WizardController } from './wizard_controller';
import { docMeta, DwHead, thumbOf } from './wizard_text_steps';
import type { WizardLook } from './wizard_look';
import type { Slot } from './wizard_slots';
import { slotPdf, slotSize } from './wizard_slots';
import styles from './wizard.module.css';

/** A document step's title and subtitle, by kind. @keyFamily */
export const DOC_TITLE_KEYS = new KeyFamily('drv.', DOC_KINDS, '_title');
/** @keyFamily */
export const DOC_SUB_KEYS = new KeyFamily('drv.', DOC_KINDS, '_sub');

function StatusNote({
  ctl,
  kind,
  store,
}: {
  readonly ctl: WizardController;
  readonly kind: string;
  readonly store: string;
}) {
  const d = ctl.state.docs;
  const ks = d.kstate(kind);
  const locked = d.lockedOf(kind);
  const on = typeof ks.expires_on === 'string' ? fmtDay(ks.expires_on) : '';
  if (ks.state === 'rejected' && locked) {
    const note = typeof locked.note === 'string' ? locked.note : undefined;
    return (
      <DwNote
        tone="danger"
        icon="alert"
        title={t('drv.d_rejected_t', { store })}
        body={t('drv.d_rejected')}
        quote={note}
      />
    );
  }
  if (kind === 'license' && ks.state === 'expired') {
    return (
      <DwNote
        tone="danger"
        icon="clock"
        title={t('drv.d_lic_expired_t')}
        body={t('drv.d_lic_expired', { d: on })}
      />
    );
  }
  if (kind === 'license' && ks.expiry === 'soon') {
    return (
      <DwNote
        tone="warn"
        icon="clock"
        title={t('drv.d_lic_soon_t', { d: on })}
        body={t('drv.d_lic_soon')}
      />
    );
  }
  return null;
}

function ReadOnlyCard({
  ctl,
  kind,
  look,
}: {
  readonly ctl: WizardController;
  readonly kind: string;
  readonly look: WizardLook;
}) {
  const d = ctl.state.docs;
  const doc = d.lockedOf(kind);
  const back = d.backOf(doc, false);
  const title = t(DOC_TITLE_KEYS.keyOf(kind) ?? '');
  const meta = docMeta(doc);
  return (
    <>
      <div className={styles.card}>
        <div className={styles.row}>
          {thumbOf(kind, doc, look)}
          <div className={styles.grow}>
            <strong>
              {t(doc?.by === 'business' ? 'drv.d_ro_business' : 'drv.d_ro_sent', {
                store: look.store,
              })}
            </strong>
            <p className={styles.muted}>{meta !== '' ? meta : t(KIND_KEYS.keyOf(kind) ?? '')}</p>
            {specBadge(d.kindBadge(kind))}
          </div>
        </div>
        <div className={styles.actions}>
          {doc && (
            <QnButton
              label={t(back ? 'drv.view_front' : 'drv.view')}
              icon="eye"
              kind="ghost"
              size="sm"
              onPress={() => look.viewDoc(doc, title)}
            />
          )}
          {back && (
            <QnButton
              label={t('drv.view_back')}
              icon="eye"
              kind="ghost"
              size="sm"
              onPress={() => look.viewDoc(back, title)}
            />
          )}
        </div>
      </div>
      <DwNote tone="info" icon="lock" body={t('drv.d_ro_note')} />
    </>
  );
}

/** Shows what a slot holds: the picked file, else the stored record. */
function viewSlot(slot: Slot, title: string, look: WizardLook) {
  if (slot.pick)
    return void viewBytes(slot.pick.bytes, `${slot.kind}-${slot.side}`, slotPdf(slot), title);
  if (slot.doc) look.viewDoc(slot.doc, title);
}

function Face({ slot, look }: { readonly slot: Slot; readonly look: WizardLook }) {
  const saved = slot.doc !== null && !slot.dirty;
  const ring = slot.uploading ? 'busy' : slot.error ? 'error' : saved ? 'saved' : null;
  const id = docId(slot.doc);
  const picture = slot.pick ? (
    <LocalImage bytes={slot.pick.bytes} alt={t('drv.k_photo')} />
  ) : id !== null ? (
    <DocAuthImage cacheKey={drvDocKey(id)} load={() => look.loadDoc(id)} />
  ) : null;
  return (
    <div className={styles.face} data-ring={ring ?? undefined}>
      {picture ? <span className={styles.facePic}>{picture}</span> : <FaceArt />}
      {ring && <span className={styles.faceRing} />}
      {saved && !slot.uploading && (
        <span className={styles.faceMark}>
          <QnIcon name="check" size={18} color="#fff" />
        </span>
      )}
    </div>
  );
}

/** The selfie guide's drawing; its colours follow the theme and the store's brand. */
function FaceArt() {
  return (
    <svg
      viewBox="0 0 160 160"
      width={176}
      height={176}
      aria-hidden="true"
      className={styles.faceArt}
    >
      <circle cx="80" cy="80" r="76" fill="var(--qn-brand-soft)" />
      <circle
        cx="80"
        cy="80"
        r="63"
        fill="none"
        stroke="var(--qn-brand)"
        strokeWidth="2"
        strokeDasharray="5 7"
        strokeOpacity=".7"
      />
      <path
        d="M34 141c5-22 23-34 46-34s41 12 46 34"
        fill="var(--qn-surface)"
        stroke="var(--qn-text3)"
        strokeWidth="2"
      />
      <ellipse
        cx="80"
        cy="70"
        rx="23"
        ry="28"
        fill="var(--qn-surface)"
        stroke="var(--qn-text3)"
        strokeWidth="2"
      />
      <path
        d="M57.5 64c1-15 10.5-22 22.5-22s21.5 7 22.5 22c-6-7-14-9.5-22.5-9.5S63.5 57 57.5 64Z"
        fill="var(--qn-text3)"
        fillOpacity=".55"
      />
      <circle cx="71.5" cy="71" r="2.4" fill="var(--qn-text2)" />
      <circle cx="88.5" cy="71" r="2.4" fill="var(--qn-text2)" />
      <path
        d="M73 84c4.5 3.5 9.5 3.5 14 0"
        fill="none"
        stroke="var(--qn-text2)"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path
        d="M30 48V36a6 6 0 0 1 6-6h12M112 30h12a6 6 0 0 1 6 6v12M130 112v12a6 6 0 0 1-6 6h-12M48 130H36a6 6 0 0 1-6-6v-12"
        fill="none"
        stroke="var(--qn-brand-text)"
        strokeWidth="3.5"
        strokeLinecap="round"
      />
      <g fill="none" stroke="#f5a524" strokeWidth="2.2" strokeLinecap="round">
        <circle cx="134" cy="26" r="7" fill="#f5a524" fillOpacity=".25" />
        <path d="M134 12v4M134 36v4M120 26h4M144 26h4M124 16l2.8 2.8M141.2 33.2 144 36M124 36l2.8-2.8M141.2 18.8 144 16" />
      </g>
    </svg>
  );
}

const TIPS = ['drv.ph_t1', 'drv.ph_t2', 'drv.ph_t3'] as const;

function PhotoCard({ ctl, look }: { readonly ctl: WizardController; readonly look: WizardLook }) {
  const slot = ctl.slot('photo', 'front');
  const empty = slot.pick === null && slot.doc === null;
  const status = slot.error
    ? slot.error
    : slot.doc && !slot.dirty
      ? t('drv.d_saved')
      : empty
        ? t('drv.ph_hint')
        : t('drv.ph_ready');
  const busy = slot.uploading;
  return (
    <div className={styles.card}>
      <Face slot={slot} look={look} />
      <p className={styles.status} data-error={slot.error ? true : undefined} aria-live="polite">
        {status}
      </p>
      <div className={styles.pair}>
        <QnButton
          label={t(empty ? 'drv.ph_take' : 'drv.ph_retake')}
          icon="camera"
          kind={empty ? 'primary' : 'ghost'}
          onPress={busy ? undefined : () => ctl.pick('photo', 'front', 'camera')}
        />
        <QnButton
          label={t(empty ? 'drv.ph_choose' : 'drv.ph_other')}
          icon="image"
          kind="ghost"
          onPress={busy ? undefined : () => ctl.pick('photo', 'front', 'gallery')}
        />
      </div>
      <div className={styles.tips}>
        {TIPS.map((k) => (
          <IconLine key={k} icon="check" iconColor="#12B886" text={t(k)} />
        ))}
        <IconLine icon="close" iconColor="#E0364F" text={t('drv.ph_t4')} />
      </div>
    </div>
  );
}

function SlotView({
  ctl,
  slot,
  label,
  hint,
  look,
}: {
  readonly ctl: WizardController;
  readonly slot: Slot;
  readonly label: string;
  readonly hint: string;
  readonly look: WizardLook;
}) {
  const errorLine = slot.error ? <IconLine icon="alert" text={slot.error} color="#FF5D7A" /> : null;
  const region = { role: 'group', 'aria-label': label } as const;
  if (slot.pick === null && slot.doc === null) {
    return (
      <div {...region}>
        <DashedBorder color={slot.error ? '#FF5D7A' : undefined}>
          <div className={styles.slotEmpty}>
            <span className={styles.rowIcon}>
              <QnIcon name={slot.side === 'back' ? 'layers' : 'file'} size={20} />
            </span>
            <strong>{label}</strong>
            <span className={styles.faint}>{hint}</span>
            {errorLine}
            <div className={styles.pair}>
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
      </div>
    );
  }
  const saved = slot.doc !== null && !slot.dirty;
  const pdf = slotPdf(slot);
  const size = slotSize(slot);
  const busy = slot.uploading;
  return (
    <div
      {...region}
      className={styles.slot}
      data-saved={saved || undefined}
      data-error={slot.error ? true : undefined}
    >
      <div className={styles.row}>
        {slot.pick
          ? docThumb(slot.kind, pdf, { local: slot.pick.bytes })
          : thumbOf(slot.kind, slot.doc, look)}
        <div className={styles.grow}>
          <strong>{label}</strong>
          {busy ? (
            <span className={styles.brandLine}>{t('biz.docs.uploading')}</span>
          ) : saved ? (
            <span className={styles.savedLine}>
              <QnIcon name="check" size={14} /> {t('drv.d_saved')}
            </span>
          ) : (
            <span className={styles.faint}>
              {t(pdf ? 'mob.docs.pdf_tag' : 'drv.d_image')}
              {size > 0 ? ` · ${fileSize(size)}` : ''}
            </span>
          )}
          {errorLine}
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

function DocCard({
  ctl,
  kind,
  look,
}: {
  readonly ctl: WizardController;
  readonly kind: string;
  readonly look: WizardLook;
}) {
  const s = ctl.state;
  const front = ctl.slot(kind, 'front');
  const back = ctl.slot(kind, 'back');
  const pdf = slotPdf(front);
  const err = (field: string) => (s.metaField === field ? (s.metaErr ?? undefined) : undefined);
  const chooseType = async () => {
    const options = s.docs.idTypes.map((v) => [v, t(idTypeText(v))] as const);
    const v = await pickOption(s.idType, options, t('drv.id_type'));
    if (v !== null) ctl.setIdType(v);
  };
  const chooseDate = async () => {
    const v = await pickDate(s.expiresOn, todayIso(), t('drv.lic_expiry'));
    if (v !== null) ctl.setExpires(v);
  };
  return (
    <>
      <div className={styles.card}>
        {kind === 'id' && (
          <>
            <QnField label={t('drv.id_type')} error={err('id_type')}>
              <SelectBox
                label={t(idTypeText(s.idType))}
                icon="chevron"
                onTap={() => void chooseType()}
                error={err('id_type') !== undefined}
              />
            </QnField>
            <QnField
              label={t('drv.id_number')}
              hint={`(${t('common.optional')})`}
              error={err('id_number')}
            >
              <QnInput
                value={s.idNumber}
                onChange={(v) => ctl.setIdNumber(v)}
                placeholder={t('drv.id_number_ph')}
                maxLength={24}
                caps="none"
                error={err('id_number') !== undefined}
              />
            </QnField>
            <IconLine icon="lock" text={t('drv.id_number_hint')} />
          </>
        )}
        {kind === 'license' && (
          <>
            <QnField label={t('drv.lic_expiry')} error={err('expires_on')}>
              <SelectBox
                label={isIsoDate(s.expiresOn) ? fmtDay(s.expiresOn) : t('mob.docs.pick_date')}
                icon="clock"
                onTap={() => void chooseDate()}
                error={err('expires_on') !== undefined}
              />
            </QnField>
            <IconLine icon="clock" text={t('drv.lic_expiry_hint')} />
          </>
        )}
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

/** The body of a document step. */
export function DocStep({
  ctl,
  kind,
  look,
}: {
  readonly ctl: WizardController;
  readonly kind: string;
  readonly look: WizardLook;
}) {
  const readOnly = ctl.state.docs.readOnly(kind);
  return (
    <div className={styles.stack}>
      <DwHead
        icon={kindIcon(kind)}
        title={t(DOC_TITLE_KEYS.keyOf(kind) ?? '')}
        subtitle={t(DOC_SUB_KEYS.keyOf(kind) ?? '')}
      />
      <StatusNote ctl={ctl} kind={kind} store={look.store} />
      {readOnly ? (
        <ReadOnlyCard ctl={ctl} kind={kind} look={look} />
      ) : kind === 'photo' ? (
        <PhotoCard ctl={ctl} look={look} />
      ) : (
        <DocCard ctl={ctl} kind={kind} look={look} />
      )}
    </div>
  );
}
