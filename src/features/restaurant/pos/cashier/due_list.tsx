/** The cashier's due list: open table sessions, then loose orders, each a card that starts a charge. */
import { asInt, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnCard } from '../../../../core/ui/widgets/qn_card';
import { QnEmpty } from '../../../../core/ui/widgets/qn_empty';
import { posDue, posWhere } from '../pos_logic';
import type { CashierController } from './cashier_controller';
import { hasPaid, looseSubline, sessionSubline } from './cashier_logic';
import styles from './cashier_section.module.css';

const TITLE = qnText(15, { weight: 700, color: 'var(--qn-text)' });
const SUB = qnText(12.5, { color: 'var(--qn-text2)' });
/**
 * Tabular figures give the digits one width, so amounts stay comparable from card to card.
 */
const AMOUNT = qnText(19, { weight: 800, color: 'var(--qn-text)', features: ['tnum'] });
const FOOT = qnText(11.5, { color: 'var(--qn-text3)', features: ['tnum'] });
/** The tint of a card whose bill was asked for. */
const BILL_TINT = 'var(--qn-brand-soft)';

interface DueCardProps {
  readonly title: string;
  /**
   * Drives both the tint and the badge. Only a session whose status is exactly 'bill' sets it;
   * loose orders leave it out and get false.
   */
  readonly badge?: boolean;
  readonly sub: string;
  readonly amount: number;
  /**
   * The bill's full total, given only for a session where `hasPaid` holds: with 20000 due of
   * 50000, the card shows 20000 large and the 50000 here. Without it nothing is drawn under the
   * amount.
   */
  readonly foot?: string;
  readonly onTap: () => void;
}

function DueCard({ title, badge = false, sub, amount, foot, onTap }: DueCardProps) {
  return (
    <QnCard
      padding={14}
      onTap={onTap}
      title={`${title} · ${Fmt.money(amount)}`}
      gradient={badge ? BILL_TINT : undefined}
    >
      <div className={styles.due}>
        <div className={styles.dueText}>
          <div className={styles.dueTitle}>
            <span style={TITLE}>{title}</span>
            {badge && <QnBadge text={t('pos.st.bill')} kind="brand" icon="wallet" />}
          </div>
          <span style={SUB}>{sub}</span>
        </div>
        <div className={styles.dueAmount}>
          <span style={AMOUNT}>{Fmt.money(amount)}</span>
          {foot && <span style={FOOT}>{foot}</span>}
        </div>
      </div>
    </QnCard>
  );
}

/**
 * Holds no state of its own: the cards follow `data` on each render, in the order received. A
 * session is charged by its id alone, while a loose order is handed over whole.
 */
export function DueList({
  ctl,
  data,
}: {
  readonly ctl: CashierController;
  readonly data: JsonMap;
}) {
  const sessions = asMaps(data.sessions);
  const loose = asMaps(data.loose);
  // Both lists must be empty; a single loose order is enough to show the list.
  if (sessions.length === 0 && loose.length === 0) {
    return <QnEmpty icon="wallet" text={t('pos.nothing_due')} />;
  }
  // The index in each key keeps cards distinct when an id repeats. It also means that a card
  // leaving the list changes the keys of those after it, so they mount afresh. `void` drops the
  // charge's promise: the card neither waits for it nor handles its failure.
  return (
    <div className={styles.list}>
      {sessions.map((s, i) => (
        <DueCard
          key={`s-${looseText(s.id)}-${i}`}
          title={t('pos.table_n', { n: looseText(s.table) })}
          badge={s.status === 'bill'}
          sub={sessionSubline(s)}
          amount={asInt(s.due)}
          foot={hasPaid(s) ? t('pos.of_total', { v: Fmt.money(asInt(s.total)) }) : undefined}
          onTap={() => void ctl.chargeSession(asInt(s.id))}
        />
      ))}
      {loose.map((o, i) => (
        <DueCard
          key={`o-${looseText(o.id)}-${i}`}
          title={posWhere(o)}
          sub={looseSubline(o)}
          amount={posDue(o)}
          onTap={() => void ctl.chargeOrder(o)}
        />
      ))}
    </div>
  );
}
