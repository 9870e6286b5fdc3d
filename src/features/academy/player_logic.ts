/** The lesson player's pure rules: shuffles, the order check, the hotspot's hit test, scoring. */
import { asInt, asMap } from '../../core/api/json_readers';
import type { JsonMap } from '../../core/api/json_readers';

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** Card types that give a point. */
const SCORED = new Set(['hotspot', 'choice', 'order']);
/** A picture's size when the card gives none. */
const DEFAULT_W = 1440;
const DEFAULT_H = 900;

/** Every element equals its position. */
export const isSorted = (list: readonly number[]): boolean => list.every((v, i) => v === i);

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The positions 0…n−1 in an order that is never the stored one when n is above 1. */
export function chipOrder(n: number, random: Random): number[] {
  const order = shuffled(
    Array.from({ length: n }, (_, i) => i),
    random,
  );
  return n > 1 && isSorted(order) ? order.reverse() : order;
}

/** The scored cards of a deck. */
export const totalScored = (cards: readonly JsonMap[]): number =>
  cards.filter((c) => SCORED.has(String(c.t))).length;

/** A picture's natural size: `img_w` and `img_h`, or 1440 × 900 when missing or 0. */
export function pictureSize(card: JsonMap): { readonly w: number; readonly h: number } {
  return { w: asInt(card.img_w) || DEFAULT_W, h: asInt(card.img_h) || DEFAULT_H };
}

/** How far off the target a tap still hits, in picture pixels: 16 or 2 % of the width. */
export const tolerance = (w: number): number => Math.max(16, 0.02 * w);

/** A rectangle of picture pixels; missing values read as 0. */
export function boxOf(v: unknown): { x: number; y: number; w: number; h: number } {
  const m = asMap(v);
  return { x: asInt(m.x), y: asInt(m.y), w: asInt(m.w), h: asInt(m.h) };
}

/** Whether a tap at (ix, iy) in picture pixels hits the card's target. */
export function isHit(card: JsonMap, ix: number, iy: number): boolean {
  const tol = tolerance(pictureSize(card).w);
  const { x, y, w, h } = boxOf(card.target);
  return x - tol <= ix && ix <= x + w + tol && y - tol <= iy && iy <= y + h + tol;
}

/** The scene's lines: `lines`, else `rows`, else none. */
export function sceneLines(scene: JsonMap): unknown[] {
  const lines = scene.lines !== undefined ? scene.lines : scene.rows;
  return Array.isArray(lines) ? lines : [];
}

/** Chat lines of the restaurant's, the team's, support's or the driver's side stand on the right. */
export const isOwnSpeaker = (speaker: string): boolean =>
  /^(t[uú]|restaurante|equipo|soporte|repartidor)/i.test(speaker);
