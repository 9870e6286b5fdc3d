/**
 * The editor's seeded imports. Arepa del Norte's "Carta completa": 450+ items in 12 categories
 * (three provisional, one of add-ons) read from a pasted text and two photographed pages, with
 * every issue and decision, excluded, merged, published and optioned items, a photo library in
 * every state, suggestions of every type and kind and a history; its generated names and prices
 * come from a generator of its own, so the rest of the world stays as it was. Café del Puerto,
 * priced in cents, has an import whose suggestions change prices.
 * Rules: ../../docs/menu_import.md ("The editor", Seed).
 */
import { createCanvas } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { menuOf } from '../menu/menu';
import { importBookOf } from './menu_import';
import type { ImportBook } from './menu_import';
import { addPhoto } from './menu_import_edit_media';
import { eventBookOf } from './menu_import_edit_events';
import type { SuggInit } from './menu_import_edit_suggs';
import { suggBookOf } from './menu_import_edit_suggs';
import { mergeItems } from './menu_import_edit_items';
import type { ImportRec, ItemRec } from './menu_import_records';
import { addTextSource, readIntoUnit } from './menu_import_sources';
import { seededRandom } from '../rng';
import type { WorldBase } from '../world_base';

/**
 * Matched exactly against store names by `storeNamed`; a world without a store of this name gets
 * no "Carta completa".
 */
const STORE_NAME = 'Arepa del Norte';
const TITLE = 'Carta completa';
/**
 * Settles the generated prices and which dishes get a "Doble porción" line. The dish names don't
 * depend on it, as they come from `FAMILIES` in a fixed order.
 */
const EDITOR_SEED = 20261227;
/**
 * In seconds, like the import's own times. The full import is dated one day back and last updated
 * half a day back; the one in cents is a quarter of a day old.
 */
const DAY_S = 86_400;

