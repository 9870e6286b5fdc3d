/** The menu import's demo workbook, the same bytes on every run (scripts/make_import_files.ts). */
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';

/** The date every demo file of the import carries. */
export const FIXED_DATE = new Date('2026-01-15T12:00:00Z');
/** A zip dates its entries in local time: built from local fields, it reads the same in any zone. */
const ZIP_DATE = new Date(2026, 0, 15, 12, 0, 0);

/** Two sheets: dishes (a price made by a formula, options) and drinks. */
export async function twoSheetXlsx(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.created = FIXED_DATE;
  book.modified = FIXED_DATE;
  book.creator = 'Quendra demo';
  const dishes = book.addWorksheet('Platos');
  dishes.addRow(['Categoría', 'Nombre', 'Descripción', 'Precio', 'Opciones']);
  dishes.addRow([
    'Platos fuertes',
    'Ajiaco',
    'Con pollo y mazorca',
    24000,
    'Tamaño*: Normal, Grande +6000',
  ]);
  dishes.addRow(['Platos fuertes', 'Lechona', 'Porción con arepa', 26000, '']);
  dishes.addRow(['Entradas', 'Empanada', 'De carne', 3500, 'Extras: Ají +0, Guacamole +2500']);
  dishes.addRow([
    'Entradas',
    'Docena de empanadas',
    'Doce de carne',
    { formula: 'D4*12', result: 42000 },
    '',
  ]);
  dishes.addRow(['Entradas', 'Buñuelo', '', '1.800', '']);
  const drinks = book.addWorksheet('Bebidas');
  drinks.addRow(['Name', 'Price', 'Category']);
  drinks.addRow(['Limonada', 6000, 'Bebidas']);
  drinks.addRow(['Café', 3000, 'Bebidas']);
  drinks.addRow(['Agua', '', 'Bebidas']);
  return fixedZipDates(new Uint8Array(await book.xlsx.writeBuffer()));
}

/** The same zip with every entry dated `ZIP_DATE`: the workbook writer dates them with the clock. */
function fixedZipDates(zip: Uint8Array): Uint8Array {
  return zipSync(unzipSync(zip), { mtime: ZIP_DATE });
}
