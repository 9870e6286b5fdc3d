/**
 * A table session's sheet over the floor plan: its head data, the waiter call and bill request,
 * its orders with their steps, its money and history, and its actions. An action that changes the
 * session reopens the sheet with what the server now says; every run ends with a floor reload.
 */
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps, looseText, parseInteger } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { qnText } from '../../../core/ui/tokens/text_style';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import { toast } from '../../../core/ui/widgets/toasts';
import { CheckoutFlow } from './cashier/checkout_flow';
import type { FloorPort } from './floor_port';
import { FloorOrderCard } from './floor_order_card';
import { posAsk } from './pos_ask';
import { posReportEvent } from './pos_event';
import { posDur, posMinsAgo } from './pos_logic';
import { isOutstanding, LOG_LINES, logText, sessionButtons } from './session_logic';
import type { SessionAction } from './session_logic';
import { mergeSheet, moveSheet } from './table_moves';
import styles from './session_sheet.module.css';
import { POS_OPS } from '../../../core/wire/ops';

const LINE = qnText(13, { color: 'var(--qn-text2)' });
const MUTED = qnText(13.5, { color: 'var(--qn-text3)' });
const SUM_LABEL = qnText(11.5, { weight: 600, color: 'var(--qn-text3)' });
const SUM_VALUE = qnText(15, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const TITLE = qnText(14, { weight: 700, color: 'var(--qn-text)' });
const LOG = qnText(12.5, { color: 'var(--qn-text2)' });

/**
 * What the body draws from: one reply of the server plus two values `runSession` works out from
 * it. `choose` closes the sheet with the given action, so the body never runs an action itself.
 */
interface SessionBodyProps {
  readonly floor: FloorPort;
  readonly session: JsonMap;
  readonly isOwn: boolean;
  readonly can: JsonMap;
  readonly choose: (action: SessionAction) => void;
}

/**
 * Joins up to three parts with " · ". The guests part is left out when the count is missing or
 * null, yet a count of 0 is still shown; the opening time and the waiter part are there in every
 * case, with a text of its own for a session without a waiter.
 */
function headLine(session: JsonMap): string {
  const parts: string[] = [];
  if (session.guests !== undefined && session.guests !== null) {
    parts.push(t('pos.guests_n', { n: asInt(session.guests) }));
  }
  parts.push(t('pos.opened_ago', { t: posDur(posMinsAgo(asInt(session.opened_at))) }));
  const waiter = looseText(session.waiter);
  parts.push(waiter === '' ? t('pos.no_waiter') : t('pos.waiter_is', { n: waiter }));
  return parts.join(' · ');
}

/** The session's log, as far as the sheet shows it. */
function SessionLog({ session }: { readonly session: JsonMap }) {
  // Takes the first `LOG_LINES` entries in the order the reply gives them. Nothing is sorted here,
  // so which entries stay visible depends on that order.
  const log = asMaps(session.log).slice(0, LOG_LINES);
  if (log.length === 0) return null;
  return (
    <>
      <span style={TITLE}>{t('pos.history')}</span>
      <ul className={styles.log}>
        {log.map((entry, i) => (
          <li key={i} style={LOG}>
            {`${Fmt.time(asInt(entry.ts))} · ${logText(entry)}`}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Draws one fixed snapshot and keeps no state: new figures appear only when `runSession` loads the
 * session again and opens another sheet. An order card reports back through 'again', which closes
 * this sheet and leads to just that. Order keys join the id with the index, so two orders with
 * equal ids still get different keys.
 */
function SessionBody({ floor, session, isOwn, can, choose }: SessionBodyProps) {
  const isBill = session.status === 'bill';
  const orders = asMaps(session.orders);
  const tip = asInt(session.tip);
  // `isDue || undefined` drops the attribute for the plain sums. A false would be written by React
  // as data-due="false", which a selector on the attribute's mere presence would match.
  const sum = (label: string, value: unknown, isDue = false) => (
    <div className={styles.sum} data-due={isDue || undefined}>
      <span style={SUM_LABEL}>{t(label)}</span>
      <span style={SUM_VALUE}>{Fmt.money(asInt(value))}</span>
    </div>
  );
  return (
    <div className={styles.body}>
      <div className={styles.head}>
        {isBill ? (
          <QnBadge text={t('pos.st.bill')} kind="brand" />
        ) : (
          <QnBadge text={t('pos.st.seated')} kind="sky" />
        )}
        <span style={LINE}>{headLine(session)}</span>
      </div>
      {session.call_at !== undefined &&
        session.call_at !== null &&
        session.call_kind === 'waiter' && (
          <QnNote
            kind="danger"
            icon="bell"
            text={t('pos.calling_since', { t: Fmt.time(asInt(session.call_at)) })}
            action={<QnButton label={t('pos.attended')} size="sm" onPress={() => choose('ack')} />}
          />
        )}
      {isBill && (
        <QnNote
          kind="brand"
          icon="wallet"
          text={t('pos.bill_since', { t: Fmt.time(asInt(session.bill_at)) })}
        />
      )}
      {orders.length === 0 ? (
        <span style={MUTED}>{t('pos.no_orders_yet')}</span>
      ) : (
        orders.map((order, i) => (
          <FloorOrderCard
            key={`${looseText(order.id)}-${i}`}
            floor={floor}
            order={order}
            then={async () => choose('again')}
          />
        ))
      )}
      <div className={styles.sums}>
        {sum('pos.total', session.total)}
        {sum('pos.paid', session.paid)}
        {sum('pos.due', session.due, true)}
      </div>
      {tip > 0 && <span style={LINE}>{`${t('pos.tip')}: ${Fmt.money(tip)}`}</span>}
      <QnButton label={t('pos.take_order')} icon="plus" expand onPress={() => choose('order')} />
      <div className={styles.actions}>
        {sessionButtons(session, isOwn, can).map((b) => (
          <QnButton
            key={b.action}
            label={t(b.label)}
            icon={b.icon}
            kind="ghost"
            size="sm"
            onPress={() => choose(b.action)}
          />
        ))}
      </div>
      <SessionLog session={session} />
    </div>
  );
}

/** Loads session `id`, shows its sheet and runs the chosen action; the floor reloads at the end. */
export async function runSession(floor: FloorPort, id: number): Promise<void> {
  // Only an `ApiError` becomes a toast here; anything else goes on to the caller. A failed load
  // ends the run before a sheet opens, so there is no action and no floor reload.
  let reply: JsonMap;
  try {
    reply = await floor.api.get(POS_OPS.session, { id });
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return;
  }
  // The section may have gone while the request was under way, so this is asked again after the
  // wait and before a sheet is put on screen.
  if (floor.isGone) return;
  const session = asMap(reply.session);
  const can = asMap(reply.can);
  const isOwn = asInt(session.waiter_id) === floor.me;
  const action = await qnSheet<SessionAction>(
    (sheet) => (
      <SessionBody
        floor={floor}
        session={session}
        isOwn={isOwn}
        can={can}
        choose={(a) => sheet.close(a)}
      />
    ),
    t('pos.table_n', { n: looseText(session.table) }),
  );
  // A sheet closed without a choice ends here, with no request and no reload from this run.
  if (floor.isGone || !action) return;
  try {
    await runAction(floor, id, action, session, can);
  } catch (e) {
    // An unexpected error still gets its floor reload before it is thrown on, since the action may
    // already have changed something on the server. An `ApiError` is shown instead and falls
    // through to the reload below.
    if (!(e instanceof ApiError)) {
      await floor.reload();
      throw e;
    }
    toast(e.message, 'err');
  }
  // Reached once per run, also when the action reopened the sheet in a nested run. Choosing 'ack'
  // and then 'close' reloads twice, first for the inner run and then for this one; 'ack' followed
  // by a dismissed sheet still reloads, through this line.
  await floor.reload();
}

/**
 * Runs one chosen action and lets its errors reach `runSession`. The branches return the promise
 * of what they open, so the caller's floor reload waits until nested sheets are finished.
 * `session` is the reply as it was when the sheet opened.
 */
async function runAction(
  floor: FloorPort,
  id: number,
  action: SessionAction,
  session: JsonMap,
  can: JsonMap,
): Promise<void> {
  const api = floor.api;
  // Goes back to the same session unless told another id, and does nothing once the section has
  // gone.
  const reopen = (sessionId = id) =>
    floor.isGone ? Promise.resolve() : runSession(floor, sessionId);
  switch (action) {
    case 'again':
      await floor.reload();
      return reopen();
    case 'ack':
      await api.post(POS_OPS.callAck, { id });
      return reopen();
    case 'order':
      return floor.takeOrder({ id: session.table_id, label: session.table, session });
    case 'bill':
      await api.post(POS_OPS.bill, { id });
      toast(t('pos.bill_sent'));
      return reopen();
    case 'charge':
      if (floor.isGone) return;
      return new CheckoutFlow(floor.checkout).run({ kind: 'session', session });
    // Cancelled orders are not offered for the event. When nothing was reported the sheet stays
    // closed.
    case 'event': {
      const orders = asMaps(session.orders).filter((o) => o.status !== 'cancelled');
      if (await posReportEvent(api, orders)) return reopen();
      return;
    }
    case 'take':
      await api.post(POS_OPS.take, { id });
      toast(t('pos.taken'));
      return reopen();
    // A missing count starts the field empty instead of at 0. A null answer sends nothing and does
    // not reopen the sheet; an answer that yields no integer is sent as 1.
    case 'guests': {
      const guests = session.guests;
      const answer = await posAsk(t('pos.guests'), t('pos.guests_q'), {
        keyboard: 'number',
        value: guests === undefined || guests === null ? '' : String(asInt(guests)),
      });
      if (answer === null) return;
      await api.post(POS_OPS.guests, { id, guests: parseInteger(answer) ?? 1 });
      return reopen();
    }
    case 'move':
      if (await moveSheet(floor, session)) return reopen();
      return;
    // Compared with null and not tested for truth, because the result is a number and 0 would
    // count as false.
    case 'merge': {
      const into = await mergeSheet(floor, session);
      if (into !== null) return reopen(into);
      return;
    }
    case 'close':
      return closeSession(floor, id, session, can);
  }
}

/** Closes the session: with something outstanding only with the void right and a reason, else after a confirmation. */
async function closeSession(floor: FloorPort, id: number, session: JsonMap, can: JsonMap) {
  let reason = '';
  // With 500 due, or with nothing due but one order neither delivered nor cancelled, this branch
  // applies: anything but the value true in `can.void` stops it with a warning. With nothing due
  // and all orders delivered, a plain confirmation is enough.
  if (isOutstanding(session)) {
    if (can.void !== true) {
      toast(t('pos.close_need_mgr'), 'warn');
      return;
    }
    const answer = await posAsk(t('pos.close_table'), t('pos.close_reason_q'), { min: 3 });
    // The length is checked again here although the question is given the same minimum: a
    // two-letter answer ends the closing without a request.
    if (answer === null || answer.length < 3) return;
    reason = answer;
  } else if (!(await qnConfirm(t('pos.close_q'), t('pos.close_table')))) {
    return;
  }
  await floor.api.post(POS_OPS.close, { id, reason });
  toast(t('pos.closed'));
}