/** Generated dishes per category: a base and the words that make each one its own. */
const FAMILIES: readonly {
  /**
   * Written as the heading line of the family in the pasted text, and also the key into `FIXED`.
   * `PROVISIONAL` is compared with the names of the categories read from that heading, so a
   * renamed family has to be renamed in both places.
   */
  cat: string;
  /**
   * Each base is joined with each word, the first base taking its whole list before the second
   * starts. Since `menuText` cuts the list at 38, what falls off is the end of the last base.
   */
  bases: string[];
  words: string[];
  /**
   * Bounds of the generated price. Both ends are multiples of 500 in each family, so rounding to
   * the nearest 500 can't push a price outside them.
   */
  lo: number;
  hi: number;
}[] = [
  {
    cat: 'ENTRADAS',
    bases: ['Empanada', 'Patacón', 'Carimañola', 'Buñuelo'],
    words: [
      'de carne',
      'de pollo',
      'de queso',
      'mixta',
      'de cerdo',
      'hawaiana',
      'de champiñones',
      'de maíz',
      'ranchera',
      'picante',
    ],
    lo: 3000,
    hi: 9000,
  },
  {
    cat: 'AREPAS',
    bases: ['Arepa', 'Arepita'],
    words: [
      'de queso costeño',
      'con aguacate',
      'de frijol',
      'con huevo perico',
      'de carne desmechada',
      'con hogao y queso',
      'de lomo',
      'con tocineta',
      'de pollo asado',
      'con maduro',
      'con chorizo santarrosano',
      'de morcilla',
      'con guacamole',
      'de ternera',
      'de pavo',
      'con suero',
      'de champiñón',
    ],
    lo: 7000,
    hi: 19000,
  },
  {
    cat: 'SOPAS',
    bases: ['Sopa', 'Crema', 'Caldo'],
    words: [
      'de tomate',
      'de ahuyama',
      'de pollo',
      'de verduras',
      'de mazorca',
      'de arracacha',
      'de lentejas',
      'de cebolla',
      'de espinaca',
      'de cuchuco',
      'de pescado',
      'de mute',
    ],
    lo: 9000,
    hi: 18000,
  },
  {
    cat: 'PLATOS FUERTES',
    bases: ['Bandeja', 'Lomo', 'Pollo', 'Churrasco', 'Pescado'],
    words: [
      'paisa',
      'a la plancha',
      'en salsa de champiñones',
      'al ajillo',
      'gratinado',
      'criollo',
      'a la parrilla',
      'en salsa de maracuyá',
    ],
    lo: 22000,
    hi: 42000,
  },
  {
    cat: 'PIZZAS',
    bases: ['Pizza', 'Calzone'],
    words: [
      'margarita',
      'hawaiana',
      'de pepperoni',
      'vegetariana',
      'cuatro quesos',
      'de pollo y champiñones',
      'mexicana',
      'de chorizo',
      'napolitana',
      'carnívora',
      'de tocineta',
      'BBQ',
      'de jamón y queso',
      'de maíz tierno',
      'paisa',
      'de camarones',
      'de salami',
      'de aceitunas',
      'de pimentón',
      'de atún',
    ],
    lo: 18000,
    hi: 38000,
  },
  {
    cat: 'HAMBURGUESAS',
    bases: ['Hamburguesa', 'Sándwich'],
    words: [
      'clásica',
      'doble carne',
      'de pollo crispy',
      'ranchera',
      'con tocineta',
      'vegetariana',
      'de cerdo',
      'BBQ',
      'hawaiana',
      'mexicana',
      'de la casa',
      'con huevo',
      'con piña',
      'de lomo',
      'al carbón',
      'con champiñones',
      'criolla',
      'picante',
    ],
    lo: 17000,
    hi: 32000,
  },
  {
    cat: 'BEBIDAS',
    bases: ['Gaseosa', 'Agua', 'Cerveza', 'Té'],
    words: [
      'personal',
      'de 1,5 litros',
      'en lata',
      'michelada',
      'de limón',
      'de durazno',
      'helada',
      'importada',
    ],
    lo: 3000,
    hi: 12000,
  },
  {
    cat: 'JUGOS',
    bases: ['Jugo', 'Limonada', 'Batido'],
    words: [
      'de fresa',
      'de guanábana',
      'de mango',
      'de piña',
      'de tomate de árbol',
      'de guayaba',
      'de papaya',
      'de banano',
      'cerezada',
      'de mandarina',
      'de corozo',
      'de borojó',
      'de uva',
    ],
    lo: 5000,
    hi: 11000,
  },
  {
    cat: 'POSTRES',
    bases: ['Torta', 'Helado', 'Postre', 'Brownie'],
    words: [
      'de chocolate',
      'de zanahoria',
      'de maracuyá',
      'de limón',
      'de café',
      'de fresa',
      'de mora',
      'de coco',
    ],
    lo: 5000,
    hi: 14000,
  },
  {
    cat: 'DESAYUNOS',
    bases: ['Calentado', 'Huevos', 'Changua', 'Tostadas'],
    words: [
      'paisa',
      'pericos',
      'rancheros',
      'con queso',
      'campesino',
      'con arepa',
      'de la casa',
      'especial',
    ],
    lo: 8000,
    hi: 19000,
  },
  {
    cat: 'PARA COMPARTIR',
    bases: ['Picada', 'Tabla', 'Canasta'],
    words: [
      'familiar',
      'para dos',
      'de la casa',
      'criolla',
      'de chicharrón',
      'de quesos',
      'de embutidos',
      'mixta',
      'de alitas',
      'de papas',
    ],
    lo: 25000,
    hi: 65000,
  },
  {
    cat: 'ADICIONES',
    bases: ['Porción de', 'Extra de', 'Salsa de'],
    words: [
      'queso',
      'aguacate',
      'tocineta',
      'huevo',
      'maduro',
      'papa criolla',
      'chorizo',
      'guacamole',
      'hogao',
      'suero',
      'arroz',
      'ensalada',
    ],
    lo: 1000,
    hi: 5000,
  },
];

/** Categories read as provisional: the import proposed them and waits for a person. */
const PROVISIONAL = ['SOPAS', 'DESAYUNOS', 'PARA COMPARTIR'];

