/** A proposal waiting for its driver: a dashed card counting down, with its stops and a withdraw. */
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useClockValue } from '../../../core/time/second_clock';
import { qnConfirm } from '../../../core/ui/widgets/confirm';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import type { RouteCardProps } from './route_card_props';
import { codeText, ROUTE_KIND_KEYS } from './route_codes';
import { Dashed, reasonLine, RouteHead, StopRow } from './route_parts';
import { clockLeft, routeCodes, stopKey, stopLabel, textOf } from './routes_logic';
import styles from './routes.module.css';
import { ROUTES_OPS } from '../../../core/wire/ops';

/** The time left of a proposal, the one part of the sheet the clock redraws. */
function Countdown({ expiresAt }: { readonly expiresAt: number }) {
  // The time left is worked out from the shared clock inside this small component, so a tick
  // redraws the badge and not the whole card with its stops.
  const left = useClockValue((now) => clockLeft(expiresAt, now));
  return <QnBadge text={left} kind="warn" icon="clock" />;
}

export function ProposalCard({ route, actions }: RouteCardProps) {
  // The order codes of this route, looked up by stopLabel for each stop below.
  const codes = routeCodes(route);
  const orders = asMaps(route.orders);
  const driver = asMap(route.driver);
  // Empty parts are dropped before the join, so no separator is left dangling: with an empty kind,
  // the creator "Anna" and the total, the line reads "Anna · " and the total.
  const sub = [
    codeText(ROUTE_KIND_KEYS, route.kind),
    textOf(route.created_by),
    t('brt.total', { m: asInt(route.total_min) }),
  ].filter((p) => p !== '');
  // Posts only after a yes. `run` shows the outcome itself, and a successful write reloads the
  // board, so the card keeps no state of its own for having been withdrawn.
  const withdraw = async () => {
    const isYes = await qnConfirm(`${t('brt.withdraw')}?`, t('brt.withdraw'));
    if (isYes) await actions.run(ROUTES_OPS.withdraw, { id: asInt(route.id) }, t('brt.withdrawn'));
  };
  return (
    <article aria-label={t('brt.st.proposed', { name: textOf(driver.name) })}>
      <Dashed>
        <div className={styles.cardBody}>
          <RouteHead
            title={t('brt.st.proposed', { name: textOf(driver.name) })}
            sub={sub.join(' · ')}
            trailing={<Countdown expiresAt={asInt(route.expires_at)} />}
          />
          {asMaps(route.seq).map((s, i) => {
            const label = stopLabel(s, codes);
            // A stop carries just the order's id, so the customer is looked up in the route's
            // orders, with both ids read as integers. No match is tolerated, and the name is used
            // for "drop" stops alone.
            const customer = textOf(
              orders.find((o) => asInt(o.id) === asInt(s.order_id))?.customer,
            );
            // The position in the key keeps two stops with equal stop keys apart. No stop of a
            // proposal is done or next yet, and none can be moved here. A missing arrival must
            // give "", since asInt would otherwise hand Fmt.time a number that is no arrival.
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
