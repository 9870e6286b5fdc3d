/**
 * The manual order being typed in: one mutable draft that the flow owns and the form controller
 * edits, and the one request body (`payload`) that every manual-order write sends.
 */
import { Api } from '../../../core/api/api';
import { asInt, asMap, asMaps, asNum, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import type { ManualPayload } from '../../../core/wire/ops/manual';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { Phones } from '../../../core/phone/phones';
import type { OptionsPick } from './options_pick';
import { plainName } from '../../../core/wire/visible_text';

/** The most of one line a cart holds. */
const MAX_QTY = 99;

/** How the customer reached the store, in the order the form offers them. */
export const MANUAL_CHANNELS = ['in_person', 'whatsapp', 'phone', 'social', 'other'] as const;

/** A product in the cart. Two lines with the same `key` are the same line. */
export interface CartLine {
  readonly productId: number;
  readonly name: string;
  /** Unit price with the chosen options, minor units. */
  readonly unit: number;
  readonly qty: number;
  /** For each option group of the product, the chosen choice indices. */
  readonly options: readonly (readonly number[])[];
  /** The chosen choices' labels, group by group. */
  readonly labels: readonly string[];
  readonly note: string;
  /** `cartKey(productId, options)`. */
  readonly key: string;
}

/** A free-text extra charge. */
export interface ExtraLine {
  readonly name: string;
  /** Minor units. */
  readonly price: number;
  readonly qty: number;
}

/** The delivery point. */
export interface DraftPlace {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
}

/** The failures of `basics`, in the order they are checked. */
export type BasicsKey =
  'bz7.need_name' | 'mob.phone.invalid' | 'err.empty_cart' | 'bz7.need_place' | 'err.manual_ref';

/** The line that tells how the order will proceed; the caller fills its `m`. */
export type HowKey = 'mf.how.link' | 'mf.how.agreed_pay' | 'mf.how.agreed_review' | 'mf.how.agreed';

/** The product id, a colon and the options as JSON without spaces: 12:[[0],[1,2]]. */
export function cartKey(productId: number, options: readonly (readonly number[])[]): string {
  return `${productId}:${JSON.stringify(options)}`;
}

function cartLine(line: Omit<CartLine, 'key'>): CartLine {
  return { ...line, key: cartKey(line.productId, line.options) };
}

/** A quantity kept within 1..99. */
function boundQty(qty: number): number {
  return Math.min(MAX_QTY, Math.max(1, qty));
}

/** A non-empty text of the map, else `fallback`. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const isGiven = (value: unknown): boolean => value !== undefined && value !== null;

/** A table number as the body sends it: decimal digits only, else null. */
function tableNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : null;
}

function loadLine(item: JsonMap, products: readonly JsonMap[]): CartLine {
  const productId = asInt(item.product_id);
  const product = products.find((p) => asInt(p.id) === productId) ?? {};
  const options = Array.isArray(item.options) ? item.options : [];
  return cartLine({
    productId,
    name: textOr(item.name, textOr(product.name, '—')),
    unit: asInt(isGiven(item.unit) ? item.unit : product.price),
    qty: isGiven(item.qty) ? boundQty(asInt(item.qty)) : 1,
    options: options.map((group) => (Array.isArray(group) ? group.map(asInt) : [])),
    labels: Array.isArray(item.labels) ? item.labels.map(looseText) : [],
    note: textOr(item.note, ''),
  });
}

/**
 * One manual order while the form is open. Money is in minor units, except the manual fee, kept
 * as typed in major units until the body is built. The lists are replaced on every edit, never
 * changed in place, so a view can tell an edited line by its identity.
 */
export class ManualDraft {
  /** "delivery", "pickup" or "local". */
  mode: string;
  /** 0 when none. */
  branchId: number;
  /** One of `MANUAL_CHANNELS`. */
  channel = 'whatsapp';
  lang: string;
  lines: readonly CartLine[] = [];
  extras: readonly ExtraLine[] = [];
  /** "on_delivery", "paid", "online" or "transfer". */
  pay = 'on_delivery';
  /** "cash", "card", "transfer" or "other". */
  payType = 'cash';
  /** Required when `pay` is "paid". */
  payRef = '';
  /** "agreed" or "link" (the customer confirms through the order link). */
  confirm = 'agreed';
  /** The confirmation message's channel; empty means `channel`. */
  confirmVia = 'whatsapp';
  /** "auto" or "review". */
  accept = 'auto';
  /** The table of a "local" order, as text. */
  tableId = '';
  place: DraftPlace | null = null;
  /** The country of the customer's phone as the phone input last said; empty when unknown. */
  phoneIso = '';
  name = '';
  /** In E.164 form, as the form keeps it. */
  phone = '';
  notes = '';
  address = '';
  ref = '';
  /** The manual delivery fee in major units as typed; empty when there is none. */
  fee = '';
  feeReason = '';
  /** The saved draft's server id and version; null until saved. */
  id: number | null = null;
  version: number | null = null;
  /** The creation's client key: made once with the draft, never renewed; a kept draft brings its own back. */
  clientKey = Api.newOp('mcreate');