/** Hand-written lines that give the draft every issue and decision, by the category they join. */
const FIXED: Record<string, string[]> = {
  AREPAS: [
    'Arepa de queso 9.000',
    'Arepa de choclo 25.000',
    'Arepa mixta 17.500 / 19.000',
    'Arepa paisa 17.000',
    'Arepa paisa grande 19.000',
    'Arepa reina pepiada 15.500',
    'Arepa de huevo 8.500',
    'Arepa pequeña de queso 6.000',
    'Arepa grande de queso 9.000',
    '+ Queso extra 2.000',
    '+ Aguacate 3.000',
  ],
  JUGOS: [
    'Jugo de mora 6.000',
    'Jugo de mora 6.000',
    'Jugo de lulo 6.000',
    'Limonada natural 5.000',
    'Limonada natural 5.000',
    'Limonada de coco 8.500',
    'Jugo / Limonada del día 5.500',
  ],
  BEBIDAS: ['Café tinto 2.500', 'Gaseosa 4.000', 'Agua sin gas 0', 'Malteada de chocolate 11.000'],
  POSTRES: ['Tres leches 8.500', 'Tres leches 9.000', 'Flan de caramelo 7.000', 'Buñuelos 4.500'],
  'PARA COMPARTIR': ['Bolsa para llevar 500', 'Cubiertos desechables 300'],
};

/** The two photographed pages and what vision read on them. */
const PHOTO_PAGES: readonly { file: string; lines: string[] }[] = [
  {
    file: 'foto-carta-1.jpg',
    lines: [
      'DESAYUNOS',
      'Calentado de la abuela 14.000',
      'Con arepa y huevo',
      'Huevos al gusto 9.500',
      'Chocolate santafereño 8.000',
      'Avena fría 5.500',
      'Kumis casero 5.000',
      'Pan de bono 2.500',
      'Almojábana 2.800',
      'Café con leche 4.000',
    ],
  },
  {
    file: 'foto-carta-2.jpg',
    lines: [
      'POSTRES',
      'Obleas con arequipe 5.000',
      'Arroz con leche 6.000',
      'Postre de natas 7.500',
      'Brevas con arequipe 8.000',
      'Merengón de fresa 9.500',
      'Helado de paila 7.000',
      'Tel. 601 555 0199',
    ],
  },
];

/** Live products the seed publishes: their items carry the product's id. */
const PUBLISHED = [
  'Arepa de huevo',
  'Gaseosa',
  'Buñuelos',
  'Café con leche',
  'Avena fría',
  'Kumis casero',
];
/** Items left out of the menu. */
const EXCLUDED = ['Bolsa para llevar', 'Cubiertos desechables'];

/** Photos of the library: file name, side, colour, and what becomes of them. */
const PHOTOS: readonly {
  /**
   * Also drawn onto the picture, so two photos of the same size and colour still differ in bytes
   * and hash. The names without a `use` differ in case, separators and extension, which gives
   * pairing by file name something to match.
   */
  file: string;
  /**
   * Width and height in pixels, as the photos are square. The one of 300 falls under the 400 of
   * `PHOTO_LOW_RES`, so `addPhoto` marks it as low resolution.
   */
  side: number;
  color: string;
  /**
   * The exact name of the item that shows the photo; the first item of that name gets it. Left
   * out, the photo stays free in the library.
   */
  use?: string;
  /**
   * How the pairing stands; a photo with a `use` and no state counts as confirmed.
   */
  state?: 'suggested' | 'confirmed';
  discarded?: boolean;
}[] = [
  {
    file: 'arepa-de-queso.jpg',
    side: 900,
    color: '#D9A441',
    use: 'Arepa de queso',
    state: 'confirmed',
  },
  {
    file: 'jugo-de-lulo.jpg',
    side: 900,
    color: '#E8C547',
    use: 'Jugo de lulo',
    state: 'confirmed',
  },
  { file: 'tres-leches.jpg', side: 900, color: '#F2E6D0', use: 'Tres leches', state: 'suggested' },
  { file: 'arepa-reina-pepiada.jpg', side: 900, color: '#7FB069' },
  { file: 'Limonada_de_Coco.JPG', side: 900, color: '#F7F3E3' },
  { file: 'malteada de chocolate.jpeg', side: 900, color: '#6B4226' },
  { file: 'flan-de-caramelo.jpg', side: 300, color: '#C8861D' },
  { file: 'IMG_2041.jpg', side: 900, color: '#3D5A80' },
  { file: 'borrosa.jpg', side: 900, color: '#9A9A9A', discarded: true },
];

/** Two digits of a price read as the menu writes it ("12.500"). */
const written = (n: number) => n.toLocaleString('de-DE');

