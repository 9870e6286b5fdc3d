/*
 * Runs the home's controller against the store harness, checking what it restores from storage,
 * what it lists and what it sends when an import starts. Each case builds its own setup through
 * `home`, then reads the controller's state, the requests recorded or the navigation.
 */
import { describe, expect, it } from 'vitest';
import { miStoreSetup } from '../../../../../testkit/mi_store_harness';
import { StorageKey } from '../../../../core/storage/storage_keys';
import { MiHomeController } from './home_state';
import { Lifetime } from '../../../../core/providers';

/**
 * Storage and capabilities are set before the load, because the controller picks both up in
 * `reload`; awaiting it means the remembered choices have landed when a case begins.
 */
async function home(stored: { mode?: string; ai?: string }, caps: Record<string, unknown> = {}) {
  const s = await miStoreSetup();
  if (Object.keys(caps).length) await s.control('/__test/mi_caps', caps);
  if (stored.mode) await s.native.securePut(StorageKey.importMode, stored.mode);
  if (stored.ai) await s.native.securePut(StorageKey.importAi, stored.ai);
  const ctl = new MiHomeController(s.st, s.native);
  ctl.start(new Lifetime());
  await ctl.reload();
  return { s, ctl };
}

describe('the import home', () => {
  it.each([
    ['a stored "merge"', 'merge', 'merge'],
    ['any other stored text', 'everything', 'new'],
    ['nothing stored', undefined, 'new'],
  ])('%s preselects %s', async (_, mode, want) => {
    const { ctl } = await home({ mode });
    // "everything" is not one of `MI_MODES`, so the mode stays at its initial "new".
    expect(ctl.state.mode).toBe(want);
  });

  it('lists the open imports only', async () => {
    const { ctl } = await home({});
    const titles = ctl.reply?.drafts.map((d) => d.title);
    expect(titles).toContain('Carta de temporada');
    expect(titles).not.toContain('Menú anterior');
  });

  it('creates without AI when it is not on offer, even with the switch remembered on', async () => {
    const { s, ctl } = await home({ ai: '1' }, { available: false });
    // The state keeps the remembered switch; availability is applied only at the start: not
    // "without AI", switch on, not available, so `false` is sent and "0" stored.
    expect(ctl.state.ai).toBe(true);
    await ctl.startImport(false);
    expect(s.sentOf('biz_mi_create').map((c) => c.body.ai)).toEqual([false]);
    expect(await s.native.secureGet(StorageKey.importAi)).toBe('0');
    expect(s.nav.state).toEqual({
      key: 'importar',
      args: { id: String(s.st.importId), s: 'sources' },
    });
  });

  it('sends one create for two quick starts', async () => {
    const { s, ctl } = await home({});
    await Promise.all([ctl.startImport(false), ctl.startImport(true)]);
    // The first call sets `starting` before its first await, so the second returns at once.
    expect(s.sentOf('biz_mi_create')).toHaveLength(1);
  });

  it('releases the buttons after a failed start', async () => {
    const { s, ctl } = await home({});
    await s.control('/__test/fault', { op: 'biz_mi_create', kind: 'http500' });
    await ctl.startImport(false);
    expect(ctl.state.starting).toBeNull();
    // The id is set only from a successful reply.
    expect(s.st.importId).toBe(0);
  });
});
