import { asInt, asMaps } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { Notifier } from '../../../../core/providers';

/** The most choices a group takes: its `max`, 1 when missing, never below 1. */
export function groupMax(group: JsonMap): number {
  return group.max === undefined || group.max === null ? 1 : Math.max(1, asInt(group.max));
}

/** A group of two or more choices at once. */
export function isMultiple(group: JsonMap): boolean {
  return groupMax(group) >= 2;
}

/** The chosen choice positions of each option group, by the group's position. */
export type OptionSelection = ReadonlyMap<number, ReadonlySet<number>>;

/**
 * What the options sheet has ticked so far; nothing is preselected. A single-choice group holds
 * exactly the tapped choice; a multiple-choice one toggles it, its `max` being applied only when
 * the pick is made.
 */
export class OptionsChoice extends Notifier<OptionSelection> {
  constructor(readonly groups: readonly JsonMap[]) {
    super(new Map());
  }

  static of(product: JsonMap): OptionsChoice {
    return new OptionsChoice(asMaps(product.options));
  }

  isChosen(group: number, choice: number): boolean {
    return this.state.get(group)?.has(choice) ?? false;
  }

  tap(group: number, choice: number): void {
    const g = this.groups[group];
    if (!g) return;
    const next = new Set(isMultiple(g) ? (this.state.get(group) ?? []) : []);
    if (isMultiple(g) && next.has(choice)) next.delete(choice);
    else next.add(choice);
    this.emit(new Map(this.state).set(group, next));
  }
}
