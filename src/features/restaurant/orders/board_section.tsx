/**
 * The restaurant's home section: the branch's live orders by stage (six tabs with counts) and by
 * service mode, the payment and refund alerts, and the way to manual orders, routes and the store's
 * own page. Everything comes from the restaurant state; the section keeps only its two choices.
 * Every tab's list stays drawn, the others hidden with their layout kept, so a tab switch shows a
 * list already built: it renders the two lists that swap and nothing of their cards.
 * The manual-order inbox is refreshed on every board load (at most once in 20 s), for its badge;
 * the section's "manual" argument opens that manual order's detail.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { openExternal } from '../../../core/platform/open_external';
import { shareTextSheet } from '../../../core/platform/web_share';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import type { Lifetime, Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSeg } from '../../../core/ui/widgets/qn_seg';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { untilShown } from '../../../core/ui/widgets/sheets';
import {
  canManual,
  manualInboxCount,
  manualInboxHot,
  refreshManualInbox,
} from '../manual/inbox_feed';
import { manualDetail, manualInbox, manualSheet } from '../manual/manual_entry';
import type { ManualOutcome } from '../manual/manual_next';
import { restProvider, sameShownData } from '../restaurant_state';
import { routesSheet } from '../routes/route_entry';
import type { RestController, RestData } from '../restaurant_state';
import { SectionFrame } from '../section_kit/section_frame';
import { LOADING } from '../../../core/providers/section_controller';
import type { Loaded } from '../../../core/providers/section_controller';
import { boardChoicesProvider } from './board_choices';
import { openOrder } from './open_order';
import { orderAct } from './order_actions';
import { DashedNote, TabN } from './order_bits';
import { OrderCard } from './order_card';
import { refundForm } from './refund_form';
import { refundRetry } from './refund_form_state';
import {
  BOARD_COLS,
  PAY_ALERT_KEYS,
  REFUND_KEYS,
  activeByMode,
  tabCounts,
  tabOrders,
} from './order_logic';
import { trackHealth } from './driver_logic';
import { PAY_TYPE_KEYS, familyText, textOf } from '../section_kit/code_texts';
import type { BoardColKey, QuickActId } from './order_logic';
import styles from './board_section.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

const MODE_ICONS: Readonly<Record<string, string>> = {
  local: 'table',
  pickup: 'bag',
  delivery: 'bike',
};
const MODE_LABELS: Readonly<Record<string, string>> = {
  all: 'bz6.mode.all',
  local: 'bz6.mode.local',
  pickup: 'bz6.mode.pickup',
  delivery: 'bz6.mode.delivery',
};
/** Where the store link goes when the share sheet cannot take it. */
const WHATSAPP_SHARE = 'https://wa.me/';

const openDetail = (id: number): void => void openOrder(id);

/** The board's load as the section frame draws it: a failure with a board shown keeps the board. */
function boardLoad(data: RestData): Loaded {
  if (data.boardError !== null)
    return { status: 'failed', reply: data.board, error: data.boardError };
  if (data.board === null) return LOADING;
  return { status: 'ready', reply: data.board, error: null };
}

const sameHealths = (a: readonly JsonMap[], b: readonly JsonMap[]) =>
  a.length === b.length &&
  a.every((d, i) => d.id === b[i]?.id && trackHealth(d) === trackHealth(b[i]));

/** The same board but for its drivers, which count only by their tracking health. */
function sameButDrivers(a: JsonMap | null, b: JsonMap | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(b);
  if (keys.length !== Object.keys(a).length) return false;
  return keys.every((key) =>
    key === 'drivers' ? sameHealths(asMaps(a.drivers), asMaps(b.drivers)) : a[key] === b[key],
  );
}

/**
 * Whether two records draw the same section: as `sameShownData`, but of the board's drivers only
 * the tracking health the cards show counts, since the time each was last seen moves with every
 * poll. A poll that moves nothing else renders nothing of the section.
 */
function sameBoardScreen(a: RestData, b: RestData): boolean {
  return (
    sameShownData(a, b) ||
    (a.panel === b.panel &&
      a.branch === b.branch &&
      a.boardError === b.boardError &&
      a.offline === b.offline &&
      sameButDrivers(a.board, b.board))
  );
}

