/**
 * The slots of the restaurant's upload of a driver's documents: one card per kind with its drop
 * zones, the identity data or the licence's expiry, the kind's state and message; then the
 * authorisation box. Everything the slots show comes from `SlotsController`.
 */
import { useState } from 'react';
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import type { PickedDoc } from '../../driver_docs/capture/picked_doc';
import { fileSize, PDF_TYPE } from '../../../core/wire/driver_docs/doc_checks';
import { fmtDay, isIsoDate, todayIso } from '../../../core/wire/driver_docs/doc_dates';
import type { DocSide } from '../../driver_docs/driver_docs';
import { LocalImage } from '../../driver_docs/parts/doc_image';
import { PdfIcon, SelectBox } from '../../driver_docs/parts/doc_parts';
import { pickDate, pickOption } from '../../driver_docs/parts/doc_pickers';
import { ID_TYPE_KEYS, kindName, wordText } from './fleet_badges';
import { SlotIc } from './slot_ic';
import { fileKey } from './slots_controller';
import type { SlotsController } from './slots_controller';
import styles from './doc_slots.module.css';

/** What each kind's slot asks for. @keyFamily */
export const KIND_HINT_KEYS = new KeyFamily('biz.docs.kind_hint.', ['photo', 'id', 'license']);

/**
 * A kind not listed here is drawn with the 'file' icon by the lookup in SlotCard, so adding a kind
 * does not break the card.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  photo: 'user',
  id: 'idcard',
  license: 'wheel',
};

/** The title of a drop zone, empty or with a file. */
function zoneTitle(kind: string, side: DocSide, hasFile: boolean): string {
  // The back is tested first, whatever the kind. It is marked optional only while empty; once a
  // file is there the mark would say nothing.
  if (side === 'back') {
    return hasFile
      ? t('biz.docs.side.back')
      : `${t('biz.docs.side.back')} · ${t('common.optional')}`;
  }
  // A photo has no sides, so its filled title is the kind's name. Other kinds invite a front or a
  // PDF while empty and read as the front once filled.
  if (kind === 'photo') return hasFile ? kindName(kind) : t('biz.docs.pick_photo');
  return hasFile ? t('biz.docs.side.front') : t('biz.docs.side.front_or_pdf');
}

/**
 * One pressable zone for one side of one kind. It does not listen to the controller: a press calls
 * pickFor, and a picked file comes back as the file prop when SlotCard redraws from the
 * controller's state.
 */
function DropZone({
  ctl,
  kind,
  side,
  file,
  enabled,
}: {
  readonly ctl: SlotsController;
  readonly kind: string;
  readonly side: DocSide;
  readonly file: PickedDoc | undefined;
  readonly enabled: boolean;
}) {
  const isPhoto = kind === 'photo';
  const title = zoneTitle(kind, side, file !== undefined);
  // A filled zone gives the file's size in place of the accepted formats. While empty, only kinds
  // other than the photo state the size limit, filled in from the controller's options.
  const subtitle = file
    ? fileSize(file.size)
    : isPhoto
      ? t('biz.docs.formats_photo')
      : t('biz.docs.formats', { mb: ctl.options.maxMb });
  // The stored mime type decides the preview: a PDF gets an icon, and anything else is drawn as a
  // picture from the bytes held in memory, with no upload needed first. The picture's alt is empty
  // because the button's own label already names the zone.
  const leading = file ? (
    file.mime === PDF_TYPE ? (
      <PdfIcon size={44} radius={10} />
    ) : (
      <span className={styles.thumb} data-round={isPhoto || undefined}>
        <LocalImage bytes={file.bytes} alt="" />
      </span>
    )
  ) : (
    <span className={styles.zoneIcon} data-round={isPhoto || undefined}>
      <QnIcon name={isPhoto ? 'camera' : 'upload'} size={20} color="var(--qn-brand-text)" />
    </span>
  );
  // Built apart from its frame so that filled and empty zones share one button. Pressing a filled
  // zone picks again for the same kind and side, which is how a file is changed.
  const inner = (
    <button
      type="button"
      className={styles.zone}
      data-filled={file ? true : undefined}
      disabled={!enabled}
      aria-label={title}
      onClick={() => void ctl.pickFor(kind, side)}
    >
      {leading}
      <span className={styles.zoneText}>
        <span className={styles.zoneTitle}>{title}</span>
        <span className={styles.zoneSub}>{subtitle}</span>
      </span>
      {file && (
        <span className={styles.change}>
          <QnIcon name="edit" size={16} color="var(--qn-brand-text)" />
          {t('biz.docs.change')}
        </span>
      )}
    </button>
  );
  // The dashed frame marks a zone still waiting for a file, so a filled one is returned bare.
  if (file) return inner;
  return (
    <DashedBorder radius={14} className={styles.dashed}>
      {inner}
    </DashedBorder>
  );
}

/** The identity number as typed; typing redraws only this field. */
function IdNumberInput({
  ctl,
  enabled,
}: {
  readonly ctl: SlotsController;
  readonly enabled: boolean;
}) {
  // The controller's number is read only when the field mounts. That keeps the typed text if the
  // field is removed and shown again, but a change made to ctl.idNumber elsewhere would not appear
  // in a mounted field.
  const [text, setText] = useState(ctl.idNumber);
  return (
    <QnField label={t('biz.docs.id_number')} hint={t('biz.docs.id_number_hint')}>
      <QnInput
        value={text}
        onChange={(v) => {
          // Both calls are needed: the local state redraws the input, and the controller keeps the
          // number for use outside this field.
          setText(v);
          ctl.setIdNumber(v);
        }}
        maxLength={24}
        enabled={enabled}
      />
    </QnField>
  );
}

