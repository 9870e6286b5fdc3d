/*
 * Pins down how `TrackingView` reduces the service state, the location status and the clock to one
 * label, and how its copies keep unnamed fields. Views are built from raw host records and a fixed
 * time, so no controller or real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { LocStatus, TrackState } from '../../core/platform/native_types';
import { TrackingView } from './tracking_view';

/**
 * A fixed clock in epoch seconds, so the age of a fix is exact.
 */
const NOW = 1_750_000_000;

const view = (native: Record<string, unknown>, loc: Record<string, unknown> | null = null) =>
  TrackingView.initial.copyWith({
    native: new TrackState(native),
    loc: loc === null ? null : new LocStatus(loc),
  });

describe('TrackingView.label', () => {
  // The order of the rules matters as much as the words. Location switched off wins over a service
  // that reports 'ok', and 'offline' wins over a fix from this very second. The limit is
  // exclusive: 119 s is live, 120 s is searching.
  it.each([
    [
      'stopped for another phone',
      { running: false, stopped: 'other_device' },
      null,
      'other_device',
    ],
    ['stopped for any other reason', { running: false, stopped: 'done' }, null, 'off'],
    ['never started', {}, null, 'off'],
    ['the service without location', { running: true, state: 'gps_off' }, null, 'gps_off'],
    [
      'working while location is off',
      { running: true, state: 'ok' },
      { enabled: false },
      'gps_off',
    ],
    ['the permission missing', { running: true, state: 'perm' }, { enabled: true }, 'perm'],
    ['no network', { running: true, state: 'offline', fix_at: NOW }, null, 'offline'],
    ['a fix 119 s old', { running: true, state: 'ok', fix_at: NOW - 119 }, null, 'live'],
    ['a fix 120 s old', { running: true, state: 'ok', fix_at: NOW - 120 }, null, 'searching'],
    ['no fix yet', { running: true, state: 'searching' }, { enabled: true }, 'searching'],
  ])('%s reads "%s"', (_name, native, loc, label) => {
    expect(view(native, loc).labelAt(NOW)).toBe(label);
  });
});

describe('TrackingView', () => {
  it('starts not running, unread, with nothing missing and notifications counted as allowed', () => {
    const v = TrackingView.initial;
    expect([v.native.running, v.loc, v.missing, v.checking, v.notif]).toEqual([
      false,
      null,
      [],
      false,
      'granted',
    ]);
  });

  it('keeps the fields a copy does not name', () => {
    const loc = new LocStatus({ fine: true });
    const copy = TrackingView.initial.copyWith({ loc }).copyWith({ checking: true });
    expect([copy.loc, copy.checking, copy.notif]).toEqual([loc, true, 'granted']);
  });
});
