/*
 * Runs `Native` against a `MemoryHost` and checks both directions of the bridge: the method name
 * and arguments that reach the host, and the value or error decoded from its reply. Some tests use
 * the memory host's own behaviour, where one call changes what a later call reads; others script a
 * raw reply to feed the decoder shapes the memory host would not produce. Failures are matched on
 * the `code` of the `HostError`, so a malformed reply is told apart from a call the host refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from './host';
import { MemoryHost } from './memory_host';
import { Native } from './native';
import { DeviceInfo, TrackState } from './native_types';

/**
 * A fresh host for each call keeps storage, recorded calls, scripted replies and listeners from
 * leaking between tests; the host is returned too so that a test can steer it and read `calls`.
 */
const setUp = () => {
  const host = new MemoryHost();
  return { host, native: new Native(host) };
};

describe('Native secure storage', () => {
  it('reads null for a key never written, the value after a put, null after a null put', async () => {
    const { host, native } = setUp();
    expect(await native.secureGet('session_token')).toBeNull();
    await native.securePut('session_token', 'tok');
    expect(await native.secureGet('session_token')).toBe('tok');
    // A null value deletes the key in the memory host, so the next read takes the same path as a
    // key never written. The call is still recorded with `v: null`, which shows that `Native`
    // passes null on and does not drop it.
    await native.securePut('session_token', null);
    expect(await native.secureGet('session_token')).toBeNull();
    expect(host.argsOf('securePut')).toEqual([
      { k: 'session_token', v: 'tok' },
      { k: 'session_token', v: null },
    ]);
  });

  it('fails on a reply that is not a text', async () => {
    const { host, native } = setUp();
    // A scripted reply bypasses the storage map. The number must be rejected, not converted to
    // "42", or a caller would take a malformed reply for a stored value.
    host.script('secureGet', 42);
    await expect(native.secureGet('k')).rejects.toMatchObject({ code: HostError.badReply });
  });
});

describe('Native notifications', () => {
  // `notifStatus` folds three host answers into two: null (never asked) and false both read as
  // false. Telling them apart takes `notifPermission`.
  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('notifStatus answered %s counts as %s', async (reply, allowed) => {
    const { host, native } = setUp();
    host.notifAllowed = reply;
    expect(await native.notifStatus()).toBe(allowed);
  });

  // Only the boolean true grants. The text 'true', the number 1 and a missing field are truthy or
  // absent values that read as false without rejecting, because the reply is still a map.
  it.each([
    [{ granted: true }, true],
    [{ granted: 'true' }, false],
    [{ granted: 1 }, false],
    [{}, false],
  ])('requestNotif answered %j gives %s', async (reply, granted) => {
    const { host, native } = setUp();
    host.script('requestNotif', reply);
    expect(await native.requestNotif()).toBe(granted);
  });

  // Two defaults are covered: a missing `settings_pages` reads as true, since only an exact false
  // turns it off, and a state outside the known four, such as 'prompt', reads as 'default'.
  it.each([
    [{ state: 'granted' }, 'granted', true],
    [{ state: 'denied', settings_pages: false }, 'denied', false],
    [{ state: 'default', settings_pages: true }, 'default', true],
    [{ state: 'unsupported' }, 'unsupported', true],
    [{ state: 'prompt' }, 'default', true],
    [{}, 'default', true],
  ])('notifPermission answered %j reads %s, settings pages %s', async (reply, state, pages) => {
    const { host, native } = setUp();
    host.script('notifPermission', reply);
    expect(await native.notifPermission()).toMatchObject({ state, canOpenSettings: pages });
  });

  it('requestNotif leaves the answer in the status that follows', async () => {
    const { host, native } = setUp();
    // The answer has to be set before the request: the memory host copies `notifAnswer` into
    // `notifAllowed` only when `requestNotif` runs, and `notifStatus` then reads that copy.
    host.notifAnswer = false;
    expect(await native.requestNotif()).toBe(false);
    expect(await native.notifStatus()).toBe(false);
    host.notifAnswer = true;
    expect(await native.requestNotif()).toBe(true);
    expect(await native.notifStatus()).toBe(true);
  });
});

