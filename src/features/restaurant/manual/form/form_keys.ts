/** The form's choices and the translation keys of their labels. */
import { KeyFamily } from '../../../../core/i18n/key_family';

/** The languages of the customer's messages. */
export const CUSTOMER_LANGS = ['es', 'en', 'pt', 'fr'] as const;
export const LANG_KEYS = new KeyFamily('mf.lang.', CUSTOMER_LANGS);

/** The payment plans, in the order the form offers them. */
export const PAY_PLANS = ['on_delivery', 'paid', 'online', 'transfer'] as const;
export type PayPlan = (typeof PAY_PLANS)[number];
export const PAY_PLAN_KEYS = new KeyFamily('mf.plan.', PAY_PLANS);

/** The plans the store must offer first (the server's `pay_options`). */
export const GATED_PLANS = ['online', 'transfer'] as const;
export const PAY_OFF_KEYS = new KeyFamily('mf.pay_off.', GATED_PLANS);
export const PAY_PLAN_HINT_KEYS = new KeyFamily('mf.plan.', GATED_PLANS, '_hint');

/** Payment types on delivery, and methods of a payment already made. */
export const DELIVERY_PAY_TYPES = ['cash', 'card'] as const;
export const PAID_METHODS = ['transfer', 'cash', 'card', 'other'] as const;
export const PAY_TYPE_KEYS = new KeyFamily('bz7.pt.', PAID_METHODS);

/** Whether the store accepts the order on its own or reviews it first. */
export const ACCEPT_MODES = ['auto', 'review'] as const;
export const ACCEPT_KEYS = new KeyFamily('mf.acc.', ACCEPT_MODES);
export const ACCEPT_HINT_KEYS = new KeyFamily('mf.acc.', ACCEPT_MODES, '_hint');

/** The warnings of a preview summary that have a text of their own. */
export const WARNING_KEYS = new KeyFamily('mf.w.', ['min_order']);