  constructor(mode: string, branchId: number, lang: string) {
    this.mode = mode;
    this.branchId = branchId;
    this.lang = lang;
  }

  /**
   * Fills the draft from a stored body (a saved draft's or an order's `payload`); `products` are
   * the menu's product records, read for names and prices the body lacks. Missing keys give the
   * defaults; cart elements without `product_id` are skipped; a fee without a reason is dropped.
   */
  load(payload: unknown, products: readonly JsonMap[]): void {
    const body = asMap(payload);
    if (typeof body.mode === 'string') this.mode = body.mode;
    if (isGiven(body.branch_id)) this.branchId = asInt(body.branch_id);
    if (typeof body.channel === 'string') this.channel = body.channel;
    if (typeof body.lang === 'string') this.lang = body.lang;
    if (typeof body.pay === 'string') this.pay = body.pay === 'pending' ? 'on_delivery' : body.pay;
    this.payType = textOr(body.pay_type, 'cash');
    this.payRef = textOr(body.pay_ref, '');
    this.confirm = textOr(body.confirm, 'agreed');
    this.confirmVia = textOr(body.confirm_via, textOr(body.channel, 'whatsapp'));
    this.accept = textOr(body.accept, 'auto');
    this.tableId = looseText(body.table_id);
    this.notes = textOr(body.notes, '');
    this.lines = asMaps(body.items)
      .filter((item) => isGiven(item.product_id))
      .map((item) => loadLine(item, products));
    this.extras = asMaps(body.extras).map((e) => ({
      name: looseText(e.name),
      price: asInt(e.price),
      qty: isGiven(e.qty) ? boundQty(asInt(e.qty)) : 1,
    }));
    const customer = asMap(body.customer);
    this.name = textOr(customer.name, '');
    this.phone = textOr(customer.phone, '');
    this.address = textOr(customer.address, '');
    this.ref = textOr(customer.ref, '');
    this.phoneIso = '';
    const lat = asNum(customer.lat);
    const lng = asNum(customer.lng);
    const label = textOr(asMap(body.ui).place_label, this.address);
    this.place = lat !== null && lng !== null ? { label, lat, lng } : null;
    this.feeReason = textOr(body.fee_reason, '');
    this.fee = this.feeReason !== '' && isGiven(body.fee) ? Fmt.toMajor(asInt(body.fee)) : '';
  }

  /** What is kept of the draft while it is typed: its body, the keys that name it, the phone's country. */
  kept(): JsonMap {
    return {
      payload: this.payload(),
      client_key: this.clientKey,
      id: this.id,
      version: this.version,
      phone_iso: this.phoneIso,
    };
  }

  /**
   * Puts back a draft that `kept` gave, as `load` reads its body. Its client key comes back with
   * it, so a creation whose reply was lost before the reload is answered with the order made.
   */
  loadKept(kept: JsonMap, products: readonly JsonMap[]): void {
    this.load(kept.payload, products);
    this.clientKey = textOr(kept.client_key, this.clientKey);
    this.id = isGiven(kept.id) ? asInt(kept.id) : null;
    this.version = isGiven(kept.version) ? asInt(kept.version) : null;
    this.phoneIso = textOr(kept.phone_iso, '');
  }

  /** The request body of every manual-order write, built fresh, keys in the server's order. */
  payload(): ManualPayload {
    const delivery = this.mode === 'delivery';
    const point = delivery ? this.place : null;
    const fee = this.fee.trim();
    return {
      mode: this.mode,
      branch_id: this.branchId,
      channel: this.channel,
      lang: this.lang,
      notes: this.notes.trim(),
      pay: this.pay,
      pay_type: this.payType,
      pay_ref: this.payRef.trim(),
      confirm: this.confirm,
      confirm_via: this.confirmVia || this.channel,
      accept: this.accept,
      customer: {
        name: plainName(this.name),
        phone: this.phone.trim(),
        address: delivery ? this.address.trim() : '',
        ref: delivery ? this.ref.trim() : '',
        lat: point?.lat ?? null,
        lng: point?.lng ?? null,
      },
      items: this.lines.map((l) => ({
        product_id: l.productId,
        qty: l.qty,
        options: l.options,
        note: l.note.trim(),
        name: l.name,
        labels: l.labels,
        unit: l.unit,
      })),
      extras: this.extras.map((e) => ({ name: e.name, price: e.price, qty: e.qty })),
      ui: { place_label: this.place?.label ?? '' },
      ...(this.mode === 'local' && this.tableId !== ''
        ? { table_id: tableNumber(this.tableId) }
        : {}),
      ...(delivery && fee !== ''
        ? { fee: Fmt.toMinor(fee), fee_reason: this.feeReason.trim() }
        : {}),
    };
  }

