/*
 * Checks that a write is applied once even when its reply never arrives. Each test arms a fault
 * that drops the reply after the write has taken effect, sees the request fail, and sends the same
 * body again under the same key. The answer must then be the stored first reply, and the draft or
 * the history must show a single effect.
 */
import { describe, expect, it } from 'vitest';
import { miSetup } from '../../testkit/menu_import_standin';
import type { MiSetup, Row } from '../../testkit/menu_import_standin';

const MENU = ['ENTRADAS', 'Arepa 4.000', 'Patacón 6.000', 'ADICIONES', 'Queso 2.000'].join('\n');

async function pasted() {
  const s = await miSetup();
  const id = await s.create('new');
  await s.post('biz_mi_text', { id, text: MENU, name: 'Carta' });
  const d = await s.draft(id);
  const item = (name: string) => (d.items as Row[]).find((i) => i.name === name) as Row;
  const cat = (name: string) => (d.cats as Row[]).find((c) => c.name === name) as Row;
  return { s, id, item, cat };
}

/**
 * Fetches the draft anew on each call, since the finders from `pasted` keep showing the state
 * before the write.
 */
const groupsOf = async (s: MiSetup, id: number, itemId: unknown) =>
  (((await s.draft(id)).items as Row[]).find((i) => i.id === itemId)?.options as Row[]).length;

describe('writes whose reply was lost after they applied', () => {
  it('answer the first reply again for the same key and apply once', async () => {
    const { s, id, item, cat } = await pasted();
    const body = {
      id,
      cat: cat('ADICIONES').id,
      targets: [item('Arepa').id],
      required: false,
      max: 1,
    };
    await s.control('/__test/fault', { op: 'biz_mi_addons_apply', kind: 'drop_after_apply' });
    await expect(s.post('biz_mi_addons_apply', body, 'addons-1')).rejects.toThrow();
    const again = await s.post('biz_mi_addons_apply', body, 'addons-1');
    expect((again.body.items as Row[]).map((i) => i.id)).toEqual([item('Arepa').id]);
    expect(await groupsOf(s, id, item('Arepa').id)).toBe(1);
    // A new key makes this a new request. It runs for real, finds the group already on Arepa and
    // skips it, which also shows that the first write did apply.
    const fresh = await s.post('biz_mi_addons_apply', body, 'addons-2');
    expect(fresh.body).toMatchObject({ items: [], skipped: [item('Arepa').id] });
  });

  // The bodies are functions because item ids exist only once the menu has been pasted.
  it.each([
    [
      'biz_mi_item_merge',
      (item: (n: string) => Row) => ({
        items: [item('Arepa').id, item('Patacón').id],
        mode: 'join',
      }),
    ],
    [
      'biz_mi_item_split',
      (item: (n: string) => Row) => ({
        item: item('Arepa').id,
        parts: [{ name: 'A' }, { name: 'B' }],
      }),
    ],
    [
      'biz_mi_items_bulk',
      (item: (n: string) => Row) => ({ items: [item('Arepa').id], set: { decision: 'skip' } }),
    ],
  ])('%s replays its first reply and logs one event', async (op, bodyOf) => {
    const { s, id, item } = await pasted();
    await s.control('/__test/fault', { op, kind: 'drop_after_apply' });
    const body = { id, ...bodyOf(item) };
    await expect(s.post(op, body, 'k-1')).rejects.toThrow();
    const first = await s.post(op, body, 'k-1');
    const second = await s.post(op, body, 'k-1');
    expect(second.body).toEqual(first.body);
    const events = (await s.get('biz_mi_events', { id: String(id) })).body.events as Row[];
    // Actions are logged without the prefix: 'biz_mi_item_merge' appears as 'item_merge'. Three
    // requests under one key leave one such event.
    expect(events.filter((e) => e.action === op.replace('biz_mi_', ''))).toHaveLength(1);
  });
});
