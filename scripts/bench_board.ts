/**
 * Renders a board of 300 orders in a DOM (happy-dom) and counts, per poll and per tick, how many
 * order cards render and how long React's scripting takes, for the board as it is built (cards
 * memoised by content, only the clock's texts ticking) against the same cards rendered the naive
 * way (no memo, every card wrapped whole in a ticking view):
 *
 * - unchanged poll: a new board reply with the same content (new objects, as every poll brings);
 * - one change: the same reply with one order's status moved on;
 * - tick: one second of the shared clock.
 *
 * Cards are counted from React's own commit records (the fibers of the card that performed work),
 * the way React's developer tools count renders. Each step repeats 30 times per form, the forms
 * alternating; times are medians. Prints a Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_board.ts
 */
import os from 'node:os';
import type { OrderCardProps as Props } from '../src/features/restaurant/orders/order_card';
import type { RouteCardProps } from '../src/features/restaurant/routes/route_card_props';
import { countRendersOf, measureRenders, median } from './react_render_count';
import type { RenderSample } from './react_render_count';

const ORDERS = 300;
const ROUNDS = 30;

// The bench turns the shared clock by hand, so no real timer may tick in the middle of a step.
Object.assign(globalThis, { setInterval: () => 0, clearInterval: () => undefined });

const { createElement, act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { I18n } = await import('../src/core/i18n/i18n');
const { diskLoader } = await import('../testkit/disk_loaders');
const { SecondClock, Ticking } = await import('../src/core/time/second_clock');
const { OrderCard } = await import('../src/features/restaurant/orders/order_card');
type JsonMap = Record<string, unknown>;

I18n.instance.useLoader(diskLoader);
await I18n.instance.load('en');

const STATUSES = ['received', 'accepted', 'preparing', 'ready', 'on_route', 'arrived'];
const now = Math.floor(Date.now() / 1000);

/** One poll's reply: new objects every time, the content fixed by the index. */
function boardOrders(changed: number | null): JsonMap[] {
  return Array.from({ length: ORDERS }, (_, i) => ({
    id: i + 1,
    code: `B${i + 1}`,
    status: STATUSES[(i + (i === changed ? 1 : 0)) % STATUSES.length],
    mode: ['delivery', 'pickup', 'local'][i % 3],
    customer: `Customer ${i}`,
    items: [{ qty: 1 + (i % 3), name: 'Arepa de choclo' }],
    total: 10_000 + i * 100,
    pay_type: i % 4 === 0 ? 'nequi' : 'cash',
    pay_status: i % 4 === 0 ? 'reported' : 'pending',
    created: now - (i % 50) * 60,
    expires_at: i % 6 === 0 ? now + 400 : 0,
    stamps: { accepted: now - 600, preparing: now - 300, ready: now - 200, route: now - 100 },
    promise: 40,
    eta: { min: 20, max: 40, factors: [] },
    unread: { cb: i % 5 === 0 ? 1 : 0, bd: 0 },
  }));
}

const noop = () => undefined;
const act0 = async () => undefined;
const common = { showMode: true, canManage: true, routesOn: true, branchName: null, driver: null };
const inner = (OrderCard as unknown as { type: (p: Props) => unknown }).type;

/** The board's list as built: the memoised card. */
function BuiltList({ orders }: { orders: JsonMap[] }) {
  return createElement(
    'div',
    null,
    orders.map((o) =>
      createElement(OrderCard, {
        key: `o${String(o.id)}`,
        order: o,
        ...common,
        onOpen: noop,
        onAct: act0,
      }),
    ),
  );
}

/** The naive list: every card renders on every poll and, wrapped in a ticking view, every second. */
function NaiveList({ orders }: { orders: JsonMap[] }) {
  return createElement(
    'div',
    null,
    orders.map((o) =>
      createElement(Ticking, {
        key: `o${String(o.id)}`,
        builder: () =>
          createElement(inner as never, { order: o, ...common, onOpen: noop, onAct: act0 }),
      }),
    ),
  );
}

type Sample = RenderSample;
const measure = measureRenders;

type Form = 'built' | 'naive';

async function runForm(form: Form, samples: Record<string, Sample[]>): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host as unknown as globalThis.Element);
  const List = form === 'built' ? BuiltList : NaiveList;
  countRendersOf(inner);
  await act(async () => root.render(createElement(List, { orders: boardOrders(null) })));
  const put = (name: string, s: Sample) => (samples[`${form}:${name}`] ??= []).push(s);
  put('poll', await measure(() => root.render(createElement(List, { orders: boardOrders(null) }))));
  put('change', await measure(() => root.render(createElement(List, { orders: boardOrders(7) }))));
  put('tick', await measure(() => (SecondClock.instance as unknown as { _tick(): void })._tick()));
  await act(async () => root.unmount());
  host.remove();
}

