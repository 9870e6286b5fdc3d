import { asInt, asMap, looseText } from '../../../core/api/json_readers';

/** What the options picker chose for one product: the choices by group and what they add. */
export interface OptionsPick {
  /** For each option group, in order, the indices of the chosen choices, ascending. */
  readonly options: readonly (readonly number[])[];
  /** The labels of the chosen choices, group by group. */
  readonly labels: readonly string[];
  /** The chosen choices' prices together, minor units. */
  readonly extra: number;
  /** The name of a required group left empty; when set, the other fields are empty and 0. */
  readonly missing: string | null;
}

/** The chosen choice indices of each group, by the group's index. */
export type OptionSelection = ReadonlyMap<number, Iterable<number>>;

/** A list as it stands (indices name its elements), or an empty one. */
function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The most choices a group takes: its `max`, 1 when missing, never below 1. */
function groupMax(group: Readonly<Record<string, unknown>>): number {
  return group.max === undefined || group.max === null ? 1 : Math.max(1, asInt(group.max));
}

/**
 * The pick of a product's option groups (`groups`: each with `name`, `required`, `max` and
 * `choices` of `label` and `price`). Indices outside a group's choices are ignored; of the rest
 * only the lowest `max` count. The first required group left empty makes the pick name it in
 * `missing` and hold nothing else.
 */
export function pickOptions(groups: unknown, selection: OptionSelection): OptionsPick {
  const options: number[][] = [];
  const labels: string[] = [];
  let extra = 0;
  const list = listOf(groups);
  for (let g = 0; g < list.length; g++) {
    const group = asMap(list[g]);
    const choices = listOf(group.choices);
    const kept = [...new Set(selection.get(g) ?? [])]
      .filter((i) => Number.isInteger(i) && i >= 0 && i < choices.length)
      .sort((a, b) => a - b)
      .slice(0, groupMax(group));
    if (group.required === true && kept.length === 0) {
      return { options: [], labels: [], extra: 0, missing: looseText(group.name) };
    }
    options.push(kept);
    for (const i of kept) {
      const choice = asMap(choices[i]);
      labels.push(looseText(choice.label));
      extra += asInt(choice.price);
    }
  }
  return { options, labels, extra, missing: null };
}