describe('Native location status', () => {
  // Each row lists only the getters it cares about. In the second row coarse alone makes `any`
  // true, and background then lifts `perm` from 'foreground' to 'always', while `precise` stays
  // false because it depends on `fine` alone.
  it.each([
    [
      'an empty map',
      {},
      { perm: 'denied', canAsk: true, precise: false, background: false, enabled: false },
    ],
    [
      'coarse and background without fine',
      { coarse: true, background: true, fine: false },
      { perm: 'always', precise: false, any: true },
    ],
    [
      'fine only',
      { fine: true, enabled: true },
      { perm: 'foreground', precise: true, enabled: true },
    ],
    ['can_ask false', { can_ask: false }, { canAsk: false }],
    ['can_ask null', { can_ask: null }, { canAsk: true }],
    [
      'flags that are not exactly true',
      { fine: 'true', coarse: 1, enabled: 'yes' },
      { any: false, enabled: false },
    ],
    [
      'battery and power flags',
      { battery_free: true, power_save: true },
      { batteryFree: true, powerSave: true },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    const { host, native } = setUp();
    host.loc = reply;
    const status = await native.locStatus();
    // The keys of `expected` are getter names of `LocStatus`, not fields of the host's map
    // (`canAsk`, not `can_ask`). Passing the name to `expect` puts it in the failure message, as
    // one row checks several getters.
    for (const [getter, value] of Object.entries(expected)) {
      expect(status[getter as keyof typeof status], getter).toBe(value);
    }
  });

  it('requestLoc calls the host method "requestLocation" and answers the status after the choice', async () => {
    const { host, native } = setUp();
    host.locAfterRequest = { fine: true };
    expect((await native.requestLoc()).perm).toBe('foreground');
    // This check comes before the next `locStatus`, which would add a second entry to `calls`.
    expect(host.calls.map((c) => c.method)).toEqual(['requestLocation']);
    expect((await native.locStatus()).precise).toBe(true);
  });

  // Lists and null both have typeof 'object', so they need their own exclusion in the map check; a
  // plain typeof test would let them through as empty statuses.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'granted'],
  ])('fails when the reply is %s instead of a map', async (_name, reply) => {
    const { host, native } = setUp();
    host.script('locStatus', reply);
    await expect(native.locStatus()).rejects.toMatchObject({
      method: 'locStatus',
      code: HostError.badReply,
    });
  });
});

