/**
 * The seeded menu imports of Café Candelaria: an open one holding every issue and decision, PDF
 * pages still to extract and a sheet to map; a published, an archived and a cancelled one. The
 * files come from the demo files (standin/fixtures/menu_import/), read here without waiting: the
 * PDF's page count from their manifest, the CSV by papaparse.
 */
import { importBookOf } from './menu_import';
import { readCsvSheets } from './menu_import_sheet_read';
import type { ImportRec, ItemRec } from './menu_import_records';
import { addFileSource, addTextSource } from './menu_import_sources';
import { importFile, importFilesManifest } from './menu_import_vision';
import { menuOf } from '../menu/menu';
import type { WorldBase } from '../world_base';

/**
 * Compared with `===` against the store's name, so a renamed store gets no imports, and no error
 * says so.
 */
const STORE_NAME = 'Café Candelaria';
/**
 * In seconds, because `now` below is the world clock's milliseconds divided by 1000.
 */
const DAY_S = 86_400;

/** The open import's pasted text: look-alikes of live products, twins, two prices. */
const OPEN_TEXT = [
  'CAFÉS',
  'Capuchino 8.000',
  'Doble carga de espresso',
  'Americano 12.000',
  'Latte 7.800',
  'Mocaccino 9.000',
  'Café de olla 6.500',
  'PANADERÍA',
  'Almojábana 3.200',
  'Almojábana grande 3.200',
  'Empanada de carne 3.500',
  'Empanada de carne 3.500',
  'Pastel de gloria 4.000',
  'Pastel de gloria 4.500',
  'Torta de natas 9.000 / 12.000',
  'Llámenos: 601 555 0134',
].join('\n');

/**
 * Keeps every match in item order, since the pasted text repeats some names; no match gives an
 * empty array, and the callers that take `[0]` then throw.
 */
function named(items: readonly ItemRec[], name: string): ItemRec[] {
  return items.filter((i) => i.name === name);
}

/** The live product of that name in the store. */
function product(world: WorldBase, storeId: number, name: string): number {
  const p = menuOf(world)
    .productsOf(storeId)
    .find((x) => x.name === name);
  // Stops the seeding here when the menu and the texts above no longer agree on a name, instead of
  // linking an item to nothing.
  if (!p) throw new Error(`menu import seed: no live product ${name}`);
  return p.id;
}

/**
 * The text goes in first, because the decisions set by hand below need the items that reading it
 * makes.
 */
function seedOpen(world: WorldBase, storeId: number, by: string, now: number): ImportRec {
  const book = importBookOf(world);
  const imp = book.create({ storeId, mode: 'merge', ai: true, by, at: now - 2 * DAY_S });
  imp.title = 'Carta de temporada';
  // A function, not a stored list: nothing has been read into the import yet, so each call must
  // look the items up again.
  const items = () => book.itemsOf(imp.id);
  addTextSource(world, imp, OPEN_TEXT, 'Carta pegada');
  named(items(), 'Latte')[0].decision = 'create';
  Object.assign(named(items(), 'Mocaccino')[0], { decision: 'skip', targetId: null });
  // The pasted line does carry a price (6.500), so the missing-price case is made by clearing what
  // the reader found.
  Object.assign(named(items(), 'Café de olla')[0], {
    price: null,
    priceState: 'missing',
    decision: 'pending',
  });
  const almojabana = product(world, storeId, 'Almojábana');
  // Its own name differs from the product's, so the target is set by hand to show an update under
  // another name.
  for (const it of named(items(), 'Almojábana grande')) {
    Object.assign(it, { decision: 'update', targetId: almojabana });
  }

  const files = importFilesManifest();
  const pdf = importFile('carta.pdf');
  // The bytes are kept before the source is made, since the source records the digest this
  // returns.
  const held = book.files.keep(storeId, imp.id, pdf);
  addFileSource(world, imp, {
    name: 'carta.pdf',
    sha256: held.sha256,
    size: pdf.length,
    content: { kind: 'pdf', pages: files['carta.pdf'].pages ?? 1, js: false },
    dupOf: null,
  });
  const csv = importFile('menu_1252.csv');
  const csvHeld = book.files.keep(storeId, imp.id, csv);
  addFileSource(world, imp, {
    name: 'menu_1252.csv',
    sha256: csvHeld.sha256,
    size: csv.length,
    content: { kind: 'csv', ...readCsvSheets(csv, book.capsOf(storeId).limits.rows + 1) },
    dupOf: null,
  });
  book.changed(imp);
  // Set after the last `changed`, so the import looks untouched since its creation whatever that
  // call writes; the other seeds end the same way.
  imp.updatedAt = imp.createdAt;
  return imp;
}

function seedPublished(world: WorldBase, storeId: number, by: string, now: number): void {
  const book = importBookOf(world);
  const imp = book.create({ storeId, mode: 'new', ai: false, by, at: now - 40 * DAY_S });
  imp.title = 'Menú anterior';
  addTextSource(world, imp, 'DESAYUNOS\nChangua 11.000\nCalentado 16.000', 'Desayunos');
  // Publishes nothing: each item is linked to a product the store already sells, so both dishes
  // must be on its menu under these exact names.
  for (const it of book.itemsOf(imp.id)) {
    it.productId = product(world, storeId, it.name);
  }
  // Written by hand to match the two dishes in the text; change both together.
  imp.stats = { created: 2, updated: 0, pending: 0 };
  book.changed(imp);
  imp.updatedAt = imp.createdAt;
}

function seedClosed(world: WorldBase, storeId: number, by: string, now: number): void {
  const book = importBookOf(world);
  const archived = book.create({ storeId, mode: 'new', ai: false, by, at: now - 20 * DAY_S });
  archived.title = 'Prueba vieja';
  addTextSource(world, archived, 'Pan de yuca 2.500\nTinto 2.000', 'Prueba');
  archived.status = 'archived';
  book.changed(archived);
  archived.updatedAt = archived.createdAt;
  const cancelled = book.create({ storeId, mode: 'update', ai: false, by, at: now - 10 * DAY_S });
  cancelled.title = 'Menú cancelado';
  // Cancelled with no source added, so it holds no items.
  cancelled.status = 'cancelled';
  book.changed(cancelled);
  cancelled.updatedAt = cancelled.createdAt;
}

/** Seeds the imports of Café Candelaria, made by its owner. */
export function seedMenuImports(world: WorldBase): void {
  const store = [...world.stores.values()].find((s) => s.name === STORE_NAME);
  if (!store) return;
  const owner = [...world.staff.values()].find((u) => u.storeId === store.id && u.role === 'owner');
  const by = owner?.name ?? '';
  const now = Math.floor(world.clock.now() / 1000);
  // Oldest first (40, then 20 and 10, then 2 days back), so the order of creation agrees with the
  // dates.
  seedPublished(world, store.id, by, now);
  seedClosed(world, store.id, by, now);
  seedOpen(world, store.id, by, now);
}
