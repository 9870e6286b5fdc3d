/**
 * The store profile: `biz_store` reads it, `biz_store_save` replaces it whole after checking
 * every field. The saved branding reaches the identity (`m_me`) and the board's store record at
 * once. Rules: ../docs/store.md.
 */
import { epochSeconds } from '../world/clock';
import { menuOf } from '../world/menu/menu';
import { boardArea, ordersOf } from '../world/orders/orders';
import type { StoreRec } from '../world/records';
import { isE164 } from '../world/session/sign_in_shapes';
import { stampsOf } from '../world/stamps/stamps';
import { storeLink } from '../world/store/store_page';
import {
  countryCodes,
  CURRENCIES,
  DRAWN_LOGO_ID,
  hasOrders,
  profileOf,
  storeJson,
} from '../world/store/store_profile';
import type { HoursRec, OpenMode, ProfileTheme, StoreProfile } from '../world/store/store_profile';
import { logoPath } from '../world/world_base';
import type { World } from '../world/world';
import { forbidden, invalid } from './refusals';
import { OpError, staffRead, staffWrite } from './registry';
import type { OpContext, OpDef, SessionContext } from './registry';
import type { JsonMap } from '../json_map';
import type { FieldKey, Sent } from './sent';
import { STORE_OPS } from '../../src/core/wire/ops';
import type { StoreSaveBody } from '../../src/core/wire/ops/store';
import { plainName } from '../../src/core/wire/visible_text';

/** Editing the store's public profile. */
export const CAP_STORE = 'store';

const THEMES: readonly ProfileTheme[] = ['auto', 'light', 'dark'];
const OPEN_MODES: readonly OpenMode[] = ['auto', 'open', 'closed'];
/**
 * Exactly six hex digits after the hash: `#1a2B3c` passes, while the short form `#fff` is refused.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * Two-digit 24-hour times from 00:00 to 23:59, so both `9:30` and `24:00` fail.
 */
const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The longest delivery radius and preparation time a store may set. */
const MAX_RADIUS_KM = 100;
const MAX_PREP_MIN = 600;
/** The largest amount a fee or threshold may hold, in minor units. */
const MAX_AMOUNT = 1_000_000_000_000;

type StoreBody = Sent<StoreSaveBody>;

/** Text limits of the profile's fields, in characters. */
const TEXT_LIMITS = {
  tagline: 191,
  about: 1200,
  welcome: 2000,
  instagram: 120,
  website: 191,
  facebook: 191,
  email: 191,
  address: 191,
  city: 80,
} as const satisfies Partial<Record<FieldKey<StoreBody, string>, number>>;
type ProfileText = keyof typeof TEXT_LIMITS;
/**
 * Taken from the limits table, so a text field added there is also checked and saved by `save`.
 */
const PROFILE_TEXTS = Object.keys(TEXT_LIMITS) as ProfileText[];

/**
 * Both operations find their store here, from the caller's staff account and never from the body.
 * Staff access is checked first (409), then the capability, which must be exactly `true`, then
 * that the store exists (404).
 */
function storeOfCaller({ world, session }: SessionContext<unknown>): StoreRec {
  const staff = world.accountsOf(session).staff;
  if (!staff?.hasAccess) throw new OpError('app_not_staff', 409);
  if (staff.caps[CAP_STORE] !== true) throw forbidden();
  const store = world.stores.get(staff.storeId);
  if (!store) throw new OpError('not_found', 404);
  return store;
}

function reply(ctx: SessionContext<unknown>, storeId: number) {
  return {
    store: storeJson(ctx.world, storeId),
    links: { store: storeLink(ctx.world, storeId, ctx.origin) },
  };
}

/**
 * A missing or null field counts as empty and so clears the text. The limit applies before
 * trimming: a `city` of 80 letters and one trailing space is 81 long and is refused. Only
 * `welcome` keeps its outer spaces and line breaks.
 */
function text(body: StoreBody, key: ProfileText): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string' || v.length > TEXT_LIMITS[key]) throw invalid(key);
  return key === 'welcome' ? v : v.trim();
}

/**
 * Empty, null or missing means no number. Anything else must already be E.164, since nothing is
 * trimmed or reformatted here.
 */
function phone(body: StoreBody, key: 'whatsapp' | 'phone'): string {
  const v = body[key] ?? '';
  if (typeof v !== 'string' || (v !== '' && !isE164(v)))
    throw new OpError('phone', 400, { field: key });
  return v;
}