describe('Native tracking', () => {
  it('reads a null trackState as the empty state', async () => {
    // The memory host answers null until tracking has reported something, and `Native` reads that
    // as '{}', so callers get defaults and no error.
    const { native } = setUp();
    const state = await native.trackState();
    expect(state.map).toEqual(TrackState.empty.map);
    expect([state.running, state.state, state.queue, state.lat, state.lng]).toEqual([
      false,
      'off',
      0,
      null,
      null,
    ]);
  });

  // The text 'null' differs from a null reply: it parses, but to something that is not an object,
  // so it rejects. The number 7 fails earlier, before any parsing.
  it.each([
    ['not JSON', '{running'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['a number', 7],
  ])('fails when the trackState reply is %s', async (_name, reply) => {
    const { host, native } = setUp();
    host.script('trackState', reply);
    await expect(native.trackState()).rejects.toMatchObject({ code: HostError.badReply });
  });

  it('starts with the configuration text, keeps running, and stops with the reason and clear', async () => {
    const { host, native } = setUp();
    const cfg = JSON.stringify({ base: 'https://x.test/app/mapi.php', token: 't' });
    expect((await native.trackStart(cfg)).ok).toBe(true);
    expect(host.argsOf('trackStart')).toEqual([{ cfg }]);
    expect((await native.trackState()).running).toBe(true);

    await native.trackStop('done');
    // `clear: true` is added by `Native`; the caller gives only the reason.
    expect(host.argsOf('trackStop')).toEqual([{ why: 'done', clear: true }]);
    const stopped = await native.trackState();
    expect([stopped.running, stopped.stopped]).toEqual([false, 'done']);
    expect(stopped.stoppedAt).toBeGreaterThan(0);
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: false, error: 'perm' }, false],
    [{ ok: 'true' }, false],
  ])('trackStart answered %j is ok=%s', async (reply, ok) => {
    const { host, native } = setUp();
    host.script('trackStart', reply);
    expect((await native.trackStart('{}')).ok).toBe(ok);
  });

  // `error` may be absent or a text. An explicit null is neither, so the reply is refused even
  // though `ok` is true; the last row, 'ok', fails sooner because it is not a map.
  it.each([[{ ok: false, error: 3 }], [{ ok: true, error: null }], ['ok']])(
    'trackStart fails on the reply %j',
    async (reply) => {
      const { host, native } = setUp();
      host.script('trackStart', reply);
      await expect(native.trackStart('{}')).rejects.toMatchObject({ code: HostError.badReply });
    },
  );

  it('turns each event into a state, drops the ones that are not JSON objects, and stops on unsubscribe', () => {
    const { host, native } = setUp();
    const seen: TrackState[] = [];
    const off = native.onTrackEvents((s) => seen.push(s));
    // The fraction of `ok_at` is cut, not rounded: 1700000000.9 reads as 1700000000. `heading` is
    // missing from the event and reads as null, not 0.
    host.emitTrack(
      '{"running":true,"state":"ok","queue":3.0,"ok_at":1700000000.9,"lat":4.6,"lng":-74.08}',
    );
    host.emitTrack('not json');
    host.emitTrack('["running"]');
    host.emitTrack('null');
    host.emitTrack('{"state":"gps_off"}');
    // Events are delivered synchronously, so nothing is awaited here, and the 'perm' event sent
    // after this call must not appear in `seen`.
    off();
    host.emitTrack('{"state":"perm"}');

    expect(seen.map((s) => s.state)).toEqual(['ok', 'gps_off']);
    expect([seen[0].queue, seen[0].okAt, seen[0].lat, seen[0].heading]).toEqual([
      3,
      1700000000,
      4.6,
      null,
    ]);
  });

  // `trackFlush` and `clearTrack` pass no arguments; the `{}` expected for them is the default
  // parameter of the memory host's `invoke`.
  it.each([
    ['trackNav', (n: Native) => n.trackNav(true), { on: true }],
    ['trackFlush', (n: Native) => n.trackFlush(), {}],
    ['clearTrack', (n: Native) => n.clearTrack(), {}],
  ])('%s reaches the host', async (method, call, args) => {
    const { host, native } = setUp();
    await call(native);
    expect(host.calls).toEqual([{ method, args }]);
  });
});

describe('Native device information', () => {
  // The header drops everything from the first hyphen of the version, so '2.4.1-beta' with build
  // 57 gives 'android/2.4.1+57'. A missing version and build fall back to '1.0.0' and 1.
  it.each([
    [{ key: 'k', platform: 'android', app_version: '2.4.1-beta', build: 57 }, 'android/2.4.1+57'],
    [{ key: 'k', platform: 'android' }, 'android/1.0.0+1'],
    [{ key: 'k', platform: 'android', app_version: '3.0.0', build: 12.0 }, 'android/3.0.0+12'],
  ])('%j gives the header %s', async (reply, header) => {
    const { host, native } = setUp();
    host.device = reply;
    expect((await native.deviceInfo()).header).toBe(header);
  });

  it('builds the sign-in device record from the reply', async () => {
    const { host, native } = setUp();
    host.device = {
      key: 'dk',
      platform: 'android',
      app_version: '2.4.1-beta',
      build: 57,
      model: 'Pixel 7',
    };
    expect((await native.deviceInfo()).toApi('pt')).toEqual({
      key: 'dk',
      platform: 'android',
      model: 'Pixel 7',
      os: null,
      app_version: '2.4.1',
      build: 57,
      lang: 'pt',
    });
  });

  it('keeps a copy of the reply, so later changes of the host do not reach it', async () => {
    const { host, native } = setUp();
    const info = await native.deviceInfo();
    // The memory host answers with its own `device` object, so this write would show through
    // `info` if `Native` wrapped the reply without copying it.
    host.device.key = 'changed';
    expect(info.key).toBe('dev-1');
    expect(DeviceInfo.unknown.key).toBe('');
  });
});

