/*
 * Checks that typed addresses are read into street, cross street and plate, that impossible
 * numbers give no house, and that a house's grid position leads back to the same address line.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, houseAt, houseOf, readAddress } from './street_address';

describe('typed Bogotá-style addresses', () => {
  it.each([
    ['Calle 12 # 5-20', 'Calle 12', 5, 20],
    ['calle 12 #5-20, Bogotá', 'Calle 12', 5, 20],
    ['Cl 12 No. 5-20', 'Calle 12', 5, 20],
    ['CLL 12 N° 5 - 20', 'Calle 12', 5, 20],
    ['Kr 7 # 12-30', 'Carrera 7', 12, 30],
    ['Cra. 7 No 12 30', 'Carrera 7', 12, 30],
    ['Carrera 7A # 12-30', 'Carrera 7', 12, 30],
    ['Avenida Caracas # 12-30', 'Avenida Caracas', 12, 30],
    ['Av Calle 13 # 10-05', 'Avenida Calle 13', 10, 5],
    ['calle 13 # 10-05', 'Avenida Calle 13', 10, 5],
    ['Calle 12', 'Calle 12', null, null],
  ])('reads %s', (typed, street, cross, plate) => {
    expect(readAddress(typed)).toMatchObject({ street: { name: street }, cross, plate });
  });

  // "Transversal" is in neither word list, and the last text has no street word before its number.
  it.each(['Las Nieves', 'Calle 40 # 5-20', 'Transversal 3 # 4-5', '', '12 # 5-20'])(
    'finds no grid street in %j',
    (typed) => expect(readAddress(typed)).toBeNull(),
  );

  it.each([
    ['a cross street past the edge', 'Calle 12 # 40-10'],
    ['a plate of 0', 'Calle 12 # 5-0'],
    ['a plate past the block', 'Calle 12 # 5-120'],
  ])('places no house for %s', (_, typed) => {
    // Cross street 40 would be column 29 - 40 = -11, off the grid; plates must lie within 1 to 99.
    const read = readAddress(typed);
    expect(read && houseOf(read)).toBeNull();
  });

  // Calle 12 # 5-20 sits at column 24 - 0.20 = 23.80, which rounds up to 24 again and gives back 5
  // and 20. Plates 01 and 99 are the ends of the range.
  it.each(['Calle 12 # 5-20', 'Carrera 7 # 12-30', 'Avenida Caracas # 3-99', 'Calle 27 # 28-01'])(
    'finds the same house back from its point: %s',
    (typed) => {
      const read = readAddress(typed);
      const house = read && houseOf(read);
      if (!house) throw new Error('no house');
      const along = house.street.axis === 'calle' ? house.c : house.r;
      expect(addressLine(houseAt(house.street, along))).toBe(typed);
    },
  );
});
