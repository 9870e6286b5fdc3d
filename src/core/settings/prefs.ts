import { Notifier, provider } from '../providers';
import { I18n, langOf } from '../i18n/i18n';
import type { Lang } from '../i18n/i18n';
import type { NativeApi } from '../platform/native_api';
import { nativeProvider } from '../platform/native';
import { StorageKey } from '../storage/storage_keys';

/** The user's theme choice. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The text scale factors the app offers. */
export type TextScale = 1 | 1.15 | 1.3;

const TEXT_SCALES: readonly TextScale[] = [1, 1.15, 1.3];

/** The brand colour of a store that names none. */
const DEFAULT_BRAND = '#9424ff';

/** The fields of `Prefs`, as given to its constructor. */
export interface PrefsFields {
  /** The welcome pages were finished once. */
  readonly welcomed: boolean;
  /** The stored theme text ("system", "light", "dark"); null when the user never chose. */
  readonly theme: string | null;
  readonly lang: Lang;
  /** The language follows the device's. */
  readonly langDevice: boolean;
  /** The store's own theme word; only "dark" and "light" count. */
  readonly storeTheme: string | null;
  readonly brand: string | null;
  readonly brand2: string | null;
  readonly sound: boolean;
  readonly text: number;
  readonly contrast: boolean;
  readonly motion: boolean;
}

/** What `copyWith` takes: a given null keeps the field; `clearBrand` empties the store's branding. */
export type PrefsChanges = { readonly [K in keyof PrefsFields]?: PrefsFields[K] | null } & {
  readonly clearBrand?: boolean;
};

const darkMedia = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;

/** The preferences record; replaced whole on every change. */
export class Prefs implements PrefsFields {
  readonly welcomed: boolean;
  readonly theme: string | null;
  readonly lang: Lang;
  readonly langDevice: boolean;
  readonly storeTheme: string | null;
  readonly brand: string | null;
  readonly brand2: string | null;
  readonly sound: boolean;
  readonly text: number;
  readonly contrast: boolean;
  readonly motion: boolean;

  /** `platformDark` tells whether the platform is dark now; read on every `dark`. */
  constructor(
    f: PrefsFields,
    private readonly platformDark: () => boolean = darkMedia,
  ) {
    this.welcomed = f.welcomed;
    this.theme = f.theme;
    this.lang = f.lang;
    this.langDevice = f.langDevice;
    this.storeTheme = f.storeTheme;
    this.brand = f.brand;
    this.brand2 = f.brand2;
    this.sound = f.sound;
    this.text = f.text;
    this.contrast = f.contrast;
    this.motion = f.motion;
  }

  /** The state before `load`: welcomed, no choices, the language the translations hold. */
  static initial(lang: Lang, platformDark: () => boolean = darkMedia): Prefs {
    return new Prefs(
      {
        welcomed: true,
        theme: null,
        lang,
        langDevice: true,
        storeTheme: null,
        brand: null,
        brand2: null,
        sound: true,
        text: 1,
        contrast: false,
        motion: false,
      },
      platformDark,
    );
  }

  /**
   * Whether the dark theme is in force: "system" follows the platform; with no choice the store's
   * theme decides ("light" is light, anything else dark); otherwise dark only for "dark".
   */
  get dark(): boolean {
    if (this.theme === 'system') return this.platformDark();
    if (this.theme === null) return this.storeTheme !== 'light';
    return this.theme === 'dark';
  }

  copyWith(c: PrefsChanges): Prefs {
    const clear = c.clearBrand === true;
    return new Prefs(
      {
        welcomed: c.welcomed ?? this.welcomed,
        theme: c.theme ?? this.theme,
        lang: c.lang ?? this.lang,
        langDevice: c.langDevice ?? this.langDevice,
        storeTheme: clear ? null : (c.storeTheme ?? this.storeTheme),
        brand: clear ? null : (c.brand ?? this.brand),
        brand2: clear ? null : (c.brand2 ?? this.brand2),
        sound: c.sound ?? this.sound,
        text: c.text ?? this.text,
        contrast: c.contrast ?? this.contrast,
        motion: c.motion ?? this.motion,
      },
      this.platformDark,
    );
  }
}

/** Dependencies of `PrefsController` that tests replace. */
export interface PrefsDeps {
  readonly i18n?: I18n;
  readonly deviceLang?: () => Lang;
  readonly platformDark?: () => boolean;
}

const flag = (on: boolean): string => (on ? '1' : '0');

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Only the offered factors count; anything else stored reads as 1.0. */
function readTextScale(raw: string | null): TextScale {
  if (raw === null) return 1;
  const n = Number(raw);
  return TEXT_SCALES.find((s) => s === n) ?? 1;
}

/** The factor as stored: "1.0", "1.15", "1.3". */
function writeTextScale(f: TextScale): string {
  return Number.isInteger(f) ? f.toFixed(1) : String(f);
}

