/**
 * The invoices tab: a tile per invoice with its payments folded open on demand, how to pay the
 * platform, and the account statement with its PDF.
 */
import { useState } from 'react';
import { asInt, asMap, asMaps, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { NO_BREAK_SPACE } from '../../../core/format/no_break';
import { t } from '../../../core/i18n/i18n';
import { useNotifier } from '../../../core/providers';
import { QnBadge } from '../../../core/ui/widgets/qn_badge';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnEmpty } from '../../../core/ui/widgets/qn_empty';
import { Unbroken } from '../../../core/ui/widgets/unbroken';
import { QnNote } from '../../../core/ui/widgets/qn_note';
import { untilShown } from '../../../core/ui/widgets/sheets';
import { TitledBox, insetsAll } from '../section_kit/titled_box';
import { dateY, periodLabel } from '../section_kit/date_texts';
import { KvRow } from '../section_kit/kv_row';
import { LinkBtn } from '../section_kit/link_btn';
import { Muted } from '../section_kit/muted';
import { paySheet } from './pay_sheet';
import {
  accLabel,
  day,
  invOpen,
  invTitle,
  paymentLabel,
  rowAmount,
  tileBadges,
  tileCaption,
} from './invoice_logic';
import type { PlanController } from './plan_state';
import styles from './plan.module.css';

/**
 * The tile knows nothing of the controller; PlanInvoices binds each action to the invoice. onPay
 * and onPdf return what the action returns, so its promise reaches the button's onPress.
 */
interface TileProps {
  readonly inv: JsonMap;
  readonly last: boolean;
  readonly onPay: () => unknown;
  readonly onAsk: () => void;
  readonly onPdf: () => unknown;
}

/** The meta line: concepts or orders and period, then the due and paid dates. */
function metaLine(inv: JsonMap): string {
  // A manual invoice is described by its concepts, so 'Setup' and 'Menu' give "Setup, Menu"; every
  // other kind by its number of orders and its period. A concept without a name contributes an
  // empty string rather than the word "null".
  const parts =
    inv.kind === 'manual'
      ? [
          asMaps(inv.concepts)
            .map((c) => (c.concept === undefined || c.concept === null ? '' : looseText(c.concept)))
            .join(', '),
        ]
      : [
          t('biz.plan.inv_orders', { n: asInt(inv.orders) }),
          periodLabel(looseText(inv.period ?? '')),
        ];
  // The due date is of use only while something is owed, so a closed invoice leaves it out, as
  // does an open one whose due_at is not above 0.
  if (invOpen(inv) && asInt(inv.due_at) > 0) {
    parts.push(t('biz.plan.due', { d: dateY(asInt(inv.due_at)) }));
  }
  // Judged by paid_at alone, not by whether the invoice is open, so the due and the paid date can
  // both appear on one line.
  if (asInt(inv.paid_at) > 0) parts.push(t('biz.plan.paid_on', { d: dateY(asInt(inv.paid_at)) }));
  return parts.join(' · ');
}

/**
 * Shows one invoice with its actions. Whether it is open decides two things together: which amount
 * is displayed and whether the pay button is offered; the PDF and the question are available in
 * either case.
 */
function InvoiceTile({ inv, last, onPay, onAsk, onPdf }: TileProps) {
  // Each tile folds on its own. Because PlanInvoices keys tiles by invoice id, an unfolded tile
  // stays with its invoice when a new reply changes the order.
  const [isExpanded, setExpanded] = useState(false);
  // An open invoice shows its balance, a closed one its total: with 100 in total and 40 left, the
  // tile reads 40 while open and 100 once closed.
  const open = invOpen(inv);
  const payments = asMaps(inv.payments);
  // tileCaption gives a text key with its parameters, not finished text; the translation happens
  // where it is rendered.
  const [caption, params] = tileCaption(inv);
  const title = invTitle(inv);
  return (
    <div className={styles.tile} data-divider={!last || undefined} aria-label={title} role="group">
      <div className={styles.spread}>
        <div className={styles.col} style={{ gap: 2 }}>
          <span className={styles.title}>
            <Unbroken text={title} />
          </span>
          <span className={styles.meta}>
            <Unbroken text={metaLine(inv)} />
          </span>
        </div>
        <div className={styles.col} style={{ gap: 2 }}>
          <span className={styles.amount}>
            <Unbroken text={Fmt.money(asInt(open ? inv.balance : inv.total_due))} />
          </span>
          <span className={styles.caption}>
            <Unbroken text={t(caption, params)} />
          </span>
        </div>
      </div>
      <div className={styles.row}>
        {tileBadges(inv).map((b, i) => (
          <QnBadge key={i} kind={b.kind} text={b.text} />
        ))}
      </div>
      {payments.length > 0 && (
        <LinkBtn
          label={`${t('bill.pays_n', { n: payments.length })} ${isExpanded ? '▴' : '▾'}`}
          onTap={() => setExpanded(!isExpanded)}
        />
      )}
      {isExpanded &&
        payments.map((p, i) => (
          <div key={i} className={styles.panel}>
            <span>
              <Unbroken
                text={[day(p.d), paymentLabel(p), looseText(p.r ?? '')]
                  .filter((s) => s !== '')
                  .join(' · ')}
              />
            </span>
            <b>
              <Unbroken text={Fmt.money(rowAmount(p.a) ?? 0)} />
            </b>
          </div>
        ))}
      <div className={styles.row}>
        {open && <QnButton label={t('bill.pay')} size="sm" icon="wallet" onPress={onPay} />}
        <QnButton
          label={t('mob.misc.pdf')}
          kind="ghost"
          size="sm"
          icon="download"
          onPress={onPdf}
        />
        <QnButton label={t('bill.ask')} kind="ghost" size="sm" icon="headset" onPress={onAsk} />
      </div>
    </div>
  );
}

