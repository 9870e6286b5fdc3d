/*
 * Drives item edits through a `MiStore` and checks what reaches the server, what the held item
 * shows and what stays in the cache backup. `ready` has to come first: it builds the harness,
 * loads a draft and picks an item to edit, and `settle` reads the harness it stored. The fake
 * clock moves only through `after`, which then lets the requests it set off finish. The groups
 * follow an edit through the pause and the save, failures that keep or drop it, conflicts, and
 * recovery by a second store from the first one's backup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/json_readers';
import { turnsUntil } from '../../../../testkit/event_loop_turns';
import { miStoreSetup } from '../../../../testkit/mi_store_harness';
import type { MiStoreSetup } from '../../../../testkit/mi_store_harness';
import { I18n } from '../../../core/i18n/i18n';
import { Toasts } from '../../../core/ui/widgets/toasts';
import { backupName } from './saves';
import { MiStore } from './store';

/** The harness of the running test, set by `ready`. */
let harness: MiStoreSetup;

/** Lets every in-process request and reply run to its end without moving the fake clock. */
function settle(): Promise<void> {
  return turnsUntil(() => harness.isQuiet());
}

/**
 * Advancing the clock only starts a due flush; the `settle` behind it lets the request and its
 * reply finish, so assertions see the outcome. With 0 it fires the timer of an edit made with
 * `now`.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

async function ready(): Promise<MiStoreSetup & { id: number; rev: () => number }> {
  const s = await miStoreSetup();
  harness = s;
  s.st.setImport(s.seasonalId);
  await s.st.loadDraft();
  // An item with a `product_id` is already published and `edit` ignores it, so the tests need one
  // without.
  const item = s.st.items.find((i) => i.product_id === null && i.name !== '');
  if (!item) throw new Error('the seed has no editable item');
  const id = item.id as number;
  // `rev` is a function because saves replace the held item; a number taken here would go stale
  // after the first one.
  return { ...s, id, rev: () => Number(s.st.item(id)?.rev) };
}

/**
 * Counts requests, not edits: a repeat sent by the client itself appears here as another entry.
 */
const saves = (s: MiStoreSetup) => s.sentOf('biz_mi_item_save');
const keyOf = (sent: { body: JsonMap }) => String(sent.body.op);

/**
 * A missing entry and an emptied one both read as `{}`, since a finished save overwrites the
 * backup with an empty map instead of deleting it.
 */
async function backup(s: MiStoreSetup): Promise<JsonMap> {
  return (await s.cache.get(backupName(s.st.importId)))?.data ?? {};
}

beforeAll(() => I18n.instance.load('es'));
beforeEach(() => {
  // Only the two functions behind the save pauses are faked; promises and the event loop stay
  // real, which `settle` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Toasts live in shared state, so one left open would still be current in the next test.
  const shown = Toasts.state.current;
  if (shown) Toasts.close(shown.id);
});

