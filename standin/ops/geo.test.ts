/*
 * Checks the address search and the point look-up against each other: it looks up each seeded
 * branch's coordinates, then searches for the street that came back and for the neighbourhood the
 * geocoder names there. Both searches must rank the expected kind of place first.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../src/core/geo/geo';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { TownGeocoder } from '../world/geo/geocoder';

type Row = Record<string, unknown>;

describe('geocode and reverse near the seed stores', () => {
  it('every branch has an exact place at its point, its street and its neighbourhood as places', async () => {
    const standin = createStandin({ testMode: true });
    const api = new MapiClient(standin.app);
    const token = await api.signInDemo(demoStaff('many_branches').email);
    const town = new TownGeocoder([]);
    const branches = [...standin.world.branches.values()];
    expect(branches.length).toBeGreaterThan(4);
    for (const b of branches) {
      const query = { lat: String(b.lat), lng: String(b.lng) };
      const place = (await api.get('reverse', query, { token })).body.place as Row;
      expect(place.confidence, b.name).toBe('exact');
      const street = (await api.get('geocode', { q: String(place.street) }, { token })).body;
      expect((street.results as Row[])[0]?.confidence, b.name).toBe('street');
      const hood = town.hoodAt(new GeoPoint(b.lat, b.lng));
      const area = ((await api.get('geocode', { q: hood }, { token })).body.results as Row[])[0];
      expect(area?.confidence, b.name).toBe('area');
      // Turns degrees into metres on a flat plane. The longitude factor is almost the latitude
      // one, which holds only near the equator. A gap of 0.01 degrees on both axes comes to about
      // 1,571 m, within the limit.
      const metres = Math.hypot(
        (Number(area.lat) - b.lat) * 111_195,
        (Number(area.lng) - b.lng) * 111_000,
      );
      expect(metres, b.name).toBeLessThan(3000);
    }
  });
});
