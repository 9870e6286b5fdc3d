/**
 * The message a store sends its customer with a manual order's link, in the order's language,
 * and the WhatsApp link that opens a chat with the customer holding it.
 */
import type { ManualRec } from './manual';
import type { OrderRec } from '../orders/order_records';

type Lang = 'es' | 'en' | 'pt' | 'fr';

/** Why the customer is sent the link: to confirm (also again), to pay, or to follow the order. */
type Purpose = 'confirm' | 'pay' | 'follow';

const TEXTS: Readonly<Record<Lang, Readonly<Record<Purpose, string>>>> = {
  es: {
    confirm:
      'Hola {name}, tu pedido #{code} de {store} por {total} está listo. Confírmalo aquí: {link}',
    pay: 'Hola {name}, tu pedido #{code} de {store} por {total} espera tu pago. Paga aquí: {link}',
    follow:
      'Hola {name}, tu pedido #{code} de {store} por {total} va en camino. Síguelo aquí: {link}',
  },
  en: {
    confirm:
      'Hi {name}, your order #{code} from {store} for {total} is ready. Confirm it here: {link}',
    pay: 'Hi {name}, your order #{code} from {store} for {total} awaits your payment. Pay here: {link}',
    follow:
      'Hi {name}, your order #{code} from {store} for {total} is on its way. Follow it here: {link}',
  },
  pt: {
    confirm:
      'Olá {name}, seu pedido #{code} de {store} por {total} está pronto. Confirme aqui: {link}',
    pay: 'Olá {name}, seu pedido #{code} de {store} por {total} aguarda o pagamento. Pague aqui: {link}',
    follow:
      'Olá {name}, seu pedido #{code} de {store} por {total} está a caminho. Acompanhe aqui: {link}',
  },
  fr: {
    confirm:
      'Bonjour {name}, votre commande #{code} chez {store} pour {total} est prête. Confirmez-la ici : {link}',
    pay: 'Bonjour {name}, votre commande #{code} chez {store} pour {total} attend votre paiement. Payez ici : {link}',
    follow:
      'Bonjour {name}, votre commande #{code} chez {store} pour {total} est en route. Suivez-la ici : {link}',
  },
};

const LOCALES: Readonly<Record<Lang, string>> = {
  es: 'es-CO',
  en: 'en-US',
  pt: 'pt-BR',
  fr: 'fr-FR',
};

/** An amount in minor units in the store's currency, as the customer reads it. */
export function customerMoney(minor: number, currency: string, decimals: number, lang: string) {
  const locale = LOCALES[(lang in LOCALES ? lang : 'es') as Lang];
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency,
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(minor / 10 ** decimals);
}

/** The message and, when the customer has a phone, its WhatsApp link. */
export function shareOf(
  rec: ManualRec,
  order: OrderRec,
  store: { readonly name: string; readonly currency: string; readonly decimals: number },
  link: string | null,
): { text: string; wa?: string } {
  const lang: Lang = rec.lang in TEXTS ? (rec.lang as Lang) : 'es';
  const purpose: Purpose =
    rec.need === 'confirm' ? 'confirm' : rec.need === null ? 'follow' : 'pay';
  const fields: Record<string, string> = {
    name: order.customer.name.split(' ')[0] ?? '',
    code: order.code,
    store: store.name,
    total: customerMoney(order.total, store.currency, store.decimals, lang),
    link: link ?? '',
  };
  const text = TEXTS[lang][purpose].replace(/\{(\w+)\}/g, (_, k: string) => fields[k] ?? '').trim();
  const digits = order.customer.phone.replace(/\D/g, '');
  if (digits === '') return { text };
  return { text, wa: `https://wa.me/${digits}?text=${encodeURIComponent(text)}` };
}
