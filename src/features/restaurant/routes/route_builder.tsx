/**
 * The route builder sheet: the store ticks delivery orders from the live board and a driver,
 * reads the server's planned stops with times, delays and warnings, moves stops, and proposes the
 * route. Every plan shown is the server's answer (`RouteBuilderController`).
 */
import { useEffect, useMemo } from 'react';
import { errorKey } from '../../../core/api/error_codes';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { ORDER_STATUS_KEYS } from '../../../core/format/order_status_keys';
import { I18n, t } from '../../../core/i18n/i18n';
import { useNotifier, useRead } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { small, warnLine } from '../section_kit/note_lines';
import { SelectField } from '../section_kit/select_field';
import { restProvider } from '../restaurant_state';
import type { RestController } from '../restaurant_state';
import { RouteBuilderController } from './route_builder_state';
import { codeText } from './route_codes';
import { StopRow } from './route_parts';
import { eligibleOrders, limitOf, routeWarn, stopLabel, swapped, textOf } from './routes_logic';
import styles from './routes.module.css';

/** The longest reason of a proposal. */
const REASON_MAX = 300;

/** The builder's open options: the driver (0 lets the builder choose) and preselected orders. */
export interface BuilderOptions {
  readonly driver?: number;
  /**
   * When these leave orders picked at opening, Builder asks for a first plan without a tap.
   */
  readonly ids?: readonly number[];
}

/** Opens the route builder; completes when it closes. */
export async function runRouteBuilder(
  rest: RestController,
  options: BuilderOptions = {},
): Promise<void> {
  // One controller for each opening of the sheet. It holds the picked orders, the driver and the
  // plan, and reaches the server through the two functions given here.
  const ctl = new RouteBuilderController(
    {
      // Goes straight to the API, so a call through it leaves the board as it is.
      post: (action, body) => rest.api().post(action, body),
      // Goes through the restaurant controller, so it settles only after the board has been
      // reloaded.
      act: (action, body) => rest.act(action, body),
      drivers: rest.state.drivers,
      // A function, not a list: the controller reads the routes as they are when it asks, while
      // the drivers above are fixed at opening.
      routes: () => rest.state.routes,
    },
    options,
  );
  // The controller is disposed however the sheet ends, by sending, by cancelling or by an
  // exception.
  try {
    await qnSheet<void>((sheet) => <Builder ctl={ctl} sheet={sheet} />, t('brt.new'), {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('brt.send'),
          kind: 'primary',
          icon: 'send',
          // A send that did not succeed gives false, as the empty note does in the return's note
          // sheet; a successful one gives undefined, because this sheet has no result.
          run: async () => ((await ctl.send()) ? undefined : false),
        },
      ],
    });
  } finally {
    ctl.dispose();
  }
}

/**
 * Builds the driver's entry in the select. Anna with 2 active orders who is not online gives three
 * parts: her name, the carry text for 2 and the offline text. A missing "online" reads as offline,
 * and a count of 0 adds nothing.
 */
function driverLabel(d: JsonMap): string {
  const parts = [textOf(d.name)];
  const n = asInt(d.active_orders);
  if (n > 0) parts.push(t('brt.carry', { n }));
  if (d.online !== true) parts.push(t('biz.fleet.offline'));
  return parts.join(' · ');
}

