/** The tutorial videos of each audience from the seed file, with their served posters and pages. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AcaSide } from './academy';

/** One video of the seed. */
export interface VideoSeed {
  readonly n: number;
  readonly title: string;
  readonly dur: string;
  readonly summary: string;
}

const SEED_FILE = join(import.meta.dirname, 'videos_seed.json');

let seed: Readonly<Record<AcaSide, readonly VideoSeed[]>> | null = null;

/** The seeded videos of an audience. */
export function videoSeed(side: AcaSide): readonly VideoSeed[] {
  seed ??= JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<AcaSide, VideoSeed[]>;
  return seed[side];
}

/** The videos reply of an audience, its addresses site-relative. */
export function videosOf(side: AcaSide): Record<string, unknown> {
  return {
    videos: videoSeed(side).map((v) => ({
      ...v,
      poster: `/app/files/vid/${side}-${v.n}.svg`,
      page: `/videos/${side}/${v.n}`,
    })),
    all: `/videos/${side}`,
  };
}
