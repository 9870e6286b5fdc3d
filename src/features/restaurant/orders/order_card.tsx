/**
 * One order on the board. The card renders again only when its order, or what it shows beside
 * it, changes by content (a poll that brings the same order re-renders nothing); the texts that
 * live on the clock (minutes since it came in, time left, time in its stage, the late and waiting
 * lines, the frame's tone) tick on their own, so a tick re-renders only them.
 */
import { ACTIVE_STATUSES } from '../../../core/wire/order_statuses';
import { INCIDENT_KEYS } from '../../../core/format/incident_keys';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { asInt, asMap, asMaps } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { jsonEqual } from '../../../core/api/json_equal';
import { Fmt } from '../../../core/format/fmt';
import { I18n, t } from '../../../core/i18n/i18n';
import type { I18nState } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { useClockValue } from '../../../core/time/second_clock';
import { etaChips } from '../../../core/ui/eta/eta_chips';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import {
  CANCEL_REASON_KEYS,
  PAY_ALERT_KEYS,
  REFUND_KEYS,
  doneLabel,
  modeOf,
  promiseOf,
  quickActions,
  readyWait,
  stageTs,
  unreadOf,
} from './order_logic';
import { trackHealth } from './driver_logic';
import { familyText, textOf } from '../section_kit/code_texts';
import type { QuickAct } from './order_logic';
import { healthBadge } from './health_badge';
import { CardActions, CardLine, ExpLine, ModeLine, PayBadge, Wrap } from './order_bits';
import styles from './order_card.module.css';
import { QnName } from '../../../core/ui/widgets/qn_name';

/** The delay factors a card shows once the order is ready or on its way. */
const CARD_FACTORS = [
  'stopped',
  'slow',
  'road_accident',
  'road_closed',
  'road_flood',
  'road_works',
  'traffic_high',
  'weather_storm',
  'weather_heavy',
  'rerouted',
  'gps_bg',
  'gps_lost',
];
const MOVING: readonly string[] = ['ready', 'on_route', 'arrived'];
const REFUND_OK: readonly string[] = ['refunded', 'manual_done', 'not_needed'];
/** The share of the promise after which a card turns amber. */
const WARN_SHARE = 0.8;

export type CardTone = 'late' | 'warn' | null;

const languageOf = (s: I18nState) => s.lang;

/** The card's tone after `minutes` on a promise of `promise` minutes. */
function toneAt(minutes: number, promise: number): CardTone {
  if (promise < minutes) return 'late';
  return minutes > WARN_SHARE * promise ? 'warn' : null;
}

/** Whole minutes since the order came in (0 for a time ahead) and the card's tone at `now`. */
export function cardClock(order: JsonMap, now: number): { minutes: number; tone: CardTone } {
  const minutes = Math.max(0, Math.floor((now - asInt(order.created)) / 60));
  return { minutes, tone: toneAt(minutes, promiseOf(order)) };
}

export interface OrderCardProps {
  readonly order: JsonMap;
  /** Forces the mode line on, as on a board that takes more than one mode. */
  readonly showMode: boolean;
  readonly canManage: boolean;
  readonly routesOn: boolean;
  /** The branch badge's name, when the board shows every branch of several; else null. */
  readonly branchName: string | null;
  /** The board's row of the order's driver, for its tracking-health badge; null for none. */
  readonly driver: JsonMap | null;
  /** Opens the order's detail. */
  readonly onOpen: (id: number) => void;
  /** Runs one quick action of the order. */
  readonly onAct: (order: JsonMap, id: QuickAct['id']) => Promise<void>;
}

function sameCard(a: OrderCardProps, b: OrderCardProps): boolean {
  return (
    a.showMode === b.showMode &&
    a.canManage === b.canManage &&
    a.routesOn === b.routesOn &&
    a.branchName === b.branchName &&
    a.onOpen === b.onOpen &&
    a.onAct === b.onAct &&
    trackHealth(a.driver) === trackHealth(b.driver) &&
    (a.order === b.order || jsonEqual(a.order, b.order))
  );
}

/** The card of one order: active (ticking) while it is under way, closed afterwards. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  // A memoised card still redraws its texts when the language changes.
  useNotifier(I18n.instance, languageOf);
  return ACTIVE_STATUSES.includes(textOf(props.order.status)) ? (
    <ActiveCard {...props} />
  ) : (
    <ClosedCard {...props} />
  );
}, sameCard);

interface FrameProps {
  readonly order: JsonMap;
  readonly onOpen: (id: number) => void;
  readonly ticks: boolean;
  readonly children: ReactNode;
}

/**
 * The card's frame, one tap target over the whole card. A ticking frame re-renders each second
 * for its tone alone: its children are the same elements, so they stay as they are.
 */
