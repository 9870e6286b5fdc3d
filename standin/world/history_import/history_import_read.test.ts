/*
 * Runs readSheet on inline text and on generated files, and checks the titles and trimmed cells it
 * returns or the fault it rejects with. The text cases cover separators, quoting, encoding and
 * blank lines; the workbook cases cover cell conversion. The row limit is tested on both paths,
 * because each has its own reader.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_FILES,
  salesCsv1252,
  salesCsvWithErrors,
  salesXlsx,
} from '../../../testkit/hist_import_files';
import { MAX_IMPORT_ROWS, readSheet } from './history_import_read';
import type { SheetFault } from './history_import_read';

/**
 * Months count from zero, so this is 10 March 2025; a fixed instant keeps the literal dates
 * expected below from depending on the day of the run.
 */
const NOW = Date.UTC(2025, 2, 10, 17, 0);
const text = (s: string) => new TextEncoder().encode(s);

describe('readSheet of text files', () => {
  it.each<[string, string]>([
    ['semicolons, a mark, CRLF', '\uFEFFfecha;total\r\n02/03/2025;"45.000"\r\n'],
    ['commas and quotes', 'fecha,total\n02/03/2025,"45.000"\n'],
    ['tabs, no line end', 'fecha\ttotal\n02/03/2025\t45.000'],
    ['blank lines between', '\n\nfecha;total\n\n02/03/2025;45.000\n;\n'],
  ])('reads %s', async (_, body) => {
    // Lines holding only separators count as blank, so the last case's ";" adds no row. "45.000"
    // stays text, as reading amounts comes later.
    expect(await readSheet('v.csv', text(body))).toEqual({
      headers: ['fecha', 'total'],
      rows: [['02/03/2025', '45.000']],
    });
  });

  it('keeps quoted separators, quotes and line breaks inside a field', async () => {
    const sheet = await readSheet('v.txt', text('a;b\n"x;y";"dijo ""hola""\nadiós"\n'));
    expect(sheet.rows).toEqual([['x;y', 'dijo "hola"\nadiós']]);
  });

  it('reads Windows-1252 when the bytes are no UTF-8', async () => {
    // Strict UTF-8 decoding throws on these bytes, which triggers the fallback; the accented
    // letters show that it chose the right table.
    const sheet = await readSheet('v.csv', salesCsv1252(NOW));
    expect(sheet.headers).toEqual(['Fecha', 'Descripción', 'Número', 'Total', 'Sucursal']);
    expect(sheet.rows[0][1]).toBe('Piña colada y buñuelo');
    expect(sheet.rows[2][1]).toBe('Crème brûlée');
  });

  it('reads the export with errors row by row, ragged or not', async () => {
    const sheet = await readSheet('v.CSV', salesCsvWithErrors(NOW));
    expect(sheet.headers[0]).toBe('Fecha');
    expect(sheet.rows).toHaveLength(7);
    expect(sheet.rows[0][3]).toBe('Pérez, Ana');
  });

  it('keeps empty and repeated titles as they are', async () => {
    const sheet = await readSheet('v.csv', text('fecha;;fecha\n1;2;3\n'));
    // Mappings point to columns by index, so an empty title must keep its place.
    expect(sheet.headers).toEqual(['fecha', '', 'fecha']);
  });
});

describe('readSheet of workbooks', () => {
  it('reads the first sheet, dates as days and numbers as digits', async () => {
    const sheet = await readSheet('v.xlsx', await salesXlsx(NOW, 300));
    expect(sheet.headers).toEqual([
      'Date',
      'Time',
      'Receipt',
      'Customer',
      'Items',
      'Total',
      'Mode',
    ]);
    expect(sheet.rows).toHaveLength(300);
    // A date at midnight loses its time, a time alone loses its 1899 date, and the number 10000
    // becomes plain digits.
    expect(sheet.rows[0]).toEqual([
      '2025-03-09',
      '11:00',
      'X-10000',
      'Mesa 4',
      '1 x Combo',
      '10000',
      'dine in',
    ]);
  });

  // Building and reading a workbook of 5,001 rows takes seconds on a busy machine.
  it('refuses a workbook past the row limit', { timeout: 60_000 }, async () => {
    const big = await salesXlsx(NOW, MAX_IMPORT_ROWS + 1);
    await expect(readSheet('v.xlsx', big)).rejects.toMatchObject({ fault: 'hist_rows' });
  });
});

describe('readSheet refuses', () => {
  it.each<[keyof typeof BAD_FILES, SheetFault]>([
    ['empty', 'hist_empty'],
    ['blank', 'hist_empty'],
    ['binary', 'hist_unreadable'],
    ['headersOnly', 'hist_no_rows'],
    ['brokenXlsx', 'hist_unreadable'],
    ['wrongKind', 'hist_format'],
  ])('%s with %s', async (key, fault) => {
    const { name, bytes } = BAD_FILES[key];
    // The wrong kind is refused by its name alone, before its bytes are read.
    await expect(readSheet(name, bytes)).rejects.toMatchObject({ fault });
  });

  it('takes 5,000 rows of a text file and refuses 5,001', async () => {
    const file = (n: number) =>
      text(['fecha;total', ...Array.from({ length: n }, (_, i) => `02/03/2025;${i}`)].join('\n'));
    // The reader's cap counts the title line: 5,000 rows make 5,001 lines and just fit, while one
    // more sets the cut.
    expect((await readSheet('v.csv', file(MAX_IMPORT_ROWS))).rows).toHaveLength(MAX_IMPORT_ROWS);
    await expect(readSheet('v.csv', file(MAX_IMPORT_ROWS + 1))).rejects.toMatchObject({
      fault: 'hist_rows',
    });
  });
});
