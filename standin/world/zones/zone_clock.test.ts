/*
 * Checks wall time to instant, then the instant's calendar day in two zones.
 */
import { describe, expect, it } from 'vitest';
import { zoneDay, zoneWallSeconds } from './zone_clock';

describe('zoned days', () => {
  it('turns a wall time of the store into the instant and back', () => {
    const at = zoneWallSeconds('America/Bogota', {
      year: 2025,
      month: 3,
      day: 2,
      hour: 23,
      minute: 30,
    });
    // Bogota runs five hours behind UTC, so 23:30 is 04:30 the next day; `Date.UTC` counts months
    // from 0.
    expect(at).toBe(Date.UTC(2025, 2, 3, 4, 30) / 1000);
    expect(zoneDay('America/Bogota', at)).toBe('2025-03-02');
    expect(zoneDay('UTC', at)).toBe('2025-03-03');
  });
});