/** The pasted menu: generated dishes per family, then the fixed lines of the family. */
function menuText(random: () => number): string {
  // The random source is read twice per dish, once for the price and once for the add-on line.
  // Adding, removing or moving a dish therefore shifts the prices of those after it, in later
  // families too.
  const lines: string[] = [];
  for (const f of FAMILIES) {
    lines.push(f.cat);
    // For ENTRADAS this gives "Empanada de carne", "Empanada de pollo" and so on through ten
    // words, then "Patacón de carne": 4 × 10 = 40 names.
    const names = f.bases.flatMap((b) => f.words.map((w) => `${b} ${w}`));
    // At most 38 dishes per family: ENTRADAS loses its last two of 40, "Buñuelo ranchera" and
    // "Buñuelo picante", while AREPAS keeps its 2 × 17 = 34. `seedFull` later looks up "Arepita
    // con suero", the 33rd of those, so a much lower cut would drop it.
    for (const name of names.slice(0, 38)) {
      // Rounded to steps of 500. With bounds 3000 and 9000 and a draw of 0.4 the raw price is
      // 5400, or 10.8 steps, which becomes 11 steps: 5500.
      const price = Math.round((f.lo + random() * (f.hi - f.lo)) / 500) * 500;
      lines.push(`${name} ${written(price)}`);
      // About one dish in 25 gets an add-on line right below it, at roughly half the dish's price
      // in steps of 500: 12500 gives 12.5, rounded to 13, so 6500.
      if (random() < 0.04) lines.push(`+ Doble porción ${written(Math.round(price / 1000) * 500)}`);
    }
    // Families without fixed lines add nothing here. The seeding steps find these dishes by exact
    // name, so a change of wording in `FIXED` must be carried into those lookups.
    lines.push(...(FIXED[f.cat] ?? []));
  }
  // One entry per line, headings included, since the text is handed over as if someone had pasted
  // it.
  return lines.join('\n');
}

/** A drawn picture: the JPEG and its thumbnail. */
interface Painting {
  /**
   * The same arrays are handed to each world that asks for this picture, so they must be treated
   * as read-only.
   */
  readonly full: Uint8Array;
  readonly thumb: Uint8Array;
  /**
   * The size of `full`; the thumbnail's own size isn't kept.
   */
  readonly width: number;
  readonly height: number;
}

// Worlds are rebuilt for every test from the same seed; each picture is drawn once per process.
const paintings = new Map<string, Painting>();

/** A picture drawn for the demo: a coloured field with its label, as JPEG. */
function painted(width: number, height: number, color: string, lines: readonly string[]) {
  // Holds each argument that affects the drawing; one left out would make two different pictures
  // share an entry. JSON keeps the label lines apart, so ['a', 'b'] and ['a,b'] don't collide.
  const memoKey = JSON.stringify([width, height, color, lines]);
  const known = paintings.get(memoKey);
  if (known) return known;
  const made = paint(width, height, color, lines);
  paintings.set(memoKey, made);
  return made;
}

/**
 * Draws without looking at the memo; callers go through `painted`. Text size, margins and line
 * spacing are shares of the picture's size, so the same layout serves the menu pages and the
 * square photos.
 */
function paint(width: number, height: number, color: string, lines: readonly string[]): Painting {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  // The field has to be filled before the text, which would otherwise be painted over.
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#1A1A1A';
  g.font = `${Math.round(height / 30)}px sans-serif`;
  // The y given is the text's baseline. On a page 1200 high the letters are 40 px, the first line
  // sits at 120 and the next ones about 55 px apart, so ten lines end near 611. Long lines are not
  // wrapped.
  lines.forEach((l, i) => g.fillText(l, width * 0.08, height * 0.1 + i * (height / 22)));
  const full = new Uint8Array(canvas.toBuffer('image/jpeg', 88));
  // Scales the longer side to 320 and keeps the proportions: a 900 × 1200 page gives 240 × 320. A
  // picture smaller than that is enlarged, so the 300 px photo gets a 320 px thumbnail.
  const thumb = createCanvas(
    Math.round((width * 320) / Math.max(width, height)),
    Math.round((height * 320) / Math.max(width, height)),
  );
  thumb.getContext('2d').drawImage(canvas, 0, 0, thumb.width, thumb.height);
  return { full, thumb: new Uint8Array(thumb.toBuffer('image/jpeg', 80)), width, height };
}

