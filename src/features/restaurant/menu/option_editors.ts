/**
 * The editors of a product's option groups and their choices: the texts being typed, read back
 * into `OptGroup` and `OptChoice` when the product is saved. Trimming, clamping and the
 * incomplete check come after, in `cleanOptions`.
 */
import { parseInteger } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { Notifier } from '../../../core/providers';
import { disposeLater, TextCtl } from '../section_kit/text_ctl';
import { OptChoice, OptGroup } from './menu_logic';

/** Keys for the rows of editors, unique while the app runs. */
let lastKey = 0;

export class ChoiceEd {
  /** Its row's key: a removed row never hands its inputs to another. */
  readonly key = ++lastKey;
  readonly label: TextCtl;
  /** The extra price in major units; "" for none. */
  readonly price: TextCtl;

  constructor(choice: OptChoice = new OptChoice()) {
    this.label = new TextCtl(choice.label);
    this.price = new TextCtl(choice.price < 1 ? '' : Fmt.toMajor(choice.price));
  }

  /** The label as typed; a blank price as 0. */
  read(): OptChoice {
    const price = this.price.state.trim();
    return new OptChoice(this.label.state, Fmt.toMinor(price === '' ? '0' : price));
  }

  controllers(): TextCtl[] {
    return [this.label, this.price];
  }
}

export interface GroupEdState {
  readonly required: boolean;
  /** Never empty: removing the last choice leaves a blank one. */
  readonly choices: readonly ChoiceEd[];
}

export class GroupEd extends Notifier<GroupEdState> {
  /** Its card's key. */
  readonly key = ++lastKey;
  readonly name: TextCtl;
  /** How many choices may be picked, as typed. */
  readonly max: TextCtl;

  constructor(group: OptGroup = new OptGroup()) {
    const choices = group.choices.map((c) => new ChoiceEd(c));
    super({ required: group.required, choices: choices.length > 0 ? choices : [new ChoiceEd()] });
    this.name = new TextCtl(group.name);
    this.max = new TextCtl(String(group.max));
  }

  setRequired(required: boolean): void {
    this.emit({ ...this.state, required });
  }

  addChoice(): void {
    this.emit({ ...this.state, choices: [...this.state.choices, new ChoiceEd()] });
  }

  /** Removes a choice; its texts are released once the row has gone from the screen. */
  removeChoice(choice: ChoiceEd): void {
    const left = this.state.choices.filter((c) => c !== choice);
    this.emit({ ...this.state, choices: left.length > 0 ? left : [new ChoiceEd()] });
    disposeLater(choice.controllers());
  }

  /** The name as typed, the maximum as a whole number (1 when it is none), the choices in order. */
  read(): OptGroup {
    const max = parseInteger(this.max.state) ?? 1;
    return new OptGroup(
      this.name.state,
      this.state.required,
      max,
      this.state.choices.map((c) => c.read()),
    );
  }

  controllers(): TextCtl[] {
    return [this.name, this.max, ...this.state.choices.flatMap((c) => c.controllers())];
  }
}
