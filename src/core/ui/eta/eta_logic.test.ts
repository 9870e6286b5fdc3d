/*
 * Checks how an arrival-estimate record becomes badges, from the whole list down to one factor,
 * its icon and the weather badge. The texts come from a small table loaded once, before the tests,
 * into the shared `I18n` instance, so a key's presence in that table also decides whether a factor
 * gets a badge at all. A fixed time is passed wherever a gps age could appear, which keeps the
 * expected texts the same on every run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../i18n/i18n';
import { etaChipData, factorChipData, factorIcon, wxChipData } from './eta_logic';

/**
 * Epoch seconds, the unit the code expects for `now` and `since`.
 */
const NOW = 1_750_000_000;

/** Each text is its own key followed by its placeholders, so a test reads which key and values were used. */
const KEYS = [
  'eta.traffic_delay {m}',
  'eta.traffic_high',
  'eta.weather_rain',
  'eta.weather_heavy',
  'eta.gps_bg',
  'eta.gps_bg_ago {t}',
  'eta.gps_lost',
  'eta.gps_lost_ago {t}',
  'eta.stopped',
  'eta.stopped_min {m}',
  'eta.road_closed',
  'eta.road_ice',
  'eta.rerouted',
  'eta.slow',
  'wx.rain',
  'wx.storm',
  'wx.cloud',
  'wx.sun',
  'mob.ago.min {n}',
];

beforeAll(async () => {
  // The part before the space is the key and the whole string its text: `eta.traffic_delay {m}` is
  // stored under `eta.traffic_delay`, and with m = 5 it reads `eta.traffic_delay 5`.
  const table = Object.fromEntries(KEYS.map((k) => [k.split(' ')[0], k]));
  // Set before `load`, so that loading takes this table instead of real translations.
  I18n.instance.useLoader(() => Promise.resolve(JSON.stringify(table)));
  await I18n.instance.load('en');
});

/**
 * The rain factor stands first so that dropping it shows in the result. The delay of 300 seconds
 * gives 300 / 60 = 5 minutes.
 */
const RAINY = {
  weather: { temp: 21, symbol: 'light rain showers' },
  factors: ['weather_rain', 'traffic_high'],
  route: { delay: 300 },
};

describe('etaChipData', () => {
  it('leads with the weather and drops the rain it already tells', () => {
    expect(etaChipData(RAINY, undefined, NOW)).toEqual([
      { kind: 'plain', icon: 'rain', text: '21° wx.rain', code: null },
      { kind: 'warn', icon: 'traffic', text: 'eta.traffic_delay 5', code: 'traffic_high' },
    ]);
  });

  it('keeps only the listed factors, with no weather badge, rain included when listed', () => {
    // With `only` given, no weather badge is built and the rule that drops repeated rain is not
    // applied; the list alone decides, so `traffic_high` goes.
    expect(etaChipData(RAINY, ['weather_rain'], NOW)).toEqual([
      { kind: 'warn', icon: 'rain', text: 'eta.weather_rain', code: 'weather_rain' },
    ]);
  });

  it.each([
    ['a null record', null],
    ['a list', ['traffic_high']],
    ['a record without factors or weather', {}],
  ])('gives nothing for %s', (_, eta) => {
    expect(etaChipData(eta, undefined, NOW)).toEqual([]);
  });

  // Only `weather_rain` and `weather_storm` count as told by the weather badge, so `weather_heavy`
  // stays even beside a storm icon. The leading null is the weather badge's code.
  it('never drops heavy weather in favour of the weather badge', () => {
    const eta = { weather: { temp: 18, symbol: 'thunderstorm' }, factors: ['weather_heavy'] };
    expect(etaChipData(eta, undefined, NOW).map((c) => c.code)).toEqual([null, 'weather_heavy']);
  });

  it('keeps the rain factor when the weather record has no temperature to show', () => {
    const eta = { weather: { symbol: 'rain' }, factors: ['weather_rain'] };
    // Without a temperature there is no weather badge, so dropping the factor would lose the rain
    // altogether.
    expect(etaChipData(eta, undefined, NOW).map((c) => c.code)).toEqual(['weather_rain']);
  });
});

