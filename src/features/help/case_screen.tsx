/*
 * Shows one help case as a conversation, lets the person reply and closes the case. A
 * CaseController holds the loaded case, the draft with its photo and the queue of replies not yet
 * delivered; the screen follows its state and sends each action back through it. Messages held by
 * the server are listed first and the queued ones after them. The permissions that come with the
 * case decide whether the composer and the close button appear, and a push that names this case
 * makes the controller fetch it again.
 */
import { useEffect, useRef } from 'react';
import { apiProvider } from '../../core/api/api';
import { asInt, asMap, asMaps } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { useLang } from '../../core/i18n/use_lang';
import { nativeProvider } from '../../core/platform/native';
import { useNotifier, useRead } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';
import { pushProvider } from '../notifications/push';
import type { Api } from '../../core/api/api';
import { QnAuthImage } from '../../core/ui/auth_image/qn_auth_image';
import { FailBox } from '../../core/ui/chrome/fail_box';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { qnConfirm } from '../../core/ui/widgets/confirm';
import { QnBadge } from '../../core/ui/widgets/qn_badge';
import { QnButton } from '../../core/ui/widgets/qn_button';
import { QnNote } from '../../core/ui/widgets/qn_note';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { toast } from '../../core/ui/widgets/toasts';
import { Bubble } from './bubble';
import { CaseController, canResend } from './case_state';
import type { Pending } from './case_state';
import {
  CHANNEL_TEXTS,
  codeText,
  fileUrl,
  STATUS_TEXTS,
  statusKey,
  statusTone,
  TOPIC_TEXTS,
} from './help_logic';
import { HelpPage } from './help_page';
import { ReplyComposer } from './reply_composer';
import styles from './case_screen.module.css';

const SUBJECT = qnText(18, { weight: 700, color: 'var(--qn-text)', height: 1.3 });
const TOPIC = qnText(13, { color: 'var(--qn-text2)' });

export interface CaseScreenProps {
  readonly driver: boolean;
  readonly caseId: number;
  readonly onClose: () => void;
}

/**
 * The fields of a case are untyped JSON. Anything that is not a string turns into an empty one, so
 * no "undefined" reaches the screen.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The time line of a message: date, time and, for the user's, the channel it came by. */
function metaOf(m: JsonMap): string {
  const ts = asInt(m.ts);
  const parts = [Fmt.date(ts), Fmt.time(ts)];
  const channel = text(m.channel);
  // Just the person's own messages name a channel. Such a line has four parts (date, time,
  // channel, received); a support message, or one with an empty channel, keeps the first two.
  if (m.from === 'client' && channel !== '')
    parts.push(codeText(CHANNEL_TEXTS, channel), t('qds.received'));
  return parts.join(' · ');
}

function MessageImage({ api, url }: { readonly api: Api; readonly url: string }) {
  return (
    <QnAuthImage
      api={api}
      url={url}
      fit="cover"
      height={200}
      semanticLabel={t('qds.photo')}
      fallback={<QnIcon name="image" size={28} color="var(--qn-text3)" />}
    />
  );
}

/**
 * A failed item stops showing as pending and can be dropped. Retrying depends on canResend
 * instead, so a failed reply may be left with dropping as its one way out. Here send receives the
 * queued item, while the composer calls it with none.
 */
function QueuedBubble({ item, ctl }: { readonly item: Pending; readonly ctl: CaseController }) {
  return (
    <Bubble
      mine
      author={t('qds.you')}
      body={item.body}
      pending={!item.failed}
      failed={item.failed}
      note={item.photoLost ? t('qds.photo_lost') : undefined}
      onRetry={canResend(item) ? () => void ctl.send(item) : undefined}
      onDrop={item.failed ? () => void ctl.drop(item) : undefined}
    />
  );
}

/**
 * The case's controller, made once and running while the screen is up; an answer announced by a
 * push while the case is open shows at once, not at the next poll.
 */
function useCase(driver: boolean, caseId: number): CaseController {
  const api = useRead(apiProvider);
  const native = useRead(nativeProvider);
  const push = useRead(pushProvider);
  const ctl = useSection(
    () =>
      new CaseController({
        api,
        native,
        driver,
        caseId,
        toastError: (message) => toast(message, 'err'),
      }),
  );
  // What listen returns becomes the effect's cleanup, so the listening ends when the screen closes
  // and starts anew for another case.
  useEffect(
    () =>
      push.live.listen((hint) => {
        // The hint is used just to recognise the case; the new messages themselves come from the
        // pull. Hints about other cases are ignored.
        if (hint.caseId === caseId) void ctl.pull();
      }),
    [ctl, push, caseId],
  );
  return ctl;
}

