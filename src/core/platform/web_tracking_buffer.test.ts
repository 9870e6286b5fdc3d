// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore, SecureStore } from '../storage/secure_store';
import type { BufferLimits, TrackFix, TrackStore } from './web_tracking_buffer';
import { TrackBuffer, secureTrackStore } from './web_tracking_buffer';

const NOW = 1_750_000_000;
const roomy: BufferLimits = { maxPoints: 100, maxAgeS: 3600 };

/**
 * The default latitude and the longitude carry digits that the storage test searches for as `4.65`
 * and `74.06`, so changing them here would leave that check passing without proving anything.
 */
const fix = (at: number, lat = 4.6512345): TrackFix => ({
  at,
  lat,
  lng: -74.0654321,
  acc: 5,
  speed: null,
  heading: null,
});

/**
 * Hands back the raw records beside the store, so a test can look at the bytes underneath as well
 * as reload through the same store.
 */
function encryptedStore() {
  const records = new MemoryRecordStore();
  return { records, store: secureTrackStore(new SecureStore(records)) };
}

describe('TrackBuffer limits', () => {
  // Expected values are sequence numbers, which count dropped points too. In the age case the
  // cutoff is NOW - 60 and inclusive: -120 and -61 use up 1 and 2, while -60 stays as 3.
  it.each([
    [
      'the count limit keeps the newest',
      { maxPoints: 3, maxAgeS: 3600 },
      [0, 1, 2, 3, 4],
      [3, 4, 5],
    ],
    ['the age limit drops the old', { maxPoints: 100, maxAgeS: 60 }, [-120, -61, -60, 0], [3, 4]],
    ['both limits at once', { maxPoints: 1, maxAgeS: 60 }, [-90, -30, -10], [3]],
  ])('%s', async (_name, limits, ages, seqs) => {
    const buffer = await TrackBuffer.open(encryptedStore().store);
    for (const age of ages) buffer.add(fix(NOW + age), limits, NOW);
    expect(buffer.points.map((p) => p.seq)).toEqual(seqs);
  });

  it('drops points that grew too old while waiting, when trimmed later', async () => {
    const buffer = await TrackBuffer.open(encryptedStore().store);
    buffer.add(fix(NOW), roomy, NOW);
    buffer.add(fix(NOW + 30), roomy, NOW + 30);
    // The cutoff becomes NOW + 61 - 60 = NOW + 1, so the point at NOW goes and the one at NOW + 30
    // stays.
    buffer.trim({ maxPoints: 100, maxAgeS: 60 }, NOW + 61);
    expect(buffer.points.map((p) => p.seq)).toEqual([2]);
  });
});

describe('TrackBuffer sending', () => {
  it('hands out the oldest first and forgets only what was taken', async () => {
    const buffer = await TrackBuffer.open(encryptedStore().store);
    for (let i = 0; i < 5; i++) buffer.add(fix(NOW + i), roomy, NOW + i);
    const batch = buffer.batch(2);
    expect(batch.map((p) => p.seq)).toEqual([1, 2]);
    // Stands for a fix arriving while a batch is under way: `ack(2)` filters by number, so point 6
    // survives.
    buffer.add(fix(NOW + 9), roomy, NOW + 9);
    buffer.ack(batch[batch.length - 1].seq);
    expect(buffer.points.map((p) => p.seq)).toEqual([3, 4, 5, 6]);
  });

  it('never reuses a number, even after the points it gave were taken', async () => {
    const buffer = await TrackBuffer.open(encryptedStore().store);
    buffer.add(fix(NOW), roomy, NOW);
    // Empties the queue but leaves the next number at 2.
    buffer.ack(1);
    expect(buffer.add(fix(NOW + 1), roomy, NOW + 1).seq).toBe(2);
  });
});

describe('TrackBuffer storage', () => {
  it('survives a reload with its stream, numbers and points, none of them in clear', async () => {
    const { records, store } = encryptedStore();
    const first = await TrackBuffer.open(store);
    first.add(fix(NOW), roomy, NOW);
    first.add(fix(NOW + 5, 4.7), roomy, NOW + 5);
    // Writes run behind the changes; without this wait the second open could read an older record
    // or none.
    await first.saved();

    const reloaded = await TrackBuffer.open(store);
    expect(reloaded.sid).toBe(first.sid);
    expect(reloaded.points).toEqual(first.points);
    expect(reloaded.add(fix(NOW + 10), roomy, NOW + 10).seq).toBe(3);

    // Joins the bytes of every stored value that has a `data` field, then looks for coordinate
    // digits in them.
    const raw = new TextDecoder().decode(
      Buffer.concat(
        [...records.map.values()]
          .filter(
            (v): v is { data: Uint8Array } => typeof v === 'object' && v !== null && 'data' in v,
          )
          .map((v) => v.data),
      ),
    );
    expect(raw).not.toContain('4.65');
    expect(raw).not.toContain('74.06');
  });

  it('starts a new stream after a clear and removes the record', async () => {
    const { store } = encryptedStore();
    const buffer = await TrackBuffer.open(store);
    const sid = buffer.sid;
    buffer.add(fix(NOW), roomy, NOW);
    buffer.clear();
    await buffer.saved();
    // No points and a next number back at 1 make the buffer save null, which removes the record.
    expect(await store.load()).toBeNull();
    expect(buffer.sid).not.toBe(sid);
    expect(buffer.add(fix(NOW), roomy, NOW).seq).toBe(1);
  });

  // One bad point rejects the whole record: with `next` at 2, only numbers below 2 are valid, so
  // `seq` 2 fails.
  it.each([
    ['not JSON', 'garbage'],
    [
      'a point numbered past the next number',
      '{"sid":"s","next":2,"pts":[{"seq":2,"at":1,"lat":1,"lng":1}]}',
    ],
    ['a point without a position', '{"sid":"s","next":3,"pts":[{"seq":1,"at":1}]}'],
  ])('opens empty over a record that is %s', async (_name, text) => {
    const store: TrackStore = { load: async () => text, save: async () => undefined };
    const buffer = await TrackBuffer.open(store);
    expect([buffer.size, buffer.sid.length > 0]).toEqual([0, true]);
  });

  it('keeps working in memory when the storage fails', async () => {
    const store: TrackStore = {
      // `open` turns a failed load into a fresh stream, and the write loop swallows the failed
      // save, so `saved()` still resolves.
      load: () => Promise.reject(new Error('blocked')),
      save: () => Promise.reject(new Error('quota')),
    };
    const buffer = await TrackBuffer.open(store);
    buffer.add(fix(NOW), roomy, NOW);
    await buffer.saved();
    expect(buffer.size).toBe(1);
  });
});
