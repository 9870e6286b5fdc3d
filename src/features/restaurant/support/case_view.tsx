/**
 * One support case in its sheet: status, scope and topic badges, the order, the conversation with
 * its events and pictures, the reply box with a picture, and resolving or escalating.
 */
import type { Api } from '../../../core/api/api';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { useSection } from '../../../core/providers/use_section';
import { cacheProvider } from '../../../core/storage/cache';
import { QnAuthImage } from '../../../core/ui/auth_image/qn_auth_image';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { DraftOffer } from '../../../core/ui/widgets/draft_offer';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { Bubble } from '../../help/bubble';
import { ReplyComposer } from '../../help/reply_composer';
import { Muted } from '../section_kit/muted';
import { CaseController } from './case_state';
import {
  allowed,
  eventIcon,
  eventLine,
  isWithPlatform,
  orderLine,
  readOnlyText,
  stamp,
  statusHelp,
  statusText,
  supFileUrl,
  tone,
  topicText,
  who,
} from './support_logic';
import styles from './case_view.module.css';

/**
 * Narrows a value of unknown type from the case or the kept draft: a missing field, null or a
 * number becomes '', so nothing like "undefined" is ever drawn.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function Placeholder() {
  return (
    <div className={styles.placeholder}>
      <QnIcon name="image" size={20} color="var(--qn-text3)" />
    </div>
  );
}

/**
 * Opens the picture in a sheet of its own, fitted whole where the thumbnail crops it. The sheet's
 * promise is dropped because nothing waits for it to close.
 */
function showWhole(api: Api, url: string) {
  void qnSheet(
    () => (
      <div className={styles.whole}>
        <QnAuthImage
          api={api}
          url={url}
          fit="contain"
          semanticLabel={t('sup.att_alt')}
          fallback={null}
        />
      </div>
    ),
    t('sup.att_alt'),
  );
}

/** A picture of a message, fetched with the session; tapping it shows it whole. */
function Attachment({ api, url }: { readonly api: Api; readonly url: string }) {
  // The fixed height with a "cover" fit gives every thumbnail the same height whatever the
  // picture's proportions; the parts cut off can be seen in the sheet.
  return (
    <button
      type="button"
      className={styles.thumb}
      aria-label={t('sup.att_alt')}
      onClick={() => showWhole(api, url)}
    >
      <QnAuthImage
        api={api}
        url={url}
        fit="cover"
        height={180}
        semanticLabel={t('sup.att_alt')}
        fallback={<Placeholder />}
      />
    </button>
  );
}

/**
 * Draws one entry of the conversation. An event becomes a centred line with no author or picture;
 * every other kind becomes a bubble. The whole case `c` comes along because a picture's address
 * needs the case's id as well as the file's.
 */
function Message({ api, c, m }: { readonly api: Api; readonly c: JsonMap; readonly m: JsonMap }) {
  if (m.kind === 'event') {
    return (
      <div className={styles.event}>
        <QnIcon name={eventIcon(text(m.body))} size={13} color="var(--qn-text3)" />
        <span>{eventLine(m)}</span>
      </div>
    );
  }
  const file = asMap(m.file);
  // The sides come from `from`: "business" is the reader's own, "support" is staff, and any other
  // value is neither. A file map without keys means no picture, so no thumbnail button is drawn.
  return (
    <Bubble
      mine={m.from === 'business'}
      isStaff={m.from === 'support'}
      author={who(m)}
      body={text(m.body)}
      meta={stamp(m)}
      image={
        Object.keys(file).length > 0 ? (
          <Attachment api={api} url={supFileUrl(api.base, asInt(c.id), file.id)} />
        ) : undefined
      }
    />
  );
}

/**
 * Subscribes to the whole view because text, picture and sending all show here, while CaseBody
 * selects two flags and need not follow each keystroke. A restored draft goes through `setText`
 * like typed text, so it is also kept again. The text lives in the controller and so outlasts this
 * component when a case stops taking replies for a while.
 */
function Composer({ ctl }: { readonly ctl: CaseController }) {
  const view = useNotifier(ctl);
  return (
    <ReplyComposer
      above={<DraftOffer draft={ctl.draft} onRestore={(kept) => ctl.setText(text(kept.text))} />}
      text={view.text}
      onText={(v) => ctl.setText(v)}
      label={t('sup.reply')}
      minLines={2}
      photoName={view.picked?.name ?? null}
      onPhoto={(photo) => ctl.setPicked(photo)}
      attachLabel={t('sup.attach')}
      sendLabel={t('sup.send')}
      sending={view.sending}
      onSend={() => ctl.send()}
    />
  );
}