describe('Native links', () => {
  it('hands over the waiting link once', async () => {
    const { host, native } = setUp();
    host.link = 'https://x.test/partner.php?abrir=pedido&id=42';
    expect(await native.takeLink()).toBe('https://x.test/partner.php?abrir=pedido&id=42');
    expect(await native.takeLink()).toBeNull();
  });

  it.each([HostError.notImplemented, HostError.failed])(
    'takeLink gives null when the host answers %s',
    async (code) => {
      const { host, native } = setUp();
      host.link = 'https://x.test/partner.php';
      // A forced failure is thrown before the host's own `takeLink` runs, so the link set above is
      // still waiting there; the null comes from `Native` catching the error.
      host.fail('takeLink', code);
      expect(await native.takeLink()).toBeNull();
    },
  );

  it('tells every link-ready listener, until each unsubscribes', () => {
    const { host, native } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = native.onLinkReady(first);
    native.onLinkReady(second);
    host.receiveLink('https://x.test/partner.php');
    // Removing the first listener must leave the host's handler in place, since both listeners
    // share it: the second emit still reaches `second`.
    offFirst();
    host.emitLinkReady();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('Native calls without a decoded reply', () => {
  // Each row compares the whole call list, so an extra host call would fail the test as surely as
  // a wrong argument.
  it.each([
    ['setVisible', (n: Native) => n.setVisible(false), { v: false }],
    ['openSettings', (n: Native) => n.openSettings('battery'), { kind: 'battery' }],
    ['keepAwake', (n: Native) => n.keepAwake(true), { on: true }],
    [
      'speak',
      (n: Native) => n.speak('Gire a la derecha', 'es'),
      { text: 'Gire a la derecha', lang: 'es' },
    ],
    ['speakStop', (n: Native) => n.speakStop(), {}],
    ['alertSound', (n: Native) => n.alertSound(), {}],
    ['secureClearSession', (n: Native) => n.secureClearSession(), {}],
    [
      'channels',
      (n: Native) =>
        n.channels({ qn_orders: 'Pedidos', qn_driver: 'Domicilios', qn_tracking: 'Ubicación' }),
      { qn_orders: 'Pedidos', qn_driver: 'Domicilios', qn_tracking: 'Ubicación' },
    ],
  ])('%s sends its arguments', async (method, call, args) => {
    const { host, native } = setUp();
    await call(native);
    expect(host.calls).toEqual([{ method, args }]);
  });

  it('fails with the host error when the host fails or lacks the method', async () => {
    const { host, native } = setUp();
    host.fail('setVisible');
    host.fail('alertSound', HostError.notImplemented);
    await expect(native.setVisible(true)).rejects.toBeInstanceOf(HostError);
    await expect(native.alertSound()).rejects.toMatchObject({
      method: 'alertSound',
      code: HostError.notImplemented,
    });
  });
});

describe('Native alert sound lock', () => {
  it('reads the lock, and a tap lifts it', async () => {
    const { host, native } = setUp();
    host.soundLocked = true;
    expect(await native.soundLocked()).toBe(true);
    // `unlockSound` answers whether the sound is still locked, so false is the successful outcome.
    expect(await native.unlockSound()).toBe(false);
    expect(await native.soundLocked()).toBe(false);
  });

  it('fails on a reply that is not a map', async () => {
    const { host, native } = setUp();
    // A bare true must not pass for "locked": the flag counts only inside a map.
    host.script('soundState', true);
    await expect(native.soundLocked()).rejects.toMatchObject({ code: HostError.badReply });
  });
});
