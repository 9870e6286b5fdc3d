// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../standin/server';
import type { Standin } from '../../../../../standin/server';
import { tillOf } from '../../../../../standin/world/pos_cash/pos_cash';
import { demoStaff } from '../../../../../testkit/demo_accounts';
import { Api, apiProvider } from '../../../../core/api/api';
import { asMap } from '../../../../core/api/json_readers';
import type { JsonMap } from '../../../../core/api/json_readers';
import { MemoryHost } from '../../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../../core/platform/native';
import { Scope, override } from '../../../../core/providers';
import { sessionProvider } from '../../../../core/session/session';
import { ChargeForm } from './charge_form';

const CASHIER = demoStaff('cashier');
/** The seeded session at table 5: one order of 22,000 due. */
const TABLE_5 = 7;

let standin: Standin;
let api: Api;
/** The keys of the charges the app sent, in order. */
let keys: unknown[];

// Each test gets its own server, an empty key list and a logged-in cashier, so payments and keys
// never carry over between tests.
beforeEach(async () => {
  standin = createStandin({ testMode: true });
  keys = [];
  api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      if (new URL(input).searchParams.get('a') === 'biz_pos_charge') {
        keys.push((JSON.parse(String(init.body)) as JsonMap).op);
      }
      return standin.app.request(input, init);
    },
  });
  // The session is read from a scope holding this same `api`, so the login applies to the calls
  // the tests make on it directly.
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  await scope.read(sessionProvider).boot();
  await scope.read(sessionProvider).loginStaff(CASHIER.email, CASHIER.password);
});

async function fault(spec: JsonMap): Promise<void> {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

/** A charge sheet over table 5, by card without a tip. */
async function sheet(): Promise<ChargeForm> {
  const session = asMap((await api.get('biz_pos_session', { id: TABLE_5 })).session);
  const form = new ChargeForm({
    target: { kind: 'session', session },
    mode0: 'all',
    parts0: 2,
    tipOn: true,
    pct: 10,
  });
  // Tip and method both start as null, and `charge` sends nothing until each is chosen.
  form.setTip('none');
  form.setMethod('card');
  return form;
}

/**
 * Reads the server's own till at the moment of the call, so it shows what was really recorded
 * whatever the app was told.
 */
const charges = () =>
  [...tillOf(standin.world).payments.values()].filter((p) => p.sessionId === TABLE_5);

describe('the charge key', () => {
  it('is kept for a second press after a lost reply, which replays: one payment', async () => {
    const form = await sheet();
    // The server records the charge but its reply is lost, twice: enough to cover both requests of
    // the first press, so that the press fails.
    await fault({ op: 'biz_pos_charge', kind: 'drop_after_apply', count: 2 });
    await expect(form.charge(api)).rejects.toMatchObject({ error: 'network' });
    const payment = await form.charge(api);
    // Two requests from the first press and one from the second. All three carry one key, so the
    // server answers the later ones with the payment it already holds.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(charges()).toHaveLength(1);
    expect(payment).toMatchObject({ id: charges()[0].id, amount: 22000 });
  });

  it.each<[string, JsonMap, (form: ChargeForm) => void]>([
    ['a changed tip after a network failure', { kind: 'drop', count: 2 }, (f) => f.setTip('pct')],
    [
      'a changed method after a busy server',
      { kind: 'busy', count: 2 },
      (f) => f.setMethod('nequi'),
    ],
  ])('is new for %s', async (_, spec, change) => {
    const form = await sheet();
    await fault({ op: 'biz_pos_charge', ...spec });
    await expect(form.charge(api)).rejects.toBeTruthy();
    // The choice is part of the body, and a kept key is reused only for the very same body.
    change(form);
    await form.charge(api);
    expect(keys).toHaveLength(3);
    // The first two keys belong to the failed press and the third to the press after the change.
    expect(keys[2]).not.toBe(keys[0]);
    // Neither fault let the first press be recorded, so the new key does not lead to a second
    // payment.
    expect(charges()).toHaveLength(1);
  });

  it('is new after a refusal, though the body is the same', async () => {
    const form = await sheet();
    form.setMode('amount');
    form.setAmount('30000');
    // 30000 is more than the 22000 due, so the server refuses. A refusal is a definite answer: it
    // is not sent again by itself, and it ends the key.
    await expect(form.charge(api)).rejects.toMatchObject({ error: 'pos_over_due' });
    await expect(form.charge(api)).rejects.toMatchObject({ error: 'pos_over_due' });
    // One request for each press, unlike the network failures above, which take two.
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(charges()).toHaveLength(0);
  });

  it('sends nothing while the tip or the method is missing', async () => {
    const session = asMap((await api.get('biz_pos_session', { id: TABLE_5 })).session);
    const form = new ChargeForm({
      target: { kind: 'session', session },
      mode0: 'all',
      parts0: 2,
      tipOn: true,
      pct: 10,
    });
    // Both choices are missing here, and after `setTip` only the method is. Each time `charge`
    // returns false before it builds a body, which is why no key is seen.
    expect(await form.charge(api)).toBe(false);
    form.setTip('none');
    expect(await form.charge(api)).toBe(false);
    expect(keys).toHaveLength(0);
  });
});
