/*
 * Table-driven checks of the sheet-row reader, going from single cells to whole rows. The date,
 * clock and amount readers are tested alone first, with null or NaN standing for unreadable text.
 * The whole-row cases then build a valid row, replace a few cells and read it through columns
 * mapped by `guessFields`, so a change in title guessing can fail them too. Errors are compared as
 * exact ordered lists, while sales are matched only on the keys a case names.
 */
import { describe, expect, it } from 'vitest';
import { guessFields } from './history_import_guess';
import type { ImportDefaults, RowContext } from './history_import_rows';
import { readAmount, readClock, readDate, readRow } from './history_import_rows';

describe('readDate', () => {
  // Serials count days from 30 December 1899: 45718 - 25569 = 20149 days after 1970, which is 2
  // March 2025. "12" is numeric too but lies below the serial range, and an impossible time such
  // as 25:00 rejects the whole cell, day included.
  it.each<[string, string | null, string | null]>([
    ['2025-03-02', '2025-3-2', null],
    ['2025/3/2 19:10', '2025-3-2', '19:10'],
    ['2025-03-02T07:05:00', '2025-3-2', '7:5'],
    ['02/03/2025', '2025-3-2', null],
    ['2.3.25', '2025-3-2', null],
    ['02-03-2025 7:10 pm', '2025-3-2', '19:10'],
    ['45718', '2025-3-2', null],
    ['45718.5', '2025-3-2', '12:0'],
    ['31/04/2025', null, null],
    ['2025-13-01', null, null],
    ['ayer', null, null],
    ['12', null, null],
    ['02/03/2025 25:00', null, null],
  ])('%j', (text, day, time) => {
    const read = readDate(text);
    const dayText = read && `${read.day.year}-${read.day.month}-${read.day.day}`;
    expect(dayText ?? null).toBe(day);
    expect(read?.time ? `${read.time.hour}:${read.time.minute}` : null).toBe(time);
  });
});

describe('readClock', () => {
  // With a half-day marker the hour must be 1 to 12 and is taken modulo 12, so 12 AM gives 0 and
  // 12 pm gives 0 + 12. A fraction counts minutes of the day: 0.75 * 1440 = 1080, or 18:00.
  it.each<[string, string | null]>([
    ['12:30', '12:30'],
    ['7:05 a.m.', '7:5'],
    ['12:00 AM', '0:0'],
    ['12:15 pm', '12:15'],
    ['0.75', '18:0'],
    ['19:10:59', '19:10'],
    ['24:00', null],
    ['13:00 pm', null],
    ['mediodía', null],
  ])('%j', (text, clock) => {
    const read = readClock(text);
    expect(read ? `${read.hour}:${read.minute}` : null).toBe(clock);
  });
});

describe('readAmount', () => {
  // Grouping is tried before a decimal point, so "45.000" is 45000, but "12.5" is a decimal that
  // rounds to 13 at 0 decimals. In "4,5.000" the last separator is the point, and the "4,5" left
  // of it is no valid grouping.
  it.each<[string, number, number]>([
    ['45000', 0, 45000],
    ['45.000', 0, 45000],
    ['45,000', 0, 45000],
    ['$ 1.250.000', 0, 1250000],
    ['45.000,50', 2, 4500050],
    ['1,250.5', 2, 125050],
    ['12,5', 2, 1250],
    ['12.5', 0, 13],
    ['45000 COP', 0, 45000],
    ['-3.000', 0, -3000],
    ['n/a', 0, Number.NaN],
    ['1.2.3', 0, Number.NaN],
    ['4,5.000', 0, Number.NaN],
  ])('%j with %d decimals', (text, decimals, minor) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readAmount(text, decimals)).toBe(minor);
  });
});

/**
 * "fecha" must stay first: the short-row test passes a single cell and relies on it being the
 * date.
 */
const HEAD = [
  'fecha',
  'hora',
  'sucursal',
  'modo',
  'canal',
  'ref',
  'cliente',
  'detalle',
  'subtotal',
  'descuento',
  'total',
  'pago',
  'notas',
];
/**
 * Noon in Bogotá (UTC-5) on 10 March 2025; a fixed clock keeps the future and too-old cases
 * stable.
 */
const NOW_S = Date.UTC(2025, 2, 10, 17, 0) / 1000;
const CTX: RowContext = {
  timeZone: 'America/Bogota',
  decimals: 0,
  branches: [
    { id: 4, name: 'La Candelaria' },
    { id: 5, name: 'Chapinero' },
  ],
  branchId: 4,
  nowS: NOW_S,
};

