/*
 * Checks the pure rules behind the driver login without rendering anything: how one key changes
 * the PIN, and what a number and PIN pair yields before sending. The texts and the phone table are
 * loaded once, first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n, t } from '../../core/i18n/i18n';
import { diskPhoneTable } from '../../../testkit/disk_loaders';
import { PhoneController } from '../../core/phone/phone_controller';
import { Phones } from '../../core/phone/phones';
import { checkDriverInput, pinAfterKey } from './driver_login_logic';

beforeAll(async () => {
  // The loader has to be set before Phones.load runs, since that call reads through it.
  Phones.useLoader(diskPhoneTable);
  await Promise.all([I18n.instance.load('en'), Phones.load()]);
});

describe('pinAfterKey', () => {
  it.each([
    ['', '1', '1'],
    ['12', '3', '123'],
    ['123456', '7', '123456'],
    ['123', 'b', '12'],
    ['', 'b', ''],
    ['1234', 'c', ''],
    ['12', 'x', '12'],
  ])('%j + %j -> %j', (pin, key, after) => {
    expect(pinAfterKey(pin, key)).toBe(after);
  });
});

describe('checkDriverInput', () => {
  const phone = (national: string) => new PhoneController({ iso: 'CO', value: national });

  // The table holds text keys, not texts, because it is built before beforeAll has loaded the
  // language. When both inputs are wrong both are marked, but the number's refusal is shown.
  it.each([
    ['an empty number', '', '1234', 'drv.fill_all', true, false],
    ['an empty number and a short PIN', '', '12', 'drv.fill_all', true, true],
    ['a short PIN', '3001234567', '123', 'drv.pin_short', false, true],
    ['a seven-digit PIN', '3001234567', '1234567', 'drv.pin_short', false, true],
    ['a PIN with a letter', '3001234567', '12a4', 'drv.pin_short', false, true],
  ])('refuses %s', (_, national, pin, key, isPhoneWrong, isPinWrong) => {
    expect(checkDriverInput(phone(national), pin)).toMatchObject({
      isPhoneWrong,
      isPinWrong,
      refusal: t(key),
    });
  });

  it('refuses a malformed number with the country-named text, whatever the PIN', () => {
    const input = checkDriverInput(phone('12'), '1234');
    expect(input.refusal).toBe(Phones.invalidText('CO'));
    // A wrong number comes back as empty, so it cannot be sent by mistake.
    expect(input.phone).toBe('');
  });

  // Four and six digits are both accepted ends of the range.
  it.each(['1234', '123456'])('passes a valid number in E.164 form with PIN %s', (pin) => {
    expect(checkDriverInput(phone('300 123 4567'), pin)).toEqual({
      phone: '+573001234567',
      isPhoneWrong: false,
      isPinWrong: false,
      refusal: null,
    });
  });
});
