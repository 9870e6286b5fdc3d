import { asMap, asNum, isJsonMap } from '../../api/json_readers';
import type { JsonMap } from '../../api/json_readers';
import { Fmt } from '../../format/fmt';
import { I18n, t } from '../../i18n/i18n';
import { KeyFamily } from '../../i18n/key_family';
import type { BadgeKind } from '../widgets/kind_colors';

/** What one arrival-estimate badge shows. */
export interface EtaChip {
  readonly kind: BadgeKind;
  readonly icon: string;
  readonly text: string;
  /** The factor code it stands for; null for the weather badge. */
  readonly code: string | null;
}

/** Factors that make an estimate less certain: shown as warnings, everything else as information. */
const WARNING_CODES: ReadonlySet<string> = new Set([
  'weather_storm',
  'weather_heavy',
  'weather_rain',
  'incident',
  'traffic_high',
  'road_accident',
  'road_closed',
  'road_flood',
  'stopped',
  'slow',
  'gps_bg',
  'gps_lost',
]);

/**
 * The factor codes the app names, whose texts must ship; any other code the server sends is shown
 * by its text when the translations have one. @keyFamily
 */
export const FACTOR_KEYS = new KeyFamily('eta.', [
  'weather_storm',
  'weather_heavy',
  'weather_rain',
  'incident',
  'traffic_high',
  'road_accident',
  'road_closed',
  'road_flood',
  'road_jam',
  'road_lane',
  'road_works',
  'stopped',
  'slow',
  'rerouted',
  'live_speed',
  'gps_bg',
  'gps_lost',
]);

/** The gps factors, dated when the record says since when. @keyFamily */
export const GPS_SINCE_KEYS = new KeyFamily('eta.', ['gps_bg', 'gps_lost'], '_ago');

const WEATHER_ICONS = ['storm', 'rain', 'cloud', 'sun'] as const;

/** The condition words of the weather badge, one per icon. @keyFamily */
export const WEATHER_KEYS = new KeyFamily('wx.', WEATHER_ICONS);

/** The factors the weather badge already tells, dropped when it is shown. */
const SAID_BY_WEATHER = /^weather_(rain|storm)$/;

/** Traffic delays up to this many seconds are not worth a number of minutes. */
const DELAY_SHOWN_ABOVE_S = 90;

const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** The icon name of a factor code; the first rule that matches wins. */
export function factorIcon(code: string): string {
  if (code.startsWith('weather')) return code === 'weather_storm' ? 'storm' : 'rain';
  if (code.startsWith('traffic') || code === 'road_jam' || code === 'slow') return 'traffic';
  if (code === 'road_works' || code === 'road_lane') return 'cone';
  if (code === 'stopped') return 'pause';
  if (code === 'rerouted') return 'reroute';
  if (code === 'live_speed') return 'bolt';
  if (code.startsWith('gps_')) return 'gps';
  return 'alert';
}

function factorText(code: string, key: string, eta: JsonMap, now: number): string {
  const since = asNum(asMap(eta.est).since);
  const sinceKey = GPS_SINCE_KEYS.keyOf(code);
  if (sinceKey !== null && since !== null) return t(sinceKey, { t: Fmt.ago(since, now) });
  if (code === 'stopped' && isJsonMap(eta.stopped)) {
    return t('eta.stopped_min', { m: eta.stopped.min });
  }
  const delay = asNum(asMap(eta.route).delay) ?? 0;
  if (code === 'traffic_high' && delay > DELAY_SHOWN_ABOVE_S) {
    return t('eta.traffic_delay', { m: roundHalfAway(delay / 60) });
  }
  return t(key);
}

/**
 * The badge of one factor of an estimate record, or null for a factor with no text in the
 * translations (an empty badge tells nothing); `now` in epoch seconds dates the gps factors.
 */
export function factorChipData(
  code: string,
  eta: unknown,
  now: number = Fmt.now(),
): EtaChip | null {
  const key = FACTOR_KEYS.keyOfAny(code);
  if (!I18n.instance.has(key)) return null;
  return {
    kind: WARNING_CODES.has(code) ? 'warn' : 'sky',
    icon: factorIcon(code),
    text: factorText(code, key, asMap(eta), now),
    code,
  };
}

/** The weather icon of a condition word; the match is case-sensitive, as the server sends it. */
function weatherIcon(symbol: string): (typeof WEATHER_ICONS)[number] {
  if (symbol.includes('thunder')) return 'storm';
  if (['rain', 'sleet', 'drizzle'].some((w) => symbol.includes(w))) return 'rain';
  if (symbol.includes('cloud') || symbol.includes('fog')) return 'cloud';
  return 'sun';
}

/** The weather badge: the temperature as received, the degree sign and the condition; null without a temperature. */
export function wxChipData(weather: unknown): EtaChip | null {
  if (!isJsonMap(weather)) return null;
  const temp = weather.temp;
  if (typeof temp !== 'number' && typeof temp !== 'string') return null;
  const symbol = typeof weather.symbol === 'string' ? weather.symbol : '';
  const icon = weatherIcon(symbol);
  return { kind: 'plain', icon, text: `${temp}° ${t(WEATHER_KEYS.key(icon))}`, code: null };
}

/**
 * The badges of an estimate record: the weather first (unless `only` is given), then each factor
 * in the record's order. With `only`, just the factors it lists; without it, every factor except
 * the rain and storm that a shown weather badge already tells.
 */
export function etaChipData(
  eta: unknown,
  only?: readonly string[],
  now: number = Fmt.now(),
): EtaChip[] {
  if (!isJsonMap(eta)) return [];
  const chips: EtaChip[] = [];
  const weather = only ? null : wxChipData(eta.weather);
  if (weather) chips.push(weather);
  const codes = Array.isArray(eta.factors)
    ? eta.factors.filter((c): c is string => typeof c === 'string')
    : [];
  for (const code of codes) {
    // A weather record without a temperature gets no badge, so its rain must still be told.
    const kept = only ? only.includes(code) : !weather || !SAID_BY_WEATHER.test(code);
    const chip = kept ? factorChipData(code, eta, now) : null;
    if (chip) chips.push(chip);
  }
  return chips;
}