/**
 * One movement of the account: a charge or a credit on top, the running balance under it. A row
 * with cargo null, abono 50 and saldo -30 shows 50 behind a minus sign, then the in-favour text
 * with 30.
 */
function StatementRow({ row }: { readonly row: JsonMap }) {
  // A row counts as a charge only when this is readable and above 0. Null and 0 both fall to the
  // credit side, which shows abono, or 0 if that is unreadable too.
  const cargo = rowAmount(row.cargo);
  // Below zero the balance is in the store's favour, and the sign is turned so that the wording
  // carries the meaning instead of a minus. Null is shown as a balance of 0.
  const saldo = rowAmount(row.saldo);
  // When empty, only the date is printed, with no separator after it.
  const ref = looseText(row.r ?? '');
  return (
    <div className={styles.stRow}>
      <div className={styles.col} style={{ gap: 2 }}>
        <span className={styles.title} style={{ fontSize: 14 }}>
          {accLabel(row)}
        </span>
        <span className={styles.meta}>
          <Unbroken text={ref === '' ? day(row.d) : `${day(row.d)} · ${ref}`} />
        </span>
      </div>
      <div className={styles.col} style={{ gap: 2 }}>
        {cargo !== null && cargo > 0 ? (
          <span className={styles.stAmount}>
            <Unbroken text={Fmt.money(cargo)} />
          </span>
        ) : (
          <span className={`${styles.stAmount} ${styles.ok}`}>
            <Unbroken text={`\u2212${NO_BREAK_SPACE}${Fmt.money(rowAmount(row.abono) ?? 0)}`} />
          </span>
        )}
        <span className={styles.caption}>
          <Unbroken
            text={
              saldo !== null && saldo < 0
                ? t('bill.acc.fav', { v: Fmt.money(-saldo) })
                : `${t('bill.acc.bal')} ${Fmt.money(saldo ?? 0)}`
            }
          />
        </span>
      </div>
    </div>
  );
}

/**
 * Renders everything from the one billing reply: the invoice tiles, the transfer details and the
 * statement. Paying opens paySheet, while questions and PDFs go to the controller, which is why
 * `ctl` is passed down only inside callbacks.
 */
export function PlanInvoices({ ctl }: { readonly ctl: PlanController }) {
  // With no reply yet the empty map stands in, so the lists below show their empty texts and
  // nothing here has to test for null.
  const bill = useNotifier(ctl, (v) => v.load.reply) ?? {};
  const invoices = asMaps(bill.invoices);
  const issuer = asMap(bill.issuer);
  // Instructions come first, then the account, one per line. Anything that is not a non-empty
  // string is dropped, and if nothing remains the note is not shown at all.
  const how = [issuer.instructions, issuer.bank]
    .map((v) => (typeof v === 'string' ? v : ''))
    .filter((v) => v !== '');
  const account = asMap(bill.account);
  // The statement rows carry no id that is used here, so they are keyed by position; that holds
  // because StatementRow keeps no state of its own.
  const rows = asMaps(account.rows);
  // Shown only when above 0, unlike the amount owed, which is printed even when it is zero.
  const credit = asInt(account.credit);
  return (
    <>
      <TitledBox
        title={t('biz.plan.inv_t')}
        icon="invoice"
        gap={4}
        insets={insetsAll(16)}
        dim={false}
      >
        {invoices.length === 0 ? (
          <QnEmpty icon="invoice" text={t('biz.plan.inv_none')} />
        ) : (
          invoices.map((inv, i) => (
            <InvoiceTile
              key={looseText(inv.id)}
              inv={inv}
              last={i === invoices.length - 1}
              onPay={() => untilShown(() => paySheet(ctl, inv))}
              onAsk={() => ctl.go('ayuda', asInt(inv.id))}
              onPdf={() => ctl.pdf(inv)}
            />
          ))
        )}
        {how.length > 0 && (
          <QnNote kind="brand" icon="bank" title={t('biz.plan.howpay')} text={how.join('\n')} />
        )}
      </TitledBox>
      <TitledBox title={t('bill.acc_t')} icon="list" gap={6} insets={insetsAll(16)} dim={false}>
        {rows.length === 0 ? (
          <Muted text={t('bill.acc_none')} small faint={false} />
        ) : (
          <div>
            {rows.map((row, i) => (
              <StatementRow key={i} row={row} />
            ))}
          </div>
        )}
        <KvRow label={t('bill.owe')} value={Fmt.money(asInt(account.owed))} strong />
        {credit > 0 && (
          <KvRow label={t('bill.acc.credit')} value={Fmt.money(credit)} strong={false} />
        )}
        <div className={styles.row}>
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
