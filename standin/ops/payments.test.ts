import { describe, expect, it } from 'vitest';
import { MapiClient } from '../../testkit/mapi_client';
import { demoStaff } from '../../testkit/demo_accounts';
import { createStandin } from '../server';

/**
 * Passes both the capability check and the owner check, so it is the default account of `setup`.
 */
const OWNER = demoStaff('one_branch').email;
/**
 * Has the payments capability but not the owner role: it reads the section and gets `owner_only`
 * from the provider actions.
 */
const MANAGER = demoStaff('pay_manager').email;
/**
 * Lacks the capability, so even the read answers `forbidden`.
 */
const CASHIER = demoStaff('cashier').email;
/**
 * Passes the owner check, but its store cannot encrypt, which is what a typed secret runs into.
 */
const NO_KEY_OWNER = demoStaff('two_decimals').email;

type Json = Record<string, unknown>;

async function setup(email = OWNER) {
  const standin = createStandin({ testMode: true });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(email);
  // Gives each `post` its own key, `t-1`, then `t-2`. With one fixed key a second write would be
  // answered as a replay of the first.
  let ops = 0;
  const get = async (tk = token) => (await api.get('biz_payments', {}, { token: tk })).body;
  // The body is spread after `op`, so a body that brings its own `op` replaces the counted key.
  const post = (action: string, body: Json, tk = token) =>
    api.post(action, { op: `t-${++ops}`, ...body }, { token: tk });
  // Reads the section anew on each call, so it shows the state after the latest write; an object
  // fetched earlier does not change.
  const gateway = async (provider: string) =>
    ((await get()).gateways as Json[]).find((g) => g.provider === provider) as Json;
  return { standin, api, token, get, post, gateway };
}

/**
 * A body that passes every check as it stands, with `id` 0 for a new method. `extra` is spread
 * last, so a test changes only the field it is about.
 */
const method = (extra: Json = {}): Json => ({
  id: 0,
  type: 'nequi',
  label: 'Nequi 2',
  account: '3001112233',
  holder: 'Ana',
  link: '',
  instructions: '',
  needs_proof: true,
  enabled: true,
  sort: 50,
  ...extra,
});

describe('payment methods', () => {
  it('lists the seeded methods of every type with the old wallet number as stored', async () => {
    const { get } = await setup();
    const methods = (await get()).methods as Json[];
    // Fixes the order as well as the set, so a change in how methods are sorted fails here too.
    expect(methods.map((m) => m.type)).toEqual([
      'nequi',
      'daviplata',
      'bancolombia',
      'transfer',
      'link',
      'cash',
      'dataphone',
      'gateway',
    ]);
    // Twelve digits, 57 and then 3001234567: the list gives the account as stored and does not cut
    // the prefix.
    expect(methods[0]?.account).toBe('573001234567');
    expect(methods.filter((m) => m.enabled === false)).toHaveLength(1);
  });

  it('adds, edits and deletes a method, and a repeated key replays without a second one', async () => {
    const { get, api, token, post } = await setup();
    const body = { op: 'same-key', ...method() };
    const first = await api.post('biz_paymethod_save', body, { token });
    const again = await api.post('biz_paymethod_save', body, { token });
    // The answer carries the new id, so a second run of the save would show up here as a different
    // id.
    expect(again.body).toEqual(first.body);
    let methods = (await get()).methods as Json[];
    expect(methods.filter((m) => m.label === 'Nequi 2')).toHaveLength(1);
    const id = first.body.id as number;
    // A save replaces all the editable fields, so the whole body goes again with the id, not just
    // the two changes.
    await post('biz_paymethod_save', method({ id, label: 'Nequi caja', enabled: false }));
    methods = (await get()).methods as Json[];
    expect(methods.find((m) => m.id === id)).toMatchObject({ label: 'Nequi caja', enabled: false });
    expect((await post('biz_paymethod_delete', { id })).status).toBe(200);
    methods = (await get()).methods as Json[];
    expect(methods.some((m) => m.id === id)).toBe(false);
    // `post` counts a new key, so this is a real second deletion that finds nothing, not a replay
    // of the first answer.
    expect((await post('biz_paymethod_delete', { id })).body.error).toBe('not_found');
  });

  // Each row spoils the valid body in one respect and names the error and the field expected. A
  // label of two spaces is trimmed to nothing and so counts as `missing`, while one of 81
  // characters is `invalid`.
  it.each<[string, Json, string, string | undefined]>([
    ['a nine-digit wallet number', { account: '300123456' }, 'invalid', 'account'],
    ['a wallet number with letters', { account: '300abc4567' }, 'invalid', 'account'],
    [
      'a link that is not http',
      { type: 'link', account: '', link: 'javascript:alert(1)' },
      'invalid',
      'link',
    ],
    ['an empty label', { label: '  ' }, 'missing', 'label'],
    ['a label past 80 characters', { label: 'x'.repeat(81) }, 'invalid', 'label'],
    ['no enabled flag', { enabled: 'yes' }, 'invalid', 'enabled'],
  ])('refuses %s', async (_, extra, error, field) => {
    const { post } = await setup();
    const r = await post('biz_paymethod_save', method(extra));
    expect(r.body).toMatchObject({ ok: false, error, field });
  });

  it('keeps the methods to those with the payments capability', async () => {
    const { api } = await setup();
    const cashier = await api.signInDemo(CASHIER);
    expect((await api.get('biz_payments', {}, { token: cashier })).body.error).toBe('forbidden');
  });
});

