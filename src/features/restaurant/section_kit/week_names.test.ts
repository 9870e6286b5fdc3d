/*
 * Checks `weekdayName` for days 1 to 7 in the four languages with a locale of their own, and in
 * German, which has none and so gets the Spanish names.
 */
import { describe, expect, it } from 'vitest';
import { weekdayName } from './week_names';

describe('weekday names', () => {
  it.each([
    ['es', ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']],
    ['en', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    [
      'pt',
      [
        'Segunda-feira',
        'Terça-feira',
        'Quarta-feira',
        'Quinta-feira',
        'Sexta-feira',
        'Sábado',
        'Domingo',
      ],
    ],
    ['fr', ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']],
    ['de', ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']],
  ])('in %s, Monday first', (lang, names) => {
    // The expected capitals come from `weekdayName` itself, since Spanish, Portuguese and French
    // write weekdays in lower case.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => weekdayName(d, lang))).toEqual(names);
  });
});
