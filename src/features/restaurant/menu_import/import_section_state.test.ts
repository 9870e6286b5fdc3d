/*
 * Checks which stage ImportSectionController picks for given parameters, what it writes to the
 * store and which requests it sends. Each test builds its own seeded store, finds imports by
 * title, then starts a controller and waits for its load to settle. Entering twice with one store
 * stands for navigating between stages, since each navigation makes a new controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { miStoreSetup } from '../../../../testkit/mi_store_harness';
import type { JsonMap } from '../../../core/api/json_readers';
import type { NavArgs } from '../rest_nav';
import { ImportSectionController } from './import_section_state';
import { Lifetime } from '../../../core/providers';

/**
 * Looks ids up by title so the tests don't depend on seeded numbers. An unknown title gives the
 * text "undefined", which is no number.
 */
async function seeded() {
  const s = await miStoreSetup();
  const all = ((await s.api.get('biz_mi_list', { status: 'all' })).imports ?? []) as JsonMap[];
  const idOf = (title: string) => String(all.find((i) => i.title === title)?.id);
  return { ...s, idOf };
}

/**
 * Waits for any status other than loading, so it returns for failed loads as well as successful
 * ones.
 */
async function enter(s: Awaited<ReturnType<typeof seeded>>, params: NavArgs) {
  const ctl = new ImportSectionController(s.st, params);
  ctl.start(new Lifetime());
  await vi.waitFor(() => expect(ctl.state.load.status).not.toBe('loading'));
  return ctl.state.load;
}

describe('the stage the section opens', () => {
  // The parameters are built by a function because the ids are known only after seeding, inside
  // the test.
  it.each<[string, (id: (t: string) => string) => NavArgs, string]>([
    ['no id', () => ({}), 'home'],
    ['an id that is not a number', () => ({ id: 'abc', s: 'edit' }), 'home'],
    ['a published import', (id) => ({ id: id('Menú anterior') }), 'done'],
    [
      'a published import, the editor asked',
      (id) => ({ id: id('Menú anterior'), s: 'edit' }),
      'edit',
    ],
    ['a cancelled import, "done" asked', (id) => ({ id: id('Menú cancelado'), s: 'done' }), 'done'],
    [
      'a cancelled import, the review asked',
      (id) => ({ id: id('Menú cancelado'), s: 'review' }),
      'closed',
    ],
    ['an archived import, "home" asked', (id) => ({ id: id('Prueba vieja'), s: 'home' }), 'closed'],
    ['the open import with pages pending', (id) => ({ id: id('Carta de temporada') }), 'process'],
    [
      'the open import, sources asked',
      (id) => ({ id: id('Carta de temporada'), s: 'sources' }),
      'sources',
    ],
  ])('%s', async (_, params, stage) => {
    const s = await seeded();
    expect((await enter(s, params(s.idOf))).reply).toBe(stage);
  });

  // An id of 0 means no import, so fetch returns before loadDraft and the count of sent requests
  // stays the same.
  it('opens "home" without asking the server', async () => {
    const s = await seeded();
    const before = s.sent.length;
    await enter(s, { id: '0' });
    expect(s.sent.length).toBe(before);
  });

  // The second entry passes an item that is not a number: the selected item stays 12 and the view
  // stays "list".
  it('opens a new import on its sources, and points the editor at an item given as a number', async () => {
    const s = await seeded();
    const made = await s.api.post('biz_mi_create', { mode: 'new', ai: false });
    const id = String((made.import as JsonMap).id);
    expect((await enter(s, { id, item: '12', sec: 'cats' })).reply).toBe('sources');
    expect([s.st.selItem, s.st.view, s.st.sec]).toEqual([12, 'detail', 'cats']);
    s.st.view = 'list';
    await enter(s, { id, item: 'x' });
    expect([s.st.selItem, s.st.view]).toEqual([12, 'list']);
  });

  it('shows a failed load and changes nothing in the store', async () => {
    const s = await seeded();
    const state = await enter(s, { id: '987654' });
    expect(state.reply).toBeNull();
    expect(state.error).not.toBeNull();
    expect(s.st.draft).toBeNull();
  });

  // The first load carries no `since`; the second, for the same import, does.
  it('asks only for changes when moving between stages of the held import', async () => {
    const s = await seeded();
    const id = s.idOf('Carta de temporada');
    await enter(s, { id });
    await enter(s, { id, s: 'edit' });
    expect(s.sentOf('biz_mi_get').map((g) => g.query.since !== undefined)).toEqual([false, true]);
  });
});