describe('factorChipData', () => {
  // The limit of 90 seconds is exclusive: 90 keeps the plain text, while 91 / 60 = 1.52 rounds to
  // 2 minutes. For the gps rows the age is itself a translated text placed inside another, so 600
  // seconds become `mob.ago.min 10` within `eta.gps_bg_ago`.
  it.each([
    ['traffic_high', { route: { delay: 90 } }, 'warn', 'traffic', 'eta.traffic_high'],
    ['traffic_high', { route: { delay: 91 } }, 'warn', 'traffic', 'eta.traffic_delay 2'],
    ['traffic_high', {}, 'warn', 'traffic', 'eta.traffic_high'],
    ['gps_bg', {}, 'warn', 'gps', 'eta.gps_bg'],
    ['gps_bg', { est: { since: NOW - 600 } }, 'warn', 'gps', 'eta.gps_bg_ago mob.ago.min 10'],
    ['gps_lost', { est: { since: NOW - 120 } }, 'warn', 'gps', 'eta.gps_lost_ago mob.ago.min 2'],
    ['stopped', { stopped: { min: 7 } }, 'warn', 'pause', 'eta.stopped_min 7'],
    ['stopped', {}, 'warn', 'pause', 'eta.stopped'],
    ['road_closed', {}, 'warn', 'alert', 'eta.road_closed'],
    ['rerouted', {}, 'sky', 'reroute', 'eta.rerouted'],
  ])('%s with %j is a %s badge with %s and "%s"', (code, eta, kind, icon, text) => {
    expect(factorChipData(code, eta, NOW)).toEqual({ kind, icon, text, code });
  });

  // `road_ice` is outside the named factors but has a text in the table, which is enough for a
  // badge. Its kind and icon are the defaults for codes that no rule matches.
  it('shows a factor it does not name by its text, as information with the alert icon', () => {
    const ice = { kind: 'sky', icon: 'alert', text: 'eta.road_ice', code: 'road_ice' };
    expect(factorChipData('road_ice', {}, NOW)).toEqual(ice);
    const eta = { factors: ['road_ice', 'slow'] };
    expect(etaChipData(eta, undefined, NOW).map((c) => c.code)).toEqual(['road_ice', 'slow']);
  });

  // `road_snow` has no text in the table, so it yields null, and the list skips it without leaving
  // a gap.
  it('gives no badge for a factor without a text, also among the others', () => {
    expect(factorChipData('road_snow', {}, NOW)).toBeNull();
    const eta = { factors: ['road_snow', 'slow'] };
    expect(etaChipData(eta, undefined, NOW).map((c) => c.code)).toEqual(['slow']);
  });
});

describe('factorIcon', () => {
  // Prefix rules catch codes that are not named one by one: `weather_fog` gets rain because every
  // weather code except storm does, and `traffic_low` gets traffic. `road_flood` matches no rule
  // and ends at alert.
  it.each([
    ['weather_storm', 'storm'],
    ['weather_fog', 'rain'],
    ['traffic_low', 'traffic'],
    ['road_jam', 'traffic'],
    ['slow', 'traffic'],
    ['road_works', 'cone'],
    ['road_lane', 'cone'],
    ['stopped', 'pause'],
    ['rerouted', 'reroute'],
    ['live_speed', 'bolt'],
    ['gps_lost', 'gps'],
    ['road_flood', 'alert'],
  ])('%s draws %s', (code, icon) => {
    expect(factorIcon(code)).toBe(icon);
  });
});

describe('wxChipData', () => {
  // Thunder is tested before rain, but in lower case only: `Thunder and rain` misses the first
  // test and draws rain, and `Rain` misses them all and falls to sun.
  it.each([
    ['Thunder and rain', 'rain'],
    ['thunder', 'storm'],
    ['sleet', 'rain'],
    ['drizzle', 'rain'],
    ['fog', 'cloud'],
    ['partly cloudy', 'cloud'],
    ['Rain', 'sun'],
    ['', 'sun'],
  ])('a symbol "%s" draws %s', (symbol, icon) => {
    expect(wxChipData({ temp: 30, symbol })?.icon).toBe(icon);
  });

  it('shows the temperature as received', () => {
    // No rounding is applied to 21.5, and a missing symbol is treated as an empty one, which draws
    // sun.
    expect(wxChipData({ temp: 21.5 })?.text).toBe('21.5° wx.sun');
  });

  it.each([[null], [{}], [{ symbol: 'rain' }]])('gives no badge for %j', (weather) => {
    expect(wxChipData(weather)).toBeNull();
  });
});
