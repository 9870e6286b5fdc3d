/**
 * The AI runs over a draft, as fixed rules: "organize" proposes categories, names and an order;
 * "review" doubts and checks prices and twins; "improve" proposes descriptions, variants, splits
 * and a combo; "photos" pairs photos by file name. Each step looks at one slice of the included
 * items. Rules: ../../docs/menu_import.md ("The editor", Rules).
 */
import { menuOf } from '../menu/menu';
import type { ImportBook } from './menu_import';
import type { SuggInit } from './menu_import_edit_suggs';
import { suggBookOf } from './menu_import_edit_suggs';
import { nameKey } from './menu_import_issues';
import type { CatRec, ImportRec, ItemRec, JobAction, MediaRec } from './menu_import_records';
import type { WorldBase } from '../world_base';

/** The AI actions that make suggestions rather than read units. */
export const SUGG_ACTIONS = ['organize', 'review', 'improve', 'photos'] as const;
export type SuggAction = (typeof SUGG_ACTIONS)[number];

/** Included items one step of a run looks at. */
const ITEMS_PER_STEP = 100;

/** Categories by the words of item names, in the order "organize" proposes. */
const KEYWORDS: readonly { readonly cat: string; readonly words: readonly string[] }[] = [
  { cat: 'Entradas', words: ['empanada', 'arepa', 'patacon', 'sopa', 'crema'] },
  {
    cat: 'Platos fuertes',
    words: ['bandeja', 'ajiaco', 'lomo', 'pollo', 'pescado', 'churrasco'],
  },
  { cat: 'Pizzas', words: ['pizza'] },
  { cat: 'Hamburguesas', words: ['hamburguesa', 'burger'] },
  { cat: 'Bebidas', words: ['jugo', 'limonada', 'gaseosa', 'agua', 'cafe', 'te', 'cerveza'] },
  { cat: 'Postres', words: ['postre', 'torta', 'helado', 'flan', 'brownie'] },
];

/** Descriptions "improve" proposes, by the keyword category of the item's name. */
const PHRASES: Record<string, string> = {
  'Platos fuertes': 'Preparado al momento',
  Bebidas: 'Bebida fría de la casa',
  Postres: 'Hecho en casa',
};
const DEFAULT_PHRASE = 'Receta de la casa';

/** Word pairs of one dish in two sizes: the small one first. */
const SIZE_PAIRS: readonly (readonly [string, string])[] = [
  ['pequena', 'grande'],
  ['personal', 'familiar'],
  ['small', 'large'],
];

/** The words of a name without case or accents. */
const wordsOf = (name: string): string[] =>
  name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/** The keyword category of an item's name, or null. */
function keywordCat(name: string): string | null {
  const words = wordsOf(name);
  return KEYWORDS.find((k) => k.words.some((w) => words.includes(w)))?.cat ?? null;
}

const isActive = (i: ItemRec) => i.included && i.productId === null && i.mergedInto === null;

/** Steps a run of the action takes over the draft; 0 when there is nothing to look at. */
export function stepsOf(book: ImportBook, imp: ImportRec, action: SuggAction): number {
  if (action === 'photos') return freePhotos(book, imp).length > 0 ? 1 : 0;
  const n = book.itemsOf(imp.id).filter(isActive).length;
  return Math.ceil(n / ITEMS_PER_STEP);
}

/** Photos no item uses and nobody set aside. */
function freePhotos(book: ImportBook, imp: ImportRec): MediaRec[] {
  const used = new Set(
    book
      .itemsOf(imp.id)
      .filter((i) => i.mergedInto === null && i.mediaId !== null)
      .map((i) => i.mediaId),
  );
  return book.mediaOf(imp.id).filter((m) => m.class === 'photo' && !m.discarded && !used.has(m.id));
}

/** A file name as item names are compared: without its extension, case, accents or separators. */
export const fileKey = (filename: string): string => nameKey(filename.replace(/\.[^.]*$/, ''));

type Ctx = { world: WorldBase; book: ImportBook; imp: ImportRec; items: ItemRec[]; first: boolean };

const base = { field: null, sensitive: false, itemId: null, catId: null, mediaId: null } as const;

