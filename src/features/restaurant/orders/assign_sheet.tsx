/**
 * The driver assignment sheet: the store's drivers from the live board in assignment order, the
 * suggested and the current one marked; a tap assigns (`AssignPick`). A busy driver's refusal
 * offers to group the orders in a delivery route instead.
 */
import { useState } from 'react';
import { absUrl } from '../../../core/api/env';
import type { JsonMap } from '../../../core/api/json_readers';
import { asInt, asMap, asNum } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import type { Lifetime } from '../../../core/providers';
import { useLifetime, useNotifier, useRead } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnAvatar } from '../../../core/ui/widgets/qn_avatar';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { QnSpinner } from '../../../core/ui/widgets/qn_spinner';
import { qnSheet } from '../../../core/ui/widgets/sheets';
import type { SheetContext } from '../../../core/ui/widgets/sheets';
import { restProvider } from '../restaurant_state';
import { routeBuilder } from '../routes/route_entry';
import { restNavProvider } from '../rest_nav';
import { isCurrentDriver, UNASSIGN } from './assign_logic';
import { AssignPick } from './assign_pick';
import { WarnLine } from './order_bits';
import { DRIVER_SEEN, SeenOrder } from '../order_seen';
import { healthBadge } from './health_badge';
import { VEHICLE_KEYS } from '../section_kit/code_texts';
import { driverDistance, sortDrivers } from './driver_logic';
import { familyText, textOf } from '../section_kit/code_texts';
import styles from './assign_sheet.module.css';

/**
 * Opens the assignment sheet of `order` (a board row); completes when it closes. `caller` is the
 * life of the view that opened it: the route builder opens only while that view is still shown.
 */
export async function assignSheet(order: JsonMap, caller: Lifetime): Promise<void> {
  await qnSheet<void>(
    (sheet) => <AssignBody order={order} sheet={sheet} caller={caller} />,
    t('biz.assign_t', { code: textOf(order.code) }),
  );
}

interface AssignBodyProps {
  /**
   * The row as it was when the sheet opened; later changes of the board reach the sheet through
   * `SeenOrder`.
   */
  readonly order: JsonMap;
  readonly sheet: SheetContext<void>;
  /**
   * Outlives the sheet, so it can still be asked after `sheet.close()` has ended the sheet's own
   * life.
   */
  readonly caller: Lifetime;
}

/** No driver to give the order to: the way to the fleet, where one is added. */
function NoDrivers({ sheet }: { readonly sheet: SheetContext<void> }) {
  const nav = useRead(restNavProvider);
  return (
    <QnEmpty
      icon="bike"
      text={t('biz.fleet.none')}
      action={
        <QnButton
          label={t('biz.fleet.add')}
          size="sm"
          onPress={() => {
            // Closed first, so the sheet doesn't stay open over the fleet section.
            sheet.close();
            nav.go('flota');
          }}
        />
      }
    />
  );
}

/**
 * Joins three sources that redraw the sheet: the live board (drivers and store), `SeenOrder` (the
 * driver the person decides on) and `AssignPick` (the assignment being sent). A tap goes to
 * `pick`, which reports back through the callbacks given to it here.
 */
