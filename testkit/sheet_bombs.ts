/**
 * Spreadsheets built to be expensive, made in the test that sends them: a workbook of a few MB
 * whose sheet unpacks to many times that, and a CSV of as many lines as an upload may carry.
 * Written as streams, so that making one costs the test little of what reading it would.
 */
import { strToU8, Zip, ZipDeflate } from 'fflate';

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** The parts besides the sheet that make a workbook exceljs opens. */
const FRAME: Readonly<Record<string, string>> = {
  '[Content_Types].xml':
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
    '</Types>',
  '_rels/.rels':
    `${XML}<Relationships xmlns="${PKG_NS}"><Relationship Id="rId1" ` +
    `Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  'xl/workbook.xml':
    `${XML}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    '<sheets><sheet name="Ventas" sheetId="1" r:id="rId1"/></sheets></workbook>',
  'xl/_rels/workbook.xml.rels':
    `${XML}<Relationships xmlns="${PKG_NS}"><Relationship Id="rId1" ` +
    `Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
};

/** Rows turned into text and deflated at a time. */
const BATCH = 10_000;

/**
 * A workbook of one sheet of `rows` rows of two numbers (about 50 bytes of sheet each), with
 * `blankMb` MB of blanks after them, which the format allows and which deflate packs a
 * thousandfold: a file of a few KB can unpack past any bound.
 */
export function xlsxOfRows(rows: number, blankMb = 0): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((err, data) => {
    if (err) throw err;
    out.push(data);
  });
  for (const [name, text] of Object.entries(FRAME)) {
    const part = new ZipDeflate(name);
    zip.add(part);
    part.push(strToU8(text), true);
  }
  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 1 });
  zip.add(sheet);
  sheet.push(strToU8(`${XML}<worksheet xmlns="${MAIN_NS}"><sheetData>`));
  for (let from = 1; from <= rows; from += BATCH) {
    const batch: string[] = [];
    for (let r = from; r < Math.min(rows + 1, from + BATCH); r++) {
      batch.push(`<row r="${r}"><c r="A${r}"><v>${r}</v></c><c r="B${r}"><v>7</v></c></row>`);
    }
    sheet.push(strToU8(batch.join('')));
  }
  const blanks = new Uint8Array(1024 * 1024).fill(0x20);
  for (let mb = 0; mb < blankMb; mb++) sheet.push(blanks);
  sheet.push(strToU8('</sheetData></worksheet>'), true);
  zip.end();
  return new Uint8Array(Buffer.concat(out));
}

/** A CSV of a title line and `rows` lines of a date and a total, 14 bytes a line. */
export function csvOfRows(rows: number): Uint8Array {
  const lines = ['fecha;total'];
  for (let r = 1; r <= rows; r++) lines.push(`02/03/2025;${r % 1000}`);
  return strToU8(lines.join('\n'));
}