/** Shows on the board the order a closed manual screen asked for. */
function followManual(outcome: Promise<ManualOutcome>): void {
  void outcome.then((o) => o !== null && openDetail(o.boardOrder));
}

export interface BoardSectionProps {
  /** The section's navigation arguments: "manual", a manual order's id, opens its detail. */
  readonly args?: Readonly<Record<string, string>>;
}

export function BoardSection({ args }: BoardSectionProps) {
  useLang();
  const scope = useScope();
  const rest = useRead(restProvider);
  const choices = useRead(boardChoicesProvider);
  const lifetime = useLifetime();
  const data = useNotifier(restProvider, undefined, sameBoardScreen);
  const chosenMode = useNotifier(choices, (c) => c.mode);

  useEffect(() => choices.load(lifetime()), [choices, lifetime]);
  // On every board load, changed or not; the feed itself keeps to one request in 20 s.
  useEffect(() => {
    const onBoard = () => void refreshManualInbox(rest);
    onBoard();
    return rest.subscribeBoard(onBoard);
  }, [rest]);
  const manualId = asInt(args?.manual);
  useEffect(() => {
    if (manualId >= 1) followManual(manualDetail(scope, manualId, lifetime()));
  }, [args, manualId, scope, lifetime]);

  const modes: readonly string[] = data.modes;
  const mode = chosenMode === 'all' || modes.includes(chosenMode) ? chosenMode : 'all';
  const canManage = rest.can('orders.manage');
  const routesOn = data.hasSvc('routes');
  const reload = () => rest.loadBoard();
  const onAct = useCallback(
    (order: JsonMap, id: QuickActId) => orderAct(scope, order, id, lifetime()),
    [scope, lifetime],
  );
  const head = (
    <>
      <SectionHead
        title={t('biz.board.title')}
        subtitle={t('biz.board.lead')}
        actions={[
          <div key="actions" className={styles.headActions}>
            {headActions(data, canManage && routesOn, rest, scope, lifetime)}
          </div>,
        ]}
      />
      {modes.length >= 2 && (
        <QnSeg
          label={t('bz6.filter')}
          value={mode}
          onChange={(m) => choices.setMode(m)}
          options={['all', ...modes].map((m) => ({
            value: m,
            label: (
              <span className={styles.segItem}>
                {MODE_ICONS[m] && <QnIcon name={MODE_ICONS[m]} size={16} stroke={1.8} />}
                {t(MODE_LABELS[m] ?? '')}
                {data.board !== null && ' '}
                {data.board !== null && <TabN count={activeByMode(data.orders, m)} />}
              </span>
            ),
          }))}
        />
      )}
    </>
  );

  return (
    <SectionFrame
      load={boardLoad(data)}
      head={head}
      className={styles.page}
      skeleton={
        <div className={styles.skeletons}>
          <QnSkeleton height={132} />
          <QnSkeleton height={132} />
          <QnSkeleton height={132} />
        </div>
      }
      onRetry={reload}
      keepsReply
    >
      {(board) => (
        <BoardBody
          data={data}
          board={board}
          mode={mode}
          showMode={modes.length >= 2}
          canManage={canManage}
          routesOn={routesOn}
          onTab={(tab) => choices.setTab(tab)}
          onAct={onAct}
        />
      )}
    </SectionFrame>
  );
}

