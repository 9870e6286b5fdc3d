/**
 * Spreadsheet sheets of an import: the mapping guessed from the headers in four languages, the
 * rows as a mapping reads them (name, category, price, option groups), and the items a mapping
 * makes. Rules: ../../docs/menu_import.md ("Mapping sheets").
 */
import type { OptGroupRec } from '../menu/menu';
import type { ItemDraft } from './menu_import';
import { nameKey } from './menu_import_issues';
import { parsePrice } from './menu_import_reader';
import type { SheetCell, SheetData, SourceRec, UnitRec } from './menu_import_records';

/** The fields a column can hold, in the order the mapping shows them. */
export const MAP_FIELDS = ['name', 'category', 'description', 'price', 'options', 'id', 'photo'];

export type SheetMap = Record<string, number>;

/** Header words of each field in es, en, pt and fr, compared as `nameKey` does. */
const FIELD_WORDS: Record<string, readonly string[]> = {
  name: [
    'nombre',
    'name',
    'nome',
    'nom',
    'producto',
    'plato',
    'product',
    'produto',
    'produit',
    'item',
  ],
  category: ['categoria', 'category', 'categorie', 'seccion', 'section', 'secao', 'grupo', 'group'],
  description: ['descripcion', 'description', 'descricao', 'detalle', 'detalhe', 'details'],
  price: ['precio', 'price', 'preco', 'prix', 'valor', 'tarif', 'cost'],
  options: ['opciones', 'options', 'opcoes', 'extras', 'adicionales', 'modificadores', 'choix'],
  id: ['id', 'codigo', 'code', 'sku', 'ref', 'referencia', 'reference'],
  photo: ['foto', 'photo', 'imagen', 'image', 'imagem', 'picture', 'url'],
};

/** Sample rows a preview shows. */
export const SAMPLE_ROWS = 8;

/** A mapping from the headers: exact words first, then headers holding a word; one field a column. */
export function guessMap(headers: readonly string[]): SheetMap {
  const keys = headers.map(nameKey);
  const map: SheetMap = {};
  const taken = new Set<number>();
  for (const isExact of [true, false]) {
    for (const field of MAP_FIELDS) {
      if (map[field] !== undefined) continue;
      const words = FIELD_WORDS[field];
      const col = keys.findIndex(
        (k, i) =>
          !taken.has(i) &&
          k !== '' &&
          words.some((w) => (isExact ? k === w : w.length > 2 && k.includes(w))),
      );
      if (col >= 0) {
        map[field] = col;
        taken.add(col);
      }
    }
  }
  return map;
}

export interface ParsedPrice {
  readonly st: 'ok' | 'missing' | 'ambiguous' | 'invalid';
  readonly v: number | null;
  readonly why?: 'two_prices' | 'not_a_number';
}

export function sheetPrice(text: string, decimals: number): ParsedPrice {
  const t = text.trim();
  if (t === '') return { st: 'missing', v: null };
  const parts = t.split(/\s*[/|]\s*|\s+/).filter((p) => p !== '');
  if (parts.length === 2 && parts.every((p) => parsePrice(p, decimals) !== null)) {
    return { st: 'ambiguous', v: null, why: 'two_prices' };
  }
  const v = parsePrice(t, decimals);
  return v === null ? { st: 'invalid', v: null, why: 'not_a_number' } : { st: 'ok', v };
}

/**
 * Option groups of a cell: groups split by "|", each "Name: choice +price, choice", a "*" after
 * the name for a required one (one choice), any other allowing all its choices together. Null
 * when the cell does not follow the form.
 */
export function sheetOptions(text: string, decimals: number): OptGroupRec[] | null {
  if (text.trim() === '') return [];
  const groups: OptGroupRec[] = [];
  for (const part of text.split('|')) {
    const m = part.match(/^\s*([^:]+?)\s*(\*)?\s*:\s*(.+)$/);
    if (!m) return null;
    const choices = [];
    for (const raw of m[3].split(',')) {
      const c = raw.trim().match(/^([^+]+?)(?:\s*\+\s*(\S+))?$/);
      if (!c) return null;
      const price = c[2] === undefined ? 0 : parsePrice(c[2], decimals);
      if (price === null) return null;
      choices.push({ label: c[1].trim(), price });
    }
    const required = m[2] === '*';
    groups.push({ name: m[1].trim(), required, max: required ? 1 : choices.length, choices });
  }
  return groups;
}

/** A data row of a sheet: its number in the sheet (from 1) and its cells. */
export interface DataRow {
  readonly row: number;
  readonly cells: readonly SheetCell[];
}

/** The rows under the header row that hold anything. */
export function dataRows(sheet: SheetData, headerRow: number): DataRow[] {
  const rows: DataRow[] = [];
  sheet.rows.forEach((cells, i) => {
    if (i <= headerRow || cells.every((c) => c.t === '')) return;
    rows.push({ row: i + 1, cells });
  });
  return rows;
}

/** The header text of each column, as many as the widest row has. */
export function headersOf(sheet: SheetData, headerRow: number): string[] {
  const width = Math.max(0, ...sheet.rows.map((r) => r.length));
  const head = sheet.rows[headerRow] ?? [];
  return Array.from({ length: width }, (_, i) => head[i]?.t ?? '');
}

const cellAt = (row: DataRow, col: number | undefined): SheetCell | undefined =>
  col === undefined ? undefined : row.cells[col];

/** A row as the mapping reads it, the form of a preview's `parsed`. */
export function parseRow(row: DataRow, map: SheetMap, decimals: number) {
  const text = (field: string) => cellAt(row, map[field])?.t ?? '';
  const options = sheetOptions(text('options'), decimals);
  return {
    name: text('name'),
    category: text('category'),
    description: text('description'),
    price: sheetPrice(text('price'), decimals),
    formula: Object.values(map).some((col) => row.cells[col]?.f === true),
    options: options ?? [],
    ...(options === null ? { options_error: 'invalid' } : {}),
  };
}

/** Formula cells of a sheet's data rows. */
export const formulaCount = (sheet: SheetData, headerRow: number): number =>
  dataRows(sheet, headerRow).reduce((n, r) => n + r.cells.filter((c) => c.f).length, 0);

/** The items a mapping makes of a sheet; rows without a name are skipped. */
export function sheetItems(
  source: SourceRec,
  unit: UnitRec,
  map: SheetMap,
  decimals: number,
): { drafts: ItemDraft[]; skipped: number } {
  const sheet = source.sheets[unit.idx];
  const drafts: ItemDraft[] = [];
  let skipped = 0;
  for (const row of dataRows(sheet, unit.headerRow)) {
    const p = parseRow(row, map, decimals);
    if (p.name === '') {
      skipped++;
      continue;
    }
    drafts.push({
      name: p.name,
      description: p.description,
      price: p.price.v,
      priceRaw: cellAt(row, map.price)?.t ?? '',
      priceState: p.price.st === 'ambiguous' ? 'ambiguous' : p.price.v === null ? 'missing' : 'ok',
      cat: p.category || null,
      options: p.options,
      origin: {
        source: source.id,
        unit: unit.id,
        kind: 'sheet',
        engine: 'sheet',
        page: null,
        row: row.row,
        line: null,
        alt: [],
      },
    });
  }
  return { drafts, skipped };
}
