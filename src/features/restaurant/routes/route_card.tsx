/**
 * One delivery route of the board in the routes sheet: a proposal waiting for its driver (dashed,
 * counting down) or a route on the road with its stops, questions, holds, warnings and the
 * store's actions. The card keeps no state: the reorder lives in the routes sheet. Memoised by
 * content, so a board reload redraws only the cards whose route changed, and the one-second
 * clock redraws only the countdown badge.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { jsonEqual } from '../../../core/api/json_equal';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import type { I18nState } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { useClockValue } from '../../../core/time/second_clock';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnCard } from '../../../core/ui/widgets/qn_card';
import { QnIconBtn } from '../../../core/ui/widgets/qn_icon_btn';
import { small, warnLine } from '../section_kit/note_lines';
import { decideWidgets } from './decide_box';
import type { RouteActions } from './route_actions';
import { codeText, ROUTE_KIND_KEYS } from './route_codes';
import { cardActions, stopAction } from './route_decide';
import { Dashed, StopRow } from './route_parts';
import {
  clockLeft,
  reorderedStops,
  routeCodes,
  routeReason,
  routeWarn,
  stopKey,
  stopLabel,
  swapped,
} from './routes_logic';
import styles from './routes.module.css';
import { ROUTES_OPS } from '../../../core/wire/ops';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
const languageOf = (s: I18nState) => s.lang;
/** The warnings a running route's card shows; "est" shows through `src`. */
const CARD_WARNINGS = ['extra', 'wait', 'ride'];

export interface RouteCardProps {
  readonly route: JsonMap;
  /** The pending stops' keys as the store arranges them; null when not reordering. */
  readonly seq: readonly string[] | null;
  /** Starts, changes (a list) or ends (null) the reorder of this route. */
  readonly onReorder: (route: JsonMap, seq: readonly string[] | null) => void;
  /** The version a new stop order is sent with; null for the route's own. */
  readonly version: number | null;
  readonly actions: RouteActions;
}

const sameCard = (a: RouteCardProps, b: RouteCardProps): boolean =>
  a.onReorder === b.onReorder &&
  a.actions === b.actions &&
  a.version === b.version &&
  jsonEqual(a.seq, b.seq) &&
  (a.route === b.route || jsonEqual(a.route, b.route));

export const RouteCard = memo(function RouteCard(props: RouteCardProps) {
  useNotifier(I18n.instance, languageOf);
  return props.route.status === 'proposed' ? (
    <ProposalCard {...props} />
  ) : (
    <RunningCard {...props} />
  );
}, sameCard);

/** The time left of a proposal, the one part of the sheet the clock redraws. */
function Countdown({ expiresAt }: { readonly expiresAt: number }) {
  const left = useClockValue((now) => clockLeft(expiresAt, now));
  return <QnBadge text={left} kind="warn" icon="clock" />;
}

function Head({
  title,
  sub,
  trailing,
}: {
  readonly title: string;
  readonly sub: string;
  readonly trailing: ReactNode;
}) {
  return (
    <div className={styles.head}>
      <span className={styles.headIcon}>
        <QnIcon name="route" size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.strong}>{title}</span>
        <span className={styles.muted}>{sub}</span>
      </span>
      {trailing}
    </div>
  );
}

function reasonLine(route: JsonMap) {
  const reason = textOf(route.reason);
  return reason === ''
    ? null
    : small(`${t('brt.reason_q')}: ${routeReason(reason)}`, { tiny: true });
}

