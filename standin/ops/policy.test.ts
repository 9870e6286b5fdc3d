/*
 * Checks how store-wide rules and a branch's own rules are read, combined and saved, through a
 * test client signed in as one demo user. `read` returns the stored rules next to the `effective`
 * ones, so a test can save and then see what is in force. The owner may change the store's rules,
 * while the manager and the branch-tied user may not.
 */
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';

type Row = Record<string, unknown>;

const OWNER = demoStaff('many_branches').email;
const MANAGER = demoStaff('rules_manager').email;
const TIED = demoStaff('branch_manager').email;

async function setup(who = OWNER) {
  const standin = createStandin({ testMode: true });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  // Taken from the owner whoever signs in, so `branch` looks names up in that store for the other
  // users too.
  const storeId = standin.world.staffByEmail(OWNER)?.storeId ?? 0;
  const branch = (name: string) =>
    standin.world.branchesOf(storeId).find((b) => b.name === name)?.id ?? 0;
  let n = 0;
  // Without an id, or with the 0 that `branch` returns for an unknown name, this reads the
  // store-wide rules.
  const read = async (id?: number) =>
    (await api.get('biz_policy', id ? { branch: String(id) } : {}, { token })).body;
  // `op` is spread last, so the key given here wins over one in the body. Passing the same key
  // twice is how a test asks for a replay.
  const save = (body: Row, key = `p-${++n}`) =>
    api.post('biz_policy_save', { ...body, op: key }, { token });
  return { ...standin, read, save, branch };
}

describe('biz_policy', () => {
  it('store-wide: the stored rules (route_max 7 as stored) and can_tenant for the owner', async () => {
    const { read } = await setup();
    const r = await read();
    // A store-wide read has no `branch` key at all, whereas a branch that follows the store
    // answers with an empty object.
    expect(r).not.toHaveProperty('branch');
    expect(r.tenant).toMatchObject({ route_max: 7, accept_min: 6 });
    expect(r.effective).toMatchObject({ route_max: 7, accept_min: 6 });
    expect(r.can_tenant).toBe(true);
  });

  it("a branch with its own rules is in force with them; one that follows gets the store's", async () => {
    const { read, branch } = await setup();
    const own = await read(branch('La Candelaria'));
    expect(own.branch).toMatchObject({ accept_min: 4 });
    expect(own.effective).toMatchObject({ accept_min: 4, remind: [2] });
    // Keys the branch never set come from the defaults, not from the store.
    expect((own.effective as Row).manual_confirm_min).toBe(60);
    const follows = await read(branch('Chapinero'));
    expect(follows.branch).toEqual({});
    expect(follows.effective).toMatchObject({ accept_min: 6, route_max: 7 });
  });

  it.each([
    [MANAGER, false],
    [TIED, false],
  ])('%s may not change the store-wide rules', async (who, can) => {
    const { read, save, branch } = await setup(who);
    // The tied user reads through their own branch, while the manager reads store-wide. The save
    // below names no branch, so for both it aims at the store's rules.
    const scope = who === TIED ? branch('La Candelaria') : undefined;
    expect((await read(scope)).can_tenant).toBe(can);
    const r = await save({ policy: { accept_min: 9 } });
    expect(r.body.error).toBe('forbidden');
  });
});

describe('biz_policy_save', () => {
  it('saves the store-wide rules, merged over what was stored; a repeat replays', async () => {
    const { read, save } = await setup();
    expect((await save({ policy: { accept_min: 9, remind: [5, 8, 10] } }, 'k')).status).toBe(200);
    expect((await save({ policy: { accept_min: 9, remind: [5, 8, 10] } }, 'k')).status).toBe(200);
    // `route_max` was not sent, so finding it still at 7 shows that the save merges instead of
    // replacing.
    expect((await read()).tenant).toMatchObject({
      accept_min: 9,
      remind: [5, 8, 10],
      route_max: 7,
    });
  });

  it('gives a branch its own rules, and {} makes it follow the store again', async () => {
    const { read, save, branch } = await setup();
    const id = branch('Chapinero');
    await save({ branch: id, policy: { accept_min: 3, free_cancel: 'none' } });
    expect((await read(id)).effective).toMatchObject({ accept_min: 3, free_cancel: 'none' });
    // An empty policy removes the branch's rules instead of merging nothing into them:
    // `accept_min` goes from 3 back to the store's 6.
    await save({ branch: id, policy: {} });
    const r = await read(id);
    expect(r.branch).toEqual({});
    expect(r.effective).toMatchObject({ accept_min: 6, free_cancel: 'received' });
  });

  it('a user tied to a branch saves that branch only', async () => {
    const { read, save, branch } = await setup(TIED);
    const mine = branch('La Candelaria');
    expect((await save({ branch: mine, policy: { accept_min: 2 } })).status).toBe(200);
    expect((await read(mine)).effective).toMatchObject({ accept_min: 2 });
    const other = await save({ branch: branch('Chapinero'), policy: { accept_min: 2 } });
    expect(other.body.error).toBe('forbidden');
  });

  // Each row breaks one rule, and the reply must name the key at fault; a key that is not a known
  // rule is refused as well.
  it.each<[string, Row]>([
    ['route_max', { route_max: 5 }],
    ['route_max', { route_max: 1 }],
    ['accept_min', { accept_min: -1 }],
    ['accept_min', { accept_min: 2.5 }],
    ['remind', { remind: [5, 'x'] }],
    ['free_cancel', { free_cancel: 'later' }],
    ['share_phones', { share_phones: 'yes' }],
    ['colour', { colour: 1 }],
  ])('refuses a bad %s and changes nothing', async (field, policy) => {
    const { read, save } = await setup();
    // The whole reply is compared before and after, so a partly applied save would show up in any
    // field.
    const before = await read();
    const r = await save({ policy });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: 'invalid', field });
    expect(await read()).toEqual(before);
  });
});