/**
 * Hex hash for the library photos, which are not put through `book.files.keep`; the menu pages
 * take their hash from what that call returns.
 */
const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A photographed page of the menu: a source, its picture and its unit read by vision. */
function addPhotoPage(world: WorldBase, imp: ImportRec, file: string, lines: readonly string[]) {
  // The records are made in the order they refer to each other: the kept file gives the hash, the
  // source and the picture carry it, and the unit needs the ids of both.
  const book = importBookOf(world);
  const pic = painted(900, 1200, '#FFF8EC', lines);
  const held = book.files.keep(imp.storeId, imp.id, pic.full);
  const source = book.addSource(imp, {
    name: file,
    kind: 'image',
    pages: null,
    sha256: held.sha256,
    size: pic.full.length,
    meta: { dupOfImport: null, js: false, macros: false, externalLinks: false, warn: [] },
    sheets: [],
  });
  // `full` and `original` are the same bytes, because the drawn picture is already upright and
  // needs no conversion. No `class` is given here, whereas `addPhoto` sets 'photo'; pairing by
  // file name passes over pictures of another class.
  const media = book.addMedia(imp, {
    origin: 'photo_menu',
    page: null,
    filename: file,
    sha256: held.sha256,
    width: pic.width,
    height: pic.height,
    lowRes: false,
    mime: 'image/jpeg',
    full: pic.full,
    thumb: pic.thumb,
    original: pic.full,
  });
  // Created as 'done', since its text is supplied right below and no job has to read it.
  // `renderMedia` ties the unit to the picture its text belongs to.
  const unit = book.addUnit(imp, {
    sourceId: source.id,
    kind: 'image',
    idx: 0,
    status: 'done',
    renderMedia: media.id,
  });
  // The text is the very list of lines that was drawn, not something recognised from the picture,
  // so the resulting items are the same on each run.
  readIntoUnit(world, imp, unit, lines.join('\n'), 'vision');
}

/**
 * Fills the library and ties photos to items directly instead of through `pairByName`, which
 * leaves some matching photos free. Needs the items to have been read already, as `named` looks
 * them up.
 */
function seedPhotos(book: ImportBook, imp: ImportRec, named: (n: string) => ItemRec[]) {
  for (const p of PHOTOS) {
    const pic = painted(p.side, p.side, p.color, [p.file]);
    const m = addPhoto(book, imp, pic, {
      origin: 'upload',
      filename: p.file,
      page: null,
      original: pic.full,
      sha256: digest(pic.full),
    });
    // Set on the stored record after adding, because `addPhoto` takes no such setting.
    m.discarded = p.discarded === true;
    // A name that occurs twice, such as "Tres leches", gives the photo to its first item; the
    // second stays without one.
    const item = p.use ? named(p.use)[0] : undefined;
    // When no item has the name, the photo is still in the library, just unused.
    if (item) Object.assign(item, { mediaId: m.id, mediaState: p.state ?? 'confirmed' });
  }
}