function Frame({ order, onOpen, ticks, children }: FrameProps) {
  const code = textOf(order.code);
  const open = () => onOpen(asInt(order.id));
  return (
    <article className={styles.card} data-closed={!ticks || undefined}>
      {ticks && <ToneEdge order={order} />}
      <button
        type="button"
        className={styles.hit}
        aria-label={t('biz.order.open', { code })}
        onClick={open}
      />
      <div className={styles.content}>{children}</div>
    </article>
  );
}

/** The frame's border and ring in the tone of the moment. */
function ToneEdge({ order }: { readonly order: JsonMap }) {
  const tone = useClockValue((now) => cardClock(order, now).tone);
  return <span className={styles.edge} data-tone={tone ?? undefined} aria-hidden="true" />;
}

function Minutes({ order }: { readonly order: JsonMap }) {
  const minutes = useClockValue((now) => cardClock(order, now).minutes);
  const tone = toneAt(minutes, promiseOf(order));
  return (
    <span className={styles.since} data-tone={tone ?? undefined} aria-label={t('biz.since_order')}>
      <QnIcon name="clock" size={14} stroke={1.8} color="currentColor" />
      {Fmt.mins(minutes)}
    </span>
  );
}

/** Who a ready order waits for and since how many minutes, as one comparable value. */
function readyWaitAt(order: JsonMap, now: number): string | null {
  const who = readyWait(order, now);
  if (who === null) return null;
  return `${who}:${Math.round((now - asInt(asMap(order.stamps).ready)) / 60)}`;
}

function ReadyWaitLine({ order }: { readonly order: JsonMap }) {
  const wait = useClockValue((now) => readyWaitAt(order, now));
  if (wait === null) return null;
  const [who, m] = wait.split(':');
  return who === 'waiter' ? (
    <CardLine icon="table" tone="late" text={t('biz.ready_wait_local_short', { m })} />
  ) : (
    <CardLine icon="bike" tone="late" text={t('biz.ready_wait_short', { m })} />
  );
}

function LateLine({ order }: { readonly order: JsonMap }) {
  const minutes = useClockValue((now) => cardClock(order, now).minutes);
  const promise = promiseOf(order);
  if (toneAt(minutes, promise) !== 'late') return null;
  return (
    <CardLine icon="alert" tone="late" text={t('biz.late', { t: Fmt.mins(minutes - promise) })} />
  );
}

function InStage({ order }: { readonly order: JsonMap }) {
  const mins = useClockValue((now) => Math.max(0, Math.floor((now - stageTs(order)) / 60)));
  return <span className={styles.muted}>{t('biz.in_stage', { t: Fmt.mins(mins) })}</span>;
}

function ExpiryLine({ expiresAt }: { readonly expiresAt: number }) {
  const now = useClockValue((at) => at);
  return <ExpLine expiresAt={expiresAt} now={now} />;
}

/** The unread-message and payment-alert lines, on both kinds of card. */
function NoticeLines({ order }: { readonly order: JsonMap }) {
  const unread = unreadOf(order);
  return (
    <>
      {unread > 0 && <CardLine icon="message" tone="brand" text={t('bz.unread', { n: unread })} />}
      {order.pay_alert !== undefined && order.pay_alert !== null && (
        <CardLine icon="alert" tone="late" text={familyText(PAY_ALERT_KEYS, order.pay_alert)} />
      )}
    </>
  );
}

function Head({ order, right }: { readonly order: JsonMap; readonly right: ReactNode }) {
  const cancelled = order.status === 'cancelled';
  return (
    <div className={styles.head}>
      <span className={styles.code} data-struck={cancelled || undefined}>
        #{textOf(order.code)}
      </span>
      {right}
    </div>
  );
}

function itemsText(order: JsonMap): string {
  return asMaps(order.items)
    .map((i) => `${textOf(i.qty)}× ${textOf(i.name)}`)
    .join(', ');
}

