/*
 * Shows one conversation in a bottom sheet and ties a `ChatController` to the time that sheet is
 * open. `openChat` creates the controller, `ChatView` subscribes to it and passes its state down,
 * and taps and typing go back through the controller's methods, so the components keep no copy of
 * the chat. The message area shows a skeleton, a failure, an empty notice or the list. The
 * composer gives way to a read-only notice once a reply does not allow writing.
 */
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { QnPressable } from '../../core/ui/motion/qn_pressable';
import { useReducedMotion } from '../../core/ui/motion/use_reduced_motion';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnInput } from '../../core/ui/widgets/qn_input';
import { QnSkeleton } from '../../core/ui/widgets/qn_skeleton';
import { QnSpinner } from '../../core/ui/widgets/qn_spinner';
import { qnSheet } from '../../core/ui/widgets/sheets';
import { MessageBubble, PendingBubble } from './chat_bubble';
import { ChatController } from './chat_controller';
import type { ChatFetch, ChatSend, ChatState } from './chat_controller';
import styles from './chat_sheet.module.css';
import { useNotifier } from '../../core/providers';
import { useSection } from '../../core/providers/use_section';

/**
 * Text styles are built once at module load, so renders reuse them.
 */
const PEER = qnText(14, { color: 'var(--qn-text2)' });
const QUIET = qnText(14, { color: 'var(--qn-text2)' });
const CHIP = qnText(13, { color: 'var(--qn-text2)' });
const LOCKED = qnText(14, { color: 'var(--qn-text3)' });
const WHITE = '#fff';

export interface OpenChatOptions {
  /** The sheet's title: the chat's name, " · #" and the order's code. */
  readonly title: string;
  /** The other party's name, shown above the messages; may be empty. */
  readonly peer: string;
  /** The viewer's own side: the `from` of the viewer's messages ("business", "driver"). */
  readonly side: string;
  /** Quick-reply texts; tapping one puts it in the input. */
  readonly quick: readonly string[];
  readonly fetch: ChatFetch;
  readonly send: ChatSend;
  /** Run after every poll that brought messages. */
  readonly onRead?: () => void;
}

/**
 * Opens one conversation in a bottom sheet: polled every 4 seconds while open, with quick
 * replies, a text input and a send button. Completes when the sheet closes. A send operation that
 * queues offline (answers null) gets pending bubbles for free.
 */
export async function openChat(options: OpenChatOptions): Promise<void> {
  // `fetch` here is the caller's operation and hides the browser's global of the same name.
  const { title, peer, side, quick, fetch, send, onRead } = options;
  // Created outside the component, so re-renders keep the same conversation. No `isVisible` is
  // given, so timer polls follow the document's own visibility.
  const chat = new ChatController({ side, fetch, send, onRead });
  try {
    await qnSheet(() => <ChatView chat={chat} peer={peer} side={side} quick={quick} />, title);
  } finally {
    // Runs even if the sheet's promise rejects, so the polling interval cannot outlive the sheet.
    chat.stop();
  }
}

interface ChatViewProps {
  readonly chat: ChatController;
  readonly peer: string;
  readonly side: string;
  readonly quick: readonly string[];
}

