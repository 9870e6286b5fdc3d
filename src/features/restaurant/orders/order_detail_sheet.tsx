/**
 * The order detail sheet: one order in full, with every action of its present state. It loads
 * the order when it opens, after every order action (`RestController.orderChanged`) and after every board load,
 * so it follows the board's polling while it is open (`OrderDetailController`).
 */
import { ORDER_STATUS_KEYS } from '../../../core/format/order_status_keys';
import { useEffect, useRef, useState } from 'react';
import { asInt, asMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLifetime, useNotifier, useRead, useScope } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { FailBox } from '../../../core/ui/chrome/fail_box';
import { etaChips } from '../../../core/ui/eta/eta_chips';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { useTokens } from '../../../core/ui/tokens/qn_theme';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { qnInsetsAll } from '../../map/map_camera';
import { QnMap } from '../../map/qn_map';
import { ManualLine } from '../manual/manual_line';
import { manualDetail } from '../manual/manual_entry';
import { restProvider } from '../restaurant_state';
import { orderAct } from './order_actions';
import { ExpiresLine, PayBadge, WarnLine } from './order_bits';
import { CustomerBox, DriverBox, ItemsBox, NotesBox, PinRow } from './order_detail_boxes';
import { PayBox } from './pay_box';
import {
  CANCEL_BY_KEYS,
  detailMap,
  etaBadge,
  isPresent,
  placedAt,
  showsPin,
  statusKind,
} from './order_detail_logic';
import { OrderDetailController } from './order_detail_state';
import {
  CANCEL_REASON_KEYS,
  modeOf,
  PAY_ALERT_KEYS,
  quickActions,
  rowFromDetail,
} from './order_logic';
import { familyText, textOf } from '../section_kit/code_texts';
import type { QuickAct } from './order_logic';
import { OrderTimeline } from './order_timeline';
import styles from './order_detail_sheet.module.css';

/**
 * Built once at module level, so `LiveMap` hands the map the same insets object at every render.
 */
const MAP_INSETS = qnInsetsAll(56);

/** The body of the detail sheet of order `orderId`. */
export function OrderDetail({
  orderId,
  sheet,
}: {
  /**
   * Must stay the same while this component is mounted: the controller takes it once, at the first
   * render, so another order needs a fresh mount.
   */
  readonly orderId: number;
  readonly sheet: SheetContext<void>;
}) {
  const rest = useRead(restProvider);
  // The initializer function runs only for the first render. That keeps one controller, with its
  // PIN flag and note draft, for as long as the sheet is open.
  const [detail] = useState(() => new OrderDetailController(rest.api(), orderId));
  // Selects the whole state but compares it with `sameLoad`; otherwise each key typed into the
  // note would redraw the entire sheet.
  const { order, loadError } = useNotifier(detail, (s) => s, sameLoad);
  // Serves only as a signal: its contents are not read here, but a change of the object triggers
  // the reload effect below.
  const board = useNotifier(restProvider, (d) => d.board);
  // A ref and not state, since clearing it must not cause a render.
  const isFirstBoard = useRef(true);

  // Loads at once and again after each order action. The calls need no coordination, because the
  // controller folds requests that overlap.
  useEffect(() => {
    void detail.load();
    const stopListening = rest.orderChanged.subscribe(() => void detail.load());
    // Unsubscribing comes first so that no further action starts a load; `stop` then ends the
    // controller's lifetime, and a reply still on its way is dropped without touching the state.
    return () => {
      stopListening();
      detail.stop();
    };
  }, [detail, rest]);

  // Each new board object is a board load: the open order follows the board's polling.
  useEffect(() => {
    // Effects also run on mount, when the effect above has already started a load. Without this
    // guard the second call would find the controller busy, set its repeat flag and send a
    // needless second request on every opening.
    if (isFirstBoard.current) {
      isFirstBoard.current = false;
      return;
    }
    // Not forced, so a reply with an unchanged version ends inside the controller and nothing is
    // redrawn.
    void detail.load();
  }, [board, detail]);

  // Reduced to a string so that the title effect depends on the code itself: a reload with a new
  // record but the same code does not set the title again.
  const code = order === null ? null : textOf(order.code);
  useEffect(() => {
    sheet.retitle(code === null ? t('biz.order.loading') : t('biz.order.title', { code }));
  }, [code, sheet]);

  // The record is tested before the error, so an order once drawn stays on screen when a later
  // reload fails. Retry clears the error first, which brings the skeletons back until the reply
  // arrives.
  if (order !== null) return <OrderContent order={order} detail={detail} />;
  if (loadError !== null) {
    return <FailBox message={loadError.message} onRetry={() => detail.retry()} />;
  }
  return (
    <div className={styles.column} aria-busy="true">
      {[0, 1, 2].map((i) => (
        <QnSkeleton key={i} height={64} />
      ))}
    </div>
  );
}

