/*
 * Pins the fleet's rules case by case, mostly as tables of an input and the exact result. The
 * inputs mix well-formed server maps with wrong types, unknown words and boundary values, since
 * the functions have to turn these into defaults instead of failing. Nearly everything is a pure
 * call; only the driver form needs preparation, a phone table loaded before its cases run. Where
 * order matters, as in filters and badges, whole lists are compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { Phones } from '../../../core/phone/phones';
import { diskPhoneTable } from '../../../../testkit/disk_loaders';
import { RestData } from '../restaurant_state';
import {
  countAttention,
  countReview,
  docBadges,
  docStatusStyle,
  driverFormError,
  filterDrivers,
  health,
  licVehicles,
  needsAttention,
  panelDocs,
  serverField,
  slotError,
  splitName,
  waText,
} from './fleet_logic';

const driver = (id: number, active: boolean, docs?: JsonMap): JsonMap => ({ id, active, docs });

describe('documents filters and counts', () => {
  // Driver 2 is inactive with uploads, driver 5 has no documents at all, and driver 6 is rejected
  // but has a word where a boolean belongs.
  const drivers = [
    driver(1, true, { state: 'approved' }),
    driver(2, false, { state: 'missing', pending_review: 2 }),
    driver(3, true, { state: 'review', pending_review: 1.9 }),
    driver(4, true, { state: 'approved', license_soon: true }),
    driver(5, true),
    driver(6, 'yes' as unknown as boolean, { state: 'rejected' }),
    driver(7, true, { state: 'expired', pending_review: '3' }),
  ];
  // Review looks at the upload count alone, so 1.9 and the string '3' both count as waiting.
  // Attention also demands that active is exactly true, which drops driver 2 (false) and driver 6
  // ('yes') despite their states; driver 4 gets in through the licence flag.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7]],
    ['review', [2, 3, 7]],
    ['attention', [4, 7]],
  ])('%s keeps %j in the server order', (filter, ids) => {
    expect(filterDrivers(drivers, filter).map((d) => d.id)).toEqual(ids);
  });
  it('counts inactive drivers for review only', () => {
    expect(countReview(drivers)).toBe(3);
    expect(countAttention(drivers)).toBe(2);
  });
  // The licence flag has to be the boolean true; the string 'true' is ignored.
  it.each([
    [null, false],
    [{ state: 'review' }, false],
    [{ state: 'approved', license_soon: true }, true],
    [{ state: 'approved', license_soon: 'true' }, false],
    [{ state: 'missing' }, true],
    [{ state: 'none' }, false],
  ])('needsAttention(%j) is %s', (docs, want) => {
    expect(needsAttention(docs)).toBe(want);
  });
});

describe('health', () => {
  // Ages are cut to whole seconds, 12.8 to 12, and only real numbers are accepted: the string '12'
  // gives null, unlike the upload counts above. A state that is absent or not a string becomes
  // 'off'.
  it.each([
    [null, null],
    [{}, { state: 'off', reason: null, commAge: null, fixAge: null }],
    [
      { state: 'degraded', reason: 'gps', comm_age: 12.8, fix_age: 300 },
      { state: 'degraded', reason: 'gps', commAge: 12, fixAge: 300 },
    ],
    [
      { state: 7, reason: 3, comm_age: '12' },
      { state: 'off', reason: null, commAge: null, fixAge: null },
    ],
  ])('%j reads %j', (trk, want) => {
    expect(health(trk)).toEqual(want);
  });
});

describe('docStatusStyle', () => {
  // The last row is a status outside the table, which falls back to a plain tone and the file
  // icon.
  it.each([
    ['approved', 'ok', 'shieldck'],
    ['review', 'info', 'clock'],
    ['rejected', 'danger', 'xcirc'],
    ['expired', 'danger', 'alert'],
    ['missing', 'warn', 'filex'],
    ['replaced', '', 'history'],
    ['deleted', 'danger', 'trash'],
    ['draft', '', 'edit'],
    ['lost', '', 'file'],
  ])('%s is %j %s', (status, tone, icon) => {
    expect(docStatusStyle(status)).toEqual([tone, icon]);
  });
});

describe('docBadges', () => {
  // The icon is left out of the comparison, so a changed badge icon would not fail these cases.
  const keys = (docs: JsonMap, active = true) =>
    docBadges(docs, { active }).map((b) => [b.key, b.kind, b.vars]);
  // Most rows set can_work to true to keep the cannot-work badge away, because anything other than
  // true, a missing value included, adds it for an active driver. That is how the row with all
  // four badges gets its last one without mentioning can_work. An upload count becomes part of the
  // badge when the state is review, and a badge of its own otherwise.
  it.each<[string, JsonMap, boolean, unknown[]]>([
    ['nothing without documents', { state: 'none', pending_review: 3 }, true, []],
    ['nothing without a state', { can_work: false }, true, []],
    [
      'review without uploads',
      { state: 'review', can_work: true },
      true,
      [['biz.docs.st.review0', 'info', {}]],
    ],
    [
      'review with uploads counts them in the state badge',
      { state: 'review', pending_review: 2, can_work: true },
      true,
      [['biz.docs.st.review', 'info', { n: 2 }]],
    ],
    [
      'approved with uploads adds the review count',
      { state: 'approved', pending_review: 2, can_work: true },
      true,
      [
        ['biz.docs.st.approved', 'ok', {}],
        ['biz.docs.to_review', 'info', { n: 2 }],
      ],
    ],
    [
      'expired shows no licence-soon badge',
      { state: 'expired', license_soon: true, can_work: true },
      true,
      [['biz.docs.st.expired', 'danger', {}]],
    ],
    [
      'grace wins over cannot work',
      { state: 'missing', can_work: false, grace_until: 1_700_000_000 },
      true,
      [
        ['biz.docs.st.missing', 'warn', {}],
        ['biz.docs.grace', 'sky', { date: 1_700_000_000 }],
      ],
    ],
    [
      'an inactive driver is not told he cannot work',
      { state: 'rejected', can_work: false },
      false,
      [['biz.docs.st.rejected', 'danger', {}]],
    ],
    [
      'all four in order',
      { state: 'approved', pending_review: 1, license_soon: true },
      true,
      [
        ['biz.docs.st.approved', 'ok', {}],
        ['biz.docs.to_review', 'info', { n: 1 }],
        ['biz.docs.lic_soon', 'warn', {}],
        ['biz.docs.cant_work', '', {}],
      ],
    ],
    [
      'an unknown state has no state badge',
      { state: 'paused', license_soon: true, can_work: true },
      true,
      [['biz.docs.lic_soon', 'warn', {}]],
    ],
  ])('%s', (_, docs, active, want) => {
    expect(keys(docs, active)).toEqual(want);
  });
});

describe('driverFormError', () => {
  beforeAll(async () => {
    // The loader has to be set before load runs, and load has to finish before the cases, as the
    // form check asks Phones about each number it reaches.
    Phones.useLoader(diskPhoneTable);
    await Phones.load();
  });
  // These values pass every check and follow the parameter order: first name, new driver, country,
  // last name, phone, PIN. A patch is keyed by that position, so { 3: 'G' } replaces the last
  // name.
  const ok = ['Ana', true, 'CO', 'Gómez', '3001234567', '1234'] as const;
  type Args = Parameters<typeof driverFormError>;
  const fault = (patch: Partial<Record<number, unknown>>) => {
    // Testing for the key rather than a truthy value lets a patch put in false or an empty string.
    const args = ok.map((v, i) => (i in patch ? patch[i] : v)) as unknown as Args;
    const f = driverFormError(...args);
    return f ? `${f.field}:${f.key}` : null;
  };
  // The form reports its first fault only, so each row spoils one thing in a valid form. The PIN
  // pattern takes four to six ASCII digits, which is why the Arabic-Indic digits fail. An empty
  // PIN passes only for an existing driver; a short one fails for both.
  it.each<[string, Partial<Record<number, unknown>>, string | null]>([
    ['a well-filled new driver', {}, null],
    ['a two-letter first name', { 0: 'Al' }, null],
    ['a one-letter first name', { 0: 'A' }, 'first_name:err.name_first'],
    ['a one-letter last name', { 3: 'G' }, 'last_name:err.name_last'],
    ['a nickname', { 0: 'Flaco' }, 'first_name:err.name_nick'],
    ['an article inside a first name', { 0: 'María de la Luz' }, null],
    ['a digit in the last name', { 3: 'G0mez' }, 'last_name:err.name_chars'],
    ['no phone', { 4: '' }, 'phone:err.driver'],
    ['a landline-length phone', { 4: '12345' }, 'phone:mob.phone.invalid'],
    ['a PIN of five digits', { 5: '12345' }, null],
    ['a PIN of six digits', { 5: '123456' }, null],
    ['a PIN of three digits', { 5: '123' }, 'pin:err.pin_short'],
    ['a PIN of seven digits', { 5: '1234567' }, 'pin:err.pin_short'],
    ['a PIN with a letter', { 5: '12a4' }, 'pin:err.pin_short'],
    ['a PIN of other digits', { 5: '١٢٣٤' }, 'pin:err.pin_short'],
    ['an empty PIN for a new driver', { 5: '' }, 'pin:err.pin_short'],
    ['an empty PIN for an existing driver', { 1: false, 5: '' }, null],
    ['a short PIN for an existing driver', { 1: false, 5: '12' }, 'pin:err.pin_short'],
  ])('%s', (_, patch, want) => {
    expect(fault(patch)).toBe(want);
  });
});

describe('serverField', () => {
  // The name_last row guards an order: that code is tested before the general name_ prefix, which
  // would send it to the first name. The last row is a field's name, not a refusal code, so it
  // finds no field.
  it.each([
    ['name_last', 'last_name'],
    ['name_first', 'first_name'],
    ['name_nick', 'first_name'],
    ['name_locked', 'first_name'],
    ['pin_short', 'pin'],
    ['phone_taken', 'phone'],
    ['driver', 'phone'],
    ['network', null],
    ['last_name', null],
  ])('%s goes under %s', (code, field) => {
    expect(serverField(code)).toBe(field);
  });
});

describe('slotError', () => {
  // A fixed day keeps the expiry rows independent of the clock.
  const today = '2026-12-27';
  // A licence expiring today still passes; the day before fails. The identity number is measured
  // after dropping everything but letters and digits: 'A-1 2' keeps three and fails, '12.34' keeps
  // four and passes, and '—' keeps none, which counts as no number typed. The photo row shows that
  // the number is ignored for other kinds.
  it.each<[string, string, boolean, boolean, string, string | null]>([
    ['license', '', false, true, '', 'err.doc_expiry'],
    ['license', '27/12/2027', false, true, '', 'err.doc_expiry'],
    ['license', '2026-12-26', false, true, '', 'err.doc_expired'],
    ['license', '2026-12-27', false, true, '', null],
    ['license', '2026-12-28', true, false, '', 'biz.docs.need_front'],
    ['id', '', false, true, 'A-1 2', 'err.doc_id_number'],
    ['id', '', false, true, '1', 'err.doc_id_number'],
    ['id', '', false, true, '12.34', null],
    ['id', '', false, true, '', null],
    ['id', '', false, true, '—', null],
    ['id', '', true, false, '1234', 'biz.docs.need_front'],
    ['id', '', true, true, '1234', null],
    ['photo', '', false, false, '12', null],
  ])('%s expiring %j, back %s front %s, number %j', (kind, exp, back, front, num, want) => {
    expect(slotError(kind, exp, back, front, num, today)).toBe(want);
  });
});

describe('splitName', () => {
  // From four words on, two go to the first name: the first row has five, leaving 'de la Cruz'.
  // With three words only one does, so 'Juan Pérez Gómez' keeps both surnames together.
  it.each<[string | null, [string, string]]>([
    ['  María   José  de la Cruz ', ['María José', 'de la Cruz']],
    ['Ana María Gómez Ruiz', ['Ana María', 'Gómez Ruiz']],
    ['Juan Pérez Gómez', ['Juan', 'Pérez Gómez']],
    ['Juan', ['Juan', '']],
    ['   ', ['', '']],
    [null, ['', '']],
  ])('%j', (full, want) => {
    expect(splitName(full)).toEqual(want);
  });
});

describe('waText', () => {
  it('encodes the message as one query parameter', () => {
    // The ampersand has to become %26, or the text would end there and a new parameter begin. The
    // marks !~*'() stay as they are because encodeURIComponent does not escape them.
    expect(waText("Hola & bienvenido: a.b-c_d!~*'() ñ")).toBe(
      "https://wa.me/?text=Hola%20%26%20bienvenido%3A%20a.b-c_d!~*'()%20%C3%B1",
    );
  });
});

describe('documents configuration', () => {
  const withPanel = (panel: JsonMap | null) => new RestData(panel, null, 0, null, false, 0);
  // A docs value that is not a map counts as no configuration, just like a missing panel. Vehicles
  // are turned into strings, so the 3 comes back as '3', while panelDocs hands the list on
  // unchanged.
  it.each<[JsonMap | null, JsonMap, string[]]>([
    [null, { required: false }, ['moto', 'carro']],
    [{ docs: 'yes' }, { required: false }, ['moto', 'carro']],
    [
      { docs: { required: true, license_vehicles: ['carro', 3] } },
      { required: true, license_vehicles: ['carro', 3] },
      ['carro', '3'],
    ],
  ])('panel %j', (panel, docs, vehicles) => {
    expect(panelDocs(withPanel(panel))).toEqual(docs);
    expect(licVehicles(withPanel(panel))).toEqual(vehicles);
  });
});
