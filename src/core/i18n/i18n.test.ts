/*
 * Checks how texts are looked up, filled in and loaded, and how the device language is chosen.
 * Lookup and loading cases each build their own I18n, usually over a loader held in memory, so the
 * state and table cache of one never reach another. The tCount cases are different: that function
 * reads the shared I18n.instance, so they load Spanish into it first and leave it loaded.
 */
import { describe, expect, it } from 'vitest';
import { I18n, isLang, LANGS, tCount } from './i18n';
import type { I18nLoader, Lang } from './i18n';
import { diskLoader } from '../../../testkit/disk_loaders';

/** A loader over fixed raw texts, one per language; a missing text fails like a missing file. */
function memoryLoader(files: Partial<Record<Lang, string>>): I18nLoader {
  // Being async turns the throw into a rejected promise, the failure I18nLoader promises and the
  // one I18n reacts to by forgetting the read.
  return async (lang) => {
    const raw = files[lang];
    if (raw === undefined) throw new Error(`no file ${lang}`);
    return raw;
  };
}

/**
 * Goes through the real load, so the table is serialised and parsed again and values that are not
 * text become text on the way.
 */
async function withTable(table: Record<string, unknown>, lang: Lang = 'es'): Promise<I18n> {
  const i18n = new I18n(memoryLoader({ [lang]: JSON.stringify(table) }));
  await i18n.load(lang);
  return i18n;
}

describe('t', () => {
  const table = {
    count: 'Hay {n} pedidos',
    twice: '{n} y {n}',
    at: 'Llega a las {t}.',
    chain: '{a}!',
    plain: 'Cierra a las 3:05 p. m..',
    number: 42,
  };

  // Params apply in their own order to the text so far: "{a}!" becomes "{b}!" and then "ok!". The
  // period clean-up runs whenever params are given, even an empty object, which is why "plain"
  // loses its second period with {} but keeps it with undefined. "3:05 PM." has no dotted "p. m."
  // before its period and stays as it is.
  it.each([
    ['a missing key', 'nope', undefined, ''],
    ['a missing key with params', 'nope', { n: 1 }, ''],
    ['a value', 'count', { n: 5 }, 'Hay 5 pedidos'],
    ['every occurrence', 'twice', { n: 2 }, '2 y 2'],
    ['a null value', 'count', { n: null }, 'Hay  pedidos'],
    ['an unnamed param', 'count', { x: 1 }, 'Hay {n} pedidos'],
    ['no params', 'count', undefined, 'Hay {n} pedidos'],
    ['a later param acting on an earlier value', 'chain', { a: '{b}', b: 'ok' }, 'ok!'],
    ['a Spanish clock time before a period', 'at', { t: '3:05 p. m.' }, 'Llega a las 3:05 p. m.'],
    ['a clock time without the space', 'at', { t: '9:00 a.m.' }, 'Llega a las 9:00 a.m.'],
    ['an English clock time', 'at', { t: '3:05 PM' }, 'Llega a las 3:05 PM.'],
    ['own periods without params', 'plain', undefined, 'Cierra a las 3:05 p. m..'],
    ['own periods with params', 'plain', {}, 'Cierra a las 3:05 p. m.'],
    ['a non-text value in the file', 'number', undefined, '42'],
  ])('%s', async (_case, key, params, expected) => {
    const i18n = await withTable(table);
    expect(i18n.t(key, params)).toBe(expected);
  });

  it('has tells present keys from missing ones', async () => {
    // The empty value matters: t gives "" for both keys, so only has can tell them apart.
    // "constructor" would be found on a plain object but not in a Map.
    const i18n = await withTable({ 'a.b': '' });
    expect(i18n.has('a.b')).toBe(true);
    expect(i18n.has('a.c')).toBe(false);
    expect(i18n.has('constructor')).toBe(false);
  });
});

