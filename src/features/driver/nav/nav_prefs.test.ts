/*
 * Checks how the two navigation choices are read from secure storage, changed and written back,
 * with an in-memory host in place of the device. The controller starts its read in the constructor
 * and emits when it ends, so most tests wait for that first change through `loaded` before they
 * look at the state or set anything.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../../../core/platform/memory_host';
import { Native } from '../../../core/platform/native';
import { StorageKey } from '../../../core/storage/storage_keys';
import { nextChange } from '../../../../testkit/next_change';
import { NavPrefs, NavPrefsController } from './nav_prefs';

/** A controller over a host holding `stored`, once its first read has told its listeners. */
async function loaded(stored: Record<string, string> = {}) {
  const host = new MemoryHost();
  for (const [k, v] of Object.entries(stored)) host.storage.set(k, v);
  const prefs = new NavPrefsController(new Native(host));
  // Waits for the emission that ends the read; before it, `state` still holds the defaults
  // whatever `stored` says.
  await nextChange(prefs);
  return { host, prefs };
}

describe('NavPrefsController', () => {
  it('starts on the defaults before anything is read: in-app navigation, voice on', () => {
    const prefs = new NavPrefsController(new Native(new MemoryHost()));
    // No await comes before this check, so the read has not finished yet.
    expect(prefs.state).toEqual(new NavPrefs('qd', true));
  });

  // Unknown values fall back separately: "maps" is not one of the three apps and gives "qd", while
  // "false", "2" and the empty string are not "0" and leave the voice on.
  it.each([
    [{}, 'qd', true],
    [{ [StorageKey.navApp]: 'waze', [StorageKey.navVoice]: '0' }, 'waze', false],
    [{ [StorageKey.navApp]: 'gmaps', [StorageKey.navVoice]: '1' }, 'gmaps', true],
    [{ [StorageKey.navApp]: 'maps', [StorageKey.navVoice]: 'false' }, 'qd', true],
    [{ [StorageKey.navVoice]: '2' }, 'qd', true],
    [{ [StorageKey.navVoice]: '' }, 'qd', true],
  ])('reads %j as app %s, voice %s', async (stored, app, voice) => {
    const { prefs } = await loaded(stored);
    expect(prefs.state).toEqual(new NavPrefs(app as NavPrefs['app'], voice));
  });

  it('keeps the defaults and still tells its listeners when the storage cannot be read', async () => {
    const host = new MemoryHost();
    host.fail('secureGet');
    const prefs = new NavPrefsController(new Native(host));
    let told = 0;
    prefs.subscribe(() => told++);
    await nextChange(prefs);
    expect(prefs.state).toEqual(NavPrefs.defaults);
    expect(told).toBe(1);
  });

  it('changes the state before it stores, and stores the app and the voice flag', async () => {
    const { host, prefs } = await loaded();
    const app = prefs.setApp('gmaps');
    // Checked before the write is awaited, because views must show the choice without waiting for
    // storage.
    expect(prefs.state.app).toBe('gmaps');
    await app;
    await prefs.setVoice(false);
    expect(prefs.state).toEqual(new NavPrefs('gmaps', false));
    expect(host.storage.get(StorageKey.navApp)).toBe('gmaps');
    expect(host.storage.get(StorageKey.navVoice)).toBe('0');
    await prefs.setVoice(true);
    expect(host.storage.get(StorageKey.navVoice)).toBe('1');
  });

  it('ignores an app outside the three, in the state and in storage', async () => {
    const { host, prefs } = await loaded({ [StorageKey.navApp]: 'waze' });
    const before = prefs.state;
    await prefs.setApp('maps');
    // `toBe` compares identity: an emission would have put a new `NavPrefs` here, even one with
    // equal values.
    expect(prefs.state).toBe(before);
    expect(host.argsOf('securePut')).toEqual([]);
  });
});