function AssignBody({ order, sheet, caller }: AssignBodyProps) {
  const rest = useRead(restProvider);
  // `rest` is the controller to call; this second read subscribes to its state, so the list
  // follows the board.
  const data = useNotifier(restProvider);
  const life = useLifetime();
  const store = asMap(data.board?.store);
  const { drivers, suggested } = sortDrivers(data.drivers, asNum(store.lat), asNum(store.lng));
  // Made once per sheet. A new one on a redraw would take its value from `order` again and forget
  // a change the person was already told of.
  const [seen] = useState(() => new SeenOrder(rest, order, DRIVER_SEEN));
  const seenDriver = asInt(useNotifier(seen).value);
  // Also made once: it holds the keys of assignments whose reply was lost and the mark of the one
  // being sent. A new one would send a repeated tap under a new key, as a second write.
  const [pick] = useState(
    () =>
      new AssignPick({
        order,
        seen,
        act: (action, body, options) => rest.act(action, body, options),
        life,
        // Called on success even if the sheet was closed meanwhile, so other open views still
        // learn of the change.
        changed: () => rest.orderTouched(),
        onAssigned: () => sheet.close(),
        // `pick` waits for this to end, so the rows stay disabled while the question is open;
        // after a "no" they can be tapped again.
        onBusy: async (driverId, codes) => {
          const name = textOf(drivers.find((d) => asInt(d.id) === driverId)?.name);
          const isYes = await qnConfirm(
            t('brt.assign_busy', { name, codes }),
            t('brt.group_with'),
            {
              title: t('brt.new'),
            },
          );
          // The sheet may have been closed while the question was open; then a "yes" no longer
          // opens anything.
          if (!isYes || life().isOver) return;
          sheet.close();
          if (!caller.isOver)
            await routeBuilder(rest, { driver: driverId, ids: [asInt(order.id)] });
        },
      }),
  );
  const inFlight = useNotifier(pick);
  // While an assignment is being sent no row has a handler. The test is against null because
  // `UNASSIGN` is 0, which is falsy yet also means sending. `pick` makes the same check, for a
  // second tap that comes before the redraw.
  const tap = (driverId: number) =>
    inFlight === null ? () => void pick.pick(driverId) : undefined;

  // Must stay below the hooks: the list can empty or fill while the sheet is open, and React needs
  // the same hooks on each render.
  if (drivers.length === 0) return <NoDrivers sheet={sheet} />;
  // The driver shown as current is the one the person decides on: the board's, once asked again.
  const hasDriver = seenDriver !== UNASSIGN;
  // Null rather than 0 for no driver, because `isCurrentDriver` answers false for null but would
  // compare a 0 with the row's id.
  const current = { driver_id: hasDriver ? seenDriver : null };
  // Say the order was seen with driver 4 and the board now shows 7. The line names 7 while row 4
  // keeps the mark. The next tap normally sends nothing: it takes 7 as seen, moves the mark and
  // shows a toast, and the tap after it sends with 7 as `seen`. If an earlier try for the tapped
  // driver is still in doubt, the tap repeats that write instead.
  const moved = seen.note();
  return (
    <div className={styles.list}>
      {moved !== null && <WarnLine icon="alert" text={moved} warn />}
      {drivers.map((driver) => (
        <DriverRow
          key={textOf(driver.id)}
          driver={driver}
          store={store}
          isCurrent={isCurrentDriver(current, driver)}
          isSuggested={suggested !== null && asInt(driver.id) === suggested}
          isSending={inFlight === asInt(driver.id)}
          onTap={tap(asInt(driver.id))}
        />
      ))}
      {hasDriver && (
        <QnButton
          label={t('biz.unassign')}
          kind="ghost"
          size="sm"
          icon="close"
          loading={inFlight === UNASSIGN}
          onPress={tap(UNASSIGN)}
        />
      )}
      <p className={styles.hint}>
        <QnIcon name="bell" size={16} />
        {t('biz.assign_hint')}
      </p>
    </div>
  );
}

interface DriverRowProps {
  readonly driver: JsonMap;
  readonly store: JsonMap;
  readonly isCurrent: boolean;
  readonly isSuggested: boolean;
  readonly isSending: boolean;
  /**
   * Undefined while any assignment is being sent, which also marks the row as disabled.
   */
  readonly onTap: (() => void) | undefined;
}

/** The second line of a driver row: vehicle, load and distance from the store. */
function driverLine(driver: JsonMap, store: JsonMap): string {
  const active = asInt(driver.active_orders);
  const parts = [
    familyText(VEHICLE_KEYS, driver.vehicle),
    active < 1 ? t('biz.fleet.free') : t('biz.fleet.busy', { n: active }),
  ];
  // Not finite when there is no distance to show; the part is then left out.
  const metres = driverDistance(driver, asNum(store.lat), asNum(store.lng));
  if (Number.isFinite(metres)) parts.push(Fmt.km(metres));
  // Empty parts go before joining, so a missing vehicle text leaves no stray separator; the load
  // is there in either case.
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * A row without `onTap` gets `aria-disabled` rather than `disabled`, so it keeps the keyboard
 * focus while the assignment is sent. `|| undefined` drops the attribute altogether when the row
 * can be tapped. Anything but a strict `true` in `online` shows as offline.
 */
function DriverRow({ driver, store, isCurrent, isSuggested, isSending, onTap }: DriverRowProps) {
  const name = textOf(driver.name);
  const line = driverLine(driver, store);
  const photo = absUrl(textOf(driver.photo)) ?? undefined;
  return (
    <button
      type="button"
      className={`${styles.row} ${isCurrent ? styles.current : ''}`}
      aria-label={`${name} · ${line}`}
      aria-pressed={isCurrent}
      aria-disabled={onTap === undefined || undefined}
      onClick={onTap}
    >
      <span className={styles.lead}>
        {isSending ? (
          <QnSpinner size={20} />
        ) : (
          <QnAvatar initials={Fmt.initials(name)} image={photo} size={40} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>
          {name}
          {isSuggested && <QnBadge text={t('biz.suggested')} kind="brand" icon="sparkle" />}
        </span>
        <span className={styles.line}>{line}</span>
        {healthBadge(driver)}
      </span>
      <OnlineBadge isOnline={driver.online === true} />
    </button>
  );
}

/** The small online or offline pill of a driver row. */
function OnlineBadge({ isOnline }: { readonly isOnline: boolean }) {
  // The dot is hidden from screen readers because the words beside it already give the state.
  return (
    <span className={`${styles.online} ${isOnline ? styles.isOn : ''}`}>
      <span className={styles.dot} aria-hidden="true" />
      {t(isOnline ? 'biz.fleet.online' : 'biz.fleet.offline')}
    </span>
  );
}
