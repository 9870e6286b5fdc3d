/*
 * Checks the column guess on two sorts of title rows: the semicolon-separated template titles held
 * in the app's language files, and handwritten rows that pin down ties and near matches. Whole
 * mappings are compared, so a wrongly guessed extra field fails too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IMPORT_FIELDS } from '../../../src/core/wire/import_fields';
import { guessFields } from './history_import_guess';

const templateHead = (lang: string): string[] => {
  const table = JSON.parse(
    readFileSync(new URL(`../../../public/assets/i18n/${lang}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  return table['bz7.imp.tpl_head'].split(';');
};

describe('guessFields', () => {
  it.each(['es', 'en', 'pt', 'fr'])(
    "maps the %s template's titles to the fields in order",
    (lang) => {
      const expected = Object.fromEntries(IMPORT_FIELDS.map((f, i) => [f, i]));
      expect(guessFields(templateHead(lang))).toEqual(expected);
    },
  );

  it.each<[string[], Record<string, number>]>([
    [
      ['Fecha de venta', 'Número', 'Descripción', 'Valor total', 'Tipo de pago'],
      { date: 0, ref: 1, detail: 2, total: 3 },
    ],
    [
      ['Date', 'Receipt', 'Items', 'Total', 'Mode'],
      { date: 0, ref: 1, detail: 2, total: 3, mode: 4 },
    ],
    [['', 'TOTAL', 'total', 'Sub Total'], { total: 1, subtotal: 3 }],
    [['Fecha', 'Fecha', 'Hora'], { date: 0, time: 2 }],
    [['Nota fiscal', 'Observações', 'Data'], { ref: 0, notes: 1, date: 2 }],
    [['x', 'y'], {}],
  ])('%j guesses %j', (headers, guess) => {
    // "Nota fiscal" goes to ref because exact titles are matched before "nota" can claim it as a
    // prefix; "Tipo de pago" stays unmapped, since "pago" does not open it.
    expect(guessFields(headers)).toEqual(guess);
  });
});
