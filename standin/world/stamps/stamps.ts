/**
 * Change stamps: one opaque number per watched area (a store's board, a driver's jobs, a branch's
 * floor …), served by `sync.php` under a 24-hex key. Writes that change an area bump its stamp.
 * Rules and the sharp edges: ../../docs/stamps.md.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { WorldBase } from '../world_base';

/** The form of a stamp key: 24 lower-case hexadecimal digits. */
export const STAMP_KEY = /^[a-f0-9]{24}$/;

/** The stamps of one world. */
export class Stamps {
  /** Unguessable per world, so a key tells nothing about the area it names. */
  private readonly salt = randomBytes(16).toString('hex');
  private readonly byKey = new Map<string, number>();
  private readonly refreshers: (() => void)[] = [];

  /**
   * The key of `area` (a name such as "board:3" or "jobs:7"); the same area always gives the same
   * key in one world. The area is known from then on, with its current stamp.
   */
  keyOf(area: string): string {
    const key = createHash('sha256').update(`${this.salt}:${area}`).digest('hex').slice(0, 24);
    if (!this.byKey.has(key)) this.byKey.set(key, 1);
    return key;
  }

  /** Moves the stamp of `area`; call it from every write that changes what the area shows. */
  bump(area: string): void {
    const key = this.keyOf(area);
    this.byKey.set(key, (this.byKey.get(key) ?? 1) + 1);
  }

  /**
   * Runs `refresh` before every read: areas that change on the world clock (orders arriving,
   * orders expiring) move their stamps then, not only when their own operations are called.
   */
  onRead(refresh: () => void): void {
    this.refreshers.push(refresh);
  }

  /** The stamp under `key`, or undefined for a key no area was ever given. */
  read(key: string): number | undefined {
    for (const refresh of this.refreshers) refresh();
    return this.byKey.get(key);
  }
}

/** The stamps of `world`, created on first use. */
export function stampsOf(world: WorldBase & { stamps?: Stamps }): Stamps {
  let stamps = world.stamps;
  if (!stamps) {
    stamps = new Stamps();
    world.stamps = stamps;
  }
  return stamps;
}
