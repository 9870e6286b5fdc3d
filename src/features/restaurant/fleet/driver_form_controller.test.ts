// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../standin/server';
import { demoStaff } from '../../../../testkit/demo_accounts';
import { diskLoader, diskPhoneTable } from '../../../../testkit/disk_loaders';
import { Api, apiProvider } from '../../../core/api/api';
import type { JsonMap } from '../../../core/api/json_readers';
import { I18n, t } from '../../../core/i18n/i18n';
import { Phones } from '../../../core/phone/phones';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native, nativeProvider } from '../../../core/platform/native';
import { Scope, override } from '../../../core/providers';
import { sessionProvider } from '../../../core/session/session';
import { cacheProvider } from '../../../core/storage/cache';
import { DriverFormController } from './driver_form_controller';

/**
 * The branch counts of these three accounts matter: the body carries branch_id only for a user who
 * sees several branches and is not bound to one of them.
 */
const TAMALES = demoStaff('fleet_owner');
const CANDELARIA = demoStaff('rules_manager');
const BOUND = demoStaff('branch_manager');

// The expected messages are built with t() and the phone cases need the country table, so both
// loaders are set and both loads awaited before a test runs.
beforeAll(async () => {
  I18n.instance.useLoader(diskLoader);
  Phones.useLoader(diskPhoneTable);
  await Promise.all([I18n.instance.load('en'), Phones.load()]);
});

interface Sent {
  readonly action: string;
  readonly body: JsonMap;
}

/** A signed-in staff member over a fresh stand-in, and the form's dependencies. */
async function signedIn(who: { email: string; password: string }) {
  const standin = createStandin({ testMode: true });
  const sent: Sent[] = [];
  /** Saves whose connection is lost before the server sees them. */
  let lose = 0;
  const api = new Api({
    base: 'http://qn.test/app/mapi.php',
    fetch: async (input, init) => {
      const action = new URL(input).searchParams.get('a') ?? '';
      if (action === 'biz_driver_save') {
        // Recorded before the loss check, so a lost try still shows its idempotency key.
        sent.push({ action, body: JSON.parse(String(init.body)) as JsonMap });
        if (lose > 0) {
          lose--;
          // A TypeError is how fetch reports a broken connection; the form then sees it as an
          // error named "network".
          throw new TypeError('connection lost');
        }
      }
      return standin.app.request(input, init);
    },
  });
  const scope = new Scope([
    override(apiProvider, api),
    override(nativeProvider, new Native(new MemoryHost())),
  ]);
  const session = scope.read(sessionProvider);
  await session.boot();
  await session.loginStaff(who.email, who.password);
  const me = session.state.me;
  if (!me) throw new Error('not signed in');
  const onChanged = vi.fn();
  // Reads the fleet back through the API, so the duplicate checks count what was stored and not
  // what the form believes.
  const drivers = async () => (await api.get('biz_drivers')).drivers as JsonMap[];
  const form = (driver: JsonMap | null, docsRequired: boolean) =>
    new DriverFormController({
      me,
      workingBranch: 0,
      vehicles: [],
      api,
      cache: scope.read(cacheProvider),
      // Passes the controller's key straight through, which is why it can be read as `body.op` in
      // `sent`.
      act: (action, body, op) => api.post(action, body, op),
      driver,
      docsRequired,
      onChanged,
    });
  // `loseNext` is a function because the fetch closure reads `lose` itself; a returned number
  // would be only a copy.
  return { standin, sent, drivers, form, onChanged, loseNext: (n: number) => (lose = n) };
}

/** Types a driver's details into a form. */
function fill(
  ctl: DriverFormController,
  v: { first?: string; last?: string; phone?: string; pin?: string } = {},
) {
  // `??` replaces only a value left out, so a case can pass "" to test an empty phone or PIN.
  ctl.edit('first', v.first ?? 'Gabriela');
  ctl.edit('last', v.last ?? 'Montoya');
  ctl.phone.load(v.phone ?? '3151112233', 'CO');
  ctl.edit('pin', v.pin ?? '2468');
}

