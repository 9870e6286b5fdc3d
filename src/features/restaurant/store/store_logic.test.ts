/*
 * Pins the store profile's pure rules with fixed inputs and exact outputs: brand colours, the
 * hours model and its wire form, the link token and the currency lock. The hours cases chain
 * `parseHours`, `copyMonday` and `hoursBody`, so they also show that parsing and writing agree
 * with each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import {
  brandVars,
  copyMonday,
  hoursBody,
  insertLinkToken,
  parseHours,
  sendCurrency,
  welcomeFull,
} from './store_logic';

describe('brandVars', () => {
  // Derived second colours follow the 55 % mix: for #9424ff, red 148 becomes 66.6, rounded to 67
  // (43), green 36 becomes 133 (85) and blue 255 becomes 246 (f6). The two greys sit on either
  // side of the contrast limit of 3: #949494 gives about 3.03 and keeps white text, #959595 about
  // 2.995 and turns dark.
  it.each([
    ['#9424ff', undefined, '#9424ff', '#4385f6', '#ffffff'],
    ['#FFFFFF', undefined, '#ffffff', '#73e8f6', '#0b142d'],
    ['#000000', undefined, '#000000', '#007583', '#ffffff'],
    ['#ffff00', undefined, '#ffff00', '#73e883', '#0b142d'],
    ['#949494', undefined, '#949494', '#43b8c6', '#ffffff'],
    ['#959595', undefined, '#959595', '#43b8c6', '#0b142d'],
    ['nope', undefined, '#9424ff', '#4385f6', '#ffffff'],
    ['', null, '#9424ff', '#4385f6', '#ffffff'],
    ['#9424ff', '#112233', '#9424ff', '#112233', '#ffffff'],
    ['#9424ff', '#12', '#9424ff', '#4385f6', '#ffffff'],
  ])('of %j and %j: %s, %s, text %s', (primary, secondary, p, s, on) => {
    expect(brandVars(primary, secondary)).toEqual({ primary: p, secondary: s, onPrimary: on });
  });
});

describe('hours', () => {
  const closedWeek = [1, 2, 3, 4, 5, 6, 7].map(() => ({ open: false, from: '08:00', to: '22:00' }));

  it.each([null, [], 'lunes', 7])('parseHours(%j) is seven closed days', (value) => {
    // Map values come out in insertion order, and `parseHours` inserts days 1 to 7, so this checks
    // both the count and the order.
    expect([...parseHours(value).values()]).toEqual(closedWeek);
  });

  it('reads text keys, integer keys when text ones are missing, and at least two elements', () => {
    // JavaScript turns the unquoted key 2 into the text "2", so one lookup by text finds both
    // spellings. Day 1 ignores its third element; day 3 has a single time and falls back to a
    // closed day.
    const map = parseHours({ '1': ['09:00', '18:00', 'x'], 2: ['10:00', '12:00'], '3': ['07:00'] });
    expect(map.get(1)).toEqual({ open: true, from: '09:00', to: '18:00' });
    expect(map.get(2)).toEqual({ open: true, from: '10:00', to: '12:00' });
    expect(map.get(3)).toEqual({ open: false, from: '08:00', to: '22:00' });
  });

  it('sends open days only, and a round trip keeps open times but resets closed ones', () => {
    const map = parseHours({ '1': ['09:00', '18:00'], '5': ['10:00', '23:30'] });
    // Closed days are left out of the body, so Tuesday's 06:00 to 07:00 is lost and reading back
    // gives the default times.
    map.set(2, { open: false, from: '06:00', to: '07:00' });
    expect(hoursBody(map)).toEqual({ '1': ['09:00', '18:00'], '5': ['10:00', '23:30'] });
    expect(parseHours(hoursBody(map)).get(2)).toEqual({ open: false, from: '08:00', to: '22:00' });
    expect(hoursBody(parseHours(null))).toEqual({});
  });

  it('copies Monday to the week as separate records; a closed Monday closes the week', () => {
    const map = parseHours({ '1': ['09:00', '18:00'], '6': ['10:00', '14:00'] });
    copyMonday(map);
    expect(hoursBody(map)['7']).toEqual(['09:00', '18:00']);
    // Wednesday is edited in place; if the days shared one record, Thursday would change to 11:00
    // too.
    map.get(3)!.from = '11:00';
    expect(map.get(4)!.from).toBe('09:00');
    const closedMonday = parseHours({ '2': ['09:00', '18:00'] });
    copyMonday(closedMonday);
    expect(hoursBody(closedMonday)).toEqual({});
  });
});

describe('link token', () => {
  // The token is 8 characters, so the caret is the insertion point plus 8. A selection of 0 to 4
  // replaces "hell"; an end before the start, as in 2 to 1, replaces nothing and inserts at 2.
  it.each([
    ['hello', 5, 5, 'hello{enlace}', 13],
    ['hello', -1, -1, 'hello{enlace}', 13],
    ['hello', 0, 4, '{enlace}o', 8],
    ['hello', 2, 1, 'he{enlace}llo', 10],
    ['hello', 9, 9, 'hello{enlace}', 13],
    ['', -1, -1, '{enlace}', 8],
  ])('insert into %j at %i–%i', (text, start, end, out, caret) => {
    expect(insertLinkToken(text, start, end)).toEqual({ text: out, caret });
  });

  it.each([
    [
      'Pide {enlace} o {enlace}',
      'https://x.example/a',
      'Pide https://x.example/a o https://x.example/a',
    ],
    ['Pide {enlace}!', '', 'Pide !'],
    ['Sin enlace', 'https://x.example', 'Sin enlace'],
  ])('welcomeFull(%j, %j)', (text, link, out) => {
    expect(welcomeFull(text, link)).toBe(out);
  });
});

describe('currency and money', () => {
  afterEach(() => Fmt.applyStore({}));

  // Just the boolean true locks the currency; the text "true" and a missing field leave it open.
  it.each([
    [{}, true],
    [{ has_orders: false }, true],
    [{ has_orders: 'true' }, true],
    [{ has_orders: true }, false],
  ])('sendCurrency(%j) is %s', (store, ok) => {
    expect(sendCurrency(store)).toBe(ok);
  });
});
