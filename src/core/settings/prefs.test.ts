/*
 * Exercises the preferences over an in-memory host, with the device language, the platform
 * brightness and the translation loader replaced by fakes. Most cases build a fresh controller
 * through `setup`, run `load` or a setter, then compare the state with what was written and which
 * languages were requested. Raw strings stand on the storage side and typed fields on the state
 * side, so the tables pin both directions of the conversion. The later groups cover store
 * branding, which lives only in memory, the rule that decides `dark`, and the merging in
 * `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../i18n/i18n';
import type { Lang } from '../i18n/i18n';
import { MemoryHost } from '../platform/memory_host';
import { Native } from '../platform/native';
import { KEPT_ACROSS_SIGN_OUT, StorageKey } from '../storage/storage_keys';
import { Prefs, PrefsController } from './prefs';

interface Setup {
  /**
   * Raw strings by storage key, exactly as an earlier run would have left them.
   */
  stored?: Record<string, string>;
  device?: Lang;
  platformDark?: () => boolean;
}

function setup({ stored = {}, device = 'en', platformDark = () => false }: Setup = {}) {
  const host = new MemoryHost();
  // Seeded straight into the map, not through `securePut`, so `writes()` reports only what the
  // controller itself wrote.
  for (const [k, v] of Object.entries(stored)) host.storage.set(k, v);
  const loaded: Lang[] = [];
  // The loader answers with an empty table and records the request: these tests care which
  // language is loaded and when, not about its texts.
  const i18n = new I18n(async (lang) => {
    loaded.push(lang);
    return '{}';
  });
  const native = new Native(host);
  const prefs = new PrefsController(native, {
    i18n,
    deviceLang: () => device,
    platformDark,
  });
  // Evaluated at each call, so a test sees the writes in order up to that moment.
  const writes = () => host.argsOf('securePut').map((a) => [a.k, a.v]);
  return { host, native, prefs, loaded, writes };
}

