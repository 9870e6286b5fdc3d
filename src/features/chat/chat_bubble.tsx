import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { SIDE_KEYS, isSeen } from './chat_logic';
import type { ChatMessage } from './chat_logic';
import styles from './chat_bubble.module.css';

/** The fixed amber of problem reports. */
const PROBLEM = '#FFB547';

const SENDER = qnText(12, { weight: 650, color: 'var(--qn-text2)' });
const TAG = qnText(11, { weight: 700, color: PROBLEM });
const BODY = qnText(15, { height: 1.4, color: 'var(--qn-text)' });
const META = qnText(11, { color: 'var(--qn-text2)' });
const SEEN = qnText(11, { weight: 650, color: 'var(--qn-brand-text)' });

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /** The viewer's own side. */
  readonly side: string;
  /** The highest id the other side has seen. */
  readonly otherSeen: number;
}

/** One message: the viewer's on the right, the other side's on the left with the sender's name. */
export function MessageBubble({ message, side, otherSeen }: MessageBubbleProps) {
  const mine = message.from === side;
  const problem = message.kind === 'problem';
  const seen = isSeen(message, side, otherSeen);
  return (
    <div
      className={styles.bubble}
      data-mine={mine || undefined}
      data-problem={problem || undefined}
    >
      {!mine && (
        <div className={styles.sender} style={SENDER}>
          {message.name ?? t(SIDE_KEYS.keyOf(message.from) ?? '')}
        </div>
      )}
      {problem && (
        <div className={styles.tag}>
          <QnIcon name="alert" size={13} color={PROBLEM} />
          <span style={TAG}>{t('ch.problem_tag')}</span>
        </div>
      )}
      <div className={styles.body} style={BODY}>
        {message.body}
      </div>
      <div className={styles.meta}>
        <span style={META}>{Fmt.time(message.ts)}</span>
        {seen && (
          <>
            <span style={META}> · </span>
            <span style={SEEN}>{t('ch.seen')}</span>
          </>
        )}
      </div>
    </div>
  );
}

/** A text queued to go out when the connection returns. */
export function PendingBubble({ text }: { readonly text: string }) {
  return (
    <div className={styles.pending}>
      <div className={styles.body} style={qnText(15, { color: 'var(--qn-text)' })}>
        {text}
      </div>
      <div style={META}>{t('mob.pending_send')}</div>
    </div>
  );
}
