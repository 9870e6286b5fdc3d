import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { FaultTable } from '../faults';
import type { StandinEnv } from '../hono_env';
import { createStandin } from '../server';
import { stampsOf } from '../world/stamps/stamps';
import { registerSyncRoutes } from './sync_routes';

function setup() {
  const { world } = createStandin({ testMode: true });
  const app = new Hono<StandinEnv>();
  const faults = new FaultTable();
  registerSyncRoutes(app, { world, faults });
  const stamps = stampsOf(world);
  const sync = async (keys: readonly string[]) => {
    const res = await app.request(`/app/sync.php?k=${keys.join(',')}`);
    const text = await res.text();
    // A faulted call answers plain text, which JSON.parse would throw on, so a body that does not
    // start with "{" becomes an empty object.
    return {
      status: res.status,
      body: (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, unknown>,
    };
  };
  return { world, stamps, faults, sync };
}

describe('sync.php', () => {
  it('answers the stamp of each known key and moves it when its area is bumped', async () => {
    const { stamps, sync } = setup();
    const board = stamps.keyOf('board:1');
    const jobs = stamps.keyOf('jobs:4');
    const first = await sync([board, jobs]);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual([board, jobs].sort());

    stamps.bump('board:1');
    const second = await sync([board, jobs]);
    expect(second.body[board]).not.toBe(first.body[board]);
    expect(second.body[jobs]).toBe(first.body[jobs]);
  });

  it('gives one area one key, different areas different keys, and keys of the sync form', () => {
    const { stamps } = setup();
    expect(stamps.keyOf('board:1')).toBe(stamps.keyOf('board:1'));
    expect(stamps.keyOf('board:1')).not.toBe(stamps.keyOf('board:2'));
    expect(stamps.keyOf('jobs:9')).toMatch(/^[a-f0-9]{24}$/);
  });

  it('gives other worlds other keys for the same area', () => {
    expect(setup().stamps.keyOf('board:1')).not.toBe(setup().stamps.keyOf('board:1'));
  });

  it('leaves out well-formed keys that no area was given', async () => {
    const { stamps, sync } = setup();
    const known = stamps.keyOf('board:1');
    // The made-up key has the right form, so it passes the key check and is dropped only at the
    // lookup. The status therefore stays 200.
    const { status, body } = await sync([known, 'a'.repeat(24)]);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual([known]);
  });

  // The seven keys are each 24 digits and well formed, so only their number can refuse them. The
  // empty list sends `k=` with nothing after it.
  it.each([
    ['no key at all', []],
    ['seven keys', Array.from({ length: 7 }, (_, i) => String(i).repeat(24))],
    ['an upper-case key', ['A'.repeat(24)]],
    ['a short key', ['a'.repeat(23)]],
  ])('refuses %s with 400', async (_what, keys) => {
    const { status, body } = await setup().sync(keys);
    expect(status).toBe(400);
    expect(body.error).toBe('bad_keys');
  });

  it('answers six keys without any authorisation', async () => {
    const { stamps, sync } = setup();
    const keys = Array.from({ length: 6 }, (_, i) => stamps.keyOf(`jobs:${i}`));
    const { status, body } = await sync(keys);
    expect(status).toBe(200);
    expect(Object.keys(body)).toHaveLength(6);
  });

  it('fails with the faults named after it', async () => {
    const { stamps, faults, sync } = setup();
    const key = stamps.keyOf('board:1');
    faults.add({ op: 'sync.php', kind: 'http500', count: 2 });
    // This fault names another operation, so it must stay untouched: the third call answers 200,
    // not 503.
    faults.add({ op: 'mapi', kind: 'http503' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await sync([key])).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});
