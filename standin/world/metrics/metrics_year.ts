/**
 * The year of closed orders behind the metrics: for every store that takes orders, the 364 days
 * before the seed's day, drawn from a generator of its own (so no other seed moves) in the store's
 * modes, origins and manual channels, with preparation and route times, ratings, incidents,
 * drivers and shared routes. Today's figures come from the world's live orders instead
 * (`liveMetricOrders`), so a write on the board shows in the metrics. Rules: ../../docs/metrics.md.
 */
import { epochSeconds } from '../clock';
import { zoneDay, zoneSeconds } from '../zones/zone_clock';
import type { OrderRec } from '../orders/order_records';
import { ordersOf } from '../orders/orders';
import { seededRandom } from '../rng';
import type { WorldBase } from '../world_base';

const METRICS_SEED = 24_108;
/** Past days drawn; with today they make the 365 days of the longest period. */
const PAST_DAYS = 364;
/** The minutes within which an order counts as on time: its preparation, or preparation and ride. */
const ON_TIME_PREP = 25;
const ON_TIME_TOTAL = 50;

type MetricMode = 'local' | 'pickup' | 'delivery';
type MetricOrigin = 'store' | 'qr' | 'manual';

/** One order as the metrics count it. */
export interface MetricOrder {
  /** Epoch seconds of its arrival. */
  readonly at: number;
  /** Its day in the store's time zone, YYYY-MM-DD. */
  readonly day: string;
  /** Its hour in the store's time zone, 0–23. */
  readonly hour: number;
  readonly branchId: number;
  readonly mode: MetricMode;
  readonly origin: MetricOrigin;
  /** "store" for an order not typed in by the store, else the manual order's channel. */
  readonly channel: string;
  readonly delivered: boolean;
  readonly cancelled: boolean;
  /** Minor units. */
  readonly total: number;
  /** Minutes; null when the stage was not timed. */
  readonly prep: number | null;
  readonly ride: number | null;
  readonly onTime: boolean | null;
  readonly rating: number | null;
  readonly incident: string | null;
  readonly driver: string | null;
  /** The shared route it rode in, or null. */
  readonly routeId: number | null;
}

const MANUAL_CHANNELS = ['whatsapp', 'phone', 'in_person', 'instagram', 'other'] as const;
const INCIDENTS = ['traffic', 'address', 'absent', 'weather', 'rejected', 'other'] as const;
/** How the orders of a day spread over its hours (index 0 = 07:00). */
const HOUR_WEIGHTS = [1, 2, 3, 3, 4, 9, 10, 7, 3, 2, 3, 5, 8, 9, 6, 3];
const FIRST_HOUR = 7;
/** Orders of a day by weekday, Monday first. */
const WEEKDAY_BASE = [14, 13, 15, 17, 24, 28, 19];

class Draw {
  constructor(private readonly random: () => number) {}
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }
  chance(p: number): boolean {
    return this.random() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }
  weighted(weights: readonly number[]): number {
    const sum = weights.reduce((a, b) => a + b, 0);
    let r = this.random() * sum;
    for (const [i, w] of weights.entries()) {
      r -= w;
      if (r < 0) return i;
    }
    return weights.length - 1;
  }
}

export interface DrawnYear {
  /** The seed's day in the store's time zone: the drawn days all lie before it. */
  readonly today: string;
  readonly past: readonly MetricOrder[];
}

/** A world with the slot of every store's drawn year. */
type YearsWorld = WorldBase & { metricYears?: Map<number, DrawnYear> };

/** The drawn past orders of a store, oldest first; none for a store never seeded. */
export function pastMetricOrders(world: YearsWorld, storeId: number): readonly MetricOrder[] {
  return world.metricYears?.get(storeId)?.past ?? [];
}

/** The day `n` days before `day` (YYYY-MM-DD), in calendar arithmetic. */
export function dayBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}

interface StoreFrame {
  readonly storeId: number;
  readonly zone: string;
  readonly modes: readonly MetricMode[];
  readonly hasManual: boolean;
  readonly hasRoutes: boolean;
  readonly branches: readonly number[];
  readonly drivers: readonly string[];
  /** One minor-unit step of a price: 100 pesos, or 5 cents. */
  readonly unit: number;
}

function drawOrder(draw: Draw, f: StoreFrame, day: string, dayStart: number): MetricOrder {
  const hour = FIRST_HOUR + draw.weighted(HOUR_WEIGHTS);
  const at = dayStart + hour * 3600 + draw.int(0, 59) * 60;
  const mode = draw.pick(f.modes);
  let origin: MetricOrigin = 'store';
  if (mode === 'local' && draw.chance(0.55)) origin = 'qr';
  else if (f.hasManual && draw.chance(0.22)) origin = 'manual';
  const cancelled = draw.chance(0.06);
  const delivered = !cancelled;
  const prep = delivered ? draw.int(8, 34) : null;
  const ride = delivered && mode === 'delivery' ? draw.int(9, 38) : null;
  const onTime =
    prep === null ? null : prep + (ride ?? 0) <= (ride === null ? ON_TIME_PREP : ON_TIME_TOTAL);
  const isDelivery = delivered && mode === 'delivery';
  return {
    at,
    day,
    hour,
    branchId: draw.pick(f.branches),
    mode,
    origin,
    channel: origin === 'manual' ? draw.pick(MANUAL_CHANNELS) : 'store',
    delivered,
    cancelled,
    total: draw.int(150, 900) * f.unit,
    prep,
    ride,
    onTime,
    rating: delivered && draw.chance(0.45) ? draw.pick([3, 4, 4, 5, 5, 5]) : null,
    incident: isDelivery && draw.chance(0.035) ? draw.pick(INCIDENTS) : null,
    driver: isDelivery && f.drivers.length > 0 ? draw.pick(f.drivers) : null,
    routeId: null,
  };
}

