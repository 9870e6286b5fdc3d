/*
 * Runs MiEditorController against a store from the shared harness, checking both the store's
 * fields and the requests that were sent. A control call changes an item on the server behind the
 * store's back, which is how refreshes and conflicts are provoked. Tests call tick() directly
 * instead of waiting for the 15 s timer, and those that start a controller also stop it, which
 * clears that timer and gives up the conflict handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { miStoreSetup } from '../../../../../testkit/mi_store_harness';
import type { JsonMap } from '../../../../core/api/json_readers';
import { I18n } from '../../../../core/i18n/i18n';
import { Lifetime } from '../../../../core/providers';
import { Toasts } from '../../../../core/ui/widgets/toasts';
import { MiEditorController } from './editor_state';

/**
 * The controller comes back not yet started: a test that needs ticks or conflict answers must call
 * start() itself. By default the person's own edits win a conflict.
 */
async function opened(answer: (serverItem: JsonMap) => Promise<boolean> = async () => true) {
  await I18n.instance.load('en');
  const s = await miStoreSetup();
  s.st.setImport(s.seasonalId);
  await s.st.loadDraft();
  const ctl = new MiEditorController(s.st, answer);
  return { ...s, ctl };
}

const lastToast = () => Toasts.state.current;

let offToasts: () => void;
beforeEach(() => {
  offToasts = Toasts.subscribe(() => undefined);
});
afterEach(() => offToasts());

describe('the refresh tick', () => {
  it('takes a changed draft without bumping reloads, and leaves an unchanged one alone', async () => {
    const s = await opened();
    s.ctl.start(new Lifetime());
    const item = s.st.items[0]!;
    const reloads = s.st.reloads;
    let told = 0;
    s.st.subscribe(() => told++);
    await s.ctl.tick();
    // An unchanged reply makes tick() return before touch(), so subscribers hear nothing.
    expect(told).toBe(0);
    await s.control('/__test/mi_elsewhere', { import: s.seasonalId, item: item.id, name: 'Otro' });
    await s.ctl.tick();
    // Looked up again by id, because the item read earlier predates the new draft.
    expect(s.st.item(item.id as number)?.name).toBe('Otro');
    expect(s.st.reloads).toBe(reloads);
    expect(s.sentOf('biz_mi_get').at(-1)?.query.since).toBeDefined();
    s.ctl.stop();
  });

  it('asks nothing while an edit waits, nor once stopped', async () => {
    const s = await opened();
    s.ctl.start(new Lifetime());
    const asked = () => s.sentOf('biz_mi_get').length;
    const before = asked();
    s.st.edit(s.st.items[0]!.id as number, { name: 'Nuevo' });
    await s.ctl.tick();
    expect(asked()).toBe(before);
    // With the edit sent, the ended lifetime is what must hold back the tick after stop().
    await s.st.flushAll();
    s.ctl.stop();
    await s.ctl.tick();
    expect(asked()).toBe(before);
  });
});

describe('sections and leaving', () => {
  it('"final" sends the pending edits before the review opens, and keeps the section', async () => {
    const s = await opened();
    const go = vi.spyOn(s.nav, 'go');
    const id = s.st.items[0]!.id as number;
    s.st.edit(id, { name: 'Antes de revisar' });
    await s.ctl.setSec('final');
    expect(s.sentOf('biz_mi_item_save').map((r) => r.body.name)).toEqual(['Antes de revisar']);
    expect(go).toHaveBeenCalledWith('importar', { id: String(s.seasonalId), s: 'review' });
    // The "final" branch returns before it assigns the section, so coming back from the review
    // lands where the person was.
    expect(s.st.sec).toBe('products');
  });

  it('a summary filter shows the list under it in the products section', async () => {
    const s = await opened();
    s.st.sec = 'cats';
    s.st.view = 'detail';
    s.st.selItem = s.st.items[0]!.id as number;
    s.ctl.applyFilter('blocked');
    // Can be checked without waiting: for any section but "final", setSec() reaches no await
    // before it writes the section.
    expect([s.st.sec, s.st.view, s.st.selItem, s.st.filter]).toEqual([
      'products',
      'list',
      0,
      'blocked',
    ]);
  });

  it('stopping gives the conflict answer up only when it is still its own', async () => {
    const s = await opened();
    const first = s.ctl;
    first.start(new Lifetime());
    const second = new MiEditorController(s.st, async () => false);
    second.start(new Lifetime());
    // The second start() has overwritten the first handler. Clearing it unconditionally in
    // first.stop() would leave the open editor with no one to answer conflicts.
    const own = s.st.onConflict;
    first.stop();
    expect(s.st.onConflict).toBe(own);
    second.stop();
    expect(s.st.onConflict).toBeNull();
  });
});

describe('undo', () => {
  it('with nothing saved and no item open, warns and asks nothing', async () => {
    const s = await opened();
    await s.ctl.undo();
    // The target comes out as 0, so undo() warns and returns before it reaches the request.
    expect(s.sentOf('biz_mi_item_undo')).toEqual([]);
    expect(lastToast()?.type).toBe('warn');
  });
});

describe('a change elsewhere', () => {
  it.each([
    ['mine', 'Mío', true],
    ['theirs', 'De otro', false],
  ])('answered "%s" ends with %j on the server', async (_, want, keepMine) => {
    const s = await opened(async () => keepMine);
    // start() installs the conflict handler; without it the answer given above would not be asked
    // for.
    s.ctl.start(new Lifetime());
    const id = s.st.items[0]!.id as number;
    await s.control('/__test/mi_elsewhere', { import: s.seasonalId, item: id, name: 'De otro' });
    s.st.edit(id, { name: 'Mío' });
    await s.st.flushAll();
    // The handler starts the question without handing back a promise, so flushAll() cannot wait
    // for the answer; the save state is polled instead.
    await vi.waitFor(() => expect(s.st.saveState).toBe('saved'));
    await s.st.flushAll();
    // Read through the API and not the store, so the name compared is the one the server holds.
    const server = await s.api.get('biz_mi_get', { id: s.seasonalId });
    const items = server.items as JsonMap[];
    expect(items.find((i) => i.id === id)?.name).toBe(want);
    s.ctl.stop();
  });
});
