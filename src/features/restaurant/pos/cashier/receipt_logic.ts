/** A payment's receipt: its plain text for sharing, its sheet's lines, and the stand-by record. */
import { asInt, asMap, asMaps, looseText } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { t } from '../../../../core/i18n/i18n';
import { KeyFamily } from '../../../../core/i18n/key_family';
import { POS_METHODS } from './charge_logic';

/** The labels of the payment methods. @keyFamily */
export const METHOD_KEYS = new KeyFamily(
  'pos.m.',
  POS_METHODS.map((m) => m.method),
);

/** The label of a payment method; one the app does not know shows as the server wrote it. */
export function methodLabel(method: unknown): string {
  const text = looseText(method);
  const key = METHOD_KEYS.keyOf(text);
  return key === null ? text : t(key);
}

/** The record shown when the receipt could not be loaded: the charge's own payment, nothing else. */
export function standbyReceipt(payment: JsonMap): JsonMap {
  return { payment, store: {}, lines: [] };
}

/** The receipt number people read, as the server wrote it. */
export function receiptNo(receipt: JsonMap): string {
  return looseText(asMap(receipt.payment).receipt);
}

/**
 * The plain text shared for a receipt: the store's name, the number with the date and time, the
 * table, one line per item, what was paid (with the tip when there is one) and how, and the
 * closing line. Empty entries are left out; no widths, no filling, no final line feed.
 */
export function receiptText(receipt: JsonMap): string {
  const payment = asMap(receipt.payment);
  const table = receipt.table;
  const items = asMaps(receipt.lines)
    .map((l) => `${looseText(l.qty)} × ${looseText(l.name)} · ${Fmt.money(asInt(l.total))}`)
    .join('\n');
  const tip = asInt(payment.tip);
  let paid = `${t('pos.paid')}: ${Fmt.money(asInt(payment.amount))}`;
  if (tip >= 1) paid += ` · ${t('pos.tip')}: ${Fmt.money(tip)}`;
  paid += ` · ${methodLabel(payment.method)}`;
  return [
    looseText(asMap(receipt.store).name),
    `${t('pos.receipt')} ${looseText(payment.receipt)} · ${Fmt.dateTime(asInt(payment.at))}`,
    table === undefined || table === null ? '' : t('pos.table_n', { n: looseText(table) }),
    items,
    paid,
    t('pos.receipt_foot'),
  ]
    .filter((entry) => entry.trim() !== '')
    .join('\n');
}

/** The sheet's line under the total: the method, the tip and the change when there are some. */
export function receiptSummary(payment: JsonMap): string {
  const parts = [methodLabel(payment.method)];
  const tip = asInt(payment.tip);
  const change = asInt(payment.change);
  if (tip > 0) parts.push(t('pos.tip_inc', { v: Fmt.money(tip) }));
  if (change > 0) parts.push(t('pos.change_is', { v: Fmt.money(change) }));
  return parts.join(' · ');
}
