/*
 * Checks the delivery zone operations through the API: listing by scope, saving, deleting, the
 * outside-zone policy, and the effect of zones on manual order quotes. A zone belongs either to
 * one branch or to the store as a whole, and the signed-in account decides which scopes a call may
 * reach. Writes answer with the full list of their scope, so tests read the outcome from the reply
 * and, where it matters, compare it with a fresh `biz_zones` call. Setup signs in to a new
 * standin, which keeps one test's writes away from the next.
 */
import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';
import { manualSetup } from '../../testkit/manual_fixture';

type Row = Record<string, unknown>;

/**
 * The owner and the many-branch account may write store-wide zones; the branch manager is tied to
 * one branch and gets that scope even when the call names none.
 */
const OWNER = demoStaff('one_branch').email;
const MANY = demoStaff('many_branches').email;
const TIED = demoStaff('branch_manager').email;

async function setup(who = OWNER) {
  const standin = createStandin({ testMode: true });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  let n = 0;
  const list = async (query: Record<string, string> = {}) =>
    (await api.get('biz_zones', query, { token })).body;
  // The default key is worked out only when none is passed, so ordinary posts get `z-1`, `z-2` and
  // so on and are never taken for replays. `op` is spread last, so a body cannot override it.
  const post = (op: string, body: Row, key = `z-${++n}`) =>
    api.post(op, { ...body, op: key }, { token });
  return { ...standin, api, token, list, post };
}

/**
 * A complete, valid circle. Saving replaces the whole record, so changes also start from this
 * body: a fee left out would become 0, not stay as it was.
 */
const circle = (over: Row = {}): Row => ({
  name: 'Norte',
  fee: 4000,
  min_order: 0,
  eta_min: 30,
  active: true,
  kind: 'circle',
  center_lat: 4.62,
  center_lng: -74.07,
  radius_m: 1500,
  ...over,
});

/**
 * Works on the reply of a successful zone call only; a refusal carries no `zones`, so the test
 * fails here.
 */
const names = (reply: Row) => (reply.zones as Row[]).map((z) => z.name);

describe('biz_zones', () => {
  it('lists the seeded store-wide zones with the policy, the pricing and the store', async () => {
    const { list } = await setup();
    const r = await list();
    const zones = r.zones as Row[];
    expect(zones.map((z) => [z.kind, z.active])).toEqual([
      ['circle', true],
      ['polygon', true],
      ['polygon', false],
      ['circle', true],
    ]);
    // The old circle record lost its centre's latitude.
    expect(zones[3]).not.toHaveProperty('center_lat');
    // A missing coordinate is left out by itself instead of being sent as null, so the longitude
    // survives without its latitude.
    expect(zones[3]).toHaveProperty('center_lng');
    expect(r.policy).toEqual({ outside: 'reject', surcharge: 0 });
    expect(r.fees).toEqual({ base: 4000, per_km: 800 });
    expect(r.store).toMatchObject({ name: 'Arepa del Norte', lat: 4.611, lng: -74.07065 });
  });

  it('a store without a position answers no point; a branch lists only its own zones', async () => {
    const { list, world } = await setup(MANY);
    const branches = world.branchesOf(world.staffByEmail(MANY)?.storeId ?? 0);
    const centre = branches.find((b) => b.name === 'La Candelaria');
    // A branch listing does not mix in the store-wide zones, and the listing without a branch does
    // not include the branches' own.
    expect(names(await list({ branch: String(centre?.id) }))).toEqual(['La Candelaria']);
    expect(names(await list())).toEqual(['Occidente']);
    // The policy is kept per store, not per scope.
    expect((await list()).policy).toEqual({ outside: 'surcharge', surcharge: 2500 });
    const brasa = await setup(demoStaff('new_store_owner').email);
    // `lat` and `lng` are sent only when both are known, so a store without a position has neither
    // key.
    expect((await brasa.list()).store).not.toHaveProperty('lat');
  });
});

