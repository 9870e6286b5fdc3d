/*
 * Holds the presentational cards of a job: the order header, the item list with and without its
 * heading, a folding card and an alert line. They take plain props and call neither the server nor
 * the delivery context. ItemsCard wraps ItemsList, which can also stand alone, for example inside
 * a Fold. Fold is the one with state, and that state is just whether it is open.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import type { DeliveryStep } from './delivery_logic';
import styles from './job_cards.module.css';

/** Tabular figures, so amounts and counts line up. */
const TNUM = ['tnum', 'cv11', 'ss01'];

const SMALL = qnText(13, { color: 'var(--qn-text2)' });
const CODE = qnText(17, { weight: 750 });
const TITLE = qnText(15, { weight: 650 });
const TOTAL = qnText(17, { weight: 700, features: TNUM });
const ITEM = qnText(14, { height: 1.4 });
const QTY = qnText(14, { weight: 650, features: TNUM, color: 'var(--qn-text2)' });
const ALERT = qnText(14, { weight: 600, height: 1.4 });

/**
 * Indexed by the delivery step, so the order matters: step 0 reads drv.h_pickup, step 1
 * drv.h_route and step 2 drv.h_deliver. Moving an entry changes the title of a step.
 */
const STEP_TITLES = ['drv.h_pickup', 'drv.h_route', 'drv.h_deliver'] as const;

/** The order's code, the step's title and the total. */
export function OrderHeader({
  code,
  step,
  total,
}: {
  code: string;
  step: DeliveryStep;
  total: number;
}) {
  return (
    <QnCard padding={14}>
      <div className={styles.header}>
        <div className={styles.grow}>
          <div style={SMALL}>
            {t('common.order')} <b style={CODE}>#{code}</b>
          </div>
          <div style={TITLE}>{t(STEP_TITLES[step])}</div>
        </div>
        <div className={styles.total}>
          <div style={SMALL}>{t('common.total')}</div>
          <div style={TOTAL}>{Fmt.money(total)}</div>
        </div>
      </div>
    </QnCard>
  );
}

/** The order's items, one row each. */
export function ItemsList({ items }: { items: readonly { qty: number; name: string }[] }) {
  // An item has only a quantity and a name, and two rows may share both, so the position is the
  // key. That suits rows that keep no state of their own.
  return (
    <ul className={styles.items}>
      {items.map((item, i) => (
        <li key={i} className={styles.item} style={ITEM}>
          <span className={styles.qty} style={QTY}>
            {item.qty}×
          </span>
          <span>{item.name}</span>
        </li>
      ))}
    </ul>
  );
}

/** The items under their heading. */
export function ItemsCard({ items }: { items: readonly { qty: number; name: string }[] }) {
  return (
    <QnCard padding={14}>
      <div className={styles.cardHead} style={TITLE}>
        <QnIcon name="box" size={18} stroke={1.7} />
        <span>{t('drv.order_items')}</span>
      </div>
      <ItemsList items={items} />
    </QnCard>
  );
}

/** A card that shows its content only once opened. */
export function Fold({ title, children }: { title: string; children: ReactNode }) {
  // Starts closed on each mount; a remounted card forgets that it was open.
  const [isOpen, setOpen] = useState(false);
  // The children are mounted only while the card is open, so state inside them is lost when it
  // closes. The data-open attribute is left out when closed, because React would write a false
  // value as the text "false" and a bare attribute selector would still match it.
  return (
    <QnCard padding={0}>
      <button
        type="button"
        className={styles.foldHead}
        style={TITLE}
        aria-expanded={isOpen}
        onClick={() => setOpen(!isOpen)}
      >
        <QnIcon name="box" size={18} stroke={1.7} />
        <span className={styles.grow}>{title}</span>
        <span className={styles.chevron} data-open={isOpen || undefined}>
          <QnIcon name="down" size={18} stroke={1.7} />
        </span>
      </button>
      {isOpen && <div className={styles.foldBody}>{children}</div>}
    </QnCard>
  );
}

/** A danger-tinted line with an alert icon. */
export function AlertLine({ text }: { text: string }) {
  // The alert role lets a screen reader announce the line as soon as it appears.
  return (
    <div className={styles.alert} style={ALERT} role="alert">
      <QnIcon name="alert" size={18} stroke={1.8} />
      <span>{text}</span>
    </div>
  );
}