/** Only the drawn record and the load error redraw the frame; the boxes listen to the rest. */
const sameLoad = (
  a: { order: JsonMap | null; loadError: unknown },
  b: { order: JsonMap | null; loadError: unknown },
) => a.order === b.order && a.loadError === b.loadError;

/**
 * Works with two shapes of one order: `order`, the full record, fills the boxes, while `row`, in
 * the board's shape, feeds the actions, the chats and the payment parts.
 */
function OrderContent({ order, detail }: { order: JsonMap; detail: OrderDetailController }) {
  const rest = useRead(restProvider);
  const data = useNotifier(restProvider);
  // Counts as 0 while no user is loaded. The branch line needs more than one branch, as its name
  // tells nothing apart when there is only one.
  const branches = useNotifier(sessionProvider, (s) => s.me?.branches.length ?? 0);
  // Null when the board's list does not hold this order; `rowFromDetail` then has only the full
  // record to build the row from.
  const boardRow = data.orders.find((o) => asInt(o.id) === detail.orderId) ?? null;
  const row = rowFromDetail(order, boardRow);
  const canManage = rest.can('orders.manage');
  const actions = quickActions(row, canManage, data.hasSvc('routes'), { full: true });
  // Map and driver box go by this flag, but the PIN row does not: `showsPin` only excludes mode
  // 'local', so an order that is neither local nor delivery can show a PIN without a map.
  const isDelivery = modeOf(order) === 'delivery';
  return (
    <div className={styles.column}>
      <Chips order={order} row={row} />
      <AlertLines order={order} />
      {isPresent(order.branch) && branches > 1 && (
        <div className={styles.small}>
          <QnIcon name="pin" size={15} />
          {textOf(asMap(order.branch).name)}
        </div>
      )}
      {order.origin === 'manual' && <ManualOrigin order={order} orderId={detail.orderId} />}
      {isPresent(order.pay_alert) && (
        <WarnLine
          icon="alert"
          lead={familyText(PAY_ALERT_KEYS, order.pay_alert)}
          text={t('biz.payalert.hint')}
        />
      )}
      {actions.length > 0 && <Actions row={row} actions={actions} />}
      {showsPin(order) && <PinRow order={order} detail={detail} />}
      <CustomerBox order={order} row={row} />
      <ItemsBox order={order} />
      <PayBox order={order} row={row} />
      {isDelivery && <LiveMap order={order} />}
      {isDelivery && <DriverBox order={order} row={row} />}
      <NotesBox detail={detail} />
      <OrderTimeline order={order} />
    </div>
  );
}

/**
 * The line of an order typed in by the restaurant; it opens the manual-order detail over this
 * sheet, whose board view is this sheet itself.
 */
function ManualOrigin({ order, orderId }: { order: JsonMap; orderId: number }) {
  const scope = useScope();
  const caller = useLifetime();
  return <ManualLine order={order} onOpen={() => void manualDetail(scope, orderId, caller())} />;
}

function Chips({ order, row }: { order: JsonMap; row: JsonMap }) {
  // Null hides the estimate badge and the chips beside it together. That happens without an
  // estimate, once the status is no longer an active one, or when an order that is `isAway` is
  // already 'ready'.
  const eta = etaBadge(order);
  // Zero means neither a confirmation nor a creation time is known, and the line is left out
  // instead of showing a meaningless date.
  const placed = placedAt(order);
  return (
    <div className={styles.chips}>
      <QnBadge text={familyText(ORDER_STATUS_KEYS, order.status)} kind={statusKind(order.status)} />
      <PayBadge order={row} />
      {eta !== null && <QnBadge text={eta} kind="sky" icon="clock" />}
      {eta !== null && modeOf(order) === 'delivery' && etaChips(order.eta)}
      {placed > 0 && (
        <span className={styles.small}>{t('biz.placed', { t: Fmt.dateTime(placed) })}</span>
      )}
    </div>
  );
}

