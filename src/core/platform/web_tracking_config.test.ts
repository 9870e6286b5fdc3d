import { describe, expect, it } from 'vitest';
import { TRACK_DEFAULTS, operationUrl, parseTrackConfig } from './web_tracking_config';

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

  it('keeps tuning numbers that would spin the service at their floors', () => {
    const cfg = parseTrackConfig(
      JSON.stringify({ base, token: 't', loc_interval_s: 0, send_interval_s: -5, stale_s: 1 }),
    );
    expect(cfg).toMatchObject({ locIntervalS: 1, sendIntervalS: 1, staleS: 10 });
  });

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
    expect(operationUrl(`${base}?a=m_me&x=1`, 'm_track')).toBe(`${base}?a=m_track&x=1`);
  });
});
