/*
 * Checks single price strings and one whole sample menu against worked results. The price table
 * calls `parsePrice` directly, while both menu tests share one `readMenuText` result, so a line
 * added to or moved in the sample shifts what both expect.
 */
import { describe, expect, it } from 'vitest';
import { parsePrice, readMenuText } from './menu_import_reader';

describe('parsePrice', () => {
  // Three digits after the last separator are grouping, one or two are decimals: "12,50" is 12.5,
  // rounded to 13 with 0 decimals and scaled to 1250 with 2.
  it.each([
    ['4.500', 0, 4500],
    ['1,250,000', 0, 1250000],
    ['12,50', 0, 13],
    ['12,50', 2, 1250],
    ['1.234,5', 2, 123450],
    ['$ 9000', 0, 9000],
    ['7', 2, 700],
    ['abc', 0, null],
  ])('reads %s with %i decimals as %s', (raw, decimals, minor) => {
    expect(parsePrice(raw, decimals)).toBe(minor);
  });
});

describe('readMenuText', () => {
  // Order carries the cases: the first "+" line has no item before it and becomes one itself, and
  // "Recién colado" uses up Tinto's description, which leaves the last line loose.
  const menu = [
    '+ Servilletas 0',
    'ENTRADAS',
    'Empanadas de pipián ....... 6.500',
    'Tres empanadas con ají',
    '+ Queso extra 2.000',
    'Pizza mediana 25.000 / 32.000',
    'Pedidos: 601 555 0199',
    '601 555 0199',
    'https://menu.example',
    'x'.repeat(200),
    'BEBIDAS',
    'Tinto $2.500',
    'Recién colado',
    'Una línea suelta',
  ].join('\n');
  const read = readMenuText(menu, 0);

  it('makes items with their prices, descriptions, choices and headings', () => {
    expect(read.cats).toEqual(['ENTRADAS', 'BEBIDAS']);
    expect(read.items.map((i) => [i.name, i.price, i.priceState, i.cat, i.line])).toEqual([
      ['Servilletas', 0, 'ok', null, 1],
      ['Empanadas de pipián', 6500, 'ok', 'ENTRADAS', 3],
      ['Pizza mediana', null, 'ambiguous', 'ENTRADAS', 6],
      ['Tinto', 2500, 'ok', 'BEBIDAS', 12],
    ]);
    expect(read.items[1]).toMatchObject({
      description: 'Tres empanadas con ají',
      extras: [{ label: 'Queso extra', price: 2000 }],
    });
    expect(read.items[2].alt).toEqual([25000, 32000]);
    expect(read.items[3].description).toBe('Recién colado');
  });

  it('leaves out phones, addresses, long lines and loose lines', () => {
    expect(read.ignored.map((x) => x.why)).toEqual(['phone', 'phone', 'url', 'long', 'no_price']);
  });
});