function headActions(
  data: RestData,
  routesButton: boolean,
  rest: RestController,
  scope: Scope,
  lifetime: () => Lifetime,
): ReactNode[] {
  const out: ReactNode[] = [];
  if (canManual(rest)) {
    out.push(
      <QnButton
        key="new"
        label={t('bz7.new_order')}
        icon="plus"
        size="sm"
        onPress={() => followManual(manualSheet(scope, {}, lifetime()))}
      />,
      <InboxButton key="inbox" onPress={() => followManual(manualInbox(scope, lifetime()))} />,
    );
  }
  if (routesButton) {
    const routes = data.routes;
    const isAsking = routes.some((r) => Array.isArray(r.ask) && r.ask.length > 0);
    const n = routes.length;
    out.push(
      <QnButton
        key="routes"
        label={t('brt.nav')}
        icon="route"
        size="sm"
        kind="ghost"
        trailing={n >= 1 ? <TabN count={n} hot={isAsking} /> : undefined}
        trailingText={
          n >= 1 ? (isAsking ? `${n} · ${t('brt.dec.pending')}` : String(n)) : undefined
        }
        onPress={() => untilShown(() => routesSheet(rest))}
      />,
    );
  }
  const link = textOf(asMap(data.board?.links).store) || textOf(data.links.store);
  if (link !== '') {
    out.push(
      <QnButton
        key="store"
        label={t('biz.see_store')}
        icon="external"
        size="sm"
        kind="ghost"
        onPress={() => void openExternal(link)}
      />,
    );
  }
  return out;
}

/** The manual inbox's button, with the inbox's count once it is 1 or more, hot for a review. */
function InboxButton({ onPress }: { readonly onPress: () => void }) {
  const count = useNotifier(manualInboxCount) ?? 0;
  const isHot = useNotifier(manualInboxHot);
  return (
    <QnButton
      label={t('mf.inbox_btn')}
      icon="hand"
      size="sm"
      kind="ghost"
      trailing={count >= 1 ? <TabN count={count} hot={isHot} /> : undefined}
      trailingText={count >= 1 ? String(count) : undefined}
      onPress={onPress}
    />
  );
}

interface BoardBodyProps {
  readonly data: RestData;
  /** The board shown. */
  readonly board: JsonMap;
  readonly mode: string;
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onTab: (tab: BoardColKey) => void;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}

/** The tabs and what they show; a tab switch re-renders from here down, not the section's head. */
function BoardBody({
  data,
  board,
  mode,
  showMode,
  canManage,
  routesOn,
  onTab,
  onAct,
}: BoardBodyProps) {
  const tab = useNotifier(boardChoicesProvider, (c) => c.tab);
  const me = useNotifier(sessionProvider, (s) => s.me);
  const orders = data.orders;
  const counts = useMemo(() => tabCounts(asMaps(board.orders), mode), [board, mode]);
  const col = BOARD_COLS.find((c) => c.key === tab) ?? BOARD_COLS[0];
  const link = textOf(asMap(board.links).store);
  return (
    <>
      <QnSeg
        className={styles.tabs}
        value={col.key}
        onChange={onTab}
        options={BOARD_COLS.map((c) => ({
          value: c.key,
          label: (
            <span className={styles.segItem}>
              {t(c.label)}{' '}
              <TabN count={counts[c.key]} hot={c.key === 'received' && counts[c.key] > 0} />
            </span>
          ),
        }))}
      />
      <PayAlerts list={board.pay_alerts} canManage={canManage} onAct={onAct} />
      <Refunds list={board.refunds} canManage={canManage} />
      {orders.length === 0 && <EmptyBoard link={link} storeName={textOf(me?.store.name)} />}
      <TabLists
        data={data}
        shown={col.key}
        mode={mode}
        showMode={showMode}
        canManage={canManage}
        routesOn={routesOn}
        onAct={onAct}
      />
    </>
  );
}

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
function TabLists({ data, shown, mode, ...card }: TabListsProps) {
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

function AlertBox({
  icon,
  title,
  hint,
  warn,
  children,
}: {
  readonly icon: string;
  readonly title: string;
  readonly hint: string;
  readonly warn: boolean;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.alert} aria-live="polite" aria-label={title}>
      <div className={styles.alertHead}>
        <QnIcon
          name={icon}
          size={18}
          stroke={1.8}
          color={warn ? 'var(--qn-warning)' : 'var(--qn-danger-text)'}
        />
        <b>{title}</b>
      </div>
      <p className={styles.alertHint}>{hint}</p>
      {children}
    </section>
  );
}

function AlertRow({
  code,
  customer,
  detail,
  children,
}: {
  readonly code: string;
  readonly customer: string;
  readonly detail: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.alertRow}>
      <div>
        <b>#{code}</b> · <QnName text={customer} />
      </div>
      <div className={styles.alertDetail}>{detail}</div>
      <div className={styles.alertActions}>{children}</div>
    </div>
  );
}

