/*
 * Checks which names nickCheck refuses, under which field and code, and how normW cuts a name into
 * plain words.
 */
import { describe, expect, it } from 'vitest';
import { nickCheck, normW } from './name_check';

// An article fails only as the whole first name: "La" is refused, "María de la Luz" passes.
// "Bebeto" passes because whole words are looked up, not their beginnings.
describe('nickCheck', () => {
  it.each([
    ['María de la Luz', 'Gómez', null],
    ['Ana-María', "O'Neil", null],
    ['Flaco', 'Pérez', 'first_name:name_nick'],
    ['El Flaco', 'Pérez', 'first_name:name_nick'],
    ['La', 'Pérez', 'first_name:name_nick'],
    ['MI', 'Pérez', 'first_name:name_nick'],
    ['Bebeto', 'Pérez', null],
    ['Juan', 'Sin Apellido', 'last_name:name_nick'],
    ['Juan2', 'Pérez', 'first_name:name_chars'],
    ['-Juan', 'Pérez', 'first_name:name_chars'],
    ['Aaaron', 'Pérez', 'first_name:name_chars'],
    ['Juan', 'P', 'last_name:name_chars'],
  ])('%s %s', (first, last, want) => {
    const fault = nickCheck(first, last);
    expect(fault ? `${fault.field}:${fault.code}` : null).toBe(want);
  });
});

describe('normW', () => {
  it('lower-cases, drops accents and splits on spaces and hyphens', () => {
    expect(normW(' ÁNGEL-Ñuñez  Çé ')).toEqual(['angel', 'nunez', 'ce']);
  });
});
