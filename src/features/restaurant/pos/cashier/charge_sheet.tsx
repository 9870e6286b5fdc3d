/**
 * The charge sheet: one payment for a table session or a single order (everything, some orders,
 * an equal share or a typed amount), a tip, the method, for cash the amount handed over with
 * quick-cash chips and the change, else a reference. The payment's receipt follows, and from it
 * the rest of the bill is charged straight away, keeping the way it was split.
 */
import type { Api } from '../../../../core/api/api';
import { ApiError } from '../../../../core/api/api_error';
import { asInt, asMap, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { useNotifier } from '../../../../core/providers';
import { qnText } from '../../../../core/ui/tokens/text_style';
import { QnBadge } from '../../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../../core/ui/widgets/qn_button';
import { QnField } from '../../../../core/ui/widgets/qn_field';
import { QnIcon } from '../../../../core/ui/icon/qn_icon';
import { QnInput } from '../../../../core/ui/widgets/qn_input';
import { QnSeg } from '../../../../core/ui/widgets/qn_seg';
import { qnSheet } from '../../../../core/ui/widgets/sheets';
import { toast } from '../../../../core/ui/widgets/toasts';
import { numInput } from '../../section_kit/inputs';
import { PosItems } from '../pos_items';
import { posDue, posQuickCash } from '../pos_logic';
import { ChargeForm, MAX_REF } from './charge_form';
import {
  billDue,
  CHARGE_MODES,
  pctText,
  POS_METHODS,
  restStart,
  leftAfter,
  targetName,
  TIP_CHOICES,
  tipSettings,
} from './charge_logic';
import type { ChargeMode, ChargeTarget, TipChoice } from './charge_logic';
import { methodLabel, standbyReceipt } from './receipt_logic';
import { posReceiptSheet } from './receipt_sheet';
import styles from './cashier_sheets.module.css';
import { POS_OPS } from '../../../../core/wire/ops';

/** A charge refused because the bill owes another due than the one it was decided on. */
const DUE_CHANGED = 'pos_due_changed';

const HEADING = qnText(14, { weight: 700, color: 'var(--qn-text)' });
const CODE = qnText(14.5, { weight: 750, color: 'var(--qn-text)' });
const CUSTOMER = qnText(13.5, { color: 'var(--qn-text2)' });
const AMOUNT = qnText(14.5, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const NOTE = qnText(12, { color: 'var(--qn-text3)' });
const SUM_LABEL = qnText(13.5, { color: 'var(--qn-text2)' });
const SUM_VALUE = qnText(14.5, { weight: 650, color: 'var(--qn-text)', features: ['tnum'] });
const SUM_BIG = qnText(18, { weight: 780, color: 'var(--qn-text)', features: ['tnum'] });

const MODE_LABELS: Readonly<Record<ChargeMode, string>> = {
  all: 'pos.split.all',
  orders: 'pos.split.orders',
  equal: 'pos.split.equal',
  amount: 'pos.split.amount',
};

function tipLabel(choice: TipChoice, pct: number): string {
  if (choice === 'pct') return t('pos.tip_pct', { p: pctText(pct) });
  return t(choice === 'none' ? 'pos.tip_none' : 'pos.tip_other');
}

function OrderRow({ form, order }: { readonly form: ChargeForm; readonly order: JsonMap }) {
  const { mode, selection } = useNotifier(form);
  const due = posDue(order);
  const isPicking = mode === 'orders';
  const isChosen = selection.includes(asInt(order.id));
  const customer = looseText(order.customer);
  const content = (
    <>
      <div className={styles.orderHead}>
        {isPicking && (
          <QnIcon
            name={isChosen ? 'check' : 'plus'}
            size={18}
            color={isChosen ? 'var(--qn-brand)' : 'var(--qn-text3)'}
          />
        )}
        <span style={CODE}>{`#${looseText(order.code)}`}</span>
        {customer !== '' && (
          <span className={styles.ellipsis} style={CUSTOMER}>
            {customer}
          </span>
        )}
        <span className={styles.push}>
          {due < 1 ? (
            <QnBadge text={t('pos.is_paid')} kind="ok" />
          ) : (
            <span style={AMOUNT}>{Fmt.money(due)}</span>
          )}
        </span>
      </div>
      <PosItems items={asMaps(order.items)} />
    </>
  );
  if (!isPicking || due <= 0) return <div className={styles.order}>{content}</div>;
  return (
    <button
      type="button"
      className={styles.order}
      data-chosen={isChosen || undefined}
      aria-pressed={isChosen}
      onClick={() => form.toggle(order)}
    >
      {content}
    </button>
  );
}

function SumRow({
  label,
  value,
  isBig = false,
  color,
}: {
  readonly label: string;
  readonly value: string;
  readonly isBig?: boolean;
  readonly color?: string;
}) {
  const style = isBig ? SUM_BIG : SUM_VALUE;
  return (
    <div className={styles.sumRow}>
      <dt style={SUM_LABEL}>{label}</dt>
      <dd style={color ? { ...style, color } : style}>{value}</dd>
    </div>
  );
}

function ChargeBody({ form }: { readonly form: ChargeForm }) {
  const choice = useNotifier(form);
  const f = form.figures;
  const { fields } = form;
  return (
    <div className={styles.body}>
      {choice.orders.map((order, i) => (
        <OrderRow key={`${looseText(order.id)}-${i}`} form={form} order={order} />
      ))}
      <span style={HEADING}>{t('pos.split')}</span>
      <QnSeg
        label={t('pos.split')}
        options={CHARGE_MODES.map((m) => ({ value: m, label: t(MODE_LABELS[m]) }))}
        value={choice.mode}
        onChange={(m) => form.setMode(m)}
      />
      {choice.mode === 'equal' && (
        <QnField label={t('pos.parts')}>
          {numInput(fields.parts, { onChange: (text) => form.setParts(text) })}
        </QnField>
      )}
      {choice.mode === 'amount' && (
        <QnField label={t('pos.amount')}>
          {numInput(fields.amount, {
            decimal: Fmt.decimals > 0,
            onChange: (text) => form.setAmount(text),
          })}
        </QnField>
      )}
      {choice.tipOn && (
        <>
          <span style={HEADING}>{t('pos.tip_q')}</span>
          <div className={styles.fill}>
            {TIP_CHOICES.map((c) => (
              <QnButton
                key={c}
                label={tipLabel(c, choice.pct)}
                kind={choice.tip === c ? 'primary' : 'ghost'}
                size="sm"
                expand
                onPress={() => form.setTip(c)}
              />
            ))}
          </div>
          <span style={NOTE}>{t('pos.tip_law')}</span>
          {choice.tip === 'other' && (
            <QnField label={t('pos.tip')}>
              {numInput(fields.tip, {
                decimal: Fmt.decimals > 0,
                onChange: (text) => form.setOtherTip(text),
              })}
            </QnField>
          )}
        </>
      )}
      <span style={HEADING}>{t('pos.method')}</span>
      <div className={styles.row}>
        {POS_METHODS.map(({ method, icon }) => (
          <QnButton
            key={method}
            label={methodLabel(method)}
            icon={icon}
            kind={choice.method === method ? 'primary' : 'ghost'}
            size="sm"
            onPress={() => form.setMethod(method)}
          />
        ))}
      </div>
      {choice.method === 'cash' && (
        <>
          <QnField label={t('pos.received')}>
            {numInput(fields.received, {
              decimal: Fmt.decimals > 0,
              onChange: (text) => form.setReceived(text),
            })}
          </QnField>
          <div className={styles.row}>
            {posQuickCash(f.toPay, Fmt.currency, Fmt.decimals).map((amount) => (
              <QnButton
                key={amount}
                label={amount === f.toPay ? t('pos.exact') : Fmt.money(amount)}
                kind="ghost"
                size="sm"
                onPress={() => form.pickCash(amount)}
              />
            ))}
          </div>
        </>
      )}
      {choice.method !== null && choice.method !== 'cash' && <RefField form={form} />}
      <dl className={styles.summary}>
        <SumRow label={t('pos.due')} value={Fmt.money(f.totalDue)} />
        <SumRow label={t('pos.to_charge')} value={Fmt.money(f.charge)} isBig />
        {f.tip > 0 && (
          <>
            <SumRow label={t('pos.tip')} value={Fmt.money(f.tip)} />
            <SumRow label={t('pos.total_with_tip')} value={Fmt.money(f.toPay)} />
          </>
        )}
        {f.change !== null &&
          (f.change < 0 ? (
            <SumRow
              label={t('pos.change')}
              value={t('pos.missing', { v: Fmt.money(-f.change) })}
              color="var(--qn-danger-text)"
            />
          ) : (
            <SumRow label={t('pos.change')} value={Fmt.money(f.change)} />
          ))}
        {f.left !== null && <SumRow label={t('pos.left_after')} value={Fmt.money(f.left)} />}
      </dl>
    </div>
  );
}

function RefField({ form }: { readonly form: ChargeForm }) {
  const ref = useNotifier(form.fields.ref);
  return (
    <QnField label={`${t('pos.ref')} · ${t('common.optional')}`}>
      <QnInput
        value={ref}
        onChange={(text) => form.fields.ref.set(text)}
        placeholder={t('pos.ref_ph')}
        maxLength={MAX_REF}
      />
    </QnField>
  );
}

export interface CheckoutStart {
  /** The split mode the sheet opens in. */
  readonly mode0?: ChargeMode;
  /** The equal parts it opens with. */
  readonly parts0?: number;
}

/** Where a charge flow runs: the caller's client and branch, and whether its view has gone. */
export interface CheckoutPlace {
  readonly api: Api;
  readonly branch: number;
  /** The caller's "pos.void" right, for the receipt's void button. */
  readonly canVoid: boolean;
  readonly isGone: () => boolean;
}

/** The tip settings of the branch; tips on at 10 % when they cannot be read. */
async function loadTipSettings(place: CheckoutPlace) {
  try {
    return tipSettings(asMap((await place.api.get(POS_OPS.cashier, { branch: place.branch })).cfg));
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return tipSettings({});
  }
}

/**
 * Charges `target` and shows the receipt; completes when the whole flow, any charge of the rest
 * included, has ended. The caller reloads its data then.
 */
export async function posCheckout(
  place: CheckoutPlace,
  target: ChargeTarget,
  { mode0 = 'all', parts0 = 2 }: CheckoutStart = {},
): Promise<void> {
  const tips = await loadTipSettings(place);
  if (place.isGone()) return;
  const form = new ChargeForm({ target, mode0, parts0, tipOn: tips.isOn, pct: tips.pct });
  const title =
    target.kind === 'order'
      ? t('pos.charge_order', { n: targetName(target) })
      : t('pos.charge_table', { n: targetName(target) });
  let payment: JsonMap | undefined;
  try {
    payment = await qnSheet<JsonMap>(() => <ChargeBody form={form} />, title, {
      actions: [
        { label: t('common.cancel'), kind: 'ghost' },
        {
          label: t('pos.charge_now'),
          kind: 'primary',
          icon: 'check',
          run: () => chargeOnBill(place, form),
        },
      ],
    });
  } finally {
    form.release();
  }
  if (!payment || place.isGone()) return;
  const [receipt, left] = await Promise.all([
    loadReceipt(place.api, payment),
    leftOnBill(place, form),
  ]);
  if (place.isGone()) return;
  const wantsRest = await posReceiptSheet(place.api, receipt, place.canVoid, left, place.isGone);
  if (!wantsRest || place.isGone()) return;
  const { mode, parts } = form.state;
  await chargeRest(place, form.target, restStart(mode, parts));
}

/**
 * The charge action: the charge, or, when the bill no longer owes what the sheet showed (a
 * guest's order came meanwhile), the bill read anew in the sheet and the cashier asked again.
 * A bill with nothing left closes the sheet without a payment.
 */
async function chargeOnBill(
  place: CheckoutPlace,
  form: ChargeForm,
): Promise<JsonMap | false | undefined> {
  try {
    return await form.charge(place.api);
  } catch (e) {
    if (!(e instanceof ApiError) || e.error !== DUE_CHANGED) throw e;
    const next = await reloadTarget(place, form.target);
    toast(t('pos.due_changed', { v: Fmt.money(billDue(next)) }), 'warn');
    if (next === null) return undefined;
    form.retarget(next);
    return false;
  }
}

/**
 * What the bill still owes after a charge, as the server now says (another order may have come to
 * the table meanwhile); the sheet's own figures when the bill cannot be read.
 */
async function leftOnBill(place: CheckoutPlace, form: ChargeForm): Promise<number> {
  const { totalDue, charge } = form.figures;
  try {
    return billDue(await reloadTarget(place, form.target));
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return leftAfter(totalDue, charge);
  }
}

async function loadReceipt(api: Api, payment: JsonMap): Promise<JsonMap> {
  try {
    return asMap((await api.get(POS_OPS.receipt, { id: asInt(payment.id) })).receipt);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return standbyReceipt(payment);
  }
}

/**
 * The next charge of the same bill, from what the server now says: a session is loaded again; a
 * single order is looked up among the branch's loose orders and charged while something is due.
 */
async function chargeRest(place: CheckoutPlace, target: ChargeTarget, start: CheckoutStart) {
  let next: ChargeTarget | null;
  try {
    next = await reloadTarget(place, target);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    toast(e.message, 'err');
    return;
  }
  if (next === null || place.isGone()) return;
  await posCheckout(place, next, start);
}

async function reloadTarget(
  place: CheckoutPlace,
  target: ChargeTarget,
): Promise<ChargeTarget | null> {
  if (target.kind === 'session') {
    const reply = await place.api.get(POS_OPS.session, { id: asInt(target.session.id) });
    return { kind: 'session', session: asMap(reply.session) };
  }
  const reply = await place.api.get(POS_OPS.cashier, { branch: place.branch });
  const id = asInt(target.order.id);
  const order = asMaps(reply.loose).find((o) => asInt(o.id) === id);
  return order && posDue(order) >= 1 ? { kind: 'order', order } : null;
}