describe('deviceLang', () => {
  // Only the first tag counts, so Spanish in second place is ignored. "fr_CA" needs its underscore
  // turned into a hyphen to parse, "iw" canonicalises to "he", which is not shipped, and "not a
  // tag" makes Intl throw, which is caught.
  it.each([
    [['de-DE'], 'en'],
    [['pt-BR'], 'pt'],
    [['es-419', 'en-US'], 'es'],
    [['fr_CA'], 'fr'],
    [['EN-gb'], 'en'],
    [['it-IT', 'es-CO'], 'en'],
    [['iw'], 'en'],
    [['not a tag'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (tags, expected) => {
    expect(I18n.deviceLang(tags)).toBe(expected);
  });
});

describe('load', () => {
  it('an unsupported code loads Spanish', async () => {
    const asked: string[] = [];
    const i18n = new I18n(async (lang) => {
      asked.push(lang);
      return '{"k":"hola"}';
    });
    await i18n.load('it');
    expect(asked).toEqual(['es']);
    expect(i18n.lang).toBe('es');
    // A new I18n already reports "es", so this text is what proves that the table was loaded.
    expect(i18n.t('k')).toBe('hola');
  });

  it.each([
    ['a missing file', undefined],
    ['a list', '["x"]'],
    ['null', 'null'],
    ['a text', '"x"'],
    ['broken JSON', '{"k":'],
  ])('%s fails and keeps the previous table', async (_case, raw) => {
    // An undefined text makes the loader reject; the others fail while parsing. Either way load
    // stops before it emits, so the English state stands.
    const i18n = new I18n(memoryLoader({ en: '{"k":"hello"}', fr: raw }));
    await i18n.load('en');
    await expect(i18n.load('fr')).rejects.toThrow();
    expect(i18n.lang).toBe('en');
    expect(i18n.t('k')).toBe('hello');
    expect(i18n.locale).toBe('en_US');
  });

  it('reads each language once, however often and however close together it is loaded', async () => {
    const asked: string[] = [];
    let fails = true;
    const i18n = new I18n(async (lang) => {
      asked.push(lang);
      if (lang === 'fr' && fails) throw new Error('offline');
      return '{"k":"x"}';
    });
    // The second call finds the promise the first has already stored, since load runs up to its
    // first await at once. A finished table is reused too, and only the failed "fr" read is asked
    // for again.
    await Promise.all([i18n.load('es'), i18n.load('es')]);
    await i18n.load('en');
    await i18n.load('es');
    await expect(i18n.load('fr')).rejects.toThrow();
    fails = false;
    await i18n.load('fr');
    expect(asked).toEqual(['es', 'en', 'fr', 'fr']);
    expect(i18n.lang).toBe('fr');
  });

  it('notifies listeners once per completed load', async () => {
    const i18n = new I18n(memoryLoader({ pt: '{}' }));
    let heard = 0;
    i18n.subscribe(() => heard++);
    await i18n.load('pt');
    expect(heard).toBe(1);
    expect([i18n.locale, i18n.localeTag]).toEqual(['pt_BR', 'pt-BR']);
  });

  it('a load asked earlier but answered later does not win', async () => {
    const pending = new Map<Lang, (raw: string) => void>();
    // Keeps each resolver so that the test picks the order of the answers. Here "fr" is request 1
    // and "en" request 2; once 2 is applied, 1 is dropped without an error, so awaiting it still
    // succeeds.
    const i18n = new I18n((lang) => new Promise((resolve) => pending.set(lang, resolve)));
    const fr = i18n.load('fr');
    const en = i18n.load('en');
    pending.get('en')?.('{"k":"hello"}');
    await en;
    pending.get('fr')?.('{"k":"bonjour"}');
    await fr;
    expect(i18n.lang).toBe('en');
    expect(i18n.t('k')).toBe('hello');
  });

  it.each(LANGS)('the shipped %s table loads', async (lang) => {
    const i18n = new I18n(diskLoader);
    await i18n.load(lang);
    expect(i18n.lang).toBe(lang);
    // A missing key gives "", so this fails for a table without the key as well as for one with an
    // empty text.
    expect(i18n.t('common.back')).not.toBe('');
  });
});

describe('tCount', () => {
  it.each([
    [0, '0 pedidos en curso'],
    [1, '1 pedido en curso'],
    [2, '2 pedidos en curso'],
  ])('says %i in the singular only for one', async (n, text) => {
    await I18n.instance.load('es');
    expect(tCount(n, 'bz6.active_orders_one', 'bz6.active_orders')).toBe(text);
  });
});

it('isLang accepts only the four codes', () => {
  expect([...LANGS, 'de', '', null].map(isLang)).toEqual([
    true,
    true,
    true,
    true,
    false,
    false,
    false,
  ]);
});
