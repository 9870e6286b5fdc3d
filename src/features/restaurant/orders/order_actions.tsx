/**
 * What a restaurant user does to an order: one quick action id becomes a confirmation and a write,
 * a sheet that collects what the write needs, the payment proof viewer, or a chat. A write started
 * by a tap or a sheet keeps one idempotency key per order and operation while its outcome is
 * unknown (`runAct`), so a write whose reply was lost is applied once.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Lifetime, useNotifier, ValueNotifier } from '../../../core/providers';
import type { Scope } from '../../../core/providers';
import { opQueueProvider } from '../../../core/storage/op_queue';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { openChat } from '../../chat/chat_sheet';
import { restProvider } from '../restaurant_state';
import { proofSheet } from '../section_kit/proof_sheet';
import { assignSheet } from './assign_sheet';
import { BChip, SheetArea, WarnLine } from './order_bits';
import { Lead } from '../section_kit/sheet_lead';
import { CANCEL_REASON_KEYS, cancelError, modeOf, payPending, refundNote } from './order_logic';
import { familyText, textOf } from '../section_kit/code_texts';
import { errText, runAct, runStatus } from '../order_run';
import { SeenOrder, STATUS_SEEN } from '../order_seen';
import styles from './order_actions.module.css';
import { CHAT_OPS, ORDERS_OPS, ROUTES_OPS } from '../../../core/wire/ops';

/** The store's reasons when the panel names none. */
const BUILT_IN_REASONS = ['stock', 'closing', 'cant', 'payment', 'zone', 'availability', 'other'];
/** The longest reason, note or table-change text the server keeps. */
const MAX_REASON = 191;
/**
 * Applies to the answer sent with a refused cancel request; the other text inputs here use
 * MAX_REASON.
 */
const MAX_REPLY = 300;
/** A table tile's share of the grid's width, and the column bounds. */
const TILE_MIN_W = 78;
/**
 * In pixels, as React writes a bare number for `gap`.
 */
const TILE_GAP = 8;

/** The columns of the table grid at `width` pixels: one per 78, between 3 and 8. */
export function tableColumns(width: number): number {
  // The division is rounded down, then held to the bounds: 400 gives 5, 200 gives 2 and is raised
  // to 3, 1000 gives 12 and is cut to 8. A width of 0, as for an element not laid out yet, still
  // gives 3.
  return Math.min(8, Math.max(3, Math.floor(width / TILE_MIN_W)));
}

/**
 * The code is display text for titles, questions and toasts; writes identify the order by
 * `order.id`.
 */
const codeOf = (order: JsonMap): string => textOf(order.code);

/**
 * Toast keys for the steps whose action id is also the target status. An id added to that shared
 * case in `orderAct` needs its entry here.
 */
const STEP_DONE: Readonly<Record<string, string>> = {
  preparing: 'biz.done.preparing',
  ready: 'biz.done.ready',
};

/**
 * Runs the quick action `id` on `order`. `life` is the calling view's: a sheet that would open
 * after it has gone does not open. Completes when the action is over.
 */