function organize({ book, imp, items, first }: Ctx): SuggInit[] {
  const out: SuggInit[] = [];
  for (const item of items.filter((i) => i.catId === null)) {
    const cat = keywordCat(item.name);
    if (cat === null) continue;
    out.push({
      ...base,
      type: 'category',
      kind: 'fix',
      itemId: item.id,
      current: null,
      proposed: cat,
      reason: 'keyword',
      action: 'organize',
    });
  }
  if (!first) return out;
  const all = book.itemsOf(imp.id).filter(isActive);
  for (const cat of book.catsOf(imp.id).filter((c) => c.provisional)) {
    const votes = new Map<string, number>();
    for (const i of all.filter((x) => x.catId === cat.id)) {
      const k = keywordCat(i.name);
      if (k !== null) votes.set(k, (votes.get(k) ?? 0) + 1);
    }
    const best = [...votes].sort((a, b) => b[1] - a[1])[0];
    if (!best) continue;
    out.push({
      ...base,
      type: 'rename_category',
      kind: 'fix',
      catId: cat.id,
      current: cat.name,
      proposed: best[0],
      reason: 'keyword',
      action: 'organize',
    });
  }
  const order = proposedOrder(book.catsOf(imp.id));
  if (order)
    out.push({ ...base, type: 'order', kind: 'idea', ...order, reason: '', action: 'organize' });
  return out;
}

/** The categories in the keyword table's order, when that differs from theirs. */
function proposedOrder(cats: readonly CatRec[]): { current: number[]; proposed: number[] } | null {
  const fixed = cats.filter((c) => !c.provisional).sort((a, b) => a.sort - b.sort || a.id - b.id);
  const rank = (c: CatRec) => {
    const i = KEYWORDS.findIndex((k) => nameKey(k.cat) === nameKey(c.name));
    return i < 0 ? KEYWORDS.length : i;
  };
  const current = fixed.map((c) => c.id);
  const proposed = [...fixed].sort((a, b) => rank(a) - rank(b)).map((c) => c.id);
  return current.join() === proposed.join() ? null : { current, proposed };
}

/** A change of the live price past this share is put to the person one by one. */
const BIG_CHANGE = 0.5;

function review({ world, imp, items }: Ctx): SuggInit[] {
  const out: SuggInit[] = [];
  const products = menuOf(world).productsOf(imp.storeId);
  for (const item of items) {
    if (item.priceState === 'ambiguous') {
      out.push({
        ...base,
        type: 'doubt',
        kind: 'doubt',
        itemId: item.id,
        current: null,
        proposed: null,
        reason: 'two_prices',
        action: 'review',
      });
    }
    const live = item.decision === 'update' ? products.find((p) => p.id === item.targetId) : null;
    const isBig =
      live &&
      item.price !== null &&
      live.price > 0 &&
      Math.abs(item.price - live.price) / live.price > BIG_CHANGE;
    if (live && isBig) {
      out.push({
        ...base,
        type: 'set_field',
        field: 'price',
        kind: 'fix',
        sensitive: true,
        itemId: item.id,
        current: item.price,
        proposed: live.price,
        reason: 'price_change_big',
        action: 'review',
      });
    }
  }
  const seen = new Map<string, ItemRec[]>();
  for (const item of items) {
    const key = `${nameKey(item.name)}|${item.price}`;
    if (nameKey(item.name) === '') continue;
    seen.set(key, [...(seen.get(key) ?? []), item]);
  }
  for (const twins of seen.values()) {
    if (twins.length < 2) continue;
    out.push({
      ...base,
      type: 'merge',
      kind: 'fix',
      itemId: twins[0].id,
      current: null,
      proposed: twins.map((t) => t.id),
      reason: 'duplicate',
      action: 'review',
    });
  }
  return out;
}

/** The name of the dish without its size word, and which size it was (0 small, 1 large). */
function sizeOf(name: string): { key: string; pair: number; size: number } | null {
  const words = wordsOf(name);
  for (const [pair, words2] of SIZE_PAIRS.entries()) {
    const size = words2.findIndex((w) => words.includes(w));
    if (size >= 0) return { key: words.filter((w) => w !== words2[size]).join(' '), pair, size };
  }
  return null;
}

/** Ideas of the "improve" action: descriptions, sizes as variants, split names and a combo. */
function improve(ctx: Ctx): SuggInit[] {
  return [
    ...descriptionIdeas(ctx.items),
    ...sizeVariants(ctx.items),
    ...splitIdeas(ctx.items),
    ...comboIdea(ctx),
  ];
}

