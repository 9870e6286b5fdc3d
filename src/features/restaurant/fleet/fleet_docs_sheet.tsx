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
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { IconLine } from '../../driver_docs/parts/doc_parts';
import type { RestController } from '../restaurant_state';
import { OkLine } from '../section_kit/ok_line';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import { fleetBadge, wordText } from './fleet_badges';
import { downloadDoc, forgetFilesWithSession, previewDoc, reviewDoc } from './fleet_doc_ops';
import { DocsReply, DocsReviewController } from './fleet_docs_state';
import { uploadDocSheet } from './upload_doc_sheet';
import { docBadges } from './fleet_logic';
import { KindCard } from './doc_kind_card';
import { DocTrail } from './doc_trail';
import { text } from './doc_lines';
import styles from './fleet_docs.module.css';

/**
 * Only the id is taken from the fleet's row; the sheet loads its own reply, so nothing else in the
 * row reaches it.
 */
export function openDriverDocs(rest: RestController, driver: JsonMap, onChanged: () => void) {
  return fleetDocsSheet(rest, asInt(driver.id), onChanged);
}

/** The documents sheet of one driver; completes when it closes. */
export async function fleetDocsSheet(
  rest: RestController,
  driverId: number,
  onChanged: () => void,
): Promise<void> {
  // No result is read from the sheet: changes reach the opener through `onChanged` while it is
  // open.
  await qnSheet(
    () => <DocsBody rest={rest} driverId={driverId} onChanged={onChanged} />,
    t('biz.docs.title'),
  );
}

/**
 * All hooks stand above the early return for a missing reply, because React needs the same hooks
 * in the same order on each render.
 */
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
        // A false from an abandoned rejection makes the controller skip its reload, and the
        // `ApiError` a failed approval throws is toasted there.
        review: (doc, action) => reviewDoc(rest, doc, action),
      }),
  );
  // There is no cleanup to return: the subscription must outlive the sheet to clear cached
  // thumbnails when the person changes later. Opening the sheet again adds no second one, since
  // each session is watched once.
  useEffect(() => forgetFilesWithSession(session), [session]);
  const view = useNotifier(ctl);
  // `error` matters only while there is no reply; with one in hand the documents are drawn
  // whatever it holds.
  const { error, reply: data } = view.load;
  if (!data) return <DocsPending error={error} onRetry={() => ctl.reload()} />;
  const reply = new DocsReply(data);
  // A review made inside the preview goes through `changed`, which also tells the fleet list. The
  // reload after closing runs even when nothing was reviewed and tells nobody; it picks up log
  // lines that a download in the preview may have added.
  const preview = async (files: readonly JsonMap[], index: number, canReview = true) => {
    if (files.length === 0) return;
    await previewDoc(rest, files, canReview, () => ctl.changed(), index);
    void ctl.reload();
  };
  const upload = async (kind: string) => {
    if (await uploadDocSheet(rest, driverId, kind, displayName(reply.driver))) ctl.changed();
  };
  // `downloadDoc` turns an `ApiError` into a toast, so the delayed reload is set after a refused
  // download too. Each call restarts the 800 ms timer: two calls 500 ms apart give one reload, 800
  // ms after the second.
  const download = async (doc: JsonMap) => {
    await downloadDoc(rest.api(), doc);
    ctl.afterDownload();
  };
  // The trail opens a record alone with `canReview` false, so a file from there offers a download
  // but no review.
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
      <DocTrail
        reply={reply}
        onPreview={(doc) => void preview([doc], 0, false)}
        onDownload={(doc) => void download(doc)}
      />
      <div className={styles.onlyQd}>
        <QnIcon name="lock" size={16} />
        <span>{t('biz.docs.only_qd')}</span>
      </div>
      <IconLine icon="shieldck" text={t('biz.docs.secure')} />
    </div>
  );
}

/** The sheet before its reply: the failure with a retry, else placeholders. */
function DocsPending({
  error,
  onRetry,
}: {
  /**
   * Null while the first load is still running, which draws the placeholders.
   */
  readonly error: Error | null;
  readonly onRetry: () => void;
}) {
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
            onPress={onRetry}
          />
        }
      />
    );
  }
  return (
    <div className={styles.body}>
      <QnSkeleton height={72} />
      <QnSkeleton height={160} />
    </div>
  );
}

/** The driver's name: first and last name, else the account's name. */
function displayName(d: JsonMap): string {
  // Empty parts are dropped before joining, so a first name without a last name gets no trailing
  // space. The trim also sends names made only of spaces to the account's name.
  const joined = [text(d.first_name), text(d.last_name)].filter((s) => s !== '').join(' ');
  return joined.trim() === '' ? text(d.name) : joined;
}

function Header({ reply }: { readonly reply: DocsReply }) {
  const d = reply.driver;
  const name = displayName(d);
  const photo = absUrl(text(d.photo));
  const [broken, setBroken] = useState(false);
  const vehicle = text(d.vehicle);
  // There are three outcomes: initials without a photo, the picture with one, and an empty avatar
  // once the picture failed, which keeps the browser's broken-image mark away.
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

/**
 * The flags are compared with `true` itself, so a missing one reads as not allowed to work or not
 * consented. The approval text needs both `need_approval` and the state `review`; any other
 * blocked driver gets the documents text. Consent without a numeric time still shows, with an
 * empty date.
 */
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