const samples: Record<string, Sample[]> = {};
for (let r = 0; r < ROUNDS; r++) {
  const order: Form[] = r % 2 === 0 ? ['built', 'naive'] : ['naive', 'built'];
  for (const form of order) await runForm(form, samples);
}

const row = (name: string, label: string) => {
  const b = samples[`built:${name}`] ?? [];
  const n = samples[`naive:${name}`] ?? [];
  const bc = median(b.map((s) => s.renders));
  const nc = median(n.map((s) => s.renders));
  const bm = median(b.map((s) => s.ms));
  const nm = median(n.map((s) => s.ms));
  return `| ${label} | ${bc} | ${nc} | ${bm.toFixed(2)} | ${nm.toFixed(2)} | ${(nm / Math.max(bm, 0.001)).toFixed(1)}× |`;
};

console.log(
  `Board of ${ORDERS} orders, ${ROUNDS} rounds per form, medians (${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}).\n`,
);
console.log(
  '| step | cards rendered (built) | cards rendered (naive) | ms (built) | ms (naive) | naive ÷ built |',
);
console.log('|---|---|---|---|---|---|');
console.log(row('poll', 'unchanged poll'));
console.log(row('change', 'one order changed'));
console.log(row('tick', 'one-second tick'));

// The routes sheet: 15 routes (5 proposals counting down, 10 on the road), as the sheet draws them
// (route cards memoised by content, only the countdown badges on the clock) against the naive way
// (no memo, the whole list wrapped in one ticking view, as a sheet rebuilt every second would be).
const { RouteCard } = await import('../src/features/restaurant/routes/route_card');
const ROUTES = 15;
const routeInner = (RouteCard as unknown as { type: (p: RouteCardProps) => unknown }).type;

/** One board's routes: new objects every time, the content fixed by the index. */
function boardRoutes(changed: number | null): JsonMap[] {
  return Array.from({ length: ROUTES }, (_, i) => {
    const ids = [100 + i * 2, 101 + i * 2];
    const stop = (kind: string, id: number, status = 'pending') => ({
      id: `${kind[0]}${id}`,
      kind,
      order_id: id,
      code: `R${id}`,
      status,
      order_status: status === 'done' ? 'on_route' : 'ready',
      customer: `Customer ${id}`,
      eta_min: 10,
      eta_max: 15,
      collect: 0,
    });
    const isProposal = i < 5;
    return {
      id: i + 1,
      version: i === changed ? 2 : 1,
      status: isProposal ? 'proposed' : 'active',
      kind: isProposal ? 'manual' : 'auto',
      driver: { id: 50 + i, name: `Driver ${i}` },
      created_by: 'Lucía',
      total_min: 24,
      expires_at: now + 170 - i,
      seq: ids.map((id, k) => ({ key: `d:${id}`, kind: 'drop', order_id: id, arr: now + k * 300 })),
      orders: ids.map((id) => ({ id, code: `R${id}`, customer: `Customer ${id}`, new: true })),
      stops: [
        stop('pickup', ids[0], i === changed ? 'done' : 'pending'),
        stop('drop', ids[0]),
        stop('drop', ids[1]),
      ],
      next: `p${ids[0]}`,
      policy: { extra: 12 },
      wait_max: 8,
      warnings: i % 3 === 0 ? ['extra'] : [],
      src: 'road',
      picked_any: i === changed,
      reason: i % 2 === 0 ? '@nearby' : '',
      ask: i === 7 ? [{ kind: 'late', order_id: ids[0], code: `R${ids[0]}`, over: 4 }] : [],
      holds: i === 8 ? [{ kind: 'later', order_id: ids[1], code: `R${ids[1]}` }] : [],
    };
  });
}