describe('DriverFormController.save', () => {
  it('keeps the form open with a message under the field at fault, sending nothing', async () => {
    const s = await signedIn(TAMALES);
    // Each case spoils one field and leaves the rest valid, so exactly one message is expected. "M
    // " looks two characters long but is trimmed to "M" before the check.
    const cases: [Parameters<typeof fill>[1], string, string][] = [
      [{ first: 'G' }, 'first_name', t('err.name_first')],
      [{ last: 'M ' }, 'last_name', t('err.name_last')],
      [{ first: 'Flaco' }, 'first_name', t('err.name_nick')],
      [{ first: 'Gab1' }, 'first_name', t('err.name_chars')],
      [{ phone: '' }, 'phone', t('err.driver')],
      [{ phone: '12345' }, 'phone', t('mob.phone.invalid', { country: Phones.country('CO').name })],
      [{ pin: '' }, 'pin', t('err.pin_short')],
      [{ pin: '123' }, 'pin', t('err.pin_short')],
    ];
    for (const [values, field, message] of cases) {
      const ctl = s.form(null, true);
      fill(ctl, values);
      expect(await ctl.save(), JSON.stringify(values)).toBe(false);
      expect(ctl.state.errors, JSON.stringify(values)).toEqual({ [field]: message });
    }
    // `sent` is shared by all the forms of this sign-in, so one check covers the eight cases.
    expect(s.sent).toEqual([]);
    const ctl = s.form(null, true);
    fill(ctl, { first: 'G' });
    await ctl.save();
    // Typing alone removes the message; the new text is not checked again until the next save.
    ctl.edit('first', 'Ga');
    expect(ctl.state.errors).toEqual({});
  });

  it('shows a server refusal of a field under it with its own text, and starts a new key after', async () => {
    const s = await signedIn(TAMALES);
    const taken = (await s.drivers()).find((d) => d.name === 'Ricardo Peña')?.phone;
    const ctl = s.form(null, true);
    fill(ctl, { phone: String(taken) });
    // A server error that maps to a field resolves to false; other errors would reject.
    expect(await ctl.save()).toBe(false);
    expect(ctl.state.errors.phone).toBe(t('err.phone_taken'));
    fill(ctl);
    const saved = await ctl.save();
    expect(saved).toMatchObject({
      first_name: 'Gabriela',
      name: 'Gabriela Montoya',
      vehicle: 'moto',
    });
    // The refused save must not announce a change, so two presses give one call.
    expect(s.onChanged).toHaveBeenCalledTimes(1);
    expect(s.sent[1].body.op).not.toBe(s.sent[0].body.op);
    expect((await s.drivers()).filter((d) => d.last_name === 'Montoya')).toHaveLength(1);
  });

  it('sends the same key again only after a failure that is no server answer', async () => {
    const s = await signedIn(TAMALES);
    const ctl = s.form(null, true);
    fill(ctl);
    // The client retries a lost connection once with the same key; two losses reach the form.
    s.loseNext(2);
    // This press makes sends 0 and 1, both lost. The failure counts as retryable, so the
    // controller keeps the key.
    await expect(ctl.save()).rejects.toMatchObject({ error: 'network' });
    await s.standin.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'biz_driver_save', kind: 'http500' }),
    });
    // Send 2 still carries the kept key, but a 500 is an answer from the server, so the key is
    // dropped afterwards.
    await expect(ctl.save()).rejects.toMatchObject({ error: 'http_500' });
    expect(await ctl.save()).not.toBe(false);
    // Sends 0 to 2 share a key, and send 3, the one that succeeds, has a new one.
    const ops = s.sent.map((x) => x.body.op);
    expect(ops.slice(0, 3)).toEqual([ops[0], ops[0], ops[0]]);
    expect(ops[3]).not.toBe(ops[0]);
    // Keys are stored by the body's text, so another plate means another key. Only the key of this
    // save is checked, not its result.
    ctl.edit('plate', 'XYZ12A');
    await ctl.save();
    expect(s.sent.at(-1)?.body.op).not.toBe(ops[3]);
    expect((await s.drivers()).filter((d) => d.last_name === 'Montoya')).toHaveLength(1);
  });

  it('sends the branch only where it may be chosen and the photo only without documents', async () => {
    // Label, account, whether documents are required, and the optional keys expected in body
    // order, since toEqual compares the order too.
    const cases: [string, { email: string; password: string }, boolean, string[]][] = [
      ['one branch, documents', TAMALES, true, []],
      ['several branches, no documents', CANDELARIA, false, ['branch_id', 'photo']],
      ['bound to a branch, no documents', BOUND, false, ['photo']],
    ];
    for (const [what, who, docs, extra] of cases) {
      const s = await signedIn(who);
      const existing = (await s.drivers())[0];
      const ctl = s.form(existing, docs);
      // An empty PIN passes here because the driver exists; it is sent as "" and not left out.
      ctl.edit('pin', '');
      await ctl.save();
      const body = s.sent.at(-1)?.body ?? {};
      expect(
        Object.keys(body).filter((k) => k === 'branch_id' || k === 'photo'),
        what,
      ).toEqual(extra);
      expect(body, what).toMatchObject({ id: existing.id, pin: '' });
    }
  });

  it('offers what was typed, but the PIN, in the next opening, and forgets it once saved', async () => {
    const s = await signedIn(TAMALES);
    const first = s.form(null, true);
    fill(first);
    first.edit('plate', 'ABC12D');
    first.dispose();
    // Builds another form over the same cache and the same draft name, as reopening the sheet
    // would.
    const reopened = async () => {
      const ctl = s.form(null, true);
      await ctl.draft.open();
      return ctl;
    };
    // Edits write the draft without waiting, so a new form is opened until the last edit shows up.
    const again = await vi.waitFor(async () => {
      const ctl = await reopened();
      expect(ctl.draft.state).toMatchObject({ plate: 'ABC12D' });
      return ctl;
    });
    expect(again.draft.state).not.toHaveProperty('pin');
    // Opening a draft does not fill the form; its fields enter the state only through this call.
    again.restore(again.draft.restore()!);
    expect([again.state.first, again.state.last, again.state.plate, again.state.pin]).toEqual([
      'Gabriela',
      'Montoya',
      'ABC12D',
      '',
    ]);
    expect(again.phone.e164).toBe('+573151112233');
    // The draft holds no PIN, and a new driver cannot be saved without one.
    again.edit('pin', '2468');
    expect(await again.save()).not.toBe(false);
    // The save does not wait for the draft's removal either, hence the polling.
    await vi.waitFor(async () => expect((await reopened()).draft.state).toBeNull());
  });

  it('opens an edit with the record’s names, else the split of its name, and removes a photo', async () => {
    const s = await signedIn(CANDELARIA);
    // No first_name, so the full name is split, with "de la Cruz" kept whole as the surname.
    const named = s.form(
      { id: 5, name: 'Ana María de la Cruz', phone: '+573151112233', active: true },
      false,
    );
    expect([named.state.first, named.state.last]).toEqual(['Ana María', 'de la Cruz']);
    // A first_name makes the record's own fields win: the empty last name stays empty and "x y" is
    // ignored. Without `active: true`, an existing driver opens as inactive.
    const split = s.form(
      { id: 5, first_name: 'Luz', last_name: '', name: 'x y', photo_id: 'img3', photo: '/p.jpg' },
      false,
    );
    expect([split.state.first, split.state.last, split.state.active]).toEqual(['Luz', '', false]);
    split.removePhoto();
    expect([split.state.photo, split.state.photoUrl]).toEqual(['', null]);
  });
});