/**
 * Unlike the texts, a colour has no empty form, so a missing one is refused. Lower-casing gives
 * one spelling per colour: `#FFAA00` is kept as `#ffaa00`.
 */
function colour(body: StoreBody, key: 'color' | 'color2'): string {
  const v = body[key];
  if (typeof v !== 'string' || !COLOUR.test(v)) throw new OpError('color', 400, { field: key });
  return v.toLowerCase();
}

function oneOf<T extends string>(
  body: StoreBody,
  key: FieldKey<StoreBody, string>,
  values: readonly T[],
): T {
  // Returning the listed value rather than the sent one gives the result its type `T` without a
  // cast.
  const found = values.find((v) => v === body[key]);
  if (found === undefined) throw invalid(key);
  return found;
}

/**
 * Both bounds are inclusive, and a numeric string such as '5' is refused, not converted. With
 * `whole`, 2.5 fails even inside the range.
 */
function number(
  body: StoreBody,
  key: FieldKey<StoreBody, number>,
  min: number,
  max: number,
  whole: boolean,
): number {
  const v = body[key];
  const ok = typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
  if (!ok || (whole && !Number.isInteger(v))) throw invalid(key);
  return v;
}

/**
 * Null or missing means no position. Each half is checked alone here; `save` makes sure that both
 * are given or neither.
 */
function coordinate(body: StoreBody, key: 'lat' | 'lng'): number | null {
  if (body[key] === null || body[key] === undefined) return null;
  return key === 'lat' ? number(body, key, -90, 90, false) : number(body, key, -180, 180, false);
}

/**
 * Builds the week from keys '1' to '7', each with exactly two times, as in `{ "1": ["09:00",
 * "17:30"] }`. A day left out stays out of the result, and an empty map is accepted. The two times
 * are not compared, so 18:00 to 02:00 passes. One bad day refuses the whole map.
 */
function hours(body: StoreBody): HoursRec {
  const v = body.hours;
  const refused = () => new OpError('hours', 400, { field: 'hours' });
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw refused();
  const out: Record<string, readonly [string, string]> = {};
  for (const [day, span] of Object.entries(v as JsonMap)) {
    if (!/^[1-7]$/.test(day) || !Array.isArray(span) || span.length !== 2) throw refused();
    const [from, to] = span as unknown[];
    if (typeof from !== 'string' || typeof to !== 'string') throw refused();
    if (!HOUR_MINUTE.test(from) || !HOUR_MINUTE.test(to)) throw refused();
    out[day] = [from, to];
  }
  return out;
}

function timeZone(body: StoreBody): string {
  const v = body.timezone;
  if (typeof v !== 'string' || !Intl.supportedValuesOf('timeZone').includes(v)) {
    throw new OpError('timezone', 400, { field: 'timezone' });
  }
  return v;
}

/** A picture of the store: kept, removed (''), or one of its uploads; its served address. */
function picture(
  world: World,
  store: StoreRec,
  body: StoreBody,
  key: 'logo' | 'cover',
  kept: string,
) {
  const id = body[key] ?? '';
  if (typeof id !== 'string') throw invalid(key);
  if (id === '') return { id: '', url: '' };
  // Null tells `save` to leave the picture alone, and a kept id needs no lookup among the uploads.
  // The test for '' comes first, so an empty field always gives a removal, even when nothing was
  // set.
  if (id === kept) return null;
  const url = menuOf(world).imageUrl(store.id, id);
  if (url === '') throw invalid(key);
  return { id, url };
}

/**
 * Runs in two halves: every check that can refuse comes before the first assignment, so a refused
 * save leaves no field half changed. A new check belongs above the first `Object.assign`.
 */