/** Gives every third delivery of a day's routed ones a shared route with the next one or two. */
function shareRoutes(draw: Draw, orders: MetricOrder[], nextRoute: () => number): MetricOrder[] {
  const out: MetricOrder[] = [];
  let left = 0;
  let route: number | null = null;
  for (const o of orders) {
    if (o.mode !== 'delivery' || !o.delivered) {
      out.push(o);
      continue;
    }
    if (left === 0 && draw.chance(0.3)) {
      route = nextRoute();
      left = draw.int(2, 3);
    }
    out.push(left > 0 ? { ...o, routeId: route } : o);
    if (left > 0) left--;
  }
  return out;
}

function drawYear(f: StoreFrame, today: string): MetricOrder[] {
  const draw = new Draw(seededRandom(METRICS_SEED + f.storeId));
  let routes = 0;
  const year: MetricOrder[] = [];
  for (let back = PAST_DAYS; back >= 1; back--) {
    const day = dayBefore(today, back);
    const dayStart = zoneSeconds(f.zone, day, '00:00');
    const weekday = (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;
    // A gentle season over the year, so months differ.
    const season = Math.round(5 * Math.sin((2 * Math.PI * back) / 365));
    const count = Math.max(3, WEEKDAY_BASE[weekday] + season + draw.int(-4, 6));
    const orders: MetricOrder[] = [];
    for (let i = 0; i < count; i++) orders.push(drawOrder(draw, f, day, dayStart));
    orders.sort((a, b) => a.at - b.at);
    year.push(...(f.hasRoutes ? shareRoutes(draw, orders, () => ++routes) : orders));
  }
  return year;
}

// Worlds are rebuilt for every test from the same seed; each store's year is drawn once per
// process. The orders are read-only, so worlds may share them.
const drawnYears = new Map<string, readonly MetricOrder[]>();

function drawnYear(f: StoreFrame, today: string): readonly MetricOrder[] {
  const memoKey = JSON.stringify([f, today]);
  const known = drawnYears.get(memoKey);
  if (known) return known;
  const made = drawYear(f, today);
  drawnYears.set(memoKey, made);
  return made;
}

const MODES: readonly MetricMode[] = ['local', 'pickup', 'delivery'];

/** Draws the past year of every store that takes orders. */
export function seedMetricsYear(world: YearsWorld): void {
  const book = new Map<number, DrawnYear>();
  world.metricYears = book;
  const nowS = epochSeconds(world.clock);
  for (const store of world.stores.values()) {
    const settings = ordersOf(world).settings.get(store.id);
    if (!settings || ordersOf(world).ordersOf(store.id, null).length === 0) continue;
    const modes = MODES.filter((m) => settings.services.includes(m));
    const branches = world.branchesOf(store.id).map((b) => b.id);
    if (modes.length === 0 || branches.length === 0) continue;
    const drivers = [
      ...new Set(
        [...world.drivers.values()].filter((d) => d.storeId === store.id).map((d) => d.name),
      ),
    ];
    const frame: StoreFrame = {
      storeId: store.id,
      zone: store.timezone,
      modes,
      hasManual: settings.services.includes('manual'),
      hasRoutes: settings.services.includes('routes'),
      branches,
      drivers,
      unit: store.decimals === 0 ? 100 : 5,
    };
    const today = zoneDay(store.timezone, nowS);
    book.set(store.id, { today, past: drawnYear(frame, today) });
  }
}

const minutesBetween = (from: number, to: number): number | null =>
  from > 0 && to >= from ? Math.round((to - from) / 60) : null;

/** A live order of the board as the metrics count it. */
function liveOrder(world: WorldBase, zone: string, o: OrderRec): MetricOrder {
  const delivered = o.status === 'delivered';
  const prep = minutesBetween(o.stamps.accepted, o.stamps.ready);
  const ride = o.mode === 'delivery' ? minutesBetween(o.stamps.route, o.stamps.delivered) : null;
  const total = minutesBetween(o.created, o.stamps.delivered);
  const hourText = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: '2-digit',
    hourCycle: 'h23',
  }).format(o.created * 1000);
  let origin: MetricOrigin = 'store';
  if (o.origin === 'qr' || o.origin === 'manual') origin = o.origin;
  return {
    at: o.created,
    day: zoneDay(zone, o.created),
    hour: Number(hourText) % 24,
    branchId: o.branchId,
    mode: o.mode,
    origin,
    channel: origin === 'manual' ? (o.channel ?? 'other') : 'store',
    delivered,
    cancelled: o.status === 'cancelled',
    total: o.total,
    prep: delivered ? prep : null,
    ride: delivered ? ride : null,
    onTime: delivered && total !== null ? total <= o.promise : null,
    rating: o.rating,
    incident: o.incident,
    driver: o.driverId === null ? null : (world.drivers.get(o.driverId)?.name ?? null),
    routeId: o.routeId,
  };
}

/** The world's live orders of a store from the seed's day on (the drawn year holds the days before). */
export function liveMetricOrders(world: YearsWorld, storeId: number): MetricOrder[] {
  const zone = world.stores.get(storeId)?.timezone ?? 'UTC';
  const fromDay = world.metricYears?.get(storeId)?.today ?? '';
  return ordersOf(world)
    .ordersOf(storeId, null)
    .filter((o) => !o.isTest)
    .map((o) => liveOrder(world, zone, o))
    .filter((o) => o.day >= fromDay);
}
