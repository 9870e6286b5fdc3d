/**
 * The restaurant's view of one driver's documents, in a bottom sheet: who the driver is, whether
 * the driver may work and consented, one card per kind (thumbnails, data, status, review and
 * upload), the history of replaced and deleted files and the audit log. Every change reloads the
 * sheet and tells the fleet list.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { absUrl } from '../../../core/api/env';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import { sessionProvider } from '../../../core/session/session';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { DashedBorder } from '../../../core/ui/widgets/dashed_border';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { fmtDay } from '../../../core/wire/driver_docs/doc_dates';
import { sideOf } from '../../driver_docs/driver_docs';
import { DocAuthImage } from '../../driver_docs/parts/doc_image';
import { IconLine, PdfIcon } from '../../driver_docs/parts/doc_parts';
import type { RestController } from '../restaurant_state';
import { OkLine } from '../section_kit/ok_line';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import {
  DOC_ACTION_KEYS,
  DOC_ROLE_KEYS,
  ID_TYPE_KEYS,
  docStatusBadge,
  fleetBadge,
  kindName,
  sideName,
  wordText,
} from './fleet_badges';
import {
  docThumb,
  downloadDoc,
  forgetFilesWithSession,
  previewDoc,
  reviewDoc,
  thumbKey,
} from './fleet_doc_ops';
import { DocsReply, DocsReviewController } from './fleet_docs_state';
import { SlotIc } from './slot_ic';
import { uploadDocSheet } from './upload_doc_sheet';
import { docBadges } from './fleet_logic';
import styles from './fleet_docs.module.css';

const KIND_ICONS: Readonly<Record<string, string>> = {
  photo: 'user',
  id: 'idcard',
  license: 'wheel',
};
const kindIcon = (kind: string) => KIND_ICONS[kind] ?? 'file';

const ACTION_ICONS: Readonly<Record<string, string>> = {
  upload: 'upload',
  submit: 'send',
  consent: 'check',
  view: 'eye',
  download: 'download',
  approve: 'shieldck',
  reject: 'xcirc',
  delete: 'trash',
};

/** The platform's name, shown for what its staff did. */
const PLATFORM_NAME = 'Quendra';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const epoch = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/** Who did something: the platform, else the person's name, else the role's name. */
function actorName(role: string, name: unknown): string {
  if (role === 'admin') return PLATFORM_NAME;
  return text(name) || wordText(DOC_ROLE_KEYS, role);
}

/** The uploader line of a document. */
function uploadedBy(doc: JsonMap): string {
  const role = text(doc.by);
  return t('biz.docs.by', {
    name: actorName(role, doc.by_name),
    role: wordText(DOC_ROLE_KEYS, role),
    date: Fmt.dateTime(asInt(doc.at)),
  });
}

/** Opens the documents of the driver of a fleet record. */
export function openDriverDocs(rest: RestController, driver: JsonMap, onChanged: () => void) {
  return fleetDocsSheet(rest, asInt(driver.id), onChanged);
}

/** The documents sheet of one driver; completes when it closes. */
export async function fleetDocsSheet(
  rest: RestController,
  driverId: number,
  onChanged: () => void,
): Promise<void> {
  await qnSheet(
    () => <DocsBody rest={rest} driverId={driverId} onChanged={onChanged} />,
    t('biz.docs.title'),
  );
}

