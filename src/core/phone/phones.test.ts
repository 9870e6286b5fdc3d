/*
 * Exercises the phone table in three states: never loaded, filled from a small inline JSON text,
 * and filled from the country file on disk. The disk-backed instance is shared by several suites,
 * so a test must not leave it changed. The app language is shared state too: names, sort order and
 * error texts are looked up in it at call time. Spanish is loaded before the tests, and a test
 * that switches language restores Spanish in a `finally`, so that a failed assertion cannot spoil
 * the tests after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { diskPhoneTable } from '../../../testkit/disk_loaders';
import { PhoneTable } from './phones';

/** A small table with the shapes the real one does not have. */
const FIXTURE = JSON.stringify({
  countries: {
    XA: { n: 'Xanadu', cc: '999', anyLen: [7.9, 8], any: '[2-9]\\d{6,7}' },
    XB: { cc: '57' },
    XC: { n: 'Xcountry', cc: '999', mob: '9\\d{7}', mobLen: [8] },
  },
});

const table = new PhoneTable(diskPhoneTable);

beforeAll(async () => {
  await I18n.instance.load('es');
  await table.load();
});

describe('PhoneTable before the table has loaded', () => {
  // The loader runs only inside `load()`, which this suite does not call on `empty`, so the
  // rejection is never created and the table stays in its initial state.
  const empty = new PhoneTable(() => Promise.reject(new Error('offline')));

  it('knows Colombia only, and resolves every code to it', () => {
    expect(empty.loaded).toBe(false);
    expect(empty.all.map((c) => c.iso)).toEqual(['CO']);
    expect(empty.country('PE').iso).toBe('CO');
    expect(empty.of('PE')).toBeNull();
    expect(empty.of('co')?.name).toBe('Colombia');
    // With only code 57 known, the prefixes 519, 51 and 5 all miss and the result is null. Unlike
    // `country`, `byCalling` has no Colombian fallback.
    expect(empty.byCalling('51912345678', null)).toBeNull();
    expect(empty.byCalling('573211234567', null)?.iso).toBe('CO');
    expect(empty.frequentList.map((c) => c.iso)).toEqual(['CO']);
  });

  it('keeps working after a failed load, which every caller shares', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('offline')));
    const failing = new PhoneTable(loader);
    await expect(failing.load()).rejects.toThrow('offline');
    await expect(failing.load()).rejects.toThrow('offline');
    // The rejected promise is kept and handed to the second caller, so a failure is not retried.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(failing.valid('CO', '3211234567')).toBe(true);
    // PE resolves to Colombia here, so the digits get +57 rather than +51.
    expect(failing.e164('PE', '912345678')).toBe('+57912345678');
  });
});

describe('PhoneTable.load', () => {
  it('reads the table once for overlapping and later calls', async () => {
    const loader = vi.fn(diskPhoneTable);
    const fresh = new PhoneTable(loader);
    // The second call starts while the first is pending and gets the same promise. The third call
    // returns early because the table already has countries.
    await Promise.all([fresh.load(), fresh.load()]);
    await fresh.load();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(fresh.loaded).toBe(true);
  });

  // Each text fails at a different check: JSON parsing, the shape of the top level, of `countries`
  // or of an entry, and finally regex compilation. The doubled escapes in the last case leave
  // `(\d` after JSON decoding, whose group stays open once it is wrapped in the anchors.
  it.each([
    ['text that is not JSON', 'nope'],
    ['a list at the top', '[]'],
    ['no countries member', '{"names": {}}'],
    ['countries as a list', '{"countries": []}'],
    ['an entry that is not an object', '{"countries": {"CO": 5}}'],
    ['a pattern that does not compile', '{"countries": {"CO": {"cc": "57", "any": "(\\\\d"}}}'],
  ])('fails on %s and keeps the table it had', async (_, text) => {
    const fresh = new PhoneTable(() => Promise.resolve(text));
    await expect(fresh.load()).rejects.toThrow();
    expect(fresh.loaded).toBe(false);
    // The same text is fed to the table that is already full. `loadJson` builds a new map and
    // assigns it only after the last entry succeeds, so Peru is still there afterwards.
    expect(() => table.loadJson(text)).toThrow();
    expect(table.of('PE')?.cc).toBe('51');
  });
});

