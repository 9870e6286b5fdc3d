/**
 * Prices and checks a manual order from the store's menu: each product's price plus its chosen
 * choices (required groups filled, at most `max` per group), sold-out products refused, extra
 * lines, the zone quote of a delivery or the manual fee with its reason, the delivery minimum.
 * The result is the summary of a preview; a creation refuses what it lists as errors.
 */
import type { PlatformError } from '../../src/core/api/error_codes';
import type { ZoneQuote } from '../world/zones/delivery_zones';
import type { PriceableProduct } from '../world/manual/manual';
import { isE164 } from '../world/session/sign_in_shapes';
import type { BodyItem, ManualBody } from './manual_body';

/** One error of a summary: its code and what the app shows with it. */
interface SummaryError {
  readonly code: PlatformError;
  readonly [extra: string]: unknown;
}

/** One priced line, as the order records hold it. */
interface PricedLine {
  readonly product_id: number | null;
  readonly name: string;
  readonly qty: number;
  /** Minor units of one unit, options included. */
  readonly unit: number;
  readonly total: number;
  /** The labels of the chosen choices. */
  readonly options: readonly string[];
  readonly note: string;
}

export interface ManualSummary {
  readonly mode: string;
  readonly items: readonly PricedLine[];
  readonly items_total: number;
  readonly fee: number;
  readonly total: number;
  readonly quote?: { readonly km: number; readonly in_zone: boolean; readonly fee: number };
  readonly fee_exception?: { readonly fee: number; readonly calc?: number };
  readonly customer: string;
  readonly phone: string;
  readonly address: string;
  readonly ref: string;
  readonly table?: string;
  readonly errors: readonly SummaryError[];
  readonly warnings: readonly { readonly code: string; readonly min: number }[];
}

/** What the store and the caller bring to the pricing. */
export interface PricingContext {
  readonly products: readonly PriceableProduct[];
  /** The modes the store offers. */
  readonly modes: readonly string[];
  /** Whether the caller may set a manual delivery fee. */
  readonly canFee: boolean;
  readonly payOptions: { readonly online: boolean; readonly transfer: boolean };
  /** The least items total of a delivery, minor units; 0 for none. */
  readonly minOrder: number;
  /** The tables of the order's branch. */
  readonly tables: readonly { readonly id: number; readonly label: string }[];
  /** The quote of a delivery to a point from the order's branch. */
  quote(lat: number, lng: number): ZoneQuote;
}

/** The chosen labels and their extra price, or why the choice is refused. */
function pickChoices(
  product: PriceableProduct,
  item: BodyItem,
): { labels: string[]; extra: number } | 'options' {
  const groups = product.options;
  if (item.options.length > groups.length) return 'options';
  const labels: string[] = [];
  let extra = 0;
  for (const [g, group] of groups.entries()) {
    const chosen = item.options[g] ?? [];
    const max = Math.max(1, group.max);
    if (new Set(chosen).size !== chosen.length || chosen.length > max) return 'options';
    if (group.required && chosen.length === 0) return 'options';
    for (const i of [...chosen].sort((a, b) => a - b)) {
      const choice = group.choices.at(i);
      if (!choice || i < 0) return 'options';
      labels.push(choice.label);
      extra += Math.max(0, choice.price);
    }
  }
  return { labels, extra };
}

function priceItems(body: ManualBody, ctx: PricingContext, errors: SummaryError[]): PricedLine[] {
  const lines: PricedLine[] = [];
  const unavailable: { id: number; name: string }[] = [];
  for (const item of body.items) {
    const product = ctx.products.find((p) => p.id === item.productId);
    if (!product || !product.available) {
      unavailable.push({ id: item.productId, name: product?.name ?? '' });
      continue;
    }
    const name = product.name;
    const pick = pickChoices(product, item);
    if (pick === 'options') {
      errors.push({ code: 'options', product_id: item.productId, name });
      continue;
    }
    const unit = product.price + pick.extra;
    const total = unit * item.qty;
    lines.push({
      product_id: item.productId,
      name,
      qty: item.qty,
      unit,
      total,
      options: pick.labels,
      note: item.note,
    });
  }
  if (unavailable.length > 0) errors.push({ code: 'product_unavailable', products: unavailable });
  for (const extra of body.extras) {
    const total = extra.price * extra.qty;
    lines.push({
      product_id: null,
      name: extra.name,
      qty: extra.qty,
      unit: extra.price,
      total,
      options: [],
      note: '',
    });
  }
  return lines;
}

