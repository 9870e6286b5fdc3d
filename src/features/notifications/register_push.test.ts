// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushServiceOf } from '../../../standin/push/push_service';
import { MemoryHost } from '../../core/platform/memory_host';
import { startTestApp } from '../../../testkit/test_app';
import { registerPushOnSignIn } from './register_push';
import { reconnectDelay } from './web_push_client';
import { demoStaff } from '../../../testkit/demo_accounts';

const STAFF = demoStaff('one_branch');
/**
 * The same key goes to the host in `setup` and to the lookup in `device()`, so the record read
 * there is the one this phone signed in with.
 */
const DEVICE = 'dev-push-1';

let cleanups: (() => void)[] = [];
afterEach(() => {
  // Real timers come back first, so the cleanups and the next test don't run on a clock faked by a
  // test that failed halfway.
  vi.useRealTimers();
  for (const c of cleanups) c();
  cleanups = [];
});

/** One phone: the app's session and push, over the stand-in's operations and push channel. */
async function setup({ canPush = true, started = true } = {}) {
  const host = new MemoryHost();
  host.device = { key: DEVICE, platform: 'web', app_version: '1.0.0', build: 1 };
  host.notifAllowed = true;
  const { standin, scope, session, client, sent, push } = await startTestApp({
    host,
    canPush,
    isPushStarted: started,
  });
  // The spy goes in before the registration, so an `init` made while subscribing would be counted
  // too. It still calls through, so push really starts.
  const init = vi.spyOn(push, 'init');
  const release = registerPushOnSignIn(scope);
  cleanups.push(release, () => client.close());
  const device = () => standin.world.devices.get(DEVICE);
  // An `m_device` call without a `push_token` is left out, so the counts in the tests are of token
  // reports alone. The list is rebuilt from `sent` on each call, which lets `vi.waitFor` poll it.
  const tokenReports = () =>
    sent.filter((s) => s.action === 'm_device' && 'push_token' in s.body).map((s) => s.body);
  const signIn = () => session.loginStaff(STAFF.email, STAFF.password);
  const service = pushServiceOf(standin.world);
  /**
   * Revokes `token` and resolves once the phone has had the renewed one: every listener of the
   * app's, registered before this one, has been told by then.
   */
  const renew = (token: string) => {
    // The listener is in place before the revoke, so the renewal cannot pass unheard, and it takes
    // itself off when told, so repeated renewals leave none behind.
    const renewed = new Promise<void>((told) => {
      const off = push.onTokenRefresh(() => {
        off();
        told();
      });
    });
    service.revoke(token);
    return renewed;
  };
  return { host, session, sent, device, tokenReports, signIn, service, renew, release, push, init };
}

describe('registerPushOnSignIn', () => {
  it('starts push at the first sign-in and not before', async () => {
    const { push, init, tokenReports, signIn } = await setup({ started: false });
    expect(init).not.toHaveBeenCalled();
    expect(push.isReady).toBe(false);
    await signIn();
    // `signIn` resolves without waiting for the registration, which runs on its own after the
    // session's change of status, so the report has to be polled for.
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(1));
    expect(push.isReady).toBe(true);
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('sends the token at sign-in with the permission (allowed: %s → %s)', async (allowed, perm) => {
    const { host, device, tokenReports, signIn } = await setup();
    // This must be set before the sign-in: the registration reads the permission once, right after
    // it gets the token, and sends it in the same report.
    host.notifAllowed = allowed;
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(1));
    expect(tokenReports()[0].perm_push).toBe(perm);
    expect(device()?.pushToken).toBe(tokenReports()[0].push_token);
  });

  it('sends every renewed token alone', async () => {
    const { device, tokenReports, signIn, service } = await setup();
    await signIn();
    await vi.waitFor(() => expect(device()?.pushToken).toBeTruthy());
    const first = device()!.pushToken!;
    service.revoke(first);
    // The revoked stream had been open, so the client waits `reconnectDelay(1)`, 1,000 ms, before
    // it asks for a new token. The default limit of `vi.waitFor` is also 1,000 ms, which would be
    // too short.
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(2), { timeout: 3_000 });
    // The whole body is compared, so a permission sent along with a renewal would fail here.
    expect(tokenReports()[1]).toEqual({ push_token: device()!.pushToken });
    expect(device()!.pushToken).not.toBe(first);
  });

  it('keeps one renewal subscription across a sign-out and a new sign-in', async () => {
    const { session, device, tokenReports, signIn, renew } = await setup();
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(1));
    await session.logout();
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(2));

    await renew(device()!.pushToken!);
    // Two sign-ins made two reports and the renewal adds one. A subscription left over from the
    // first session would report the same renewal again and make it four.
    expect(tokenReports()).toHaveLength(3);
  });

  it('registers the token again when a sign-in follows a sign-out', async () => {
    const { session, tokenReports, signIn } = await setup();
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(1));
    await session.logout();
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(2));
    expect(tokenReports()[1].perm_push).toBe('granted');
  });

  it('sends no renewal while signed out', async () => {
    const { session, device, tokenReports, signIn, service, sent } = await setup();
    await signIn();
    await vi.waitFor(() => expect(tokenReports()).toHaveLength(1));
    const token = device()!.pushToken!;
    // The clock is faked before the sign-out, so the client's wait after losing its stream lands
    // on it. Only timeouts are faked, which keeps the timer count below to those.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await session.logout();
    // Counted after the sign-out, so whatever the sign-out itself sends is not taken for a
    // renewal.
    const before = sent.length;
    service.revoke(token);
    // The channel's stream ends; the client waits before it asks for another token, which it
    // cannot have without a session.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    // Passing the 1,000 ms of a first failure sends the client round its loop again; with no
    // bearer token it gets null and announces nothing.
    await vi.advanceTimersByTimeAsync(reconnectDelay(1));
    expect(sent.slice(before).filter((s) => s.action === 'm_device')).toEqual([]);
  });

  it('sends no token when push cannot start, and the device is still registered', async () => {
    const { sent, tokenReports, signIn, push } = await setup({ canPush: false });
    await signIn();
    // Any `m_device` call will do here, since the device's own registration carries no token; the
    // last check shows that none did.
    await vi.waitFor(() => expect(sent.some((s) => s.action === 'm_device')).toBe(true));
    await push.started();
    // Asked after the registration's own question, the answer comes once that one has been used.
    expect(await push.token()).toBeNull();
    expect(tokenReports()).toEqual([]);
  });
});
