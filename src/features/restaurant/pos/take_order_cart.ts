/**
 * The cart of one order being taken at a table or the counter: lines in the order first added,
 * the category and search that narrow the menu, and the send. An order's `client_key` is kept for
 * its table or the counter (`Api.slots`) across presses while the order is unchanged and the last
 * try may have reached the server, also for the sheet opened again after it was left, so a reply
 * lost on the way never makes a second order.
 */
import type { Api } from '../../../core/api/api';
import { asInt, asMap, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { Notifier } from '../../../core/providers';
import { toast } from '../../../core/ui/widgets/toasts';
import { posChoicesJson, posChoicesKey, posOpKey, posUnitPrice } from './pos_logic';
import type { PosChoices } from './pos_logic';
import { MANUAL_OPS } from '../../../core/wire/ops';
import type { ManualCreateBody } from '../../../core/wire/ops/manual';

/** One line of the cart. */
export interface CartLine {
  /** The product as the menu gave it. */
  readonly p: JsonMap;
  readonly opts: PosChoices;
  /** Trimmed; "" for none. */
  readonly note: string;
  /** 1 or more. */
  readonly qty: number;
}

export interface CartState {
  readonly cart: readonly CartLine[];
  /** The chosen category id; 0 for all. */
  readonly cat: number;
  /** The search, trimmed and lower-cased. */
  readonly search: string;
}

/** Whether the product has option groups. */
export function hasOptions(product: JsonMap): boolean {
  return Array.isArray(product.options) && product.options.some(isJsonMap);
}

/** A line's total, minor units. */
export function lineTotal(line: CartLine): number {
  return posUnitPrice(line.p, line.opts) * line.qty;
}

/** The products that pass the category and the search, in menu order. */
export function shownProducts(
  products: readonly JsonMap[],
  cat: number,
  search: string,
): JsonMap[] {
  return products.filter((p) => {
    if (cat !== 0 && asInt(p.cat) !== cat) return false;
    if (search === '') return true;
    return `${looseText(p.name)} ${looseText(p.desc)}`.toLowerCase().includes(search);
  });
}

/** Where the order goes: a table (its `id` and `label`) or the counter (null). */
export type OrderPlace = JsonMap | null;

export class TakeOrderCart extends Notifier<CartState> {
  constructor(
    private readonly api: Api,
    private readonly branch: number,
    readonly table: OrderPlace,
  ) {
    super({ cart: [], cat: 0, search: '' });
  }

  setCat(cat: number): void {
    this.emit({ ...this.state, cat });
  }

  setSearch(text: string): void {
    this.emit({ ...this.state, search: text.trim().toLowerCase() });
  }

  /** Adds one of `product`: to the line with the same product, selection (in tap order) and note, or as a new line. */
  add(product: JsonMap, opts: PosChoices, note: string): void {
    const key = posChoicesKey(opts);
    const cart = this.state.cart;
    const at = cart.findIndex(
      (l) =>
        asInt(l.p.id) === asInt(product.id) && posChoicesKey(l.opts) === key && l.note === note,
    );
    if (at < 0) {
      this.emit({ ...this.state, cart: [...cart, { p: product, opts, note, qty: 1 }] });
      return;
    }
    this._setQty(at, cart[at].qty + 1);
  }

  more(at: number): void {
    this._setQty(at, this.state.cart[at].qty + 1);
  }

  /** One less; a line of one goes. */
  less(at: number): void {
    this._setQty(at, this.state.cart[at].qty - 1);
  }

  get total(): number {
    return this.state.cart.reduce((sum, line) => sum + lineTotal(line), 0);
  }

  /** The customer's name: as typed, else at a table the table's name; "" at the counter without one. */
  customerName(typed: string): string {
    const name = typed.trim();
    if (name !== '' || !this.table) return name;
    return t('pos.table_n', { n: looseText(this.table.label) });
  }

  /**
   * Creates the order; the new order's code, or null (with a warning) when the cart is empty or
   * a counter order has no name. A failed create is thrown; the cart stays for another try.
   */
  async send(customer: string, kitchenNote: string): Promise<string | null> {
    if (this.state.cart.length === 0) {
      toast(t('pos.cart_empty'), 'warn');
      return null;
    }
    const name = this.customerName(customer);
    if (name === '') {
      toast(t('pos.customer_needed'), 'warn');
      return null;
    }
    const body: Omit<ManualCreateBody, 'client_key'> = {
      mode: 'local',
      branch_id: this.branch,
      table_id: this.table ? asInt(this.table.id) : null,
      channel: 'in_person',
      customer: { name },
      items: this.state.cart.map((line) => ({
        product_id: asInt(line.p.id),
        qty: line.qty,
        options: posChoicesJson(line.opts),
        note: line.note,
      })),
      notes: kitchenNote.trim(),
      pay: 'on_delivery',
      pay_type: 'cash',
      confirm: 'agreed',
      accept: 'auto',
    };
    const reply = await this.api.slots.run(
      `biz_manual_create:${this.table ? String(this.table.id) : 'counter'}`,
      'pos',
      (operation, rest, key) => this.api.post(operation, { client_key: key, ...rest }),
      MANUAL_OPS.create,
      body,
      posOpKey,
    );
    return looseText(asMap(reply.order).code);
  }

  private _setQty(at: number, qty: number): void {
    const cart = this.state.cart;
    const next =
      qty < 1
        ? cart.filter((_, i) => i !== at)
        : cart.map((l, i) => (i === at ? { ...l, qty } : l));
    this.emit({ ...this.state, cart: next });
  }
}
