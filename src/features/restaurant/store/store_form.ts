/**
 * The store profile's form: one text controller per field, the choices that are not texts, the
 * load (`biz_store`) and the whole-form save (`biz_store_save`) that re-brands the app at once.
 * Nothing lands once the section has gone; of overlapping loads (a retry, a discard) only the
 * latest lands. Money fields are read with the decimals of the currency chosen in the form, so a
 * currency changed in the same save prices the fees in the new currency.
 */
import type { Api } from '../../../core/api/api';
import { ApiError } from '../../../core/api/api_error';
import { asInt, asMap, isJsonMap, looseText } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { t } from '../../../core/i18n/i18n';
import { COUNTRY_NAME_KEYS } from '../../../core/phone/country_keys';
import { PhoneController } from '../../../core/phone/phone_controller';
import { Phones } from '../../../core/phone/phones';
import type { SessionController } from '../../../core/session/session';
import type { PrefsController } from '../../../core/settings/prefs';
import { toast } from '../../../core/ui/widgets/toasts';
import { TextController } from '../section_kit/text_controller';
import { AddrSync } from '../section_kit/address_map_state';
import { OPEN_MODES } from '../section_kit/code_texts';
import { GeoPoint } from '../../../core/geo/geo';
import { SectionController } from '../../../core/providers/section_controller';
import type { PreviewData } from './preview_data';
import {
  brandVars,
  copyMonday,
  DEFAULT_BRAND,
  hoursBody,
  insertLinkToken,
  parseHours,
  sendCurrency,
} from './store_logic';
import { hexOk, normHex } from '../section_kit/hex_colour';
import { moneyText } from '../section_kit/money_text';
import type { DayHours, HoursMap } from './store_logic';
import {
  DEFAULT_COUNTRY,
  DEFAULT_CURRENCY,
  DEFAULT_ZONE,
  EMPTY_ZERO,
  INITIAL_STORE_FORM,
  MONEY_KEYS,
  PREP_FALLBACK,
  RADIUS_FALLBACK,
  TEXT_KEYS,
  THEMES,
  UNPLACED,
} from './store_form_fields';
import type {
  ChoiceKey,
  FieldName,
  ImageKind,
  PhoneName,
  StoreFormState,
} from './store_form_fields';
import { STORE_OPS } from '../../../core/wire/ops';
import type { StoreSaveBody } from '../../../core/wire/ops/store';
import { plainName } from '../../../core/wire/visible_text';

const oneOf = <T extends string>(value: unknown, values: readonly T[], fallback: T): T =>
  values.find((v) => v === value) ?? fallback;

const numberOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** A decimal typed with "," or "."; null when it does not parse. */
function decimalOf(text: string): number | null {
  const s = text.trim().replace(',', '.');
  if (!/^\d*\.?\d+$|^\d+\.$/.test(s)) return null;
  return Number(s);
}

export interface StoreFormDeps {
  readonly api: Api;
  /** The last `m_panel` reply (countries, currencies), read when the lists are needed. */
  readonly panel: () => JsonMap | null;
  readonly prefs: PrefsController;
  readonly session: SessionController;
  /** Whether the app shows its dark theme now. */
  readonly appDark: () => boolean;
}

export class StoreFormController extends SectionController<StoreFormState> {
  /** Whether the typed address and the pin agree; shared with the address map. */
  readonly sync = new AddrSync(true);
  private readonly texts = new Map<FieldName, TextController>();
  private readonly phones: Record<PhoneName, PhoneController>;

  constructor(private readonly deps: StoreFormDeps) {
    super(INITIAL_STORE_FORM);
    this.phones = {
      whatsapp: new PhoneController({ kind: 'mob' }),
      phone: new PhoneController({ kind: 'any' }),
    };
  }

  get api(): Api {
    return this.deps.api;
  }

  /** The store record of the last load or save; null until one arrived. */
  get store(): JsonMap | null {
    return this.reply === null ? null : asMap(this.reply.store);
  }

  get links(): JsonMap {
    return isJsonMap(this.reply?.links) ? this.reply.links : {};
  }

  /** The text controller of a field, made on first use. */
  f(name: FieldName): TextController {
    let c = this.texts.get(name);
    if (!c) {
      c = new TextController();
      this.texts.set(name, c);
    }
    return c;
  }

  ph(name: PhoneName): PhoneController {
    return this.phones[name];
  }

  /** The trimmed text of a field. */
  v(name: FieldName): string {
    return this.f(name).state.trim();
  }

  protected fetch(): Promise<JsonMap> {
    return this.deps.api.get(STORE_OPS.store);
  }

  protected override landed(reply: JsonMap): Partial<StoreFormState> {
    return this.filled(asMap(reply.store));
  }

  /** Shows a store record and its links (a save's outcome); the form is clean afterwards. */
  fill(store: JsonMap, links: JsonMap): void {
    this.replaceReply({ store, links });
    this.emit({ ...this.state, ...this.filled(store) });
  }

