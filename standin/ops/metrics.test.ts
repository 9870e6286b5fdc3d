import { describe, expect, it } from 'vitest';
import { demoStaff } from '../../testkit/demo_accounts';
import { MapiClient } from '../../testkit/mapi_client';
import { createStandin } from '../server';

type Row = Record<string, unknown>;

const OWNER = demoStaff('one_branch').email;
const MANY = demoStaff('many_branches').email;
const TIED = demoStaff('branch_manager').email;
// Mid-morning in the stores' zone: "today" must not turn over while a test moves the clock.
const T0 = Date.UTC(2026, 11, 28, 15, 0, 0);

/**
 * `get` gives the whole answer and `metrics` only its body. An unknown branch name makes branchId
 * return the text "undefined", not an error.
 */
async function setup(who = OWNER) {
  const standin = createStandin({ testMode: true, now: () => T0 });
  const api = new MapiClient(standin.app);
  const token = await api.signInDemo(who);
  const get = async (query: Record<string, string>) => api.get('biz_metrics', query, { token });
  const metrics = async (query: Record<string, string>) => (await get(query)).body;
  const branchId = (name: string) =>
    String([...standin.world.branches.values()].find((b) => b.name === name)?.id);
  return { ...standin, api, token, get, metrics, branchId };
}

describe('biz_metrics', () => {
  it.each([1, 7, 30, 90, 365])('%i days answer one ascending key per day', async (days) => {
    const { metrics } = await setup();
    const keys = Object.keys((await metrics({ days: String(days) })).by_day as Row);
    expect(keys).toHaveLength(days);
    // Sorts a copy: sorting `keys` in place would make the comparison pass whatever the order was.
    expect([...keys].sort()).toEqual(keys);
  });

  it('every filter changes the figures and narrows them', async () => {
    const { metrics, branchId } = await setup(MANY);
    const all = await metrics({ days: '30' });
    // Branch 0 stands for the whole store, so it must match the answer without a branch.
    const store = (await metrics({ days: '30', branch: '0' })).orders;
    expect(store).toBe(all.orders);
    // The checks below pick answers by position: 1 is delivery and 2 is manual.
    const narrowed = [
      await metrics({ days: '7' }),
      await metrics({ days: '30', mode: 'delivery' }),
      await metrics({ days: '30', origin: 'manual' }),
      await metrics({ days: '30', branch: branchId('Chapinero') }),
    ];
    for (const r of narrowed) {
      // Above zero shows the filter still finds orders; below the total shows it was not ignored.
      expect(r.orders as number).toBeGreaterThan(0);
      expect(r.orders as number).toBeLessThan(all.orders as number);
    }
    expect(Object.keys(narrowed[1].by_mode as Row)).toEqual(['delivery']);
    expect(Object.keys(narrowed[2].by_origin as Row)).toEqual(['manual']);
    expect(narrowed[2].by_channel as Row).not.toHaveProperty('store');
  });

  it('answers the shape the report reads: hours, routes, history, drivers, incidents', async () => {
    const { metrics } = await setup();
    const r = await metrics({ days: '90' });
    expect(r.by_hour as number[]).toHaveLength(24);
    expect(r.routes).toMatchObject({ routes: expect.any(Number), orders: expect.any(Number) });
    // Arepa del Norte keeps its history sales: the period holds some of them, day by day.
    const history = r.history as Row;
    expect(history.count as number).toBeGreaterThan(0);
    const histDays = Object.values(r.by_day as Record<string, Row>).map((d) => d.hist_sales);
    // Ties the daily figures to the period's total. A day without hist_sales would make the sum
    // NaN and fail.
    expect(histDays.reduce((a, b) => (a as number) + (b as number), 0)).toBe(history.sales);
    expect((r.drivers as Row[]).length).toBeGreaterThan(0);
    expect(Object.keys(r.incidents as Row).length).toBeGreaterThan(0);
    // History sales have no app origin: an origin filter leaves them out.
    expect((await metrics({ days: '90', origin: 'qr' })).history).toEqual({ sales: 0, count: 0 });
  });

  it("today's figures follow the live orders: new arrivals count at once", async () => {
    const { metrics, clock } = await setup();
    const before = (await metrics({ days: '1' })).orders as number;
    // Moves the clock by 300000 ms, far too little to leave the day that T0 falls in.
    clock.advance(5 * 60 * 1000);
    expect((await metrics({ days: '1' })).orders as number).toBeGreaterThan(before);
  });

  it('a user tied to a branch gets that branch only', async () => {
    const { metrics, get, branchId } = await setup(TIED);
    const own = await metrics({ days: '30' });
    const owner = await setup(MANY);
    const sameBranch = await owner.metrics({ days: '30', branch: branchId('La Candelaria') });
    expect(own.orders).toBe(sameBranch.orders);
    const other = await get({ days: '30', branch: branchId('Chapinero') });
    expect(other.body.error).toBe('forbidden');
  });

  // The mode and origin cases send a valid `days`, because the handler checks days first and would
  // otherwise name that field.
  it.each([
    ['days', { days: '14' }],
    ['mode', { days: '7', mode: 'drive' }],
    ['origin', { days: '7', origin: 'web' }],
  ])('refuses an unknown %s as invalid', async (field, query) => {
    const { get } = await setup();
    expect((await get(query)).body).toMatchObject({ error: 'invalid', field });
  });
});
