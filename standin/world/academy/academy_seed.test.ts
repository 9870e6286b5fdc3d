/**
 * Lints the academy's seed content: every card can be settled, every picture and demo it names is
 * served, and each audience uses every card type and option the player knows.
 */
import { describe, expect, it } from 'vitest';
import { ICO_NAMES } from '../../../src/features/academy/academy_logic';
import { academyOf, readAcademySeed } from './academy';
import type { AcaSide } from './academy';
import { buildWorld } from '../seed';
import { createClock } from '../clock';

type Json = Record<string, unknown>;
type Box = { x: number; y: number; w: number; h: number };

const seed = readAcademySeed();
/**
 * The tests share this one world; the academy book is made at the first academyOf call and reused
 * after that.
 */
const world = buildWorld(
  createClock(() => 0),
  1,
);
const SIDES: AcaSide[] = ['biz', 'drv'];
const CARD_TYPES = ['info', 'choice', 'order', 'hotspot', 'practice'];

/**
 * Reads through paths() rather than the raw seed, so the simulator lessons appended to withSim
 * paths are checked too.
 */
const lessonsOf = (side: AcaSide) =>
  academyOf(world)
    .paths(side)
    .flatMap((p) => p.lessons);
/**
 * A lesson without a cards array adds nothing here.
 */
const cardsOf = (side: AcaSide) =>
  lessonsOf(side).flatMap((l) => (Array.isArray(l.cards) ? (l.cards as Json[]) : []));

/**
 * A box may touch the picture's edge but not cross it: in a width of 360, x 300 with w 60 fits and
 * x 301 does not. Empty boxes fail.
 */
const inside = (b: Box, w: number, h: number) =>
  b.x >= 0 && b.y >= 0 && b.w > 0 && b.h > 0 && b.x + b.w <= w && b.y + b.h <= h;

/** The served screenshot a card's picture names, or undefined. */
function shotOf(card: Json) {
  // A card without img_url becomes the text "undefined", which does not match, so the result is
  // undefined.
  const m = /^\/app\/files\/aca\/([a-z0-9_-]+)\.svg$/.exec(String(card.img_url));
  return m ? seed.shots[m[1]] : undefined;
}

/** The served demo a practice address names, or undefined. */
function demoOf(url: unknown) {
  const m = /^\/demo\/([a-z0-9_-]+)$/.exec(String(url));
  // The own-key check keeps inherited names such as "constructor" from passing as a demo.
  return m && Object.hasOwn(seed.demos, m[1]) ? seed.demos[m[1]] : undefined;
}

/** Every value under the key `key` anywhere in `value`. */
function valuesOf(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value.flatMap((v) => valuesOf(v, key));
  if (typeof value !== 'object' || value === null) return [];
  // A matching value is collected and also searched itself, so { id: 'a', kids: [{ id: 'b' }] }
  // gives 'a' and 'b' for the key id.
  return Object.entries(value).flatMap(([k, v]) => [
    ...(k === key ? [v] : []),
    ...valuesOf(v, key),
  ]);
}

