/*
 * Checks the way from typed texts to option data: the editors are built from `OptGroup` and
 * `OptChoice`, changed as a user would, and read back. Some results go on through `cleanOptions`,
 * to show which rules apply only there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fmt } from '../../../core/format/fmt';
import { cleanOptions, OptChoice, OptGroup } from './menu_logic';
import { ChoiceEd, GroupEd } from './option_editors';

afterEach(() => Fmt.applyStore({}));

describe('GroupEd', () => {
  it.each([
    ['3', 3, 3],
    ['', 1, 1],
    ['0', 0, 1],
    ['25', 25, 10],
  ])('reads a maximum typed as %j as %s and sends it as %s', (typed, read, sent) => {
    // Starting from 3 shows that an emptied field reads as 1, not as the earlier maximum.
    const group = new GroupEd(new OptGroup('Size', false, 3, [new OptChoice('Big')]));
    expect(group.max.state).toBe('3');
    group.max.set(typed);
    expect(group.read().max).toBe(read);
    // Reading doesn't clamp: 0 and 25 come back as they are, and `cleanOptions` then brings them
    // to 1 and 10.
    expect(cleanOptions([group.read()]).groups[0].max).toBe(sent);
  });

  it('reads the name as typed and keeps the required flag', () => {
    const group = new GroupEd();
    group.name.set('  Salsas ');
    group.setRequired(true);
    expect(group.read()).toMatchObject({ name: '  Salsas ', required: true, max: 1 });
  });

  it('leaves one blank choice when the only one is removed, and a label is needed again', () => {
    const group = new GroupEd(new OptGroup('Size', false, 1, [new OptChoice('Big', 500)]));
    group.removeChoice(group.state.choices[0]);
    expect(group.state.choices).toHaveLength(1);
    expect(group.read().choices).toEqual([new OptChoice('', 0)]);
    expect(cleanOptions([group.read()]).incomplete).toBe(true);
  });

  it('keeps the texts of the other choices when one in the middle goes', () => {
    const group = new GroupEd(
      new OptGroup(
        'Size',
        false,
        1,
        ['A', 'B', 'C'].map((l) => new OptChoice(l)),
      ),
    );
    // Typed before the removal, so rows rebuilt from the original group would show "A" again and
    // fail.
    group.state.choices[0].label.set('A typed');
    group.removeChoice(group.state.choices[1]);
    expect(group.read().choices.map((c) => c.label)).toEqual(['A typed', 'C']);
  });
});

describe('ChoiceEd', () => {
  it.each([
    [0, 0, ''],
    [-5, 0, ''],
    [1500, 0, '1500'],
    [150, 2, '1.50'],
  ])('shows a price of %s (%s decimals) as %j', (price, decimals, shown) => {
    // Set before the editor is built, because its constructor formats the price: 150 minor units
    // with 2 decimals show as "1.50".
    Fmt.applyStore({ decimals });
    expect(new ChoiceEd(new OptChoice('x', price)).price.state).toBe(shown);
  });

  it.each([
    ['', 0, 0],
    ['  ', 0, 0],
    ['1,5', 2, 150],
    ['2000', 0, 2000],
  ])('reads a price typed as %j (%s decimals) as %s', (typed, decimals, read) => {
    // With 2 decimals the comma counts as a decimal separator, so "1,5" is read as 150 minor
    // units.
    Fmt.applyStore({ decimals });
    const choice = new ChoiceEd();
    choice.price.set(typed);
    expect(choice.read().price).toBe(read);
  });
});