describe('item edits and saving', () => {
  it('turns a run of keystrokes into one save with the final text and the held revision', async () => {
    const s = await ready();
    const rev = s.rev();
    for (const name of ['A', 'Ar', 'Are', 'Arep', 'Arepa']) {
      s.st.edit(s.id, { name });
      // 200 ms is shorter than the 800 ms pause, so each keystroke restarts the timer before it
      // fires.
      await after(200);
    }
    expect(s.st.item(s.id)?.name).toBe('Arepa');
    expect(s.st.saveState).toBe('pending');
    // The last key is now 200 + 500 = 700 ms old, still short of 800; the next 100 ms reach it
    // exactly.
    await after(500);
    expect(saves(s)).toHaveLength(0);
    await after(100);
    expect(saves(s).map((x) => x.body)).toEqual([
      expect.objectContaining({ item: s.id, rev, name: 'Arepa' }),
    ]);
    expect(s.st.saveState).toBe('saved');
    expect(s.rev()).toBe(rev + 1);
    expect(await backup(s)).toEqual({});
  });

  it('sends switches at once, two in one turn as one request', async () => {
    const s = await ready();
    s.st.edit(s.id, { included: false }, { now: true });
    // The second edit clears the first one's zero-delay timer and merges into the same pending
    // fields, hence one request.
    s.st.edit(s.id, { zero_ok: true }, { now: true });
    await after(0);
    expect(saves(s)).toHaveLength(1);
    expect(saves(s)[0]?.body).toMatchObject({ included: false, zero_ok: true });
  });

  it('leaves a published item alone', async () => {
    const s = await ready();
    const item = s.st.item(s.id)!;
    item.product_id = 77;
    s.st.edit(s.id, { name: 'Otro' }, { now: true });
    // Waits beyond the 800 ms pause, so a timer armed by mistake would show up as a save.
    await after(900);
    expect(saves(s)).toHaveLength(0);
    expect(item.name).not.toBe('Otro');
    expect(s.st.pendingCount).toBe(0);
  });

  it('applies an edit made during a save over the reply and sends it 300 ms later under a new key', async () => {
    const s = await ready();
    s.hold((op) => op === 'biz_mi_item_save');
    s.st.edit(s.id, { name: 'Primera' }, { now: true });
    await after(0);
    expect(s.st.saveState).toBe('saving');
    s.st.edit(s.id, { description: 'Mientras tanto' });
    // Lifted before the release, so the follow-up save is not held too.
    s.hold(null);
    s.held.shift()?.release();
    await settle();
    expect(s.st.item(s.id)).toMatchObject({ name: 'Primera', description: 'Mientras tanto' });
    expect(saves(s)).toHaveLength(1);
    await after(300);
    expect(saves(s)).toHaveLength(2);
    // From revision 4, the first save sends 4 and returns 5; the second sends 5 and returns 6, so
    // its body holds the current revision minus one.
    expect(saves(s)[1]?.body).toMatchObject({ description: 'Mientras tanto', rev: s.rev() - 1 });
    expect(keyOf(saves(s)[1]!)).not.toBe(keyOf(saves(s)[0]!));
    expect(s.st.saveState).toBe('saved');
  });

  it('drops a draft reply asked for before a save’s reply landed', async () => {
    const s = await ready();
    s.hold((op) => op === 'biz_mi_get');
    // This request leaves before the save and is answered after it, so its reply carries the old
    // name and must not replace the saved item.
    const older = s.st.loadDraft({ force: true });
    await settle();
    s.hold(null);
    s.st.edit(s.id, { name: 'Después' }, { now: true });
    await after(0);
    const rev = s.rev();
    s.held.shift()?.release();
    await older;
    expect(s.st.item(s.id)).toMatchObject({ name: 'Después', rev });
    await after(500);
    expect(s.sentOf('biz_mi_get')).toHaveLength(3);
    expect(s.st.item(s.id)).toMatchObject({ name: 'Después', rev });
  });

  it('keeps the last 50 saved item ids', async () => {
    const s = await ready();
    for (let i = 0; i < 60; i++) {
      s.st.edit(s.id, { description: `v${i}` }, { now: true });
      await after(0);
    }
    expect(saves(s)).toHaveLength(60);
    // Ids are not deduplicated: one item saved 60 times leaves 50 entries, the oldest 10 having
    // been cut.
    expect(s.st.recent).toHaveLength(50);
  });
});

describe('what a failed save does with the edits', () => {
  // A failed save arms no timer of its own, so this time serves the client's own retries.
  const retried = async () => {
    await after(700);
    await after(1400);
  };

  // These take the branch of `_failed` that keeps the fields, by error code, by status, or because
  // 500 lies outside 1 to 499. A count of 2 makes the client's own retry fail as well.
  it.each<[string, (s: MiStoreSetup) => Promise<unknown>]>([
    [
      'a dropped connection (and the client’s own retry)',
      (s) => s.control('/__test/fault', { op: 'biz_mi_item_save', kind: 'drop', count: 2 }),
    ],
    [
      'a server error',
      (s) => s.control('/__test/fault', { op: 'biz_mi_item_save', kind: 'http500' }),
    ],
    [
      'a busy answer twice',
      (s) => s.control('/__test/fault', { op: 'biz_mi_item_save', kind: 'busy', count: 2 }),
    ],
    ['an ended session (401)', (s) => s.control('/__test/expire', {})],
    ['a time-out (408)', async (s) => s.refuseNext('biz_mi_item_save', 408)],
    ['a rate limit (429)', async (s) => s.refuseNext('biz_mi_item_save', 429)],
    [
      'a key sent again with another body (409)',
      async (s) => s.refuseNext('biz_mi_item_save', 409, 'app_op_conflict'),
    ],
  ])('%s keeps them, in the backup too', async (_, fail) => {
    const s = await ready();
    await fail(s);
    s.st.edit(s.id, { name: 'Guardar luego' }, { now: true });
    await after(0);
    await retried();
    expect(s.st.saveState).toBe('error');
    // Kept edits set the error state without a text; only a final refusal supplies one.
    expect(s.st.saveError).toBeNull();
    expect(s.st.pendingCount).toBe(1);
    expect(s.st.item(s.id)?.name).toBe('Guardar luego');
    expect(await backup(s)).toEqual({
      [String(s.id)]: { f: { name: 'Guardar luego' }, rev: s.rev() },
    });
  });

  it('sends kept edits again with the same key on the next flush', async () => {
    const s = await ready();
    await s.control('/__test/fault', { op: 'biz_mi_item_save', kind: 'drop', count: 2 });
    s.st.edit(s.id, { name: 'Otra vez' }, { now: true });
    await after(0);
    await after(700);
    const flushed = s.st.flushAll();
    await settle();
    await flushed;
    const keys = saves(s).map(keyOf);
    // Two dropped sends plus the flush make three. Neither content nor revision changed, so the
    // key is reused and the server can recognise a repeat.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(s.st.saveState).toBe('saved');
    expect(s.st.pendingCount).toBe(0);
  });

  it('renews the key once the item’s revision moved, so a reply lost after it applied is not refused', async () => {
    const s = await ready();
    await s.control('/__test/fault', {
      op: 'biz_mi_item_save',
      kind: 'drop_after_apply',
      count: 2,
    });
    s.st.edit(s.id, { name: 'Aplicado' }, { now: true });
    await after(0);
    await after(700);
    expect(s.st.saveState).toBe('error');
    // The lost save was applied, so the reload raises the held revision, say from 4 to 5. The body
    // then differs, and sending it under the old key would be refused as a reused key.
    await s.st.loadDraft({ force: true });
    const flushed = s.st.flushAll();
    await settle();
    await flushed;
    const [first, , again] = saves(s);
    expect(again?.body.rev).toBe(Number(first?.body.rev) + 1);
    expect(keyOf(again!)).not.toBe(keyOf(first!));
    expect(s.st.saveState).toBe('saved');
    expect(s.st.item(s.id)?.name).toBe('Aplicado');
  });

  it('drops edits the server refuses, says why and reloads the draft', async () => {
    const s = await ready();
    const name = s.st.item(s.id)?.name;
    const shown: string[] = [];
    const off = Toasts.subscribe(() => {
      const last = Toasts.state.current;
      if (last) shown.push(last.message);
    });
    s.st.edit(s.id, { name: '' }, { now: true });
    await after(0);
    await settle();
    off();
    expect(s.st.saveState).toBe('error');
    expect(s.st.saveError).toEqual(expect.any(String));
    expect(shown).toContain(s.st.saveError);
    expect(s.st.pendingCount).toBe(0);
    // No `since` means the reload asks for the whole draft, which puts the refused name back to
    // the server's value.
    expect(s.sentOf('biz_mi_get').at(-1)?.query.since).toBeUndefined();
    expect(s.st.item(s.id)?.name).toBe(name);
    expect(await backup(s)).toEqual({});
  });
});

