/** The customer page's own words, in the four languages a manual order may carry. */
import { MAX_PICTURE_MP } from '../../../src/core/wire/picture_limit';

/**
 * Adding a language here makes the compiler ask for its full set in TEXTS and for its locale in
 * the customer page. `pageLang` must be extended by hand as well: it names the languages it
 * accepts one by one, and a code it does not list is served in Spanish without any error. An order
 * marked 'de', for instance, gets the Spanish page.
 */
export type PageLang = 'es' | 'en' | 'pt' | 'fr';

/**
 * The keys fall into headings and labels, notes on where the order stands, and results of a posted
 * form. The `done_` and `err_` keys also travel in the page's address after a redirect, as `m` and
 * `e`, so renaming one changes what an address already in a browser's history shows: the old key
 * is no longer recognised and no notice appears. Every key needs a text in each language, since
 * the type of TEXTS leaves none optional.
 */
export type PageText =
  | 'title'
  | 'store_only'
  | 'unknown'
  | 'renewed'
  | 'expired'
  | 'cancelled'
  | 'confirm_lead'
  | 'confirm_btn'
  | 'reconfirm'
  | 'pay_lead'
  | 'pay_btn'
  | 'proof_lead'
  | 'proof_btn'
  | 'proof_file'
  | 'review'
  | 'active'
  | 'total'
  | 'fee'
  | 'due'
  | 'chat'
  | 'send'
  | 'message'
  | 'done_confirmed'
  | 'done_paid'
  | 'done_proof'
  | 'done_message'
  | 'err_type'
  | 'err_unreadable'
  | 'err_pixels'
  | 'err_empty'
  | 'err_size'
  | 'err_state'
  | 'err_text';

/**
 * The customer page puts these texts into its markup, some of them inside double-quoted
 * attributes, without escaping them. They must therefore hold no angle brackets, ampersands or
 * double quotes; apostrophes, as in the French texts, do no harm there. The picture limit is
 * filled in from MAX_PICTURE_MP and follows that constant, but the 6 MB and the 1000 characters
 * are written out as words. A change to MAX_PROOF_BYTES or MAX_MESSAGE has to be repeated here by
 * hand, in all four languages. The Spanish set also serves `isPageText` as the list of known keys.
 */