function DocsBody({
  rest,
  driverId,
  onChanged,
}: {
  readonly rest: RestController;
  readonly driverId: number;
  readonly onChanged: () => void;
}) {
  useLang();
  const session = useRead(sessionProvider);
  const ctl = useSection(
    () =>
      new DocsReviewController({
        api: rest.api(),
        driverId,
        onChanged,
        review: (doc, action) => reviewDoc(rest, doc, action),
      }),
  );
  useEffect(() => forgetFilesWithSession(session), [session]);
  const view = useNotifier(ctl);
  const { error, reply: data } = view.load;
  if (error) {
    return (
      <QnEmpty
        icon="alert"
        text={error.message}
        action={
          <QnButton
            label={t('common.retry')}
            kind="ghost"
            size="sm"
            icon="refresh"
            onPress={() => ctl.reload()}
          />
        }
      />
    );
  }
  if (!data) {
    return (
      <div className={styles.body}>
        <QnSkeleton height={72} />
        <QnSkeleton height={160} />
      </div>
    );
  }
  const reply = new DocsReply(data);
  const preview = async (files: readonly JsonMap[], index: number, canReview = true) => {
    if (files.length === 0) return;
    await previewDoc(rest, files, canReview, () => ctl.changed(), index);
    void ctl.reload();
  };
  const upload = async (kind: string) => {
    if (await uploadDocSheet(rest, driverId, kind, displayName(reply.driver))) ctl.changed();
  };
  const download = async (doc: JsonMap) => {
    await downloadDoc(rest.api(), doc);
    ctl.afterDownload();
  };
  return (
    <div className={styles.body}>
      <Header reply={reply} />
      <WorkBox reply={reply} />
      {reply.state.state === 'none' && (
        <QnNote text={t('biz.docs.none_needed')} icon="bell" kind="brand" />
      )}
      {reply.shownKinds.map((kind) => (
        <KindCard
          key={kind}
          kind={kind}
          reply={reply}
          rest={rest}
          busy={view.busy}
          onPreview={preview}
          onDownload={download}
          onReview={(doc, action) => void ctl.review(doc, action)}
          onUpload={() => void upload(kind)}
        />
      ))}
      <Details icon="history" title={t('biz.docs.history')} count={reply.history.length}>
        {reply.history.length === 0 ? (
          <p className={styles.muted}>{t('biz.docs.history_empty')}</p>
        ) : (
          reply.history.map((doc, i) => (
            <HistoryRow
              key={`${asInt(doc.id)}-${i}`}
              doc={doc}
              onPreview={() => void preview([doc], 0, false)}
              onDownload={() => void download(doc)}
            />
          ))
        )}
      </Details>
      <Details icon="eye" title={t('biz.docs.log')} count={reply.log.length}>
        {reply.log.length === 0 ? (
          <p className={styles.muted}>{t('biz.docs.log_empty')}</p>
        ) : (
          <LogLines reply={reply} />
        )}
      </Details>
      <div className={styles.onlyQd}>
        <QnIcon name="lock" size={16} />
        <span>{t('biz.docs.only_qd')}</span>
      </div>
      <IconLine icon="shieldck" text={t('biz.docs.secure')} />
    </div>
  );
}

/** The driver's name: first and last name, else the account's name. */
function displayName(d: JsonMap): string {
  const joined = [text(d.first_name), text(d.last_name)].filter((s) => s !== '').join(' ');
  return joined.trim() === '' ? text(d.name) : joined;
}