describe.each(SIDES)('the %s academy seed', (side) => {
  it('has three or more paths with known icons and unique text ids', () => {
    const paths = academyOf(world).paths(side);
    expect(paths.length).toBeGreaterThanOrEqual(3);
    expect(paths.every((p) => (ICO_NAMES as readonly string[]).includes(p.icon))).toBe(true);
    const ids = lessonsOf(side).map((l) => l.id);
    // The academy compares ids as String(id), so 7 and '7' would be one lesson there but two in a
    // Set. Requiring text first makes the uniqueness check below reliable.
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // Progress is stored per audience and learner by lesson id alone, so a repeated id would mark
    // both lessons done, and pathOfLesson would find only the first path.
    expect(new Set(ids).size).toBe(ids.length);
    expect(paths.some((p) => p.cert)).toBe(true);
  });

  it('uses every card type and option', () => {
    const cards = cardsOf(side);
    // Set equality works both ways: a missing type fails, and so does one outside CARD_TYPES.
    expect(new Set(cards.map((c) => c.t))).toEqual(new Set(CARD_TYPES));
    const choices = cards.filter((c) => c.t === 'choice');
    expect(choices.some((c) => c.quiz === true)).toBe(true);
    expect(choices.some((c) => c.keep_order === true)).toBe(true);
    expect(choices.some((c) => (c.scene as Json | undefined)?.kind === 'chat')).toBe(true);
    expect(choices.some((c) => c.scene && (c.scene as Json).kind !== 'chat')).toBe(true);
    expect(cards.some((c) => Array.isArray(c.boxes))).toBe(true);
  });

  it.each(CARD_TYPES)('keeps every %s card settleable', (type) => {
    // With no card of this type the loop checks nothing; the test above is what guarantees there
    // is one.
    for (const card of cardsOf(side).filter((c) => c.t === type)) {
      const where = JSON.stringify(card).slice(0, 80);
      if (type === 'choice') {
        const options = card.options as Json[];
        // More than one right option is allowed.
        expect(
          options.some((o) => o.ok === true),
          where,
        ).toBe(true);
        expect(
          options.every((o) => typeof o.t === 'string' && o.t !== ''),
          where,
        ).toBe(true);
      }
      if (type === 'order') {
        const items = card.items as unknown[];
        expect(items.length, where).toBeGreaterThanOrEqual(2);
        expect(
          items.every((i) => typeof i === 'string'),
          where,
        ).toBe(true);
      }
      if (type === 'practice') {
        expect(demoOf(card.url), where).toBeDefined();
        expect((card.steps as unknown[]).length, where).toBeGreaterThan(0);
      }
      // A missing ask turns into empty text and fails like a blank one.
      if (type !== 'info') expect(String(card.ask ?? ''), where).not.toBe('');
    }
  });

  it('serves every picture at its stated size, with frames and targets inside it', () => {
    // Hotspot cards are taken even without img_url, so a missing picture fails below instead of
    // being skipped.
    for (const card of cardsOf(side).filter((c) => c.img_url !== undefined || c.t === 'hotspot')) {
      const where = JSON.stringify(card).slice(0, 80);
      const shot = shotOf(card);
      expect(shot, where).toBeDefined();
      // The expectation above has already thrown in this case; the line narrows the type for the
      // code below.
      if (!shot) continue;
      expect([card.img_w, card.img_h], where).toEqual([shot.w, shot.h]);
      for (const box of (card.boxes as Box[] | undefined) ?? []) {
        expect(inside(box, shot.w, shot.h), where).toBe(true);
      }
      if (card.t !== 'hotspot') continue;
      const target = card.target as Box;
      expect(inside(target, shot.w, shot.h), where).toBe(true);
      // The target is a thing drawn on the picture, not an empty spot.
      const drawn = shot.blocks.some(
        (b) => b.x === target.x && b.y === target.y && b.w === target.w && b.h === target.h,
      );
      // One block must equal the target in all four numbers, so a target one pixel off fails.
      expect(drawn, where).toBe(true);
    }
  });

  it('links the simulator lessons to served demos', () => {
    // Simulator lessons are recognised by their steps array.
    const sims = lessonsOf(side).filter((l) => Array.isArray(l.steps));
    for (const url of valuesOf(sims, 'url')) expect(demoOf(url), String(url)).toBeDefined();
    expect(demoOf(seed[side].demo)).toBeDefined();
  });

  it('names in every simulator step a target its scenes hold', () => {
    const sims = lessonsOf(side).filter((l) => Array.isArray(l.steps));
    // Without this, an audience with no simulator lessons would pass the loop unchecked.
    expect(sims.length).toBeGreaterThan(0);
    for (const lesson of sims) {
      // Ids are pooled over all scenes of the lesson, so a step may name a target from any of
      // them.
      const ids = new Set(valuesOf(lesson.scenes, 'id'));
      for (const step of lesson.steps as Json[]) {
        if (step.target === undefined || step.target === null) continue;
        expect(ids.has(step.target), `${String(lesson.id)}: ${String(step.target)}`).toBe(true);
      }
    }
  });
});
