/*
 * Checks trackLook as plain data, without rendering a card. Each row gives a tracking label, the
 * service's raw map and the expected part of the look, all against a fixed clock. The label is
 * passed in directly, so a row's map need not be one that would lead to it. The last case instead
 * derives the label from the map through TrackingView, to cover the change over time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { TrackState } from '../../../core/platform/native_types';
import type { TrackLabel } from '../../tracking/tracking_view';
import { TrackingView } from '../../tracking/tracking_view';
import { trackLook } from './track_card_logic';

beforeAll(() => I18n.instance.load('en'));

/**
 * Epoch seconds, fixed so that ages come out the same on every run: NOW - 120 is "2 min ago".
 */
const NOW = 1_800_000_000;
const service = (map: Record<string, unknown>) => new TrackState(map);

describe('trackLook', () => {
  // Two rows carry values that must not show: offline with an empty queue has a fix 30 s old but
  // expects no age, and stopped has both a fix and a queue of 2 but expects neither in its
  // subtitle.
  it.each<[string, TrackLabel, Record<string, unknown>, object]>([
    [
      'live, a fix 30 s old, nothing queued',
      'live',
      { fix_at: NOW - 30 },
      {
        tone: 'ok',
        isLive: true,
        title: 'GPS live',
        subtitle: 'Last position just now',
        fix: null,
      },
    ],
    [
      'live, 3 queued, a fix 2 min old',
      'live',
      { fix_at: NOW - 120, queue: 3 },
      { subtitle: 'Last position 2 min ago · Waiting to send: 3', fix: null },
    ],
    [
      'searching without any fix',
      'searching',
      {},
      { tone: 'plain', icon: 'gps', isLive: false, subtitle: 'Waiting for a GPS position' },
    ],
    [
      'searching after an old fix',
      'searching',
      { fix_at: NOW - 300 },
      { subtitle: 'Waiting for a GPS position · Last position 5 min ago' },
    ],
    [
      'offline with an empty queue',
      'offline',
      { fix_at: NOW - 30 },
      {
        tone: 'warn',
        icon: 'alert',
        subtitle: 'Your positions will be sent when you are back online',
      },
    ],
    ['offline with positions waiting', 'offline', { queue: 4 }, { subtitle: 'Waiting to send: 4' }],
    [
      'location off',
      'gps_off',
      {},
      {
        tone: 'warn',
        icon: 'gps',
        title: 'GPS off',
        fix: 'location_settings',
        fixLabel: 'Turn on',
      },
    ],
    [
      'no permission',
      'perm',
      {},
      { tone: 'warn', title: 'No location permission', fix: 'ready', fixLabel: 'Fix' },
    ],
    [
      'active on another phone',
      'other_device',
      {},
      { tone: 'warn', icon: 'phone', title: 'Active on another phone', fix: 'ready_other_device' },
    ],
    [
      'stopped',
      'off',
      { fix_at: NOW - 30, queue: 2 },
      {
        tone: 'danger',
        icon: 'alert',
        title: 'Tracking stopped',
        subtitle: 'The store cannot see where you are',
        fix: 'resume',
        fixLabel: 'Resume',
      },
    ],
  ])('%s', (_, label, map, look) => {
    // Matches partially: a field the row leaves out is not checked, so the row with 3 queued says
    // nothing about its tone.
    expect(trackLook(label, service(map), NOW)).toMatchObject(look);
  });

  it('turns from live to searching once the fix passes two minutes, with no new event', () => {
    const view = TrackingView.initial.copyWith({
      native: service({ running: true, state: 'ok', fix_at: NOW - 115 }),
    });
    const at = (now: number) => trackLook(view.labelAt(now), view.native, now).title;
    // The fix is 115 s old at the first reading and 125 s at the second, on either side of the 120
    // s limit, while the view itself stays the same.
    expect([at(NOW), at(NOW + 10)]).toEqual(['GPS live', 'Searching for GPS']);
  });
});
