/**
 * The positions the tracking service has not sent yet, kept encrypted in IndexedDB so that they
 * survive a reload. Invariants: docs/web_tracking.md.
 */
import { SecureStore, idbRecordStore } from '../storage/secure_store';
import { StorageKey } from '../storage/storage_keys';
import type { TrackPointBody } from '../wire/ops/tracking';

/** One recorded position, kept as it is sent. */
export type TrackPoint = TrackPointBody;

/** A fix before it is numbered. */
export type TrackFix = Omit<TrackPoint, 'seq'>;

/** How much the buffer may hold while the points cannot be sent. */
export interface BufferLimits {
  readonly maxPoints: number;
  readonly maxAgeS: number;
}

/** Where the buffer's one record is kept, as text. */
export interface TrackStore {
  load(): Promise<string | null>;
  /** null removes the record. */
  save(text: string | null): Promise<void>;
}

/** The record in its own IndexedDB database, sealed with that database's non-extractable key. */
export function webTrackStore(): TrackStore {
  const secure = new SecureStore(idbRecordStore('qn_track', 'records'));
  return secureTrackStore(secure);
}

/** The record under one key of a secure store. */
export function secureTrackStore(secure: Pick<SecureStore, 'get' | 'put'>): TrackStore {
  return {
    load: () => secure.get(StorageKey.trackBuffer),
    save: (text) => secure.put(StorageKey.trackBuffer, text),
  };
}

/** A new stream's name: random, so two installs never share one. */
function newStreamId(): string {
  return crypto.randomUUID().replaceAll('-', '').slice(0, 20);
}

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

function readPoint(v: unknown): TrackPoint | null {
  if (v === null || typeof v !== 'object') return null;
  const p = v as Record<string, unknown>;
  const seq = finite(p.seq);
  const at = finite(p.at);
  const lat = finite(p.lat);
  const lng = finite(p.lng);
  if (seq === null || at === null || lat === null || lng === null) return null;
  return {
    seq,
    at,
    lat,
    lng,
    acc: finite(p.acc),
    speed: finite(p.speed),
    heading: finite(p.heading),
  };
}

interface Contents {
  readonly sid: string;
  readonly next: number;
  readonly points: TrackPoint[];
}

/** The stored record, or null when it is absent or cannot be read. */
function readContents(text: string | null): Contents | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const next = finite(v.next);
    if (typeof v.sid !== 'string' || !v.sid || next === null || !Array.isArray(v.pts)) return null;
    const points = v.pts.map(readPoint);
    if (points.some((p) => p === null || p.seq >= next)) return null;
    return { sid: v.sid, next, points: points as TrackPoint[] };
  } catch {
    return null;
  }
}

/**
 * Unsent points, oldest first, each numbered in its stream. The copy in memory is the truth for
 * the page; every change is written behind it, one write at a time, the latest state winning.
 * A storage that fails only loses the copy that would have survived a reload.
 */
export class TrackBuffer {
  private sidValue: string;
  private next: number;
  private pts: TrackPoint[];
  private isDirty = false;
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly store: TrackStore,
    contents: Contents,
  ) {
    this.sidValue = contents.sid;
    this.next = contents.next;
    this.pts = contents.points;
  }

  /** The stored buffer, or a fresh one when nothing readable is stored. */
  static async open(store: TrackStore): Promise<TrackBuffer> {
    const text = await store.load().catch(() => null);
    const stored = readContents(text) ?? { sid: newStreamId(), next: 1, points: [] };
    return new TrackBuffer(store, stored);
  }

  /** The stream the points are numbered in; the server drops a point it has seen in it. */
  get sid(): string {
    return this.sidValue;
  }

  get size(): number {
    return this.pts.length;
  }

  get points(): readonly TrackPoint[] {
    return this.pts;
  }

  /** Numbers and appends a fix, then applies the limits. */
  add(fix: TrackFix, limits: BufferLimits, nowS: number): TrackPoint {
    const point = { ...fix, seq: this.next++ };
    this.pts = [...this.pts, point];
    this.trim(limits, nowS);
    this.changed();
    return point;
  }

  /** Drops the points older than the age limit, then the oldest beyond the count limit. */
  trim(limits: BufferLimits, nowS: number): void {
    const oldest = nowS - limits.maxAgeS;
    let kept = this.pts.filter((p) => p.at >= oldest);
    const max = Math.max(0, Math.floor(limits.maxPoints));
    if (kept.length > max) kept = kept.slice(kept.length - max);
    if (kept.length === this.pts.length) return;
    this.pts = kept;
    this.changed();
  }

  /** The oldest `max` points: what the next send carries. */
  batch(max: number): readonly TrackPoint[] {
    return this.pts.slice(0, max);
  }

  /** Forgets the points the server has taken: every one numbered up to `lastSeq`. */
  ack(lastSeq: number): void {
    const left = this.pts.filter((p) => p.seq > lastSeq);
    if (left.length === this.pts.length) return;
    this.pts = left;
    this.changed();
  }

  /** Forgets every point and starts a new stream. */
  clear(): void {
    this.sidValue = newStreamId();
    this.next = 1;
    this.pts = [];
    this.changed();
  }

  /** Resolves once everything changed so far has been written (or its write has failed). */
  async saved(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private changed(): void {
    this.isDirty = true;
    this.writing ??= this.writeBehind().finally(() => {
      this.writing = null;
    });
  }

  private async writeBehind(): Promise<void> {
    while (this.isDirty) {
      this.isDirty = false;
      const text =
        this.pts.length === 0 && this.next === 1
          ? null
          : JSON.stringify({ sid: this.sidValue, next: this.next, pts: this.pts });
      try {
        await this.store.save(text);
      } catch {
        // The page still holds the points; only a reload before the next good write loses them.
      }
    }
  }
}
