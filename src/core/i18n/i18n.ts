import { Notifier, latest, provider } from '../providers';

/** The languages the app ships. */
export type Lang = 'es' | 'en' | 'pt' | 'fr';

export const LANGS: readonly Lang[] = ['es', 'en', 'pt', 'fr'];

/** Reads the raw text of one language's table; rejects when it cannot. */
export type I18nLoader = (lang: Lang) => Promise<string>;

/** Values that fill `{name}` placeholders; null and undefined become the empty text. */
export type I18nParams = Readonly<Record<string, unknown>>;

/** The language in force and its table, replaced together. */
export interface I18nState {
  readonly lang: Lang;
  readonly table: ReadonlyMap<string, string>;
}

const LOCALES: Readonly<Record<Lang, string>> = {
  es: 'es-CO',
  en: 'en-US',
  pt: 'pt-BR',
  fr: 'fr-FR',
};

/** A dropped trailing period after a substituted Spanish clock time ("3:05 p. m.."). */
const DOUBLE_PERIOD = /([ap]\.\s?m\.)\./g;

export function isLang(code: unknown): code is Lang {
  return typeof code === 'string' && (LANGS as readonly string[]).includes(code);
}

/** The language a code loads: itself when shipped, else Spanish. */
export function langOf(code: string): Lang {
  return isLang(code) ? code : 'es';
}

/** Fetches the shipped table from the app's own assets. */
const fetchLoader: I18nLoader = async (lang) => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/i18n/${lang}.json`);
  if (!res.ok) throw new Error(`translations ${lang}: HTTP ${res.status}`);
  return res.text();
};

function parseTable(raw: string): Map<string, string> {
  const json: unknown = JSON.parse(raw);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('translations: top level is not an object');
  }
  const table = new Map<string, string>();
  for (const [k, v] of Object.entries(json)) {
    table.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  return table;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The translation table of the current language, one for the whole app. Listeners hear of each
 * completed load; a failed load leaves the previous table and language in place.
 */
export class I18n extends Notifier<I18nState> {
  static readonly instance = new I18n();

  private _loader: I18nLoader;
  /** Each language's table, read once; a failed read is forgotten so that a later load retries. */
  private readonly _tables = new Map<Lang, Promise<Map<string, string>>>();
  private readonly _loads = latest();

  constructor(loader: I18nLoader = fetchLoader) {
    super({ lang: 'es', table: new Map() });
    this._loader = loader;
  }

  /** Replaces where tables come from (tests read them from disk or from a fixture). */
  useLoader(loader: I18nLoader): void {
    this._loader = loader;
    this._tables.clear();
  }

  /**
   * The device's first preferred language, canonicalised; es, en, pt or fr, anything else "en".
   * `tags` defaults to what the browser reports.
   */
  static deviceLang(tags: readonly string[] = navigatorLanguages()): Lang {
    const first = tags[0];
    if (!first) return 'en';
    try {
      const [canonical] = Intl.getCanonicalLocales(first.replace(/_/g, '-'));
      const code = canonical ? new Intl.Locale(canonical).language : '';
      return isLang(code) ? code : 'en';
    } catch {
      return 'en';
    }
  }

  get lang(): Lang {
    return this.state.lang;
  }

  /** The locale name of the current language in the table's form ("es_CO"). */
  get locale(): string {
    return LOCALES[this.state.lang].replace('-', '_');
  }

  /** The BCP-47 tag of the current language for `Intl` ("es-CO"). */
  get localeTag(): string {
    return LOCALES[this.state.lang];
  }

  /**
   * Loads one language's table; a code outside the four loads Spanish. When loads overlap, the
   * one asked last wins even if an earlier one answers later.
   */
  async load(code: string): Promise<void> {
    const lang = langOf(code);
    const ticket = this._loads.begin();
    const table = await this.tableOf(lang);
    if (!ticket.land()) return;
    this.emit({ lang, table });
  }

  private tableOf(lang: Lang): Promise<Map<string, string>> {
    let table = this._tables.get(lang);
    if (!table) {
      table = this._loader(lang).then(parseTable);
      this._tables.set(lang, table);
      table.catch(() => this._tables.delete(lang));
    }
    return table;
  }

  has(key: string): boolean {
    return this.state.table.has(key);
  }

  /**
   * The text of `key` (empty when missing). With params, each `{name}` is replaced in the params'
   * order and a period doubled after "a. m."/"p. m." is dropped.
   */
  t(key: string, params?: I18nParams): string {
    let text = this.state.table.get(key);
    if (text === undefined) return '';
    if (!params) return text;
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{${name}}`).join(textOf(value));
    }
    return text.replace(DOUBLE_PERIOD, '$1');
  }
}

/** The translations as a provider, so views can re-render when the language changes. */
export const i18nProvider = provider('i18n', () => I18n.instance);

/** The translation of `key` in the language in force. */
export function t(key: string, params?: I18nParams): string {
  return I18n.instance.t(key, params);
}

/**
 * A count with its noun: the text of `one`, in the singular, when `n` is exactly 1, else that of
 * `many`; either gets `n` as {n} unless `params` gives {n} its own text (a grouped number).
 */
export function tCount(n: number, one: string, many: string, params?: I18nParams): string {
  return I18n.instance.t(n === 1 ? one : many, { n, ...params });
}
