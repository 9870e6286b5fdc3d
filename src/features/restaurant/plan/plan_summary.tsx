/**
 * The summary tab: what is owed and by when, the plan and the month so far, what needs the
 * store's attention, and the way to the statement. It keeps nothing of its own.
 */
import { asInt, asMap, asMaps, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnIcon } from '../../../core/ui/icon/qn_icon';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { statusKey } from '../../help/help_logic';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { dateY, periodLabel } from '../section_kit/date_texts';
import { KvRow } from '../section_kit/kv_row';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { OkLine } from '../section_kit/ok_line';
import { openRestHelp } from '../rest_help';
import { paySheet } from './pay_sheet';
import { attention, feeText, perText } from './plan_logic';
import { invPaid, openInvoices } from './invoice_logic';
import type { Attention } from './plan_logic';
import type { PlanController } from './plan_state';
import styles from './plan.module.css';

/**
 * Chooses the button for one attention item. The target is an invoice for the payment actions and
 * a help case for "case", so a new action must agree with attention on what its target holds. An
 * action without a button renders nothing.
 */
function AttentionButton({ ctl, item }: { ctl: PlanController; item: Attention }) {
  switch (item.action) {
    case 'again':
      return (
        <QnButton
          label={t('bill.att.again')}
          size="sm"
          icon="upload"
          onPress={() => untilShown(() => paySheet(ctl, item.target))}
        />
      );
    // Both open the same payment sheet and differ only in how strongly the button stands out.
    case 'pay':
    case 'pay_ghost':
      return (
        <QnButton
          label={t('bill.pay')}
          kind={item.action === 'pay' ? 'primary' : 'ghost'}
          size="sm"
          icon="wallet"
          onPress={() => untilShown(() => paySheet(ctl, item.target))}
        />
      );
    // The target is a help case here, so its id opens the restaurant's help and no payment sheet
    // is involved.
    case 'case':
      return (
        <QnButton
          label={t('bill.case_open')}
          kind="ghost"
          size="sm"
          onPress={() => openRestHelp(asInt(item.target.id))}
        />
      );
    default:
      return null;
  }
}

/**
 * Shows the balance from the account totals of the billing reply, while lateness, the due date and
 * part payments come from the open invoices. The amount owed is not summed from that list, so the
 * two depend on the server agreeing with itself.
 */
