/** One kind of a driver's documents: its files, their data and status, review and upload. */
import type { ReactNode } from 'react';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { fmtDay } from '../../../core/wire/driver_docs/doc_dates';
import { sideOf } from '../../driver_docs/driver_docs';
import { DocAuthImage } from '../../driver_docs/parts/doc_image';
import { IconLine, PdfIcon } from '../../driver_docs/parts/doc_parts';
import type { RestController } from '../restaurant_state';
import { ID_TYPE_KEYS, docStatusBadge, kindName, sideName, wordText } from './fleet_badges';
import { docThumb, thumbKey } from './fleet_doc_ops';
import type { DocsReply } from './fleet_docs_state';
import { epoch, kindIcon, text, uploadedBy } from './doc_lines';
import { SlotIc } from './slot_ic';
import styles from './fleet_docs.module.css';

/**
 * Draws the card for one kind of document from the reply it is handed. KindCard picks the front
 * and back file, derives one state for the kind and uses it for the tone, the badge and the offer
 * to upload, then hands the files to the tiles and the front file to the detail rows and review
 * buttons. Nothing here keeps state: presses leave through the callbacks, and the busy set comes
 * back in to show which review is running. The front file leads throughout, as status, note,
 * details, download and review are all taken from it.
 */
const UPLOAD_STATES = ['missing', 'rejected', 'expired'];

export function KindCard({
  kind,
  reply,
  rest,
  busy,
  onPreview,
  onDownload,
  onReview,
  onUpload,
}: {
  readonly kind: string;
  readonly reply: DocsReply;
  readonly rest: RestController;
  /**
   * Holds keys of the form id:action, such as 12:approve, so one button can show its spinner while
   * the others stay as they are.
   */
  readonly busy: ReadonlySet<string>;
  readonly onPreview: (files: readonly JsonMap[], index: number) => Promise<void>;
  readonly onDownload: (doc: JsonMap) => Promise<void>;
  readonly onReview: (doc: JsonMap, action: 'approve' | 'reject') => void;
  /** Opens the upload of this kind on the driver's behalf. */
  readonly onUpload: () => void;
}) {
  const front = reply.pick(kind, 'front');
  const back = reply.pick(kind, 'back');
  // The order matters, because the View button opens index 0 and each tile opens its own index in
  // this list. The front comes first when there is one; a lone back file takes index 0.
  const files = [front, back].filter((f): f is JsonMap => f !== null);
  const ks = reply.ks(kind);
  // The state given for the kind wins over the front file's own status, and a kind with neither
  // counts as missing. With no ks.state and a front in 'review' the result is 'review'.
  const st = typeof ks.state === 'string' ? ks.state : front ? text(front.status) : 'missing';
  // Upload is offered when nothing valid is on file, and also ahead of time for a licence about to
  // expire: state 'approved' with expiry 'soon' still gives true, whereas an approved photo gives
  // false.
  const canUpload = UPLOAD_STATES.includes(st) || (kind === 'license' && ks.expiry === 'soon');
  // Kept apart from st, since the kind's state can differ from the file's status. The rejection
  // reason belongs to the file, so it follows this value.
  const frontStatus = front ? text(front.status) : '';
  const note = front ? text(front.note) : '';
  // Details, view and download need a front file, so a lone back file shows only its tile. The
  // button row is left out when there is neither a front to review nor an upload to offer, which
  // avoids an empty strip.
  return (
    <section className={styles.kindCard} data-tone={st} aria-label={kindName(kind)}>
      <div className={styles.kindHead}>
        <SlotIc icon={kindIcon(kind)} ok={st === 'approved'} />
        <div className={styles.kindTitle}>
          <strong>{kindName(kind)}</strong>
          {ks.required !== true && (
            <span className={styles.muted}>{t('biz.docs.not_required')}</span>
          )}
        </div>
        {docStatusBadge(front, st)}
      </div>
      <KindFiles
        kind={kind}
        files={files}
        isDraft={ks.draft === true}
        rest={rest}
        onPreview={onPreview}
      />
      {frontStatus === 'rejected' && note !== '' && (
        <QnNote kind="danger" icon="alert" title={t('biz.docs.reason_l')} text={note} />
      )}
      {front && <MetaRows kind={kind} doc={front} />}
      {front && (
        <div className={styles.twoBtns}>
          <QnButton
            label={t('biz.docs.view')}
            kind="ghost"
            size="sm"
            icon="eye"
            expand
            onPress={() => onPreview(files, 0)}
          />
          <QnButton
            label={t('biz.docs.download')}
            kind="ghost"
            size="sm"
            icon="download"
            expand
            onPress={() => onDownload(front)}
          />
        </div>
      )}
      {(front !== null || canUpload) && (
        <ReviewButtons
          front={front}
          canUpload={canUpload}
          busy={busy}
          onReview={onReview}
          onUpload={onUpload}
        />
      )}
    </section>
  );
}