describe('load', () => {
  it('with nothing stored follows the device and takes the defaults', async () => {
    // German is not offered, and a device language without a match falls back to English. An
    // unsupported code given as a choice falls back to Spanish instead, as the `de` rows further
    // down show.
    const { prefs, loaded, writes } = setup({ device: I18n.deviceLang(['de-DE']) });
    await prefs.load();
    const s = prefs.state;
    expect(loaded).toEqual(['en']);
    expect(s).toMatchObject({
      theme: null,
      lang: 'en',
      langDevice: true,
      welcomed: false,
      text: 1,
      sound: true,
      contrast: false,
      motion: false,
      brand: null,
      brand2: null,
      storeTheme: null,
    });
    // The fake platform is light here, so this dark comes from the rule for no choice and no store
    // theme: anything but a store's "light" counts as dark.
    expect(s.dark).toBe(true);
    prefs.setStore({ theme: 'light' });
    expect(prefs.state.dark).toBe(false);
    expect(writes()).toEqual([]);
  });

  // Each flag is compared with one exact string, so a malformed value falls to its default: sound
  // is off only for "0", the others are on only for "1". A text scale must equal an offered
  // factor; "1.2" parses as a number but matches none of 1, 1.15 and 1.3, so it reads as 1.
  it.each([
    [StorageKey.text, '1.2', 'text', 1],
    [StorageKey.text, 'abc', 'text', 1],
    [StorageKey.text, '', 'text', 1],
    [StorageKey.text, '1.15', 'text', 1.15],
    [StorageKey.text, '1.3', 'text', 1.3],
    [StorageKey.sound, 'false', 'sound', true],
    [StorageKey.sound, '0', 'sound', false],
    [StorageKey.contrast, 'true', 'contrast', false],
    [StorageKey.contrast, '1', 'contrast', true],
    [StorageKey.motion, 'yes', 'motion', false],
    [StorageKey.motion, '1', 'motion', true],
    [StorageKey.welcome, 'true', 'welcomed', false],
    [StorageKey.welcome, '1', 'welcomed', true],
    [StorageKey.theme, 'system', 'theme', 'system'],
  ])('%s stored as %j reads %s as %s', async (key, raw, field, expected) => {
    const { prefs } = setup({ stored: { [key]: raw } });
    await prefs.load();
    expect(prefs.state[field as keyof Prefs]).toBe(expected);
  });

  // An unsupported stored code is resolved while loading but not corrected in storage: "de" loads
  // Spanish, counts as a choice of the user's own, and leaves the stored text alone.
  it.each([
    ['de', 'es', false, ['es']],
    ['fr', 'fr', false, ['fr']],
    ['device', 'pt', true, ['pt']],
  ])(
    'pref_lang %j loads %s (follows the device: %s) and stores nothing',
    async (raw, lang, follow, loads) => {
      const { prefs, loaded, writes } = setup({ stored: { [StorageKey.lang]: raw }, device: 'pt' });
      await prefs.load();
      expect([prefs.state.lang, prefs.state.langDevice]).toEqual([lang, follow]);
      expect(loaded).toEqual(loads);
      expect(writes()).toEqual([]);
    },
  );

  it('a failed storage read fails the load and keeps the initial state', async () => {
    const { host, prefs } = setup({ stored: { [StorageKey.sound]: '0' } });
    const initial = prefs.state;
    host.fail('secureGet');
    await expect(prefs.load()).rejects.toThrow();
    // `toBe` checks identity: `load` emits one new record after its last read, so a failure on the
    // way cannot leave a half-read state.
    expect(prefs.state).toBe(initial);
    // The initial state counts as welcomed, while a successful load of empty storage yields false.
    // The welcome pages are therefore due only once storage has really been read.
    expect(initial.welcomed).toBe(true);
  });

  it('reads back what the setters stored', async () => {
    const first = setup();
    await first.prefs.setLang('fr');
    await first.prefs.setThemeMode('system');
    await first.prefs.setText(1.15);
    await first.prefs.setSound(false);
    await first.prefs.setContrast(true);
    await first.prefs.setMotion(true);
    await first.prefs.setWelcomed();
    // A second host receives a copy of the first one's storage, so nothing but the stored strings
    // can carry the choices over.
    const again = setup({ stored: Object.fromEntries(first.host.storage) });
    await again.prefs.load();
    expect(again.prefs.state).toMatchObject({
      lang: 'fr',
      langDevice: false,
      theme: 'system',
      text: 1.15,
      sound: false,
      contrast: true,
      motion: true,
      welcomed: true,
    });
  });
});

