import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';

type Row = Record<string, unknown>;

const MANY = demoStaff('many_branches').email;
const TIED = demoStaff('branch_manager').email;
const CASHIER = demoStaff('cashier').email;

async function setup(who = MANY) {
  const standin = createStandin({ testMode: true });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  let n = 0;
  const list = async () => (await api.get('biz_branches', {}, { token })).body.branches as Row[];
  // The key is written after the body, so it wins over an `op` in the body. Without an explicit
  // key each post gets the next one (b-1, b-2), and only a key passed on purpose can replay.
  const post = (op: string, body: Row, key = `b-${++n}`) =>
    api.post(op, { ...body, op: key }, { token });
  return { ...standin, api, token, list, post };
}

/**
 * A valid body for a new branch: id 0 asks for an addition, and the empty `prep_min` leaves the
 * store's value in force. `over` replaces single fields.
 */
const place = (over: Row = {}): Row => ({
  id: 0,
  name: 'Usaquén Norte',
  phone: '',
  address: 'Calle 140 # 12-30',
  city: 'Bogotá',
  lat: 4.72,
  lng: -74.04,
  prep_min: '',
  radius_km: '2.5',
  open_mode: 'auto',
  hours: { '1': ['08:00', '18:00'] },
  ...over,
});

describe('biz_branches', () => {
  it('lists the branches with the main one first, a paused one, own values and counts', async () => {
    const { list } = await setup();
    const branches = await list();
    expect(branches.map((b) => [b.name, b.main, b.active])).toEqual([
      ['La Candelaria', true, true],
      ['Chapinero', false, true],
      ['Teusaquillo', false, false],
    ]);
    expect(branches[1]).toMatchObject({ prep_min: 20, radius_km: 3.5, phone: '+576013334455' });
    // The main branch has no preparation time of its own, and the reply then leaves the key out
    // instead of sending null.
    expect(branches[0]).not.toHaveProperty('prep_min');
    // A paused branch is never open.
    expect(branches[2].open).toBe(false);
    for (const b of branches) expect(b.users as number).toBeGreaterThan(0);
  });

  it('a user tied to a branch sees only it; a user without either capability is refused', async () => {
    const { list } = await setup(TIED);
    expect((await list()).map((b) => b.name)).toEqual(['La Candelaria']);
    // This user passes the staff check but holds neither capability, so the refusal is
    // `forbidden`, not `app_not_staff`.
    const other = await setup(CASHIER);
    const r = await other.api.get('biz_branches', {}, { token: other.token });
    expect(r.body.error).toBe('forbidden');
  });
});

describe('biz_branch_toggle', () => {
  it('pauses and resumes a branch; the main branch is refused; a repeated key replays', async () => {
    const { list, post } = await setup();
    const [main, chapinero] = await list();
    expect(
      (await post('biz_branch_toggle', { id: chapinero.id, active: false }, 'k1')).status,
    ).toBe(200);
    expect((await list())[1].active).toBe(false);
    // Sent under a fresh key so that it takes effect; the branch is then active, and a replayed
    // pause that ran again would show up as false below.
    await post('biz_branch_toggle', { id: chapinero.id, active: true });
    // Replaying the first key repeats its reply, not its effect.
    await post('biz_branch_toggle', { id: chapinero.id, active: false }, 'k1');
    expect((await list())[1].active).toBe(true);
    const refused = await post('biz_branch_toggle', { id: main.id, active: false });
    expect(refused.body.error).toBe('branch_main');
    expect((await list())[0].active).toBe(true);
  });
});

describe('biz_branch_save', () => {
  it('adds a branch that then lists with its values, and the identity lists it too', async () => {
    const { list, post, world } = await setup();
    const r = await post('biz_branch_save', place());
    expect(r.status).toBe(200);
    const added = (await list()).at(-1);
    expect(added).toMatchObject({
      name: 'Usaquén Norte',
      main: false,
      active: true,
      radius_km: 2.5,
      hours: { '1': ['08:00', '18:00'] },
    });
    expect(added).not.toHaveProperty('prep_min');
    // Read from the world's own record, to show that the coordinates were stored with the branch
    // itself.
    expect(world.branches.get(Number(added?.id))).toMatchObject({ lat: 4.72, lng: -74.04 });
  });

  // Each row breaks one rule: '2,5' fails the number pattern, '80' is a proper number above the
  // limit of 50, and '24:00' fails because the clock ends at 23:59.
  it.each([
    ['a blank name', { name: '  ' }, 'name'],
    ['no address', { address: '' }, 'address'],
    ['a latitude past 90', { lat: 95 }, 'lat'],
    ['a preparation time of 0', { prep_min: '0' }, 'prep_min'],
    ['a radius with a comma', { radius_km: '2,5' }, 'radius_km'],
    ['a radius past 50 km', { radius_km: '80' }, 'radius_km'],
    ['hours of 24:00', { hours: { '2': ['08:00', '24:00'] } }, 'hours'],
    ['a phone that is not E.164', { phone: '3001234567' }, 'phone'],
    ['an unknown opening mode', { open_mode: 'always' }, 'open_mode'],
  ])('refuses %s as invalid with its field, changing nothing', async (_, over, field) => {
    const { list, post } = await setup();
    const r = await post('biz_branch_save', place(over));
    expect(r.body).toMatchObject({ error: 'invalid', field });
    // Still the three branches from the start: the values are checked before a new id is drawn or
    // a record is set.
    expect(await list()).toHaveLength(3);
  });

  it('edits the main branch by name and phone only; its address stays', async () => {
    const { list, post } = await setup();
    const [main] = await list();
    // The body has no coordinates or opening mode and is still accepted, because the main branch
    // is saved before those fields are read. The address is sent to show that it is ignored.
    await post('biz_branch_save', {
      id: main.id,
      name: 'Candelaria Centro',
      phone: '+576012345678',
      address: 'Otra 1',
    });
    expect((await list())[0]).toMatchObject({
      name: 'Candelaria Centro',
      phone: '+576012345678',
      address: main.address,
    });
  });

  it('a user tied to a branch may edit it but not add one', async () => {
    const { list, post } = await setup(TIED);
    const [own] = await list();
    // The body is valid, so the refusal comes from the user's tie to one branch and not from a
    // field.
    expect((await post('biz_branch_save', place())).body.error).toBe('forbidden');
    await post('biz_branch_save', { id: own.id, name: 'Centro', phone: '' });
    expect((await list())[0].name).toBe('Centro');
  });
});
