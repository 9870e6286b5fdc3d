/*
 * Checks how a sheet's headers become a column mapping and how its price and option cells are
 * read. Each case calls one function with plain strings, without a sheet or an import.
 */
import { describe, expect, it } from 'vitest';
import { guessMap, sheetOptions, sheetPrice } from './menu_import_sheets';

describe('guessMap', () => {
  it.each([
    [['Categoría', 'Nombre', 'Descripción', 'Precio', 'Opciones'], 'es'],
    [['Category', 'Name', 'Description', 'Price', 'Options'], 'en'],
    [['Categoria', 'Nome', 'Descrição', 'Preço', 'Opções'], 'pt'],
    [['Catégorie', 'Nom', 'Description', 'Prix', 'Choix'], 'fr'],
  ])('reads the headers %o (%s)', (headers) => {
    expect(guessMap(headers)).toEqual({
      category: 0,
      name: 1,
      description: 2,
      price: 3,
      options: 4,
    });
  });

  it('takes exact words before headers that hold them, one field a column', () => {
    // The exact pass gives `name` to column 2, so "Nombre del plato" stays unmapped although it
    // holds the word. The second pass then finds "precio" in column 1 and "foto" in column 3.
    expect(guessMap(['Nombre del plato', 'Precio base', 'Nombre', 'Foto URL'])).toEqual({
      name: 2,
      price: 1,
      photo: 3,
    });
  });
});

describe('sheet cells', () => {
  it.each([
    ['24000', { st: 'ok', v: 24000 }],
    ['', { st: 'missing', v: null }],
    ['25.000 / 32.000', { st: 'ambiguous', v: null, why: 'two_prices' }],
    ['gratis', { st: 'invalid', v: null, why: 'not_a_number' }],
  ])('reads the price %s', (text, parsed) => {
    expect(sheetPrice(text, 0)).toEqual(parsed);
  });

  // A "*" caps the group at one choice. One bad part, such as a group without a colon or a price
  // without digits, makes the whole cell null.
  it.each([
    ['Tamaño*: Normal, Grande +6000', [{ name: 'Tamaño', required: true, max: 1, n: 2 }]],
    [
      'Extras: Queso +3000 | Salsas: Ajo, Rosada',
      [
        { name: 'Extras', n: 1 },
        { name: 'Salsas', n: 2 },
      ],
    ],
    ['Sin dos puntos', null],
    ['Extras: Queso +mucho', null],
  ])('reads the options %s', (text, groups) => {
    const read = sheetOptions(text, 0);
    if (groups === null) return expect(read).toBeNull();
    expect(read?.map((g) => ({ ...g, n: g.choices.length }))).toMatchObject(groups);
  });
});
