/** Every tab's list of the board, kept drawn: the shown one visible, the others hidden. */
import { memo, useDeferredValue, useMemo } from 'react';
import { asInt, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import type { RestData } from '../restaurant_state';
import { DashedNote } from './order_bits';
import { OrderCard } from './order_card';
import { BOARD_COLS, tabOrders } from './order_logic';
import { trackHealth } from './driver_logic';
import { textOf } from '../section_kit/code_texts';
import type { BoardColKey, QuickActId } from './order_logic';
import styles from './board_section.module.css';
import { openDetail } from './open_order';

interface TabListsProps {
  readonly data: RestData;
  readonly shown: BoardColKey;
  readonly mode: string;
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}

/** How many cards a list shown at once draws first: about what a phone's screen holds below the tabs. */
const FIRST_CARDS = 4;

/** Every tab's list, the shown one visible, with what every card is drawn with beside its order. */
export function TabLists({ data, shown, mode, ...card }: TabListsProps) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  const { board, branch } = data;
  const byTab = useMemo(() => tabOrders(asMaps(board?.orders), mode), [board, mode]);
  const drivers = useMemo(() => asMaps(board?.drivers), [board]);
  const { showMode, canManage, routesOn, onAct } = card;
  const cardContext = useMemo((): CardContext => {
    const branches = me?.branches ?? [];
    return {
      showMode,
      canManage,
      routesOn,
      onAct,
      branchName: (order) => {
        if (branches.length < 2 || branch !== 0 || order.branch_id == null) return null;
        const found = branches.find((b) => asInt(b.id) === asInt(order.branch_id));
        return textOf(found?.name);
      },
    };
  }, [me, branch, showMode, canManage, routesOn, onAct]);
  return (
    <div className={styles.lists}>
      {BOARD_COLS.map((c) => (
        <TabList
          key={c.key}
          isShown={c.key === shown}
          orders={byTab[c.key]}
          drivers={drivers}
          emptyText={EMPTY_KEYS[c.key]}
          card={cardContext}
        />
      ))}
    </div>
  );
}

/** What every card of the list is drawn with beside its order and its driver. */
interface CardContext {
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
  readonly branchName: (order: JsonMap) => string | null;
}

/** The board's row of the order's driver; null for none. */
function driverOf(drivers: readonly JsonMap[], order: JsonMap): JsonMap | null {
  if (order.driver_id == null) return null;
  return drivers.find((d) => asInt(d.id) === asInt(order.driver_id)) ?? null;
}

interface TabListProps {
  readonly isShown: boolean;
  readonly orders: readonly JsonMap[];
  /** The board's drivers, moving with every poll: a card reads only its driver's tracking health. */
  readonly drivers: readonly JsonMap[];
  readonly emptyText: string;
  readonly card: CardContext;
}

/**
 * Whether a list draws the same cards: the same orders (a poll keeps an unchanged order's object)
 * and, for each, its driver's tracking health, all a card shows of the driver.
 */
function sameList(a: TabListProps, b: TabListProps): boolean {
  return (
    a.isShown === b.isShown &&
    a.emptyText === b.emptyText &&
    a.card === b.card &&
    a.orders.length === b.orders.length &&
    a.orders.every(
      (o, i) =>
        o === b.orders[i] &&
        (a.drivers === b.drivers ||
          trackHealth(driverOf(a.drivers, o)) === trackHealth(driverOf(b.drivers, o))),
    )
  );
}

/**
 * One tab's list, hidden while another tab is shown. A list shown when it mounts draws the cards
 * a screen holds first and the others in a render of their own just after; a hidden one draws
 * them all in that later render, so that the board's first paint waits for none of them. A poll
 * that changes none of its cards renders nothing of it.
 */
const TabList = memo(function TabList({ isShown, orders, drivers, emptyText, card }: TabListProps) {
  useLang();
  const deferred = useDeferredValue(
    orders.length,
    isShown ? Math.min(orders.length, FIRST_CARDS) : 0,
  );
  const drawn = isShown ? Math.max(deferred, FIRST_CARDS) : deferred;
  return (
    <div className={styles.list} data-hidden={!isShown || undefined}>
      {orders.length === 0 ? (
        <DashedNote text={t(emptyText)} />
      ) : (
        orders
          .slice(0, drawn)
          .map((o) => (
            <OrderCard
              key={`o${textOf(o.id)}`}
              order={o}
              showMode={card.showMode}
              canManage={card.canManage}
              routesOn={card.routesOn}
              branchName={card.branchName(o)}
              driver={driverOf(drivers, o)}
              onOpen={openDetail}
              onAct={card.onAct}
            />
          ))
      )}
    </div>
  );
}, sameList);

const EMPTY_KEYS: Readonly<Record<BoardColKey, string>> = {
  received: 'biz.col.empty_received',
  accepted: 'biz.col.empty_accepted',
  preparing: 'biz.col.empty_preparing',
  ready: 'biz.col.empty_ready',
  route: 'biz.col.empty_route',
  done: 'biz.col.empty_done',
};
