/*
 * Draws a single message as a bubble from plain props, holding no state and calling nothing but
 * the handlers it is given. The same component serves messages already on the server and replies
 * still being sent: pending and failed choose what stands under the text. That footer is either
 * the meta line, the pending text or the retry and drop actions.
 */
import type { ReactNode } from 'react';
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { PHOTO_ONLY } from './help_logic';
import styles from './bubble.module.css';

const AUTHOR = qnText(12, { weight: 650, color: 'var(--qn-text2)' });
const BODY = qnText(14.5, { color: 'var(--qn-text)', height: 1.45 });
const META = qnText(11.5, { color: 'var(--qn-text3)' });
const FAILED = qnText(12.5, { weight: 650, color: '#FF5D7A' });

export interface BubbleProps {
  readonly mine: boolean;
  /** Written by the platform's staff to someone else's conversation: outlined in the brand colour. */
  readonly isStaff?: boolean;
  /**
   * Dims the bubble to 0.7 opacity and puts the pending text where meta would stand.
   */
  readonly pending?: boolean;
  /**
   * Takes precedence over pending in the footer: the actions replace both the meta line and the
   * pending text.
   */
  readonly failed?: boolean;
  readonly author: string;
  /**
   * An empty body or the PHOTO_ONLY placeholder draws no text block, so a message that is only a
   * picture does not show the placeholder.
   */
  readonly body: string;
  readonly meta?: string;
  readonly image?: ReactNode;
  /** A note under the body, such as a picture that was not kept. */
  readonly note?: string;
  /**
   * Without this handler a failed message has no retry button, and the failed text goes with it
   * since it is that button's label.
   */
  readonly onRetry?: () => void;
  /** Gives a failed message up. */
  readonly onDrop?: () => void;
}

/** One message of a case: the user's on the right, support's on the left. */
export function Bubble(props: BubbleProps) {
  const { mine, pending = false, failed = false, author, body, meta, image, note } = props;
  // Unused entries are empty strings; joining them leaves only extra spaces, which the class
  // attribute ignores.
  const classes = [
    styles.bubble,
    mine ? styles.mine : styles.theirs,
    props.isStaff ? styles.staff : '',
    failed ? styles.failed : '',
  ];
  return (
    <div className={`${styles.row} ${mine ? styles.end : ''}`}>
      <div className={classes.join(' ')} style={{ opacity: pending ? 0.7 : 1 }}>
        <div style={AUTHOR}>{author}</div>
        {body !== '' && body !== PHOTO_ONLY && (
          <div className={styles.body} style={BODY}>
            {body}
          </div>
        )}
        {image && <div className={styles.image}>{image}</div>}
        {note && <div style={META}>{note}</div>}
        {failed ? (
          <div className={styles.actions}>
            {props.onRetry && (
              <button type="button" className={styles.link} onClick={props.onRetry}>
                <QnIcon name="refresh" size={15} color="#FF5D7A" />
                <span style={FAILED}>{t('qds.failed')}</span>
              </button>
            )}
            {props.onDrop && (
              <button type="button" className={styles.link} onClick={props.onDrop}>
                <QnIcon name="trash" size={15} color="var(--qn-text3)" />
                <span style={META}>{t('qds.drop')}</span>
              </button>
            )}
          </div>
        ) : (
          <div className={styles.meta} style={META}>
            {pending ? t('qds.pending') : meta}
          </div>
        )}
      </div>
    </div>
  );
}
