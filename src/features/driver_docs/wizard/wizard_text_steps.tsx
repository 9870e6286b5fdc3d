/**
 * The wizard's steps outside the capture of documents: the data notice with its consent, the
 * legal name, the review with one row per required kind and its declaration, and the finish view.
 */
import type { RefObject } from 'react';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { absUrl } from '../../../core/api/env';
import { openExternal } from '../../../core/platform/open_external';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { drvDocKey } from '../doc_bytes';
import { fmtDay } from '../../../core/wire/driver_docs/doc_dates';
import type { DriverDocs } from '../driver_docs';
import { docId, KIND_KEYS, shortName } from '../driver_docs';
import { DocAuthImage } from '../parts/doc_image';
import { docThumb, DwHic, DwNote, DwThumb, IconLine, specBadge } from '../parts/doc_parts';
import { DocViewButtons } from '../parts/doc_view_buttons';
import { DwCheck } from '../parts/dw_check';
import type { DwCheckHandle } from '../parts/dw_check';
import { idTypeText } from './id_types';
import type { WizardController } from './wizard_controller';
import type { KindViewProps, WizardLook } from './wizard_look';
import shared from './wizard.module.css';
import styles from './wizard_text_steps.module.css';

/** A step's header: the icon badge, the title and the subtitle. */
export function DwHead({
  icon,
  title,
  subtitle,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className={styles.dwHead}>
      <DwHic icon={icon} size={48} />
      <div>
        <h2 className={styles.h2}>{title}</h2>
        <p className={shared.muted}>{subtitle}</p>
      </div>
    </div>
  );
}

/** The metadata line of a record: the identity type and last characters, or the licence's expiry. */
export function docMeta(doc: JsonMap | null): string {
  // A kind with neither a draft nor a locked record arrives here as null. The empty string tells
  // ReviewRow to choose another wording for its line.
  if (!doc) return '';
  if (doc.kind === 'id') {
    // A type that is not a string is worded as 'other'. The filter below drops an empty part, so
    // the dot stands only between two real ones: a type T with last characters 4821 gives "T ·
    // 4821", and without them just "T".
    const type = t(idTypeText(typeof doc.id_type === 'string' ? doc.id_type : 'other'));
    const last4 = typeof doc.id_last4 === 'string' ? doc.id_last4 : '';
    return [type, last4].filter((p) => p !== '').join(' · ');
  }
  // A licence whose expiry is not a string falls through to the empty string, as does a photo,
  // which has no metadata line.
  if (doc.kind === 'license' && typeof doc.expires_on === 'string') {
    return t('drv.d_expires', { d: fmtDay(doc.expires_on) });
  }
  return '';
}

/** A stored record's thumbnail, loaded through the document cache when it has an id. */
export function thumbOf(kind: string, doc: JsonMap | null, look: WizardLook) {
  const id = docId(doc);
  const pdf = doc?.pdf === true;
  // With no id there is nothing to fetch, so the thumbnail is built without a cache key or loader.
  if (id === null) return docThumb(kind, pdf);
  // The key is derived from the same id that is loaded. ReviewStep's avatar builds its key the
  // same way, so both name one cache entry for the same photo.
  return docThumb(kind, pdf, { cacheKey: drvDocKey(id), load: () => look.loadDoc(id) });
}

/**
 * Each entry holds an icon, a title key and a text key, in the order shown on screen. The title
 * key is also the React key of the row, so it must not repeat. Every text is translated with the
 * store as argument, whether or not it uses it.
 */
const NOTICE_ROWS = [
  ['target', 'drv.n_why_t', 'drv.n_why'],
  ['eye', 'drv.n_who_t', 'drv.n_who'],
  ['lock', 'drv.n_how_t', 'drv.n_how'],
  ['shield', 'drv.n_keep_t', 'drv.n_keep'],
  ['hand', 'drv.n_rights_t', 'drv.n_rights'],
] as const;