describe('setters', () => {
  // Each setter must write exactly one pair. "de" is resolved before the write, so "es" is what
  // gets stored, and a whole factor keeps one decimal: 1 becomes "1.0", while 1.3 is written as it
  // is.
  it.each([
    ['setLang("de")', (p: PrefsController) => p.setLang('de'), [StorageKey.lang, 'es']],
    ['setLang("device")', (p: PrefsController) => p.setLang('device'), [StorageKey.lang, 'device']],
    ['setTheme(true)', (p: PrefsController) => p.setTheme(true), [StorageKey.theme, 'dark']],
    ['setTheme(false)', (p: PrefsController) => p.setTheme(false), [StorageKey.theme, 'light']],
    ['setText(1)', (p: PrefsController) => p.setText(1), [StorageKey.text, '1.0']],
    ['setText(1.3)', (p: PrefsController) => p.setText(1.3), [StorageKey.text, '1.3']],
    ['setSound(false)', (p: PrefsController) => p.setSound(false), [StorageKey.sound, '0']],
    ['setContrast(true)', (p: PrefsController) => p.setContrast(true), [StorageKey.contrast, '1']],
    ['setMotion(false)', (p: PrefsController) => p.setMotion(false), [StorageKey.motion, '0']],
    ['setWelcomed()', (p: PrefsController) => p.setWelcomed(), [StorageKey.welcome, '1']],
  ])('%s writes %j', async (_case, run, write) => {
    const { prefs, writes } = setup();
    await run(prefs);
    expect(writes()).toEqual([write]);
  });

  it('setLang sets the language now loaded and whether it follows the device', async () => {
    const { prefs } = setup({ device: 'pt' });
    await prefs.setLang('de');
    // The state takes its language from the translations after they load, so it shows "es" and not
    // the "de" that was asked for.
    expect([prefs.state.lang, prefs.state.langDevice]).toEqual(['es', false]);
    await prefs.setLang('device');
    expect([prefs.state.lang, prefs.state.langDevice]).toEqual(['pt', true]);
  });

  it('a failed write fails the setter and leaves the state as it was', async () => {
    const { host, prefs } = setup();
    host.fail('securePut');
    let heard = 0;
    prefs.subscribe(() => heard++);
    await expect(prefs.setSound(false)).rejects.toThrow();
    expect(prefs.state.sound).toBe(true);
    // Listeners must stay silent too: the setter awaits the write before it emits, so a rejection
    // ends it first.
    expect(heard).toBe(0);
  });

  it.each([
    ['setLang("fr")', (p: PrefsController) => p.setLang('fr'), (s: Prefs) => s.lang, 'fr'],
    [
      'setThemeMode("dark")',
      (p: PrefsController) => p.setThemeMode('dark'),
      (s: Prefs) => s.theme,
      'dark',
    ],
    ['setText(1.3)', (p: PrefsController) => p.setText(1.3), (s: Prefs) => s.text, 1.3],
    [
      'setContrast(true)',
      (p: PrefsController) => p.setContrast(true),
      (s: Prefs) => s.contrast,
      true,
    ],
    ['setMotion(true)', (p: PrefsController) => p.setMotion(true), (s: Prefs) => s.motion, true],
    ['setSound(false)', (p: PrefsController) => p.setSound(false), (s: Prefs) => s.sound, false],
  ])('%s shows the choice only once it is stored', async (_case, run, read, chosen) => {
    const { prefs, native, loaded } = setup();
    // The promise executor runs at once, so `release` already holds the resolver before any setter
    // starts; the empty function only satisfies the type until then.
    let release = () => {};
    const kept = new Promise<void>((resolve) => (release = resolve));
    const put = native.securePut.bind(native);
    // Holds every write at a gate, which opens a window where the choice is made but not yet
    // stored.
    native.securePut = async (key, value) => {
      await kept;
      return put(key, value);
    };
    const before = read(prefs.state);
    const setting = run(prefs);
    // Gives a setter that does not wait for its write a turn to change the state, so that the next
    // check would catch it.
    await Promise.resolve();
    // `loaded` matters for `setLang`: texts switch as the table loads, so loading before the write
    // is done would show a language that might not be kept.
    expect([read(prefs.state), loaded]).toEqual([before, []]);
    release();
    await setting;
    expect(read(prefs.state)).toBe(chosen);
  });
});

