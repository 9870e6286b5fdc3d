/** Receipts sent by mail: the address check and the text the outbox keeps. */
import { ordersOf } from '../orders/orders';
import type { TillPayment } from './pos_cash';
import { paymentTable } from './pos_cash_json';
import type { WorldBase } from '../world_base';

/** The longest mail address the dispatcher takes. */
const MAX_ADDRESS = 254;
/** One "@", something before it, a dotted domain after it, and no blanks anywhere. */
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const isMailAddress = (to: string): boolean => to.length <= MAX_ADDRESS && ADDRESS.test(to);

/** Names of the methods in the mail, which is written in the store's language (Spanish). */
const METHOD_NAMES: Readonly<Record<TillPayment['method'], string>> = {
  cash: 'Efectivo',
  card: 'Tarjeta',
  transfer: 'Transferencia',
  nequi: 'Nequi',
  other: 'Otro',
};

/** The subject and plain text of a payment's receipt, money in the store's currency. */
export function receiptMail(world: WorldBase, p: TillPayment): { subject: string; text: string } {
  const store = world.stores.get(p.storeId);
  const money = new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: store?.currency ?? 'COP',
    minimumFractionDigits: store?.decimals ?? 0,
    maximumFractionDigits: store?.decimals ?? 0,
  });
  const fmt = (minor: number) => money.format(minor / 10 ** (store?.decimals ?? 0));
  const when = new Intl.DateTimeFormat('es-CO', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: store?.timezone ?? 'America/Bogota',
  }).format(new Date(p.at * 1000));
  const table = paymentTable(world, p);
  const book = ordersOf(world);
  const lines = p.shares.flatMap(
    (s) =>
      book.anyOrder(s.orderId)?.items.map((i) => `${i.qty} × ${i.name} · ${fmt(i.total)}`) ?? [],
  );
  const paid = [`Pagado: ${fmt(p.amount)}`];
  if (p.tip >= 1) paid.push(`Propina: ${fmt(p.tip)}`);
  paid.push(METHOD_NAMES[p.method]);
  const text = [
    store?.name ?? '',
    `Recibo ${p.receipt} · ${when}`,
    table === null ? '' : `Mesa ${table}`,
    ...lines,
    paid.join(' · '),
    p.void ? `Anulado: ${p.void.reason}` : '',
    'Gracias por su visita',
  ].filter((l) => l.trim() !== '');
  return { subject: `Recibo ${p.receipt} · ${store?.name ?? ''}`.trim(), text: text.join('\n') };
}