/**
 * Draws everything about the case from `c`, so a poll or action that brings a new case also renews
 * the badges, messages and permitted actions together.
 */
function CaseBody({
  api,
  ctl,
  c,
}: {
  readonly api: Api;
  readonly ctl: CaseController;
  readonly c: JsonMap;
}) {
  // While one action runs, both buttons lose their handler, so resolving and escalating cannot
  // overlap from here; `act()` also returns early by itself.
  const acting = useNotifier(ctl, (v) => v.acting);
  // Needs its own subscription: a failed poll leaves `data` and `error` untouched, so the
  // selections in CaseView do not change and would not bring up the note.
  const isStale = useNotifier(ctl, (v) => v.isStale);
  const status = text(c.status);
  // `reply` chooses between the composer and a read-only line; the action row is left out when
  // neither `resolve` nor `escalate` is allowed.
  const can = allowed(c);
  const platform = isWithPlatform(c);
  const order = orderLine(c);
  // The message key joins id and position, so id 12 in fourth place gives "12-3"; the position
  // keeps keys distinct even if two messages yield the same id.
  return (
    <>
      <div className={styles.head}>
        <QnBadge text={statusText(status)} kind={tone(status)} />
        <QnBadge
          text={t(platform ? 'sup.scope.platform' : 'sup.scope.business')}
          kind={platform ? 'brand' : 'plain'}
          icon={platform ? 'shield' : 'store'}
        />
        <QnBadge text={topicText(text(c.topic))} kind="plain" />
        {order !== null && <span className={styles.order}>{order}</span>}
      </div>
      <Muted text={statusHelp(status)} small faint />
      {isStale && <QnNote kind="warn" icon="alert" text={t('sup.refresh_fail')} />}
      <div className={styles.messages}>
        {asMaps(c.messages).map((m, i) => (
          <Message key={`${String(asInt(m.id))}-${String(i)}`} api={api} c={c} m={m} />
        ))}
      </div>
      {can.reply ? (
        <Composer ctl={ctl} />
      ) : (
        <Muted text={readOnlyText(c)} small faint icon="lock" />
      )}
      {(can.resolve || can.escalate) && (
        <div className={styles.actions}>
          {can.resolve && (
            <QnButton
              label={t('sup.mark_resolved')}
              kind="ghost"
              size="sm"
              icon="check"
              onPress={acting ? undefined : () => ctl.act('resolve')}
            />
          )}
          {can.escalate && (
            <QnButton
              label={t('sup.escalate_biz')}
              kind="ghost"
              size="sm"
              icon="shield"
              onPress={acting ? undefined : () => ctl.act('escalate')}
            />
          )}
        </div>
      )}
    </>
  );
}

export interface CaseViewProps {
  readonly api: Api;
  /**
   * The controller built from this id keeps it for its whole life: its polls, replies, actions and
   * draft name all use it.
   */
  readonly caseId: number;
  /** Reloads the list after a change of the case. */
  readonly onChanged: () => void;
}

/** The case view of the support sheet; its controller lives while the sheet is open. */
export function CaseView({ api, caseId, onChanged }: CaseViewProps) {
  useLang();
  const cache = useRead(cacheProvider);
  // Constructing the controller sends nothing. Its lifetime counts as over until `start()` passes
  // in a live one, and replies that land on an ended lifetime are not shown.
  const ctl = useSection(
    () =>
      new CaseController({
        api,
        cache,
        caseId,
        onChanged,
        // Passes the dialog and the toast in as plain functions, so the controller itself imports
        // no widgets. Failures of sending and of both actions reach the user through the toast;
        // failed polls show in the view instead.
        confirm: (question, label) => qnConfirm(question, label),
        toastError: (message) => toast(message, 'err'),
      }),
  );
  // A poll that finds the same case emits no new `data`, so the conversation is not redrawn every
  // 8 seconds.
  const data = useNotifier(ctl, (v) => v.data);
  const error = useNotifier(ctl, (v) => v.error);
  let body;
  // The error stands in for the case only while none has arrived. Polling goes on behind it, and
  // the first pull that succeeds sets `data` and clears `error`, so the case replaces the message
  // without a retry button. With both null the first pull is still under way and the skeleton
  // shows.
  if (data === null && error !== null)
    body = <Muted text={error.message} small={false} faint={false} />;
  else if (data === null) body = <QnSkeleton height={120} radius={14} />;
  else body = <CaseBody api={api} ctl={ctl} c={data} />;
  return <div className={styles.view}>{body}</div>;
}
