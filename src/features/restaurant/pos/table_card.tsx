/** One table of the floor plan: its label and state, and the open session's guests, time, waiter and money. */
import { memo } from 'react';
import { asInt, asMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { countBadges, floorLook, hasSession, sessionLine } from './floor_logic';
import styles from './table_card.module.css';

const LABEL = qnText(20, { weight: 800, color: 'var(--qn-text)' });
const HINT = qnText(12.5, { color: 'var(--qn-text3)' });
const LINE = qnText(12.5, { color: 'var(--qn-text2)' });
const TOTAL = qnText(15, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const DUE = qnText(12, { weight: 650, color: 'var(--qn-danger-text)', features: ['tnum'] });

export interface TableCardProps {
  readonly table: JsonMap;
  readonly width: number;
  /** Opens the table; the same function for every card, so a card redraws only with its table. */
  readonly onOpen: (table: JsonMap) => void;
  /** Left out by the floor's filter: kept drawn but not shown, so a filter switch builds nothing. */
  readonly hidden?: boolean;
}

export const TableCard = memo(function TableCard({
  table,
  width,
  onOpen,
  hidden = false,
}: TableCardProps) {
  // A memoised card still redraws its texts when the language changes.
  useNotifier(I18n.instance, (s) => s.lang);
  const seen = floorLook(table);
  const label = looseText(table.label);
  const session = asMap(table.session);
  const total = asInt(session.total);
  const due = asInt(session.due);
  const state = t(seen.label);
  return (
    <div className={styles.slot} style={{ width }} hidden={hidden}>
      <QnCard
        padding={12}
        onTap={() => onOpen(table)}
        title={`${t('pos.table_n', { n: label })} · ${state}`}
        borderColor={
          seen.outline ? `color-mix(in srgb, ${seen.outline} 70%, transparent)` : undefined
        }
      >
        <div className={styles.card}>
          <div className={styles.head}>
            <span className={styles.label} style={LABEL}>
              {label}
            </span>
            <QnBadge text={state} kind={seen.kind} icon={seen.icon} />
          </div>
          {hasSession(table) ? (
            <>
              <span className={styles.line} style={LINE}>
                {sessionLine(session)}
              </span>
              <span style={TOTAL}>{Fmt.money(total)}</span>
              {due > 0 && due !== total && (
                <span style={DUE}>{t('pos.due_short', { v: Fmt.money(due) })}</span>
              )}
              <div className={styles.badges}>
                {countBadges(asMap(table.counts)).map((b) => (
                  <QnBadge key={b.text} text={b.text} kind={b.kind} />
                ))}
              </div>
            </>
          ) : (
            <span style={HINT}>{t('pos.tap_open')}</span>
          )}
        </div>
      </QnCard>
    </div>
  );
});
