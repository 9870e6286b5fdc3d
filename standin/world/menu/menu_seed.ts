/**
 * The demo menus of the menu seed file, per store name: categories (the big menu's sorts are
 * 5, 9, 12, so its first move renumbers them), products with and without a category and one in a
 * category that is gone, option groups, translations in four languages, favourites, sold-out
 * products and photos (drawn here as small PNG pictures).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { menuOf } from './menu';
import type { MenuBook, OptGroupRec, Translations } from './menu';
import type { WorldBase } from '../world_base';

const SEED_FILE = fileURLToPath(new URL('./menu_seed.json', import.meta.url));

interface SeedGroup {
  readonly name: string;
  readonly required: boolean;
  readonly max: number;
  readonly choices: readonly (readonly [string, number])[];
}

interface SeedCat {
  readonly key: string;
  readonly name: string;
  readonly sort: number;
  readonly i18n?: Translations;
}

interface SeedProduct {
  /** A category key, null for none, or "#gone" for a category deleted long ago. */
  readonly cat: string | null;
  readonly name: string;
  readonly desc?: string;
  readonly price: number;
  readonly fav?: boolean;
  readonly available?: boolean;
  /** The colour of its drawn photo; no photo without one. */
  readonly photo?: string;
  /** Keys of `option_groups`. */
  readonly options?: readonly string[];
  readonly i18n?: Translations;
}

interface MenuSeed {
  readonly option_groups: Readonly<Record<string, SeedGroup>>;
  readonly stores: Readonly<
    Record<string, { readonly categories: SeedCat[]; readonly products: SeedProduct[] }>
  >;
}

/** The side of a drawn photo. */
const PHOTO_SIZE = 96;

// Worlds are rebuilt for every test from the same seed; each plate is drawn once per process.
const plates = new Map<string, Uint8Array>();

/** A plate of `color` on a pale ground: enough to tell products apart in a list. */
function drawPhoto(color: string): Uint8Array {
  const known = plates.get(color);
  if (known) return known;
  const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const png = new PNG({ width: PHOTO_SIZE, height: PHOTO_SIZE });
  const half = PHOTO_SIZE / 2;
  for (let y = 0; y < PHOTO_SIZE; y++) {
    for (let x = 0; x < PHOTO_SIZE; x++) {
      const inPlate = Math.hypot(x + 0.5 - half, y + 0.5 - half) < half * 0.8;
      const i = (y * PHOTO_SIZE + x) * 4;
      for (let ch = 0; ch < 3; ch++) png.data[i + ch] = inPlate ? rgb[ch] : 246;
      png.data[i + 3] = 255;
    }
  }
  const made = new Uint8Array(PNG.sync.write(png));
  plates.set(color, made);
  return made;
}

function group(seed: MenuSeed, key: string): OptGroupRec {
  const g = seed.option_groups[key];
  if (!g) throw new Error(`menu seed: unknown option group ${key}`);
  return {
    name: g.name,
    required: g.required,
    max: g.max,
    choices: g.choices.map(([label, price]) => ({ label, price })),
  };
}

function seedStore(
  book: MenuBook,
  world: WorldBase,
  storeId: number,
  seed: MenuSeed,
  menu: MenuSeed['stores'][string],
): void {
  const catIds = new Map<string, number>();
  for (const c of menu.categories) {
    const made = book.saveCategory(storeId, 0, { name: c.name, sort: c.sort, i18n: c.i18n ?? {} });
    catIds.set(c.key, made.id);
  }
  // An id that was handed out and whose category is gone.
  const goneId = world.nextId('menu_cat');
  for (const p of menu.products) {
    const cat = p.cat === null ? 0 : p.cat === '#gone' ? goneId : catIds.get(p.cat);
    if (cat === undefined) throw new Error(`menu seed: unknown category ${String(p.cat)}`);
    const image = p.photo ? book.keepImage(storeId, 'image/png', drawPhoto(p.photo)).id : '';
    book.saveProduct(storeId, 0, {
      cat,
      name: p.name,
      desc: p.desc ?? '',
      price: p.price,
      image,
      fav: p.fav === true,
      available: p.available !== false,
      sort: 0,
      options: (p.options ?? []).map((k) => group(seed, k)),
      i18n: p.i18n ?? {},
    });
  }
}

/** Fills the menu book of every store the seed file names. */
export function seedMenus(world: WorldBase): void {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as MenuSeed;
  const book = menuOf(world);
  for (const store of [...world.stores.values()].sort((a, b) => a.id - b.id)) {
    const menu = seed.stores[store.name];
    if (menu) seedStore(book, world, store.id, seed, menu);
  }
}