function BalanceCard({ ctl, bill, open }: { ctl: PlanController; bill: JsonMap; open: JsonMap[] }) {
  const account = asMap(bill.account);
  const owed = asInt(account.owed);
  const credit = asInt(account.credit);
  // One overdue invoice is enough to turn the whole card late, even if the others are still within
  // their term.
  const isLate = open.some((i) => i.status === 'overdue');
  // Undefined when nothing is open: the card then says the store is up to date and offers no
  // payment button. Otherwise the date shown and the payment sheet both belong to this invoice, so
  // they follow the order openInvoices returns.
  const first = open[0];
  // Adds up what has already been paid on invoices that are still open. With 20,000 paid on one
  // and nothing on another the line shows 20,000; at zero it is left out.
  const paidSoFar = open.reduce((sum, i) => sum + invPaid(i), 0);
  // Lateness wins over the amount. Without an overdue invoice, a balance other than 0 stays
  // neutral and exactly 0 gets the ok colour.
  const tone = isLate ? styles.danger : owed !== 0 ? '' : styles.ok;
  // data-late becomes undefined rather than false because React writes a false data attribute out
  // as the text "false", and a selector that tests for its presence would still match.
  return (
    <div className={styles.balance} data-late={isLate || undefined} data-testid="plan-balance">
      <Muted text={t('bill.owe')} small={false} faint={false} />
      <span className={`${styles.big} ${tone}`}>{Fmt.money(owed)}</span>
      {first === undefined ? (
        <span className={styles.line}>
          <QnIcon name="check" size={16} />
          {t('bill.up_to_date')}
        </span>
      ) : (
        <span className={styles.line}>
          <QnIcon name="clock" size={16} />
          {t(isLate ? 'bill.late_since' : 'bill.due_on', { d: dateY(asInt(first.due_at)) })}
        </span>
      )}
      {paidSoFar > 0 && (
        <Muted text={t('bill.paid_part', { v: Fmt.money(paidSoFar) })} small faint={false} />
      )}
      {credit > 0 && <OkLine icon="wallet" text={t('bill.credit', { v: Fmt.money(credit) })} />}
      {first !== undefined && (
        <div className={styles.row}>
          <QnButton
            label={t('bill.how')}
            size="sm"
            icon="wallet"
            onPress={() => untilShown(() => paySheet(ctl, first))}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Joins two separate replies: the plan's name and price come from the plan information, the fee
 * and the month's figures from the billing. The two loads finish independently, so the card must
 * also read well with the billing part alone.
 */
function PlanCard({
  ctl,
  bill,
  info,
}: {
  ctl: PlanController;
  bill: JsonMap;
  /**
   * Null until the plan information has landed, and still null if its first load fails.
   */
  info: JsonMap | null;
}) {
  // A reply without a subscription object is treated like no reply: the name is left out and the
  // month's figures still show.
  const sub = info !== null && isJsonMap(info.subscription) ? info.subscription : null;
  const terms = asMap(sub?.terms);
  const amount = asMap(sub?.amount);
  const current = asMap(bill.current);
  // The name in the terms comes first, then the subscription's own plan value. Null is kept for
  // having no subscription, which is what hides the line below.
  const name = sub === null ? null : looseText(terms.name ?? sub.plan ?? '');
  // Used only beside the total, as in "amount / period", so it does not show while the total is
  // missing.
  const per = perText(terms.period);
  return (
    <TitledBox title={t('bill.plan_t')} icon="tag" gap={10} insets={insetsAll(16)} dim={false}>
      {name !== null && <span className={styles.name}>{name}</span>}
      {amount.total !== undefined && amount.total !== null && (
        <span className={styles.line}>{`${Fmt.money(asInt(amount.total))} / ${per}`}</span>
      )}
      <Muted text={t('bill.fee', { v: feeText(current) })} small faint={false} />
      <KvRow
        label={t('bill.month_orders', {
          m: current.period === undefined ? '' : periodLabel(looseText(current.period)),
        })}
        value={String(asInt(current.orders))}
        strong={false}
      />
      <KvRow label={t('bill.month_due')} value={Fmt.money(asInt(current.total_due))} strong />
      <Muted text={t('biz.plan.month_hint')} small faint />
      <LinkBtn label={t('bill.plan_go')} onTap={() => ctl.go('plan')} />
    </TitledBox>
  );
}

/**
 * Derives its lists from the two replies on each render and stores none of them, so a reload that
 * lands changes the balance, the plan card and the attention list together.
 */
export function PlanSummary({ ctl }: { readonly ctl: PlanController }) {
  // The empty object stands in while there is no reply, so the lines below can read its fields
  // without a null check.
  const bill = useNotifier(ctl, (v) => v.load.reply) ?? {};
  // Left as null, unlike the billing, because PlanCard tests for it.
  const info = useNotifier(ctl.info, (v) => v.load.reply);
  // The same list feeds the balance card and the attention box, so both agree on which invoices
  // are open.
  const open = openInvoices(asMaps(bill.invoices));
  // Drops cases that are resolved or closed; one with another status key, even a new one, stays
  // and is offered for attention.
  const cases = asMaps(bill.cases).filter((c) => {
    const key = statusKey(c);
    return key !== 'resolved' && key !== 'closed';
  });
  // dateY is passed as a function, so attention can write its dates in the same form as the
  // balance card.
  const items = attention(open, cases, dateY);
  // A missing field or an empty list means that nothing is missing, so the warning needs an array
  // with at least one entry.
  const isMissing = Array.isArray(bill.billing_missing) && bill.billing_missing.length > 0;
  // The buttons that lead to another tab go through ctl.go, which changes the controller's state
  // and so makes the section swap this view out. The statement button calls accPdf instead, which
  // turns an expected failure into an error toast and leaves this tab as it is.
  return (
    <>
      {isMissing && (
        <div className={styles.col}>
          <QnNote kind="warn" icon="alert" title={t('bill.missing_t')} text={t('bill.missing')} />
          <div className={styles.row}>
            <QnButton
              label={t('bill.missing_go')}
              kind="ghost"
              size="sm"
              icon="receipt"
              onPress={() => ctl.go('plan')}
            />
          </div>
        </div>
      )}
      <BalanceCard ctl={ctl} bill={bill} open={open} />
      <PlanCard ctl={ctl} bill={bill} info={info} />
      <TitledBox title={t('bill.att_t')} icon="bell" gap={10} insets={insetsAll(16)} dim={false}>
        {items.length === 0 ? (
          <OkLine icon="check" text={t('bill.att_none')} />
        ) : (
          items.map((item, i) => (
            <div key={i} className={`${styles.col} ${i > 0 ? styles.sep : ''}`}>
              <span className={styles.line}>
                <QnIcon name={item.icon} size={16} />
                <span>
                  <Unbroken text={item.text} />
                </span>
              </span>
              {item.action !== null && (
                <div className={styles.indent}>
                  <AttentionButton ctl={ctl} item={item} />
                </div>
              )}
            </div>
          ))
        )}
      </TitledBox>
      <TitledBox title={t('bill.acc_t')} icon="list" gap={10} insets={insetsAll(16)} dim={false}>
        <Muted text={t('bill.acc_lead')} small faint={false} />
        <div className={styles.row}>
          <QnButton
            label={t('bill.acc_see')}
            kind="ghost"
            size="sm"
            icon="eye"
            onPress={() => ctl.go('facturas')}
          />
          <QnButton
            label={t('bill.acc_pdf')}
            kind="ghost"
            size="sm"
            icon="download"
            onPress={() => ctl.accPdf()}
          />
        </div>
      </TitledBox>
    </>
  );
}
