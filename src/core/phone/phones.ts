import { I18n, isLang, t } from '../i18n/i18n';
import type { Lang } from '../i18n/i18n';
import builtIn from './built_in_country.json';

/** Which numbers count as valid: mobile numbers only, or any number (landlines too). */
export type PhoneKind = 'mob' | 'any';

/** Reads the raw text of the country table; rejects when it cannot. */
export type PhoneTableLoader = () => Promise<string>;

/** A typed number split into its country and its national digits. */
export interface PhoneParse {
  readonly iso: string;
  readonly national: string;
}

/** Country names by language, then by ISO code, as the table ships them. */
type NameTable = ReadonlyMap<Lang, ReadonlyMap<string, string>>;

/** Fetches the shipped table from the app's own assets. */
const fetchPhoneTable: PhoneTableLoader = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/data/phone-countries.json`);
  if (!res.ok) throw new Error(`phone countries: HTTP ${res.status}`);
  return res.text();
};

/** Longest national number assumed for a country whose table lists no lengths. */
const DEFAULT_MAX_LEN = 15;
const NON_DIGIT = /\D/g;
const NUMERIC_QUERY = /^\+?\d+$/;
const COMBINING_MARK = /\p{M}/gu;

/** Used often enough to be listed first in the picker, in this order. */
export const FREQUENT_COUNTRIES = [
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
] as const;

/** The country a shared calling code means when nothing else decides. */
export const MAIN_COUNTRY_OF_CODE: Readonly<Record<string, string>> = {
  '1': 'US',
  '7': 'RU',
  '44': 'GB',
  '61': 'AU',
  '358': 'FI',
  '590': 'GP',
  '599': 'CW',
  '212': 'MA',
  '39': 'IT',
  '47': 'NO',
  '262': 'RE',
  '290': 'SH',
};

const digitsOf = (text: string) => text.replace(NON_DIGIT, '');

function isRecord(v: unknown): v is Readonly<Record<string, unknown>> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOf(v: unknown, absent: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return absent;
}

/** Whole numbers of a list; reals are truncated, anything else is skipped. */
function intsOf(v: unknown): readonly number[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map(Math.trunc);
}

/** Lower-cases and strips accents, so that "Perú" and "peru" compare equal. */
function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARK, '').normalize('NFC');
}

/** One country of the table: its calling code and the rules of its national numbers. */
export class PhoneCountry {
  /** The table key as written in the file. */
  readonly iso: string;
  readonly cc: string;
  /** Example national number, shown as the input's placeholder. */
  readonly ex: string;
  readonly anyRe: RegExp;
  readonly mobRe: RegExp;
  readonly anyLen: readonly number[];
  readonly mobLen: readonly number[];
  private readonly _ownName: string;
  private readonly _names: ReadonlyMap<Lang, string>;

  /** Throws when a pattern of the entry does not compile. */
  constructor(
    iso: string,
    entry: Readonly<Record<string, unknown>>,
    names: ReadonlyMap<Lang, string>,
  ) {
    this.iso = iso;
    this._ownName = textOf(entry.n, iso);
    this._names = names;
    this.cc = textOf(entry.cc, '');
    this.ex = textOf(entry.ex, '');
    const any = textOf(entry.any, '\\d+');
    this.anyRe = new RegExp(`^(?:${any})$`);
    this.mobRe = new RegExp(`^(?:${textOf(entry.mob, any)})$`);
    this.anyLen = intsOf(entry.anyLen) ?? [];
    this.mobLen = intsOf(entry.mobLen) ?? this.anyLen;
  }

  /** The name in the app's language when the table has one, else the entry's own name. */
  get name(): string {
    return this._names.get(I18n.instance.lang) ?? this._ownName;
  }

  /** ISO code and calling code, as the country button shows them ("CO +57"). */
  get label(): string {
    return `${this.iso} +${this.cc}`;
  }

  /** The longest national number of that kind; 15 when the table lists no lengths. */
  maxLen(kind: PhoneKind = 'mob'): number {
    const lens = kind === 'mob' ? this.mobLen : this.anyLen;
    return lens.length ? Math.max(...lens) : DEFAULT_MAX_LEN;
  }

  /** Whether `national`, exactly as given (no cleaning), is a number of that kind here. */
  valid(national: string, kind: PhoneKind = 'mob'): boolean {
    const lens = kind === 'mob' ? this.mobLen : this.anyLen;
    if (!lens.includes(national.length)) return false;
    return (kind === 'mob' ? this.mobRe : this.anyRe).test(national);
  }
}

function namesOf(json: Readonly<Record<string, unknown>>): NameTable {
  const out = new Map<Lang, ReadonlyMap<string, string>>();
  const names = json.names;
  if (!isRecord(names)) return out;
  for (const [lang, table] of Object.entries(names)) {
    if (!isLang(lang) || !isRecord(table)) continue;
    const byIso = new Map<string, string>();
    for (const [iso, name] of Object.entries(table))
      if (typeof name === 'string') byIso.set(iso, name);
    out.set(lang, byIso);
  }
  return out;
}

function countryNames(names: NameTable, iso: string): ReadonlyMap<Lang, string> {
  const out = new Map<Lang, string>();
  for (const [lang, byIso] of names) {
    const name = byIso.get(iso);
    if (name) out.set(lang, name);
  }
  return out;
}

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The per-country phone rules of the app: the country table, parsing of typed or pasted numbers,
 * validation and the E.164 form sent to the server. Until the table has loaded (or when its load
 * failed) every operation works with the built-in Colombia, which is also where every unknown
 * country code resolves.
 */
export class PhoneTable {
  private _loader: PhoneTableLoader;
  private _c: ReadonlyMap<string, PhoneCountry> = new Map();
  private _sorted: { readonly lang: Lang; readonly list: readonly PhoneCountry[] } | null = null;
  private _load: Promise<void> | null = null;
  private _co: PhoneCountry | null = null;

  constructor(loader: PhoneTableLoader = fetchPhoneTable) {
    this._loader = loader;
  }

  /** Replaces where the table is read from (tests read it from disk). */
  useLoader(loader: PhoneTableLoader): void {
    this._loader = loader;
  }

  get loaded(): boolean {
    return this._c.size > 0;
  }

  /** Every country, by folded name in the app's language; only Colombia until loaded. */
  get all(): readonly PhoneCountry[] {
    if (!this.loaded) return [this._builtInCo()];
    const lang = I18n.instance.lang;
    if (this._sorted?.lang !== lang) {
      const keyed = [...this._c.values()].map((c) => ({ c, key: foldText(c.name) }));
      keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
      this._sorted = { lang, list: keyed.map((k) => k.c) };
    }
    return this._sorted.list;
  }

  /** The frequently used countries the table has, in their fixed order. */
  get frequentList(): readonly PhoneCountry[] {
    return FREQUENT_COUNTRIES.flatMap((iso) => this.of(iso) ?? []);
  }

  /**
   * Loads the table once; later calls share the same result, also a failed one (the table then
   * stays empty and Colombia keeps everything working).
   */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this._load ??= this._loader().then((text) => this.loadJson(text));
    return this._load;
  }

  /**
   * Replaces the table with the one in `text`. Throws, leaving the table as it was, when the text
   * is not a table or one of its patterns does not compile.
   */
  loadJson(text: string): void {
    const json: unknown = JSON.parse(text);
    if (!isRecord(json) || !isRecord(json.countries)) {
      throw new Error('phone countries: "countries" is not an object');
    }
    const names = namesOf(json);
    const next = new Map<string, PhoneCountry>();
    for (const [iso, entry] of Object.entries(json.countries)) {
      if (!isRecord(entry)) throw new Error(`phone countries: entry ${iso} is not an object`);
      next.set(iso, new PhoneCountry(iso, entry, countryNames(names, iso)));
    }
    this._c = next;
    this._sorted = null;
  }

  /** The country of that code (any case), or null; Colombia is always known. */
  of(iso: string | null | undefined): PhoneCountry | null {
    if (iso === null || iso === undefined) return null;
    const code = iso.toUpperCase();
    const found = this._c.get(code);
    if (found) return found;
    return code === 'CO' ? this._builtInCo() : null;
  }

  /** The country of that code, else Colombia. */
  country(iso: string | null | undefined): PhoneCountry {
    return this.of(iso) ?? this._builtInCo();
  }

  /**
   * Splits what a user typed or pasted into country and national digits. An international form
   * ("+…", or "00…" with at least 9 digits) takes its country from the calling code, `prefer`
   * deciding between countries sharing one; anything else is a national number of `fallback`,
   * from which a repeated calling code is dropped when the rest has a listed length.
   */
  parse(
    text: string | null | undefined,
    prefer: string | null | undefined,
    fallback: string | null | undefined,
  ): PhoneParse {
    const s = (text ?? '').trim();
    const digits = digitsOf(s);
    const c = this.country(fallback);
    if (!digits) return { iso: c.iso, national: '' };
    const plus = s.startsWith('+');
    const international = plus || (s.startsWith('00') && digits.length >= 9);
    if (!international) return { iso: c.iso, national: this._withoutOwnCode(c, digits) };
    const rest = plus ? digits : digits.slice(2);
    const k = this.byCalling(rest, prefer ?? fallback);
    if (!k) return { iso: c.iso, national: rest };
    return { iso: k.iso, national: rest.slice(k.cc.length) };
  }

  /** The country whose calling code (one to three digits, longest first) starts `digits`. */
  byCalling(digits: string, prefer: string | null | undefined): PhoneCountry | null {
    for (let n = Math.min(3, digits.length); n >= 1; n--) {
      const code = digits.slice(0, n);
      const [first, ...others] = this.all.filter((c) => c.cc === code);
      if (first) return this._pick(code, [first, ...others], prefer);
    }
    return null;
  }

  /** "+", calling code, national digits; empty when the number has no digits. */
  e164(iso: string | null | undefined, national: string | null | undefined): string {
    const digits = digitsOf(national ?? '');
    return digits ? `+${this.country(iso).cc}${digits}` : '';
  }

  valid(
    iso: string | null | undefined,
    national: string | null | undefined,
    kind: PhoneKind = 'mob',
  ): boolean {
    return this.country(iso).valid((national ?? '').trim(), kind);
  }

  /** Whether a full number (international or national of `iso`, else Colombia) is a valid mobile. */
  validE164(text: string | null | undefined, iso?: string | null): boolean {
    const p = this.parse(text, iso, iso ?? 'CO');
    return this.valid(p.iso, p.national, 'mob');
  }

  /** The invalid-number text, or null when the number is empty or valid. */
  error(
    iso: string | null | undefined,
    national: string | null | undefined,
    kind: PhoneKind = 'mob',
  ): string | null {
    const text = (national ?? '').trim();
    if (!text || this.valid(iso, text, kind)) return null;
    return this.invalidText(iso);
  }

  invalidText(iso: string | null | undefined): string {
    return t('mob.phone.invalid', { country: this.country(iso).name });
  }

  fold(text: string): string {
    return foldText(text);
  }

  /**
   * Countries matching a query, in list order: digits (with or without "+") match the start of
   * the calling code; other text matches inside the folded name, or the ISO code exactly.
   */
  search(query: string): readonly PhoneCountry[] {
    const q = foldText(query.trim());
    if (!q) return this.all;
    if (NUMERIC_QUERY.test(q)) {
      const d = digitsOf(q);
      return this.all.filter((c) => c.cc.startsWith(d));
    }
    return this.all.filter((c) => foldText(c.name).includes(q) || c.iso.toLowerCase() === q);
  }

  private _withoutOwnCode(c: PhoneCountry, digits: string): string {
    if (!c.cc || !digits.startsWith(c.cc)) return digits;
    if (digits.length <= Math.max(c.maxLen('any'), c.maxLen('mob'))) return digits;
    const rest = digits.slice(c.cc.length);
    const listed = c.anyLen.includes(rest.length) || c.mobLen.includes(rest.length);
    return listed ? rest : digits;
  }

  private _pick(
    code: string,
    candidates: readonly [PhoneCountry, ...PhoneCountry[]],
    prefer: string | null | undefined,
  ): PhoneCountry {
    const preferred = this.of(prefer);
    if (preferred && preferred.cc === code) return preferred;
    const mainIso = MAIN_COUNTRY_OF_CODE[code];
    const main = mainIso ? this.of(mainIso) : null;
    if (main && main.cc === code) return main;
    const [first] = candidates;
    if (candidates.length === 1) return first;
    const frequent: readonly string[] = FREQUENT_COUNTRIES;
    return candidates.find((c) => frequent.includes(c.iso)) ?? first;
  }

  private _builtInCo(): PhoneCountry {
    this._co ??= new PhoneCountry('CO', builtIn.CO, new Map());
    return this._co;
  }
}

/** The app's phone rules; `load()` runs once at start-up. */
export const Phones = new PhoneTable();