function nonEmptyMap(v: unknown): Readonly<Record<string, unknown>> | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  return Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null;
}

/**
 * Holds the preferences; each setter stores its key first and only then replaces the state, so
 * what the person sees chosen is what a reload right after brings back (a failed write fails the
 * setter and changes nothing). The writes are encrypted and take a moment; views rebuild after.
 */
export class PrefsController extends Notifier<Prefs> {
  private readonly i18n: I18n;
  private readonly deviceLang: () => Lang;
  private readonly platformDark: () => boolean;

  constructor(
    private readonly native: NativeApi,
    deps: PrefsDeps = {},
  ) {
    const i18n = deps.i18n ?? I18n.instance;
    const platformDark = deps.platformDark ?? darkMedia;
    super(Prefs.initial(i18n.lang, platformDark));
    this.i18n = i18n;
    this.platformDark = platformDark;
    this.deviceLang = deps.deviceLang ?? (() => I18n.deviceLang());
  }

  /** Reads the stored choices and loads the chosen language; a failed read fails it whole. */
  async load(): Promise<void> {
    const theme = await this.native.secureGet(StorageKey.theme);
    const storedLang = await this.native.secureGet(StorageKey.lang);
    const langDevice = storedLang === null || storedLang === 'device';
    await this.i18n.load(langDevice ? this.deviceLang() : storedLang);
    const welcome = await this.native.secureGet(StorageKey.welcome);
    const text = await this.native.secureGet(StorageKey.text);
    const sound = await this.native.secureGet(StorageKey.sound);
    const contrast = await this.native.secureGet(StorageKey.contrast);
    const motion = await this.native.secureGet(StorageKey.motion);
    this.emit(
      new Prefs(
        {
          welcomed: welcome === '1',
          theme,
          lang: this.i18n.lang,
          langDevice,
          storeTheme: null,
          brand: null,
          brand2: null,
          sound: sound !== '0',
          text: readTextScale(text),
          contrast: contrast === '1',
          motion: motion === '1',
        },
        this.platformDark,
      ),
    );
  }

  /** "device" or a language code; an unsupported code loads and stores Spanish. */
  async setLang(code: string): Promise<void> {
    const follow = code === 'device';
    const lang = follow ? this.deviceLang() : langOf(code);
    await this.native.securePut(StorageKey.lang, follow ? 'device' : lang);
    // The texts switch as the table loads, so it loads only once the choice is kept.
    await this.i18n.load(lang);
    this.emit(this.state.copyWith({ lang: this.i18n.lang, langDevice: follow }));
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.native.securePut(StorageKey.theme, mode);
    this.emit(this.state.copyWith({ theme: mode }));
  }

  /** The chrome's two-way theme switch. */
  setTheme(dark: boolean): Promise<void> {
    return this.setThemeMode(dark ? 'dark' : 'light');
  }

  async setText(factor: TextScale): Promise<void> {
    await this.native.securePut(StorageKey.text, writeTextScale(factor));
    this.emit(this.state.copyWith({ text: factor }));
  }

  async setContrast(on: boolean): Promise<void> {
    await this.native.securePut(StorageKey.contrast, flag(on));
    this.emit(this.state.copyWith({ contrast: on }));
  }

  async setMotion(on: boolean): Promise<void> {
    await this.native.securePut(StorageKey.motion, flag(on));
    this.emit(this.state.copyWith({ motion: on }));
  }

  async setSound(on: boolean): Promise<void> {
    await this.native.securePut(StorageKey.sound, flag(on));
    this.emit(this.state.copyWith({ sound: on }));
  }

  /** The router leaves the welcome pages on this change: a reload right after must not bring them back. */
  async setWelcomed(): Promise<void> {
    await this.native.securePut(StorageKey.welcome, '1');
    this.emit(this.state.copyWith({ welcomed: true }));
  }

  /**
   * Takes the branding of a store record, replacing all three fields, so that one store's second
   * colour or theme never stays on for the next. Null, a non-map or an empty map clears them.
   * Nothing is stored.
   */
  setStore(store: unknown): void {
    const map = nonEmptyMap(store);
    const cleared = this.state.copyWith({ clearBrand: true });
    if (!map) {
      this.emit(cleared);
      return;
    }
    this.emit(
      cleared.copyWith({
        brand: textOrNull(map.color) ?? DEFAULT_BRAND,
        brand2: textOrNull(map.color2),
        storeTheme: textOrNull(map.theme),
      }),
    );
  }

  /** Re-emits when the theme follows the platform, so views pick up the new brightness. */
  platformChanged(): void {
    if (this.state.theme !== 'system') return;
    this.emit(this.state.copyWith({}));
  }
}

export const prefsProvider = provider(
  'prefs',
  (scope) => new PrefsController(scope.read(nativeProvider)),
);
