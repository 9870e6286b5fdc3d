import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { drawLogo } from '../world/store/logo_art';

type Row = Record<string, unknown>;

/**
 * This store has orders, a logo and a cover, which the currency lock and the picture removal need.
 */
const LOCKED_OWNER = demoStaff('one_branch').email;
/**
 * This store has no orders yet, so its currency may still change.
 */
const NEW_OWNER = demoStaff('new_store_owner').email;

async function setup(who = NEW_OWNER) {
  // The clock stands still, so results do not depend on when the tests run. `Date.UTC` counts
  // months from zero, so 2 is March.
  const standin = createStandin({ testMode: true, now: () => Date.UTC(2025, 2, 3, 15, 0, 0) });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  let n = 0;
  const read = async (op = 'biz_store', as = token) => (await api.get(op, {}, { token: as })).body;
  const store = async () => (await read()).store as Row;
  /** The body the app would send for the store as it stands, with `over` applied. */
  const bodyOf = async (over: Row = {}): Promise<Row> => {
    // Reads the store at the moment of the call, so a body built after a save starts from the
    // saved values.
    const s = await store();
    const body: Row = {};
    for (const k of ['name', 'tagline', 'about', 'welcome', 'whatsapp', 'phone', 'instagram']) {
      body[k] = s[k];
    }
    for (const k of ['website', 'facebook', 'email', 'address', 'city', 'color2', 'theme']) {
      body[k] = s[k];
    }
    for (const k of ['radius_km', 'prep_min', 'fee_base', 'fee_per_km', 'free_from', 'min_order']) {
      body[k] = s[k];
    }
    for (const k of [
      'require_payment',
      'open_mode',
      'hours',
      'country',
      'timezone',
      'lat',
      'lng',
    ]) {
      body[k] = s[k];
    }
    // The reply and the save name three fields differently: `color_raw`, `logo_id` and `cover_id`
    // go back as `color`, `logo` and `cover`. The currency is not copied, so a save leaves it
    // alone unless a test passes one. `over` comes last and wins over the copied values.
    return { ...body, color: s.color_raw, logo: s.logo_id, cover: s.cover_id, ...over };
  };
  // Takes a new key for each call (`s-1`, `s-2`), since a repeated key replays the first reply. A
  // test of the replay passes its own key.
  const save = async (body: Row, key = `s-${++n}`, as = token) =>
    api.post('biz_store_save', { ...body, op: key }, { token: as });
  return { ...standin, api, token, read, store, bodyOf, save };
}

