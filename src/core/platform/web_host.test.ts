/*
 * Exercises `WebHost` mostly through `Native`, so the argument names and reply shapes of the two
 * sides are tested against each other. `setUp` joins real storage, device, settings and tracking
 * to small fakes for the rest, and returns the parts so that a test can inspect or replace them.
 * Refusals and wrapped failures go to `invoke` directly, where the method name and arguments can
 * be wrong on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryRecordStore, SecureStore } from '../storage/secure_store';
import { HostError } from './host';
import { Native } from './native';
import { webDevice } from './web_device';
import type { HostParts } from './web_host';
import { WebHost } from './web_host';
import type { HostLinks } from './web_links';
import type { HostNotifications } from './web_notifications';
import { webSettings } from './web_settings';
import { GeoOutcome } from './web_location';
import { WebTracking } from './web_tracking';
import { secureTrackStore } from './web_tracking_buffer';
import { StorageKey } from '../storage/storage_keys';

/**
 * A sound part that plays nothing and is never locked, so no test depends on the audio of its
 * environment.
 */
const quiet = { play: async () => undefined, isLocked: () => false, unlock: async () => false };
const noLinks: HostLinks = { take: () => null, onArrive: () => undefined };

/** A web host over in-memory storage, with the capabilities a test needs to see. */
function setUp(links: HostLinks = noLinks) {
  // A new record store for each call keeps one test's values and device key out of the next.
  const storage = new SecureStore(new MemoryRecordStore(), [StorageKey.deviceKey]);
  let channels: Readonly<Record<string, string>> = {};
  const notifications: HostNotifications = {
    isAllowed: () => false,
    permission: () => 'default',
    // Asking answers true while `isAllowed` stays false, so a test can tell which of the two a
    // reply came from.
    request: async () => true,
    // A getter, because `setChannels` replaces the variable; a plain property would go on showing
    // the first, empty map.
    get channels() {
      return channels;
    },
    setChannels: (names) => void (channels = names),
  };
  const speech = { speak: vi.fn(), stop: vi.fn() };
  // Holds just the fields the tests read; `Native` still has to decode `fine: true` into the
  // `foreground` permission.
  const location = {
    status: async () => ({ enabled: true }),
    request: async () => ({ enabled: true, fine: true }),
  };
  // The real tracking over its own store, with the network offline and `fetch` rejecting, so
  // nothing can be sent.
  const tracking = new WebTracking({
    location,
    fetch: () => Promise.reject(new TypeError('offline')),
    store: secureTrackStore(new SecureStore(new MemoryRecordStore())),
    network: { isOnline: () => false, onChange: () => () => undefined },
    outcome: new GeoOutcome(),
  });
  const parts: HostParts = {
    storage,
    device: webDevice(storage),
    notifications,
    settings: webSettings(),
    location,
    tracking,
    links,
    sound: quiet,
    wakeLock: { keepAwake: async () => undefined },
    speech,
  };
  const host = new WebHost(parts);
  return { host, parts, native: new Native(host), notifications, speech };
}

describe('WebHost through Native', () => {
  it('keeps values, clears the session but not the device key', async () => {
    const { native } = setUp();
    const key = (await native.deviceInfo()).key;
    await native.securePut('session_token', 'tok');
    expect(await native.secureGet('session_token')).toBe('tok');
    await native.secureClearSession();
    expect(await native.secureGet('session_token')).toBeNull();
    expect((await native.deviceInfo()).key).toBe(key);
  });

  // The state can be read before any start, and stopping or clearing a service that never ran must
  // resolve. An unusable configuration is a reply with `ok` false, not a rejection.
  it('answers a stopped tracking service that refuses a configuration it cannot use', async () => {
    const { native } = setUp();
    const state = await native.trackState();
    expect([state.running, state.state]).toEqual([false, 'off']);
    expect((await native.trackStart('{"base":"x","token":"t"}')).ok).toBe(false);
    await expect(native.trackStop('logout')).resolves.toBeUndefined();
    await expect(native.clearTrack()).resolves.toBeUndefined();
  });

  it('remembers the channels, relays speech, and decodes the maps of its parts', async () => {
    const { native, notifications, speech } = setUp();
    await native.channels({ qn_orders: 'Orders' });
    await native.speak('Turn left', 'en');
    expect(notifications.channels).toEqual({ qn_orders: 'Orders' });
    expect(speech.speak).toHaveBeenCalledWith('Turn left', 'en');
    expect(await native.requestNotif()).toBe(true);
    expect(await native.notifStatus()).toBe(false);
    expect(await native.notifPermission()).toMatchObject({
      state: 'default',
      canOpenSettings: false,
    });
    expect((await native.requestLoc()).perm).toBe('foreground');
  });

  it('hands over the launch link once and tells of later ones', async () => {
    // Filled in when the `WebHost` constructor registers its listener, so `setUp(links)` has to
    // run before `arrive()` means anything.
    let arrive = () => {};
    const links: HostLinks = {
      take: vi.fn().mockReturnValueOnce('https://partner.test/partner.php').mockReturnValue(null),
      onArrive: (l) => void (arrive = l),
    };
    const { native } = setUp(links);
    const ready = vi.fn();
    // Set after the host was built and still reached, because the host looks up its handler at the
    // moment a link arrives.
    native.onLinkReady(ready);
    expect(await native.takeLink()).toBe('https://partner.test/partner.php');
    expect(await native.takeLink()).toBeNull();
    arrive();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  // `toString` exists on every plain object, so a bare lookup in the method table would find it;
  // the own-property check turns it into `notImplemented`. The other rows reach a real operation
  // and fail while its arguments are read.
  it.each([
    ['an unknown method', 'vibrate', {}, HostError.notImplemented],
    ['an inherited name', 'toString', {}, HostError.notImplemented],
    ['a missing argument', 'secureGet', {}, HostError.badArgs],
    ['a value that is not a text', 'securePut', { k: 'a', v: 1 }, HostError.badArgs],
    ['a flag that is not a boolean', 'keepAwake', { on: 'yes' }, HostError.badArgs],
    ['a channel name that is not a text', 'channels', { qn_orders: 3 }, HostError.badArgs],
  ])('refuses %s', async (_name, method, args, code) => {
    const { host } = setUp();
    await expect(host.invoke(method, args)).rejects.toMatchObject({ method, code });
  });

  it('wraps a failing part into a host error that keeps the cause', async () => {
    const { parts } = setUp();
    const cause = new DOMException('quota', 'QuotaExceededError');
    const failing = new WebHost({
      ...parts,
      sound: { ...quiet, play: () => Promise.reject(cause) },
    });
    // The original error object has to survive as `cause`, since the code `failed` alone does not
    // tell what went wrong.
    await expect(failing.invoke('alertSound')).rejects.toMatchObject({
      code: HostError.failed,
      cause,
    });
  });
});
