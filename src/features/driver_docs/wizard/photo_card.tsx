/**
 * The selfie step's capture: the face guide (the picture once there is one, with a ring that says
 * whether it is uploading, refused or saved), take and choose, and the tips for a good picture.
 */
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { drvDocKey } from '../doc_bytes';
import { docId } from '../driver_docs';
import { DocAuthImage, LocalImage } from '../parts/doc_image';
import { IconLine } from '../parts/doc_parts';
import type { WizardController } from './wizard_controller';
import type { WizardLook } from './wizard_look';
import type { Slot } from './wizard_slots';
import shared from './wizard.module.css';
import styles from './photo_card.module.css';

/**
 * The good-practice tips, drawn with a green check; the thing to avoid, 'drv.ph_t4', is drawn
 * apart with a cross. The texts' keys also serve as React keys, so each must appear once.
 */
const TIPS = ['drv.ph_t1', 'drv.ph_t2', 'drv.ph_t3'] as const;

/**
 * Uses only the front slot, as a selfie has no back. Both buttons name their source outright, the
 * camera or the gallery, and the picture, ring and status line follow from the slot's state.
 */
export function PhotoCard({
  ctl,
  look,
}: {
  readonly ctl: WizardController;
  readonly look: WizardLook;
}) {
  const slot = ctl.slot('photo', 'front');
  // Empty means neither a pick nor a stored record. It sets the buttons' wording and makes "take"
  // the primary button until there is a picture.
  const empty = slot.pick === null && slot.doc === null;
  // The first match wins: error, saved, empty, ready. For example, a stored record with a new pick
  // over it (`dirty` true) fails the saved test and isn't empty, so it reads as ready; once
  // `dirty` is false again it reads as saved.
  const status = slot.error
    ? slot.error
    : slot.doc && !slot.dirty
      ? t('drv.d_saved')
      : empty
        ? t('drv.ph_hint')
        : t('drv.ph_ready');
  // While the slot uploads, both buttons lose their handler, so another pick can't start from here
  // until it ends.
  const busy = slot.uploading;
  return (
    <div className={shared.card}>
      <Face slot={slot} look={look} />
      <p className={styles.status} data-error={slot.error ? true : undefined} aria-live="polite">
        {status}
      </p>
      <div className={shared.pair}>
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

/**
 * Draws the slot without changing it. The picture and the ring are chosen separately, so an error
 * ring can surround a picture or the empty guide.
 */
function Face({ slot, look }: { readonly slot: Slot; readonly look: WizardLook }) {
  const saved = slot.doc !== null && !slot.dirty;
  // An upload under way comes before an error, and an error before saved. With none of them the
  // ring is null, and both the attribute and the ring's element are left out.
  const ring = slot.uploading ? 'busy' : slot.error ? 'error' : saved ? 'saved' : null;
  const id = docId(slot.doc);
  // Picked bytes come before the stored record, so a retake shows at once, without a load.
  // Otherwise the record's id gives both the cache key and the file to load. With neither, the
  // guide is drawn; a stored picture still loading already counts as a picture, so its spinner
  // takes the guide's place.
  const picture = slot.pick ? (
    <LocalImage bytes={slot.pick.bytes} alt={t('drv.k_photo')} />
  ) : id !== null ? (
    <DocAuthImage cacheKey={drvDocKey(id)} load={() => look.loadDoc(id)} />
  ) : null;
  // The check mark is held back during an upload even when the slot counts as saved, so it never
  // appears with the busy ring.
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
  // The shapes use a 160-unit square shown at 176 pixels, a scale of 1.1: the dashed circle's
  // radius of 63 comes out at 69.3 pixels. Screen readers skip the drawing; the status line below
  // the face carries the words.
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