  /** The key of the first failing check before review or update, or null. An empty phone passes. */
  basics(): BasicsKey | null {
    if (plainName(this.name) === '') return 'bz7.need_name';
    const phone = this.phone.trim();
    if (phone !== '' && !Phones.validE164(phone, this.phoneIso || null)) return 'mob.phone.invalid';
    if (this.lines.length === 0 && this.extras.length === 0) return 'err.empty_cart';
    if (this.mode === 'delivery' && this.place === null) return 'bz7.need_place';
    if (this.pay === 'paid' && this.payRef.trim() === '') return 'err.manual_ref';
    return null;
  }

  /** The text of a `basics` key; `country` names the country of the typed phone. */
  basicsText(key: BasicsKey): string {
    const iso = this.phoneIso || null;
    const found = Phones.parse(this.phone, iso, iso ?? 'CO').iso;
    return t(key, { country: Phones.country(found).name });
  }

  howKey(): HowKey {
    if (this.confirm === 'link') return 'mf.how.link';
    if (this.pay === 'online' || this.pay === 'transfer') return 'mf.how.agreed_pay';
    if (this.accept === 'review') return 'mf.how.agreed_review';
    return 'mf.how.agreed';
  }

  /**
   * Adds one of `product` with `pick`'s options: one more of the same line (at most 99), or a new
   * line priced at the product's price plus the options', with an empty note.
   */
  addProduct(product: JsonMap, pick: OptionsPick): void {
    const productId = asInt(product.id);
    const key = cartKey(productId, pick.options);
    if (this.lines.some((l) => l.key === key)) {
      this.lines = this.lines.map((l) => (l.key === key ? { ...l, qty: boundQty(l.qty + 1) } : l));
      return;
    }
    const line = cartLine({
      productId,
      name: looseText(product.name),
      unit: asInt(product.price) + pick.extra,
      qty: 1,
      options: pick.options,
      labels: pick.labels,
      note: '',
    });
    this.lines = [...this.lines, line];
  }

  /**
   * Takes the unit prices the server priced the lines at (a preview's summary `items`, the
   * products first and in cart order), so that the creation says the prices its review showed.
   */
  takeUnits(priced: readonly JsonMap[]): void {
    this.lines = this.lines.map((l, i) => {
      const line = priced.at(i);
      const isSame = line !== undefined && asInt(line.product_id) === l.productId;
      return isSame ? { ...l, unit: asInt(line.unit) } : l;
    });
  }

  /** Steps the quantity of line `index` (of the extras when `extra`) by `delta`; below 1 removes it. */
  changeQty(extra: boolean, index: number, delta: number): void {
    const step = <L extends { readonly qty: number }>(list: readonly L[]): L[] =>
      list.flatMap((l, i) => {
        if (i !== index) return [l];
        const qty = Math.min(l.qty + delta, MAX_QTY);
        return qty < 1 ? [] : [{ ...l, qty }];
      });
    if (extra) this.extras = step(this.extras);
    else this.lines = step(this.lines);
  }

  /** Sets the note of the line with cart key `key`; false when no line has it (it was removed). */
  setNote(key: string, note: string): boolean {
    if (!this.lines.some((l) => l.key === key)) return false;
    this.lines = this.lines.map((l) => (l.key === key ? { ...l, note } : l));
    return true;
  }

  /** Appends an extra charge; a blank name adds nothing and gives false. */
  addExtra(name: string, price: number): boolean {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    this.extras = [...this.extras, { name: trimmed, price, qty: 1 }];
    return true;
  }

  /** Sets the payment plan and the payment type that goes with it. */
  setPay(pay: string): void {
    this.pay = pay;
    if (pay === 'on_delivery' && this.payType !== 'cash' && this.payType !== 'card') {
      this.payType = 'cash';
    }
    if (pay === 'paid') this.payType = 'transfer';
  }
}