  /** Puts a store record into the fields; gives the rest of the clean form's state. */
  private filled(store: JsonMap): Partial<StoreFormState> {
    for (const k of TEXT_KEYS) this.f(k).set(looseText(store[k]));
    const country = looseText(store.country) || DEFAULT_COUNTRY;
    for (const k of ['whatsapp', 'phone'] as const) this.ph(k).load(looseText(store[k]), country);
    const color = hexOk(looseText(store.color_raw)) ? looseText(store.color_raw) : DEFAULT_BRAND;
    const color2 = looseText(store.color2);
    this.f('color').set(color);
    this.f('color2').set(hexOk(color2) ? color2 : brandVars(color).secondary);
    this.f('radius_km').set(looseText(store.radius_km));
    this.f('prep_min').set(looseText(store.prep_min));
    for (const k of MONEY_KEYS) {
      this.f(k).set(moneyText(numberOrNull(store[k]), { emptyZero: EMPTY_ZERO.has(k) }));
    }
    this.sync.located = true;
    return {
      dirty: false,
      theme: oneOf(store.theme, THEMES, 'auto'),
      openMode: oneOf(store.open_mode, OPEN_MODES, 'auto'),
      requirePayment: store.require_payment === true,
      logoId: looseText(store.logo_id),
      logoUrl: looseText(store.logo),
      coverId: looseText(store.cover_id),
      coverUrl: looseText(store.cover),
      lat: numberOrNull(store.lat),
      lng: numberOrNull(store.lng),
      hours: parseHours(store.hours),
      country,
      currency: looseText(store.currency) || DEFAULT_CURRENCY,
      timezone: looseText(store.timezone) || DEFAULT_ZONE,
      edits: this.state.edits + 1,
    };
  }

  /** Marks the form changed after a text edit. */
  readonly touch = (): void => {
    this.emit({ ...this.state, dirty: true, edits: this.state.edits + 1 });
  };

  /** Changes one of the choices that are not texts; the form is changed. */
  set(change: Partial<Pick<StoreFormState, ChoiceKey>>): void {
    this.emit({ ...this.state, ...change, dirty: true });
  }

  readonly setMapTouch = (down: boolean): void => {
    if (down !== this.state.mapTouch) this.emit({ ...this.state, mapTouch: down });
  };

  /** The pin's new point; the address map marks the form changed itself. */
  readonly moved = (point: GeoPoint): void => {
    this.emit({ ...this.state, lat: point.lat, lng: point.lng });
  };

  /** Where the pin stands: the store's point, or the stand-in point of a store not placed yet. */
  get point(): GeoPoint {
    return new GeoPoint(this.state.lat ?? UNPLACED.lat, this.state.lng ?? UNPLACED.lng);
  }

  /** Takes a country; the phone fields still empty switch to it, a typed number keeps its own. */
  setCountry(code: string): void {
    for (const p of Object.values(this.phones)) if (p.national === '') p.setIso(code);
    this.set({ country: code });
  }

  setDay(day: number, change: Partial<DayHours>): void {
    const hours: HoursMap = new Map(this.state.hours);
    hours.set(day, {
      ...(hours.get(day) ?? { open: false, from: '08:00', to: '22:00' }),
      ...change,
    });
    this.set({ hours });
  }

  /** Gives the whole week Monday's hours. */
  copyHours(): void {
    const hours: HoursMap = new Map([...this.state.hours].map(([d, h]) => [d, { ...h }]));
    copyMonday(hours);
    this.set({ hours });
    toast(t('biz.store.hours_copied'));
  }

  /** Puts the link token at the welcome text's selection; gives the caret behind it. */
  insertToken(start: number, end: number): number {
    const welcome = this.f('welcome');
    const { text, caret } = insertLinkToken(welcome.state, start, end);
    welcome.set(text);
    this.touch();
    return caret;
  }

  /** Takes an uploaded picture's id and address; it reaches the store with the save. */
  takeImage(kind: ImageKind, reply: JsonMap): void {
    const id = looseText(reply.id);
    const url = looseText(reply.url);
    this.set(kind === 'logo' ? { logoId: id, logoUrl: url } : { coverId: id, coverUrl: url });
  }

  removeImage(kind: ImageKind): void {
    this.set(kind === 'logo' ? { logoId: '', logoUrl: '' } : { coverId: '', coverUrl: '' });
  }

  /** The colour to use: the field's colour, else the default (first) or the derived one (second). */
  hexOr(name: 'color' | 'color2'): string {
    const hex = normHex(this.v(name));
    if (hex !== null) return hex;
    return name === 'color' ? DEFAULT_BRAND : brandVars(this.hexOr('color')).secondary;
  }

  /** Whether the currency may still change: not once the loaded store has taken orders. */
  get currencyOpen(): boolean {
    return sendCurrency(this.store);
  }

