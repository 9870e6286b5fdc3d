/** A driver's documents' trail: the files replaced or deleted, and who did what to which. */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { sideOf } from '../../driver_docs/driver_docs';
import { DOC_ACTION_KEYS, docStatusBadge, kindName, sideName, wordText } from './fleet_badges';
import type { DocsReply } from './fleet_docs_state';
import { actorName, epoch, kindIcon, text, uploadedBy } from './doc_lines';
import { SlotIc } from './slot_ic';
import styles from './fleet_docs.module.css';

/**
 * Draws two collapsible cards from one reply: the files that were replaced or deleted, and the log
 * of actions on the documents. History rows pass their own document up through the callbacks when
 * viewed or downloaded, while log lines only display. A log entry refers to its document by id, so
 * LogLines looks it up in the reply to name its kind. The only state held here is whether each
 * card is open. An action without an icon in this table gets 'file'.
 */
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

/** The history and the log, each a card closed at first. */
export function DocTrail({
  reply,
  onPreview,
  onDownload,
}: {
  readonly reply: DocsReply;
  readonly onPreview: (doc: JsonMap) => void;
  readonly onDownload: (doc: JsonMap) => void;
}) {
  // The counts come from the lists themselves and stay visible on closed cards, so an empty
  // history reads 0 before anyone opens it. The index in the row key keeps keys distinct should an
  // id occur twice.
  return (
    <>
      <Details icon="history" title={t('biz.docs.history')} count={reply.history.length}>
        {reply.history.length === 0 ? (
          <p className={styles.muted}>{t('biz.docs.history_empty')}</p>
        ) : (
          reply.history.map((doc, i) => (
            <HistoryRow
              key={`${asInt(doc.id)}-${i}`}
              doc={doc}
              onPreview={() => onPreview(doc)}
              onDownload={() => onDownload(doc)}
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
    </>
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
  // A photo has no sides, so only the other kinds add one after the dot.
  const title = kind === 'photo' ? kindName(kind) : `${kindName(kind)} · ${sideName(sideOf(doc))}`;
  // Null when the time is not a number; the deletion line is then still shown, just without a
  // date.
  const deletedAt = epoch(doc.deleted_at);
  const reason = text(doc.delete_reason);
  const note = text(doc.note);
  // A deleted file shows when it was deleted, with a reason such as 'blurred' added as ':
  // blurred', and its review note is left out. Any other status shows the note if there is one.
  // The view and download buttons depend on the document having a url, not on its status.
  return (
    <div className={styles.histRow}>
      <SlotIc icon={kindIcon(kind)} small />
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
        // May find nothing, when an entry names no document or one that the reply does not hold.
        // The line is then written without a kind.
        const doc = byId.get(asInt(entry.doc));
        // Lower-cased because the name is placed inside a sentence.
        const what = doc ? kindName(text(doc.kind)).toLowerCase() : '';
        // The trim removes the space left at the end when the kind is empty and stands last in the
        // sentence.
        const line = t('biz.docs.log_line', {
          name: actorName(text(entry.actor), entry.name),
          action: wordText(DOC_ACTION_KEYS, action),
          what,
        }).trim();
        // A note on any other action is not shown, so only a rejection carries its reason after
        // the time.
        const note = action === 'reject' ? text(entry.note) : '';
        const when = Fmt.dateTime(asInt(entry.ts));
        // The index is enough as a key because the lines hold no state of their own. The last line
        // is flagged for styling.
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
  // Each card has its own flag, so opening the log does not close the history.
  const [isOpen, setOpen] = useState(false);
  // The content is mounted only while open, so closed cards draw no rows however long the lists
  // are, and anything inside starts afresh at the next opening. The surrounding body stays in
  // place and only its data-open attribute changes.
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