/** The kind's files as tiles to open, else a line saying there is none yet or only a draft. */
function KindFiles({
  kind,
  files,
  isDraft,
  rest,
  onPreview,
}: {
  readonly kind: string;
  readonly files: readonly JsonMap[];
  readonly isDraft: boolean;
  readonly rest: RestController;
  readonly onPreview: (files: readonly JsonMap[], index: number) => Promise<void>;
}) {
  // The whole list goes to onPreview with the tile's position, so the tiles must be mapped from
  // that same list without sorting or filtering. The position in the key keeps keys distinct even
  // if two files yield the same id.
  if (files.length > 0) {
    return (
      <div className={styles.tiles}>
        {files.map((f, i) => (
          <Tile
            key={`${asInt(f.id)}-${i}`}
            rest={rest}
            kind={kind}
            doc={f}
            onTap={() => void onPreview(files, i)}
          />
        ))}
      </div>
    );
  }
  // Reached only with no file on either side. A draft gets its own line, so that a document
  // already begun is not reported as missing.
  return (
    <DashedBorder radius={12}>
      <div className={styles.dashed}>
        {isDraft ? (
          <IconLine icon="edit" text={t('biz.docs.draft_line')} />
        ) : (
          <IconLine icon="filex" text={t('biz.docs.missing_line')} />
        )}
      </div>
    </DashedBorder>
  );
}

/** Reject, approve and upload, as the document's status allows. */
function ReviewButtons({
  front,
  canUpload,
  busy,
  onReview,
  onUpload,
}: {
  readonly front: JsonMap | null;
  readonly canUpload: boolean;
  readonly busy: ReadonlySet<string>;
  readonly onReview: (doc: JsonMap, action: 'approve' | 'reject') => void;
  readonly onUpload: () => void;
}) {
  const frontStatus = front ? text(front.status) : '';
  // The 0 is never used in a busy key, because both review buttons are drawn only when there is a
  // front. For id 12 the keys looked up are 12:reject and 12:approve.
  const id = front ? asInt(front.id) : 0;
  // A status in 'review' shows both buttons with approve as the primary one. An approved file can
  // still be rejected and a rejected one still approved, so a decision can be reversed; only the
  // button repeating the current status is left out.
  return (
    <div className={styles.reviewBtns} data-rule={frontStatus === 'review' || undefined}>
      {front && frontStatus !== 'rejected' && (
        <QnButton
          label={t('biz.docs.reject')}
          kind="ghost"
          size="sm"
          icon="close"
          color="var(--qn-danger-text)"
          loading={busy.has(`${id}:reject`)}
          onPress={() => onReview(front, 'reject')}
        />
      )}
      {front && frontStatus !== 'approved' && (
        <QnButton
          label={t('biz.docs.approve')}
          kind={frontStatus === 'review' ? 'primary' : 'ghost'}
          size="sm"
          icon="check"
          loading={busy.has(`${id}:approve`)}
          onPress={() => onReview(front, 'approve')}
        />
      )}
      {canUpload && (
        <QnButton
          label={t(front ? 'biz.docs.upload_new' : 'biz.docs.upload')}
          kind={front ? 'ghost' : 'primary'}
          size="sm"
          icon="upload"
          onPress={onUpload}
        />
      )}
    </div>
  );
}