  /** Money decimals of the currency chosen in the form. */
  get decimals(): number {
    const listed = asMap(asMap(this.deps.panel()?.currencies)[this.state.currency]);
    if (typeof listed.decimals === 'number') return Math.max(0, asInt(listed.decimals));
    return Fmt.decimals;
  }

  /** Calling codes by country; only Colombia without a panel. */
  get countries(): JsonMap {
    const listed = asMap(this.deps.panel()?.countries);
    return Object.keys(listed).length > 0 ? listed : { [DEFAULT_COUNTRY]: '57' };
  }

  get currencies(): string[] {
    const listed = Object.keys(asMap(this.deps.panel()?.currencies));
    return listed.length > 0 ? listed : [DEFAULT_CURRENCY];
  }

  /** A country's name in the user's language with its calling code. */
  countryName(code: string): string {
    const key = COUNTRY_NAME_KEYS.keyOf(code);
    const name = (key === null ? '' : t(key)) || code;
    const cc = looseText(this.countries[code]);
    return cc === '' ? name : `${name} (+${cc})`;
  }

  /** The `biz_store_save` body of the form as it stands. */
  body(): StoreSaveBody {
    const s = this.state;
    const texts = Object.fromEntries(
      TEXT_KEYS.map((k) => [k, k === 'welcome' ? this.f(k).state : this.v(k)]),
    ) as Record<(typeof TEXT_KEYS)[number], string>;
    const prep = this.v('prep_min');
    const money = Object.fromEntries(
      MONEY_KEYS.map((k) => [k, Fmt.toMinor(this.v(k), this.decimals)]),
    ) as Record<(typeof MONEY_KEYS)[number], number>;
    return {
      ...texts,
      // The name shows to customers: it goes without the hidden marks that could turn it around.
      name: plainName(this.f('name').state),
      whatsapp: Phones.e164(this.ph('whatsapp').iso, this.ph('whatsapp').national),
      phone: Phones.e164(this.ph('phone').iso, this.ph('phone').national),
      color: this.hexOr('color'),
      color2: this.hexOr('color2'),
      theme: s.theme,
      logo: s.logoId,
      cover: s.coverId,
      lat: s.lat,
      lng: s.lng,
      radius_km: decimalOf(this.v('radius_km')) ?? RADIUS_FALLBACK,
      prep_min: /^\d+$/.test(prep) ? Number(prep) : PREP_FALLBACK,
      ...money,
      require_payment: s.requirePayment,
      open_mode: s.openMode,
      hours: hoursBody(s.hours),
      country: s.country,
      timezone: s.timezone,
      ...(this.currencyOpen ? { currency: s.currency } : {}),
    };
  }

  /** The preview of the customer page for the values typed now. */
  preview(): PreviewData {
    const s = this.state;
    const prep = this.v('prep_min');
    return {
      name: this.v('name') || looseText(this.store?.name),
      tagline: this.v('tagline'),
      about: this.v('about'),
      instagram: this.v('instagram'),
      website: this.v('website'),
      whatsapp: Phones.e164(this.ph('whatsapp').iso, this.ph('whatsapp').national),
      logo: s.logoUrl || null,
      cover: s.coverUrl || null,
      color: this.hexOr('color'),
      color2: this.hexOr('color2'),
      dark: s.theme === 'auto' ? this.deps.appDark() : s.theme === 'dark',
      open: s.openMode === 'auto' ? this.store?.open === true : s.openMode === 'open',
      prep: prep || looseText(this.store?.prep_min),
      fee: Fmt.toMinor(this.v('fee_base'), this.decimals),
      freeFrom: Fmt.toMinor(this.v('free_from'), this.decimals),
    };
  }

  /**
   * Checks the form and saves it whole. Refused before sending, with an error toast: an empty
   * name, an invalid WhatsApp or phone number, an address not placed on the map. On success the
   * store's formats and branding take effect at once and the form shows the saved record.
   */
  async save(): Promise<void> {
    if (this.state.saving || !this.isLive) return;
    const refusal =
      (this.v('name') === '' ? t('err.name') : null) ??
      this.ph('whatsapp').error() ??
      this.ph('phone').error() ??
      (this.sync.located ? null : t('mob.addr.need'));
    if (refusal !== null) {
      toast(refusal, 'err');
      return;
    }
    const body = this.body();
    this.emit({ ...this.state, saving: true });
    try {
      const reply = await this.deps.api.post(STORE_OPS.storeSave, body);
      const store = reply.store;
      Fmt.applyStore(store);
      this.deps.prefs.setStore(store);
      this.deps.session.refresh({ silentOffline: true }).catch(() => undefined);
      toast(t('biz.store.saved'));
      const links = reply.links ?? this.links;
      this.life.whileLive(() => this.fill(store, links));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      toast(e.message, 'err');
    } finally {
      this.life.whileLive(() => this.emit({ ...this.state, saving: false }));
    }
  }
}
