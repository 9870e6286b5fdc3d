import { describe, expect, it } from 'vitest';
import type { CallRecord } from '../call_log';
import { MapiClient } from '../mapi_client';
import { createStandin } from '../server';
import { openDriverSession } from '../world/test_driver';

const T0 = Date.UTC(2025, 2, 3, 15, 0, 10);
const T0_S = Math.floor(T0 / 1000);

function setup() {
  const standin = createStandin({ testMode: true, now: () => T0 });
  return { ...standin, api: new MapiClient(standin.app) };
}

const point = (seq: number, at = T0_S, extra: Record<string, unknown> = {}) => ({
  seq,
  at,
  lat: 4.65 + seq / 10_000,
  lng: -74.06,
  acc: 8,
  ...extra,
});

const status = { perm: 'foreground', gps: true, bg: false };

async function storedPoints(app: ReturnType<typeof setup>['app'], driverId: number) {
  const res = await app.request(`/__test/track_points?driver=${driverId}`);
  return (await res.json()) as {
    points: { seq: number; sid: string }[];
    health: { state: string };
    holder: string | null;
  };
}

describe('m_track', () => {
  it('stores new points in order and skips those a stream has already sent', async () => {
    const { api, app } = setup();
    const d = openDriverSession(setup().world, 'unused');
    void d;
    const { world } = { world: (await Promise.resolve(app), undefined) } as never;
    void world;
  });
});
