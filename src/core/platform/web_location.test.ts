import { describe, expect, it, vi } from 'vitest';
import { LocStatus } from './native_types';
import type { LocationEnv } from './web_location';
import { locFromPermission, webLocation } from './web_location';

describe('locFromPermission', () => {
  it.each([
    ['granted', { perm: 'foreground', precise: true, background: false, canAsk: true }],
    ['denied', { perm: 'denied', precise: false, canAsk: false }],
    ['prompt', { perm: 'denied', precise: false, canAsk: true }],
  ] as const)('%s reads as %j', (permission, expected) => {
    const status = new LocStatus(locFromPermission(permission, true));
    for (const [getter, value] of Object.entries(expected)) {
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
  let state = initial;
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok, fail) => {
    state = answer === 'allow' ? 'granted' : 'denied';
    if (answer === 'allow') ok({} as GeolocationPosition);
    else fail?.({ code: 1 } as GeolocationPositionError);
  });
  const query = vi.fn(async () => ({ state }) as PermissionStatus);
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
    await location.request();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('does not ask once denied', async () => {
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
    expect(await location.status()).toMatchObject({ fine: false, can_ask: true });
    await location.request();
    expect(await location.status()).toMatchObject(expected);
  });

  it('reports the location service off without Geolocation', async () => {
    expect(await webLocation({}).request()).toMatchObject({ enabled: false, fine: false });
  });
});