/** Suggestions of every type and kind; the last one turns stale when its item changes. */
function seedSuggestions(book: ImportBook, imp: ImportRec, named: (n: string) => ItemRec[]) {
  const suggs = suggBookOf(book);
  // Gives undefined for an unknown name, and the `.id` read from it below would then throw. The
  // dishes named in this function must therefore exist in `FIXED` or `PHOTO_PAGES`, and must not
  // be renamed by an earlier step of `seedFull`.
  const one = (n: string) => named(n)[0];
  const cats = book.catsOf(imp.id);
  // Relies on `seedFull` having set the flags first. The rename proposed below suits SOPAS, the
  // first provisional heading of the pasted text; were there none, the suggestion would have a
  // null category and an empty current name.
  const provisional = cats.find((c) => c.provisional);
  // Found only if `seedPhotos` ran before; otherwise the photo suggestion would be added with null
  // for its picture.
  const photo = book.mediaOf(imp.id).find((m) => m.filename === 'arepa-reina-pepiada.jpg');
  // Spread first in each entry, so that the entry's own fields win. `as const` keeps 'seed' and
  // the nulls as literal types that fit `SuggInit`.
  const base = {
    field: null,
    sensitive: false,
    itemId: null,
    catId: null,
    mediaId: null,
    reason: '',
    action: 'seed',
  } as const;
  // `current` repeats what the draft holds at this moment and `proposed` takes its shape from the
  // type: a number for a price, parts for a split, ids for a merge or an order. In the variants
  // entry the prices are surcharges on the base: 6000 + 3000 gives the 9000 at which the large
  // arepa is listed.
  const list: SuggInit[] = [
    {
      ...base,
      type: 'set_field',
      field: 'price',
      kind: 'fix',
      sensitive: true,
      itemId: one('Arepa de choclo').id,
      current: 25000,
      proposed: 10500,
      reason: 'price_change_big',
    },
    {
      ...base,
      type: 'set_field',
      field: 'description',
      kind: 'idea',
      itemId: one('Arepa paisa').id,
      current: '',
      proposed: 'Receta de la casa',
    },
    {
      ...base,
      type: 'set_field',
      field: 'name',
      kind: 'fix',
      itemId: one('Limonada de coco').id,
      current: 'Limonada de coco',
      proposed: 'Limonada de coco helada',
    },
    {
      ...base,
      type: 'category',
      kind: 'fix',
      itemId: one('Calentado de la abuela').id,
      current: 'DESAYUNOS',
      proposed: 'Desayunos',
      reason: 'keyword',
    },
    {
      ...base,
      type: 'rename_category',
      kind: 'fix',
      catId: provisional?.id ?? null,
      current: provisional?.name ?? '',
      proposed: 'Sopas y cremas',
      reason: 'keyword',
    },
    {
      ...base,
      type: 'variants',
      kind: 'idea',
      itemId: one('Arepa pequeña de queso').id,
      current: [],
      proposed: {
        base: 6000,
        options: [
          {
            name: 'Tamaño',
            required: true,
            max: 1,
            choices: [
              { label: 'Pequeña', price: 0 },
              { label: 'Grande', price: 3000 },
            ],
          },
        ],
      },
      reason: 'sizes',
    },
    {
      ...base,
      type: 'split',
      kind: 'idea',
      itemId: one('Jugo / Limonada del día').id,
      current: 'Jugo / Limonada del día',
      proposed: [{ name: 'Jugo del día' }, { name: 'Limonada del día' }],
      reason: 'two_names',
    },
    {
      ...base,
      type: 'merge',
      kind: 'fix',
      itemId: named('Jugo de mora')[0].id,
      current: null,
      proposed: named('Jugo de mora').map((i) => i.id),
      reason: 'duplicate',
    },
    {
      ...base,
      type: 'combo',
      kind: 'idea',
      current: null,
      proposed: {
        name: 'Combo Arepa paisa',
        items: [one('Arepa paisa').id, one('Jugo de lulo').id],
      },
    },
    {
      ...base,
      type: 'order',
      kind: 'idea',
      current: cats.filter((c) => !c.provisional).map((c) => c.id),
      proposed: cats
        .filter((c) => !c.provisional)
        .map((c) => c.id)
        .reverse(),
    },
    {
      ...base,
      type: 'photo',
      kind: 'fix',
      itemId: one('Arepa reina pepiada').id,
      mediaId: photo?.id ?? null,
      current: null,
      proposed: photo?.id ?? null,
      reason: 'filename',
    },
    {
      ...base,
      type: 'doubt',
      kind: 'doubt',
      itemId: one('Arepa mixta').id,
      current: null,
      proposed: null,
      reason: 'two_prices',
    },
    {
      ...base,
      type: 'set_field',
      field: 'description',
      kind: 'idea',
      itemId: one('Tres leches').id,
      current: '',
      proposed: 'Hecho en casa',
    },
  ];
  // Everything is added before the item below changes, so the last suggestion is stored while the
  // description it names, '', is still the current one.
  for (const s of list) suggs.add(imp, s);
  // The first "Tres leches", the same item the last suggestion points to. There are two of that
  // name, and changing the other would leave the suggestion matching its item.
  const changed = one('Tres leches');
  changed.description = 'Bizcocho húmedo con tres leches';
  // Moved by hand because the description is assigned directly; the bulk and merge operations move
  // `rev` themselves whenever they change an item.
  changed.rev += 1;
  // Has to follow the change: before it, the suggestion's current value and the item's description
  // still agree.
  suggs.markStale(imp);
}