describe('conflicts', () => {
  async function conflicted() {
    const s = await ready();
    const seen: [number, JsonMap][] = [];
    s.st.onConflict = (id, item) => seen.push([id, item]);
    // Changes the item on the server behind the store's back, so the next save carries an outdated
    // revision.
    await s.control('/__test/mi_elsewhere', { import: s.st.importId, item: s.id, name: 'De otro' });
    s.st.edit(s.id, { name: 'Mío' }, { now: true });
    await after(0);
    return { s, seen };
  }

  it('hands the server’s item to the editor and waits', async () => {
    const { s, seen } = await conflicted();
    expect(s.st.saveState).toBe('conflict');
    expect(seen).toEqual([[s.id, expect.objectContaining({ name: 'De otro' })]]);
    expect(s.st.pendingCount).toBe(1);
  });

  it('theirs: the server’s values stay and nothing is sent', async () => {
    const { s, seen } = await conflicted();
    const reloads = s.st.reloads;
    s.st.resolveConflict(s.id, seen[0]![1], false);
    await after(900);
    expect(s.st.item(s.id)?.name).toBe('De otro');
    expect(s.st.saveState).toBe('saved');
    expect(s.st.reloads).toBe(reloads + 1);
    // The one save is the refused attempt; resolving for the server discards the pending fields.
    expect(saves(s)).toHaveLength(1);
  });

  it('mine: the user’s values go at once over the server’s revision', async () => {
    const { s, seen } = await conflicted();
    const server = seen[0]![1];
    s.st.resolveConflict(s.id, server, true);
    await after(0);
    expect(saves(s)).toHaveLength(2);
    // `resolveConflict` puts the server's item in place before editing again, so the new save is
    // built on its revision and is not refused again.
    expect(saves(s)[1]?.body).toMatchObject({ name: 'Mío', rev: server.rev });
    expect(s.st.saveState).toBe('saved');
    expect(s.st.item(s.id)?.name).toBe('Mío');
  });
});

describe('the crash backup', () => {
  it('offers unsaved fields of items still in the draft after the app was killed', async () => {
    const s = await ready();
    s.st.edit(s.id, { name: 'Sin guardar', price: 4500 });
    // Lets the backup write finish without moving the clock, so the 800 ms save has not gone out.
    await settle();
    s.st.dispose();
    const again = new MiStore({ api: s.api, cache: s.cache, nav: s.nav });
    again.setImport(s.seasonalId);
    await again.loadDraft();
    expect(await again.recoverable()).toEqual(
      new Map([[s.id, { name: 'Sin guardar', price: 4500 }]]),
    );
    // `recoverable` only reports the fields; they return to the item, and get saved, through an
    // ordinary edit.
    again.edit(s.id, { name: 'Sin guardar', price: 4500 }, { now: true });
    await after(0);
    expect(again.item(s.id)).toMatchObject({ name: 'Sin guardar', price: 4500, price_state: 'ok' });
    expect(await backup(s)).toEqual({});
    await again.dropBackup();
    expect(await again.recoverable()).toEqual(new Map());
  });
});