const routeActions = {
  run: async () => true,
  reassign: async () => undefined,
  history: async () => undefined,
};
const cardProps = (r: JsonMap) => ({
  route: r,
  seq: null,
  onReorder: noop,
  version: null,
  actions: routeActions,
});

function BuiltRoutes({ routes }: { routes: JsonMap[] }) {
  return createElement(
    'div',
    null,
    routes.map((r) => createElement(RouteCard, { key: `r${String(r.id)}`, ...cardProps(r) })),
  );
}

function NaiveRoutes({ routes }: { routes: JsonMap[] }) {
  return createElement(Ticking, {
    builder: () =>
      createElement(
        'div',
        null,
        routes.map((r) =>
          createElement(routeInner as never, { key: `r${String(r.id)}`, ...cardProps(r) }),
        ),
      ),
  });
}

async function runRoutes(form: Form, out: Record<string, Sample[]>) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host as unknown as globalThis.Element);
  const List = form === 'built' ? BuiltRoutes : NaiveRoutes;
  countRendersOf(routeInner);
  await act(async () => root.render(createElement(List, { routes: boardRoutes(null) })));
  const put = (name: string, s: Sample) => (out[`${form}:${name}`] ??= []).push(s);
  const tick = () => {
    // One real second passes with the tick, so each countdown has a new text to show.
    clockShift += 1000;
    (SecondClock.instance as unknown as { _tick(): void })._tick();
  };
  put('tick', await measure(tick));
  put('change', await measure(() => root.render(createElement(List, { routes: boardRoutes(7) }))));
  put('poll', await measure(() => root.render(createElement(List, { routes: boardRoutes(7) }))));
  await act(async () => root.unmount());
  host.remove();
}

const realNow = Date.now.bind(Date);
let clockShift = 0;
Date.now = () => realNow() + clockShift;
const routeSamples: Record<string, Sample[]> = {};
for (let r = 0; r < ROUNDS; r++) {
  const order: Form[] = r % 2 === 0 ? ['built', 'naive'] : ['naive', 'built'];
  for (const form of order) await runRoutes(form, routeSamples);
}

const routeRow = (name: string, label: string) => {
  const pick = (form: Form) => routeSamples[`${form}:${name}`] ?? [];
  const cell = (form: Form) => median(pick(form).map((s) => s.renders));
  const bm = median(pick('built').map((s) => s.ms));
  const nm = median(pick('naive').map((s) => s.ms));
  return `| ${label} | ${cell('built')} | ${cell('naive')} | ${bm.toFixed(2)} | ${nm.toFixed(2)} | ${(nm / Math.max(bm, 0.001)).toFixed(1)}× |`;
};

console.log(
  `\nRoutes sheet of ${ROUTES} routes (5 proposals), ${ROUNDS} rounds per form, medians.\n`,
);
console.log(
  '| step | route cards rendered (built) | route cards rendered (naive) | ms (built) | ms (naive) | naive ÷ built |',
);
console.log('|---|---|---|---|---|---|');
console.log(routeRow('tick', 'one-second tick'));
console.log(routeRow('change', 'board reload, one route changed'));
console.log(routeRow('poll', 'board reload, nothing changed'));

process.exit(0);
