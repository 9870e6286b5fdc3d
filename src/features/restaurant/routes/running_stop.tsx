/** One stop of a route on the road: done, next or its arrival window, its move buttons while the store arranges, and the split or return it offers. */
import { asInt } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { RouteActions } from './route_actions';
import { stopAction } from './route_decide';
import { StopRow } from './route_parts';
import { stopLabel, textOf } from './routes_logic';
import { ROUTES_OPS } from '../../../core/wire/ops';

export function RunningStop({
  stop: s,
  route,
  codes,
  place,
  pendingCount,
  isReordering,
  actions,
  onMove,
}: {
  readonly stop: JsonMap;
  readonly route: JsonMap;
  /** The route's order codes by order id. */
  readonly codes: ReadonlyMap<number, string>;
  /** The stop's place among the pending stops; -1 when it is not pending. */
  readonly place: number;
  readonly pendingCount: number;
  readonly isReordering: boolean;
  readonly actions: RouteActions;
  /** Moves the stop one place up (-1) or down (1) in the store's order. */
  readonly onMove: (by: -1 | 1) => void;
}) {
  const isDone = s.status === 'done';
  const isNext = textOf(s.id) !== '' && textOf(s.id) === textOf(route.next);
  let side = '';
  if (!isReordering) {
    if (isDone) side = t('brt.done');
    else if (isNext) side = t('brt.next');
    else if (s.kind === 'drop' && s.eta_min !== undefined && s.eta_min !== null)
      side = t('brt.eta', { a: asInt(s.eta_min), b: asInt(s.eta_max) });
  }
  const label = stopLabel(s, codes);
  const isEditing = isReordering && place >= 0;
  const act = stopAction(s, isReordering);
  return (
    <StopRow
      kind={s.kind}
      label={s.kind === 'pickup' ? label : `${label} · ${textOf(s.customer)}`}
      side={side}
      isDone={isDone}
      isNext={isNext}
      isEditing={isEditing}
      collect={asInt(s.collect)}
      onUp={isEditing && place >= 1 ? () => onMove(-1) : undefined}
      onDown={isEditing && place < pendingCount - 1 ? () => onMove(1) : undefined}
      action={
        act === null ? undefined : <StopButton act={act} stop={s} route={route} actions={actions} />
      }
    />
  );
}

/** Splits the stop's order off the route, or confirms it came back to the store. */
function StopButton({
  act,
  stop: s,
  route,
  actions,
}: {
  readonly act: 'split' | 'return';
  readonly stop: JsonMap;
  readonly route: JsonMap;
  readonly actions: RouteActions;
}) {
  const code = textOf(s.code);
  if (act === 'split') {
    const split = async () => {
      if (!(await qnConfirm(t('brt.split_q', { code }), t('brt.split')))) return;
      await actions.run(
        ROUTES_OPS.split,
        { id: asInt(route.id), order_id: asInt(s.order_id), reason: '' },
        t('brt.split_done', { code }),
      );
    };
    return <QnButton label={t('brt.split')} kind="ghost" size="sm" onPress={split} />;
  }
  const back = async () => {
    if (!(await qnConfirm(t('brt.return_q', { code }), t('brt.return_done')))) return;
    await actions.run(
      ROUTES_OPS.return,
      { id: asInt(route.id), order_id: asInt(s.order_id) },
      t('common.saved'),
    );
  };
  const hasDecision = s.decision !== undefined && s.decision !== null;
  return (
    <QnButton
      label={t('brt.return_done')}
      kind={hasDecision ? 'primary' : 'ghost'}
      size="sm"
      onPress={back}
    />
  );
}
