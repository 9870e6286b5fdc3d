/** A route on the road: its stops, questions, holds, warnings and the store's actions. */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { warnLine } from '../section_kit/note_lines';
import { decideWidgets } from './decide_box';
import type { RouteActions } from './route_actions';
import type { RouteCardProps } from './route_card_props';
import { codeText, ROUTE_KIND_KEYS } from './route_codes';
import { cardActions } from './route_decide';
import { reasonLine, RouteHead } from './route_parts';
import { reorderedStops, routeCodes, routeWarn, stopKey, swapped, textOf } from './routes_logic';
import { RunningStop } from './running_stop';
import styles from './routes.module.css';
import { ROUTES_OPS } from '../../../core/wire/ops';

/** The warnings a running route's card shows; "est" shows through `src`. */
const CARD_WARNINGS = ['extra', 'wait', 'ride'];

/**
 * Draws in two modes, set by `seq`. With null it shows the route's own stops, the open questions
 * and the route's actions; with a list it shows the stops in that order, hides the questions and
 * offers cancel and save. The card keeps no order itself: each move goes up through `onReorder`
 * and comes back as a new `seq`.
 */
export function RunningCard({ route, seq, onReorder, version, actions }: RouteCardProps) {
  const codes = routeCodes(route);
  const isReordering = seq !== null;
  // While arranging, finished stops come first and the pending ones follow in the order of `seq`.
  const stops = isReordering ? reorderedStops(route, seq) : asMaps(route.stops);
  // Filtered from `stops`, so it holds the same objects and `indexOf` below finds a stop's place
  // by identity. With one finished stop and two pending ones the places are -1, 0 and 1: the
  // finished stop gets no move buttons, the first pending one can't go up and the last can't go
  // down.
  const pending = stops.filter((s) => s.status === 'pending');
  // The two limits come from different places, the policy and the route itself, and are put under
  // the keys `routeWarn` reads.
  const limits = { extra: asMap(route.policy).extra, wait: route.wait_max };
  // Anything but a list counts as no warnings, and unknown entries are dropped: ['extra', 'est',
  // 3] leaves ['extra'].
  const warnings = (Array.isArray(route.warnings) ? route.warnings : []).filter(
    (w): w is string => typeof w === 'string' && CARD_WARNINGS.includes(w),
  );
  const driver = asMap(route.driver);
  // Empty parts are removed before joining, so a route without a total time leaves no stray " · ".
  const sub = [
    codeText(ROUTE_KIND_KEYS, route.kind),
    asInt(route.total_min) > 0 ? t('brt.total', { m: asInt(route.total_min) }) : '',
    route.src === 'est' ? t('brt.w.est') : '',
  ].filter((p) => p !== '');
  const title = `${textOf(driver.name)} · ${t('brt.st.active')}`;

  /** Moves the tapped stop by its key, so a list that changed meanwhile never moves another one. */
  const move = (key: string, by: -1 | 1) => {
    if (seq === null) return;
    const at = seq.indexOf(key);
    // The key is no longer in the arranged order, so there is nothing to move.
    if (at < 0) return;
    // With seq ['p:7', 'd:7', 'd:9'], moving 'd:9' up finds it at 2 and exchanges 2 with 1, giving
    // ['p:7', 'd:9', 'd:7']. A step past either end returns the list unchanged.
    onReorder(route, swapped(seq, at, at + by));
  };

  return (
    <article aria-label={title}>
      <QnCard padding={14} radius={18} appear>
        <div className={styles.cardBody}>
          <RouteHead
            title={title}
            sub={sub.join(' · ')}
            trailing={
              <QnIconBtn
                icon="history"
                label={t('brt.history')}
                onTap={() => void actions.history(route)}
              />
            }
          />
          {stops.map((s, i) => (
            <RunningStop
              key={`${stopKey(s)}-${i}`}
              stop={s}
              route={route}
              codes={codes}
              place={pending.indexOf(s)}
              pendingCount={pending.length}
              isReordering={isReordering}
              actions={actions}
              onMove={(by) => move(stopKey(s), by)}
            />
          ))}
          {!isReordering && decideWidgets(route, actions)}
          {warnings.map((w) => (
            <div key={w}>{warnLine(routeWarn(w, limits))}</div>
          ))}
          {reasonLine(route)}
          <RunningActions
            route={route}
            seq={seq}
            version={version}
            pending={pending}
            actions={actions}
            onReorder={onReorder}
          />
        </div>
      </QnCard>
    </article>
  );
}

/** While arranging, cancel and save; otherwise reorder, reassign and dissolve, as the route allows. */
function RunningActions({
  route,
  seq,
  version,
  pending,
  actions,
  onReorder,
}: {
  readonly route: JsonMap;
  readonly seq: readonly string[] | null;
  /**
   * The version the reorder began at; null when this route is not being arranged.
   */
  readonly version: number | null;
  readonly pending: readonly JsonMap[];
  readonly actions: RouteActions;
  readonly onReorder: RouteCardProps['onReorder'];
}) {
  const dissolve = async () => {
    // Nothing is sent unless the store confirms.
    if (!(await qnConfirm(t('brt.dissolve_q'), t('brt.dissolve'), { danger: true }))) return;
    await actions.run(ROUTES_OPS.dissolve, { id: asInt(route.id), reason: '' }, t('common.saved'));
  };
  const save = async () => {
    if (seq === null) return;
    // Sends the version the reorder began at, so the order is tied to the route as the store saw
    // it when arranging started. The route's present version is only the fallback.
    const isSaved = await actions.run(
      ROUTES_OPS.reorder,
      { id: asInt(route.id), keys: seq, version: version ?? asInt(route.version) },
      t('brt.reordered'),
    );
    // Leaves arranging only after a successful save; otherwise the arranged order stays on the
    // card and can be saved again.
    if (isSaved) onReorder(route, null);
  };
  // The early return keeps reassign and dissolve off the card until the arranging is saved or
  // cancelled.
  if (seq !== null) {
    return (
      <div className={styles.actions}>
        <QnButton
          label={t('common.cancel')}
          kind="ghost"
          size="sm"
          onPress={() => onReorder(route, null)}
        />
        <QnButton label={t('brt.save_order')} size="sm" icon="check" onPress={save} />
      </div>
    );
  }
  // Decides which of the three buttons appear. Reorder starts from the keys of the pending stops
  // as they stand, so the first arranged order equals the present one.
  const acts = cardActions(route);
  return (
    <div className={styles.actions}>
      {acts.includes('reorder') && (
        <QnButton
          label={t('brt.reorder')}
          kind="ghost"
          size="sm"
          icon="up"
          onPress={() => onReorder(route, pending.map(stopKey))}
        />
      )}
      {acts.includes('reassign') && (
        <QnButton
          label={t('brt.reassign')}
          kind="ghost"
          size="sm"
          icon="bike"
          onPress={() => actions.reassign(route)}
        />
      )}
      {acts.includes('dissolve') && (
        <QnButton
          label={t('brt.dissolve')}
          kind="ghost"
          size="sm"
          icon="close"
          color="var(--qn-danger-text)"
          onPress={dissolve}
        />
      )}
    </div>
  );
}
