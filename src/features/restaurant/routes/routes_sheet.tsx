/**
 * The routes sheet: every proposal waiting for a driver and every route on the road, as route
 * cards, with the way to a new route; from a card, handing the route to another driver and the
 * route's history. The sheet holds the one reorder in progress; a board reload that changes that
 * route's version or its pending stops ends it with a toast.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { absUrl } from '../../../core/api/env';
import { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useLifetime, useNotifier, useRead } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSkeleton } from '../../../core/ui/widgets/qn_skeleton';
import { qnSheet, untilShown } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { small } from '../section_kit/note_lines';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import { restProvider } from '../restaurant_state';
import type { BoardListener, RestController } from '../restaurant_state';
import { runRouteAct } from './route_actions';
import type { RouteActions } from './route_actions';
import { runRouteBuilder } from './route_builder';
import { RouteCard } from './route_card';
import { RouteReorder } from './route_reorder';
import { codeText, ROUTE_ASK_KEYS, ROUTE_CHOICE_KEYS, ROUTE_EVENT_KEYS } from './route_codes';
import { routeReason, sortDrivers, textOf } from './routes_logic';
import styles from './routes.module.css';
import { ROUTES_OPS } from '../../../core/wire/ops';

/** Reloads the board and opens the routes sheet; completes when it closes. */
export async function runRoutesSheet(rest: RestController): Promise<void> {
  // The reload is not awaited, so the sheet opens at once on the board already held and redraws
  // through its subscription when newer routes come in.
  void rest.loadBoard();
  await qnSheet<void>(() => <RoutesBody />, t('brt.title'));
}

/**
 * The one reorder is held here and not in the cards, so two cards can't be arranged together: when
 * a second route starts arranging, its id, order and version replace the first one's.
 */
function RoutesBody() {
  const rest = useRead(restProvider);
  const routes = useNotifier(restProvider, (d) => d.routes);
  // The initializer runs at mount only, so every draw sees the same notifier. A fresh one per draw
  // would lose the arranged order.
  const [reorder] = useState(() => new RouteReorder());
  const hot = useNotifier(reorder);

  // Checks the reorder against each new board. `check` returns true just when it has ended a
  // reorder, so the toast shows once and not on later boards. What `subscribeBoard` returns goes
  // to React as the effect's cleanup.
  useEffect(() => {
    const listener: BoardListener = (_, next) => {
      if (reorder.check(asMaps(next.routes))) Toasts.show(t('brt.reorder_lost'), 'warn');
    };
    return rest.subscribeBoard(listener);
  }, [rest, reorder]);

  // A null `seq` ends the reorder, while a list starts it or replaces its order. `arrange` keeps
  // the starting version as long as the route's id stays the same.
  const onReorder = useCallback(
    (route: JsonMap, seq: readonly string[] | null) =>
      seq === null ? reorder.end() : reorder.arrange(route, seq),
    [reorder],
  );
  // Built once per controller, so the cards get the same object on every draw of the sheet.
  const actions = useMemo<RouteActions>(
    () => ({
      // The arrow calls `act` on `rest` itself; passing the bare method would lose its `this`.
      run: (op, body, okText) => runRouteAct((o, b) => rest.act(o, b), op, body, okText),
      reassign: (route) => routeReassign(rest, route),
      history: (route) => routeHistory(rest.api(), route),
    }),
    [rest],
  );

  return (
    <div className={styles.body}>
      {small(t('brt.lead'))}
      <div>
        <QnButton
          label={t('brt.new')}
          size="sm"
          icon="plus"
          onPress={() => untilShown(() => runRouteBuilder(rest))}
        />
      </div>
      {routes.length === 0 ? (
        <QnEmpty icon="route" text={t('brt.none')} />
      ) : (
        routes.map((route) => {
          // Only the card whose route is being arranged gets the order and the starting version.
          // The others get null for both and draw their ordinary stops and buttons.
          const isHot = hot !== null && hot.id === asInt(route.id);
          return (
            <RouteCard
              key={textOf(route.id)}
              route={route}
              seq={isHot ? hot.seq : null}
              onReorder={onReorder}
              version={isHot ? hot.version : null}
              actions={actions}
            />
          );
        })
      )}
    </div>
  );
}