export async function orderAct(
  scope: Scope,
  order: JsonMap,
  id: string,
  life: Lifetime = new Lifetime(),
): Promise<void> {
  const rest = scope.read(restProvider);
  const code = codeOf(order);
  // Passes no `SeenOrder`, unlike `cancelSheet`, so these steps go out without the check for
  // changes made elsewhere.
  const status = (to: string, done: string) => runStatus(rest, order, { to }, done);
  // Where a case asks first, a refusal ends it before any write. The sheet cases write nothing
  // here: the sheet's own action button does.
  switch (id) {
    case 'accept': {
      // The question comes up only when the store setting is exactly `true` and the payment is
      // still pending; with no board loaded the order is accepted without asking.
      const mustPay = asMap(rest.state.board?.store).require_payment === true && payPending(order);
      const ask = () =>
        qnConfirm(t('biz.accept_unpaid'), t('biz.act.accept'), { title: t('biz.accept_unpaid_t') });
      if (mustPay && !(await ask())) return;
      await status('accepted', t('biz.done.accepted', { code }));
      return;
    }
    case 'preparing':
    case 'ready':
      // The id doubles as the status to move to, which is why both cases share one call.
      await status(id, t(STEP_DONE[id], { code }));
      return;
    case 'deliver':
      if (!(await qnConfirm(t('biz.deliver_q'), t('biz.act.deliver')))) return;
      await status('delivered', t('biz.done.delivered', { code }));
      return;
    case 'served':
      // Writes the same status as 'deliver' but without a question; the mode only picks the toast,
      // served for 'local' and picked up for the rest.
      await status(
        'delivered',
        modeOf(order) === 'local' ? t('bz6.done.served', { code }) : t('bz6.done.picked', { code }),
      );
      return;
    case 'pay-ok': {
      // Only worded into the question, where a total that is not a number shows as 0. The amount
      // is not part of the write.
      const v = Fmt.money(typeof order.total === 'number' ? order.total : 0);
      const sure = await qnConfirm(t('biz.pay_ok_q', { v }), t('biz.act.pay_ok'), {
        title: t('biz.act.pay_ok'),
      });
      if (sure)
        await runAct(
          rest,
          ORDERS_OPS.pay,
          { id: asInt(order.id), action: 'confirm' },
          t('biz.done.paid'),
        );
      return;
    }
    case 'pay-no':
      // A view that is already gone gets no sheet. This one opens without loading anything first,
      // so checking here is enough.
      if (!life.isOver) await payRejectSheet(scope, order);
      return;
    case 'refunded': {
      const sure = await qnConfirm(t('biz.payalert.hint'), t('biz.payalert.done'), {
        title: t('biz.payalert.done'),
      });
      if (sure)
        await runAct(
          rest,
          ORDERS_OPS.payRefunded,
          { id: asInt(order.id) },
          t('biz.payalert.done_ok'),
        );
      return;
    }
    case 'route-split':
      await routeSplit(scope, order);
      return;
    case 'assign':
      // Checked before opening, and `life` is handed on as well so the sheet can follow the view
      // itself.
      if (!life.isOver) await assignSheet(order, life);
      return;
    case 'table':
      // No check here: `tableChangeSheet` has to load the tables first, so it looks at `life`
      // after that wait.
      await tableChangeSheet(scope, order, life);
      return;
    case 'cancel':
      await cancelSheet(scope, order);
      return;
    case 'req-ok': {
      // The refund note joins the question after a space, and only when there is one, so the user
      // reads it before approving.
      const note = refundNote(order);
      const question = t('bz.req_approve_q', { code }) + (note === '' ? '' : ` ${note}`);
      const sure = await qnConfirm(question, t('bz.req_approve'), {
        danger: true,
        title: t('bz.req_approve'),
      });
      if (!sure) return;
      await runAct(
        rest,
        ORDERS_OPS.cancelDecide,
        { id: asInt(order.id), approve: true },
        t('bz.req_done_ok', { code }),
      );
      return;
    }
    case 'req-no':
      await reqRejectSheet(scope, order);
      return;
    case 'proof':
      // An order without a proof does nothing, rather than opening an empty viewer.
      if (order.proof !== undefined && order.proof !== null) {
        await proofSheet(scope, textOf(order.proof));
      }
      return;
    case 'chat-cb':
    case 'chat-bd':
      // Not awaited: this action counts as over once the chat has been asked to open, not when it
      // closes.
      bizChat(scope, order, id === 'chat-cb' ? 'cb' : 'bd');
      return;
    default:
      // `id` is a plain string here, so an unknown one is possible and is ignored without a
      // message.
      return;
  }
}

/**
 * Takes the order out of its delivery route after a question; the write needs both the route's id
 * and the order's.
 */
async function routeSplit(scope: Scope, order: JsonMap): Promise<void> {
  const rest = scope.read(restProvider);
  const code = codeOf(order);
  // The order passed in may carry no route, so the board's row with the same id serves as the
  // second source.
  const boardRow = rest.state.orders.find((o) => asInt(o.id) === asInt(order.id));
  const routeId = asMap(order.route).id ?? asMap(boardRow?.route).id;
  // With no route in either source there is nothing to split, so it stops before asking the user.
  if (routeId === undefined || routeId === null) return;
  if (!(await qnConfirm(t('brt.split_q', { code }), t('brt.split')))) return;
  await runAct(
    rest,
    ROUTES_OPS.split,
    { id: asInt(routeId), order_id: asInt(order.id), reason: '' },
    t('brt.split_done', { code }),
  );
}

/**
 * The cancellation (a rejection while the order was never accepted) with its reason. It follows
 * the order on the board: a change made elsewhere meanwhile is said in the sheet, and asked about
 * again before anything is sent (`SeenOrder`).
 */
