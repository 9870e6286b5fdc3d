/**
 * The restaurant's home section: the branch's live orders by stage (six tabs with counts) and by
 * service mode, the payment and refund alerts, and the way to manual orders, routes and the store's
 * own page. Everything comes from the restaurant state; the section keeps only its two choices.
 * A list draws the cards a screen holds first and the rest just after, so a tab switch paints
 * at once.
 * The manual-order inbox is refreshed on every board load (at most once in 20 s), for its badge;
 * the section's "manual" argument opens that manual order's detail.
 */
import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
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
  modeOf,
  tabCounts,
} from './order_logic';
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
  const data = useNotifier(restProvider, undefined, sameShownData);
  const choice = useNotifier(choices);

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
  const mode = choice.mode === 'all' || modes.includes(choice.mode) ? choice.mode : 'all';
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
          tab={choice.tab}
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
  readonly tab: BoardColKey;
  readonly mode: string;
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onTab: (tab: BoardColKey) => void;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}

function BoardBody({
  data,
  board,
  tab,
  mode,
  showMode,
  canManage,
  routesOn,
  onTab,
  onAct,
}: BoardBodyProps) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  const orders = data.orders;
  const counts = tabCounts(orders, mode);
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
      <PayAlerts board={board} canManage={canManage} onAct={onAct} />
      <Refunds board={board} canManage={canManage} />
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

/** How many cards a list draws at once: about what a phone's screen holds below the tabs. */
const FIRST_CARDS = 4;

/** The shown tab's list, with what every card is drawn with beside its order. */
function TabLists({ data, shown, mode, ...card }: TabListsProps) {
  const me = useNotifier(sessionProvider, (s) => s.me);
  const { board, branch } = data;
  const orders = useMemo(() => {
    const all = asMaps(board?.orders);
    const inMode = mode === 'all' ? all : all.filter((o) => modeOf(o) === mode);
    const statuses: readonly string[] = (BOARD_COLS.find((c) => c.key === shown) ?? BOARD_COLS[0])
      .statuses;
    return inMode.filter((o) => statuses.includes(textOf(o.status)));
  }, [board, mode, shown]);
  const { showMode, canManage, routesOn, onAct } = card;
  const cardContext = useMemo((): CardContext => {
    const branches = me?.branches ?? [];
    const drivers = asMaps(board?.drivers);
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
      driverOf: (order) =>
        order.driver_id == null
          ? null
          : (drivers.find((d) => asInt(d.id) === asInt(order.driver_id)) ?? null),
    };
  }, [me, board, branch, showMode, canManage, routesOn, onAct]);
  // A new tab mounts a new list, which draws its first cards before the rest.
  return <TabList key={shown} orders={orders} emptyText={EMPTY_KEYS[shown]} card={cardContext} />;
}

/** What every card of the list is drawn with beside its order. */
interface CardContext {
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
  readonly branchName: (order: JsonMap) => string | null;
  readonly driverOf: (order: JsonMap) => JsonMap | null;
}

/**
 * One tab's list. It draws the cards a screen holds first and the others in a render of their
 * own just after, so a tab switch paints before the whole list is drawn.
 */
function TabList({
  orders,
  emptyText,
  card,
}: {
  readonly orders: readonly JsonMap[];
  readonly emptyText: string;
  readonly card: CardContext;
}) {
  const drawn = useDeferredValue(orders.length, Math.min(orders.length, FIRST_CARDS));
  if (orders.length === 0) return <DashedNote text={t(emptyText)} />;
  return (
    <div className={styles.list}>
      {orders.slice(0, Math.max(drawn, FIRST_CARDS)).map((o) => (
        <OrderCard
          key={`o${textOf(o.id)}`}
          order={o}
          showMode={card.showMode}
          canManage={card.canManage}
          routesOn={card.routesOn}
          branchName={card.branchName(o)}
          driver={card.driverOf(o)}
          onOpen={openDetail}
          onAct={card.onAct}
        />
      ))}
    </div>
  );
}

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

function PayAlerts({
  board,
  canManage,
  onAct,
}: {
  readonly board: JsonMap;
  readonly canManage: boolean;
  readonly onAct: (order: JsonMap, id: QuickActId) => Promise<void>;
}) {
  const alerts = asMaps(board.pay_alerts);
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
}

function Refunds({ board, canManage }: { readonly board: JsonMap; readonly canManage: boolean }) {
  const rest = useRead(restProvider);
  const refunds = asMaps(board.refunds);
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
}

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