/** Opens the sheet that hands `route` to another driver, as a proposal to them. */
async function routeReassign(rest: RestController, route: JsonMap): Promise<void> {
  // The driver who has the route now is left out of the choices.
  const current = asInt(asMap(route.driver).id);
  // The list is taken once, before the sheet opens, so a board reload neither reorders the rows
  // nor changes them under the user's finger.
  const candidates = sortDrivers(rest.state.drivers.filter((d) => asInt(d.id) !== current));
  // Made once per opening and not per tap, so a second try after an error sends the same value as
  // the first.
  const idem = Api.newOp('rreas');
  await qnSheet<void>(
    (sheet) => (
      <ReassignBody rest={rest} route={route} candidates={candidates} idem={idem} sheet={sheet} />
    ),
    t('brt.reassign_t'),
  );
}

interface ReassignBodyProps {
  readonly rest: RestController;
  readonly route: JsonMap;
  readonly candidates: readonly JsonMap[];
  readonly idem: string;
  readonly sheet: SheetContext<void>;
}

function ReassignBody({ rest, route, candidates, idem, sheet }: ReassignBodyProps) {
  // Sends the proposal for the tapped driver. The sheet closes only after a successful reply; an
  // `ApiError` shows its message and leaves the list open for another try.
  const pick = async (driver: JsonMap) => {
    try {
      const reply = await rest.act(ROUTES_OPS.reassign, {
        id: asInt(route.id),
        driver_id: asInt(driver.id),
        idem,
      });
      // The name comes from the route in the reply, so the toast tells whom the server recorded
      // and not merely which row was tapped.
      Toasts.show(t('brt.sent', { name: textOf(asMap(reply.route.driver).name) }));
      sheet.close();
    } catch (e) {
      // Other errors go on to the row's `tap`, whose `finally` still clears the busy mark before
      // they pass further.
      if (!(e instanceof ApiError)) throw e;
      Toasts.show(e.message, 'err');
    }
  };
  return (
    <div className={styles.stack}>
      {small(t('brt.reassign_lead'))}
      {candidates.length === 0 && small(t('biz.fleet.none'))}
      {candidates.map((d) => (
        <PickRow key={textOf(d.id)} driver={d} onTap={() => pick(d)} />
      ))}
    </div>
  );
}

function PickRow({
  driver,
  onTap,
}: {
  readonly driver: JsonMap;
  readonly onTap: () => Promise<void>;
}) {
  const [isBusy, setBusy] = useState(false);
  const life = useLifetime();
  const name = textOf(driver.name);
  // Below 1 the row says the driver is free; with 2 active orders it shows the busy text with n =
  // 2.
  const active = asInt(driver.active_orders);
  const line = [
    codeText(VEHICLE_KEYS, driver.vehicle),
    active < 1 ? t('biz.fleet.free') : t('biz.fleet.busy', { n: active }),
  ].join(' · ');
  const tap = async () => {
    // Drops further taps on this row while its request is running.
    if (isBusy) return;
    setBusy(true);
    // Taken before the wait, because a successful pick closes the sheet and the row may be gone
    // when `finally` runs. The busy mark is then cleared only if the row is still there.
    const mine = life();
    try {
      await onTap();
    } finally {
      mine.whileLive(() => setBusy(false));
    }
  };
  return (
    <button
      type="button"
      className={styles.pickRow}
      aria-label={name}
      aria-busy={isBusy}
      onClick={() => void tap()}
    >
      <QnAvatar
        initials={Fmt.initials(name)}
        image={absUrl(textOf(driver.photo)) ?? undefined}
        size={40}
      />
      <span className={styles.texts}>
        <span className={styles.strong}>{name}</span>
        <span className={styles.muted}>{line}</span>
      </span>
      <QnBadge
        text={t(driver.online === true ? 'biz.fleet.online' : 'biz.fleet.offline')}
        kind={driver.online === true ? 'ok' : 'plain'}
      />
    </button>
  );
}