/** A history of the import's first day, as the editor shows it. */
function seedHistory(world: WorldBase, imp: ImportRec, by: string, items: readonly ItemRec[]) {
  const events = eventBookOf(world);
  // The offsets below are seconds after creation. Passing `ts` keeps the book from stamping these
  // events with the world's clock, which is a day ahead of them.
  const at = imp.createdAt;
  // By default an event names no item, counts no changes and belongs to the owner. System events
  // carry an empty name, as `EventRec` requires.
  const log = (action: string, dt: number, item: number | null = null, n = 0, system = false) =>
    events.log({
      importId: imp.id,
      action,
      ts: at + dt,
      name: system ? '' : by,
      actor: system ? 'system' : 'business',
      item,
      n,
    });
  log('create', 0);
  log('text_add', 60, null, items.length);
  // Two of these, one for each photographed page.
  log('source_add', 120);
  log('source_add', 150);
  // Logged for the system, so without the owner's name. `actionOf` doesn't produce this action
  // from any operation; it has to be given explicitly.
  log('ai_done', 400, null, 0, true);
  log('items_bulk', 900, null, 2);
  // Picked by position, not by name, so the draft must hold at least six items for this event and
  // the next.
  log('item_save', 1200, items[3].id, 1);
  log('item_decision', 1300, items[5].id, 1);
}

/**
 * Reads the whole draft first and then edits it in place. The steps depend on each other:
 * published, targeted and merged items are settled before others are picked by position, photos
 * come before the suggestion that refers to one, and the history comes last because it counts the
 * finished draft.
 */
function seedFull(world: WorldBase, storeId: number, by: string, now: number): void {
  const book = importBookOf(world);
  // A separate generator, so the number of draws made here doesn't move the values other seeds get
  // from theirs.
  const random = seededRandom(EDITOR_SEED);
  const imp = book.create({ storeId, mode: 'merge', ai: true, by, at: now - DAY_S });
  imp.title = TITLE;
  addTextSource(world, imp, menuText(random), 'Carta completa (texto)');
  // Must precede the lookups below: "Café con leche", "Avena fría", "Kumis casero" and "Helado de
  // paila" are found on these pages, not in the pasted text.
  for (const p of PHOTO_PAGES) addPhotoPage(world, imp, p.file, p.lines);
  // A function rather than a stored list, so each use sees the draft as it is then.
  const items = () => book.itemsOf(imp.id);
  // Exact match, returning each item of that name: two for "Jugo de mora", an empty list for an
  // unknown one.
  const named = (n: string) => items().filter((i) => i.name === n);
  // Assigned to each category, so it also clears the flag on those outside `PROVISIONAL`, whatever
  // reading the menu had set.
  for (const c of book.catsOf(imp.id)) c.provisional = PROVISIONAL.includes(c.name);
  const products = menuOf(world).productsOf(storeId);
  for (const name of PUBLISHED) {
    const product = products.find((p) => p.name === name);
    const item = named(name)[0];
    // Skipped when the store lacks the product or the draft lacks the item. Once `productId` is
    // set, `isEditable` refuses the item, so bulk changes list it as skipped and pairing by name
    // leaves it alone.
    if (product && item)
      Object.assign(item, { productId: product.id, decision: 'update', targetId: product.id });
  }
  for (const name of EXCLUDED) for (const it of named(name)) it.included = false;
  // `FIXED` holds this line twice. The second item is marked as merged into the first and taken
  // out of the menu; in 'duplicate' mode the first keeps its price and options and just gets its
  // `rev` moved.
  const [keep, twin] = named('Limonada natural');
  if (keep && twin) mergeItems(keep, [twin], 'duplicate');
  const paisa = products.find((p) => p.name === 'Arepa paisa');
  // Two items aim at one live product, a case the editor has to be able to show.
  for (const it of [...named('Arepa paisa'), ...named('Arepa paisa grande')]) {
    Object.assign(it, { decision: 'update', targetId: paisa?.id ?? null });
  }
  for (const it of named('Café tinto')) Object.assign(it, { decision: 'create', targetId: null });
  // Takes the create items at positions 10 to 15. Items already set to 'update' are not counted,
  // so the published ones and both "Arepa paisa" dishes keep their decision.
  for (const it of items()
    .filter((i) => i.decision === 'create')
    .slice(10, 16))
    it.decision = 'pending';
  // Filters afresh, and the six items just set to pending no longer count: positions 20 to 23 here
  // were 26 to 29 in the list above. Swapping the two loops would pick different items.
  for (const it of items()
    .filter((i) => i.decision === 'create')
    .slice(20, 24))
    it.decision = 'skip';
  const nameless = named('Arepita con suero')[0];
  // From here on the item can't be found under its old name, so any step that needs it by name
  // belongs above.
  if (nameless) nameless.name = '';
  // The page lists it at 7.000; price and state are changed together, since a null price goes with
  // 'missing', as in `addHandItem`.
  for (const it of named('Helado de paila'))
    Object.assign(it, { price: null, priceState: 'missing' });
  seedPhotos(book, imp, named);
  book.changed(imp);
  seedSuggestions(book, imp, named);
  seedHistory(world, imp, by, items());
  book.changed(imp);
  // Comes last so that it holds whatever the calls above leave in the field. Half a day ago is
  // also later than the last event of the history, 1300 seconds after creation.
  imp.updatedAt = now - DAY_S / 2;
}

