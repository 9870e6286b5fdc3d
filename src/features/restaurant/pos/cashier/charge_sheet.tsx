/**
 * The charge sheet: one payment for a table session or a single order (everything, some orders,
 * an equal share or a typed amount), a tip, the method, for cash the amount handed over with
 * quick-cash chips and the change, else a reference. What follows the charge is the checkout
 * flow's (`CheckoutFlow`).
 */
import { looseText, asInt, asMaps } from '../../../../core/api/json_readers';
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
import { numInput } from '../../section_kit/inputs';
import { PosItems } from '../pos_items';
import { posDue, posQuickCash } from '../pos_logic';
import type { ChargeForm } from './charge_form';
import { MAX_REF } from './charge_form';
import { CHARGE_MODES, pctText, POS_METHODS, TIP_CHOICES } from './charge_logic';
import type { ChargeChoice, ChargeFigures, ChargeMode, TipChoice } from './charge_logic';
import { methodLabel } from './receipt_logic';
import styles from './cashier_sheets.module.css';

/**
 * What the charge button runs: the recorded payment, false to keep the sheet open, or undefined
 * to close it without one.
 */
export type ChargeRun = () => Promise<JsonMap | false | undefined>;

/**
 * The text styles are built once at module load and shared by all rows. Colours are CSS variables,
 * so they resolve in the browser. The styles for amounts ask for `tnum`, tabular figures, which
 * gives digits one width so that sums line up and don't jitter as they change.
 */
const HEADING = qnText(14, { weight: 700, color: 'var(--qn-text)' });
const CODE = qnText(14.5, { weight: 750, color: 'var(--qn-text)' });
const CUSTOMER = qnText(13.5, { color: 'var(--qn-text2)' });
const AMOUNT = qnText(14.5, { weight: 750, color: 'var(--qn-text)', features: ['tnum'] });
const NOTE = qnText(12, { color: 'var(--qn-text3)' });
const SUM_LABEL = qnText(13.5, { color: 'var(--qn-text2)' });
const SUM_VALUE = qnText(14.5, { weight: 650, color: 'var(--qn-text)', features: ['tnum'] });
const SUM_BIG = qnText(18, { weight: 780, color: 'var(--qn-text)', features: ['tnum'] });

/**
 * Holds translation keys, not text; `SplitChoice` passes them through `t` when it renders. The
 * `Record` over `ChargeMode` makes a mode without a label a type error, while the order on screen
 * comes from `CHARGE_MODES`.
 */
const MODE_LABELS: Readonly<Record<ChargeMode, string>> = {
  all: 'pos.split.all',
  orders: 'pos.split.orders',
  equal: 'pos.split.equal',
  amount: 'pos.split.amount',
};

/**
 * Only 'pct' and 'none' are tested by name, so whatever else `TipChoice` holds gets the "other"
 * label; a new choice would take it too, without a type error. `pct` matters only for the first
 * case.
 */
function tipLabel(choice: TipChoice, pct: number): string {
  if (choice === 'pct') return t('pos.tip_pct', { p: pctText(pct) });
  return t(choice === 'none' ? 'pos.tip_none' : 'pos.tip_other');
}

/**
 * One order of the bill, drawn as a plain block or, while orders are being picked, as a toggle
 * button. It subscribes to the form itself instead of taking the choice as a prop, so a tap that
 * goes through `form.toggle` comes back here as a new `selection`.
 */
function OrderRow({ form, order }: { readonly form: ChargeForm; readonly order: JsonMap }) {
  const { mode, selection } = useNotifier(form);
  const due = posDue(order);
  const isPicking = mode === 'orders';
  // `includes` compares strictly, so the id is turned into a number first; an id sent as "7" still
  // matches a selected 7.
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
  // An order that owes nothing stays a plain block even in 'orders' mode, so a tap can't add it to
  // the selection. It still shows its items and the paid badge, which lets the cashier see the
  // whole bill.
  if (!isPicking || due <= 0) return <div className={styles.order}>{content}</div>;
  // `isChosen || undefined` drops the `data-chosen` attribute when the order isn't picked. A bare
  // false would be rendered as "false", and a style that tests only for the attribute would still
  // match. `aria-pressed` needs the opposite: both states written out, so that it is announced as
  // a toggle.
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

/**
 * A label and its value as a `dt`/`dd` pair, which is only valid inside a `dl`; `ChargeSummary`
 * supplies it. `value` arrives already formatted.
 */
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
  // These style objects are shared by all rows, so a colour goes into a spread copy below and
  // never into the constant itself.
  const style = isBig ? SUM_BIG : SUM_VALUE;
  return (
    <div className={styles.sumRow}>
      <dt style={SUM_LABEL}>{label}</dt>
      <dd style={color ? { ...style, color } : style}>{value}</dd>
    </div>
  );
}