function ProposalCard({ route, actions }: RouteCardProps) {
  const codes = routeCodes(route);
  const orders = asMaps(route.orders);
  const driver = asMap(route.driver);
  const sub = [
    codeText(ROUTE_KIND_KEYS, route.kind),
    textOf(route.created_by),
    t('brt.total', { m: asInt(route.total_min) }),
  ].filter((p) => p !== '');
  const withdraw = async () => {
    const isYes = await qnConfirm(`${t('brt.withdraw')}?`, t('brt.withdraw'));
    if (isYes) await actions.run(ROUTES_OPS.withdraw, { id: asInt(route.id) }, t('brt.withdrawn'));
  };
  return (
    <article aria-label={t('brt.st.proposed', { name: textOf(driver.name) })}>
      <Dashed>
        <div className={styles.cardBody}>
          <Head
            title={t('brt.st.proposed', { name: textOf(driver.name) })}
            sub={sub.join(' · ')}
            trailing={<Countdown expiresAt={asInt(route.expires_at)} />}
          />
          {asMaps(route.seq).map((s, i) => {
            const label = stopLabel(s, codes);
            const customer = textOf(
              orders.find((o) => asInt(o.id) === asInt(s.order_id))?.customer,
            );
            return (
              <StopRow
                key={`${stopKey(s)}-${i}`}
                kind={s.kind}
                label={s.kind === 'drop' ? `${label} · ${customer}` : label}
                side={s.arr === undefined || s.arr === null ? '' : Fmt.time(asInt(s.arr))}
                isDone={false}
                isNext={false}
                isEditing={false}
              />
            );
          })}
          {reasonLine(route)}
          <div className={styles.actions}>
            <QnButton
              label={t('brt.withdraw')}
              kind="ghost"
              size="sm"
              icon="close"
              onPress={withdraw}
            />
          </div>
        </div>
      </Dashed>
    </article>
  );
}

function RunningCard({ route, seq, onReorder, version, actions }: RouteCardProps) {
  const codes = routeCodes(route);
  const isReordering = seq !== null;
  const stops = isReordering ? reorderedStops(route, seq) : asMaps(route.stops);
  const pending = stops.filter((s) => s.status === 'pending');
  const limits = { extra: asMap(route.policy).extra, wait: route.wait_max };
  const warnings = (Array.isArray(route.warnings) ? route.warnings : []).filter(
    (w): w is string => typeof w === 'string' && CARD_WARNINGS.includes(w),
  );
  const driver = asMap(route.driver);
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
    if (at < 0) return;
    onReorder(route, swapped(seq, at, at + by));
  };

  const stopRow = (s: JsonMap, i: number) => {
    const key = stopKey(s);
    const place = pending.indexOf(s);
    const code = textOf(s.code);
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
    const act = stopAction(s, isReordering);
    const isEditing = isReordering && place >= 0;
    return (
      <StopRow
        key={`${key}-${i}`}
        kind={s.kind}
        label={s.kind === 'pickup' ? label : `${label} · ${textOf(s.customer)}`}
        side={side}
        isDone={isDone}
        isNext={isNext}
        isEditing={isEditing}
        collect={asInt(s.collect)}
        onUp={isEditing && place >= 1 ? () => move(key, -1) : undefined}
        onDown={isEditing && place < pending.length - 1 ? () => move(key, 1) : undefined}
        action={stopButton(act, s, code)}
      />
    );
  };

  const stopButton = (act: ReturnType<typeof stopAction>, s: JsonMap, code: string) => {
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
    if (act === 'return') {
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
    return undefined;
  };

  const dissolve = async () => {
    if (!(await qnConfirm(t('brt.dissolve_q'), t('brt.dissolve'), { danger: true }))) return;
    await actions.run(ROUTES_OPS.dissolve, { id: asInt(route.id), reason: '' }, t('common.saved'));
  };
  const save = async () => {
    if (seq === null) return;
    const isSaved = await actions.run(
      ROUTES_OPS.reorder,
      { id: asInt(route.id), keys: seq, version: version ?? asInt(route.version) },
      t('brt.reordered'),
    );
    if (isSaved) onReorder(route, null);
  };
  const acts = cardActions(route);
  return (
    <article aria-label={title}>
      <QnCard padding={14} radius={18} appear>
        <div className={styles.cardBody}>
          <Head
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
          {stops.map(stopRow)}
          {!isReordering && decideWidgets(route, actions)}
          {warnings.map((w) => (
            <div key={w}>{warnLine(routeWarn(w, limits))}</div>
          ))}
          {reasonLine(route)}
          <div className={styles.actions}>
            {isReordering ? (
              <>
                <QnButton
                  label={t('common.cancel')}
                  kind="ghost"
                  size="sm"
                  onPress={() => onReorder(route, null)}
                />
                <QnButton label={t('brt.save_order')} size="sm" icon="check" onPress={save} />
              </>
            ) : (
              <>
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
              </>
            )}
          </div>
        </div>
      </QnCard>
    </article>
  );
}