describe('zone writes', () => {
  it('a save adds, a second save with the id changes it, a delete removes it; each answers the list', async () => {
    const { post, list } = await setup();
    const added = (await post('biz_zone_save', circle())).body;
    expect(names(added)).toContain('Norte');
    const zone = (added.zones as Row[]).find((z) => z.name === 'Norte') as Row;
    expect(zone).toMatchObject({ radius_m: 1500, fee: 4000, eta_min: 30 });

    // The id turns the save into a change of that record; without it the same body would add
    // another zone.
    const changed = await post('biz_zone_save', { ...circle({ radius_m: 2000 }), id: zone.id });
    // The array comparison also checks the length, so it proves that one zone has this id and not
    // only that its radius changed.
    expect((changed.body.zones as Row[]).filter((z) => z.id === zone.id)).toMatchObject([
      { radius_m: 2000 },
    ]);
    const removed = await post('biz_zone_delete', { id: zone.id });
    expect(removed.status).toBe(200);
    expect(names(removed.body)).not.toContain('Norte');
    // A fresh listing shows that the zone has left the stored state and not merely the reply.
    expect(names(await list())).toEqual(names(removed.body));
  });

  it('a repeated key replays the first reply without a second zone', async () => {
    const { post, list } = await setup();
    const first = await post('biz_zone_save', circle(), 'same');
    // The body has no id, so running the save twice would add two zones; only the repeated key
    // prevents it. Equal replies mean equal zone ids too.
    const again = await post('biz_zone_save', circle(), 'same');
    expect(again.body).toEqual(first.body);
    expect(names(await list()).filter((n) => n === 'Norte')).toHaveLength(1);
  });

  // Faults in the geometry answer `zone_shape`, other bad fields `invalid`. The values sit just
  // past their limits: 99 against a radius of 100, 91 against a latitude of 90, -181 against a
  // longitude of -180. The polygon with the bad vertex has the required three, so its range is
  // what fails.
  it.each<[string, Row, string]>([
    ['a radius under 100 m', circle({ radius_m: 99 }), 'zone_shape'],
    ['a centre out of range', circle({ center_lat: 91 }), 'zone_shape'],
    ['a centre of text', circle({ center_lng: 'x' }), 'zone_shape'],
    [
      'two vertices',
      {
        ...circle(),
        kind: 'polygon',
        polygon: [
          [4.6, -74],
          [4.61, -74],
        ],
      },
      'zone_shape',
    ],
    [
      'a vertex out of range',
      {
        ...circle(),
        kind: 'polygon',
        polygon: [
          [4.6, -74],
          [4.61, -74],
          [4.6, -181],
        ],
      },
      'zone_shape',
    ],
    ['a negative fee', circle({ fee: -1 }), 'invalid'],
    ['an unknown kind', circle({ kind: 'square' }), 'invalid'],
  ])('refuses %s and changes nothing', async (_, body, code) => {
    const { post, list } = await setup();
    // The full reply is kept, so the later comparison covers the policy, pricing and store as well
    // as the zones.
    const before = await list();
    const r = await post('biz_zone_save', body);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(code);
    expect(await list()).toEqual(before);
  });

  it('a zone of another scope is not found; a tied user writes only its own branch', async () => {
    const owner = await setup(MANY);
    const storeWide = (await owner.list()).zones as Row[];
    // This is a separate standin from the owner's, which here only lends the id of a store-wide
    // zone.
    const tied = await setup(TIED);
    // The zone is looked up by id, store and branch together, so a store-wide zone is not found
    // from a branch scope.
    expect((await tied.post('biz_zone_delete', { id: storeWide[0].id })).body.error).toBe(
      'not_found',
    );
    const other = tied.world.branchesOf(tied.world.staffByEmail(TIED)?.storeId ?? 0)[1];
    // Naming another branch is refused while the scope is being worked out, before the zone itself
    // is read, hence `forbidden` and not `not_found`.
    expect((await tied.post('biz_zone_save', { ...circle(), branch: other.id })).body.error).toBe(
      'forbidden',
    );
    // No branch is named, yet the zone lands in the user's own branch, after the seeded one.
    const own = await tied.post('biz_zone_save', circle());
    expect(names(own.body)).toEqual(['La Candelaria', 'Norte']);
    expect((await tied.post('biz_zones_policy', { outside: 'reject' })).body.error).toBe(
      'forbidden',
    );
  });

  it('the policy is checked and saved store-wide', async () => {
    const { post, list } = await setup();
    expect((await post('biz_zones_policy', { outside: 'maybe' })).body.error).toBe('invalid');
    expect(
      (await post('biz_zones_policy', { outside: 'surcharge', surcharge: -5 })).body.error,
    ).toBe('invalid');
    // Both fields are checked before the policy is set, so the two refused calls above leave no
    // half-saved policy behind.
    const r = await post('biz_zones_policy', { outside: 'surcharge', surcharge: 3000 });
    expect(r.body.policy).toEqual({ outside: 'surcharge', surcharge: 3000 });
    expect((await list()).policy).toEqual({ outside: 'surcharge', surcharge: 3000 });
  });

  it('the manual orders price with the saved zones: an inactive zone prices nothing', async () => {
    const s = await manualSetup();
    const at = { lat: 4.65, lng: -74.07 };
    const quote = async () =>
      ((await s.post('biz_manual_preview', { payload: s.delivery(at) })).body.summary as Row).quote;
    // The seeded zones do not cover this point, so a later match can only come from the zone added
    // below.
    expect(await quote()).toMatchObject({ in_zone: false });
    // The default longitude equals that of the point, so the circle is centred on it and 500 m is
    // ample. The fee of 9900 differs from the base fee of 4000, which shows where the quote got
    // its price.
    const far = circle({ center_lat: at.lat, radius_m: 500, fee: 9900 });
    const saved = (await s.post('biz_zone_save', far)).body;
    expect(await quote()).toMatchObject({ in_zone: true, fee: 9900 });
    const id = (saved.zones as Row[]).find((z) => z.name === 'Norte')?.id;
    // The full body goes along with the id, so only `active` differs and the shape still covers
    // the point.
    await s.post('biz_zone_save', { ...far, id, active: false });
    expect(await quote()).toMatchObject({ in_zone: false });
  });
});