/**
 * `choice` is the form's state as `ChargeBody` read it for this render, and `form` is there for
 * its setters and fields. The parts that take these props don't subscribe to the state themselves;
 * they rely on `ChargeBody` rendering them again.
 */
interface ChargePartProps {
  readonly form: ChargeForm;
  readonly choice: ChargeChoice;
}

/**
 * The mode switch and the one field that the mode needs: a count for 'equal', a sum for 'amount',
 * none for the others. The fields hand over raw text, so reading it as a number is left to the
 * form. The count never asks for decimals.
 */
function SplitChoice({ form, choice }: ChargePartProps) {
  const { fields } = form;
  return (
    <>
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
            // Goes through the form's setter and not straight to the field, so that the form takes
            // part in each edit.
            onChange: (text) => form.setAmount(text),
          })}
        </QnField>
      )}
    </>
  );
}

/**
 * `ChargeBody` leaves this out when the branch has tips off. The typed field appears only for
 * 'other', and its decimals follow the currency.
 */
function TipChoices({ form, choice }: ChargePartProps) {
  return (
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
          {numInput(form.fields.tip, {
            decimal: Fmt.decimals > 0,
            onChange: (text) => form.setOtherTip(text),
          })}
        </QnField>
      )}
    </>
  );
}

/** The method, and for cash the amount handed over with its quick-cash chips, else a reference. */
function MethodChoice({ form, choice }: ChargePartProps) {
  // The chips are worked out anew from what is to be paid on each render, so they follow a change
  // of split or tip. With 1840 to pay, a chip of 1840 reads "exact" and one of 2000 shows its
  // amount. Amounts also serve as React keys, so they have to be distinct.
  const { toPay } = form.figures;
  return (
    <>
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
            {numInput(form.fields.received, {
              decimal: Fmt.decimals > 0,
              onChange: (text) => form.setReceived(text),
            })}
          </QnField>
          <div className={styles.row}>
            {posQuickCash(toPay, Fmt.currency, Fmt.decimals).map((amount) => (
              <QnButton
                key={amount}
                label={amount === toPay ? t('pos.exact') : Fmt.money(amount)}
                kind="ghost"
                size="sm"
                onPress={() => form.pickCash(amount)}
              />
            ))}
          </div>
        </>
      )}
      {choice.method !== null && choice.method !== 'cash' && <RefField form={form} />}
    </>
  );
}

/**
 * Tip rows appear only with a tip, since without one the total would repeat the charge. `change`
 * and `left` use null for "doesn't apply", so a 0 still gets its row. A negative change means too
 * little was handed over: -500 is shown as 500 missing, in the danger colour.
 */
function ChargeSummary({ figures: f }: { readonly figures: ChargeFigures }) {
  return (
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
  );
}

function ChargeBody({ form }: { readonly form: ChargeForm }) {
  // This subscription keeps the whole sheet current: the figures are plain reads from the form,
  // taken again on each render. It also brings in new orders when `CheckoutFlow` retargets the
  // form while the sheet is open.
  const choice = useNotifier(form);
  return (
    <div className={styles.body}>
      {choice.orders.map((order, i) => (
        <OrderRow key={`${looseText(order.id)}-${i}`} form={form} order={order} />
      ))}
      <SplitChoice form={form} choice={choice} />
      {choice.tipOn && <TipChoices form={form} choice={choice} />}
      <MethodChoice form={form} choice={choice} />
      <ChargeSummary figures={form.figures} />
    </div>
  );
}

/**
 * A component of its own because hooks can't be called conditionally, and `MethodChoice` shows the
 * reference only for methods other than cash. The text lives in the form's field, not here, so
 * unmounting this doesn't by itself clear it.
 */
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

/**
 * The charge sheet over `form`: cancel, or charge through `run`, which keeps the sheet open while
 * it answers false. The payment recorded, or undefined.
 */
export function chargeSheet(
  form: ChargeForm,
  title: string,
  run: ChargeRun,
): Promise<JsonMap | undefined> {
  // The form stays the caller's: nothing here releases it. `CheckoutFlow` does so once this
  // promise settles, whether with a payment, without one or by throwing.
  return qnSheet<JsonMap>(() => <ChargeBody form={form} />, title, {
    actions: [
      { label: t('common.cancel'), kind: 'ghost' },
      { label: t('pos.charge_now'), kind: 'primary', icon: 'check', run },
    ],
  });
}
