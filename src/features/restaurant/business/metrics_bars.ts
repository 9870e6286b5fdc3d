/**
 * The bars of the metrics section: the sales chart over days, weeks or months with its heights
 * already scaled, the horizontal bar lists, and which chart labels fit.
 */
import { asInt, asMap, isJsonMap } from '../../../core/api/json_readers';
import type { CalendarDay } from '../section_kit/date_texts';
import { dayOfUtc, parseDay, utcDate } from '../section_kit/date_texts';
import { ymd } from '../section_kit/wall_time';

/** Smallest height of a sales bar that has sales, so that a small day stays visible. */
const MIN_SALES_SHARE = 0.03;
/** Smallest height of the history part of a bar that has history sales. */
const MIN_HIST_SHARE = 0.02;
/** Least room between two drawn chart labels, in logical pixels. */
const LABEL_GAP = 8;

/** How the sales chart groups its days. */
export type Grouping = 'day' | 'week' | 'month';

/** One bar of the sales chart. */
export class SalesBar {
  constructor(
    /** The day text, the week's Monday as a day text, or the month (YYYY-MM). */
    readonly key: string,
    /** The first and last day texts that fell into the bar, as the reply wrote them. */
    readonly first: string,
    readonly last: string,
    /** Sum of the days' sales, in minor units. */
    readonly sales: number,
    readonly orders: number,
    /** Sum of the days' history sales when they are included, else 0. */
    readonly histSales: number,
    /** Height of the bar, 0 to 1. */
    readonly share: number,
    /** Height of its history part, 0 to 1. */
    readonly histShare: number,
  ) {}

  /** Whether the bar covers whole calendar months: from a 1st to the eve of a 1st. */
  get fullMonth(): boolean {
    const first = parseDay(this.first);
    const last = parseDay(this.last);
    if (!first || !last || first.day !== 1) return false;
    return utcDate(last.year, last.month, last.day + 1)?.getUTCDate() === 1;
  }
}

/** The Monday of the week of `day` (weeks run Monday to Sunday). */
function mondayOf(day: CalendarDay): CalendarDay {
  const date = utcDate(day.year, day.month, day.day);
  if (!date) return day;
  const sinceMonday = (date.getUTCDay() + 6) % 7;
  const monday = utcDate(day.year, day.month, day.day - sinceMonday);
  return monday ? dayOfUtc(monday) : day;
}

function bucketKey(text: string, grouping: string): string {
  const day = parseDay(text);
  if (grouping === 'day' || !day) return text;
  if (grouping === 'month') return text.slice(0, 7);
  return ymd(mondayOf(day));
}

interface Bucket {
  key: string;
  first: string;
  last: string;
  sales: number;
  orders: number;
  histSales: number;
}

/**
 * The sales chart's bars from the reply's `by_day` (day text to `sales`, `orders`, `hist_sales`),
 * days expected in ascending order: a bar gathers a run of consecutive days with the same key.
 * Heights are shares of the tallest bar (sales plus history sales).
 */
export function salesBars(byDay: unknown, grouping: Grouping, withHist: boolean): SalesBar[] {
  const buckets: Bucket[] = [];
  for (const [text, value] of Object.entries(asMap(byDay))) {
    const key = bucketKey(text, grouping);
    const numbers = asMap(value);
    let bucket = buckets.at(-1);
    if (!bucket || bucket.key !== key) {
      bucket = { key, first: text, last: text, sales: 0, orders: 0, histSales: 0 };
      buckets.push(bucket);
    }
    bucket.last = text;
    bucket.sales += asInt(numbers.sales);
    bucket.orders += asInt(numbers.orders);
    if (withHist) bucket.histSales += asInt(numbers.hist_sales);
  }
  const top = Math.max(1, ...buckets.map((b) => b.sales + b.histSales));
  return buckets.map((b) => {
    const share = b.sales <= 0 ? 0 : Math.min(1, Math.max(MIN_SALES_SHARE, b.sales / top));
    const histShare = b.histSales <= 0 ? 0 : Math.max(MIN_HIST_SHARE, b.histSales / top);
    return new SalesBar(b.key, b.first, b.last, b.sales, b.orders, b.histSales, share, histShare);
  });
}