/** The fields a person must fill before the order can be created. */
function missingFields(body: ManualBody): string[] {
  const fields: string[] = [];
  if (body.customer.name === '') fields.push('name');
  if (body.mode === 'delivery' && body.customer.address === '') fields.push('address');
  if (body.mode === 'delivery' && body.customer.lat === null) fields.push('place');
  return fields;
}

/** Prices and checks `body`. */
export function priceManual(body: ManualBody, ctx: PricingContext): ManualSummary {
  const errors: SummaryError[] = [];
  const warnings: { code: string; min: number }[] = [];
  const missing = missingFields(body);
  if (missing.length > 0) errors.push({ code: 'missing', fields: missing });
  if (body.items.length === 0 && body.extras.length === 0) errors.push({ code: 'empty_cart' });
  if (body.extras.some((e) => e.name === '')) errors.push({ code: 'invalid', field: 'extras' });
  const items = priceItems(body, ctx, errors);
  const itemsTotal = items.reduce((sum, line) => sum + line.total, 0);
  if (!ctx.modes.includes(body.mode)) errors.push({ code: 'order_mode', mode: body.mode });
  if (body.customer.phone !== '' && !isE164(body.customer.phone)) {
    errors.push({ code: 'invalid', field: 'phone' });
  }

  let table: string | undefined;
  if (body.mode === 'local' && body.tableId !== undefined) {
    table = ctx.tables.find((t) => t.id === body.tableId)?.label;
    if (table === undefined) errors.push({ code: 'invalid', field: 'table_id' });
  }

  let fee = 0;
  let quote: ManualSummary['quote'];
  let feeException: ManualSummary['fee_exception'];
  const { lat, lng } = body.customer;
  if (body.mode === 'delivery' && lat !== null && lng !== null) {
    const q = ctx.quote(lat, lng);
    quote = { km: q.km, in_zone: q.inZone, fee: q.fee };
    fee = q.fee;
    if (body.fee !== null) {
      if (!ctx.canFee) errors.push({ code: 'forbidden', field: 'fee' });
      else if (body.feeReason === '') errors.push({ code: 'fee_reason' });
      else {
        fee = body.fee;
        feeException = q.inZone ? { fee: body.fee, calc: q.fee } : { fee: body.fee };
      }
    }
    if (!q.inZone && !feeException) {
      errors.push({ code: 'manual_out_of_zone', pickup: ctx.modes.includes('pickup') });
    }
    if (ctx.minOrder > 0 && itemsTotal < ctx.minOrder) {
      warnings.push({ code: 'min_order', min: ctx.minOrder });
    }
  }

  const payOffered =
    body.pay === 'online' || body.pay === 'transfer' ? ctx.payOptions[body.pay] : true;
  if (!payOffered) errors.push({ code: 'pay_option', pay: body.pay });
  if (body.pay === 'paid' && body.payRef === '') errors.push({ code: 'manual_ref' });

  const delivery = body.mode === 'delivery';
  return {
    mode: body.mode,
    items,
    items_total: itemsTotal,
    fee,
    total: itemsTotal + fee,
    ...(quote ? { quote } : {}),
    ...(feeException ? { fee_exception: feeException } : {}),
    customer: body.customer.name,
    phone: body.customer.phone,
    address: delivery ? body.customer.address : '',
    ref: delivery ? body.customer.ref : '',
    ...(table !== undefined ? { table } : {}),
    errors,
    warnings,
  };
}