function ActiveCard(props: OrderCardProps) {
  const { order, showMode, canManage, routesOn, branchName, driver, onOpen, onAct } = props;
  const items = itemsText(order);
  const expiresAt = asInt(order.expires_at);
  const request = order.cancel_req;
  const route = order.route === undefined || order.route === null ? null : asMap(order.route);
  const isDelivery = modeOf(order) === 'delivery';
  const actions = quickActions(order, canManage, routesOn);
  return (
    <Frame order={order} onOpen={onOpen} ticks>
      <Head order={order} right={<Minutes order={order} />} />
      <ModeLine order={order} showMode={showMode} />
      <div className={styles.customer}>
        <QnName text={textOf(order.customer)} />
      </div>
      {items !== '' && <div className={styles.items}>{items}</div>}
      <Wrap>
        <span className={styles.total}>{Fmt.money(numberOf(order.total))}</span>
        <PayBadge order={order} />
        {order.is_test === true && <QnBadge text={t('bz.test')} kind="plain" />}
        {branchName !== null && <QnBadge text={branchName} kind="plain" icon="pin" />}
      </Wrap>
      {expiresAt > 0 && <ExpiryLine expiresAt={expiresAt} />}
      {request !== undefined && request !== null && (
        <CardLine
          icon="hand"
          tone="warn"
          lead={t('bz.req_t')}
          text={` · ${familyText(CANCEL_REASON_KEYS, asMap(request).code ?? 'other')}`}
        />
      )}
      {order.problem_at !== undefined && order.problem_at !== null && (
        <CardLine icon="alert" tone="late" text={t('bz.problem')} />
      )}
      <NoticeLines order={order} />
      <Wrap>
        {route && (
          <QnBadge
            kind="sky"
            icon="route"
            text={
              asInt(route.n) < 2
                ? t('brt.in_route')
                : t('brt.badge', { pos: route.pos, n: route.n })
            }
          />
        )}
        {route && route.ask !== undefined && route.ask !== null && route.ask !== false && (
          <QnBadge kind="warn" icon="alert" text={t('brt.dec.badge')} />
        )}
        {isDelivery && typeof order.driver === 'string' && (
          <QnBadge kind="brand" icon="bike" text={order.driver} />
        )}
        {isDelivery && healthBadge(driver)}
        {order.incident !== undefined && order.incident !== null && (
          <QnBadge kind="danger" icon="alert" text={familyText(INCIDENT_KEYS, order.incident)} />
        )}
        {MOVING.includes(textOf(order.status)) && etaChips(order.eta, CARD_FACTORS)}
        <InStage order={order} />
      </Wrap>
      <ReadyWaitLine order={order} />
      <LateLine order={order} />
      <CardActions actions={actions} onAct={(a) => onAct(order, a.id)} />
    </Frame>
  );
}

function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function ClosedCard({ order, showMode, onOpen }: OrderCardProps) {
  const cancelled = order.status === 'cancelled';
  const stamps = asMap(order.stamps);
  const closedAt = asInt(stamps[cancelled ? 'cancelled' : 'delivered']) || asInt(order.updated);
  const refund = typeof order.refund_status === 'string' ? order.refund_status : null;
  const reason = order.cancel_reason;
  return (
    <Frame order={order} onOpen={onOpen} ticks={false}>
      <Head
        order={order}
        right={<QnBadge text={doneLabel(order)} kind={cancelled ? 'danger' : 'ok'} />}
      />
      <ModeLine order={order} showMode={showMode} />
      <div className={styles.customer}>
        <QnName text={textOf(order.customer)} />
      </div>
      <Wrap>
        <span className={styles.total}>{Fmt.money(numberOf(order.total))}</span>
        {closedAt > 0 && <span className={styles.muted}>{Fmt.time(closedAt)}</span>}
        {order.rating !== undefined && order.rating !== null && (
          <span className={styles.rating} aria-label={t('biz.rating', { n: textOf(order.rating) })}>
            <QnIcon name="star" size={14} stroke={1.8} color="currentColor" />
            <span aria-hidden="true">{textOf(order.rating)}</span>
          </span>
        )}
      </Wrap>
      {cancelled && reason !== undefined && reason !== null && (
        <p className={styles.reason}>
          {order.cancel_code === 'expired' ? t('cr.expired') : textOf(reason)}
        </p>
      )}
      {cancelled && refund !== null && (
        <Wrap>
          <QnBadge
            kind={REFUND_OK.includes(refund) ? 'ok' : 'warn'}
            icon="wallet"
            text={familyText(REFUND_KEYS, refund)}
          />
        </Wrap>
      )}
      <NoticeLines order={order} />
    </Frame>
  );
}