/** One horizontal bar: a mode, origin, channel or incident code with its count. */
export interface HBar {
  readonly label: string;
  readonly count: number;
  /** The sales amount, when the reply gives one. */
  readonly sales: number | null;
  /** The count as a share of the largest count of the list. */
  readonly share: number;
}

/**
 * The bars of a count map (code to a count, or to a map of `orders` and `sales`), largest count
 * first; equal counts keep the map's order.
 */
export function hbars(value: unknown): HBar[] {
  const rows = Object.entries(asMap(value)).map(([label, v]) =>
    isJsonMap(v)
      ? { label, count: asInt(v.orders), sales: asInt(v.sales) }
      : { label, count: asInt(v), sales: null },
  );
  rows.sort((a, b) => b.count - a.count);
  const top = Math.max(1, ...rows.map((r) => r.count));
  return rows.map((r) => ({ ...r, share: r.count / top }));
}

/** The channels of manual orders only: every entry of `by_channel` but "store", in order. */
export function manualChannels(value: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(asMap(value)).filter(([key]) => key !== 'store'));
}

/**
 * Which chart labels are drawn, walking them in order: one with text (width above 0) that starts
 * at least 8 px after the end of the last drawn one.
 */
export function fitLabels(xs: readonly number[], widths: readonly number[]): boolean[] {
  let end = Number.NEGATIVE_INFINITY;
  return xs.map((x, i) => {
    const width = widths[i] ?? 0;
    if (width <= 0 || x < end + LABEL_GAP) return false;
    end = x + width;
    return true;
  });
}

/** Width limits of a drawn bar, in logical pixels. */
const BAR_MIN_WIDTH = 1;
const BAR_MAX_WIDTH = 34;
/** The band under the baseline that holds the labels. */
const LABEL_BAND = 20;
/** Corner radius of a bar's top. */
export const BAR_RADIUS = 4;

/** Where one bar of a chart is drawn. */
export interface BarBox {
  readonly x: number;
  readonly width: number;
  /** Height of the history part, from the baseline up. */
  readonly histHeight: number;
  /** Height of the sales part, stacked on the history part. */
  readonly height: number;
  readonly centre: number;
}

/**
 * The boxes of a chart's bars on a canvas of `width` × `height`: each bar centred in its slot of
 * (width − gap × (n − 1)) / n, as wide as its slot within 1..34 px, its heights shares of the
 * drawing height (the canvas less the label band).
 */
export function barBoxes(
  width: number,
  height: number,
  shares: readonly number[],
  histShares: readonly number[] | null,
  gap: number,
): BarBox[] {
  const n = shares.length;
  if (n === 0) return [];
  const drawHeight = height - LABEL_BAND;
  const slot = (width - gap * (n - 1)) / n;
  const barWidth = Math.min(BAR_MAX_WIDTH, Math.max(BAR_MIN_WIDTH, slot));
  return shares.map((share, i) => {
    const x = i * (slot + gap) + (slot - barWidth) / 2;
    return {
      x,
      width: barWidth,
      histHeight: (histShares?.[i] ?? 0) * drawHeight,
      height: share * drawHeight,
      centre: x + barWidth / 2,
    };
  });
}

/**
 * The left edge of each label: centred under its bar, then kept inside the canvas (0 for a label
 * wider than the canvas).
 */
export function labelLefts(
  centres: readonly number[],
  widths: readonly number[],
  canvasWidth: number,
): number[] {
  return centres.map((c, i) => {
    const w = widths[i] ?? 0;
    return Math.max(0, Math.min(canvasWidth - w, c - w / 2));
  });
}

/** The bar under a point at `x` of a chart `width` wide with `n` bars. */
export function barAt(x: number, width: number, n: number): number {
  if (width <= 0) return 0;
  return Math.min(n - 1, Math.max(0, Math.floor((x / width) * n)));
}
