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
process.exit(0);
