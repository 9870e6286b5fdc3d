/*
 * Pins down what `formatPhoneInput` makes of a single edit: the digits it keeps, where the caret
 * lands and which country results. Cases are written as text with a bar for the caret and go
 * through `edit`, which turns them into arguments and the result back into the same notation. A
 * property test at the end checks the limits that hold for arbitrary edits. The country table is
 * loaded first, since lengths and calling codes come from it.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { diskPhoneTable } from '../../../testkit/disk_loaders';
import { formatPhoneInput } from './phone_input';
import type { PhoneKind } from './phones';
import { Phones } from './phones';

beforeAll(async () => {
  Phones.useLoader(diskPhoneTable);
  await Phones.load();
});

/** An edit written as text with "|" where the caret is. */
function edit(before: string, after: string, iso = 'CO', kind: PhoneKind = 'mob') {
  // "329|14" becomes the text 32914 with the caret at 3. Without a bar `indexOf` gives -1, and the
  // caret goes to the end.
  const caret = after.indexOf('|');
  const text = after.replace('|', '');
  const out = formatPhoneInput({ before, text, caret: caret < 0 ? text.length : caret, iso, kind });
  return { shown: `${out.text.slice(0, out.caret)}|${out.text.slice(out.caret)}`, iso: out.iso };
}

describe('formatPhoneInput, national numbers', () => {
  // When the number is already full, the digit just typed is dropped, not the last one:
  // 3219|1234567 goes back to 321|1234567. A leading 57 is removed from the 12 digits of
  // 573211234567, but 5732112345 fits in ten digits and is kept as a national number.
  it.each([
    ['a digit typed at the end', '321', '3214|', '3214|'],
    ['a digit typed in the middle', '3214', '329|14', '329|14'],
    ['a letter typed in the middle', '321123', '321a|123', '321|123'],
    ['a space and a dash typed', '321', '321 -|', '321|'],
    ['a number pasted with spaces', '', '321 123 4567|', '3211234567|'],
    ['a number pasted with brackets and dashes', '', '(321) 123-4567|', '3211234567|'],
    ['a number pasted with dots', '', '321.123.4567|', '3211234567|'],
    ['dashed digits pasted into the middle', '3214567', '32112-3|4567', '321123|4567'],
    ['letters only', '', 'abc|', '|'],
    ['an eleventh digit at the end', '3211234567', '32112345678|', '3211234567|'],
    ['a digit typed into a full number', '3211234567', '3219|1234567', '321|1234567'],
    ['a number longer than the country allows, pasted', '', '321123456789|', '3211234567|'],
    ['a calling code typed in front', '', '573211234567|', '3211234567|'],
    ['a calling code with spaces', '', '57 321 123 4567|', '3211234567|'],
    ['a short number beginning with the code', '', '5732112345|', '5732112345|'],
    ['"00" typed digit by digit', '005', '0057|', '0057|'],
    ['"00" typed on to nine digits', '00573211', '005732112|', '005732112|'],
    ['the text deleted', '321', '|', '|'],
  ])('%s', (_, before, after, shown) => {
    expect(edit(before, after)).toEqual({ shown, iso: 'CO' });
  });

  it('drops the calling code by the lengths of the field kind', () => {
    expect(edit('', '576012345678|', 'CO', 'any')).toEqual({ shown: '6012345678|', iso: 'CO' });
    expect(edit('', '576012345678|', 'CO', 'mob')).toEqual({ shown: '6012345678|', iso: 'CO' });
    // Taking 57 off these eleven digits would leave nine, which is no Colombian mobile length, so
    // the code stays and the text is cut to ten digits.
    expect(edit('', '57601234567|', 'CO', 'mob')).toEqual({ shown: '5760123456|', iso: 'CO' });
  });
});

describe('formatPhoneInput, international numbers', () => {
  // The columns are the text before, the edit, the field's country, the text shown and the
  // resulting country. "00" counts as an international prefix only in an empty field: after "3"
  // the same paste stays national and is cut to Peru's nine digits, 005732112. An unknown code
  // such as +999 keeps its digits and the country. A caret inside the calling code moves to the
  // start of the number.
  it.each([
    ['+1 415 555 0100 into a Colombian field', '', '+1 415 555 0100|', 'CO', '4155550100|', 'US'],
    ['+1 415 555 0100 into a Canadian field', '', '+1 415 555 0100|', 'CA', '4155550100|', 'CA'],
    ['0057 3211234567 into an empty field', '', '0057 3211234567|', 'PE', '3211234567|', 'CO'],
    ['0057 3211234567 into a filled field', '3', '0057 3211234567|', 'PE', '005732112|', 'PE'],
    ['+57 with spaces in front', '', '   +57 321 123 4567|', 'CO', '3211234567|', 'CO'],
    ['+51 with dashes', '', '+51-912-345-678|', 'CO', '912345678|', 'PE'],
    ['+57 too long', '', '+57 321 123 4567 890|', 'CO', '3211234567|', 'CO'],
    ['a "+" alone', '', '+|', 'CO', '|', 'CO'],
    ['a "+" with letters', '', '+abc|', 'CO', '|', 'CO'],
    ['an unknown calling code', '', '+999 12|', 'CO', '99912|', 'CO'],
    ['a caret inside the calling code', '', '+5|7 321', 'CO', '|321', 'CO'],
    ['a caret inside the number', '', '+57 32|1', 'CO', '32|1', 'CO'],
  ])('%s', (_, before, after, iso, shown, country) => {
    expect(edit(before, after, iso)).toEqual({ shown, iso: country });
  });
});

describe('formatPhoneInput, any edit', () => {
  it('shows only digits, within the country length, with the caret inside the text', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 12, unit: fc.constantFrom(...'0123456789+ -()a') }),
        fc.string({ maxLength: 24, unit: fc.constantFrom(...'0123456789+ -().a') }),
        fc.nat(30),
        fc.constantFrom('CO', 'US', 'PE', 'AR', 'CR'),
        fc.constantFrom<PhoneKind>('mob', 'any'),
        (rawBefore, text, at, iso, kind) => {
          // The random text is reduced to what the field could already hold, digits within the
          // country's length, so that the edit starts from a reachable state.
          const before = rawBefore.replace(/\D/g, '').slice(0, Phones.country(iso).maxLen(kind));
          const caret = Math.min(at, text.length);
          const out = formatPhoneInput({ before, text, caret, iso, kind });
          expect(out.text).toMatch(/^\d*$/);
          // Measured against the resulting country, because a pasted calling code may have
          // switched it to one with another length.
          expect(out.text.length).toBeLessThanOrEqual(Phones.country(out.iso).maxLen(kind));
          expect(out.caret).toBeGreaterThanOrEqual(0);
          expect(out.caret).toBeLessThanOrEqual(out.text.length);
        },
      ),
    );
  });
});