/** A message of the case as the server holds it, the person's or support's, with its picture. */
function SentBubble({
  m,
  api,
  driver,
  caseId,
}: {
  readonly m: JsonMap;
  readonly api: Api;
  readonly driver: boolean;
  readonly caseId: number;
}) {
  // Every sender other than 'client' is shown as support.
  const mine = m.from === 'client';
  // An empty map stands for a message without a picture, hence the test on its keys below. The
  // image's address needs both the case's id and the file's.
  const file = asMap(m.file);
  return (
    <Bubble
      mine={mine}
      author={mine ? t('qds.you') : t('qds.support')}
      body={text(m.body)}
      meta={metaOf(m)}
      image={
        Object.keys(file).length > 0 ? (
          <MessageImage api={api} url={fileUrl(api.base, driver, caseId, asInt(file.id))} />
        ) : undefined
      }
    />
  );
}

/** One case as a conversation with support, its replies and its close. */
export function CaseScreen({ driver, caseId, onClose }: CaseScreenProps) {
  // The result is not used: the call ties the screen to the language, so that the texts from t()
  // are drawn again when it changes.
  useLang();
  const api = useRead(apiProvider);
  const ctl = useCase(driver, caseId);
  const state = useNotifier(ctl);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Zero is the count before any request to scroll, so opening the screen does not move the
    // list.
    if (state.endTick === 0) return;
    // Waiting for the next frame lets the new bubble be laid out first; measured earlier,
    // scrollHeight could leave it out and the list would stop short.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // A newer tick or the closing of the screen cancels a scroll that has not run yet.
    return () => cancelAnimationFrame(frame);
  }, [state.endTick]);

  const c = state.case;
  // A load error takes over the page just while there is no case to show; once one is loaded, the
  // conversation stays up. All hooks must stay above this early return, since React needs the same
  // ones at each render.
  if (c === null) {
    return (
      <HelpPage title={t('qds.title')} onBack={onClose}>
        {state.error ? (
          <FailBox message={state.error.message} onRetry={() => ctl.pull()} />
        ) : (
          <QnSkeleton height={260} />
        )}
      </HelpPage>
    );
  }
  const status = text(c.status);
  // A permission counts only when it is exactly true, so a missing or oddly typed one hides its
  // control.
  const can = asMap(c.can);
  const id = asInt(c.id);
  const close = async () => {
    // Closing waits for the person's answer; if it is no, the case is left as it was.
    const isSure = await qnConfirm(t('qds.close_q'), t('qds.close'));
    if (isSure) await ctl.close();
  };
  // The text and the photo live in the controller, not in the composer. Without permission to
  // reply, the page gets no bottom bar at all.
  const composer =
    can.reply === true ? (
      <ReplyComposer
        text={state.draft}
        onText={(v) => ctl.setDraft(v)}
        label={t('qds.reply_ph')}
        minLines={1}
        photoName={state.photo?.name ?? null}
        onPhoto={(photo) => ctl.setPhoto(photo)}
        sendLabel={t('qds.reply_send')}
        onSend={() => ctl.send()}
      />
    ) : undefined;

  // Entries of a kind other than 'text' are skipped. Queued replies are keyed by their idem, as
  // they have no message id from the server. The close button needs both the permission and a
  // status that is not yet closed.
  return (
    <HelpPage
      title={t('qds.ref', { ref: text(c.ref) })}
      onBack={onClose}
      onRefresh={() => ctl.pull()}
      bottom={composer}
      scrollRef={list}
    >
      <CaseHead c={c} />
      <div className={styles.messages}>
        {asMaps(c.messages)
          .filter((m) => m.kind === 'text')
          .map((m) => (
            <SentBubble key={asInt(m.id)} m={m} api={api} driver={driver} caseId={id} />
          ))}
        {state.queue.map((item) => (
          <QueuedBubble key={item.idem} item={item} ctl={ctl} />
        ))}
      </div>
      {can.close === true && status !== 'closed' && (
        <div>
          <QnButton label={t('qds.close')} kind="ghost" size="sm" icon="check" onPress={close} />
        </div>
      )}
    </HelpPage>
  );
}

/** The case's state and topic, its subject, and a note once it is resolved or closed. */
function CaseHead({ c }: { readonly c: JsonMap }) {
  // The badge uses a key worked out from the whole case, while the notes below go by the raw
  // status, so the two need not carry the same word. At most one note shows, as the status cannot
  // be both resolved and closed.
  const key = statusKey(c);
  const status = text(c.status);
  return (
    <>
      <div className={styles.head}>
        <QnBadge text={codeText(STATUS_TEXTS, key)} kind={statusTone(key)} />
        <span style={TOPIC}>{t('qds.topic', { t: codeText(TOPIC_TEXTS, text(c.topic)) })}</span>
      </div>
      <h2 className={styles.subject} style={SUBJECT}>
        {text(c.subject)}
      </h2>
      {status === 'resolved' && <QnNote kind="ok" icon="check" text={t('qds.resolved_note')} />}
      {status === 'closed' && <QnNote kind="plain" icon="lock" text={t('qds.closed_note')} />}
    </>
  );
}
