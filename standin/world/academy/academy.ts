/**
 * The academy as the server keeps it: the learning paths of each audience (the restaurant's staff,
 * the drivers) from the seed file, the simulator lessons appended to the paths that take them, and
 * per learner the lessons done and the certificates issued. Rules: ../../docs/academy.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SIM_LESSONS } from './academy_sim_lessons';
import { epochSeconds } from '../clock';
import type { WorldBase } from '../world_base';

/** Which app a learner uses: the restaurant's ("biz") or the driver's ("drv"). */
export type AcaSide = 'biz' | 'drv';

type Json = Record<string, unknown>;

/** One learning path of the seed, its lessons as the app reads them. */
export interface AcaPath {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly for?: string;
  readonly desc: string;
  readonly intro?: string;
  /** The path leads to a certificate. */
  readonly cert?: boolean;
  /** The audience's simulator lessons follow the path's own lessons. */
  readonly withSim?: boolean;
  readonly lessons: readonly Json[];
}

interface AcaSideSeed {
  /** The practice demo of the academy home. */
  readonly demo: string;
  readonly paths: readonly AcaPath[];
}

/** A served demo page. */
interface AcaDemo {
  readonly title: string;
  readonly text: string;
}

/** A drawn screenshot: its size in pixels and the labelled blocks on it. */
export interface AcaShot {
  readonly w: number;
  readonly h: number;
  readonly title: string;
  readonly blocks: readonly { x: number; y: number; w: number; h: number; label: string }[];
}

export interface AcaSeed {
  readonly demos: Readonly<Record<string, AcaDemo>>;
  readonly shots: Readonly<Record<string, AcaShot>>;
  readonly biz: AcaSideSeed;
  readonly drv: AcaSideSeed;
}

/** The learner: "u:<staff id>" or "d:<driver id>", and the name a certificate carries. */
export interface Learner {
  readonly key: string;
  readonly name: string;
}

/** A certificate as issued: once per learner and path. */
interface Issued {
  readonly code: string;
  readonly at: number;
}

/** Minutes a lesson takes when the script gives none. */
const DEFAULT_MINS = 3;

const SEED_FILE = join(import.meta.dirname, 'academy_seed.json');

/** The seed content, read afresh. */
export function readAcademySeed(): AcaSeed {
  return JSON.parse(readFileSync(SEED_FILE, 'utf8')) as AcaSeed;
}

const minsOf = (lesson: Json): number =>
  typeof lesson.mins === 'number' && lesson.mins > 0 ? lesson.mins : DEFAULT_MINS;

/** The academy of one world. */
export class AcademyBook {
  readonly seed: AcaSeed;
  private readonly done = new Map<string, Set<string>>();
  private readonly issued = new Map<string, Issued>();

  constructor(
    private readonly world: WorldBase,
    private readonly sim: Readonly<Record<AcaSide, readonly Json[]>>,
  ) {
    this.seed = readAcademySeed();
  }

  /** The paths of an audience, simulator lessons in place. */
  paths(side: AcaSide): AcaPath[] {
    return this.seed[side].paths.map((p) =>
      p.withSim ? { ...p, lessons: [...p.lessons, ...this.sim[side]] } : p,
    );
  }

  demo(side: AcaSide): string {
    return this.seed[side].demo;
  }

  /** A path of the audience, or null. */
  path(side: AcaSide, id: string): AcaPath | null {
    return this.paths(side).find((p) => p.id === id) ?? null;
  }

  /** The summary of a path for a learner: counts, minutes and the lesson to take next. */
  summary(side: AcaSide, who: Learner, path: AcaPath): Json {
    const done = this.doneOf(side, who);
    const next = path.lessons.find((l) => !done.has(String(l.id)));
    return {
      id: path.id,
      title: path.title,
      icon: path.icon,
      ...(path.for ? { for: path.for } : {}),
      desc: path.desc,
      ...(path.intro ? { intro: path.intro } : {}),
      cert: path.cert ? true : null,
      done: path.lessons.filter((l) => done.has(String(l.id))).length,
      lessons: path.lessons.length,
      mins: path.lessons.reduce((sum, l) => sum + minsOf(l), 0),
      ...(next ? { next: { id: String(next.id), title: next.title } } : {}),
    };
  }

  /** The lessons of a path, each marked `done` when the learner has done it. */
  lessons(side: AcaSide, who: Learner, path: AcaPath): Json[] {
    const done = this.doneOf(side, who);
    return path.lessons.map((l) => ({
      ...l,
      id: String(l.id),
      mins: minsOf(l),
      ...(done.has(String(l.id)) ? { done: true } : {}),
    }));
  }

  /** The path holding a lesson of the audience, or null. */
  pathOfLesson(side: AcaSide, lessonId: string): AcaPath | null {
    return this.paths(side).find((p) => p.lessons.some((l) => String(l.id) === lessonId)) ?? null;
  }

  /**
   * Records a lesson as done. Returns whether this completion earned the path's certificate: the
   * last lesson of a certificate path, the first time it is complete.
   */
  complete(side: AcaSide, who: Learner, lessonId: string): boolean {
    const path = this.pathOfLesson(side, lessonId);
    if (!path) return false;
    const done = this.doneOf(side, who);
    done.add(lessonId);
    this.done.set(`${side}|${who.key}`, done);
    const isComplete = path.lessons.every((l) => done.has(String(l.id)));
    const certKey = `${side}|${who.key}|${path.id}`;
    if (!path.cert || !isComplete || this.issued.has(certKey)) return false;
    const n = this.world.nextId('aca_cert');
    this.issued.set(certKey, {
      code: `QA-${side.toUpperCase()}-${String(1000 + n)}`,
      at: epochSeconds(this.world.clock),
    });
    return true;
  }

  /** The learner's certificate of a path, or null when none was issued. */
  certificate(side: AcaSide, who: Learner, pathId: string): Issued | null {
    return this.issued.get(`${side}|${who.key}|${pathId}`) ?? null;
  }

  private doneOf(side: AcaSide, who: Learner): Set<string> {
    return new Set(this.done.get(`${side}|${who.key}`));
  }
}

/** The academy of a world, made on first use. */
export function academyOf(world: WorldBase & { academy?: AcademyBook }): AcademyBook {
  let book = world.academy;
  if (!book) {
    book = new AcademyBook(world, SIM_LESSONS);
    world.academy = book;
  }
  return book;
}
