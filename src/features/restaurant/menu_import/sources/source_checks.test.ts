/*
 * Checks the phone-side rules for a menu source at their edges: kind by name, size against limits,
 * typed pages, size text and what is read from a PDF's bytes. Each function is called directly,
 * mostly from tables of inputs and expected results. The functions share no state, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MIB, miKind, miMb, miParsePages, miPrecheck, readLimit, scanPdf } from './source_checks';

describe('miKind', () => {
  it.each([
    ['carta.PDF', 'pdf'],
    ['foto.jpeg', 'image'],
    ['foto.JPG', 'image'],
    ['x.png', 'image'],
    ['x.webp', 'image'],
    ['lista.txt', 'csv'],
    ['lista.tsv', 'csv'],
    ['lista.csv', 'csv'],
    ['libro.xlsx', 'xlsx'],
    ['viejo.xls', 'xls'],
    ['IMG_1.HEIF', 'heic'],
    ['IMG_1.heic', 'heic'],
    ['carta.docx', 'other'],
    ['sin_punto', 'other'],
  ])('%s is %s', (name, kind) => {
    expect(miKind(name)).toBe(kind);
  });
});

describe('miPrecheck', () => {
  it.each([
    ['heic', 1, 'miu.src.heic', undefined],
    ['xls', 1, 'miu.src.xls', undefined],
    ['other', 1, 'miu.src.type', undefined],
    ['pdf', 20 * MIB, null, undefined],
    ['pdf', 20 * MIB + 1, 'miu.src.big', 20],
    ['csv', 20 * MIB + 1, 'miu.src.big', 20],
    ['image', 15 * MIB, null, undefined],
    ['image', 15 * MIB + 1, 'miu.src.big', 15],
  ] as const)('%s of %i bytes gives %s', (kind, size, key, mb) => {
    // The limits are 20 for files and 15 for images, so a CSV of 20 MiB + 1 reports 20, while an
    // image is already refused at 15 MiB + 1.
    const r = miPrecheck(kind, size, 20, 15);
    expect(r?.key ?? null).toBe(key);
    expect(r?.params?.mb).toBe(mb);
  });

  it('reads up to the larger limit, so an image above file_mb but within image_mb is read', () => {
    expect(readLimit(10, 25)).toBe(25 * MIB);
    expect(miPrecheck('image', 20 * MIB, 10, 25)).toBeNull();
  });
});

describe('miParsePages', () => {
  it.each([
    ['1-3,5', [1, 2, 3, 5]],
    ['5-3', [3, 4, 5]],
    ['2; 2 2', [2]],
    ['1,3', [1, 3]],
    ['0, 12', []],
    ['3-', []],
    ['a', []],
    ['8-40', [8, 9, 10]],
    ['', null],
    ['   ', null],
  ])('%j of 10 pages gives %j', (text, pages) => {
    // Null means all pages and an empty list means the text is refused. "0, 12" is well formed but
    // also ends empty: 0 and 12 both fall outside 1..10.
    expect(miParsePages(text, 10)).toEqual(pages);
  });
});

describe('miMb', () => {
  it.each([
    [MIB, 'es', '1 MB'],
    [1.5 * MIB, 'en', '1.5 MB'],
    [1.5 * MIB, 'fr', '1,5 MB'],
    [12.6 * MIB, 'es', '13 MB'],
    [0, 'es', '0 MB'],
  ])('%i bytes in %s is %s', (size, lang, text) => {
    expect(miMb(size, lang)).toBe(text);
  });
});

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('scanPdf', () => {
  it.each([
    ['by reference', '%PDF-1.7\n<< /Encrypt 12 0 R /Root 1 0 R >>', true, null],
    ['inline', '%PDF-1.4\ntrailer << /Encrypt<< /Filter /Standard >> >>', true, null],
    [
      'three pages and a tree',
      '<< /Type /Pages /Kids [] >> << /Type /Page >> <</Type/Page/X 1>> << /Type  /Page\n>>',
      false,
      3,
    ],
    ['no page objects (object streams)', '%PDF-1.5\n<< /Type /ObjStm >>', false, null],
    ['a PageLabel is no page', '<< /Type /PageLabel >>', false, null],
  ])('%s', (_, text, encrypted, pages) => {
    expect(scanPdf(latin1(text))).toEqual({ encrypted, pages });
  });

  it('keeps reading past bytes that are no text', () => {
    // 0x81, 0xff and 0x00 stand before the page object; decoding must neither throw nor stop at
    // them, or the count would be lost.
    const bytes = new Uint8Array([0x81, 0xff, 0x00, ...latin1('<< /Type /Page >>')]);
    expect(scanPdf(bytes).pages).toBe(1);
  });
});