describe('online providers', () => {
  it('lists six providers with masked secrets and the store currency check', async () => {
    const { gateway, get } = await setup();
    const gateways = (await get()).gateways as Json[];
    expect(gateways).toHaveLength(6);
    const colpago = await gateway('colpago');
    // Connected, but with `integrity` not stored the embedded checkout lacks a field, so it falls
    // back to the popup.
    expect(colpago).toMatchObject({
      connected: true,
      enabled: true,
      supports: true,
      checkout: 'popup',
      embed_missing: ['integrity'],
    });
    const values = colpago.values as Json;
    expect(values.public_key).toBe('pub_test_Qx81Lm');
    // Only the last four characters of the stored key show after the dots.
    expect(values.private_key).toBe('••••kT72');
    // Searches the whole answer, so the secret is caught in any field, not only in `values`.
    expect(JSON.stringify(gateways)).not.toContain('prv_test_9aF3kT72');
    expect((await gateway('eurocobro')).supports).toBe(false);
  });

  it('keeps a stored secret when it is sent empty, and checks the required ones again', async () => {
    const { post, gateway } = await setup();
    const save = (extra: Json) =>
      post('biz_gateway_save', {
        provider: 'colpago',
        public_key: 'pub_2',
        enabled: true,
        ...extra,
      });
    // The typed `integrity` fills the one field the embedded checkout lacked, so the next read
    // gives `embedded` and an empty list.
    expect((await save({ private_key: '', integrity: 'int_secret_1', mode: 'live' })).status).toBe(
      200,
    );
    const colpago = await gateway('colpago');
    expect(colpago).toMatchObject({ mode: 'live', checkout: 'embedded', embed_missing: [] });
    // The same four last characters as before the save: the empty `private_key` did not wipe the
    // stored one.
    expect((colpago.values as Json).private_key).toBe('••••kT72');
    // No `secret_key` is stored here for an absent one to fall back on, so the required check
    // stops the save.
    const r = await post('biz_gateway_save', {
      provider: 'llavero',
      account_id: 'a',
      enabled: true,
    });
    expect(r.body).toMatchObject({ error: 'gw_missing', field: 'secret_key' });
  });

  it('takes a mode only from a provider that offers the choice', async () => {
    const { post, gateway } = await setup();
    const body = { provider: 'llavero', account_id: 'a', secret_key: 's1', webhook_key: 'w1' };
    await post('biz_gateway_save', { ...body, mode: 'live', enabled: true });
    // The `live` that was sent is ignored without an error, and the mode keeps its default.
    expect((await gateway('llavero')).mode).toBe('test');
  });

  it('refuses a new secret without the server key, and anything from a non-owner', async () => {
    const noKey = await setup(NO_KEY_OWNER);
    const r = await noKey.post('biz_gateway_save', {
      provider: 'llavero',
      account_id: 'a',
      secret_key: 's',
      webhook_key: 'w',
      enabled: true,
    });
    expect(r.body.error).toBe('no_key');
    expect((await noKey.get()).can_encrypt).toBe(false);
    const manager = await setup(MANAGER);
    expect((await manager.get()).methods).toBeDefined();
    // The role is checked before the body is read, so these answer `owner_only` however complete
    // their fields are.
    for (const [action, body] of [
      ['biz_gateway_toggle', { provider: 'colpago', enabled: false }],
      ['biz_gateway_save', { provider: 'orbita', client_id: 'x', enabled: true }],
      ['biz_connect', { provider: 'colpago' }],
    ] as const) {
      expect((await manager.post(action, body)).body.error).toBe('owner_only');
    }
  });

  it('switches and removes a provider', async () => {
    const { post, gateway } = await setup();
    await post('biz_gateway_toggle', { provider: 'colpago', enabled: false });
    // Switching off keeps the connection and its values; only the removal below blanks them.
    expect(await gateway('colpago')).toMatchObject({ connected: true, enabled: false });
    await post('biz_gateway_toggle', { provider: 'colpago', remove: true });
    expect(await gateway('colpago')).toMatchObject({
      connected: false,
      values: { public_key: '' },
    });
    // A provider that is not connected cannot be switched on; it has to be saved first.
    const r = await post('biz_gateway_toggle', { provider: 'orbita', enabled: true });
    expect(r.body.error).toBe('invalid');
  });

  it('connects split payments through the consent page and back to the app', async () => {
    const { post, standin, gateway } = await setup();
    const { url } = (await post('biz_connect', { provider: 'colpago' })).body as { url: string };
    // Cuts the scheme and host off, leaving `/connect/colpago` with its token for the app to be
    // asked directly.
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const page = await standin.app.request(path);
    expect(await page.text()).toContain('Autorizar');
    const answer = (a: string) =>
      standin.app.request(path, { method: 'POST', body: new URLSearchParams({ answer: a }) });
    const res = await answer('ok');
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/partner.php?abrir=pagos&conexion=ok');
    expect(await gateway('colpago')).toMatchObject({ split: true, account: expect.any(String) });
    // A consent takes one answer: the same token sent again leads back with `err`.
    expect((await answer('ok')).headers.get('location')).toBe(
      '/partner.php?abrir=pagos&conexion=err',
    );
    expect((await post('biz_connect', { provider: 'ventana' })).body.error).toBe('invalid');
  });

  it('records a provider event, and a bad one as the last error', async () => {
    const { standin, gateway } = await setup();
    const event = (body: Json) =>
      standin.app.request('/__test/pay_event', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: OWNER, provider: 'colpago', ...body }),
      });
    expect((await event({ error: '<b>firma</b>' })).status).toBe(200);
    const g = await gateway('colpago');
    // The read gives 0 where no event was recorded, so anything above it proves one was.
    expect(g.last_event_at).toBeGreaterThan(0);
    // The error text comes back character for character, markup included.
    expect(g.last_error).toBe('<b>firma</b>');
  });
});
