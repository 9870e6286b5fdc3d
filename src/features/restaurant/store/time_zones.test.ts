/*
 * Checks that zoneChoices drops names without a slash, sorts the rest, and puts the current zone
 * first when missing, even "UTC", which has no slash.
 */
import { describe, expect, it } from 'vitest';
import { zoneChoices } from './time_zones';

describe('time-zone choices', () => {
  it.each([
    [
      ['UTC', 'Europe/Madrid', 'America/Bogota'],
      'America/Bogota',
      ['America/Bogota', 'Europe/Madrid'],
    ],
    [['UTC', 'Europe/Madrid'], 'America/Bogota', ['America/Bogota', 'Europe/Madrid']],
    [['Europe/Madrid'], 'UTC', ['UTC', 'Europe/Madrid']],
  ])('of %j with %s', (names, current, out) => {
    expect(zoneChoices(names, current)).toEqual(out);
  });
});