/** The body of the chat sheet; polls while it is mounted. */
function ChatView({ chat, peer, side, quick }: ChatViewProps) {
  // The factory hands over the existing controller instead of making one, so the instance polled
  // here is the one drawn below and stopped by `openChat`.
  useSection(() => chat);
  const s = useNotifier(chat);
  const list = useRef<HTMLDivElement>(null);

  // New messages jump the list to its end, wherever the reader had scrolled.
  const shown = s.msgs.length + s.pending.length;
  // Keyed on the count alone, so typing or a new seen mark does not move the list. Nor does a
  // delivered pending text: 3 messages and 1 pending become 4 and 0, still 4 shown.
  useEffect(() => {
    if (shown === 0) return;
    // Waits for a frame so the height includes the new bubbles. The element is null while the
    // skeleton, the failure or the empty notice is shown.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    // Drops a scroll still waiting when the count changes again or the sheet unmounts.
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  return (
    <div className={styles.chat}>
      {peer !== '' && (
        <div className={styles.peer} style={PEER}>
          {peer}
        </div>
      )}
      <div className={styles.area}>
        <MessageArea state={s} side={side} listRef={list} />
      </div>
      {s.canWrite ? (
        <Composer chat={chat} state={s} quick={quick} />
      ) : (
        <div className={styles.locked}>
          <QnIcon name="lock" size={14} color="var(--qn-text3)" />
          <span style={LOCKED}>{t('ch.readonly')}</span>
        </div>
      )}
    </div>
  );
}

interface MessageAreaProps {
  readonly state: ChatState;
  readonly side: string;
  /**
   * Owned by `ChatView` and attached only when the list itself is drawn.
   */
  readonly listRef: RefObject<HTMLDivElement | null>;
}

/**
 * The order of the checks matters. `loading` stays true until a poll succeeds, so loading without
 * an error is the first wait, and loading with one is a failed start. That failure stays on screen
 * while timer polls retry, and the first success clears both.
 */
function MessageArea({ state: s, side, listRef }: MessageAreaProps) {
  if (s.loading && s.error === null) {
    return (
      <div className={styles.skeleton}>
        <QnSkeleton height={60} radius={14} />
      </div>
    );
  }
  if (s.loading) {
    return (
      <p className={styles.error} style={QUIET} role="alert">
        {s.error}
      </p>
    );
  }
  // Pending texts count too, so one queued in an otherwise empty conversation is shown instead of
  // the empty notice.
  if (s.msgs.length === 0 && s.pending.length === 0) {
    return (
      <div className={styles.empty}>
        <QnIcon name="message" size={18} color="var(--qn-text2)" />
        <span style={QUIET}>{t('ch.empty')}</span>
      </div>
    );
  }
  // Messages are only ever appended, so an index in a message key never shifts. Pending texts may
  // repeat and are keyed by position alone: when the first of two settles, the second takes over
  // its key.
  return (
    <div ref={listRef} className={styles.list} role="log" aria-live="polite">
      {s.msgs.map((m, i) => (
        <MessageBubble key={`${m.id}:${i}`} message={m} side={side} otherSeen={s.otherSeen} />
      ))}
      {s.pending.map((text, i) => (
        <PendingBubble key={`pending:${i}`} text={text} />
      ))}
    </div>
  );
}

interface ComposerProps {
  readonly chat: ChatController;
  readonly state: ChatState;
  readonly quick: readonly string[];
}

function Composer({ chat, state: s, quick }: ComposerProps) {
  const still = useReducedMotion();
  // The promise is not awaited: the controller reports a server refusal as a toast and exposes
  // progress through `sending`.
  const send = () => void chat.send();
  // While a send runs, the tap handler is removed and the button disabled, but the input stays
  // editable; the controller keeps text typed meanwhile as the next message. The icon's span
  // changes key between busy and idle, so React mounts a new one and the swap style starts afresh;
  // with reduced motion that style is left out.
  return (
    <div className={styles.composer}>
      {quick.length > 0 && (
        <div className={styles.quick}>
          {quick.map((q, i) => (
            <button
              key={i}
              type="button"
              className={styles.chip}
              style={CHIP}
              onClick={() => chat.quick(q)}
            >
              {q}
            </button>
          ))}
        </div>
      )}
      <div className={styles.row}>
        <div className={styles.input}>
          <QnInput
            value={s.input}
            onChange={(text) => chat.setInput(text)}
            label={t('ch.placeholder')}
            placeholder={t('ch.placeholder')}
            keyboard="multiline"
            caps="sentences"
            minLines={1}
            maxLines={4}
            maxLength={1000}
          />
        </div>
        <QnPressable onTap={s.sending ? undefined : send} scale={0.92} className={styles.sendWrap}>
          <button
            type="button"
            className={styles.send}
            aria-label={t('ch.send')}
            aria-busy={s.sending || undefined}
            disabled={s.sending}
          >
            <span key={s.sending ? 'busy' : 'idle'} className={still ? '' : styles.swap}>
              {s.sending ? (
                <QnSpinner size={20} stroke={2.2} color={WHITE} track={null} />
              ) : (
                <QnIcon name="send" size={20} color={WHITE} />
              )}
            </span>
          </button>
        </QnPressable>
      </div>
    </div>
  );
}
