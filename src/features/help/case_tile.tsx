/*
 * Renders one help case as a tappable card: status badge and reference, subject, last message,
 * topic and update time. The case arrives as loose JSON, so its fields go through the readers or
 * `text` before they are shown. The card's title is put together separately from the same status
 * key and unread count, so a change to either has to be made in both places. The tile keeps no
 * state, and a tap goes straight to `onTap`.
 */
import { asInt, asMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';
import { Fmt } from '../../core/format/fmt';
import { t } from '../../core/i18n/i18n';
import { QnIcon } from '../../core/ui/icon/qn_icon';
import { qnText } from '../../core/ui/tokens/text_style';
import { QnBadge } from '../../core/ui/widgets/qn_badge';
import { QnCard } from '../../core/ui/widgets/qn_card';
import { codeText, STATUS_TEXTS, statusKey, statusTone, TOPIC_TEXTS } from './help_logic';
import styles from './case_tile.module.css';

const REF = qnText(12, { color: 'var(--qn-text3)' });
const SUBJECT = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const LAST = qnText(13, { color: 'var(--qn-text2)', height: 1.4 });
const META = qnText(12, { color: 'var(--qn-text3)' });

/**
 * A field that is absent or not a string becomes '', so an incomplete case still renders.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The spoken name of a case tile: subject, state, reference and unread answers. */
function caseTileLabel(c: JsonMap): string {
  const parts = [
    text(c.subject),
    codeText(STATUS_TEXTS, statusKey(c)),
    t('qds.ref', { ref: text(c.ref) }),
  ];
  const unread = asInt(c.unread);
  // With 2 unread a fourth part is added; at 0 the label ends with the reference.
  if (unread >= 1) parts.push(t('qds.unread', { n: unread }));
  return parts.join('. ');
}

/** One case of the home's list. */
export function CaseTile({ c, onTap }: { readonly c: JsonMap; readonly onTap: () => void }) {
  const key = statusKey(c);
  // An empty map means there is no last message, and the preview line is then left out.
  const last = asMap(c.last);
  const unread = asInt(c.unread);
  // Only the exact value 'client' reads as the user; a missing or different `from` is shown as
  // support.
  const who = last.from === 'client' ? t('qds.you') : t('qds.support');
  return (
    <QnCard onTap={onTap} title={caseTileLabel(c)} padding={14} appear={false}>
      <div className={styles.row}>
        <div className={styles.main}>
          <div className={styles.head}>
            <QnBadge text={codeText(STATUS_TEXTS, key)} kind={statusTone(key)} />
            <span style={REF}>{t('qds.ref', { ref: text(c.ref) })}</span>
          </div>
          <div style={SUBJECT}>{text(c.subject)}</div>
          {Object.keys(last).length > 0 && (
            <div className={styles.last} style={LAST}>
              {`${who}: ${text(last.text)}`}
            </div>
          )}
          <div style={META}>
            {`${codeText(TOPIC_TEXTS, text(c.topic))} · ${t('qds.updated', { t: Fmt.ago(asInt(c.updated)) })}`}
          </div>
        </div>
        {unread > 0 && <QnBadge text={String(unread)} kind="brand" />}
        <QnIcon name="chevron-right" size={18} color="var(--qn-text3)" />
      </div>
    </QnCard>
  );
}