/** A description for each item that has none, in the words of its kind of dish. */
function descriptionIdeas(items: readonly ItemRec[]): SuggInit[] {
  return items
    .filter((i) => i.description.trim() === '')
    .map((item) => {
      const cat = keywordCat(item.name);
      return {
        ...base,
        type: 'set_field',
        field: 'description',
        kind: 'idea',
        itemId: item.id,
        current: '',
        proposed: (cat !== null ? PHRASES[cat] : undefined) ?? DEFAULT_PHRASE,
        reason: '',
        action: 'improve',
      };
    });
}

/** A small and a large of the same dish in one category become one item with a size choice. */
function sizeVariants(items: readonly ItemRec[]): SuggInit[] {
  const out: SuggInit[] = [];
  for (const small of items) {
    const s = sizeOf(small.name);
    if (!s || s.size !== 0 || small.price === null) continue;
    const large = items.find((o) => {
      const l = sizeOf(o.name);
      return o.catId === small.catId && l?.pair === s.pair && l.size === 1 && l.key === s.key;
    });
    if (!large || large.price === null) continue;
    const labels = SIZE_PAIRS[s.pair];
    out.push({
      ...base,
      type: 'variants',
      kind: 'idea',
      itemId: small.id,
      current: small.options,
      proposed: {
        base: small.price,
        options: [
          {
            name: 'Tamaño',
            required: true,
            max: 1,
            choices: [
              { label: capital(labels[0]), price: 0 },
              { label: capital(labels[1]), price: Math.max(0, large.price - small.price) },
            ],
          },
        ],
      },
      reason: 'sizes',
      action: 'improve',
    });
  }
  return out;
}

/** An item named "A / B" becomes two items. */
function splitIdeas(items: readonly ItemRec[]): SuggInit[] {
  const out: SuggInit[] = [];
  for (const item of items.filter((i) => i.name.includes(' / '))) {
    const parts = item.name
      .split(' / ')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length < 2) continue;
    out.push({
      ...base,
      type: 'split',
      kind: 'idea',
      itemId: item.id,
      current: item.name,
      proposed: parts.map((name) => ({ name })),
      reason: 'two_names',
      action: 'improve',
    });
  }
  return out;
}

/** On the first run only: a combo of a main dish and a drink of the import. */
function comboIdea({ book, imp, first }: Ctx): SuggInit[] {
  if (!first) return [];
  const all = book.itemsOf(imp.id).filter(isActive);
  const main = all.find((i) =>
    ['Platos fuertes', 'Hamburguesas', 'Pizzas'].includes(keywordCat(i.name) ?? ''),
  );
  const drink = all.find((i) => keywordCat(i.name) === 'Bebidas');
  if (!main || !drink) return [];
  return [
    {
      ...base,
      type: 'combo',
      kind: 'idea',
      current: null,
      proposed: { name: `Combo ${main.name}`, items: [main.id, drink.id] },
      reason: '',
      action: 'improve',
    },
  ];
}

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);

function photos({ book, imp }: Ctx): SuggInit[] {
  const out: SuggInit[] = [];
  const free = freePhotos(book, imp);
  for (const item of book.itemsOf(imp.id).filter((i) => isActive(i) && i.mediaId === null)) {
    const key = nameKey(item.name);
    if (key.length < 3) continue;
    const photo = free.find((m) => {
      const f = fileKey(m.filename);
      return f.length >= 3 && (f.includes(key) || key.includes(f));
    });
    if (!photo) continue;
    out.push({
      ...base,
      type: 'photo',
      kind: 'fix',
      itemId: item.id,
      mediaId: photo.id,
      current: null,
      proposed: photo.id,
      reason: 'filename',
      action: 'photos',
    });
  }
  return out;
}

const RULES: Record<SuggAction, (ctx: Ctx) => SuggInit[]> = { organize, review, improve, photos };

/** Runs step `k` (from 0) of an AI run; returns how many suggestions it made. */
export function runAiStep(
  world: WorldBase,
  book: ImportBook,
  imp: ImportRec,
  action: Exclude<JobAction, 'vision'>,
  k: number,
): number {
  const items = book
    .itemsOf(imp.id)
    .filter(isActive)
    .slice(k * ITEMS_PER_STEP, (k + 1) * ITEMS_PER_STEP);
  const made = RULES[action]({ world, book, imp, items, first: k === 0 });
  const suggs = suggBookOf(book);
  return made.filter((s) => suggs.add(imp, s) !== null).length;
}
