/**
 * The fleet's rules, as pure functions over the server's maps and the forms' values: which drivers
 * a documents filter keeps and which need attention, the reading of a driver's tracking health, the
 * badges of a documents summary, the checks of the driver form and of the restaurant's document
 * slots, the small texts they send (the invitation's WhatsApp address) and where a record sits on
 * the map.
 */
import { asInt, isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { GeoPoint } from '../../../core/geo/geo';
import { Phones } from '../../../core/phone/phones';
import { isIsoDate, todayIso } from '../../../core/wire/driver_docs/doc_dates';
import { nickCheck } from '../../../core/wire/driver_docs/name_check';
import type { RestData } from '../restaurant_state';

/** The documents filters of the fleet list. */
export type FleetFilter = 'all' | 'review' | 'attention';

/** The overall document states that ask the restaurant to act. */
const ATTENTION_STATES = ['missing', 'rejected', 'expired'];

const textOr = (v: unknown, dflt: string): string => (typeof v === 'string' ? v : dflt);
const wholeOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** A driver's documents summary, or null when the record has none. */
const docsOf = (driver: JsonMap): JsonMap | null => (isJsonMap(driver.docs) ? driver.docs : null);

/** Uploads waiting for the restaurant's review; a missing count is none. */
const pendingOf = (docs: JsonMap | null): number => (docs ? asInt(docs.pending_review) : 0);

const isPending = (driver: JsonMap): boolean => pendingOf(docsOf(driver)) > 0;

/** Whether a documents summary asks for the restaurant's attention. */
export function needsAttention(docs: JsonMap | null): boolean {
  if (!docs) return false;
  if (ATTENTION_STATES.includes(textOr(docs.state, ''))) return true;
  return docs.license_soon === true;
}

const attends = (driver: JsonMap): boolean =>
  driver.active === true && needsAttention(docsOf(driver));

/** The drivers a filter keeps, in the server's order. */
export function filterDrivers(drivers: readonly JsonMap[], filter: string): JsonMap[] {
  if (filter === 'all') return [...drivers];
  if (filter === 'review') return drivers.filter(isPending);
  return drivers.filter(attends);
}

/** Active drivers whose documents need attention. */
export const countAttention = (drivers: readonly JsonMap[]): number =>
  drivers.filter(attends).length;

/** Drivers, active or not, with uploads to review. */
export const countReview = (drivers: readonly JsonMap[]): number =>
  drivers.filter(isPending).length;

/** A driver's tracking health as the server reads it; the thresholds are the server's. */
export interface HealthReading {
  /** "ok", "degraded", "silent", "off" or another word; never empty. */
  readonly state: string;
  readonly reason: string | null;
  /** Whole seconds since the device last reached the server. */
  readonly commAge: number | null;
  /** Whole seconds since the last position fix. */
  readonly fixAge: number | null;
}

/** The reading of a live driver's `trk`, or null without one. */
export function health(trk: JsonMap | null | undefined): HealthReading | null {
  if (!trk) return null;
  return {
    state: textOr(trk.state, 'off') || 'off',
    reason: typeof trk.reason === 'string' ? trk.reason : null,
    commAge: wholeOrNull(trk.comm_age),
    fixAge: wholeOrNull(trk.fix_age),
  };
}

const STATUS_STYLES: Readonly<Record<string, readonly [string, string]>> = {
  approved: ['ok', 'shieldck'],
  review: ['info', 'clock'],
  rejected: ['danger', 'xcirc'],
  expired: ['danger', 'alert'],
  missing: ['warn', 'filex'],
  replaced: ['', 'history'],
  deleted: ['danger', 'trash'],
  draft: ['', 'edit'],
};

/** The tone word and icon of a document status. */
export function docStatusStyle(status: string): readonly [tone: string, icon: string] {
  return STATUS_STYLES[status] ?? ['', 'file'];
}

/** A badge of a driver's documents, drawn by `fleetBadge`. */
export interface DocBadge {
  readonly icon: string;
  readonly key: string;
  /** A tone word: ok, info, warn, danger, sky, "" for plain. */
  readonly kind: string;
  /** The key's placeholders; a numeric `date` is epoch seconds, formatted when drawn. */
  readonly vars: Readonly<Record<string, unknown>>;
}

const docBadge = (
  icon: string,
  key: string,
  kind: string,
  vars: Readonly<Record<string, unknown>> = {},
): DocBadge => ({ icon, key, kind, vars });

const STATE_BADGES: Readonly<Record<string, DocBadge>> = {
  approved: docBadge('shieldck', 'biz.docs.st.approved', 'ok'),
  missing: docBadge('filex', 'biz.docs.st.missing', 'warn'),
  rejected: docBadge('xcirc', 'biz.docs.st.rejected', 'danger'),
  expired: docBadge('alert', 'biz.docs.st.expired', 'danger'),
};

/**
 * The badges of a documents summary, in order: its state, uploads to review, a licence expiring
 * soon, then the grace period or, for an active driver, that the driver cannot work.
 */
export function docBadges(
  docs: JsonMap,
  { active = true }: { readonly active?: boolean } = {},
): DocBadge[] {
  const state = textOr(docs.state, 'none');
  if (state === 'none') return [];
  const n = pendingOf(docs);
  const badges: DocBadge[] = [];
  if (state === 'review') {
    badges.push(
      n > 0
        ? docBadge('clock', 'biz.docs.st.review', 'info', { n })
        : docBadge('clock', 'biz.docs.st.review0', 'info'),
    );
  } else {
    const own = STATE_BADGES[state];
    if (own) badges.push(own);
    if (n > 0) badges.push(docBadge('clock', 'biz.docs.to_review', 'info', { n }));
  }
  if (docs.license_soon === true && state !== 'expired') {
    badges.push(docBadge('clock', 'biz.docs.lic_soon', 'warn'));
  }
  const grace = docs.grace_until;
  if (grace !== undefined && grace !== null) {
    badges.push(docBadge('clock', 'biz.docs.grace', 'sky', { date: grace }));
  } else if (docs.can_work !== true && active) {
    badges.push(docBadge('ban', 'biz.docs.cant_work', ''));
  }
  return badges;
}

/** The fields of the driver form a message can stand under. */
export type DriverField = 'first_name' | 'last_name' | 'phone' | 'pin';

/** A message (a translation key) under a field of the driver form. */
export interface FormFault {
  readonly field: DriverField;
  readonly key: string;
}

const PIN_OK = /^\d{4,6}$/;

const NAME_KEYS = { name_chars: 'err.name_chars', name_nick: 'err.name_nick' } as const;

/**
 * The first thing wrong with the driver form, or null. The texts come trimmed and the phone as
 * the national number of `country`; an existing driver keeps the PIN when it is left empty.
 */
export function driverFormError(
  first: string,
  isNew: boolean,
  country: string,
  last: string,
  phone: string,
  pin: string,
): FormFault | null {
  if (first.length < 2) return { field: 'first_name', key: 'err.name_first' };
  if (last.length < 2) return { field: 'last_name', key: 'err.name_last' };
  const nick = nickCheck(first, last);
  if (nick) return { field: nick.field, key: NAME_KEYS[nick.code] };
  if (phone === '') return { field: 'phone', key: 'err.driver' };
  if (!Phones.valid(country, phone)) return { field: 'phone', key: 'mob.phone.invalid' };
  if ((isNew || pin !== '') && !PIN_OK.test(pin)) return { field: 'pin', key: 'err.pin_short' };
  return null;
}

/** The driver-form field a server refusal belongs under, or null for a general failure. */
export function serverField(code: string): DriverField | null {
  if (code === 'name_last') return 'last_name';
  if (code.startsWith('name_')) return 'first_name';
  if (code === 'pin_short') return 'pin';
  if (code === 'phone_taken' || code === 'driver') return 'phone';
  return null;
}

/**
 * What keeps a kind's picked files from going up, as a translation key, or null: a licence needs
 * an expiry from today on, a typed identity number at least four letters or digits, and a back
 * its front.
 */
export function slotError(
  kind: string,
  expiresOn: string,
  hasBack: boolean,
  hasFront: boolean,
  idNumber: string,
  today: string = todayIso(),
): string | null {
  if (kind === 'license') {
    if (!isIsoDate(expiresOn)) return 'err.doc_expiry';
    if (expiresOn < today) return 'err.doc_expired';
  }
  if (kind === 'id') {
    const kept = idNumber.replace(/[^A-Za-z0-9]/g, '').length;
    if (kept >= 1 && kept <= 3) return 'err.doc_id_number';
  }
  if (hasBack && !hasFront) return 'biz.docs.need_front';
  return null;
}

/** A full name as first and last name: two first names when it has four words or more. */
export function splitName(full: string | null | undefined): readonly [string, string] {
  const words = (full ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const cut = words.length >= 4 ? 2 : 1;
  return [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
}

/** WhatsApp's click-to-chat address that offers `message` to a contact of the user's choice. */
export const waText = (message: string): string =>
  `https://wa.me/?text=${encodeURIComponent(message)}`;

/** The store's driver-documents configuration: the panel's `docs`, else documents not required. */
export function panelDocs(rest: RestData): JsonMap {
  const docs = rest.panel?.docs;
  return isJsonMap(docs) ? docs : { required: false };
}

/** The vehicles that need a driving licence. */
export function licVehicles(rest: RestData): string[] {
  const list = panelDocs(rest).license_vehicles;
  return Array.isArray(list) ? list.map((v) => String(v)) : ['moto', 'carro'];
}

/** A map's position from a record's `lat` and `lng`, or null when either is no number. */
export function pointOf(record: JsonMap | null | undefined): GeoPoint | null {
  if (!record) return null;
  const { lat, lng } = record;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return new GeoPoint(lat, lng);
}

/** The store of the board's reply, or an empty map before the board has one. */
export const boardStore = (data: RestData): JsonMap => {
  const store = data.board?.store;
  return isJsonMap(store) ? store : {};
};