describe('biz_store', () => {
  it('gives the seeded store with hours, logo, cover and orders, its link and a locked currency', async () => {
    const { read } = await setup(LOCKED_OWNER);
    const r = await read();
    const s = r.store as Row;
    expect(s.has_orders).toBe(true);
    expect(Object.keys(s.hours as Row).length).toBeGreaterThan(0);
    expect(s.logo).not.toBe('');
    expect(s.cover).not.toBe('');
    expect((r.links as Row).store).toMatch(/^https?:\/\//);
  });

  it('gives the new store without orders and without a place', async () => {
    const { store } = await setup();
    const s = await store();
    expect(s).toMatchObject({ has_orders: false, lat: null, lng: null, decimals: 0 });
  });

  it('is refused to a role without the store capability', async () => {
    const { api } = await setup();
    // This account is staff with access but lacks the store capability, so the answer is
    // `forbidden` and not `app_not_staff`.
    const manager = await api.signInDemo(demoStaff('rules_manager').email);
    const r = await api.get('biz_store', {}, { token: manager });
    expect(r.body.error).toBe('forbidden');
  });
});

describe('biz_store_save', () => {
  it('saves the whole profile and brands the identity and the board at once', async () => {
    const { save, bodyOf, api, token, store } = await setup();
    const r = await save(
      await bodyOf({
        name: 'Brasa Roja',
        color: '#FFFF00',
        color2: '#112233',
        theme: 'dark',
        welcome: '  Hola {enlace}\n',
        hours: { '1': ['08:00', '20:00'] },
        lat: 4.6,
        lng: -74.07,
        require_payment: true,
      }),
    );
    expect(r.body.ok).toBe(true);
    // Colours come back in lower case, so `#FFFF00` is answered as `#ffff00`. The welcome text
    // keeps its leading spaces and line break, while the other texts are trimmed.
    expect(r.body.store).toMatchObject({
      name: 'Brasa Roja',
      color_raw: '#ffff00',
      color: '#ffff00',
      welcome: '  Hola {enlace}\n',
      hours: { '1': ['08:00', '20:00'] },
      lat: 4.6,
    });
    expect(await store()).toMatchObject({ name: 'Brasa Roja', color2: '#112233' });
    // The identity and the board are read through their own operations, to show that one save
    // reaches them without a further step.
    const me = (await api.get('m_me', {}, { token })).body;
    const meStore = (((me.me as Row).restaurant as Row).store ?? {}) as Row;
    expect(meStore).toMatchObject({ name: 'Brasa Roja', color: '#ffff00', theme: 'dark' });
    const board = (await api.get('biz_board', {}, { token })).body;
    expect(board.store).toMatchObject({ name: 'Brasa Roja', require_payment: true });
  });

  it('replays a repeated key without saving twice', async () => {
    const { save, bodyOf } = await setup();
    const body = await bodyOf({ name: 'Una vez' });
    // Both calls send the same body under the same key, so the second must answer exactly what the
    // first did.
    const first = await save(body, 'same');
    const again = await save(body, 'same');
    expect(again.body).toEqual(first.body);
  });

  // Each row gives the fields to override and the error code expected. Name, colours, hours,
  // phones, country, time zone and currency have codes of their own; the rest answer `invalid`.
  it.each([
    ['an empty name', { name: '   ' }, 'name'],
    ['a three-digit colour', { color: '#fff' }, 'color'],
    ['a colour without hash', { color2: '9424ff' }, 'color'],
    ['a theme outside the list', { theme: 'blue' }, 'invalid'],
    ['an open mode outside the list', { open_mode: 'maybe' }, 'invalid'],
    ['hours that are not HH:MM', { hours: { '1': ['8:00', '20:00'] } }, 'hours'],
    ['hours of an eighth day', { hours: { '8': ['08:00', '20:00'] } }, 'hours'],
    ['a national WhatsApp number', { whatsapp: '3001234567' }, 'phone'],
    ['an unknown country', { country: 'XX' }, 'country'],
    ['an unknown time zone', { timezone: 'Mars/Base' }, 'timezone'],
    ['an unknown currency', { currency: 'XYZ' }, 'currency'],
    ['a radius of text', { radius_km: '2,5' }, 'invalid'],
    ['a negative fee', { fee_base: -1 }, 'invalid'],
    ['a fractional preparation time', { prep_min: 2.5 }, 'invalid'],
    ['a latitude without longitude', { lat: 4.6, lng: null }, 'invalid'],
    ['a logo that was never uploaded', { logo: 'img999' }, 'invalid'],
  ])('refuses %s with its code and changes nothing', async (_why, over, code) => {
    const { save, bodyOf, store } = await setup();
    const before = await store();
    // The valid new name travels with the bad value, so a save that wrote some fields before
    // refusing would show up in the comparison below. The row about the name overrides it.
    const r = await save(await bodyOf({ name: 'Cambiado', ...over }));
    expect(r.body.error).toBe(code);
    expect(await store()).toEqual(before);
  });

  it('changes the currency of a store without orders and answers its decimals', async () => {
    const { save, bodyOf, api, token } = await setup();
    // Amounts are in minor units and are not converted: 500 stays 500, which with two decimals
    // reads as 5.00 USD.
    const r = await save(await bodyOf({ currency: 'USD', fee_base: 500 }));
    expect(r.body.store).toMatchObject({ currency: 'USD', decimals: 2, fee_base: 500 });
    const me = (await api.get('m_me', {}, { token })).body;
    expect(((me.me as Row).restaurant as Row).store).toMatchObject({
      currency: 'USD',
      decimals: 2,
    });
  });

  it('refuses a currency change once the store has orders, but takes the same currency', async () => {
    const { save, bodyOf } = await setup(LOCKED_OWNER);
    expect((await save(await bodyOf({ currency: 'USD' }))).body.error).toBe('currency_locked');
    // Sending the store's present currency is no change, so the lock does not apply even though
    // there are orders.
    expect((await save(await bodyOf({ currency: 'COP' }))).body.ok).toBe(true);
  });

  it('removes the logo with an empty id and keeps a kept one', async () => {
    const { save, bodyOf, store } = await setup(LOCKED_OWNER);
    // `bodyOf` sends the current picture ids back, which the save takes as "keep"; an empty id
    // means "remove".
    const kept = await save(await bodyOf({}));
    expect((kept.body.store as Row).logo).not.toBe('');
    await save(await bodyOf({ logo: '', cover: '' }));
    expect(await store()).toMatchObject({ logo: '', logo_id: '', cover: '', cover_id: '' });
  });
});

describe('m_panel regions', () => {
  it('lists calling codes by country and currencies with their decimals', async () => {
    const { read } = await setup();
    const panel = await read('m_panel');
    // Calling codes are strings of digits without the plus sign.
    expect((panel.countries as Row).CO).toBe('57');
    expect((panel.currencies as Row).USD).toMatchObject({ decimals: 2 });
    expect((panel.currencies as Row).COP).toMatchObject({ decimals: 0 });
  });
});

describe('biz_upload of the logo and cover', () => {
  // Draws a real picture, since the upload judges the bytes and not the file name.
  const png = () => new Uint8Array(drawLogo('disc', '#112233', '#445566'));
  // The key is made of kind, name and length, so different pictures do not replay each other.
  // Every upload is declared as `image/png`, whatever its bytes are, which lets the refusal tests
  // send false types.
  const upload = (
    s: Awaited<ReturnType<typeof setup>>,
    kind: string,
    bytes: Uint8Array,
    name: string,
    as = s.token,
  ) =>
    s.api.upload(
      'biz_upload',
      { kind, op: `u-${kind}-${name}-${bytes.length}` },
      { field: 'file', name, bytes, type: 'image/png' },
      { token: as },
    );

  it('keeps a picture, serves it with its own type, and the save makes it the logo', async () => {
    const s = await setup();
    const up = await upload(s, 'logo', png(), 'logo.png');
    expect(up.body).toMatchObject({ ok: true, id: expect.any(String), url: expect.any(String) });
    // The picture is requested without a token, straight from the address the upload answered.
    const served = await s.app.request(String(up.body.url));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The upload only yields an id; sending that id in a save is what puts the picture on the
    // store.
    await s.save(await s.bodyOf({ logo: up.body.id }));
    const me = (await s.api.get('m_me', {}, { token: s.token })).body;
    expect(((me.me as Row).restaurant as Row).store).toMatchObject({ logo: up.body.url });
  });

  // The first two rows carry markup under a PNG name and a PNG type, so only their content can
  // give them away. The last is one byte over the limit, 6,291,457 zero bytes. It is no picture
  // either, yet it answers `size`, so the size is judged before the type.
  it.each([
    [
      'SVG',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'type',
    ],
    ['HTML named as PNG', new TextEncoder().encode('<!doctype html><script>1</script>'), 'type'],
    ['a picture over 6 MiB', new Uint8Array(6 * 1024 * 1024 + 1), 'size'],
  ])('refuses %s', async (_why, bytes, code) => {
    const s = await setup();
    expect((await upload(s, 'cover', bytes, 'x.png')).body.error).toBe(code);
  });

  it('refuses a logo to a role that may not edit the store', async () => {
    const s = await setup();
    const manager = await s.api.signInDemo(demoStaff('rules_manager').email);
    // The role is checked at the upload as well, not just when the picture is saved as the logo.
    expect((await upload(s, 'logo', png(), 'l.png', manager)).body.error).toBe('forbidden');
  });
});
