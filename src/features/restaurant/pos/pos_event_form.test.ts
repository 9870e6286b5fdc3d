// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../../../standin/server';
import { ordersOf } from '../../../../standin/world/orders/orders';
import type { OrderRec } from '../../../../standin/world/orders/order_records';
import { signedInApi } from '../../../../testkit/signed_in_api';
import { demoStaff } from '../../../../testkit/demo_accounts';
import type { Api } from '../../../core/api/api';
import { EventForm } from './pos_event_form';

const OWNER = demoStaff('one_branch');

let standin: Standin;
let api: Api;
let records: OrderRec[];

beforeEach(async () => {
  ({ standin, api } = await signedInApi(OWNER));
  const storeId = standin.world.staffByEmail(OWNER.email)?.storeId ?? 0;
  records = ordersOf(standin.world).ordersOf(storeId, null).slice(0, 3);
});

async function fault(spec: Record<string, unknown>) {
  await standin.app.request('/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
}

/**
 * Keeps only the events of type 'note', so other events on an order do not disturb the counts.
 */
const notesOf = (order: OrderRec) =>
  order.events.filter((e) => e.type === 'note').map((e) => (e.data as { note: string }).note);

describe('EventForm', () => {
  it('writes to every order, and a retry after a partial failure only to those not yet written', async () => {
    const form = new EventForm(
      api,
      records.map((o) => ({ id: o.id, code: o.code })),
    );
    form.setVisibility('internal');
    // The faults are used up one per write: the harmless 0 ms delay takes the first order's write,
    // which leaves the error for the second order's.
    await fault({ op: 'biz_note', kind: 'delay', ms: 0 });
    await fault({ op: 'biz_note', kind: 'http500' });
    await expect(form.save(' Vaso roto ')).rejects.toThrow();
    // The second write throws and ends the loop, so the third order is never tried: 1, 0, 0.
    expect(records.map((o) => notesOf(o).length)).toEqual([1, 0, 0]);
    // The first try had spaces around the text. Both tries trim to the same note, so the first
    // order is recognised as written and only the other two are sent.
    expect(await form.save('Vaso roto')).toBe(true);
    expect(records.map(notesOf)).toEqual([['Vaso roto'], ['Vaso roto'], ['Vaso roto']]);
  });

  it('writes a changed note again, and only to the chosen order', async () => {
    const form = new EventForm(
      api,
      records.map((o) => ({ id: o.id, code: o.code })),
    );
    form.setVisibility('public');
    // Targets are compared as text, hence the `String` around the id.
    form.setTarget(String(records[1].id));
    expect(await form.save('Pide factura')).toBe(true);
    // The text is part of what the form remembers, so a new wording counts as another note and the
    // second order ends with two.
    expect(await form.save('Pide factura a nombre de la empresa')).toBe(true);
    expect(records.map((o) => notesOf(o).length)).toEqual([0, 2, 0]);
  });

  it.each([
    ['an empty note', 'public', '   '],
    ['no visibility chosen', null, 'Vaso roto'],
  ] as const)('refuses %s and writes nothing', async (_, visibility, text) => {
    const form = new EventForm(api, [{ id: records[0].id, code: records[0].code }]);
    // For the null case the setter is not called, which leaves the form in its initial state.
    if (visibility) form.setVisibility(visibility);
    expect(await form.save(text)).toBe(false);
    expect(notesOf(records[0])).toEqual([]);
  });
});