function Builder({
  ctl,
  sheet,
}: {
  readonly ctl: RouteBuilderController;
  readonly sheet: SheetContext<void>;
}) {
  // Two sources redraw the sheet: the builder's own choices and plan, and the live board, which
  // goes on polling while the sheet is open.
  const state = useNotifier(ctl);
  const data = useNotifier(restProvider);
  useRead(restProvider);
  // Worked out from the current board on each draw and dependent on the chosen driver, so changing
  // the driver can change which orders may be ticked.
  const eligible = eligibleOrders(data.orders, data.routes, state.driver, ctl.ownIds);
  const eligibleIds = useMemo(() => new Set(eligible.map((o) => asInt(o.id))), [eligible]);
  // The ids as text, so that the effect below compares their values: two separate sets holding 4
  // and 9 both give "4,9" and do not run it again. An empty list gives "", which splits into one
  // empty string; the filter drops it before Number would turn it into order 0.
  const key = [...eligibleIds].join(',');
  // Asks for the first plan when the sheet opens with orders already picked. It reads `ctl.state`
  // directly, so it depends on the controller alone and does not run again at each tick; a result
  // already held stops it too.
  useEffect(() => {
    if (ctl.state.picked.length > 0 && ctl.state.res === null) void ctl.preview();
  }, [ctl]);
  // A board reload that made a ticked order ineligible unticks it.
  useEffect(
    () => ctl.keepEligible(new Set(key.split(',').filter(Boolean).map(Number))),
    [ctl, key],
  );
  // Hands the board's routes to the controller after the draw and not during it, since a
  // controller may change its state in answer, which a render must not do.
  useEffect(() => ctl.findLost(data.routes), [ctl, data.routes]);
  // Closing follows the state and not the send button, so the sheet closes by whatever path
  // `isSent` becomes true.
  useEffect(() => {
    if (state.isSent) sheet.close();
  }, [sheet, state.isSent]);

  return (
    <div className={styles.body}>
      <div className={styles.stack}>
        <h3 className={styles.heading}>{t('brt.orders')}</h3>
        {small(t('brt.orders_hint'), { tiny: true })}
        {eligible.length === 0 && small(t('brt.no_orders'))}
        {eligible.map((o) => (
          <OrderRow
            key={textOf(o.id)}
            order={o}
            isTicked={state.picked.includes(asInt(o.id))}
            onTap={() => ctl.toggle(asInt(o.id))}
          />
        ))}
      </div>
      <QnField label={t('brt.driver')}>
        <SelectField<number>
          label={t('brt.driver')}
          options={ctl.drivers.map((d) => [asInt(d.id), driverLabel(d)] as const)}
          value={state.driver}
          onChanged={(id) => ctl.setDriver(id)}
        />
      </QnField>
      <div>
        <QnButton
          label={t('brt.preview')}
          kind="ghost"
          size="sm"
          icon="route"
          loading={state.isBusy}
          onPress={() => ctl.previewFresh()}
        />
      </div>
      <PlanSection ctl={ctl} />
    </div>
  );
}

function OrderRow({
  order,
  isTicked,
  onTap,
}: {
  readonly order: JsonMap;
  /**
   * The row keeps no tick of its own: it shows whether the order's id is in the controller's
   * picked list, so an order unticked by a board reload changes here too.
   */
  readonly isTicked: boolean;
  readonly onTap: () => void;
}) {
  const code = textOf(order.code);
  const customer = textOf(order.customer);
  const status = textOf(order.status);
  // Only a missing or null "driver_id" counts as no driver. An order that has one can still be
  // listed, and its badge says it is already carried.
  const hasDriver = order.driver_id !== undefined && order.driver_id !== null;
  return (
    <button
      type="button"
      className={styles.orderRow}
      aria-pressed={isTicked}
      aria-label={`#${code} ${customer}`}
      onClick={onTap}
    >
      <span className={styles.tick}>{isTicked && <QnIcon name="check" size={14} />}</span>
      <span className={styles.texts}>
        <span className={styles.strong}>{`#${code} · ${customer}`}</span>
        {textOf(order.address) !== '' && (
          <span className={styles.muted}>{textOf(order.address)}</span>
        )}
      </span>
      <span className={styles.badges}>
        <QnBadge
          text={codeText(ORDER_STATUS_KEYS, status)}
          kind={status === 'ready' ? 'ok' : 'sky'}
        />
        {hasDriver && <QnBadge text={t('brt.carried')} kind="brand" />}
      </span>
    </button>
  );
}

/**
 * Draws one of several outcomes, and the order of the tests matters: a failed request first, then
 * no result yet, then the server's reasons for refusing the route, and the plan last. A plan is
 * therefore never drawn beside a blocking error.
 */
function PlanSection({ ctl }: { readonly ctl: RouteBuilderController }) {
  const state = useNotifier(ctl);
  if (state.err !== null) return <QnEmpty icon="alert" text={state.err} />;
  const res = state.res;
  if (res === null) return null;
  // A missing or malformed "errors" reads as none, so the reply goes on to the plan.
  const errors = Array.isArray(res.errors) ? res.errors : [];
  if (errors.length > 0) {
    return (
      <div className={styles.blocked} role="alert" aria-live="polite">
        <span className={styles.blockedTitle}>
          <QnIcon name="alert" size={18} color="var(--qn-danger)" />
          {t('brt.blocked')}
        </span>
        {errors.map((code, i) => {
          // The server sends codes, not texts. A code without a key, or whose key the current
          // texts lack, shows the common error, so a raw key never reaches the screen.
          const key = errorKey(textOf(code));
          return (
            <span key={i}>
              {key !== null && I18n.instance.has(key) ? t(key) : t('common.error')}
            </span>
          );
        })}
      </div>
    );
  }
  const plan = state.plan;
  // A reply without errors can still come with no plan held; nothing is drawn then.
  if (plan === null) return null;
  return <Plan ctl={ctl} plan={plan} warnings={asStrings(res.warnings)} reason={state.reason} />;
}

/**
 * Keeps just the strings, since the warnings serve as React keys and are compared with names such
 * as "extra": ["extra", 3] becomes ["extra"], and anything but a list becomes an empty one.
 */