describe('PhoneCountry read from an entry', () => {
  const fixture = new PhoneTable();
  // Parsed synchronously while the suite is being defined, so no loader or `beforeAll` is
  // involved. The text has no `names` member, so each country shows its own `n`, or its ISO code.
  fixture.loadJson(FIXTURE);

  it('falls back for each absent member', () => {
    const xb = fixture.country('XB');
    expect(xb.name).toBe('XB');
    expect(xb.ex).toBe('');
    expect(xb.anyRe.source).toBe('^(?:\\d+)$');
    expect(xb.mobRe.source).toBe('^(?:\\d+)$');
    expect(xb.anyLen).toEqual([]);
    expect(xb.maxLen('mob')).toBe(15);
    // The fallback pattern accepts 123, but validity also needs a listed length, and the list is
    // empty. The 15 from `maxLen` only limits input and does not make a length valid.
    expect(xb.valid('123')).toBe(false);
  });

  it('truncates real lengths and lends "any" to mobile numbers', () => {
    const xa = fixture.country('xa');
    // 7.9 is truncated to 7. XA has neither `mob` nor `mobLen`, so mobile checks use its general
    // pattern and lengths, and the seven digits 2345678 pass.
    expect(xa.anyLen).toEqual([7, 8]);
    expect(xa.mobLen).toEqual([7, 8]);
    expect(xa.valid('2345678', 'mob')).toBe(true);
    expect(xa.maxLen('any')).toBe(8);
    expect(xa.label).toBe('XA +999');
  });

  it('breaks ties between unlisted shared codes by the sorted list', () => {
    // Code 999 has no main country and neither candidate is a frequent one, so the first by folded
    // name wins: "xanadu" sorts before "xcountry". A preferred country with the same code comes
    // before all of that.
    expect(fixture.byCalling('99912345678', null)?.iso).toBe('XA');
    expect(fixture.byCalling('99912345678', 'XC')?.iso).toBe('XC');
  });

  it('drops frequent codes the table lacks, and Colombia resolves to the built-in entry', () => {
    expect(fixture.frequentList.map((c) => c.iso)).toEqual(['CO']);
    expect(fixture.country('PE').name).toBe('Colombia');
  });
});

describe('PhoneTable.parse', () => {
  // 0057 has four digits, below the nine that make a 00 prefix international, so it stays as
  // typed. 573211234567 is longer than any Colombian number and leaves a listed length of ten, so
  // its 57 is dropped; 5732112345 is already ten digits long and keeps it. Parsing does not cut
  // long numbers or remove the zero in +44 (0)20. When no country has the code, as with +999, the
  // fallback country gets all the digits.
  it.each([
    ['', null, 'CO', 'CO', ''],
    ['   ', null, 'CO', 'CO', ''],
    ['+57 321 123 4567', null, 'CO', 'CO', '3211234567'],
    ['0057 321 123 4567', null, 'CO', 'CO', '3211234567'],
    ['0057', null, 'CO', 'CO', '0057'],
    ['573211234567', null, 'CO', 'CO', '3211234567'],
    ['5732112345', null, 'CO', 'CO', '5732112345'],
    ['(321) 123-4567', null, 'CO', 'CO', '3211234567'],
    ['321.123.4567', null, 'CO', 'CO', '3211234567'],
    ['321abc1234567', null, 'CO', 'CO', '3211234567'],
    ['+57 321 123 4567 890', null, 'CO', 'CO', '3211234567890'],
    ['+1 415 555 0100', null, 'CO', 'US', '4155550100'],
    ['+1 415 555 0100', 'CA', 'CO', 'CA', '4155550100'],
    ['+1 415 555 0100', null, 'CA', 'CA', '4155550100'],
    ['  +51 912 345 678 ', null, 'CO', 'PE', '912345678'],
    ['00 52 55 1234 5678', null, 'CO', 'MX', '5512345678'],
    ['+44 (0)20 7946 0958', null, 'CO', 'GB', '02079460958'],
    ['+999 123', null, 'CO', 'CO', '999123'],
    ['+', null, 'PE', 'PE', ''],
    ['abc', null, 'zz', 'CO', ''],
    [null, null, 'MX', 'MX', ''],
  ])('%j (prefer %s, fallback %s) -> %s %s', (text, prefer, fallback, iso, national) => {
    expect(table.parse(text, prefer, fallback)).toEqual({ iso, national });
  });
});

describe('PhoneTable.byCalling', () => {
  // Prefixes are tried from three digits down to one, so 5999123456 matches 599 at once, while
  // 14155550100 misses on 141 and 14 before 1. A preference counts only if that country has the
  // matched code: CA does for 1, PE does not and the main country US is used.
  it.each([
    ['14155550100', null, 'US'],
    ['14155550100', 'CA', 'CA'],
    ['14155550100', 'PE', 'US'],
    ['79161234567', null, 'RU'],
    ['77012345678', 'KZ', 'KZ'],
    ['5999123456', null, 'CW'],
    ['3906698', null, 'IT'],
    ['2125', null, 'MA'],
    ['51', null, 'PE'],
    ['', null, null],
    ['0', null, null],
  ])('%s (prefer %s) -> %s', (digits, prefer, iso) => {
    expect(table.byCalling(digits, prefer)?.iso ?? null).toBe(iso);
  });
});

