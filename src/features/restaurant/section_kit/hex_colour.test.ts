/*
 * Pins the two colour helpers: `hexOk` judges the text exactly as given, so the leading space in "
 * #9424ff" fails, while `normHex` trims, adds a missing "#" and lower-cases what passes that same
 * check.
 */
import { describe, expect, it } from 'vitest';
import { hexOk, normHex } from './hex_colour';

describe('colour texts', () => {
  it.each([
    ['#9424ff', true],
    ['#AbCdEf', true],
    ['#12345', false],
    ['#1234567', false],
    ['9424ff', false],
    ['#12345g', false],
    ['#fff', false],
    [' #9424ff', false],
    [null, false],
  ])('hexOk(%j) is %s', (text, ok) => {
    expect(hexOk(text)).toBe(ok);
  });

  it.each([
    ['ABCDEF', '#abcdef'],
    ['  #AbCdEf ', '#abcdef'],
    ['   ffffff', '#ffffff'],
    ['#1234567', null],
    ['#9424ff80', null],
    ['', null],
  ])('normHex(%j) is %j', (text, hex) => {
    expect(normHex(text)).toBe(hex);
  });
});