function Tile({
  rest,
  kind,
  doc,
  onTap,
}: {
  readonly rest: RestController;
  readonly kind: string;
  readonly doc: JsonMap;
  readonly onTap: () => void;
}) {
  const side = sideOf(doc);
  // Without a numeric id there is nothing to fetch a thumbnail by, so the tile keeps the fallback
  // icon and still opens on a press.
  const id = typeof doc.id === 'number' ? asInt(doc.id) : null;
  const pdf = doc.pdf === true;
  const fallback = <QnIcon name="imagedoc" size={26} color="var(--qn-text3)" />;
  let face: ReactNode = fallback;
  // The PDF test comes before the id test: a PDF with an id must get the PDF icon and not be
  // loaded as a picture.
  if (pdf) face = <PdfIcon size={44} radius={10} />;
  else if (id !== null) {
    // The cache key and the loader are both built from the same id, so a replaced file with a new
    // id gets its own thumbnail. A failed load ends in the same icon as a missing id.
    face = (
      <DocAuthImage
        cacheKey={thumbKey(id)}
        load={() => docThumb(rest.api(), id)}
        error={fallback}
      />
    );
  }
  // This label replaces the visible strip for screen readers, so it names the kind too; the strip
  // shows just the side, or the word for viewing on a photo.
  const label = [t('biz.docs.view'), kindName(kind), sideName(side)].join(' · ');
  return (
    <button type="button" className={styles.tile} aria-label={label} onClick={onTap}>
      <span className={styles.tileFace}>{face}</span>
      <span className={styles.tileStrip} data-dark={(!pdf && id !== null) || undefined}>
        <QnIcon name="eye" size={13} />
        <span>{kind === 'photo' ? t('biz.docs.view') : sideName(side)}</span>
      </span>
    </button>
  );
}

function Meta({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className={styles.meta}>
      <span className={styles.metaLabel}>{label}</span>
      <span className={styles.metaValue}>{children}</span>
    </div>
  );
}

function MetaRows({ kind, doc }: { readonly kind: string; readonly doc: JsonMap }) {
  const status = text(doc.status);
  // Null when no numeric review time is given. The reviewer row then stays out, as it does while
  // the status is 'review', even if an earlier review time is present.
  const reviewedAt = epoch(doc.reviewed_at);
  // An identity document without a type shows a dash. With id_last4 '1234' the row reads as the
  // type followed by 1234, and without it the type stands alone.
  const idType = typeof doc.id_type === 'string' ? wordText(ID_TYPE_KEYS, doc.id_type) : '—';
  return (
    <div className={styles.metas}>
      {kind === 'id' && (
        <Meta label={t('biz.docs.id_type')}>
          {typeof doc.id_last4 === 'string' ? `${idType} ${doc.id_last4}` : idType}
        </Meta>
      )}
      {kind === 'license' && (
        <Meta label={t('biz.docs.expires')}>
          <span>{fmtDay(text(doc.expires_on))}</span>
          {doc.expiry === 'soon' && (
            <QnBadge text={t('biz.docs.ds.soon')} kind="warn" icon="clock" />
          )}
          {doc.expiry === 'expired' && (
            <QnBadge text={t('biz.docs.ds.expired')} kind="danger" icon="alert" />
          )}
        </Meta>
      )}
      <Meta label={t('biz.docs.uploaded_by')}>{uploadedBy(doc)}</Meta>
      {reviewedAt !== null && status !== 'review' && (
        <Meta label={t(status === 'approved' ? 'biz.docs.approved_by' : 'biz.docs.rejected_by')}>
          {`${text(doc.reviewed_by)} · ${Fmt.dateTime(reviewedAt)}`}
        </Meta>
      )}
    </div>
  );
}
