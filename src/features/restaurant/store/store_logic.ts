/**
 * Pure rules of the store profile: brand colour texts and what follows from the first colour
 * (the second colour, the readable text colour), the opening-hours model and its wire form, the
 * link token of the welcome text, the currency lock and the text of a money field.
 */
import { isJsonMap } from '../../../core/api/json_readers';
import type { JsonMap } from '../../../core/api/json_readers';
import { hexOk } from '../section_kit/hex_colour';

/** The brand colour of a store that has none. */
export const DEFAULT_BRAND = '#9424ff';
/** What the welcome text holds where the store's public link goes. */
const LINK_TOKEN = '{enlace}';
/** Text drawn on a primary too light for white. */
const DARK_TEXT = '#0b142d';
const WHITE = '#ffffff';
/** The colour a derived second colour moves toward, and how far. */
const MIX_TARGET: Rgb = [0, 213, 238];
const MIX_SHARE = 0.55;
/** White text needs at least this contrast ratio against the primary. */
const MIN_WHITE_CONTRAST = 3;

type Rgb = readonly [number, number, number];

/** The three colours a brand draws with; all "#" and six lower-case hex digits. */
export interface BrandVars {
  readonly primary: string;
  readonly secondary: string;
  /** Text on the primary: white, or dark navy on a light primary. */
  readonly onPrimary: string;
}

/** One weekday's hours; the hours editor writes its fields in place. */
export interface DayHours {
  open: boolean;
  /** 24-hour "HH:MM". */
  from: string;
  to: string;
}

/** Weekday 1 (Monday) to 7 (Sunday) → its hours; always all seven. */
export type HoursMap = Map<number, DayHours>;

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

const closedDay = (): DayHours => ({ open: false, from: '08:00', to: '22:00' });

function rgbOf(colour: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;
}

function hexOf(channels: Rgb): string {
  const two = (c: number) => Math.min(255, Math.max(0, c)).toString(16).padStart(2, '0');
  return `#${channels.map(two).join('')}`;
}

/** WCAG 2.0 relative luminance. */
function luminance(channels: Rgb): number {
  const [r, g, b] = channels.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Rounds halves away from zero (Math.round takes -0.5 to 0). */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The derived second colour: each channel 55 % of the way toward the cyan target. */
function mix(channels: Rgb): Rgb {
  return channels.map((c, i) =>
    roundHalfAway(c + (MIX_TARGET[i] - c) * MIX_SHARE),
  ) as unknown as Rgb;
}

/** The brand's colours; an invalid primary counts as the default, an invalid secondary is derived. */
export function brandVars(
  primary: string | null | undefined,
  secondary?: string | null,
): BrandVars {
  const p = rgbOf(hexOk(primary) ? primary : DEFAULT_BRAND);
  const s = hexOk(secondary) ? rgbOf(secondary) : mix(p);
  const whiteContrast = 1.05 / (luminance(p) + 0.05);
  return {
    primary: hexOf(p),
    secondary: hexOf(s),
    onPrimary: whiteContrast >= MIN_WHITE_CONTRAST ? WHITE : DARK_TEXT,
  };
}

/** The hours map of a stored `hours` value; anything unreadable is a closed day. */
export function parseHours(value: unknown): HoursMap {
  const wire: JsonMap = isJsonMap(value) ? value : {};
  const map: HoursMap = new Map();
  for (const day of WEEKDAYS) {
    const entry = wire[String(day)];
    if (Array.isArray(entry) && entry.length >= 2) {
      map.set(day, { open: true, from: String(entry[0]), to: String(entry[1]) });
    } else {
      map.set(day, closedDay());
    }
  }
  return map;
}

/** The wire form: open days only, "1" … "7" → [from, to]. */
export function hoursBody(map: HoursMap): Record<string, [string, string]> {
  const body: Record<string, [string, string]> = {};
  for (const day of WEEKDAYS) {
    const d = map.get(day);
    if (d?.open) body[String(day)] = [d.from, d.to];
  }
  return body;
}

/** Gives Tuesday to Sunday each its own copy of Monday. */
export function copyMonday(map: HoursMap): void {
  const monday = map.get(1) ?? closedDay();
  for (const day of WEEKDAYS.slice(1)) map.set(day, { ...monday });
}

/**
 * The text with the link token put at the selection (replacing it) and the caret just behind the
 * token; a missing or out-of-range selection puts it at the end.
 */
export function insertLinkToken(
  text: string,
  start: number,
  end: number,
): { text: string; caret: number } {
  const s = start < 0 || start > text.length ? text.length : start;
  const e = end < s || end > text.length ? s : end;
  return { text: text.slice(0, s) + LINK_TOKEN + text.slice(e), caret: s + LINK_TOKEN.length };
}

/** The welcome text as sent to customers: every token replaced by the link. */
export const welcomeFull = (text: string, link: string): string =>
  text.split(LINK_TOKEN).join(link);

/** Whether a save may still carry the currency: not once the store has taken orders. */
export const sendCurrency = (store: JsonMap | null | undefined): boolean =>
  store?.has_orders !== true;