/** Opens the route's history, newest first. */
async function routeHistory(api: Api, route: JsonMap): Promise<void> {
  await qnSheet<void>(() => <History api={api} id={asInt(route.id)} />, t('brt.history'));
}

/**
 * Null while loading, then either the events or an error text; the key that is present tells the
 * two apart.
 */
type HistoryLoad = { readonly events: JsonMap[] } | { readonly err: string } | null;

function History({ api, id }: { readonly api: Api; readonly id: number }) {
  const [load, setLoad] = useState<HistoryLoad>(null);
  const life = useLifetime();
  // Loads on mount and again when the api or the route id changes. The reply's list is turned
  // round before it is stored, so its last event is drawn first. The `catch` stands after the
  // `then`, so it also covers a failure while reading the reply; anything but an `ApiError` gets
  // the general error text.
  useEffect(() => {
    const mine = life();
    api
      .get(ROUTES_OPS.events, { id })
      .then((reply) => mine.whileLive(() => setLoad({ events: asMaps(reply.events).reverse() })))
      .catch((e: unknown) =>
        mine.whileLive(() =>
          setLoad({ err: e instanceof ApiError ? e.message : t('common.error') }),
        ),
      );
  }, [api, id, life]);
  // This test must come before the next one, since `in` throws on null.
  if (load === null) return <QnSkeleton height={140} />;
  if ('err' in load) return <QnEmpty icon="alert" text={load.err} />;
  return (
    <div className={styles.timeline} role="list">
      {load.events.map((ev, i) => (
        <EventRow key={i} event={ev} isLast={i === load.events.length - 1} />
      ))}
    </div>
  );
}

/** The small lines under an event's title. */
function eventLines(ev: JsonMap): string[] {
  // The lines keep a fixed order: what was asked or decided, then the reason, then who did it. An
  // event with none of these gets an empty list and shows just its title and time.
  const data = asMap(ev.data);
  const lines: string[] = [];
  if (ev.type === 'ask' && data.kind !== undefined) lines.push(codeText(ROUTE_ASK_KEYS, data.kind));
  // A decision's note joins its choice on one line: a note "call first" gives the choice's text, "
  // · " and "call first". Without minutes, {m} is filled with nothing.
  if (ev.type === 'decided' && data.choice !== undefined) {
    const choice = codeText(ROUTE_CHOICE_KEYS, data.choice, { m: data.min ?? '' });
    lines.push(textOf(data.note) === '' ? choice : `${choice} · ${textOf(data.note)}`);
  }
  // Not tied to an event type: whichever event carries a reason shows it, with "@" codes put into
  // words by `routeReason`.
  if (data.reason !== undefined && data.reason !== null)
    lines.push(routeReason(textOf(data.reason)));
  // A name wins over the actor, so the system line appears only when the event names nobody.
  if (textOf(ev.name) !== '') lines.push(textOf(ev.name));
  else if (ev.actor === 'system') lines.push(t('biz.actor.system'));
  return lines;
}

/**
 * The line joining the dots is left out on the last event, so the timeline ends at its dot.
 */
function EventRow({ event, isLast }: { readonly event: JsonMap; readonly isLast: boolean }) {
  return (
    <div className={styles.event} role="listitem">
      <span className={styles.dotCol}>
        <span className={styles.dot}>
          <QnIcon name="route" size={14} />
        </span>
        {!isLast && <span className={styles.dotLine} data-line="" />}
      </span>
      <span className={styles.eventTexts}>
        <span className={styles.eventTitle}>{codeText(ROUTE_EVENT_KEYS, event.type)}</span>
        {eventLines(event).map((line, i) => (
          <span key={i} className={styles.muted}>
            {line}
          </span>
        ))}
      </span>
      <span className={styles.eventTime}>{Fmt.dateTime(asInt(event.ts))}</span>
    </div>
  );
}