async function cancelSheet(scope: Scope, order: JsonMap): Promise<void> {
  const rest = scope.read(restProvider);
  const code = codeOf(order);
  // The panel's list wins whenever it is an array, even an empty one, which then shows no chips;
  // the built-in reasons stand in only when there is no list.
  const listed = rest.state.panel?.cancel_biz;
  const reasons = Array.isArray(listed) ? listed.map((r) => textOf(r)) : BUILT_IN_REASONS;
  const note = refundNote(order);
  // Created before the sheet opens, so it starts from the order the user acted on. The title, the
  // lead and the final write all go through this one object.
  const seen = new SeenOrder(rest, order, STATUS_SEEN);
  // A function rather than a constant, so each call reads the state as seen at that moment. The
  // sheet's title is first set from it; after that `CancelLead` keeps the title current.
  const isReject = () => seen.state.value === 'received';
  // The choice and the text live outside the sheet's components: the chips and the text area write
  // to them, and `run` reads them when the button is pressed.
  const chosen = new ValueNotifier('');
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    (sheet) => (
      <>
        <CancelLead seen={seen} code={code} retitle={(title) => sheet.retitle(title)} />
        {note !== '' && <WarnLine icon="wallet" text={note} />}
        <ReasonChips reasons={reasons} chosen={chosen} />
        <SheetArea
          label={t('biz.reason')}
          hint={t('bz.reason_hint')}
          placeholder={t('bz.reason_ph')}
          text={text}
          maxLength={MAX_REASON}
        />
      </>
    ),
    t(isReject() ? 'bz.reject_t' : 'biz.cancel_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t(isReject() ? 'biz.act.reject' : 'biz.act.cancel'),
          kind: 'danger',
          // Both values are read at the press, not when the sheet was built. An input error is
          // toasted and yields false with nothing sent.
          run: async () => {
            const reason = text.state.trim();
            const error = cancelError(chosen.state, reason);
            if (error !== null) {
              toast(t(error), 'err');
              return false;
            }
            // The server gets a code in every case: when no chip was tapped but the input passed
            // the check, it is 'other', with the typed reason beside it.
            const change = { to: 'cancelled', code: chosen.state || 'other', reason };
            return runStatus(rest, order, change, t('biz.done.cancelled', { code }), seen);
          },
        },
      ],
    },
  );
}

/**
 * The sheet's lead, worded for the state the order is seen in (a rejection while it was never
 * accepted), and what changed elsewhere while the sheet was open.
 */
function CancelLead({
  seen,
  code,
  retitle,
}: {
  readonly seen: SeenOrder;
  readonly code: string;
  readonly retitle: (title: string) => void;
}) {
  // Re-renders when the seen state changes, so an order accepted elsewhere turns the rejection
  // wording into a cancellation.
  const { value } = useNotifier(seen);
  // The selected board is not used; the subscription is there to render again on a board change,
  // so that `seen.note()` below is asked anew. Without it the warning could stay out of date.
  useNotifier(restProvider, (d) => d.board);
  const isReject = value === 'received';
  // Retitling changes the surrounding sheet, so it runs as an effect after the render and not
  // during it.
  useEffect(() => {
    retitle(t(isReject ? 'bz.reject_t' : 'biz.cancel_t', { code }));
  }, [isReject, code, retitle]);
  const moved = seen.note();
  return (
    <>
      {moved !== null && <WarnLine icon="alert" text={moved} warn />}
      <Lead text={t(isReject ? 'bz.reject_lead' : 'biz.cancel_lead')} />
    </>
  );
}

/**
 * Holds one reason at a time: a tap replaces the previous choice, and no tap clears it. A code
 * without a known text is shown as it is. Codes are also the React keys, so the list should not
 * repeat one.
 */
function ReasonChips({
  reasons,
  chosen,
}: {
  readonly reasons: readonly string[];
  readonly chosen: ValueNotifier<string>;
}) {
  const code = useNotifier(chosen);
  return (
    <div className={styles.chips}>
      {reasons.map((r) => (
        <BChip
          key={r}
          label={familyText(CANCEL_REASON_KEYS, r) || r}
          selected={r === code}
          onTap={() => chosen.set(r)}
        />
      ))}
    </div>
  );
}

