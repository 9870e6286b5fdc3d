/*
 * Pins down the tracking decisions with plain values, without timers, a browser or a network. The
 * cases cover when a fix is recorded, which state word wins when several facts hold at once, and
 * which server answers stop the service. The boundary rows matter most, since they fix which side
 * of each comparison is inclusive.
 */
import { describe, expect, it } from 'vitest';
import type { TrackFacts } from './web_tracking_rules';
import { heartbeatS, shouldRecord, stopReasonOf, trackWord } from './web_tracking_rules';

/**
 * With these numbers the heartbeat is max(5, floor(120 / 2)) = 60 seconds.
 */
const cfg = { locIntervalS: 5, locDistanceM: 10, staleS: 120 };
/** About 11 m north per 0.0001 degree of latitude. */
const at = (t: number, dLat = 0) => ({
  at: 1000 + t,
  lat: 4.65 + dLat,
  lng: -74.06,
  acc: 5,
  speed: null,
  heading: null,
});

describe('shouldRecord', () => {
  // The interval is tested before distance, so a jump of about 1.1 km after 4 s is still dropped.
  // At 5 s, about 11 m passes the 10 m minimum and about 5.6 m does not. At exactly 60 s no
  // movement is needed.
  it.each([
    ['the first fix', null, at(0), true],
    ['a fix before the interval, however far', at(0), at(4, 0.01), false],
    ['a fix after the interval that moved far enough', at(0), at(5, 0.0001), true],
    ['a fix after the interval that barely moved', at(0), at(5, 0.00005), false],
    ['a still fix once the heartbeat is due', at(0), at(60), true],
    ['a still fix before the heartbeat', at(0), at(59), false],
  ])('%s: %s', (_name, last, fix, expected) => {
    expect(shouldRecord(last, fix, cfg)).toBe(expected);
  });

  it('never beats faster than the sampling interval', () => {
    // Half of 120 is 60, which the sampling interval of 90 overrides.
    expect(heartbeatS({ locIntervalS: 90, locDistanceM: 0, staleS: 120 })).toBe(90);
  });
});

describe('trackWord', () => {
  // The baseline gives 'ok'; each row overrides some facts, and rows with several problems show
  // which one takes precedence.
  const working: TrackFacts = {
    isRunning: true,
    hasGeolocation: true,
    isPermMissing: false,
    isGpsOff: false,
    isOffline: false,
    hasFreshFix: true,
  };
  it.each([
    ['stopped', { isRunning: false, isPermMissing: true }, 'off'],
    ['no geolocation at all', { hasGeolocation: false, isPermMissing: true }, 'gps_off'],
    ['the permission missing', { isPermMissing: true, isGpsOff: true, isOffline: true }, 'perm'],
    ['the position unavailable', { isGpsOff: true, isOffline: true }, 'gps_off'],
    ['no network', { isOffline: true }, 'offline'],
    ['a fresh fix', {}, 'ok'],
    ['no fresh fix', { hasFreshFix: false }, 'searching'],
  ] as const)('%s gives %s', (_name, facts, word) => {
    expect(trackWord({ ...working, ...facts })).toBe(word);
  });
});

describe('stopReasonOf', () => {
  // The 'http_401' row matches by status alone, since its code is not one of the named ones; codes
  // that match nothing give null, which means no reason to stop.
  it.each([
    ['app_other_device', 409, 'other_device'],
    ['app_no_access', 403, 'no_access'],
    ['app_session', 401, 'session'],
    ['http_401', 401, 'session'],
    ['app_busy', 503, null],
    ['http_500', 500, null],
    ['invalid', 400, null],
  ])('%s (%d) stops with %s', (code, status, reason) => {
    expect(stopReasonOf(code, status)).toBe(reason);
  });
});
