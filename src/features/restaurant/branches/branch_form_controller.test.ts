/*
 * Drives `BranchFormController` without drawing a form: the cases set its fields directly, then
 * look at what `body()` returns or at the `FormMsg` it throws. The phone table and the Spanish
 * texts are loaded once beforehand, because the phone check and the expected messages draw on
 * them. Each case builds its own controller from the shared store and branch maps, so an edit in
 * one does not reach the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { diskPhoneTable } from '../../../../testkit/disk_loaders';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Phones } from '../../../core/phone/phones';
import { FormMsg } from '../../../core/ui/widgets/form_msg';
import { GeoPoint } from '../../../core/geo/geo';
import { BranchFormController } from './branch_form_controller';

beforeAll(async () => {
  // The loader has to be set before `load()`, so that the table is read from disk.
  Phones.useLoader(diskPhoneTable);
  await Phones.load();
  await I18n.instance.load('es');
});

/**
 * The store's 25 minutes and 4.5 km differ from the branch's 20 and 3.5, so a body that took the
 * store's numbers by mistake would fail the comparison.
 */
const STORE = { country: 'CO', city: 'Bogotá', prep_min: 25, radius_km: 4.5, lat: 4.6, lng: -74 };
const BRANCH: JsonMap = {
  id: 3,
  name: 'Chapinero',
  main: false,
  address: 'Carrera 7 # 57-10',
  city: 'Bogotá',
  hours: { '1': ['10:00', '20:00'], '6': ['11:00', '23:00'] },
  prep_min: 20,
  radius_km: 3.5,
  phone: '+576013334455',
  open_mode: 'open',
  lat: 4.61,
  lng: -74.07,
};

/**
 * Gives the message of the refusal. Another kind of error is thrown on, so a crash is not taken
 * for a refusal, and a body that gets built fails the case.
 */
function refusal(form: BranchFormController): string {
  try {
    form.body();
  } catch (e) {
    if (e instanceof FormMsg) return e.message;
    throw e;
  }
  throw new Error('the body was built');
}

describe('the branch form', () => {
  it('starts from the branch and saves it unchanged as the server sent it', () => {
    const form = new BranchFormController(BRANCH, STORE);
    // Numbers shown in text fields come back as text, 20 as '20' and 3.5 as '3.5', while the point
    // stays numeric because it never passes through a field.
    expect(form.body()).toEqual({
      id: 3,
      name: 'Chapinero',
      phone: '+576013334455',
      address: 'Carrera 7 # 57-10',
      city: 'Bogotá',
      lat: 4.61,
      lng: -74.07,
      prep_min: '20',
      radius_km: '3.5',
      open_mode: 'open',
      hours: { '1': ['10:00', '20:00'], '6': ['11:00', '23:00'] },
    });
  });

  it('a new branch starts with the store city, auto opening, empty times and no located point', () => {
    const form = new BranchFormController(null, STORE);
    expect(form.city.state).toBe('Bogotá');
    expect(form.state.openMode).toBe('auto');
    expect([...form.hours.values()].flat().every((c) => c.state === '')).toBe(true);
    // `body()` checks the name before the place, so without a name the refusal would be the
    // "required" message instead of the address one.
    form.name.set('Nueva');
    expect(refusal(form)).toBe(t('mob.addr.need'));
    // `moved` changes only the point. With no address map drawn here, the case sets `located` by
    // hand.
    form.moved(new GeoPoint(4.7, -74.05));
    form.sync.located = true;
    expect(form.body()).toMatchObject({ id: 0, lat: 4.7, lng: -74.05, prep_min: '', hours: {} });
  });

  it.each([
    [
      'a radius typed with a comma',
      (f: BranchFormController) => f.radius.set(' 2,5 '),
      { radius_km: '2.5' },
    ],
    ['an empty preparation time', (f: BranchFormController) => f.prep.set(''), { prep_min: '' }],
    [
      'a day with one time, a one-digit hour or 24:00 left out',
      (f: BranchFormController) => {
        f.hours.get(2)?.[0].set('08:00');
        f.hours.get(3)?.[0].set('7:30');
        f.hours.get(3)?.[1].set('12:00');
        f.hours.get(4)?.[0].set('08:00');
        f.hours.get(4)?.[1].set('24:00');
        f.hours.get(5)?.[0].set(' 09:00 ');
        f.hours.get(5)?.[1].set('23:59');
      },
      { hours: { '1': ['10:00', '20:00'], '5': ['09:00', '23:59'], '6': ['11:00', '23:00'] } },
    ],
    ['a trimmed name', (f: BranchFormController) => f.name.set('  Norte  '), { name: 'Norte' }],
    [
      'a name without its hidden marks',
      (f: BranchFormController) => f.name.set('\u202eNor\u200bte'),
      { name: 'Norte' },
    ],
    ['an emptied phone', (f: BranchFormController) => f.phone.load('', 'CO'), { phone: '' }],
  ])('sends %s as the server takes it', (_, edit, part) => {
    const form = new BranchFormController(BRANCH, STORE);
    edit(form);
    expect(form.body()).toMatchObject(part);
  });

  // The expected messages are functions because the rows are built while the tests are being
  // collected, before `beforeAll` has loaded the texts and the phone table.
  it.each([
    ['a blank name', (f: BranchFormController) => f.name.set('   '), () => t('common.required')],
    [
      'a phone too short',
      (f: BranchFormController) => f.phone.load('301', 'CO'),
      () => Phones.invalidText('CO'),
    ],
    [
      'an address typed after it was located',
      (f: BranchFormController) => (f.sync.located = false),
      () => t('mob.addr.need'),
    ],
  ])('refuses %s with its message', (_, edit, message) => {
    const form = new BranchFormController(BRANCH, STORE);
    edit(form);
    expect(refusal(form)).toBe(message());
  });

  it('the main branch sends only its id, name and phone, placed or not', () => {
    // Clearing `located` would refuse another branch; here `body()` returns before that check.
    const form = new BranchFormController({ ...BRANCH, main: true }, STORE);
    form.sync.located = false;
    expect(form.body()).toEqual({ id: 3, name: 'Chapinero', phone: '+576013334455' });
  });
});
