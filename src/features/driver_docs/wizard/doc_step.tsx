/**
 * The body of a wizard step that takes a document: the kind's header and state note, then a
 * read-only card for a kind already sent and valid, or its capture: the selfie (photo_card.tsx),
 * or the typed data and one capture place per side for the identity document and the licence
 * (doc_card.tsx).
 */
import { t } from '../../../core/i18n/i18n';
import { KeyFamily } from '../../../core/i18n/key_family';
import { fmtDay } from '../../../core/wire/driver_docs/doc_dates';
import { DOC_KINDS, KIND_KEYS } from '../driver_docs';
import { DwNote, kindIcon, specBadge } from '../parts/doc_parts';
import { DocViewButtons } from '../parts/doc_view_buttons';
import { DocCard } from './doc_card';
import { PhotoCard } from './photo_card';
import type { WizardController } from './wizard_controller';
import type { KindViewProps } from './wizard_look';
import { docMeta, DwHead, thumbOf } from './wizard_text_steps';
import styles from './wizard.module.css';

/** A document step's title and subtitle, by kind. @keyFamily */
export const DOC_TITLE_KEYS = new KeyFamily('drv.', DOC_KINDS, '_title');
/** @keyFamily */
export const DOC_SUB_KEYS = new KeyFamily('drv.', DOC_KINDS, '_sub');

/**
 * Shows one note at most, the first that matches: a refusal, then an expired licence, then one
 * close to expiring. The refusal can concern any kind, while the two expiry notes are for the
 * licence alone.
 */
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
  // The record's values are loosely typed, so a missing or non-string date becomes an empty text
  // instead of reaching `fmtDay`.
  const on = typeof ks.expires_on === 'string' ? fmtDay(ks.expires_on) : '';
  // Needs the locked record as well as the state; without one, a refused licence goes on to the
  // expiry checks below.
  if (ks.state === 'rejected' && locked) {
    // The store's reason, kept only when it is a string. DwNote leaves the quote out when it is
    // undefined or empty.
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
  // Tests `expiry`, not `state`, so the warning can go with any state not caught above. An expired
  // licence has already returned with the danger note and can't get this one too.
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

/**
 * Offers viewing but no capture. The buttons hand the chosen record to `look.viewDoc`, so this
 * card loads nothing for them itself.
 */
function ReadOnlyCard({ ctl, kind, look }: KindViewProps) {
  const d = ctl.state.docs;
  // May be null: the heading then takes the "sent" text, and DocViewButtons draws no button for
  // the front.
  const doc = d.lockedOf(kind);
  const back = d.backOf(doc, false);
  const title = t(DOC_TITLE_KEYS.keyOf(kind) ?? '');
  // An empty summary is replaced below by the kind's name, so the line under the heading isn't
  // left blank.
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
          <DocViewButtons doc={doc} back={back} title={title} onView={look.viewDoc} />
        </div>
      </div>
      <DwNote tone="info" icon="lock" body={t('drv.d_ro_note')} />
    </>
  );
}

/** The body of a document step. */
export function DocStep({ ctl, kind, look }: KindViewProps) {
  // Tested before the kind, so a read-only selfie gets the same card as the other kinds and not
  // its capture. The state note stands above the body in either case.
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
