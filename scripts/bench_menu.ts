/**
 * Renders the menu section's body over a menu of 500 products (10 categories, options,
 * translations, favourites, sold-out ones) in a DOM (happy-dom) with React's development build, driven by the
 * section's own controller over a canned `biz_menu` reply, and counts how many product rows
 * render and how long React's scripting takes per step, for the body as built (rows memoised,
 * their callbacks naming the product by id) against the same rows rendered the naive way (no
 * memo, so every row renders with the body):
 *
 * - toggle: a product switched off (the row turns busy, then off);
 * - keystroke: one more letter in the search ("a" → "ar"), which hides some rows and changes none;
 * - chip: a category chosen.
 *
 * Each step repeats 15 times per form, the forms alternating; medians are reported. Prints a
 * Markdown report; docs/benchmarks.md keeps the last one.
 *
 *   npx tsx scripts/bench_menu.ts
 */
import os from 'node:os';
import { countRendersOf, measureRenders, median } from './react_render_count';
import type { RenderSample } from './react_render_count';

const PRODUCTS = 500;
const CATEGORIES = 10;
const ROUNDS = 15;

const { createElement, act, useSyncExternalStore } = await import('react');
const { createRoot } = await import('react-dom/client');
const { I18n } = await import('../src/core/i18n/i18n');
const { diskLoader } = await import('../testkit/disk_loaders');
const { Api } = await import('../src/core/api/api');
const { Lifetime } = await import('../src/core/providers');
const { MenuController } = await import('../src/features/restaurant/menu/menu_state');
const { MenuBody } = await import('../src/features/restaurant/menu/menu_section');
const { MenuProductTile } = await import('../src/features/restaurant/menu/menu_product_tile');
const logic = await import('../src/features/restaurant/menu/menu_logic');
type Controller = InstanceType<typeof MenuController>;

I18n.instance.useLoader(diskLoader);
await I18n.instance.load('es');

const WORDS = ['arepa', 'jugo', 'café', 'pan', 'sopa', 'tamal', 'postre', 'queso', 'pollo', 'maíz'];
const menuReply = {
  categories: Array.from({ length: CATEGORIES }, (_, i) => ({
    id: i + 1,
    name: `Cat ${i}`,
    sort: i,
  })),
  products: Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    cat: (i % CATEGORIES) + 1,
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
    desc: i % 3 === 0 ? 'con queso y hogao' : '',
    price: 5000 + i * 10,
    // No photos: the app's root is the page's, which this DOM has not.
    img: '',
    fav: i % 9 === 0,
    available: i % 11 !== 0,
    options:
      i % 5 === 0 ? [{ name: 'Tamaño', max: 1, choices: [{ label: 'Grande', price: 1000 }] }] : [],
    i18n: i % 6 === 0 ? { en: { name: `thing ${i}` } } : {},
  })),
};

/** An `Api` whose every read is the menu and every write is accepted. */
const api = new Api({
  base: 'http://qn.test/app/mapi.php',
  fetch: async (input) => {
    const op = new URL(input).searchParams.get('a');
    return Response.json(op === 'biz_menu' ? { ok: true, ...menuReply } : { ok: true });
  },
});

type BodyProps = Parameters<typeof MenuBody>[0];
const innerTile = (MenuProductTile as unknown as { type: (p: object) => unknown }).type;

/** The naive body: the same groups, every row an unmemoised tile. */
function NaiveBody({ ctl, state, menu, canEdit }: BodyProps) {
  const shown = logic.filterProducts(menu.products, state.selected, state.query);
  const groups = logic.groupProducts(menu.categories, shown, 'Sin categoría');
  return createElement(
    'div',
    null,
    groups.map((g) =>
      createElement(
        'section',
        { key: g.cat },
        g.items.map((p, i) =>
          createElement(innerTile as never, {
            key: p.id,
            product: p,
            canEdit,
            busy: state.toggling.has(p.id),
            onUp: i > 0 ? () => void ctl.moveProd(p.id, -1) : undefined,
            onDown: i < g.items.length - 1 ? () => void ctl.moveProd(p.id, 1) : undefined,
            onEdit: () => undefined,
            onToggle: (v: boolean) => void ctl.toggle(p.id, v),
          }),
        ),
      ),
    ),
  );
}

function Section({ ctl, naive }: { ctl: Controller; naive: boolean }) {
  const state = useSyncExternalStore(
    (l) => ctl.subscribe(l),
    () => ctl.state,
  );
  const menu = state.load.reply;
  if (!menu) return null;
  const props: BodyProps = {
    ctl,
    state,
    menu,
    canEdit: true,
    onEditCat: () => undefined,
    onEditProduct: () => undefined,
  };
  return createElement(naive ? NaiveBody : MenuBody, props);
}

type Form = 'built' | 'naive';

async function runForm(form: Form, round: number, samples: Record<string, RenderSample[]>) {
  const ctl = new MenuController({ api, onWritten: () => undefined, haptic: () => undefined });
  ctl.start(new Lifetime());
  await ctl.reload();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host as unknown as globalThis.Element);
  countRendersOf(form === 'built' ? MenuProductTile : innerTile);
  await act(async () => root.render(createElement(Section, { ctl, naive: form === 'naive' })));
  const put = (name: string, s: RenderSample) => (samples[`${form}:${name}`] ??= []).push(s);
  const id = 2 + round * 3;
  put('toggle', await measureRenders(() => ctl.toggle(id, false)));
  await act(async () => ctl.setQuery('a'));
  put('keystroke', await measureRenders(() => ctl.setQuery('ar')));
  await act(async () => ctl.setQuery(''));
  put('chip', await measureRenders(() => ctl.select('3')));
  await act(async () => root.unmount());
  ctl.stop();
  host.remove();
}

const samples: Record<string, RenderSample[]> = {};
for (let r = 0; r < ROUNDS; r++) {
  const order: Form[] = r % 2 === 0 ? ['built', 'naive'] : ['naive', 'built'];
  for (const form of order) await runForm(form, r, samples);
}

const row = (name: string, label: string) => {
  const b = samples[`built:${name}`] ?? [];
  const n = samples[`naive:${name}`] ?? [];
  const bm = median(b.map((s) => s.ms));
  const nm = median(n.map((s) => s.ms));
  return `| ${label} | ${median(b.map((s) => s.renders))} | ${median(n.map((s) => s.renders))} | ${bm.toFixed(2)} | ${nm.toFixed(2)} | ${(nm / Math.max(bm, 0.001)).toFixed(1)}× |`;
};

console.log(
  `Menu of ${PRODUCTS} products in ${CATEGORIES} categories, ${ROUNDS} rounds per form, medians (${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, load ${os
    .loadavg()
    .map((l) => l.toFixed(0))
    .join(' ')}).\n`,
);
console.log(
  '| step | rows rendered (built) | rows rendered (naive) | ms (built) | ms (naive) | naive ÷ built |',
);
console.log('|---|---|---|---|---|---|');
console.log(row('toggle', 'switch one product off'));
console.log(row('keystroke', 'search "a" → "ar"'));
console.log(row('chip', 'choose a category chip'));
process.exit(0);