function save(ctx: OpContext<typeof STORE_OPS.storeSave>) {
  const { world, body } = ctx;
  const store = storeOfCaller(ctx);
  // The length is measured on the cleaned name, and a name that cleans to nothing is refused like
  // a missing one.
  const name = typeof body.name === 'string' ? plainName(body.name) : '';
  if (name === '' || name.length > 120) throw new OpError('name', 400, { field: 'name' });
  const texts = Object.fromEntries(PROFILE_TEXTS.map((k) => [k, text(body, k)]));
  const whatsapp = phone(body, 'whatsapp');
  const storePhone = phone(body, 'phone');
  const color = colour(body, 'color');
  const color2 = colour(body, 'color2');
  const theme = oneOf(body, 'theme', THEMES);
  const openMode = oneOf(body, 'open_mode', OPEN_MODES);
  const radiusKm = number(body, 'radius_km', 0.1, MAX_RADIUS_KM, false);
  const prepMin = number(body, 'prep_min', 1, MAX_PREP_MIN, true);
  // `map` keeps the order of the keys, so the names on the left must stay in the same order as the
  // list.
  const [feeBase, feePerKm, freeFrom, minOrder] = (
    ['fee_base', 'fee_per_km', 'free_from', 'min_order'] as const
  ).map((k) => number(body, k, 0, MAX_AMOUNT, true));
  if (typeof body.require_payment !== 'boolean') throw invalid('require_payment');
  const weekHours = hours(body);
  const country = typeof body.country === 'string' ? body.country : '';
  if (!(country in countryCodes())) throw new OpError('country', 400, { field: 'country' });
  const zone = timeZone(body);
  const lat = coordinate(body, 'lat');
  const lng = coordinate(body, 'lng');
  // Half a position is refused under the name of the missing half: `lng` 13.4 without `lat` names
  // `lat`.
  if ((lat === null) !== (lng === null)) throw invalid(lat === null ? 'lat' : 'lng');
  // A body without `currency` keeps the present one; null is not absence and is refused.
  let currency = store.currency;
  if (body.currency !== undefined) {
    if (typeof body.currency !== 'string' || !(body.currency in CURRENCIES)) {
      throw new OpError('currency', 400, { field: 'currency' });
    }
    // Sending the present currency again passes even when the store has orders; only a change is
    // locked.
    if (body.currency !== store.currency && hasOrders(world, store.id)) {
      throw new OpError('currency_locked', 409, { currency: store.currency });
    }
    currency = body.currency;
  }
  // The record is changed in place below and not written back, so the save relies on `profileOf`
  // handing out the stored one.
  const p: StoreProfile = profileOf(world, store.id);
  const logo = picture(world, store, body, 'logo', p.logoId);
  const cover = picture(world, store, body, 'cover', p.coverId);

  Object.assign(p, texts);
  Object.assign(p, { whatsapp, colorRaw: color, theme, openMode, radiusKm, prepMin });
  Object.assign(p, { feeBase, feePerKm, freeFrom, minOrder, hours: weekHours, lat, lng });
  // A removal is an object with an empty id, which is truthy, so it is written; only null skips
  // the write.
  if (logo) p.logoId = logo.id;
  if (cover) {
    p.coverId = cover.id;
    p.coverUrl = cover.url;
  }
  store.name = name;
  store.phone = storePhone;
  store.color = color;
  store.color2 = color2;
  store.theme = theme;
  store.country = country;
  store.timezone = zone;
  store.currency = currency;
  // The decimals follow the currency; a kept currency that the table lacks leaves them as they
  // were.
  store.decimals = CURRENCIES[currency]?.decimals ?? store.decimals;
  // The drawn logo is served from the store's own logo path, not from the address `picture` found.
  if (logo) store.logo = logo.id === DRAWN_LOGO_ID ? logoPath(store.id) : logo.url;
  const orders = ordersOf(world);
  const settings = orders.settings.get(store.id);
  const requirePayment = body.require_payment;
  // `set` replaces the whole settings record, so `services` and `link` are carried over, or given
  // defaults if the store had none.
  orders.settings.set(store.id, {
    services: settings?.services ?? ['delivery'],
    link: settings?.link ?? '',
    requirePayment,
  });
  stampsOf(world).bump(boardArea(store.id));
  // The reply is built after the writes, so the form gets back the values as saved.
  return { ...reply(ctx, store.id), saved_at: epochSeconds(world.clock) };
}

/** What `m_panel` adds for the store form: calling codes by country, and the currencies. */
export function panelRegions(): JsonMap {
  return {
    countries: { ...countryCodes() },
    currencies: Object.fromEntries(
      Object.entries(CURRENCIES).map(([code, c]) => [
        code,
        { decimals: c.decimals, symbol: c.symbol },
      ]),
    ),
  };
}

export const storeOps: readonly OpDef[] = [
  staffRead(STORE_OPS.store, (ctx) => reply(ctx, storeOfCaller(ctx).id)),
  staffWrite(STORE_OPS.storeSave, save),
];
