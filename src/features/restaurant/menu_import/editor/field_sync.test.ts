/*
 * Checks when miSyncFields may overwrite what a person has typed, using plain objects as the text
 * fields. Three things decide it: the force flag, whether the revision moved from the last one
 * followed, and which field has focus. The price has one more rule, being compared as an amount
 * and not as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Fmt } from '../../../../core/format/fmt';
import { miSyncFields } from './field_sync';
import type { MiItemFields, MiTextField } from './field_sync';

function field(text: string, hasFocus = false): MiTextField & { text: string } {
  return {
    text,
    hasFocus,
    set(next: string) {
      this.text = next;
    },
  };
}

/**
 * At most one field has focus, as on a real page.
 */
function fields(name = '', desc = '', price = '', focus: 'name' | 'desc' | 'price' | null = null) {
  return {
    name: field(name, focus === 'name'),
    desc: field(desc, focus === 'desc'),
    price: field(price, focus === 'price'),
  } satisfies MiItemFields;
}

/**
 * The price is in minor units: 1250 shows as 12.50 with two decimals. Overrides are spread last,
 * so an explicit null price replaces it.
 */
const item = (over: JsonMap): JsonMap => ({
  rev: 2,
  name: 'Pizza',
  description: 'Con queso',
  price: 1250,
  ...over,
});

// Fmt is shared by the whole module graph and its decimals drive both parsing and display, so they
// are set before each test and reset after.
beforeEach(() => Fmt.applyStore({ currency: 'USD', decimals: 2 }));
afterEach(() => Fmt.applyStore({}));

describe('miSyncFields', () => {
  it('the first sync fills every field, focused or not', () => {
    const f = fields('', '', '', 'name');
    expect(miSyncFields(item({}), f, -1, true)).toBe(2);
    expect([f.name.text, f.desc.text, f.price.text]).toEqual(['Pizza', 'Con queso', '12.50']);
  });

  it('an unchanged revision leaves the fields as typed', () => {
    const f = fields('Piz', 'x', '9');
    expect(miSyncFields(item({}), f, 2, false)).toBe(2);
    expect([f.name.text, f.desc.text, f.price.text]).toEqual(['Piz', 'x', '9']);
  });

  it('a moved revision skips the focused name and takes the description', () => {
    const f = fields('Pizz', 'old', '12.50', 'name');
    // Returns 3 even though the focused name was skipped: the revision counts as followed.
    expect(miSyncFields(item({ rev: 3 }), f, 2, false)).toBe(3);
    expect([f.name.text, f.desc.text]).toEqual(['Pizz', 'Con queso']);
  });

  // "12,5" parses to 1250, equal to the server's price, so nothing is written. "1.000,5" does not
  // parse and counts as -1, which differs from 1250, so 12.50 replaces it.
  it.each<[string, string, JsonMap, string]>([
    ['a typed price meaning the server amount stays as typed', '12,5', { rev: 3 }, '12,5'],
    ['another amount from the server replaces it', '12,5', { rev: 3, price: 1300 }, '13.00'],
    ['no price empties the field', '12', { rev: 3, price: null }, ''],
    ['a text that does not parse gives way to the server amount', '1.000,5', { rev: 3 }, '12.50'],
  ])('%s', (_, typed, over, want) => {
    const f = fields('Pizza', 'Con queso', typed);
    miSyncFields(item(over), f, 2, false);
    expect(f.price.text).toBe(want);
  });

  it('a focused price field is never replaced without force', () => {
    const f = fields('Pizza', 'Con queso', '99', 'price');
    miSyncFields(item({ rev: 3, price: 1300 }), f, 2, false);
    expect(f.price.text).toBe('99');
  });
});