const asStrings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * Draws the stops in the planned order, then each order's times, then the warnings. The reason
 * field appears only for an "extra" or "wait" warning, and its text lives in the controller, so it
 * survives a redraw with a new plan.
 */
function Plan({
  ctl,
  plan,
  warnings,
  reason,
}: {
  readonly ctl: RouteBuilderController;
  readonly plan: JsonMap;
  readonly warnings: readonly string[];
  readonly reason: string;
}) {
  const orders = asMaps(plan.orders);
  // Two lookups by order id from the same list: the codes for stopLabel, and below them the whole
  // orders for the customer's name.
  const codes = new Map(orders.map((o) => [asInt(o.id), textOf(o.code)]));
  const byId = new Map(orders.map((o) => [asInt(o.id), o]));
  const seq = asMaps(plan.seq);
  // Runs parallel to `seq`, so index i names the same stop in both; the arrows rely on that.
  const keys = seq.map((s) => textOf(s.key));
  const limits = asMap(plan.limits);
  // Hands the controller the complete list of stop keys in the wished order and changes nothing
  // here. The up arrow of the second stop calls it with 1 and 0. The rows move once the controller
  // holds a new plan.
  const move = (i: number, j: number) => void ctl.moveTo(swapped(keys, i, j));
  return (
    <div className={styles.stack}>
      <h3 className={styles.heading}>
        {t('brt.seq')}
        <span className={styles.headingNote}>
          {` · ${t('brt.total', { m: asInt(plan.total_min) })}`}
        </span>
      </h3>
      {small(t('brt.seq_hint'), { tiny: true })}
      {seq.map((s, i) => {
        // May be undefined, as a stop need not match an order of the plan; the label below allows
        // for that.
        const order = byId.get(asInt(s.order_id));
        const label = stopLabel(s, codes);
        const arr = asInt(s.arr);
        // The first stop gets no up arrow and the last no down arrow, so `move` always receives
        // two positions inside the list. With three stops, the middle one alone has both.
        return (
          <StopRow
            key={`${keys[i]}-${i}`}
            kind={s.kind}
            label={s.kind === 'drop' ? `${label} · ${textOf(order?.customer)}` : label}
            side={s.arr === undefined || s.arr === null ? '' : Fmt.time(arr)}
            isDone={false}
            isNext={false}
            isEditing
            onUp={i > 0 ? () => move(i, i - 1) : undefined}
            onDown={i < seq.length - 1 ? () => move(i, i + 1) : undefined}
          />
        );
      })}
      {orders.map((o) => (
        <PlanOrder key={textOf(o.id)} order={o} limits={limits} />
      ))}
      {warnings.map((w) => (
        <div key={w}>{warnLine(routeWarn(w, limits))}</div>
      ))}
      {plan.src === 'est' && !warnings.includes('est') && small(t('brt.w.est'))}
      {(warnings.includes('extra') || warnings.includes('wait')) && (
        <QnField label={t('brt.reason')} hint={t('brt.reason_hint')}>
          <QnInput
            value={reason}
            onChange={(text) => ctl.setReason(text)}
            placeholder={t('brt.reason_ph')}
            minLines={2}
            maxLines={2}
            maxLength={REASON_MAX}
            label={t('brt.reason')}
          />
        </QnField>
      )}
    </div>
  );
}

function PlanOrder({ order, limits }: { readonly order: JsonMap; readonly limits: JsonMap }) {
  // Minutes are marked as over only when they pass the limit: against a limit of 10, an extra of
  // 10 stays plain and 11 is marked. The same holds for the wait, which is left out altogether at
  // 0, while an extra of 0 has its own text.
  const extra = asInt(order.extra_min);
  const wait = asInt(order.wait_min);
  // Being picked up outranks the rest: an order with "picked" true shows as in the bike even when
  // it is new. One not picked up and not marked new is already carried, and a new one gets no
  // badge.
  const badge = order.picked === true ? 'brt.in_bike' : order.new !== true ? 'brt.carried' : null;
  return (
    <div className={styles.planOrder}>
      <span className={styles.strong}>{`#${textOf(order.code)}`}</span>
      <span>{textOf(order.customer)}</span>
      {badge && <QnBadge text={t(badge)} kind="plain" />}
      <span>{t('brt.eta', { a: asInt(order.eta_min), b: asInt(order.eta_max) })}</span>
      <span className={extra > limitOf(limits, 'extra') ? styles.over : ''}>
        {extra > 0 ? t('brt.extra', { m: extra }) : t('brt.extra0')}
      </span>
      {wait > 0 && (
        <span className={wait > limitOf(limits, 'wait') ? styles.over : ''}>
          {t('brt.wait', { m: wait })}
        </span>
      )}
    </div>
  );
}
