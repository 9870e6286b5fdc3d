/*
 * Checks how a browser's permission becomes the location status, and when `webLocation` asks the
 * user. A fake browser links the two: answering a position request changes the permission that
 * later queries report. Replies are checked both as raw fields such as `can_ask` and through the
 * getters of `LocStatus`.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocStatus } from './native_types';
import type { LocationEnv } from './web_location';
import { GeoOutcome, locFromPermission, webLocation } from './web_location';

describe('locFromPermission', () => {
  // A permission not yet asked for also reads as `denied`; `canAsk` is what separates `prompt`
  // from a real refusal.
  it.each([
    ['granted', { perm: 'foreground', precise: true, background: false, canAsk: true }],
    ['denied', { perm: 'denied', precise: false, canAsk: false }],
    ['prompt', { perm: 'denied', precise: false, canAsk: true }],
  ] as const)('%s reads as %j', (permission, expected) => {
    const status = new LocStatus(locFromPermission(permission, true));
    for (const [getter, value] of Object.entries(expected)) {
      // The getter's name is passed as the message, so a failure in this loop shows which one was
      // wrong.
      expect(status[getter as keyof LocStatus], getter).toBe(value);
    }
    expect(status.enabled).toBe(true);
  });
});

/** A browser whose permission changes when the user answers the position request. */
function fakeBrowser(
  initial: PermissionState,
  answer: 'allow' | 'block',
  withPermissionsApi = true,
) {
  // Shared by the position request and the permission query, so an answer given to one shows in
  // the next reply of the other.
  let state = initial;
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok, fail) => {
    state = answer === 'allow' ? 'granted' : 'denied';
    if (answer === 'allow') ok({} as GeolocationPosition);
    else fail?.({ code: 1 } as GeolocationPositionError);
  });
  const query = vi.fn(async () => ({ state }) as PermissionStatus);
  // Without the API the `permissions` key is left out altogether, so the code under test has
  // nothing to query.
  const env: LocationEnv = withPermissionsApi
    ? { geolocation: { getCurrentPosition }, permissions: { query } }
    : {
        geolocation: { getCurrentPosition },
      };
  return { env, getCurrentPosition };
}

describe('webLocation', () => {
  it('asks once while the permission can be asked, then answers the new status', async () => {
    const { env, getCurrentPosition } = fakeBrowser('prompt', 'allow');
    const location = webLocation(env);
    expect((await location.status()).fine).toBe(false);
    expect((await location.request()).fine).toBe(true);
    // The permission is granted by now, so this second request must answer from the status without
    // asking again.
    await location.request();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not ask once denied', async () => {
    // The fake would allow if it were asked, so `fine` staying false also shows that no question
    // was put.
    const { env, getCurrentPosition } = fakeBrowser('denied', 'allow');
    const status = await webLocation(env).request();
    expect(status).toMatchObject({ fine: false, can_ask: false });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['allow', { fine: true, can_ask: true }],
    ['block', { fine: false, can_ask: false }],
  ] as const)('without the Permissions API remembers the answer "%s"', async (answer, expected) => {
    const { env } = fakeBrowser('prompt', answer, false);
    const location = webLocation(env);
    // Before any request there is no answer to remember, so the status must be not granted but
    // still open to asking.
    expect(await location.status()).toMatchObject({ fine: false, can_ask: true });
    await location.request();
    expect(await location.status()).toMatchObject(expected);
  });

  it('reports the location service off without Geolocation', async () => {
    // An empty environment has to give a status with `enabled` false, not a rejection.
    expect(await webLocation({}).request()).toMatchObject({ enabled: false, fine: false });
  });
});

describe('what a browser cannot tell', () => {
  it('answers battery and power saving as unknown and says it opens no settings pages', () => {
    const status = locFromPermission('granted', true);
    // Null means the browser cannot tell; false would claim a known answer, so the decoded status
    // has to keep null as well.
    expect(status).toMatchObject({ battery_free: null, power_save: null, settings_pages: false });
    expect(new LocStatus(status)).toMatchObject({ batteryFree: null, powerSave: null });
  });

  it('reports the location off once a position request found it unavailable, and on after a fix', async () => {
    // Passed in by the test so that the recorded outcome can be read directly, next to the status
    // built from it.
    const outcome = new GeoOutcome();
    let answer: 'fix' | 'unavailable' = 'unavailable';
    const env: LocationEnv = {
      geolocation: {
        // Reads `answer` when it is called, so the same location object can fail first and find a
        // position later.
        getCurrentPosition: (ok, fail) =>
          answer === 'fix'
            ? ok({} as GeolocationPosition)
            : fail?.({ code: 2 } as GeolocationPositionError),
      },
    };
    const location = webLocation(env, outcome);
    // The fake reports code 2, "position unavailable", which must show as the location being off
    // rather than as a refusal by the user.
    expect((await location.request()).enabled).toBe(false);
    expect(outcome.isUnavailable).toBe(true);
    answer = 'fix';
    // An earlier failure must not stop a new attempt; the fix found now clears it and turns
    // `enabled` back on.
    expect((await location.request()).enabled).toBe(true);
  });
});