/** Moves an order eaten on the premises to another table, with the reason. */
async function tableChangeSheet(scope: Scope, order: JsonMap, life: Lifetime): Promise<void> {
  const rest = scope.read(restProvider);
  const code = codeOf(order);
  let reply: JsonMap;
  // The tables are fetched before the sheet opens, so a failed request leaves just a toast and no
  // empty sheet.
  try {
    reply = await rest.api().get(ORDERS_OPS.orderTables, { id: textOf(order.id) });
  } catch (e) {
    // Only API errors become a toast; anything else is thrown on to the caller of `orderAct`.
    if (!(e instanceof ApiError)) throw e;
    toast(errText(e), 'err');
    return;
  }
  // The view may have gone while the request ran, in which case no sheet opens over whatever
  // replaced it.
  if (life.isOver) return;
  const tables = asMaps(reply.tables);
  // Stays null when the reply names no table, which keeps `TableGrid` from marking any tile as the
  // current one.
  const current =
    reply.current === undefined || reply.current === null ? null : asInt(reply.current);
  // Null means nothing picked yet, so any table id, 0 included, can be a choice.
  const chosen = new ValueNotifier<number | null>(null);
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('bz6.table_lead')} />
        <TableGrid tables={tables} current={current} chosen={chosen} />
        <OneLine label={t('bz6.table_reason')} placeholder={t('bz6.table_reason_ph')} text={text} />
      </>
    ),
    t('bz6.table_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t('bz6.act.table'),
          kind: 'primary',
          icon: 'check',
          // The table is checked before the reason, so with both missing the user is told about
          // the table first. Unlike the note on a rejected payment, the reason is required here,
          // and blanks alone do not count.
          run: async () => {
            const reason = text.state.trim();
            if (chosen.state === null) {
              toast(t('bz6.table_pick'), 'warn');
              return false;
            }
            if (reason === '') {
              toast(t('err.sub_reason'), 'warn');
              return false;
            }
            const body = { id: asInt(order.id), table_id: chosen.state, reason };
            return runAct(rest, ORDERS_OPS.orderTable, body, t('bz6.table_done', { code }));
          },
        },
      ],
    },
  );
}

/**
 * Shows one button per table and writes the pick to `chosen`, which the sheet's action reads. The
 * column count follows the measured width, so it is state and not a fixed style.
 */
function TableGrid({
  tables,
  current,
  chosen,
}: {
  readonly tables: readonly JsonMap[];
  readonly current: number | null;
  readonly chosen: ValueNotifier<number | null>;
}) {
  const picked = useNotifier(chosen);
  const grid = useRef<HTMLDivElement>(null);
  // The first render happens before there is an element to measure, so it uses the lower bound of
  // `tableColumns`.
  const [columns, setColumns] = useState(3);
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => setColumns(tableColumns(el.clientWidth));
    // Measured once directly, so the count fits the width even where `ResizeObserver` does not
    // exist and the effect ends on the next line.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    // Stops the observer on unmount, so it no longer sets state for a grid that is gone.
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={grid}
      className={styles.tables}
      role="group"
      aria-label={t('bz6.table_pick')}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: TILE_GAP }}
    >
      {tables.map((table) => {
        const id = asInt(table.id);
        // The table the order is already at is labelled and disabled, so it cannot be picked as
        // the new one.
        const isNow = current !== null && id === current;
        // `|| undefined` leaves the data attributes out when they do not apply; a plain false
        // would be rendered as the text "false" and the attribute would still be present.
        return (
          <button
            key={id}
            type="button"
            className={styles.tile}
            data-now={isNow || undefined}
            data-selected={picked === id || undefined}
            aria-pressed={picked === id}
            disabled={isNow}
            onClick={() => chosen.set(id)}
          >
            {textOf(table.label)}
            {isNow && <span className={styles.now}>{t('bz6.table_now')}</span>}
          </button>
        );
      })}
    </div>
  );
}

function OneLine({
  label,
  placeholder,
  text,
}: {
  readonly label: string;
  readonly placeholder: string;
  readonly text: ValueNotifier<string>;
}) {
  // The input is controlled by the notifier, so what is shown and what `run` later reads are the
  // same text.
  const value = useNotifier(text);
  return (
    <QnField label={label}>
      <QnInput
        value={value}
        onChange={(v) => text.set(v)}
        placeholder={placeholder}
        caps="sentences"
        maxLength={MAX_REASON}
      />
    </QnField>
  );
}