/** A template row with some cells replaced. */
function row(change: Record<string, string>): string[] {
  const cells: Record<string, string> = {
    fecha: '2025-03-02',
    hora: '12:30',
    sucursal: '',
    modo: 'local',
    canal: 'in_person',
    ref: 'F-1',
    cliente: '',
    detalle: '2 x Almuerzo',
    subtotal: '45000',
    descuento: '0',
    total: '45000',
    pago: 'paid',
    notas: '',
    ...change,
  };
  // A key in `change` that is not a title in `HEAD` is dropped silently, leaving the row valid.
  return HEAD.map((h) => cells[h]);
}

describe('readRow', () => {
  const fields = guessFields(HEAD);

  it('reads a template row into a sale of the upload branch', () => {
    const read = readRow(row({}), 2, fields, {}, CTX);
    expect(read.err).toEqual([]);
    expect(read.sale).toMatchObject({
      branchId: 4,
      soldAt: Date.UTC(2025, 2, 2, 17, 30) / 1000,
      day: '2025-03-02',
      mode: 'local',
      channel: 'in_person',
      pay: 'paid',
      total: 45000,
    });
  });

  // Codes come in reading order. An unreadable subtotal does not also report a missing total,
  // whereas a subtotal of -5 with no total yields a derived total of -5 and so both negative
  // codes.
  it.each<[Record<string, string>, ImportDefaults, string[]]>([
    [{ fecha: '' }, {}, ['date_missing']],
    [{ fecha: 'ayer' }, {}, ['date_bad']],
    [{ fecha: '2025-03-11' }, {}, ['date_future']],
    [{ fecha: '2023-03-01' }, {}, ['date_old']],
    [{ hora: 'tarde' }, {}, ['time_bad']],
    [{ sucursal: 'Usaquén' }, {}, ['branch_bad']],
    [{ modo: '' }, {}, ['mode_missing']],
    [{ modo: 'a caballo' }, {}, ['mode_bad']],
    [{ canal: 'paloma' }, {}, ['channel_bad']],
    [{ pago: 'quizás' }, {}, ['pay_bad']],
    [{ total: 'n/a' }, {}, ['total_bad']],
    [{ total: '', subtotal: '', descuento: '' }, {}, ['total_missing']],
    [{ total: '', subtotal: 'mucho' }, {}, ['subtotal_bad']],
    [{ descuento: 'x' }, {}, ['discount_bad']],
    [{ total: '-5' }, {}, ['total_negative']],
    [{ subtotal: '-5', total: '' }, {}, ['subtotal_negative', 'total_negative']],
    [{ descuento: '-1' }, {}, ['discount_negative']],
    [{ total: '', subtotal: '1000', descuento: '2000' }, {}, ['total_negative']],
    [{ fecha: '', total: 'n/a' }, {}, ['date_missing', 'total_bad']],
  ])('%j gives %j', (change, defaults, err) => {
    expect(readRow(row(change), 2, fields, defaults, CTX).err).toEqual(err);
  });

  // Defaults fill empty cells only, so "Para llevar" wins over a default of local. A row without
  // any time is sold at noon, 17:00 UTC, and 19:10 in Bogotá falls on the next UTC day.
  it.each<[Record<string, string>, ImportDefaults, Record<string, unknown>]>([
    [{ modo: '' }, { mode: 'pickup' }, { mode: 'pickup' }],
    [{ modo: 'Para llevar' }, { mode: 'local' }, { mode: 'pickup' }],
    [{ modo: 'Domicilio' }, {}, { mode: 'delivery' }],
    [{ canal: '', pago: '' }, {}, { channel: 'other', pay: 'paid' }],
    [
      { canal: '', pago: '' },
      { channel: 'phone', pay: 'pending' },
      { channel: 'phone', pay: 'pending' },
    ],
    [{ canal: 'WhatsApp', pago: 'Pagado' }, {}, { channel: 'whatsapp', pay: 'paid' }],
    [{ sucursal: 'chapinero' }, {}, { branchId: 5 }],
    [{ total: '', subtotal: '45.000', descuento: '5.000' }, {}, { total: 40000 }],
    [{ hora: '' }, {}, { soldAt: Date.UTC(2025, 2, 2, 17, 0) / 1000 }],
    [{ fecha: '02/03/2025 19:10', hora: '' }, {}, { soldAt: Date.UTC(2025, 2, 3, 0, 10) / 1000 }],
  ])('%j with defaults %j reads %j', (change, defaults, sale) => {
    const read = readRow(row(change), 2, fields, defaults, CTX);
    expect(read.err).toEqual([]);
    expect(read.sale).toMatchObject(sale);
  });

  it('reads a short row as empty cells', () => {
    // The default mode, the upload branch and the built-in channel and payment fallbacks cover the
    // other absent cells, leaving the total as the one error.
    expect(readRow(['2025-03-02'], 3, fields, { mode: 'local' }, CTX).err).toEqual([
      'total_missing',
    ]);
  });
});