describe('setStore', () => {
  const full = { color: '#112233', color2: '#445566', theme: 'light' };

  // A list is an object to `typeof`, so it needs its own row: it must clear the branding, not be
  // read as a store without a colour.
  it.each([
    ['null', null],
    ['an empty map', {}],
    ['a list', ['#112233']],
  ])('%s clears the branding', (_case, store) => {
    const { prefs } = setup();
    // Branding is set first; otherwise the nulls expected below would already be there.
    prefs.setStore(full);
    prefs.setStore(store);
    expect([prefs.state.brand, prefs.state.brand2, prefs.state.storeTheme]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('takes all three from the store', () => {
    const { prefs } = setup();
    prefs.setStore(full);
    expect([prefs.state.brand, prefs.state.brand2, prefs.state.storeTheme]).toEqual([
      '#112233',
      '#445566',
      'light',
    ]);
  });

  it('a store without color gets the stock brand', () => {
    const { prefs } = setup();
    // Any non-empty map counts as a store, so a missing colour gives the default brand, whereas an
    // empty map leaves the brand null.
    prefs.setStore({ name: 'Tienda' });
    expect(prefs.state.brand).toBe('#9424ff');
  });

  it('the next store never keeps the second colour or theme of the one before', () => {
    const { prefs } = setup();
    prefs.setStore(full);
    // `copyWith` treats null as "keep", so the new branding must be built on a cleared copy. Built
    // on the current state, "#445566" and "light" would carry over to this store.
    prefs.setStore({ color: '#778899' });
    expect([prefs.state.brand, prefs.state.brand2, prefs.state.storeTheme]).toEqual([
      '#778899',
      null,
      null,
    ]);
    expect(prefs.state.dark).toBe(true);
  });

  it('stores nothing and keeps the user choices', async () => {
    const { prefs, writes } = setup();
    await prefs.setContrast(true);
    prefs.setStore(full);
    prefs.setStore(null);
    expect(writes()).toEqual([[StorageKey.contrast, '1']]);
    expect(prefs.state.contrast).toBe(true);
  });
});

describe('dark', () => {
  // The user's choice outranks the store's theme, and the platform counts only for "system". The
  // store's word decides only when the choice is null, where an unknown word such as "sepia" reads
  // as dark.
  it.each([
    ['system', null, true, true],
    ['system', 'light', false, false],
    [null, 'dark', false, true],
    [null, 'light', true, false],
    [null, 'sepia', false, true],
    [null, null, false, true],
    ['light', 'dark', true, false],
    ['dark', 'light', false, true],
  ])('theme %j, store theme %j, platform dark %s: %s', (theme, storeTheme, platform, expected) => {
    // The null rows work only because `initial` starts both fields at null; `copyWith` could not
    // set them back. It also hands the platform reader on to the copy.
    const prefs = Prefs.initial('es', () => platform).copyWith({ theme, storeTheme });
    expect(prefs.dark).toBe(expected);
  });

  it('platformChanged re-emits only while the theme follows the system', async () => {
    let platform = false;
    const { prefs } = setup({ platformDark: () => platform });
    let heard = 0;
    prefs.subscribe(() => heard++);
    await prefs.setThemeMode('light');
    platform = true;
    prefs.platformChanged();
    // One call so far, from `setThemeMode`; with a fixed theme the platform change emits nothing.
    expect([heard, prefs.state.dark]).toEqual([1, false]);
    await prefs.setThemeMode('system');
    platform = false;
    const before = prefs.state;
    prefs.platformChanged();
    expect(heard).toBe(3);
    // No field differs, yet a new record is emitted, so a listener comparing by identity still
    // sees a change.
    expect(prefs.state).not.toBe(before);
    // `dark` asks the platform at each read, so the older record also answers with the present
    // brightness and not the one it was created under.
    expect([before.dark, prefs.state.dark]).toEqual([false, false]);
    platform = true;
    prefs.platformChanged();
    expect(prefs.state.dark).toBe(true);
  });
});

describe('copyWith', () => {
  it('a given null keeps the field; clearBrand empties the branding only', () => {
    const p = Prefs.initial('es').copyWith({
      theme: 'dark',
      brand: '#010203',
      brand2: '#040506',
      storeTheme: 'dark',
    });
    expect(p.copyWith({ theme: null, brand: null }).theme).toBe('dark');
    expect(p.copyWith({ theme: null, brand: null }).brand).toBe('#010203');
    // Only the three store fields are emptied; the theme is the user's own choice and stays.
    const cleared = p.copyWith({ clearBrand: true });
    expect([cleared.brand, cleared.brand2, cleared.storeTheme, cleared.theme]).toEqual([
      null,
      null,
      null,
      'dark',
    ]);
  });
});

it('every key the preferences store survives a sign-out, and the session does not', () => {
  const { theme, lang, welcome, text, sound, contrast, motion } = StorageKey;
  // A new preference key belongs both in this list and in `KEPT_ACROSS_SIGN_OUT`.
  for (const key of [theme, lang, welcome, text, sound, contrast, motion]) {
    expect(KEPT_ACROSS_SIGN_OUT).toContain(key);
  }
  for (const key of [StorageKey.sessionToken, StorageKey.sessionMe, StorageKey.opQueue]) {
    expect(KEPT_ACROSS_SIGN_OUT).not.toContain(key);
  }
});
