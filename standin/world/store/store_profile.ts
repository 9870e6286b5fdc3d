/**
 * The stores' public profiles: the texts, contact channels, place, delivery basics, hours and
 * pictures the customer page shows, beside the store record the identity already carries (name,
 * colours, theme, logo, region). Rules: ../../docs/store.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ordersOf } from '../orders/orders';
import type { WorldBase } from '../world_base';

/** Opening hours as stored: weekday "1" (Monday) to "7" → [from, to]; closed days are absent. */
export type HoursRec = Record<string, readonly [string, string]>;

export type ProfileTheme = 'auto' | 'light' | 'dark';
export type OpenMode = 'auto' | 'open' | 'closed';

export interface StoreProfile {
  tagline: string;
  about: string;
  /** Kept exactly as typed, spaces and line breaks included. */
  welcome: string;
  whatsapp: string;
  instagram: string;
  website: string;
  facebook: string;
  email: string;
  address: string;
  city: string;
  /** The brand colour as the store set it; the store record's `color` is the one in force. */
  colorRaw: string;
  theme: ProfileTheme;
  radiusKm: number;
  prepMin: number;
  /** Minor units. */
  feeBase: number;
  feePerKm: number;
  freeFrom: number;
  minOrder: number;
  openMode: OpenMode;
  /** The upload id of the logo ('' for none) and where it is served. */
  logoId: string;
  coverId: string;
  coverUrl: string;
  lat: number | null;
  lng: number | null;
  hours: HoursRec;
}

/** A currency the stores may price in: its minor-unit decimals and its sign. */
export interface CurrencyRec {
  readonly decimals: number;
  readonly symbol: string;
}

/** The currencies offered, in the order the app lists them. */
export const CURRENCIES: Readonly<Record<string, CurrencyRec>> = {
  COP: { decimals: 0, symbol: '$' },
  USD: { decimals: 2, symbol: 'US$' },
  EUR: { decimals: 2, symbol: '€' },
  MXN: { decimals: 2, symbol: '$' },
  PEN: { decimals: 2, symbol: 'S/' },
  CLP: { decimals: 0, symbol: '$' },
  BRL: { decimals: 2, symbol: 'R$' },
};

/** The upload id that names a store's drawn seed logo (served at the store's logo address). */
export const DRAWN_LOGO_ID = 'logo_mark';

const PHONE_TABLE = join(import.meta.dirname, '../../../public/assets/data/phone-countries.json');
let callingCodes: Readonly<Record<string, string>> | null = null;

/** ISO country code → calling code, from the app's own phone table. */
export function countryCodes(): Readonly<Record<string, string>> {
  if (callingCodes) return callingCodes;
  const table = JSON.parse(readFileSync(PHONE_TABLE, 'utf8')) as {
    countries: Record<string, { cc: string }>;
  };
  callingCodes = Object.fromEntries(
    Object.entries(table.countries).map(([iso, entry]) => [iso, entry.cc]),
  );
  return callingCodes;
}

/** A profile with nothing set yet. */
function emptyProfile(colorRaw: string): StoreProfile {
  return {
    tagline: '',
    about: '',
    welcome: '',
    whatsapp: '',
    instagram: '',
    website: '',
    facebook: '',
    email: '',
    address: '',
    city: '',
    colorRaw,
    theme: 'auto',
    radiusKm: 5,
    prepMin: 30,
    feeBase: 0,
    feePerKm: 0,
    freeFrom: 0,
    minOrder: 0,
    openMode: 'auto',
    logoId: '',
    coverId: '',
    coverUrl: '',
    lat: null,
    lng: null,
    hours: {},
  };
}

/** The profiles of a world by store id; a store never seeded gets an empty one on first use. */
export function profileOf(
  world: WorldBase & { storeProfiles?: Map<number, StoreProfile> },
  storeId: number,
): StoreProfile {
  let book = world.storeProfiles;
  if (!book) {
    book = new Map();
    world.storeProfiles = book;
  }
  let profile = book.get(storeId);
  if (!profile) {
    profile = emptyProfile(world.stores.get(storeId)?.color.toLowerCase() ?? '#9424ff');
    book.set(storeId, profile);
  }
  return profile;
}

/** Whether the store has taken orders: from then on its currency stays. */
export function hasOrders(world: WorldBase, storeId: number): boolean {
  return ordersOf(world).ordersOf(storeId, null).length > 0;
}

/** The weekday ("1" Monday … "7" Sunday) and minutes since midnight of `ms` in `timeZone`. */
function localWeekMinute(ms: number, timeZone: string): { day: string; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = String(
    ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday')) + 1,
  );
  return { day, minute: Number(part('hour')) * 60 + Number(part('minute')) };
}

const minuteOf = (hm: string): number => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

/**
 * Whether the store is open at `ms`: forced by its open mode, else by today's hours in its time
 * zone (a closing time at or before the opening time runs past midnight).
 */
export function isOpenAt(
  profile: Pick<StoreProfile, 'openMode' | 'hours'>,
  timeZone: string,
  ms: number,
): boolean {
  if (profile.openMode !== 'auto') return profile.openMode === 'open';
  const { day, minute } = localWeekMinute(ms, timeZone);
  const today = profile.hours[day];
  if (!today) return false;
  const from = minuteOf(today[0]);
  const to = minuteOf(today[1]);
  return to > from ? minute >= from && minute < to : minute >= from || minute < to;
}

/** The store record of `biz_store` and `biz_store_save`. */
export function storeJson(world: WorldBase, storeId: number): Record<string, unknown> {
  const store = world.stores.get(storeId);
  if (!store) return {};
  const p = profileOf(world, storeId);
  const settings = ordersOf(world).settings.get(storeId);
  return {
    id: store.id,
    name: store.name,
    tagline: p.tagline,
    about: p.about,
    welcome: p.welcome,
    whatsapp: p.whatsapp,
    phone: store.phone,
    instagram: p.instagram,
    website: p.website,
    facebook: p.facebook,
    email: p.email,
    address: p.address,
    city: p.city,
    color_raw: p.colorRaw,
    color: store.color.toLowerCase(),
    color2: store.color2.toLowerCase(),
    theme: store.theme,
    radius_km: p.radiusKm,
    prep_min: p.prepMin,
    fee_base: p.feeBase,
    fee_per_km: p.feePerKm,
    free_from: p.freeFrom,
    min_order: p.minOrder,
    require_payment: settings?.requirePayment ?? false,
    open_mode: p.openMode,
    open: isOpenAt(p, store.timezone, world.clock.now()),
    logo_id: p.logoId,
    logo: store.logo,
    cover_id: p.coverId,
    cover: p.coverUrl,
    lat: p.lat,
    lng: p.lng,
    hours: Object.fromEntries(Object.entries(p.hours).map(([d, span]) => [d, [...span]])),
    country: store.country,
    currency: store.currency,
    decimals: store.decimals,
    timezone: store.timezone,
    has_orders: hasOrders(world, storeId),
  };
}