/** Refuses a customer's request to cancel, with an optional reply to them. */
async function reqRejectSheet(scope: Scope, order: JsonMap): Promise<void> {
  const rest = scope.read(restProvider);
  const code = codeOf(order);
  // Null when the order carries no request; the sheet then opens without the warning line but can
  // still send the refusal.
  const request =
    order.cancel_req === undefined || order.cancel_req === null ? null : asMap(order.cancel_req);
  const text = new ValueNotifier('');
  // Joins the request's reason and the customer's own note: a note "too late" gives the reason's
  // text followed by " · too late", and no note leaves out the separator. A request without a code
  // is worded as 'other'.
  const asked = request
    ? familyText(CANCEL_REASON_KEYS, textOf(request.code) || 'other') +
      (textOf(request.note) === '' ? '' : ` · ${textOf(request.note)}`)
    : '';
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('bz.req_reject_lead')} />
        {request && <WarnLine icon="hand" text={asked} warn />}
        <SheetArea
          label={t('bz.req_reply')}
          hint={t('common.optional')}
          placeholder={t('bz.req_reply_ph')}
          text={text}
          maxLength={MAX_REPLY}
        />
      </>
    ),
    t('bz.req_reject_t', { code }),
    {
      actions: [
        { label: t('common.back'), kind: 'ghost', value: false },
        {
          label: t('bz.req_reject'),
          kind: 'primary',
          // The same operation as the approval in 'req-ok', told apart by `approve`. The reply is
          // optional, so it is sent even when it is empty after trimming.
          run: () =>
            runAct(
              rest,
              ORDERS_OPS.cancelDecide,
              { id: asInt(order.id), approve: false, reply: text.state.trim() },
              t('bz.req_done_no'),
            ),
        },
      ],
    },
  );
}

/** Rejects a payment the customer reported, with an optional note. */
async function payRejectSheet(scope: Scope, order: JsonMap): Promise<void> {
  const rest = scope.read(restProvider);
  const text = new ValueNotifier('');
  await qnSheet<boolean>(
    () => (
      <>
        <Lead text={t('biz.pay_no_lead')} />
        <SheetArea
          label={t('biz.reason')}
          hint={t('common.optional')}
          placeholder={t('biz.pay_no_ph')}
          text={text}
          maxLength={MAX_REASON}
        />
      </>
    ),
    t('biz.pay_no_t'),
    {
      actions: [
        { label: t('common.cancel'), kind: 'ghost', value: false },
        {
          label: t('biz.act.pay_no'),
          kind: 'danger',
          // Shares the `pay` operation with the confirmation in 'pay-ok'; `action` decides which
          // it is. An empty note goes through, since the reason is optional.
          run: () =>
            runAct(
              rest,
              ORDERS_OPS.pay,
              { id: asInt(order.id), action: 'reject', note: text.state.trim() },
              t('biz.done.pay_rejected'),
            ),
        },
      ],
    },
  );
}

/**
 * Translation keys rather than texts: `bizChat` translates them each time it opens a chat.
 */
const QUICK: Readonly<Record<'cb' | 'bd', readonly string[]>> = {
  cb: ['ch.q_on_way', 'ch.q_out_of_stock', 'ch.q_address'],
  bd: ['ch.q_ready', 'ch.q_hurry'],
};

/**
 * Accepts either a record with a `name` or the name itself, as the order's people fields may hold
 * either.
 */
function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? textOf(asMap(value).name) : textOf(value);
}

/** Opens the order's chat with the customer ("cb") or the driver ("bd"); returns at once. */
export function bizChat(scope: Scope, order: JsonMap, channel: 'cb' | 'bd'): void {
  const rest = scope.read(restProvider);
  const queue = scope.read(opQueueProvider);
  const title = `${t(channel === 'cb' ? 'bz.chat_client' : 'bz.chat_driver')} · #${codeOf(order)}`;
  // The fuller field is preferred, and the short one is used only when that is null or undefined;
  // an empty text in the fuller field is kept.
  const peer =
    channel === 'cb'
      ? nameOf(order.customer_full ?? order.customer)
      : nameOf(order.driver_full ?? order.driver);
  const id = textOf(order.id);
  void openChat({
    title,
    peer,
    side: 'business',
    quick: QUICK[channel].map((k) => t(k)),
    // Messages are read straight from the API, with `after` passed on as the chat gives it.
    fetch: (after) => rest.api().get(CHAT_OPS.biz.msgs, { id, ch: channel, after }),
    // Sending goes through the operation queue and not the direct API call used for reading.
    send: (body) => queue.send(CHAT_OPS.biz.msgSend, { id: order.id, ch: channel, body }),
    // Reloads the board after messages are read, so that it can reflect this; the chat does not
    // wait for the reload.
    onRead: () => void rest.loadBoard(),
  });
}
