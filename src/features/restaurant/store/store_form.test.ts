/*
 * Checks what the store form makes of a stored record plus later edits, mostly by comparing the
 * save body it would send. Each case fills a real controller without a load, edits it through its
 * own methods and reads the result synchronously. The phone table and the number formats are
 * shared by all cases, so they are set up once and reset after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { diskPhoneTable } from '../../../../testkit/disk_loaders';
import { Api } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { Fmt } from '../../../core/format/fmt';
import { Phones } from '../../../core/phone/phones';
import type { SessionController } from '../../../core/session/session';
import type { PrefsController } from '../../../core/settings/prefs';
import { StoreFormController } from './store_form';

// The body turns phone fields into E.164 through `Phones`, so its table is read from disk before
// the first case.
beforeAll(async () => {
  Phones.useLoader(diskPhoneTable);
  await Phones.load();
});
afterEach(() => Fmt.applyStore({}));

/** A form over a stored record; its body is built without any server call. */
function formOf(
  store: JsonMap,
  currencies: JsonMap = { COP: { decimals: 0 }, USD: { decimals: 2 } },
) {
  const form = new StoreFormController({
    api: new Api({
      base: 'http://qn.test/app/mapi.php',
      // A request made by mistake would fail here instead of reaching a server.
      fetch: () => Promise.reject(new Error('offline')),
    }),
    // The decimals and calling codes the form looks up come from this panel reply; a case can pass
    // its own currencies.
    panel: () => ({ currencies, countries: { CO: '57', MX: '52' } }),
    prefs: {} as PrefsController,
    session: {} as SessionController,
    appDark: () => false,
  });
  // The case's record is spread last, so it can override the defaults. Filling also sets the text
  // fields, which is why edits must come after it.
  form.fill({ name: 'Brasa', country: 'CO', currency: 'COP', ...store }, {});
  return form;
}

describe('the save body', () => {
  it.each([
    ['no colours stored', {}, {}, { color: '#9424ff', color2: '#4385f6' }],
    ['a colour typed without hash, in capitals', {}, { color: '9424FF' }, { color: '#9424ff' }],
    [
      'an invalid first colour',
      {},
      { color: '#12', color2: '#ABCDEF' },
      { color: '#9424ff', color2: '#abcdef' },
    ],
    [
      'an emptied second colour',
      { color_raw: '#ffff00', color2: '#112233' },
      { color2: '' },
      { color2: '#73e883' },
    ],
    ['a radius with a comma', {}, { radius_km: '2,5' }, { radius_km: 2.5 }],
    [
      'an empty radius and preparation time',
      {},
      { radius_km: '', prep_min: '' },
      { radius_km: 1, prep_min: 5 },
    ],
    [
      'texts trimmed but the welcome',
      {},
      { name: ' Brasa ', welcome: '  Hola\n' },
      { name: 'Brasa', welcome: '  Hola\n' },
    ],
    ['a name without its hidden marks', {}, { name: '\u2066Bra\u200bsa\u2069' }, { name: 'Brasa' }],
    ['an unreadable fee', {}, { fee_base: 'abc' }, { fee_base: 0 }],
  ])('%s', (_why, store, typed, expected) => {
    const form = formOf(store);
    // Sets the controllers directly, without `touch`: the body reads their texts and does not
    // depend on the form being marked changed.
    for (const [k, v] of Object.entries(typed)) form.f(k as never).set(v);
    // Only the listed keys are compared. An emptied second colour, for example, is derived again
    // from the first, so #ffff00 gives #73e883 and the stored #112233 is not kept.
    expect(form.body()).toMatchObject(expected);
  });

  it('reads money with the decimals of the currency chosen in the form', () => {
    const form = formOf({ fee_base: 5000, free_from: 0 });
    expect(form.f('fee_base').state).toBe('5000');
    expect(form.f('free_from').state).toBe('');
    // Changing the currency leaves the field texts alone and changes how they are read: with two
    // decimals, "12,5" becomes 1250 minor units.
    form.set({ currency: 'USD' });
    form.f('fee_base').set('12,5');
    expect(form.body()).toMatchObject({ currency: 'USD', fee_base: 1250 });
  });

  it('leaves the currency out once the store has orders, and sends phones in E.164', () => {
    const form = formOf({ has_orders: true, whatsapp: '+573001234567', phone: '' });
    const body = form.body();
    // The key must be absent altogether, not null or unchanged.
    expect(body).not.toHaveProperty('currency');
    expect(body).toMatchObject({ whatsapp: '+573001234567', phone: '' });
  });

  it('sends open days only, null for an unplaced store, and the ids of the pictures', () => {
    const form = formOf({ hours: { '2': ['09:00', '17:00'] }, logo_id: 'img4', logo: '/x.png' });
    // Only `open` and `to` are given, so the day keeps its 08:00 start.
    form.setDay(5, { open: true, to: '23:00' });
    // Clears the id "img4" along with the address; the body's `logo` is the id, hence "".
    form.removeImage('logo');
    expect(form.body()).toMatchObject({
      hours: { '2': ['09:00', '17:00'], '5': ['08:00', '23:00'] },
      lat: null,
      lng: null,
      logo: '',
    });
  });

  it('switches only the empty phone fields to a chosen country', () => {
    const form = formOf({ whatsapp: '+573001234567' });
    // WhatsApp already holds a national number and stays with CO, while the empty phone field
    // moves to MX.
    form.setCountry('MX');
    expect(form.ph('whatsapp').iso).toBe('CO');
    expect(form.ph('phone').iso).toBe('MX');
  });
});