const CENTS_STORE = 'Café del Puerto';

/** The menu of the store priced in cents, as pasted. */
const CENTS_TEXT = [
  'CAFÉ',
  'Café americano 2,50',
  'Capuchino 3,75',
  'Latte 3,90',
  'SÁNDUCHES',
  'Sánduche cubano 8,75',
  'Sánduche de pollo 7,50',
  'Bolón de verde 4,25',
  'POSTRES',
  'Torta de chocolate 4,80',
  'Cheesecake 5,20',
].join('\n');

/** Price suggestions in cents: a correction, a sensitive jump, and one to edit. */
const CENTS_PRICES: readonly [string, number, boolean][] = [
  ['Café americano', 275, false],
  ['Sánduche cubano', 1450, true],
  ['Cheesecake', 550, false],
];

/**
 * A smaller draft in 'new' mode, with price suggestions and no photos, decisions or seeded
 * history.
 */
function seedCents(world: WorldBase, storeId: number, by: string, now: number): void {
  const book = importBookOf(world);
  const imp = book.create({ storeId, mode: 'new', ai: true, by, at: now - DAY_S / 4 });
  imp.title = 'Menú del puerto';
  addTextSource(world, imp, CENTS_TEXT, 'Carta');
  const suggs = suggBookOf(book);
  for (const [name, proposed, sensitive] of CENTS_PRICES) {
    const item = book.itemsOf(imp.id).find((i) => i.name === name);
    // A dish that wasn't read under this name is passed over, whereas `seedSuggestions` needs its
    // dishes to exist.
    if (!item) continue;
    // `proposed` is a whole number of cents: 275 for the "Café americano" that the text lists at
    // 2,50. The sensitive one goes from 8,75 to 1450, that is 14,50, and is the one that carries a
    // reason.
    suggs.add(imp, {
      type: 'set_field',
      field: 'price',
      kind: 'fix',
      sensitive,
      itemId: item.id,
      catId: null,
      mediaId: null,
      current: item.price,
      proposed,
      reason: sensitive ? 'price_change_big' : '',
      action: 'seed',
    });
  }
  book.changed(imp);
  // Equal to the creation time, so the import looks untouched since it was made, six hours ago.
  imp.updatedAt = imp.createdAt;
}

/** The owner's name of the store of that name, and the store's id. */
function storeNamed(world: WorldBase, name: string): { id: number; by: string } | null {
  // Takes the first store of that name; null tells the caller to seed nothing for it.
  const store = [...world.stores.values()].find((s) => s.name === name);
  if (!store) return null;
  const owner = [...world.staff.values()].find((u) => u.storeId === store.id && u.role === 'owner');
  // A store without an owner still gets its import, with '' as the name of whoever made it.
  return { id: store.id, by: owner?.name ?? '' };
}

/** Seeds the editor's imports. */
export function seedEditorImports(world: WorldBase): void {
  // The clock counts milliseconds while imports and events use whole seconds. Both imports are
  // dated from this one reading.
  const now = Math.floor(world.clock.now() / 1000);
  const full = storeNamed(world, STORE_NAME);
  // Each import depends on its own store alone, so a world holding one of the two gets just that
  // one.
  if (full) seedFull(world, full.id, full.by, now);
  const cents = storeNamed(world, CENTS_STORE);
  if (cents) seedCents(world, cents.id, cents.by, now);
}
