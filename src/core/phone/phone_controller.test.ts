/*
 * Exercises PhoneController against the loaded country table: how a starting or loaded value
 * settles into a country and a national text, what a country change does to the number, and which
 * numbers come out in E.164 form. The table and the Spanish texts are loaded once up front,
 * because the expected lengths, countries and error sentences come from them. Each test builds its
 * own controller, and those that count notifications subscribe after construction.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../i18n/i18n';
import { diskPhoneTable } from '../../../testkit/disk_loaders';
import { PhoneController } from './phone_controller';
import { Phones } from './phones';

beforeAll(async () => {
  await I18n.instance.load('es');
  Phones.useLoader(diskPhoneTable);
  await Phones.load();
});

/**
 * Subscribes a spy to a controller that already exists. The constructor's own `load` has emitted
 * by then, so the count starts at zero and covers just what the test does next.
 */
function listened(c: PhoneController) {
  const heard = vi.fn();
  c.subscribe(heard);
  return heard;
}

describe('PhoneController construction and load', () => {
  // An unlisted "ZZ" or a null country starts on Colombia, and the calling code in "+51 912 345
  // 678" wins over the given CO. "573211234567" has 12 digits where a Colombian mobile has 10, so
  // its leading 57 is taken as the calling code and dropped.
  it.each([
    [{}, 'CO', '', 'mob'],
    [{ iso: 'pe' }, 'PE', '', 'mob'],
    [{ iso: 'ZZ' }, 'CO', '', 'mob'],
    [{ iso: null, kind: 'any' as const }, 'CO', '', 'any'],
    [{ iso: 'CO', value: '+51 912 345 678' }, 'PE', '912345678', 'mob'],
    [{ iso: 'MX', value: '55 1234 5678' }, 'MX', '5512345678', 'mob'],
    [{ iso: 'CO', value: '573211234567' }, 'CO', '3211234567', 'mob'],
  ])('%j starts on %s with %j', (options, iso, text, kind) => {
    const c = new PhoneController(options);
    expect({ iso: c.iso, text: c.text, kind: c.kind, caret: c.caret }).toEqual({
      iso,
      text,
      kind,
      caret: text.length,
    });
  });

  it('takes the country of a stored E.164 number over the one given', () => {
    const c = new PhoneController({ iso: 'PE' });
    const heard = listened(c);
    // The second argument applies to national numbers only, so passing PE here must not hold back
    // the +57.
    c.load('+573211234567', c.iso);
    expect([c.iso, c.text]).toEqual(['CO', '3211234567']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('does not cut a loaded number to the country length', () => {
    const c = new PhoneController();
    // Fourteen digits stay whole, since `load` doesn't cut as `input` does; the number then simply
    // fails validation.
    c.load('32112345678901', 'CO');
    expect(c.text).toBe('32112345678901');
    expect(c.valid).toBe(false);
  });
});

describe('PhoneController country', () => {
  it('cuts a number longer than the new country allows, caret at its end', () => {
    const c = new PhoneController({ value: '3211234567' });
    const heard = listened(c);
    // Costa Rica allows 8 digits, so 3211234567 becomes 32112345. Text, caret and country change
    // in a single emit, hence one notification.
    c.setIso('CR');
    expect(c.state).toEqual({ iso: 'CR', text: '32112345', caret: 8 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('notifies once, text unchanged, when the number fits', () => {
    const c = new PhoneController({ value: '912345' });
    const heard = listened(c);
    c.setIso('pe');
    expect([c.iso, c.text]).toEqual(['PE', '912345']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the current country, also spelled differently', () => {
    const c = new PhoneController({ iso: 'PE', value: '912345678' });
    const heard = listened(c);
    c.setIso('PE');
    // Codes are compared after `Phones.country` has resolved them, so "pe" equals PE and `setIso`
    // returns before emitting.
    c.setIso('pe');
    expect(heard).not.toHaveBeenCalled();
  });

  it('resolves an unlisted country to Colombia', () => {
    const c = new PhoneController({ iso: 'PE' });
    c.setIso('QQ');
    expect(c.iso).toBe('CO');
    expect(c.country.name).toBe('Colombia');
  });
});

describe('PhoneController validation and the number sent', () => {
  // 6011234567 fits Colombia's pattern for `any` but not the one for `mob`, so the kind alone
  // decides. Empty text is not valid and sends nothing, yet gives no error, so an untouched field
  // shows no message.
  it.each([
    ['3211234567', 'mob', true, '+573211234567', null],
    ['6011234567', 'mob', false, '', 'Número no válido para Colombia.'],
    ['6011234567', 'any', true, '+576011234567', null],
    ['321123456', 'mob', false, '', 'Número no válido para Colombia.'],
    ['', 'mob', false, '', null],
  ] as const)('%j (%s): valid %s, sends %j', (value, kind, valid, e164, error) => {
    const c = new PhoneController({ kind, value });
    expect(c.valid).toBe(valid);
    expect(c.e164).toBe(e164);
    expect(c.error()).toBe(error);
  });

  it('reports the longest number of its kind', () => {
    expect(new PhoneController({ kind: 'mob' }).maxLen).toBe(10);
    expect(new PhoneController({ kind: 'any' }).maxLen).toBe(11);
  });

  // Extra digits after a full number are cut, which leaves it valid. The unknown code +999 is kept
  // as plain digits: 9991234567 has the ten digits of a Colombian mobile but doesn't match its
  // pattern, so nothing is sent.
  it.each([
    ['+57 321 123 4567', '+573211234567'],
    ['0057 321-123-4567', '+573211234567'],
    ['(321) 123 4567', '+573211234567'],
    ['321abc1234567', '+573211234567'],
    ['+1 (201) 555-0123', '+12015550123'],
    ['+57 321 123 4567 890', '+573211234567'],
    ['321 123', ''],
    ['hello', ''],
    ['+', ''],
    ['+999 1234567', ''],
  ])('pasting %j sends %j', (pasted, e164) => {
    const c = new PhoneController();
    c.input(pasted, pasted.length);
    expect(c.e164).toBe(e164);
  });

  it('never sends anything but a valid E.164 number, whatever is typed', () => {
    // Up to six edits run on the same controller, so each starts from what the last one left,
    // possibly in another country. Caret positions reach 25 while texts end at 20, hence the clamp
    // to the text length below.
    const edits = fc.array(
      fc.tuple(
        fc.string({ maxLength: 20, unit: fc.constantFrom(...'0123456789+ -()x') }),
        fc.nat(25),
      ),
      { maxLength: 6 },
    );
    fc.assert(
      fc.property(edits, fc.constantFrom('CO', 'US', 'PE', 'BR', 'GB'), (steps, iso) => {
        const c = new PhoneController({ iso });
        for (const [text, at] of steps) {
          c.input(text, Math.min(at, text.length));
          const sent = c.e164;
          if (sent === '') continue;
          expect(sent).toMatch(/^\+[1-9]\d{1,14}$/);
          expect(Phones.validE164(sent)).toBe(true);
        }
      }),
    );
  });

  it('notifies on every edit, also a refused one, so the input takes its text back', () => {
    const c = new PhoneController({ value: '3211234567' });
    const heard = listened(c);
    // The eleventh digit is refused, so the text stays and the caret comes back as 10, not 11.
    // Without the notification the input would go on showing the refused digit.
    c.input('32112345678', 11);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.state).toEqual({ iso: 'CO', text: '3211234567', caret: 10 });
  });
});
