/*
 * Holds the shipped country JSON to the script that generates it and to what the phone code relies
 * on: patterns that compile, usable lengths and examples, names in each language, and the
 * countries other code refers to by code. The file is read while the module loads, so a missing or
 * malformed one fails the whole suite before a test runs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGS } from '../i18n/i18n';
import { FREQUENT_COUNTRIES, MAIN_COUNTRY_OF_CODE, PhoneTable } from './phones';

const ROOT = resolve(import.meta.dirname, '../../..');
const FILE = resolve(ROOT, 'public/assets/data/phone-countries.json');
const SCRIPT = resolve(ROOT, 'scripts/build_phone_countries.mjs');

/**
 * The raw text is kept beside the parsed form because the generator's output is compared with it
 * character by character.
 */
const text = readFileSync(FILE, 'utf8');
const json = JSON.parse(text) as {
  countries: Record<string, Record<string, unknown>>;
  names: Record<string, Record<string, string>>;
};
const entries = Object.entries(json.countries);

/** The Colombian entry the app is built around, written out independently of the generator. */
const COLOMBIA = {
  n: 'Colombia',
  cc: '57',
  np: '0',
  ex: '3211234567',
  any: '(?:46|60\\d\\d)\\d{6}|(?:1\\d|[39])\\d{9}',
  anyLen: [8, 10, 11],
  mob: '333301[0-5]\\d{3}|3333(?:00|2[5-9]|[3-9]\\d)\\d{4}|(?:3(?:(?:0[0-5]|1\\d|5[01]|70)\\d|2(?:[0-3]\\d|4[1-9])|3(?:00|3[0-24-9]))|9(?:101|408))\\d{6}',
  mobLen: [10],
};

describe('the shipped phone-country table', () => {
  it('is what the generator makes, on every run', () => {
    // Two runs are compared first, to catch output that varies from run to run; the comparison
    // with the file then catches a table edited by hand or not regenerated.
    const run = () => execFileSync('node', [SCRIPT, '--stdout'], { encoding: 'utf8' });
    const first = run();
    expect(run()).toBe(first);
    expect(first).toBe(text);
  });

  it('holds the Colombian entry exactly', () => {
    expect(json.countries.CO).toEqual(COLOMBIA);
  });

  it('loads whole, every pattern compiling as a JavaScript expression', () => {
    for (const [iso, entry] of entries) {
      for (const member of ['any', 'mob'] as const) {
        const pattern = entry[member];
        if (pattern === undefined) continue;
        expect(typeof pattern, `${iso}.${member}`).toBe('string');
        // The group makes the anchors hold for the whole pattern. Without it, in `^a|b$` the start
        // would bind only to `a` and the end only to `b`.
        expect(() => new RegExp(`^(?:${pattern as string})$`), `${iso}.${member}`).not.toThrow();
      }
    }
    const table = new PhoneTable();
    table.loadJson(text);
    // Equal counts show that loading dropped no entry.
    expect(table.all).toHaveLength(entries.length);
  });

  it('gives every country a calling code, lengths and a valid example number', () => {
    const table = new PhoneTable();
    table.loadJson(text);
    // Faults are gathered over the whole table, so one failing run lists each bad country instead
    // of stopping at the first. An example number has to be valid for just one of the two kinds.
    const faults = entries.flatMap(([iso, entry]) => {
      const c = table.country(iso);
      const faults: string[] = [];
      if (!/^[1-9]\d{0,2}$/.test(c.cc)) faults.push(`${iso}: calling code ${c.cc}`);
      if (!c.anyLen.length || !c.mobLen.length) faults.push(`${iso}: no lengths`);
      if (!c.valid(c.ex, 'mob') && !c.valid(c.ex, 'any')) faults.push(`${iso}: example ${c.ex}`);
      if (typeof entry.n !== 'string' || !entry.n) faults.push(`${iso}: no name`);
      return faults;
    });
    expect(faults).toEqual([]);
  });

  it('names every country in each language', () => {
    for (const lang of LANGS) {
      // A language absent from the file falls back to an empty map, so the failure lists its
      // countries as missing instead of throwing.
      const names = json.names[lang] ?? {};
      const missing = entries.filter(([iso]) => !names[iso]).map(([iso]) => iso);
      expect(missing, lang).toEqual([]);
    }
    expect(json.names.fr?.CO).toBe('Colombie');
  });

  it('has every country the picker lists first or picks for a shared calling code', () => {
    const relied = [...FREQUENT_COUNTRIES, ...Object.values(MAIN_COUNTRY_OF_CODE)];
    for (const iso of relied) expect(json.countries[iso], iso).toBeDefined();
  });
});
