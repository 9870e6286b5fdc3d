/**
 * Sales files for the order history's import, made for the day a test runs: CSVs with errors and
 * duplicates, one in Windows-1252, XLSX workbooks of any size, and the broken files an upload
 * must refuse. `scripts/hist_import_files.ts` writes them out for trying by hand.
 */
import ExcelJS from 'exceljs';

const DAY_MS = 86_400_000;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The UTC calendar day `days` before `nowMs`, less half a day: never ahead of any zone's today. */
function dayBack(nowMs: number, days: number): Date {
  return new Date(nowMs - days * DAY_MS - DAY_MS / 2);
}

/** "02/03/2025": day-first, as Latin American sheets write it. */
const dayFirst = (d: Date): string =>
  `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * A comma-separated export with a byte order mark, CRLF line ends and quoted fields, holding
 * 8 rows: rows 2, 3, 4 and 8 are good (8 repeats 2 and is a duplicate in the file), row 5 has a
 * text date, row 6 a total that is no number, row 7 a date in the future.
 */
export function salesCsvWithErrors(nowMs: number): Uint8Array {
  const d = (days: number) => dayFirst(dayBack(nowMs, days));
  const lines = [
    'Fecha,Hora,Factura,Cliente,Detalle,Total,Modo',
    `${d(3)},12:30,A-101,"Pérez, Ana","2 x Almuerzo, 1 x Jugo","45.000",local`,
    `${d(3)},13:05,A-102,,1 x Bandeja,"32.500",domicilio`,
    `${d(2)},19:40,A-103,Luis,"3 x Empanada",18000,para llevar`,
    `ayer,20:00,A-104,,1 x Café,5000,local`,
    `${d(2)},20:15,A-105,,1 x Té,n/a,local`,
    `${dayFirst(new Date(nowMs + 5 * DAY_MS))},10:00,A-106,,1 x Pan,3000,local`,
    `${d(3)},12:30,A-101,"Pérez, Ana","2 x Almuerzo, 1 x Jugo","45.000",local`,
  ];
  return encode(`\uFEFF${lines.join('\r\n')}\r\n`);
}

/** The rows of `salesCsvWithErrors` that are saved: good and not duplicates. */
export const CSV_VALID_ROWS = [2, 3, 4];

/** A ";"-separated file in Windows-1252 (no mark), with accents in its titles and cells: 3 rows. */
export function salesCsv1252(nowMs: number): Uint8Array {
  const d = (days: number) => dayFirst(dayBack(nowMs, days));
  const text = [
    'Fecha;Descripción;Número;Total;Sucursal',
    `${d(4)};Piña colada y buñuelo;B-1;12.000;`,
    `${d(4)};Café con leche;B-2;4.500;`,
    `${d(5)};Crème brûlée;B-3;9.000;`,
  ].join('\n');
  const bytes = new Uint8Array(text.length);
  const cp1252 = new Map([['€', 0x80]]);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = cp1252.get(text[i]) ?? (code < 256 ? code : 0x3f);
  }
  return bytes;
}

/**
 * A workbook whose first sheet has `rows` sales under English titles: real date cells, a time,
 * a reference, a number total and a mode; a second sheet that the import must ignore.
 */
export async function salesXlsx(nowMs: number, rows: number): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sales');
  sheet.addRow(['Date', 'Time', 'Receipt', 'Customer', 'Items', 'Total', 'Mode']);
  for (let i = 0; i < rows; i++) {
    const day = dayBack(nowMs, 1 + (i % 200));
    const date = new Date(
      Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 0, 0, 0),
    );
    sheet.addRow([
      date,
      `${11 + (i % 10)}:${pad2((i * 7) % 60)}`,
      `X-${10_000 + i}`,
      i % 4 === 0 ? 'Mesa 4' : '',
      `${1 + (i % 3)} x Combo`,
      10_000 + (i % 25) * 1_000,
      ['dine in', 'takeaway', 'delivery'][i % 3],
    ]);
  }
  sheet.getColumn(1).numFmt = 'dd/mm/yyyy';
  book.addWorksheet('Notes').addRow(['Not sales']);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** Files an upload must refuse, by what is wrong with them. */
export const BAD_FILES = {
  empty: { name: 'vacio.csv', bytes: new Uint8Array() },
  blank: { name: 'blancos.csv', bytes: encode('\uFEFF\r\n ; ;\r\n\r\n') },
  binary: {
    name: 'foto.csv',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 1, 2]),
  },
  headersOnly: { name: 'titulos.csv', bytes: encode('fecha;total;modo\r\n') },
  brokenXlsx: { name: 'roto.xlsx', bytes: encode('PK\u0003\u0004 not a workbook') },
  wrongKind: { name: 'ventas.xls', bytes: encode('fecha;total\n01/01/2025;1000\n') },
} as const;