function Header({ reply }: { readonly reply: DocsReply }) {
  const d = reply.driver;
  const name = displayName(d);
  const photo = absUrl(text(d.photo));
  const [broken, setBroken] = useState(false);
  const vehicle = text(d.vehicle);
  let face: ReactNode = <span>{Fmt.initials(name)}</span>;
  if (photo) face = broken ? null : <img src={photo} alt="" onError={() => setBroken(true)} />;
  return (
    <div className={styles.header}>
      <span className={styles.avatar}>{face}</span>
      <div className={styles.headText}>
        <strong className={styles.name}>{name}</strong>
        {vehicle !== '' && <span className={styles.muted}>{wordText(VEHICLE_KEYS, vehicle)}</span>}
        <div className={styles.badges}>
          {docBadges(reply.summary).map((b) => (
            <span key={b.key}>{fleetBadge(b)}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

function WorkBox({ reply }: { readonly reply: DocsReply }) {
  const s = reply.state;
  const consentAt = reply.consentAt;
  return (
    <div className={styles.box}>
      {s.can_work === true ? (
        <OkLine icon="check" text={t('biz.docs.can_work')} />
      ) : (
        <IconLine
          icon="ban"
          color="var(--qn-danger-note-text)"
          text={t(
            s.need_approval === true && s.state === 'review'
              ? 'biz.docs.cant_work_approval'
              : 'biz.docs.cant_work_docs',
          )}
        />
      )}
      {s.consent === true ? (
        <IconLine
          icon="shieldck"
          iconColor="var(--qn-success)"
          text={t('biz.docs.consent_ok', {
            date: consentAt === null ? '' : Fmt.dateTime(consentAt),
          })}
        />
      ) : (
        <IconLine icon="clock" iconColor="var(--qn-warning)" text={t('biz.docs.consent_no')} />
      )}
    </div>
  );
}

const UPLOAD_STATES = ['missing', 'rejected', 'expired'];

function KindCard({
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
  readonly busy: ReadonlySet<string>;
  readonly onPreview: (files: readonly JsonMap[], index: number) => Promise<void>;
  readonly onDownload: (doc: JsonMap) => Promise<void>;
  readonly onReview: (doc: JsonMap, action: 'approve' | 'reject') => void;
  /** Opens the upload of this kind on the driver's behalf. */
  readonly onUpload: () => void;
}) {
  const front = reply.pick(kind, 'front');
  const back = reply.pick(kind, 'back');
  const files = [front, back].filter((f): f is JsonMap => f !== null);
  const ks = reply.ks(kind);
  const st = typeof ks.state === 'string' ? ks.state : front ? text(front.status) : 'missing';
  const canUpload = UPLOAD_STATES.includes(st) || (kind === 'license' && ks.expiry === 'soon');
  const frontStatus = front ? text(front.status) : '';
  const id = front ? asInt(front.id) : 0;
  const note = front ? text(front.note) : '';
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
      {files.length > 0 ? (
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
      ) : (
        <DashedBorder radius={12}>
          <div className={styles.dashed}>
            {ks.draft === true ? (
              <IconLine icon="edit" text={t('biz.docs.draft_line')} />
            ) : (
              <IconLine icon="filex" text={t('biz.docs.missing_line')} />
            )}
          </div>
        </DashedBorder>
      )}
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
      )}
    </section>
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
  const id = typeof doc.id === 'number' ? asInt(doc.id) : null;
  const pdf = doc.pdf === true;
  const fallback = <QnIcon name="imagedoc" size={26} color="var(--qn-text3)" />;
  let face: ReactNode = fallback;
  if (pdf) face = <PdfIcon size={44} radius={10} />;
  else if (id !== null) {
    face = (
      <DocAuthImage
        cacheKey={thumbKey(id)}
        load={() => docThumb(rest.api(), id)}
        error={fallback}
      />
    );
  }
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
  const reviewedAt = epoch(doc.reviewed_at);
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

function HistoryRow({
  doc,
  onPreview,
  onDownload,
}: {
  readonly doc: JsonMap;
  readonly onPreview: () => void;
  readonly onDownload: () => void;
}) {
  const kind = text(doc.kind);
  const title = kind === 'photo' ? kindName(kind) : `${kindName(kind)} · ${sideName(sideOf(doc))}`;
  const deletedAt = epoch(doc.deleted_at);
  const reason = text(doc.delete_reason);
  const note = text(doc.note);
  return (
    <div className={styles.histRow}>
      <SlotIc icon={KIND_ICONS[kind] ?? 'file'} small />
      <div className={styles.histText}>
        <strong>{title}</strong>
        <span className={styles.muted}>{uploadedBy(doc)}</span>
        {doc.status === 'deleted' ? (
          <QnNote
            kind="danger"
            icon="trash"
            text={`${t('biz.docs.deleted_by', {
              date: deletedAt === null ? '' : `${Fmt.date(deletedAt)} · ${Fmt.time(deletedAt)}`,
            })}${reason !== '' ? `: ${reason}` : ''}`}
          />
        ) : (
          note !== '' && <span className={styles.muted}>{`${t('biz.docs.reason_l')} ${note}`}</span>
        )}
      </div>
      <div className={styles.histEnd}>
        {docStatusBadge(doc)}
        {typeof doc.url === 'string' && (
          <span className={styles.histBtns}>
            <QnIconBtn icon="eye" label={t('biz.docs.view')} onTap={onPreview} />
            <QnIconBtn icon="download" label={t('biz.docs.download')} onTap={onDownload} />
          </span>
        )}
      </div>
    </div>
  );
}

function LogLines({ reply }: { readonly reply: DocsReply }) {
  const byId = reply.byId;
  const entries = reply.log;
  return (
    <ol className={styles.log}>
      {entries.map((entry, i) => {
        const action = text(entry.action);
        const doc = byId.get(asInt(entry.doc));
        const what = doc ? kindName(text(doc.kind)).toLowerCase() : '';
        const line = t('biz.docs.log_line', {
          name: actorName(text(entry.actor), entry.name),
          action: wordText(DOC_ACTION_KEYS, action),
          what,
        }).trim();
        const note = action === 'reject' ? text(entry.note) : '';
        const when = Fmt.dateTime(asInt(entry.ts));
        return (
          <li key={i} className={styles.logLine} data-last={i === entries.length - 1 || undefined}>
            <span className={styles.logIcon}>
              <QnIcon name={ACTION_ICONS[action] ?? 'file'} size={14} />
            </span>
            <span className={styles.logText}>
              <span>{line}</span>
              <span className={styles.muted}>{note !== '' ? `${when} · ${note}` : when}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** A collapsible card, closed at first. */
function Details({
  icon,
  title,
  count,
  children,
}: {
  readonly icon: string;
  readonly title: string;
  readonly count: number;
  readonly children: ReactNode;
}) {
  const [isOpen, setOpen] = useState(false);
  return (
    <div className={styles.details}>
      <button
        type="button"
        className={styles.detailsHead}
        aria-expanded={isOpen}
        aria-label={title}
        onClick={() => setOpen((o) => !o)}
      >
        <QnIcon name={icon} size={17} />
        <span className={styles.detailsTitle}>{title}</span>
        <span className={styles.count}>{count}</span>
        <span className={styles.chevron} data-open={isOpen || undefined}>
          <QnIcon name="chevron" size={16} />
        </span>
      </button>
      <div className={styles.detailsBody} data-open={isOpen || undefined}>
        <div className={styles.detailsInner}>{isOpen && children}</div>
      </div>
    </div>
  );
}
