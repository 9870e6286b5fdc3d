/*
 * Checks how configuration text becomes a tracking configuration and how an operation is written
 * into the endpoint address. Most cases build a small object, pass it through JSON as the real
 * caller would, and compare the parsed result, so both the wire keys and the value rules are
 * exercised. Unusable tuning numbers are replaced or clamped, whereas an unusable endpoint or
 * token makes the whole result null.
 */
import { describe, expect, it } from 'vitest';
import {
  INTERVAL_CEILING_S,
  TRACK_DEFAULTS,
  operationUrl,
  parseTrackConfig,
} from './web_tracking_config';

/**
 * Already in the form that URL.href gives back, so the parsed base can be compared with it
 * character for character.
 */
const base = 'https://api.test/app/mapi.php';

describe('parseTrackConfig', () => {
  it('reads the endpoint, token, header, tuning numbers and texts', () => {
    const cfg = parseTrackConfig(
      JSON.stringify({
        base,
        token: 't-1',
        app: 'web/1.0.0+1',
        loc_interval_s: 3,
        send_interval_s: 20,
        offline_max_points: 50,
        texts: { title: 'Ubicación', ok: 3 },
      }),
    );
    expect(cfg).toMatchObject({
      base,
      token: 't-1',
      app: 'web/1.0.0+1',
      locIntervalS: 3,
      sendIntervalS: 20,
      offlineMaxPoints: 50,
      locDistanceM: TRACK_DEFAULTS.locDistanceM,
      staleS: TRACK_DEFAULTS.staleS,
      offlineMaxAgeS: TRACK_DEFAULTS.offlineMaxAgeS,
      texts: { title: 'Ubicación' },
    });
  });

  // Both keys become timer periods, so they share one table: a floor of 1 and a ceiling of
  // INTERVAL_CEILING_S.
  describe.each([
    ['loc_interval_s', 'locIntervalS'],
    ['send_interval_s', 'sendIntervalS'],
  ] as const)('%s', (wire, key) => {
    // A number is clamped, but a value of another type falls back to the default. So 0.25 becomes
    // 1, and 3,000,000 s, which is 3,000,000,000 ms and above the 2,147,483,647 ms timer limit,
    // becomes 3600.
    it.each([
      ['a usable value', 30, 30],
      ['zero, raised to the floor', 0, 1],
      ['a negative value, raised to the floor', -5, 1],
      ['a fraction below the floor', 0.25, 1],
      ['the ceiling itself', INTERVAL_CEILING_S, INTERVAL_CEILING_S],
      ['a value past the browser timer, cut to the ceiling', 3_000_000, INTERVAL_CEILING_S],
      ['a huge value, cut to the ceiling', 1e300, INTERVAL_CEILING_S],
      ['a numeric text, ignored', '30', TRACK_DEFAULTS[key]],
      ['a flag, ignored', true, TRACK_DEFAULTS[key]],
      ['null, ignored', null, TRACK_DEFAULTS[key]],
      ['a list, ignored', [30], TRACK_DEFAULTS[key]],
    ])('reads %s', (_name, value, expected) => {
      const cfg = parseTrackConfig(JSON.stringify({ base, token: 't', [wire]: value }));
      expect(cfg?.[key]).toBe(expected);
    });
  });

  it('keeps the staleness limit at its floor', () => {
    // No ceiling applies to this key; 1 is simply raised to its floor of 10.
    expect(parseTrackConfig(JSON.stringify({ base, token: 't', stale_s: 1 }))?.staleS).toBe(10);
  });

  // The rows fail at different steps: '{' does not parse, '[]' parses but is an array, a relative
  // address makes the URL constructor throw, and the javascript: address parses but has the wrong
  // protocol.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no token', JSON.stringify({ base })],
    ['an empty token', JSON.stringify({ base, token: '' })],
    ['no endpoint', JSON.stringify({ token: 't' })],
    ['a relative endpoint', JSON.stringify({ base: '/app/mapi.php', token: 't' })],
    [
      'an endpoint that is no web address',
      JSON.stringify({ base: 'javascript:alert(1)', token: 't' }),
    ],
  ])('refuses %s', (_name, text) => {
    expect(parseTrackConfig(text)).toBeNull();
  });
});

describe('operationUrl', () => {
  it('puts the operation into the endpoint query, replacing any other', () => {
    // Setting the parameter keeps its place in the query, so a stays before x and x is untouched.
    expect(operationUrl(`${base}?a=m_me&x=1`, 'm_track')).toBe(`${base}?a=m_track&x=1`);
  });
});
