/**
 * The floor plan: every table of the branch as a card with its state and session, alerts for
 * tables that call or have food ready, and the open counter orders. A free table opens (or starts
 * an order); a busy one opens its session sheet.
 */
import { useCallback } from 'react';
import { asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { useNotifier, useRead } from '../../../core/providers';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnText } from '../../../core/ui/tokens/text_style';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { restProvider } from '../restaurant_state';
import { SectionFrame } from '../section_kit/section_frame';
import { useSection } from '../../../core/providers/use_section';
import { FloorController } from './floor_controller';
import { FLOOR_FILTERS, FLOOR_GAP, filterLabel, floorColumns } from './floor_logic';
import { FloorOrderCard } from './floor_order_card';
import { posFloorFilter } from './pos_logic';
import { TableCard } from './table_card';
import { useWidth } from '../../../core/ui/use_width';
import styles from './floor_section.module.css';
import { CounterOrderButton } from './counter_order_button';

const LIST_TITLE = qnText(15, { weight: 700, color: 'var(--qn-text)' });

/**
 * Subscribes to the controller's two notifiers: a new floor reply or a new filter renders the
 * section again, and the body then reads the tables through the controller's getters. Those
 * getters are plain reads of the live reply, so without the subscription to `floor.live` the cards
 * would keep showing old tables.
 */
export function FloorSection() {
  useLang();
  const rest = useRead(restProvider);
  const floor = useSection(() => new FloorController(rest));
  const { load } = useNotifier(floor.live);
  const filter = useNotifier(floor.filter);
  // The counter button exists only with the `orders.manual` right; without it the list holds
  // `false` in its place. It passes null as the table, which `takeOrder` treats as the counter.
  const head = (
    <SectionHead
      title={t('pos.floor_title')}
      subtitle={t('pos.floor_lead')}
      actions={[
        rest.can('orders.manual') && (
          <CounterOrderButton key="counter" onPress={() => floor.takeOrder(null)} />
        ),
      ]}
    />
  );
  return (
    <SectionFrame
      load={load}
      head={head}
      className={styles.page}
      skeleton={[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={110} />
      ))}
      onRetry={() => floor.live.reload()}
      keepsReply
    >
      {(data) => <FloorBody floor={floor} filter={filter} counter={asMaps(data.counter)} />}
    </SectionFrame>
  );
}

/**
 * Draws the filter, alerts, table grid and counter orders from one reply. Tables and the user's id
 * come from the controller, counter orders from the frame's data. Alerts and cards both go through
 * `floor.open`, which decides by the table's session whether to show the session or the free-table
 * sheet.
 */
function FloorBody({
  floor,
  filter,
  counter,
}: {
  readonly floor: FloorController;
  readonly filter: (typeof FLOOR_FILTERS)[number];
  readonly counter: readonly JsonMap[];
}) {
  // The grid's div is rendered even before its width is known, because the ref needs an element to
  // measure; the cards wait until the width is above 0.
  const [gridRef, width] = useWidth<HTMLDivElement>();
  const tables = floor.tables;
  const me = floor.me;
  // One test serves both the cards' `hidden` flag and the empty note, so the note appears exactly
  // when no card is visible.
  const isShown = (table: JsonMap) => posFloorFilter(table, filter, me);
  // Keeps the same function between renders while the controller is the same, so a repaint doesn't
  // hand each card a new callback.
  const open = useCallback((table: JsonMap) => void floor.open(table), [floor]);
  const columns = floorColumns(width);
  // Shares out what the gaps leave: at 500 wide there are 3 columns and 2 gaps of 10, so (500 -
  // 20) / 3 = 160. At width 0 the two-column sum gives -5, which the lower bound turns into 0.
  const cardWidth = Math.max(0, (width - (columns - 1) * FLOOR_GAP) / columns);
  // Taken from all tables, not the filtered ones, so a calling or ready table is announced even
  // when the filter hides its card.
  const alerts = tables.filter((table) => table.state === 'calling' || table.state === 'ready');
  return (
    <>
      <QnSeg
        options={FLOOR_FILTERS.map((f) => ({ value: f, label: filterLabel(f, tables, me) }))}
        value={filter}
        onChange={(f) => floor.filter.set(f)}
      />
      {alerts.map((table) => {
        // Only calling and ready tables get here, so anything that isn't a call is food ready.
        const isCall = table.state === 'calling';
        const label = looseText(table.label);
        return (
          <button
            key={`alert-${looseText(table.id)}`}
            type="button"
            className={styles.alert}
            onClick={() => void floor.open(table)}
          >
            <QnNote
              text={t(isCall ? 'pos.alert_call' : 'pos.alert_ready', { n: label })}
              icon={isCall ? 'bell' : 'check'}
              kind={isCall ? 'danger' : 'ok'}
            />
          </button>
        );
      })}
      {/* Every table stays drawn; the filter hides those it leaves out, so a switch builds nothing. */}
      <div ref={gridRef} className={styles.grid} style={{ gap: FLOOR_GAP }}>
        {width > 0 &&
          tables.map((table) => (
            <TableCard
              key={looseText(table.id)}
              table={table}
              width={cardWidth}
              onOpen={open}
              hidden={!isShown(table)}
            />
          ))}
      </div>
      {!tables.some(isShown) && (
        <QnEmpty
          icon="table"
          text={t(tables.length > 0 ? 'pos.no_tables_filter' : 'pos.no_tables')}
        />
      )}
      {counter.length > 0 && (
        <>
          <div className={styles.listTitle}>
            <QnIcon name="store" size={18} />
            <span style={LIST_TITLE}>{t('pos.counter_list')}</span>
          </div>
          {counter.map((order) => (
            <FloorOrderCard
              key={looseText(order.id)}
              floor={floor}
              order={order}
              then={() => floor.reload()}
              showWhere
            />
          ))}
        </>
      )}
    </>
  );
}
