/*
 * Checks which readiness items are built from a tracking view, and which fix each one offers. The
 * items helper turns a raw location map, the missing checks and the notification state into a
 * view, and byKey then picks out single items. The first group uses hosts that can open settings
 * pages, where fixes are buttons; the second uses browser statuses, where written steps replace
 * the buttons that would lead to such pages.
 */
import { describe, expect, it } from 'vitest';
import { LocStatus } from '../../core/platform/native_types';
import type { NotifState } from '../../core/platform/native_types';
import { locFromPermission } from '../../core/platform/web_location';
import { readyItems } from './ready_items';
import type { Check } from './tracking_view';
import { TrackingView } from './tracking_view';

/** The status an Android host gives: everything known, settings pages available. */
const ANDROID_READY = {
  fine: true,
  coarse: true,
  enabled: true,
  can_ask: true,
  battery_free: true,
};

/**
 * A null loc stands for a status not read yet and is passed on as null, not wrapped in an empty
 * LocStatus, because readyItems treats the two differently.
 */
function items(
  loc: Record<string, unknown> | null,
  { missing = [] as Check[], notif = 'granted' as NotifState, otherDevice = false } = {},
) {
  const view = TrackingView.initial.copyWith({
    loc: loc === null ? null : new LocStatus(loc),
    missing,
    notif,
  });
  return readyItems(view, otherDevice);
}

/**
 * No key occurs twice in one list, so nothing is overwritten. An item that was left out reads as
 * undefined, which the tests for optional items rely on.
 */
const byKey = (list: ReturnType<typeof items>) => Object.fromEntries(list.map((i) => [i.key, i]));

describe('readyItems on a host that opens settings pages', () => {
  // Approximate access still leads to askLocation although can_ask is false: an item counts as
  // blocked only when no location access exists at all. None of these maps sets settings_pages,
  // and only an explicit false turns the settings button into steps.
  it.each([
    ['not read yet', null, 'mob.rd.perm_text', 'askLocation'],
    ['askable', { can_ask: true }, 'mob.rd.perm_text', 'askLocation'],
    ['approximate only', { coarse: true, can_ask: false }, 'mob.rd.precise_text', 'askLocation'],
    ['refused for good', { can_ask: false }, 'mob.rd.perm_text', 'openAppSettings'],
  ])('the permission %s: %s, %s', (_name, loc, text, action) => {
    const perm = byKey(items(loc)).perm;
    expect([perm.isSatisfied, perm.text, perm.button?.action, perm.steps]).toEqual([
      false,
      text,
      action,
      null,
    ]);
  });

  it('shows only the four standing items on a ready phone, all satisfied but battery', () => {
    const list = items(ANDROID_READY);
    expect(list.map((i) => [i.key, i.isSatisfied, i.button])).toEqual([
      ['perm', true, null],
      ['gps', true, null],
      ['notif', true, null],
    ]);
  });

  // Only battery_free false gives this item. True leaves it out of the list, and null gives the
  // keep-open advice instead.
  it('offers the battery settings while optimisation is on', () => {
    const battery = byKey(items({ ...ANDROID_READY, battery_free: false })).battery;
    expect([battery.isRecommended, battery.title, battery.button?.action]).toEqual([
      true,
      'mob.rd.battery',
      'openBatterySettings',
    ]);
  });

  // Either source alone is enough, since the item is added when the flag is set or the check
  // reported it.
  it.each([
    ['the check found it', { missing: ['otherDevice'] as Check[] }, true],
    ['the caller asks for it', { otherDevice: true }, true],
    ['neither', {}, false],
  ])('shows the other-device item when %s', (_name, opts, shown) => {
    const other = byKey(items(ANDROID_READY, opts)).otherDevice;
    expect(other?.button?.action).toBe(shown ? 'activateThisDevice' : undefined);
  });

  // All three rows report the server check as missing, so only the location status decides. The
  // item stays hidden until location is known, allowed and switched on, as the earlier items have
  // to be fixed first.
  it.each([
    ['everything is on', ANDROID_READY, true],
    ['location is off', { ...ANDROID_READY, enabled: false }, false],
    ['the status is unknown', null, false],
  ])('shows the server report when %s: %s', (_name, loc, shown) => {
    expect(byKey(items(loc, { missing: ['report'] })).report !== undefined).toBe(shown);
  });
});

describe('readyItems in a browser', () => {
  const browser = (permission: PermissionState, unavailable = false) =>
    locFromPermission(permission, true, unavailable);

  it('says by hand how to unblock a refused permission, with no button that would do nothing', () => {
    const perm = byKey(items(browser('denied'))).perm;
    expect([perm.button, perm.steps]).toEqual([null, 'mob.rd.perm_steps']);
  });

  it('still asks while the browser can ask', () => {
    expect(byKey(items(browser('prompt'))).perm.button?.action).toBe('askLocation');
  });

  it('says how to switch the location on', () => {
    const gps = byKey(items(browser('granted', true))).gps;
    expect([gps.isSatisfied, gps.button, gps.steps]).toEqual([false, null, 'mob.rd.gps_steps']);
  });

  // An undefined action means the item has no button. The unsupported state puts its note in the
  // steps field, so it is shown in the same place as instructions.
  it.each([
    ['never asked: the question', 'default', 'askNotif', null],
    [
      'blocked: the steps, since asking again does nothing',
      'denied',
      undefined,
      'mob.rd.notif_steps',
    ],
    ['impossible here: only the note', 'unsupported', undefined, 'mob.set.perm_none'],
    ['allowed: nothing to do', 'granted', undefined, null],
  ] as const)('notifications %s', (_name, notif, action, steps) => {
    const item = byKey(items(browser('granted'), { notif })).notif;
    expect([item.isSatisfied, item.button?.action, item.steps]).toEqual([
      notif === 'granted',
      action,
      steps,
    ]);
  });

  it('tells to keep the page open, since it cannot tell battery saving', () => {
    const battery = byKey(items(browser('granted'))).battery;
    expect([battery.title, battery.text, battery.button]).toEqual([
      'mob.rd.keep_open',
      'mob.rd.keep_open_text',
      null,
    ]);
  });
});