/** The warning lines: cancellation, expiry, the customer's cancel request, a problem. */
function AlertLines({ order }: { order: JsonMap }) {
  const request = asMap(order.cancel_request);
  // The checks are independent and several lines can stand together, such as a cancellation above
  // a rejected request. They are drawn as an array, so each one needs its own key.
  const lines = [];
  // A reason alone is not enough: unless the status is 'cancelled' too, nothing is said about a
  // cancellation.
  if (isPresent(order.cancel_reason) && order.status === 'cancelled') {
    // Expiry is worded from the app's own texts by its code; for any other code the reason stored
    // with the order is shown as it stands.
    const reason =
      order.cancel_code === 'expired'
        ? familyText(CANCEL_REASON_KEYS, 'expired')
        : textOf(order.cancel_reason);
    const by = isPresent(order.cancel_by)
      ? ` · ${familyText(CANCEL_BY_KEYS, order.cancel_by)}`
      : '';
    lines.push(<WarnLine key="cancel" icon="alert" text={reason + by} />);
  }
  if (asInt(order.expires_at) > 0)
    lines.push(<ExpiresLine key="expires" expiresAt={asInt(order.expires_at)} />);
  if (request.status === 'pending') {
    // An empty code falls back to 'other', so the line always names a reason. With a note "Too
    // slow" and a time, the parts read: reason · «Too slow» · time. A missing note or time leaves
    // no stray separator.
    const parts = [familyText(CANCEL_REASON_KEYS, textOf(request.code) || 'other')];
    if (textOf(request.note) !== '') parts.push(`«${textOf(request.note)}»`);
    if (isPresent(request.at)) parts.push(Fmt.time(asInt(request.at)));
    lines.push(
      <WarnLine key="req" warn icon="hand" lead={`${t('bz.req_t')} ·`} text={parts.join(' · ')} />,
    );
  }
  if (request.status === 'rejected') {
    const reply = textOf(request.reply);
    const text = t('bz.req_was_rejected') + (reply === '' ? '' : ` · «${reply}»`);
    lines.push(<WarnLine key="rejected" icon="hand" text={text} />);
  }
  // One field serves as both flag and time: its presence switches the line on, and its value is
  // the time shown.
  if (isPresent(order.problem_at)) {
    const text = `${t('bz.problem')} · ${Fmt.time(asInt(order.problem_at))}`;
    lines.push(<WarnLine key="problem" icon="alert" text={text} />);
  }
  return lines.length > 0 ? <>{lines}</> : null;
}

/**
 * Holds the two action styles that are also button kinds. Every other style is drawn as 'ghost',
 * and 'ghost-danger' differs from it only by its text colour.
 */
const BUTTON_KIND = { primary: 'primary', danger: 'danger' } as const;

/**
 * The key joins id and style, so one action offered in two styles still gives two distinct
 * buttons. Acting fires `orderChanged`, which reloads the order, and the list is then worked out
 * anew from its new state.
 */
function Actions({ row, actions }: { row: JsonMap; actions: QuickAct[] }) {
  const caller = useLifetime();
  const scope = useScope();
  return (
    <div className={styles.buttons}>
      {actions.map((a) => (
        <QnButton
          key={`${a.id}:${a.style}`}
          label={t(a.label)}
          icon={a.icon}
          size="sm"
          kind={a.style === 'primary' || a.style === 'danger' ? BUTTON_KIND[a.style] : 'ghost'}
          color={a.style === 'ghost-danger' ? 'var(--qn-danger-text)' : undefined}
          onPress={() => orderAct(scope, row, a.id, caller())}
        />
      ))}
    </div>
  );
}

function LiveMap({ order }: { order: JsonMap }) {
  const tokens = useTokens();
  // Worked out from the record at each render, so the vehicle moves only when a reload draws a
  // newer record. Null, for a store without a position, leaves the map out altogether.
  const map = detailMap(order, tokens.brand);
  if (!map) return null;
  // The view is fitted to whichever of store, customer and driver have a position. The zoom cap of
  // 16 keeps points that lie close together, or the store alone, from being magnified further.
  return (
    <div>
      <QnMap
        center={map.center}
        zoom={15}
        markers={map.markers}
        lines={map.lines}
        vehicles={map.vehicles}
        fitTo={map.fitTo}
        fitInsets={MAP_INSETS}
        fitMaxZoom={16}
        height={240}
        radius={18}
      />
    </div>
  );
}