const TEXTS: Readonly<Record<PageLang, Readonly<Record<PageText, string>>>> = {
  es: {
    title: 'Tu pedido',
    store_only: 'Pide por nuestros canales; aquí verás tu pedido cuando te enviemos su enlace.',
    unknown: 'No encontramos este pedido. Revisa el enlace que te enviamos.',
    renewed: 'Este enlace fue renovado. Pide a la tienda el enlace nuevo.',
    expired: 'El tiempo para confirmar terminó. Pide a la tienda un enlace nuevo.',
    cancelled: 'Este pedido fue cancelado.',
    confirm_lead: 'Revisa tu pedido y confírmalo.',
    confirm_btn: 'Confirmar pedido',
    reconfirm: 'La tienda cambió tu pedido: confírmalo de nuevo.',
    pay_lead: 'Tu pedido espera el pago.',
    pay_btn: 'Pagar en línea',
    proof_lead: 'Envía el comprobante de tu transferencia (imagen o PDF, hasta 6 MB).',
    proof_btn: 'Enviar comprobante',
    proof_file: 'Archivo del comprobante',
    review: 'Recibimos tu comprobante; la tienda lo está revisando.',
    active: 'Tu pedido está en la tienda.',
    total: 'Total',
    fee: 'Domicilio',
    due: 'Confirma antes de las',
    chat: 'Chat con la tienda',
    send: 'Enviar',
    message: 'Escribe un mensaje',
    done_confirmed: '¡Gracias! Tu pedido quedó confirmado.',
    done_paid: '¡Pago recibido!',
    done_proof: 'Comprobante enviado.',
    done_message: 'Mensaje enviado.',
    err_type: 'El archivo debe ser una imagen o un PDF.',
    err_unreadable: 'El PDF no se pudo abrir. Guárdalo de nuevo o envía una foto.',
    err_pixels: `La imagen es demasiado grande: como máximo ${MAX_PICTURE_MP} megapíxeles.`,
    err_empty: 'El archivo está vacío.',
    err_size: 'El archivo pesa más de 6 MB.',
    err_state: 'Tu pedido ya cambió; mira cómo está ahora.',
    err_text: 'Escribe un mensaje de hasta 1000 caracteres.',
  },
  en: {
    title: 'Your order',
    store_only: 'Order through our channels; your order shows here once we send you its link.',
    unknown: 'We could not find this order. Check the link we sent you.',
    renewed: 'This link was renewed. Ask the store for the new one.',
    expired: 'The time to confirm is over. Ask the store for a new link.',
    cancelled: 'This order was cancelled.',
    confirm_lead: 'Check your order and confirm it.',
    confirm_btn: 'Confirm order',
    reconfirm: 'The store changed your order: please confirm it again.',
    pay_lead: 'Your order awaits payment.',
    pay_btn: 'Pay online',
    proof_lead: 'Send the receipt of your transfer (image or PDF, up to 6 MB).',
    proof_btn: 'Send receipt',
    proof_file: 'Receipt file',
    review: 'We got your receipt; the store is checking it.',
    active: 'Your order is with the store.',
    total: 'Total',
    fee: 'Delivery',
    due: 'Confirm before',
    chat: 'Chat with the store',
    send: 'Send',
    message: 'Write a message',
    done_confirmed: 'Thank you! Your order is confirmed.',
    done_paid: 'Payment received!',
    done_proof: 'Receipt sent.',
    done_message: 'Message sent.',
    err_type: 'The file must be an image or a PDF.',
    err_unreadable: 'The PDF could not be opened. Save it again or send a photo.',
    err_pixels: `The picture is too large: ${MAX_PICTURE_MP} megapixels at most.`,
    err_empty: 'The file is empty.',
    err_size: 'The file is larger than 6 MB.',
    err_state: 'Your order has changed; see where it stands now.',
    err_text: 'Write a message of up to 1000 characters.',
  },
  pt: {
    title: 'Seu pedido',
    store_only: 'Peça pelos nossos canais; seu pedido aparece aqui quando enviarmos o link.',
    unknown: 'Não encontramos este pedido. Confira o link que enviamos.',
    renewed: 'Este link foi renovado. Peça o novo link à loja.',
    expired: 'O prazo para confirmar acabou. Peça um novo link à loja.',
    cancelled: 'Este pedido foi cancelado.',
    confirm_lead: 'Revise seu pedido e confirme.',
    confirm_btn: 'Confirmar pedido',
    reconfirm: 'A loja alterou seu pedido: confirme de novo.',
    pay_lead: 'Seu pedido aguarda o pagamento.',
    pay_btn: 'Pagar online',
    proof_lead: 'Envie o comprovante da transferência (imagem ou PDF, até 6 MB).',
    proof_btn: 'Enviar comprovante',
    proof_file: 'Arquivo do comprovante',
    review: 'Recebemos seu comprovante; a loja está conferindo.',
    active: 'Seu pedido está com a loja.',
    total: 'Total',
    fee: 'Entrega',
    due: 'Confirme até',
    chat: 'Chat com a loja',
    send: 'Enviar',
    message: 'Escreva uma mensagem',
    done_confirmed: 'Obrigado! Seu pedido foi confirmado.',
    done_paid: 'Pagamento recebido!',
    done_proof: 'Comprovante enviado.',
    done_message: 'Mensagem enviada.',
    err_type: 'O arquivo deve ser uma imagem ou um PDF.',
    err_unreadable: 'Não foi possível abrir o PDF. Salve-o de novo ou envie uma foto.',
    err_pixels: `A imagem é grande demais: no máximo ${MAX_PICTURE_MP} megapixels.`,
    err_empty: 'O arquivo está vazio.',
    err_size: 'O arquivo tem mais de 6 MB.',
    err_state: 'Seu pedido mudou; veja como está agora.',
    err_text: 'Escreva uma mensagem de até 1000 caracteres.',
  },
  fr: {
    title: 'Votre commande',
    store_only:
      'Commandez par nos canaux ; votre commande apparaît ici quand nous vous envoyons son lien.',
    unknown: 'Commande introuvable. Vérifiez le lien que nous vous avons envoyé.',
    renewed: 'Ce lien a été renouvelé. Demandez le nouveau lien au magasin.',
    expired: 'Le délai de confirmation est passé. Demandez un nouveau lien au magasin.',
    cancelled: 'Cette commande a été annulée.',
    confirm_lead: 'Vérifiez votre commande et confirmez-la.',
    confirm_btn: 'Confirmer la commande',
    reconfirm: 'Le magasin a modifié votre commande : confirmez-la de nouveau.',
    pay_lead: 'Votre commande attend le paiement.',
    pay_btn: 'Payer en ligne',
    proof_lead: 'Envoyez le justificatif de votre virement (image ou PDF, 6 Mo au plus).',
    proof_btn: 'Envoyer le justificatif',
    proof_file: 'Fichier du justificatif',
    review: 'Justificatif reçu ; le magasin le vérifie.',
    active: 'Votre commande est entre les mains du magasin.',
    total: 'Total',
    fee: 'Livraison',
    due: 'Confirmez avant',
    chat: 'Discussion avec le magasin',
    send: 'Envoyer',
    message: 'Écrivez un message',
    done_confirmed: 'Merci ! Votre commande est confirmée.',
    done_paid: 'Paiement reçu !',
    done_proof: 'Justificatif envoyé.',
    done_message: 'Message envoyé.',
    err_type: 'Le fichier doit être une image ou un PDF.',
    err_unreadable: "Le PDF n'a pas pu être ouvert. Enregistrez-le à nouveau ou envoyez une photo.",
    err_pixels: `L'image est trop grande : ${MAX_PICTURE_MP} mégapixels au maximum.`,
    err_empty: 'Le fichier est vide.',
    err_size: 'Le fichier dépasse 6 Mo.',
    err_state: 'Votre commande a changé ; voyez où elle en est.',
    err_text: 'Écrivez un message de 1000 caractères au plus.',
  },
};

/** The language of an order as the page speaks it; Spanish for anything else. */
export const pageLang = (lang: string): PageLang =>
  lang === 'en' || lang === 'pt' || lang === 'fr' ? lang : 'es';

/**
 * There is no fallback because the types already guarantee that every language has every key. That
 * holds only for checked values: an order's language has to pass through `pageLang` first, and a
 * key from the address through `isPageText`. The text comes back as written, not escaped, so it
 * suits the page's markup directly. For example, 'en' with 'fee' gives "Delivery", and 'es' with
 * the same key gives "Domicilio".
 */
export const pageText = (lang: PageLang, key: PageText): string => TEXTS[lang][key];

/** Whether a query value names one of the page's notices. */
export const isPageText = (v: string | undefined): v is PageText =>
  v !== undefined && v in TEXTS.es;
