/*
 * Draws the card of the driver's current route from the server's route map and the driver's own
 * jobs. Each stop passes through `stopRow`, whose flags decide the look and whether it becomes a
 * button or a plain block; the notes follow below the list. The strip holds no state: taps leave
 * through `onStop` and `onReturn`, and what changes on screen comes from new props.
 */
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { ownIds, routeNotes, routeStops, routeTitle, stopIc, stopRow } from './route_logic';
import type { StopRow } from './route_logic';
import styles from './route_strip.module.css';

export interface RouteStripProps {
  /** The jobs reply's `route`. */
  readonly route: JsonMap;
  /** The jobs reply's `mine`: only the driver's own orders can be opened or get notes. */
  readonly mine: readonly JsonMap[];
  /** The order on screen, or null (the home has none). */
  readonly currentId?: number | null;
  /** Opens one of the driver's own orders; without it no stop is tappable. */
  readonly onStop?: (orderId: number) => void;
  /** Reports a return stop's order as brought back. */
  readonly onReturn: (orderId: number) => Promise<void>;
}

/**
 * Shared by the tappable and the plain form of a stop, so both read the same. A done stop shows a
 * check instead of the icon of its kind, and an amount of 0 leaves out the cash line.
 */
function StopContent({ row }: { row: StopRow }) {
  return (
    <>
      <span className={styles.disc} data-done={row.isDone || undefined} aria-hidden="true">
        <QnIcon name={row.isDone ? 'check' : stopIc(row.kind)} size={16} />
      </span>
      <span className={styles.texts}>
        <span className={styles.text}>{row.text}</span>
        {row.collect > 0 && (
          <span className={styles.collect}>
            <QnIcon name="cash" size={14} />
            {Fmt.money(row.collect)}
          </span>
        )}
      </span>
      {row.trailing !== null && <span className={styles.trailing}>{row.trailing}</span>}
    </>
  );
}

function ReturnButton({
  id,
  onReturn,
}: {
  id: number;
  onReturn: (orderId: number) => Promise<void>;
}) {
  // The arrow returns the promise of `onReturn`, so `QnButton` receives it instead of it being
  // dropped here.
  return (
    <QnButton
      label={t('drt.return_btn')}
      kind="primary"
      size="sm"
      icon="check"
      onPress={() => onReturn(id)}
    />
  );
}

/** The stops of the driver's current route, the next one marked, with the route's notes. */
export function RouteStrip({ route, mine, currentId = null, onStop, onReturn }: RouteStripProps) {
  const stops = routeStops(route);
  if (stops.length === 0) return null;
  const own = ownIds(mine);
  // One context serves all the stops. An omitted `currentId` has become null by now, the value
  // `stopRow` reads as no order on screen.
  const ctx = { next: route.next, own, currentId, hasHandler: onStop !== undefined };
  const title = routeTitle(route);
  return (
    <QnCard padding={14} radius={20}>
      <section className={styles.strip} aria-label={title}>
        <div className={styles.head}>
          <QnIcon name="route" size={18} />
          <h3 className={styles.title}>{title}</h3>
        </div>
        {route.src === 'est' && <p className={styles.est}>{t('drt.src_est')}</p>}
        <ol className={styles.stops}>
          {stops.map((stop, i) => {
            // With own orders 7 and 8, `currentId` 7 and a handler, a drop of order 7 is selected
            // and tappable, while a return of order 8 is neither.
            const row = stopRow(stop, ctx);
            // React writes a false `data-*` value out as the text "false", so `|| undefined` is
            // what removes the attribute; otherwise a selector on its mere presence would match
            // every stop.
            const look = {
              className: styles.stop,
              'data-next': row.isNext || undefined,
              'data-selected': row.isSelected || undefined,
              'data-done': row.isDone || undefined,
            };
            // `isTappable` already implies a handler; testing `onStop` again narrows its type for
            // the click. Keys are positions, which works because the rows keep no state of their
            // own.
            return (
              <li key={i}>
                {row.isTappable && onStop ? (
                  <button
                    type="button"
                    {...look}
                    aria-current={row.isSelected || undefined}
                    onClick={() => onStop(row.orderId)}
                  >
                    <StopContent row={row} />
                  </button>
                ) : (
                  <div {...look}>
                    <StopContent row={row} />
                  </div>
                )}
              </li>
            );
          })}
        </ol>
        {routeNotes(route, own).map((note, i) => (
          <QnNote
            key={i}
            kind="warn"
            icon={note.icon}
            text={note.text}
            action={
              note.returnId !== null && <ReturnButton id={note.returnId} onReturn={onReturn} />
            }
          />
        ))}
      </section>
    </QnCard>
  );
}
