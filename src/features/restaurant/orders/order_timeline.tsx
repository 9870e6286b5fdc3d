/*
 * Draws an order's events as a list in a titled box, and keeps no state of its own. `timeline`
 * takes the events from the order map, each one becomes a row, and the row asks the shared order
 * helpers for its icon, tone, text and labels. The list changes only when the parent passes
 * different data.
 */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { eventIcon, eventTone, isPublicNote, timeline } from './order_detail_logic';
import { actorLabel, evExtra, evText } from './order_events';
import styles from './order_timeline.module.css';

/**
 * Built once at module level, so each render passes the same insets value.
 */
const INSETS = insetsAll(14);

/** The order's events, newest first, each with what happened, when and by whom. */
export function OrderTimeline({ order }: { readonly order: JsonMap }) {
  const events = timeline(order);
  return (
    <TitledBox icon="activity" title={t('biz.timeline')} gap={0} insets={INSETS} dim={false}>
      <ol className={styles.list}>
        {events.map((event, i) => (
          <TimelineRow key={i} event={event} isLast={i === events.length - 1} />
        ))}
      </ol>
    </TitledBox>
  );
}

/**
 * The vertical rule is left out of the last row, so the rail ends at the last icon; a single event
 * has no rule.
 */
function TimelineRow({ event, isLast }: { readonly event: JsonMap; readonly isLast: boolean }) {
  const isNote = event.type === 'note';
  const isPublic = isPublicNote(event);
  // The parts are pushed in display order and joined at the end. A public note with extra text
  // reads time · actor · public label · extra; another kind of event without extra is just time ·
  // actor.
  const meta = [Fmt.time(asInt(event.ts)), actorLabel(event)];
  if (isNote) meta.push(t(isPublic ? 'biz.note.public' : 'biz.note.internal'));
  const extra = evExtra(event);
  if (extra !== null) meta.push(extra);
  // Only notes get the note classes, so the public or internal look never reaches another kind of
  // event.
  const textClass = isNote ? `${styles.note} ${isPublic ? styles.public : styles.internal}` : '';
  return (
    <li className={styles.row}>
      <span className={styles.rail}>
        <span className={styles.icon} data-tone={eventTone(event.type)}>
          <QnIcon name={eventIcon(event.type)} size={15} />
        </span>
        {!isLast && <span className={styles.rule} aria-hidden="true" />}
      </span>
      <span className={styles.texts}>
        <span className={`${styles.text} ${textClass}`}>{evText(event)}</span>
        <span className={styles.meta}>{meta.join(' · ')}</span>
      </span>
    </li>
  );
}
