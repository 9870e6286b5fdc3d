/**
 * The restaurant's home section: the branch's live orders by stage (six tabs with counts) and by
 * service mode, the payment and refund alerts, and the way to manual orders, routes and the store's
 * own page. Everything comes from the restaurant state; the section keeps only its two choices.
 * Every tab's list stays drawn, the others hidden with their layout kept, so a tab switch shows a
 * list already built: it renders the two lists that swap and nothing of their cards.
 * The manual-order inbox is refreshed on every board load (at most once in 20 s), for its badge;
 * the section's "manual" argument opens that manual order's detail.
 */
import { useCallback, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { useLang } from '../../../core/i18n/use_lang';
import { openExternal } from '../../../core/platform/open_external';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import type { Lifetime, Scope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { SectionHead } from '../../../core/ui/chrome/section_head';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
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
import { openDetail } from './open_order';
import { orderAct } from './order_actions';
import { TabN } from './order_bits';
import { BOARD_COLS, activeByMode, tabCounts } from './order_logic';
import { trackHealth } from './driver_logic';
import { textOf } from '../section_kit/code_texts';
import type { BoardColKey, QuickActId } from './order_logic';
import styles from './board_section.module.css';
import { PayAlerts, Refunds } from './board_alerts';
import { TabLists } from './board_tab_lists';
import { EmptyBoard } from './empty_board';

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

/** The board's load as the section frame draws it: a failure with a board shown keeps the board. */
function boardLoad(data: RestData): Loaded {
  // Tested before the missing board: a first load that failed has an error and a null board, and
  // must show as failed with a retry, not as still loading.
  if (data.boardError !== null)
    return { status: 'failed', reply: data.board, error: data.boardError };
  // No error and no board means that no load has finished yet.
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
  // The outcome is null when the manual screen closed without naming an order; then nothing opens.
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

/**
 * Builds the head's buttons in a fixed order, each under its own condition: new order and inbox,
 * routes, store. It is a plain function and so can't use hooks; the inbox button, which follows
 * two notifiers, is a component for that reason.
 */
function headActions(
  data: RestData,
  routesButton: boolean,
  rest: RestController,
  scope: Scope,
  lifetime: () => Lifetime,
): ReactNode[] {
  // Every element pushed needs its own key, since React is given the array as it is.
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
  // The caller has already joined the right to manage orders with the branch's routes service.
  if (routesButton) {
    const routes = data.routes;
    // `ask` comes from the server's JSON, hence the array test before its length. With three
    // routes, one of them holding a non-empty `ask`, the badge is a hot 3 and the trailing text is
    // "3 · " and the pending wording.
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
  // `||` and not `??`, so that an empty link on the board also falls back to the one in the state.
  // Before the first board only the state's link can answer.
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
  // May be empty: without the rights for manual orders and routes, and without a store link, the
  // head has no buttons.
  return out;
}

/** The manual inbox's button, with the inbox's count once it is 1 or more, hot for a review. */
function InboxButton({ onPress }: { readonly onPress: () => void }) {
  // A count not known yet is taken as 0, which shows no badge.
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
  /**
   * The mode in effect, already fallen back to "all" where needed, not the stored one.
   */
  readonly mode: string;
  /**
   * True when the branch offers two or more modes; handed on to every card.
   */
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  readonly onTab: (tab: BoardColKey) => void;
  /**
   * Completes when the action is over, its dialogs and sheets included.
   */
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