/**
 * The card for one kind. Every card listens to the whole controller and then picks its own error,
 * status and files by kind, so a change to one kind redraws the other cards as well, with
 * unchanged content.
 */
function SlotCard({ ctl, kind }: { readonly ctl: SlotsController; readonly kind: string }) {
  const state = useNotifier(ctl);
  const error = state.errors[kind];
  const status = state.status[kind] ?? '';
  // Only 'ok' locks the card, so a file already accepted cannot be changed under its badge. While
  // the status is 'up', or when the kind has an error, the fields stay open.
  const enabled = status !== 'ok';
  const front = state.files.get(fileKey(kind, 'front'));
  const back = state.files.get(fileKey(kind, 'back'));
  // A PDF in the front slot takes away the back zone, as one PDF can hold both sides. With no
  // front yet, front?.mime is undefined, which differs from the PDF type, so the back zone shows.
  const showBack = kind !== 'photo' && front?.mime !== PDF_TYPE;
  const chooseIdType = async () => {
    // Pairs each value with its translated label: the picker shows the label, while the value is
    // what goes to setIdType.
    const options = ctl.options.idTypes.map((v) => [v, wordText(ID_TYPE_KEYS, v)] as const);
    const chosen = await pickOption(state.idType, options, t('biz.docs.id_type'));
    // Closing the picker without a choice must leave the earlier type in place, so an empty result
    // is ignored.
    if (chosen) ctl.setIdType(chosen);
  };
  const chooseExpiry = async () => {
    // Worked out at each opening rather than at render, so a form left open past midnight passes
    // the new day to the picker.
    const today = todayIso();
    const chosen = await pickDate(state.expiresOn, today, t('biz.docs.expires'));
    if (chosen) ctl.setExpiry(chosen);
  };
  // React writes a false data attribute out as the text "false", which a style rule testing for
  // the attribute would still match. Turning false into undefined leaves the attribute out.
  return (
    <section
      className={styles.card}
      data-error={error !== undefined || undefined}
      data-sent={!enabled || undefined}
      data-testid={`slot-${kind}`}
    >
      <div className={styles.head}>
        <SlotIc icon={KIND_ICONS[kind] ?? 'file'} />
        <div className={styles.headText}>
          <strong>{kindName(kind)}</strong>
          <span className={styles.muted}>{wordText(KIND_HINT_KEYS, kind)}</span>
        </div>
        {status === 'up' && <QnBadge text={t('biz.docs.uploading')} kind="plain" icon="clock" />}
        {status === 'ok' && <QnBadge text={t('biz.docs.uploaded')} kind="ok" icon="check" />}
      </div>
      {kind === 'id' && (
        <>
          <QnField label={t('biz.docs.id_type')}>
            <SelectBox
              label={wordText(ID_TYPE_KEYS, state.idType)}
              icon="chevron-down"
              onTap={() => void chooseIdType()}
              enabled={enabled}
            />
          </QnField>
          <IdNumberInput ctl={ctl} enabled={enabled} />
        </>
      )}
      {kind === 'license' && (
        <QnField label={t('biz.docs.expires')} hint={t('biz.docs.expires_hint')}>
          <SelectBox
            label={isIsoDate(state.expiresOn) ? fmtDay(state.expiresOn) : t('mob.docs.pick_date')}
            icon="clock"
            onTap={() => void chooseExpiry()}
            enabled={enabled}
          />
        </QnField>
      )}
      <DropZone ctl={ctl} kind={kind} side="front" file={front} enabled={enabled} />
      {showBack && <DropZone ctl={ctl} kind={kind} side="back" file={back} enabled={enabled} />}
      {error !== undefined && (
        <div className={styles.error} role="alert">
          <QnIcon name="alert" size={16} color="var(--qn-danger)" />
          <span>{error}</span>
        </div>
      )}
    </section>
  );
}

/** The authorisation box: one tick the restaurant gives for the driver's consent. */
function AuthBox({ ctl }: { readonly ctl: SlotsController }) {
  const { authorized, authError } = useNotifier(ctl);
  // Used both as the visible sentence and as the checkbox's label, so the two cannot drift apart.
  const text = t('biz.docs.auth', { name: ctl.options.name });
  // aria-checked takes the plain boolean, because an unticked box must still announce "false"; the
  // data attributes are dropped when false. Being a real button, it answers to the keyboard
  // without extra handlers.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={authorized}
      aria-label={text}
      className={styles.auth}
      data-error={authError || undefined}
      onClick={() => ctl.toggleAuthorized()}
    >
      <span className={styles.tick} data-on={authorized || undefined}>
        {authorized && <QnIcon name="check" size={16} color="#fff" />}
      </span>
      <span>{text}</span>
    </button>
  );
}

/** The slots of the controller's kinds, the authorisation box and the safety line. */
export function DocSlots({ ctl }: { readonly ctl: SlotsController }) {
  // The returned value is not used. The call makes the slots redraw on a language change, since t
  // reads its text at render.
  useLang();
  // Cards follow the order of the controller's kinds. Keying by kind keeps each card's typed text
  // with it, and requires that no kind is listed twice.
  return (
    <div className={styles.slots}>
      {ctl.options.kinds.map((kind) => (
        <SlotCard key={kind} ctl={ctl} kind={kind} />
      ))}
      <AuthBox ctl={ctl} />
      <div className={styles.secure}>
        <QnIcon name="lock" size={15} color="var(--qn-text3)" />
        <span>{t('biz.docs.secure')}</span>
      </div>
    </div>
  );
}
