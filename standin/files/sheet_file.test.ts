/*
 * Runs the workbook and CSV readers on files made in memory, and checks what they keep and what
 * they refuse. Workbooks come from the testkit, from exceljs through `workbook`, or from a zip
 * whose directory `lyingDirectory` has altered. Each read gets its row limit from `rules`, and
 * refusals are told apart by their `fault`, not by their message.
 */
import ExcelJS from 'exceljs';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { csvOfRows, xlsxOfRows } from '../../testkit/sheet_bombs';
import { MAX_COLUMNS, readCsvRows, readWorkbook } from './sheet_file';

const asText = (v: ExcelJS.CellValue) => (v === null || v === undefined ? '' : String(v));
/**
 * Blankness is judged after `asText` has turned null into '', so a row of empty cells does not
 * count towards `maxRows`.
 */
const rules = (maxRows: number) => ({
  maxRows,
  isBlank: (c: readonly string[]) => c.every((t) => t === ''),
});

/** The central directory's unpacked sizes set to 1 KB, as a file lying about its parts would. */
function lyingDirectory(zip: Uint8Array): Uint8Array {
  // The copy leaves the caller's zip as it was and has its own buffer, so offsets in the view
  // match offsets in `out`.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // A central directory entry has 46 fixed bytes, with its unpacked size at offset 24, so this
  // bound keeps the write inside the file.
  for (let at = 0; at + 46 <= out.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 1024, true);
  }
  return out;
}

async function workbook(build: (book: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  build(book);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('readWorkbook', () => {
  // The cut shows only when a sixth row that holds something arrives: 20 rows under a limit of 5
  // are cut, exactly 5 are not.
  it('reads rows up to the limit and says more followed', async () => {
    const book = await readWorkbook(xlsxOfRows(20), rules(5), asText);
    expect(book.sheets).toHaveLength(1);
    expect(book.sheets[0].rows.map((r) => [r.n, r.cells])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [n, [String(n), '7']]),
    );
    expect(book.sheets[0].cut).toBe(true);
    expect((await readWorkbook(xlsxOfRows(5), rules(5), asText)).sheets[0].cut).toBe(false);
  });

  it('keeps the order the workbook lists its sheets in, and their names', async () => {
    const bytes = await workbook((book) => {
      book.addWorksheet('Primera').addRow(['a']);
      book.addWorksheet('Segunda').addRow(['b']);
    });
    const book = await readWorkbook(bytes, rules(10), asText);
    expect(book.sheets.map((s) => [s.name, s.rows[0].cells])).toEqual([
      ['Primera', ['a']],
      ['Segunda', ['b']],
    ]);
  });

  it.each([
    ['unpack past the bound', xlsxOfRows(10, 60)],
    ['unpack past the bound while the directory says 1 KB', lyingDirectory(xlsxOfRows(10, 60))],
  ])('refuses parts that %s before reading a row', async (_, bytes) => {
    await expect(readWorkbook(bytes, rules(10), asText)).rejects.toMatchObject({
      fault: 'too_big',
    });
  });

  // A number format alone makes the row 257 cells wide, but that last cell's value is empty, so it
  // is dropped and 256 remain.
  it('refuses a value past the widest row read, and not empty cells past it', async () => {
    const wide = await workbook(
      (book) => (book.addWorksheet('s').getCell(1, MAX_COLUMNS + 1).value = 'x'),
    );
    await expect(readWorkbook(wide, rules(10), asText)).rejects.toMatchObject({ fault: 'too_big' });
    const styled = await workbook((book) => {
      const sheet = book.addWorksheet('s');
      sheet.getCell(1, 1).value = 'x';
      sheet.getCell(1, MAX_COLUMNS + 1).numFmt = '0.00';
    });
    const read = await readWorkbook(styled, rules(10), asText);
    expect(read.sheets[0].rows[0].cells).toHaveLength(MAX_COLUMNS);
  });

  it.each([
    ['a file that is no zip', new TextEncoder().encode('fecha;total\n1;2\n'), 'content'],
    [
      'a zip without a workbook',
      zipSync({ 'docProps/app.xml': strToU8('<Properties/>') }),
      'content',
    ],
  ])('refuses %s', async (_, bytes, fault) => {
    await expect(readWorkbook(bytes, rules(10), asText)).rejects.toMatchObject({ fault });
  });
});

describe('readCsvRows', () => {
  it('reads rows that hold something up to the limit and says more followed', () => {
    const text = new TextDecoder().decode(csvOfRows(50));
    // The empty line and the lone `;` are skipped, so the limit of 4 is filled by the header and
    // three data rows.
    const read = readCsvRows(`\n;\n${text}`, rules(4));
    expect(read.rows).toEqual([
      ['fecha', 'total'],
      ...[1, 2, 3].map((n) => ['02/03/2025', `${n}`]),
    ]);
    expect(read.cut).toBe(true);
  });

  it('refuses a field past the widest row read, and drops empty ones', () => {
    // 256 separators after `a` put `x` in field 257, the first one past the limit.
    const far = ';'.repeat(MAX_COLUMNS);
    expect(() => readCsvRows(`a${far}x\n`, rules(4))).toThrow(
      expect.objectContaining({ fault: 'too_big' }),
    );
    expect(readCsvRows(`a${far}\n`, rules(4)).rows[0]).toHaveLength(MAX_COLUMNS);
  });
});
