/*
 * Checks how a world bounds its sessions and devices: the limit per account, the sweep of ended
 * and expired sessions, and growth over many sign-ins. Each test builds its own world through
 * `setup`, whose time source is fixed, so sessions age only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createStandin } from '../server';
import { MAX_SESSIONS_PER_ACCOUNT, SESSION_TTL_MS } from './world_base';
import type { World } from './world';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 0);

function setup() {
  const { world, clock } = createStandin({ now: () => T0 });
  const staffIds = [...world.staff.keys()];
  /** Signs staff user `n` in on device `device`, as a sign-in does: the device, then the session. */
  const signIn = (device: string, n = 0) => {
    world.reportDevice({ key: device });
    return world.openSession({
      staffUserId: staffIds[n],
      driverIds: [],
      space: 'restaurant',
      deviceKey: device,
    });
  };
  return { world, clock, signIn };
}

const liveCount = (world: World) =>
  [...world.sessions.values()].filter((s) => world.liveSession(s.token)).length;

describe('World sessions', () => {
  it("ends an account's oldest session when a sign-in passes the limit, and no one else's", () => {
    const { world, signIn } = setup();
    const other = signIn('other', 1);
    const mine = Array.from({ length: MAX_SESSIONS_PER_ACCOUNT + 1 }, (_, i) => signIn(`d-${i}`));
    // Sessions stay in sign-in order, so only the first, one past the limit, reads 'logout'.
    expect(mine.map((s) => s.ended)).toEqual([
      'logout',
      ...Array<null>(MAX_SESSIONS_PER_ACCOUNT).fill(null),
    ]);
    expect(world.liveSession(other.token)).toBe(other);
  });

  it('sweeps ended and expired sessions with the devices only they used', () => {
    const { world, clock, signIn } = setup();
    const out = signIn('out');
    const old = signIn('old', 1);
    clock.advance(SESSION_TTL_MS / 2);
    const shared = signIn('shared', 2);
    signIn('shared', 3);
    const live = signIn('live', 4);
    world.endSession(out);
    world.endSession(shared);
    // `old` is now exactly one TTL old and counts as expired; the sessions opened at the halfway
    // point have half left.
    clock.advance(SESSION_TTL_MS / 2);

    // Listening starts after the two explicit endings, so only the expiry found by the sweep is
    // reported.
    const ended: string[] = [];
    world.onSessionEnd((s) => ended.push(s.token));
    world.sweepSessions();
    expect(ended).toEqual([old.token]);
    expect(world.sessions.size).toBe(2);
    // 'shared' stays because staff user 3 still has a live session on it.
    expect([...world.devices.keys()].sort()).toEqual(['live', 'shared']);
    expect(world.liveSession(live.token)).toBe(live);
  });

  it('keeps what sign-ins and sign-outs leave behind bounded', () => {
    const { world, signIn } = setup();
    // No sweep is called here, so the bounds below must hold through sign-ins and sign-outs alone.
    for (let i = 0; i < 2_000; i++) world.endSession(signIn(`d-${i}`, i % 5));
    const live = signIn('kept');
    expect(world.sessions.size).toBeLessThan(200);
    expect(world.devices.size).toBeLessThan(200);
    expect(liveCount(world)).toBe(1);
    expect(world.devices.has('kept')).toBe(true);
    expect(world.liveSession(live.token)).toBe(live);
  });
});