/** The privacy notice's link, when the documents name an address that opens. */
function PolicyLink({ url }: { readonly url: string }) {
  const abs = absUrl(url);
  // The sentence around the link in NoticeStep stays when no usable address comes back; just the
  // link is left out.
  if (!abs) return null;
  return (
    <a
      className={styles.link}
      href={abs}
      onClick={(e) => {
        // The browser's own navigation is stopped so that the app's page is not replaced, and the
        // address is handed to openExternal instead. The href keeps the element a real link for
        // the keyboard and for assistive tools.
        e.preventDefault();
        openExternal(abs);
      }}
    >
      {t('drv.n_policy_link')} <QnIcon name="external" size={14} />
    </a>
  );
}

export function NoticeStep({
  ctl,
  look,
  check,
}: {
  readonly ctl: WizardController;
  readonly look: WizardLook;
  /**
   * StepFrame owns this handle and shakes the check box through it; the step merely attaches it to
   * its DwCheck.
   */
  readonly check: RefObject<DwCheckHandle | null>;
}) {
  // The state is read without subscribing. The step is redrawn because StepFrame follows the
  // controller and renders it again, so a parent that does not subscribe would leave the check box
  // and its hint stale.
  const s = ctl.state;
  // Whether a licence is required picks the wording of both the lead and the consent label. The
  // two must switch together, or the driver would accept a text that differs from the one
  // explained above it.
  const lic = s.docs.required.includes('license');
  const store = { store: look.store };
  return (
    <div className={shared.stack}>
      <div className={shared.hero}>
        <DwHic icon="shield" size={64} />
        <span className={styles.kicker}>{t('drv.n_kicker').toUpperCase()}</span>
        <h2 className={styles.h2}>{t('drv.n_title')}</h2>
        <p className={shared.muted}>{t(lic ? 'drv.n_lead' : 'drv.n_lead_nolic', store)}</p>
      </div>
      <div className={shared.card}>
        {NOTICE_ROWS.map(([icon, title, text]) => (
          <div key={title} className={styles.noticeRow}>
            <span className={shared.rowIcon}>
              <QnIcon name={icon} size={18} />
            </span>
            <div>
              <strong>{t(title)}</strong>
              <p className={shared.muted}>{t(text, store)}</p>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.policy}>
        <QnIcon name="file" size={16} />
        <span>
          {t('drv.n_policy')} <PolicyLink url={s.docs.privacyUrl} />
        </span>
      </div>
      <DwCheck
        ref={check}
        checked={s.agreed}
        error={s.agreedHint}
        onChanged={(v) => ctl.setAgreed(v)}
        label={t(lic ? 'drv.n_accept' : 'drv.n_accept_nolic', store)}
      />
    </div>
  );
}

export function NameStep({ ctl }: { readonly ctl: WizardController }) {
  // Both fields show the controller's values and send each change back to it, so nothing typed is
  // held here. An error of its own marks one field, while nameErr marks both and adds a note below
  // them.
  const s = ctl.state;
  // Just the first word of the first name goes into the initials: "Ana María" with "Ruiz" passes
  // "Ana Ruiz" on, not three words. Splitting an empty text yields one empty string, so blank
  // input gives no error.
  const first = s.first.trim().split(/\s+/)[0] ?? '';
  const full = `${s.first} ${s.last}`.trim();
  // When both fields are blank or hold spaces alone, a question mark takes the place of the name,
  // so the avatar in the preview is not built from an empty text.
  const initials = Fmt.initials(full === '' ? '?' : `${first} ${s.last}`);
  // The preview follows the typing, as it is worked out from the state at each render. An empty
  // result is shown as a dash.
  const short = shortName(s.first, s.last);
  return (
    <div className={shared.stack}>
      <DwHead icon="user" title={t('drv.nm_title')} subtitle={t('drv.nm_sub')} />
      <div className={shared.card}>
        <QnField label={t('drv.nm_first')} error={s.firstErr ?? undefined}>
          <QnInput
            value={s.first}
            onChange={(v) => ctl.setFirst(v)}
            placeholder={t('drv.nm_first_ph')}
            maxLength={60}
            caps="words"
            autofill={['givenName']}
            action="next"
            error={s.firstErr !== null || s.nameErr !== null}
          />
        </QnField>
        <QnField label={t('drv.nm_last')} error={s.lastErr ?? undefined}>
          <QnInput
            value={s.last}
            onChange={(v) => ctl.setLast(v)}
            onSubmit={() => void ctl.next()}
            placeholder={t('drv.nm_last_ph')}
            maxLength={60}
            caps="words"
            autofill={['familyName']}
            action="done"
            error={s.lastErr !== null || s.nameErr !== null}
          />
        </QnField>
        {s.nameErr && <DwNote tone="danger" icon="alert" body={s.nameErr} />}
        <DashedBorder>
          <div className={styles.preview}>
            <QnAvatar initials={initials} size={44} />
            <div>
              <span className={shared.faint}>{t('drv.nm_sees')}</span>
              <strong className={styles.block}>{short === '' ? '—' : short}</strong>
            </div>
          </div>
        </DashedBorder>
      </div>
      <DwNote tone="warn" icon="alert" title={t('drv.nm_nick_t')} body={t('drv.nm_nick')} />
    </div>
  );
}

function ReviewRow({ ctl, kind, look }: KindViewProps) {
  const d = ctl.state.docs;
  const draft = d.draftOf(kind);
  // A draft takes precedence over the locked record of the same kind, so the row shows the newer
  // capture while one is waiting to be submitted.
  const shown = draft ?? d.lockedOf(kind);
  // The second argument tells backOf whether the front came from the draft, so that the back is
  // looked up for the same record and a drafted front is not paired with a locked back.
  const back = d.backOf(shown, shown === draft);
  const missing = ctl.missing(kind);
  // This is -1 when the kind has no step in the current run. The button below is then left out,
  // because there would be no step to go to.
  const at = ctl.state.steps.indexOf(kind);
  const name = t(KIND_KEYS.keyOf(kind) ?? '');
  // The order of the tests matters: missing outranks a draft, and a draft outranks the stored
  // status. kindBadge is thus asked just for a kind that is complete and has nothing new to
  // submit.
  const badge = missing
    ? specBadge({ icon: 'alert', key: 'drv.st_missing', tone: 'danger', args: {} })
    : draft
      ? specBadge({ icon: 'file', key: 'drv.st_ready', tone: 'brand', args: {} })
      : specBadge(d.kindBadge(kind));
  const meta = docMeta(shown);
  // The first case that fits wins: missing, then the metadata, then the form of the file. A photo
  // has no metadata and, with no back, reads as an image, or as a PDF when pdf is true. A record
  // with a back but no metadata reads as two-sided.
  const line = missing
    ? t('drv.r_missing')
    : meta !== ''
      ? meta
      : !back
        ? t(shown?.pdf === true ? 'mob.docs.pdf_tag' : 'drv.d_image')
        : t('drv.r_two_sides');
  // A missing kind gets a framed placeholder and no view buttons, even if some record was found
  // for it. The upload or edit button needs a draft or a missing kind, so a record that is merely
  // locked can be viewed but not changed from here.
  return (
    <div className={styles.reviewRow} data-testid={`review-${kind}`}>
      {missing ? (
        <DwThumb kind={kind} round={kind === 'photo'} frame="rgb(255 93 122 / 50%)" />
      ) : (
        thumbOf(kind, shown, look)
      )}
      <div className={shared.grow}>
        <strong>{name}</strong>
        <p className={shared.muted}>{line}</p>
        <div className={shared.badges}>
          {badge}
          {!draft &&
            !missing &&
            shown?.by === 'business' &&
            specBadge({ icon: 'store', key: 'drv.r_by_business', tone: '', args: {} })}
        </div>
        <div className={shared.actions}>
          <DocViewButtons
            doc={missing ? null : shown}
            back={back}
            title={name}
            onView={look.viewDoc}
            short
          />
          {at >= 0 && (draft || missing) && (
            <QnButton
              label={t(missing ? 'drv.r_upload' : 'drv.r_edit')}
              icon={missing ? 'upload' : 'edit'}
              kind="ghost"
              size="sm"
              onPress={() => ctl.go(-1, at)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

export function ReviewStep({
  ctl,
  look,
  check,
}: {
  readonly ctl: WizardController;
  readonly look: WizardLook;
  readonly check: RefObject<DwCheckHandle | null>;
}) {
  const s = ctl.state;
  const d = s.docs;
  // The name comes from the documents, not from the text fields kept in the wizard's state. Empty
  // parts are dropped before joining, so "" and "Ruiz" give "Ruiz" with no stray space.
  const joined = [d.firstName, d.lastName]
    .filter((p) => p !== '')
    .join(' ')
    .trim();
  // With no name at all in the documents, the one supplied by the host of the wizard is shown.
  const display = joined !== '' ? joined : look.driverName;
  // The precedence is the same as in ReviewRow, so the avatar and the photo's row show the same
  // record.
  const photo = d.draftOf('photo') ?? d.lockedOf('photo');
  // A PDF cannot be drawn as an avatar, so it counts as no photo here and the initials appear.
  const photoId = photo && photo.pdf !== true ? docId(photo) : null;
  // Used twice: in place of the picture when there is no id, and as the content DocAuthImage
  // receives for a failed load.
  const initials = <span className={styles.initials}>{Fmt.initials(display)}</span>;
  return (
    <div className={shared.stack}>
      <DwHead
        icon="check"
        title={t('drv.r_title')}
        subtitle={t('drv.r_sub', { store: look.store })}
      />
      <div className={shared.card}>
        <div className={styles.identity}>
          <span className={styles.avatar}>
            {photoId === null ? (
              initials
            ) : (
              <DocAuthImage
                cacheKey={drvDocKey(photoId)}
                load={() => look.loadDoc(photoId)}
                error={initials}
              />
            )}
          </span>
          <div>
            <strong>{display}</strong>
            <p className={shared.muted}>
              {[look.vehicle, look.store].filter((p) => p !== '').join(' · ')}
            </p>
          </div>
        </div>
      </div>
      <div className={shared.card}>
        {d.required.map((k) => (
          <ReviewRow key={k} ctl={ctl} kind={k} look={look} />
        ))}
      </div>
      <DwNote tone="lockbox" icon="lock" title={t('drv.r_lock_t')} body={t('drv.r_lock')} />
      <DwCheck
        ref={check}
        checked={s.confirmed}
        error={s.confirmHint}
        onChanged={(v) => ctl.setConfirmed(v)}
        label={t('drv.r_accept')}
      />
    </div>
  );
}

function Milestone({
  icon,
  text,
  at,
}: {
  readonly icon: string;
  readonly text: string;
  readonly at: 'done' | 'now' | 'next';
}) {
  // The stage goes out as a data attribute alone; how done, now and next differ in looks is left
  // to the stylesheet.
  return (
    <div className={styles.milestone} data-at={at}>
      <span className={styles.milestoneIcon}>
        <QnIcon name={icon} size={14} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/** After the submission: what happens next, and whether the driver can already work. */
export function Finish({ docs, store }: { readonly docs: DriverDocs; readonly store: string }) {
  // One flag picks the lead and the last milestone's icon and text, so the page cannot announce
  // work in one place and waiting in another. The docs are those stored in the state's done field
  // after the submission, not the ones the steps were drawn from.
  const can = docs.canWork;
  return (
    <div className={styles.finish}>
      <span className={styles.success}>
        <QnIcon name="check" size={34} color="#fff" />
      </span>
      <h2 className={styles.h2}>{t('drv.f_title')}</h2>
      <p className={shared.muted}>{t(can ? 'drv.f_can' : 'drv.f_wait', { store })}</p>
      <div className={styles.timeline}>
        <Milestone icon="check" text={t('drv.f_s1')} at="done" />
        <Milestone icon="clock" text={t('drv.f_s2', { store })} at="now" />
        <Milestone
          icon={can ? 'power' : 'shield'}
          text={t(can ? 'drv.f_s3_can' : 'drv.f_s3_wait')}
          at="next"
        />
      </div>
      <IconLine icon="idcard" text={t('drv.f_where')} />
    </div>
  );
}