/** The board's payment alerts; like the refunds below, drawn again only when they change. */
const PayAlerts = memo(function PayAlerts({
  list,
  canManage,
  onAct,
}: {
  readonly list: unknown;
  readonly canManage: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}) {
  useLang();
  const alerts = asMaps(list);
  if (alerts.length === 0) return null;
  return (
    <AlertBox
      icon="alert"
      title={t('biz.payalert.title')}
      hint={t('biz.payalert.hint')}
      warn={false}
    >
      {alerts.map((a) => {
        const ts = asInt(a.ts);
        const detail = [
          familyText(PAY_ALERT_KEYS, a.kind),
          Fmt.money(typeof a.total === 'number' ? a.total : 0),
          `${Fmt.date(ts)} · ${Fmt.time(ts)}`,
        ].join(' · ');
        return (
          <AlertRow
            key={textOf(a.id)}
            code={textOf(a.code)}
            customer={textOf(a.customer)}
            detail={detail}
          >
            <QnButton
              label={t('biz.payalert.open')}
              size="sm"
              kind="ghost"
              onPress={() => openDetail(asInt(a.id))}
            />
            {canManage && (
              <QnButton
                label={t('biz.payalert.done')}
                icon="check"
                size="sm"
                onPress={() => onAct({ id: a.id, code: a.code, total: a.total }, 'refunded')}
              />
            )}
          </AlertRow>
        );
      })}
    </AlertBox>
  );
});

const Refunds = memo(function Refunds({
  list,
  canManage,
}: {
  readonly list: unknown;
  readonly canManage: boolean;
}) {
  useLang();
  const rest = useRead(restProvider);
  const refunds = asMaps(list);
  if (refunds.length === 0) return null;
  return (
    <AlertBox icon="wallet" title={t('bz.rf_title')} hint={t('bz.rf_hint')} warn>
      {refunds.map((r) => {
        const failed = r.status === 'failed';
        const provider = textOf(r.provider_name) || familyText(PAY_TYPE_KEYS, r.provider);
        const parts = [
          familyText(REFUND_KEYS, r.status),
          Fmt.money(typeof r.amount === 'number' ? r.amount : 0),
          provider,
        ];
        if (failed && r.error !== undefined && r.error !== null) parts.push(textOf(r.error));
        return (
          <AlertRow
            key={textOf(r.id)}
            code={textOf(r.code)}
            customer={textOf(r.customer)}
            detail={parts.join(' · ')}
          >
            <QnButton
              label={t('biz.payalert.open')}
              size="sm"
              kind="ghost"
              onPress={() => openDetail(asInt(r.order_id))}
            />
            {canManage && failed && r.kind === 'auto' && (
              <QnButton
                label={t('bz.rf_retry')}
                icon="refresh"
                size="sm"
                kind="ghost"
                onPress={() => refundRetry(rest, r.id)}
              />
            )}
            {canManage && (
              <QnButton
                label={t('bz.rf_register')}
                icon="check"
                size="sm"
                onPress={() => untilShown(() => refundForm(rest, r))}
              />
            )}
          </AlertRow>
        );
      })}
    </AlertBox>
  );
});

function EmptyBoard({ link, storeName }: { readonly link: string; readonly storeName: string }) {
  return (
    <QnEmpty
      icon="receipt"
      title={t('biz.board.empty_t')}
      text={t('biz.board.empty')}
      action={
        link === '' ? undefined : (
          <QnButton
            label={t('biz.share_link')}
            icon="share"
            size="sm"
            onPress={() => shareStoreLink(link, storeName)}
          />
        )
      }
    />
  );
}

/** Shares the store's link; where the share sheet cannot take it, through WhatsApp. */
async function shareStoreLink(link: string, storeName: string): Promise<void> {
  try {
    if (await shareTextSheet(`${storeName} ${link}`.trim())) return;
  } catch {
    // Any failure of the sheet falls through to WhatsApp.
  }
  openExternal(`${WHATSAPP_SHARE}?text=${encodeURIComponent(link)}`);
}