describe('PhoneTable lookups and checks', () => {
  it('finds codes in any case; only `country` falls back to Colombia', () => {
    expect(table.of('co')?.iso).toBe('CO');
    expect(table.of('ZZ')).toBeNull();
    expect(table.of(null)).toBeNull();
    expect(table.country('ZZ').iso).toBe('CO');
    expect(table.country(undefined).iso).toBe('CO');
  });

  it.each([
    ['CO', '321-123-4567', '+573211234567'],
    ['CO', '   ', ''],
    ['CO', '0321', '+570321'],
    ['pe', '912 345 678', '+51912345678'],
    ['ZZ', '321', '+57321'],
  ])('e164 of %s %j is %j', (iso, national, e164) => {
    expect(table.e164(iso, national)).toBe(e164);
  });

  // Only outer spaces are trimmed. Inner separators count towards the length, so 321-123-4567 has
  // twelve characters and fails even for `any`. 6011234567 has a valid mobile length, so it is the
  // mobile pattern that rejects it.
  it.each([
    ['CO', '3211234567', 'mob', true],
    ['CO', ' 3211234567 ', 'mob', true],
    ['CO', '6011234567', 'mob', false],
    ['CO', '6011234567', 'any', true],
    ['CO', '321 123 4567', 'mob', false],
    ['CO', '321-123-4567', 'any', false],
    ['CO', '32112345678', 'mob', false],
    ['CO', '9101123456', 'mob', true],
    ['PE', '912345678', 'mob', true],
    ['PE', '3211234567', 'mob', false],
    ['ZZ', '3211234567', 'mob', true],
  ] as const)('valid(%s, %j, %s) is %s', (iso, national, kind, valid) => {
    expect(table.valid(iso, national, kind)).toBe(valid);
  });

  // A calling code in the text outranks the given country, so the +51 number is checked as
  // Peruvian despite CO.
  it.each([
    ['+573211234567', undefined, true],
    ['3211234567', null, true],
    ['912345678', 'PE', true],
    ['+51912345678', 'CO', true],
    ['+576011234567', undefined, false],
    ['', undefined, false],
  ])('validE164(%j, %s) is %s', (text, iso, valid) => {
    expect(table.validE164(text, iso)).toBe(valid);
  });

  it('reports an invalid number in the app language with the country name', async () => {
    expect(table.error('CO', '', 'mob')).toBeNull();
    expect(table.error('CO', '3211234567')).toBeNull();
    expect(table.error('CO', '123')).toBe('Número no válido para Colombia.');
    expect(table.error('ZZ', '123')).toBe('Número no válido para Colombia.');
    await I18n.instance.load('fr');
    try {
      expect(table.invalidText('CO')).toBe('Numéro invalide pour le pays choisi (Colombie).');
    } finally {
      await I18n.instance.load('es');
    }
  });
});

describe('PhoneTable names and search', () => {
  it.each([
    ['Perú', 'peru'],
    ['ÁÀÄÂÃ éèëê ÍÌÏÎ óòöôõ úùüû Ñ ç', 'aaaaa eeee iiii ooooo uuuu n c'],
    ['Åland', 'aland'],
    ['+57', '+57'],
  ])('folds %j to %j', (text, folded) => {
    expect(table.fold(text)).toBe(folded);
  });

  it('sorts every country by folded name in the app language', async () => {
    // Reads `table.all` afresh on each call, because the cached list belongs to one language and
    // is rebuilt after a switch.
    const isSorted = () =>
      table.all.every((c, i, all) => i === 0 || table.fold(all[i - 1]!.name) <= table.fold(c.name));
    expect(table.all.length).toBeGreaterThan(200);
    expect(isSorted()).toBe(true);
    await I18n.instance.load('en');
    try {
      expect(table.country('DE').name).toBe('Germany');
      expect(isSorted()).toBe(true);
    } finally {
      await I18n.instance.load('es');
    }
    expect(table.country('DE').name).toBe('Alemania');
  });

  it('lists the frequent countries in their fixed order', () => {
    expect(table.frequentList.map((c) => c.iso)).toEqual([
      'CO',
      'MX',
      'PE',
      'EC',
      'CL',
      'AR',
      'VE',
      'PA',
      'CR',
      'GT',
      'DO',
      'US',
      'ES',
      'BR',
    ]);
  });

  it.each([
    ['peru', ['PE']],
    ['PERÚ', ['PE']],
    ['  perú ', ['PE']],
    ['+57', ['CO']],
    ['57', ['CO']],
    ['+1', null],
    ['zzzz', []],
  ])('search %j', (query, expected) => {
    const found = table.search(query).map((c) => c.iso);
    if (expected) expect(found).toEqual(expected);
    else expect(found).toEqual(table.all.filter((c) => c.cc.startsWith('1')).map((c) => c.iso));
  });

  it('searches names containing the text and the exact ISO code', () => {
    // In Spanish, "México" and "Marruecos" contain "co" once folded, which is why MX and MA are
    // found.
    const found = table.search('co').map((c) => c.iso);
    expect(found).toContain('CO');
    expect(found).toContain('MX');
    expect(found).toContain('MA');
    expect(found).not.toContain('PE');
    // Compares identity: an empty query returns the cached list itself, not a copy.
    expect(table.search('')).toBe(table.all);
  });
});
