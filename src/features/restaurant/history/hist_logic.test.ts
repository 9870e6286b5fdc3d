/*
 * Holds the pure helpers of the history list and its import to exact results, mostly through
 * tables of inputs and outputs. The CSV cases compare the whole text, so the leading mark, the
 * separators, the quoting and the lack of a final line break are all fixed here. No case depends
 * on another: the header constant is the only thing several of them use.
 */
import { describe, expect, it } from 'vitest';
import {
  errorsCsv,
  histParams,
  mapError,
  okHistFile,
  templateBranch,
  templateCsv,
} from './hist_logic';

describe('histParams', () => {
  const filters = { from: '2025-03-01', mode: '', channel: null, page: 0, q: '0' };

  it.each<[number, Record<string, unknown>]>([
    [4, { from: '2025-03-01', q: '0', branch: 4 }],
    [0, { from: '2025-03-01', q: '0' }],
  ])('keeps the filters that narrow the list, with branch %d', (branch, query) => {
    const out = histParams(filters, branch);
    expect(out).toEqual(query);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to pin that
    // too.
    expect(Object.keys(out)).toEqual(Object.keys(query));
  });

  it('puts the working branch where the filters had one', () => {
    // Assigning to an existing key keeps its position, so 7 appears first, where 2 was. `rate` is
    // the number 0 and drops out, while `false` is a value and stays.
    const out = histParams({ branch: 2, status: 'all', rate: 0.0, paid: false }, 7);
    expect(Object.entries(out)).toEqual([
      ['branch', 7],
      ['status', 'all'],
      ['paid', false],
    ]);
  });

  it('makes a new map', () => {
    const given = { from: '2025-03-01' };
    expect(histParams(given, 0)).not.toBe(given);
  });
});

describe('okHistFile', () => {
  it.each([
    ['VENTAS.CSV', true],
    ['menu.XLSX', true],
    ['notas.txt', true],
    ['notes.csv.bak', false],
    ['ventas', false],
    ['ventas.xls', false],
    ['csv', false],
  ])('%j is %s', (name, ok) => {
    expect(okHistFile(name)).toBe(ok);
  });
});

describe('mapError', () => {
  // A field mapped to 0 counts as present, because only null and undefined are lacking. Checks run
  // date, total, mode, so `{}` reports the date although all three are absent.
  it.each<[Record<string, unknown>, Record<string, unknown>, string | null]>([
    [{ date: 0, subtotal: 5 }, { mode: 'delivery' }, null],
    [{ date: 0, subtotal: 5 }, { mode: '' }, 'bz7.imp.need_mode'],
    [{ date: 0, total: 5 }, {}, 'bz7.imp.need_mode'],
    [{ date: 0, total: 5, mode: 2 }, {}, null],
    [{}, {}, 'err.hist_map_date'],
    [{ date: null, total: 1 }, { mode: 'local' }, 'err.hist_map_date'],
    [{ date: 1, total: null, subtotal: null }, { mode: 'local' }, 'err.hist_map_total'],
  ])('%j with defaults %j gives %s', (fields, defaults, key) => {
    expect(mapError(fields, defaults)).toBe(key);
  });
});

const HEAD = 'fecha;hora;sucursal;modo;canal;ref;cliente;detalle;subtotal;descuento;total;pago';

describe('templateCsv', () => {
  it('writes the header and the two sample rows, byte for byte', () => {
    const bytes = new TextEncoder().encode(templateCsv(HEAD, '2025-03-02', 'Centro'));
    // Without `ignoreBOM` the decoder would strip the mark and the comparison below would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe(
      '\uFEFF' +
        `${HEAD}\n` +
        '2025-03-02;12:30;Centro;local;in_person;F-1001;;2 x Almuerzo;45000;0;45000;paid;\n' +
        '2025-03-02;19:10;Centro;delivery;whatsapp;F-1002;Comensal;1 x Pizza;38000;3000;35000;paid;',
    );
  });

  it.each([
    ['Norte; Calle 80', '"Norte; Calle 80"'],
    ['La "Casa"', '"La ""Casa"""'],
    ['Sur\nAutopista', '"Sur\nAutopista"'],
    ["D'Ana", "D'Ana"],
  ])('quotes the branch %j only where it would shift the columns', (branch, written) => {
    // One branch holds a line break itself, so the split cuts it too; dropping the header and
    // joining again restores it.
    const rows = templateCsv(HEAD, '2025-03-02', branch).split('\n').slice(1).join('\n');
    expect(rows.startsWith(`2025-03-02;12:30;${written};local;`)).toBe(true);
  });
});

describe('templateBranch', () => {
  it.each<[Record<string, unknown>[], Record<string, unknown>, string]>([
    [[{ name: 'Centro' }, { name: 'Norte' }], { name: 'Arepa' }, 'Centro'],
    [[{ id: 3 }], { name: 'Arepa' }, 'Arepa'],
    [[], { name: 'Arepa' }, 'Arepa'],
    [[{ name: 7 }], {}, '7'],
    [[], {}, ''],
  ])('of %j and the store %j is %j', (branches, store, name) => {
    expect(templateBranch(branches, store)).toBe(name);
  });
});

describe('errorsCsv', () => {
  // An unknown code reads as "", which still takes its place in the join: hence the trailing " / "
  // of row 7 below.
  const text = (code: string) => ({ date: 'Sin fecha', total: 'Total; vacío' })[code] ?? '';

  it('gives the mark and the header alone for no rows', () => {
    expect(errorsCsv('Fila;Problema', [], text)).toBe('\uFEFFFila;Problema');
  });

  it('writes one line per row: its number, then its codes joined by " / "', () => {
    // Only a list counts as codes, so null, a missing `err` and the bare text 'date' all leave the
    // second column empty. Rows keep the given order: 3 stays last.
    const rows = [
      { n: 7, err: ['date', 'unknown'] },
      { n: 9, err: null },
      { n: 12 },
      { n: 3, err: 'date' },
    ];
    expect(errorsCsv('Fila;Problema', rows, text)).toBe(
      '\uFEFFFila;Problema\n7;Sin fecha / \n9;\n12;\n3;',
    );
  });

  it('quotes a code text that holds the separator', () => {
    expect(errorsCsv('Fila;Problema', [{ n: 4, err: ['total'] }], text)).toBe(
      '\uFEFFFila;Problema\n4;"Total; vacío"',
    );
  });
});
