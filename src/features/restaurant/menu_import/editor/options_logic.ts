/**
 * Option groups of an imported item: the editor's working copy and the normal form that alone
 * leaves the editor. The working copy keeps what was typed (untrimmed, unclamped) under keys of
 * its own, so each input keeps its text when rows above it go; the normal form drops those keys.
 */
import type { JsonMap } from '../../../../core/api/json_readers';
import { asInt, asIntOrNull, asMaps } from '../../../../core/api/json_readers';
import { textOrJson } from '../text_or_json';

/** One choice as the editor holds it. */
export interface OptChoiceDraft {
  readonly k: number;
  label: string;
  price: number;
}

/** One group as the editor holds it; `max` as loaded or last typed, clamped only when saved. */
export interface OptGroupDraft {
  readonly k: number;
  name: string;
  required: boolean;
  max: number;
  choices: OptChoiceDraft[];
}

/** The most choices a group may allow, and the least. */
const OPT_MAX_TOP = 10;
const OPT_MAX_LOW = 1;

const clampMax = (n: number) => Math.min(OPT_MAX_TOP, Math.max(OPT_MAX_LOW, n));

/** The working copy of an item's groups; `nextKey` numbers every group and choice made. */
export function miOptionsDraft(groups: unknown, nextKey: () => number): OptGroupDraft[] {
  return asMaps(groups).map((g) => ({
    k: nextKey(),
    name: textOrJson(g.name),
    required: g.required === true,
    max: asIntOrNull(g.max) ?? 1,
    choices: asMaps(g.choices).map((c) => ({
      k: nextKey(),
      label: textOrJson(c.label),
      price: asInt(c.price),
    })),
  }));
}

/** Whether a group can leave the editor: a name and at least one choice, every choice labelled. */
export function miGroupComplete(group: JsonMap | OptGroupDraft): boolean {
  const g = group as JsonMap;
  if (textOrJson(g.name).trim() === '') return false;
  const choices = asMaps(g.choices);
  return choices.length > 0 && choices.every((c) => textOrJson(c.label).trim() !== '');
}

/**
 * The groups in normal form, or null when any group lacks a name, a choice or a choice's label.
 * `required` counts only as the boolean true, `max` is clamped to 1..10, prices are integers.
 */
export function miCleanOptions(groups: unknown): JsonMap[] | null {
  const list = asMaps(groups);
  if (!list.every(miGroupComplete)) return null;
  return list.map((g) => ({
    name: textOrJson(g.name).trim(),
    required: g.required === true,
    max: clampMax(asIntOrNull(g.max) ?? 1),
    choices: asMaps(g.choices).map((c) => ({
      label: textOrJson(c.label).trim(),
      price: asInt(c.price),
    })),
  }));
}

/** The maximum a person typed: an integer, 1 when the text holds none, within 1..10. */
export function miTypedMax(text: string): number {
  return clampMax(asIntOrNull(text) ?? 1);
}
