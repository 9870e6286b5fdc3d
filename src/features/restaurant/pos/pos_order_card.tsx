/** The point of sale's card of one order: code, status, who took it, its lines, money and steps. */
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import type { BadgeKind } from '../../../core/ui/widgets/kind_colors';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { PosItems } from './pos_items';
import { posDue, posWhere } from './pos_logic';
import styles from './pos_order_card.module.css';

const CODE = qnText(15.5, { weight: 750, color: 'var(--qn-text)' });
const WHERE = qnText(13, { weight: 600, color: 'var(--qn-text2)' });
const META = qnText(12, { color: 'var(--qn-text3)' });
const NOTES = qnText(13, { weight: 600, color: 'var(--qn-warning)' });
/**
 * The tnum feature gives digits one width, so amounts keep their alignment as they change.
 */
const TOTAL = qnText(15, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const DUE = qnText(12.5, { weight: 650, color: 'var(--qn-danger-text)', features: ['tnum'] });

/**
 * The keys don't always repeat the status: "delivered" reads from 'pos.o.served'. A status added
 * here may also need a colour in STATUS_KINDS.
 */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  received: 'pos.o.received',
  accepted: 'pos.o.accepted',
  preparing: 'pos.o.preparing',
  ready: 'pos.o.ready',
  delivered: 'pos.o.served',
  cancelled: 'pos.o.cancelled',
};

/**
 * Statuses left out, such as accepted, preparing and delivered, fall back to the 'plain' badge in
 * the card, as an unknown one does.
 */
const STATUS_KINDS: Readonly<Record<string, BadgeKind>> = {
  ready: 'ok',
  received: 'warn',
  cancelled: 'danger',
};

export interface PosOrderCardProps {
  /**
   * The raw reply, read field by field through the loose readers, so the card also draws from a
   * partial order.
   */
  readonly order: JsonMap;
  /** Adds where the order is served to the head line. */
  readonly showWhere?: boolean;
  /** The accept step; its button shows only when given. */
  readonly onAccept?: () => Promise<void>;
  /** The served (or picked-up) step; its button shows only when given. */
  readonly onServed?: () => Promise<void>;
}

/** The status's label: a known status's text, else the status taken as a translation key. */
function statusText(status: string): string {
  return t(STATUS_KEYS[status] ?? status);
}

/**
 * Draws from its props alone and keeps no state; a step's button runs the callback it was given,
 * and the new status shows once the parent passes a new order.
 */
export function PosOrderCard({ order, showWhere = false, onAccept, onServed }: PosOrderCardProps) {
  const status = looseText(order.status);
  const total = asInt(order.total);
  // Compared with the total in the foot: at total 5000 a due of 3000 shows the short line, while a
  // due of 5000 shows none because it merely repeats the total.
  const due = posDue(order);
  // Tested before the due in the foot, so a paid order shows the paid badge even when its due is
  // still above 0. Only the exact text 'paid' counts.
  const isPaid = order.pay_status === 'paid';
  const notes = looseText(order.notes);
  // The time on the card is the confirmation stamp; an order may come without stamps and still has
  // to draw.
  const confirmed = asInt(asMap(order.stamps).confirmed);
  // Only a missing or null taker means the order came by QR. An empty text or 0 still counts as a
  // taker and goes through 'pos.by'.
  const by =
    order.by === undefined || order.by === null
      ? t('pos.by_qr')
      : t('pos.by', { n: looseText(order.by) });
  return (
    <QnCard padding={14}>
      <div className={styles.card}>
        <div className={styles.head}>
          <span style={CODE}>{`#${looseText(order.code)}`}</span>
          <QnBadge text={statusText(status)} kind={STATUS_KINDS[status] ?? 'plain'} />
          {showWhere && <span style={WHERE}>{posWhere(order)}</span>}
        </div>
        <div style={META}>{`${by} · ${Fmt.time(confirmed)}`}</div>
        <PosItems items={asMaps(order.items)} />
        {notes !== '' && (
          <div className={styles.notes} style={NOTES}>
            <QnIcon name="note" size={14} color="var(--qn-warning)" />
            <span>{notes}</span>
          </div>
        )}
        <div className={styles.foot}>
          <span style={TOTAL}>{Fmt.money(total)}</span>
          {isPaid ? (
            <QnBadge text={t('pos.is_paid')} kind="ok" icon="check" />
          ) : (
            due < total && <span style={DUE}>{t('pos.due_short', { v: Fmt.money(due) })}</span>
          )}
          <span className={styles.actions}>
            {onAccept && (
              <QnButton label={t('pos.accept')} size="sm" icon="check" onPress={onAccept} />
            )}
            {onServed && (
              <QnButton
                label={t(order.mode === 'pickup' ? 'pos.picked' : 'pos.served')}
                size="sm"
                icon="check"
                onPress={onServed}
              />
            )}
          </span>
        </div>
      </div>
    </QnCard>
  );
}
